// The score service and the game's files in one Fastify instance; main.ts gives it a store and a port.
import http from 'node:http';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { buildCsp } from './csp';
import { fastListHandler } from './fast-list';
import { registerGame } from './game-files';
import { createLogger } from './log';
import { Lists, registerScores } from './scores-route';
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

  const security: [string, string][] = [
    ['content-security-policy', buildCsp(settings.cspConnectSrc)],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'strict-origin-when-cross-origin'],
    ['x-frame-options', 'DENY'],
    ['cross-origin-opener-policy', 'same-origin'],
  ];
  const lists = new Lists(store, settings, clock);
  let closing = false;
  const fastList = fastListHandler(lists, settings.apiPath, settings.corsOrigins, security, () => closing);

  const app = Fastify({
    serverFactory: (handler, opts) => {
      const server = http.createServer((req, res) => {
        if (!fastList(req, res)) handler(req, res);
      });
      // What Fastify itself does to the server it makes.
      const o = opts as unknown as {
        keepAliveTimeout: number;
        requestTimeout: number;
        connectionTimeout: number;
      };
      server.keepAliveTimeout = o.keepAliveTimeout;
      server.requestTimeout = o.requestTimeout;
      server.setTimeout(o.connectionTimeout);
      return server;
    },
    requestTimeout: 30_000,
    loggerInstance: createLogger(settings.logLevel),
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
  });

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

  await app.register(registerScores, { store, settings, clock, lists });
  await app.register(registerGame, { distDir: settings.distDir });

  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onClose', async () => {
    await store.close();
  });
  return app;
}
