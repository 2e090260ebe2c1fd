// The score service and the game's files in one Fastify instance; main.ts gives it a store and a port.
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { buildCsp } from './csp';
import { registerGame } from './game-files';
import { createLogger } from './log';
import { registerScores } from './scores-route';
import { defaultSettings, type Settings } from './settings';
import type { ScoreStore } from './stores/store';

export const BODY_LIMIT = 4096;

export type ServerOptions = {
  store: ScoreStore;
  settings?: Partial<Settings>;
  /** Milliseconds since the epoch; tests move it to cross midnight. */
  clock?: () => number;
};

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const clock = options.clock ?? Date.now;
  const { store } = options;

  const app = Fastify({
    loggerInstance: createLogger(settings.logLevel),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
  });

  const security: [string, string][] = [
    ['content-security-policy', buildCsp(settings.cspConnectSrc)],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'strict-origin-when-cross-origin'],
    ['x-frame-options', 'DENY'],
    ['cross-origin-opener-policy', 'same-origin'],
  ];
  const isApi = (url: string) => url.split(/[?#]/)[0].replace(/\/+$/, '') === settings.apiPath;
  const refuseUnrouted = (request: FastifyRequest, reply: FastifyReply) => {
    if (isApi(request.url)) {
      return reply
        .code(405)
        .header('allow', 'GET, HEAD, POST, OPTIONS')
        .send({ error: `method ${request.method} not allowed` });
    }
    return reply.code(404).send({ error: 'not found' });
  };
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of security) reply.raw.setHeader(name, value);
    // Answer unrouted requests before any body is read, so their Content-Type can never turn a 404 or 405 into 415.
    if (request.is404) refuseUnrouted(request, reply);
    else done();
  });
  app.setNotFoundHandler(refuseUnrouted);

  app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status >= 500) request.log.error(err);
    const message =
      status === 413
        ? `body too large (limit ${BODY_LIMIT} bytes)`
        : status >= 500
          ? 'internal error'
          : err.message;
    reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });

  app.get('/healthz', async (_request, reply) => {
    try {
      await store.ping();
      return { status: 'ok', store: store.kind };
    } catch (err) {
      app.log.error(err);
      return reply.code(503).send({ status: 'unavailable', store: store.kind });
    }
  });

  await app.register(registerScores, { store, settings, clock });
  await app.register(registerGame, { distDir: settings.distDir });

  app.addHook('onClose', async () => {
    await store.close();
  });
  return app;
}
