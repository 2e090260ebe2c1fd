// The score service and the game's files in one Fastify instance; main.ts gives it a store and a port.
import crypto from 'node:crypto';
import http from 'node:http';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';
import { adminRoutes, registerAdmin } from './admin-routes';
import { buildCsp } from './csp';
import { BODY_LIMIT, errorReply } from './error-reply';
import { fastListHandler } from './fast-list';
import { fastSubmitHandler } from './fast-submit';
import { registerGame } from './game-files';
import { createLogger } from './log';
import { Metrics, timedStore } from './metrics';
import { ALLOW, JSON_TYPE, Lists, RUNS_ALLOW, registerScores, runsPath, Submissions } from './scores-route';
import { defaultSettings, onPublicPort, type Settings, type TrustProxy } from './settings';
import type { ScoreStore } from './stores/store';
import { Tickets } from './tickets';

export type ServerOptions = {
  store: ScoreStore;
  settings?: Partial<Settings>;
  /** Milliseconds since the epoch; tests move it to cross midnight. */
  clock?: () => number;
  /** Where the counts go; main.ts serves them. */
  metrics?: Metrics;
  /** false sends every request through Fastify's routing, so tests can compare the direct paths with it. */
  direct?: boolean;
};

/** A hop count trusts that many proxies nearest to us, whatever their addresses (Fastify's own number form trusts none). */
function proxyTrust(trust: TrustProxy): string[] | ((address: string, hop: number) => boolean) | false {
  if (typeof trust === 'number') return trust > 0 ? (_address, hop) => hop < trust : false;
  return trust;
}

export async function createServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const clock = options.clock ?? Date.now;
  const metrics = options.metrics ?? new Metrics();
  const store = timedStore(options.store, metrics);
  const secret = settings.ticketSecret ?? (await store.keptSecret(crypto.randomBytes(32)));
  const tickets = new Tickets(secret, settings.ticketTtlSeconds * 1000, clock);

  const security: [string, string][] = [
    ['content-security-policy', buildCsp(settings.cspConnectSrc)],
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'strict-origin-when-cross-origin'],
    ['x-frame-options', 'DENY'],
    ['cross-origin-opener-policy', 'same-origin'],
  ];
  const lists = new Lists(store, settings, clock, metrics);
  const submissions = new Submissions(store, settings, clock, tickets, metrics);
  let closing = false;
  const isClosing = () => closing;
  const direct = options.direct ?? true;
  const fastList = direct
    ? fastListHandler(lists, settings.apiPath, settings.corsOrigins, security, isClosing, metrics)
    : () => false;
  const logger = createLogger(settings.logLevel);
  // The limit counts clients by address; behind trusted proxies only Fastify works that address out.
  const fastSubmit =
    direct && (proxyTrust(settings.trustProxy) === false || settings.rateLimitPerMinute <= 0)
      ? fastSubmitHandler(submissions, {
          apiPath: settings.apiPath,
          corsOrigins: settings.corsOrigins,
          security,
          isClosing,
          metrics,
          log: logger,
        })
      : () => false;

  const app = Fastify({
    serverFactory: (handler, opts) => {
      const server = http.createServer((req, res) => {
        if (!fastList(req, res) && !fastSubmit(req, res)) handler(req, res);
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
    loggerInstance: logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(settings.trustProxy),
    routerOptions: { ignoreTrailingSlash: true },
    // A path Fastify cannot even decode (a malformed %-escape) gets our headers and JSON like any other.
    frameworkErrors: (err, _request, replyOf) => {
      const reply = replyOf as unknown as FastifyReply;
      for (const [name, value] of security) reply.raw.setHeader(name, value);
      const bad = (err as { code?: string }).code === 'FST_ERR_BAD_URL';
      metrics.requests.inc('unmatched', reply.request.method, bad ? '400' : '500');
      reply
        .code(bad ? 400 : 500)
        .type(JSON_TYPE)
        .send({ error: bad ? 'malformed percent-escape in the path' : 'internal error' });
    },
  });

  // Known paths answer other methods with 405; every other path, under the score address too, is 404.
  const known = new Map<string, string>([
    [settings.apiPath, ALLOW],
    [runsPath(settings.apiPath), RUNS_ALLOW],
    ...(settings.adminToken ? adminRoutes(settings.apiPath) : []),
  ]);
  const allowed = (url: string) => {
    const p = url.split(/[?#]/)[0];
    return known.get(p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p);
  };
  const apiPrefix = settings.apiPath === '/' ? null : `${settings.apiPath}/`;
  const underApi = (url: string) => apiPrefix !== null && url.startsWith(apiPrefix);
  const refuseUnrouted = (request: FastifyRequest, reply: FastifyReply) => {
    const allow = allowed(request.url);
    if (allow) {
      return reply
        .code(405)
        .header('allow', allow)
        .send({ error: `method ${request.method} not allowed` });
    }
    return reply.code(404).send({ error: 'not found' });
  };
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of security) reply.raw.setHeader(name, value);
    // Answer unrouted requests before any body is read, so their Content-Type can never turn a 404 or 405 into 415.
    // Under the score address only our own routes answer: never a game file, whatever the path.
    const route = request.routeOptions.url;
    if (request.is404 || (route !== undefined && !known.has(route) && underApi(request.url))) {
      refuseUnrouted(request, reply);
    } else done();
  });
  app.setNotFoundHandler(refuseUnrouted);
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.requests.inc(route, request.method, String(reply.statusCode));
    metrics.latency.observe(reply.elapsedTime / 1000, route, request.method);
    done();
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
    const { status, message } = errorReply(err);
    if (status >= 500) request.log.error(err);
    reply.code(status).type(JSON_TYPE).send({ error: message });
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

  await app.register(registerScores, { settings, lists, submissions, tickets, metrics });
  await app.register(registerAdmin, { store, settings, clock });
  if (onPublicPort(settings)) {
    // Only when asked for: the metrics port set to the public one.
    app.get('/metrics', async (_request, reply) =>
      reply.type(metrics.registry.contentType).send(await metrics.text()),
    );
  }
  await app.register(registerGame, { distDir: settings.distDir });

  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onClose', async () => {
    await options.store.close();
  });
  return app;
}
