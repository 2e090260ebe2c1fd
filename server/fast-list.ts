// The hot path: a plain GET of the lists, while the kept reply is still right, is answered straight from
// node:http without passing through Fastify, with the same headers the route would send, CORS included.
// Anything else (HEAD, a query, a reply to rebuild, a server shutting down) goes the normal way.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { originAllowed } from './cors';
import type { Metrics } from './metrics';
import { JSON_TYPE, type Lists, listVary, type Reply } from './scores-route';

type Headers = Record<string, string | number>;

// Origins whose header sets are kept per reply and encoding: a deployment's game has one or a few.
const KEPT_ORIGINS = 8;

export function fastListHandler(
  lists: Lists,
  apiPath: string,
  corsOrigins: string[] | null,
  security: readonly (readonly [string, string])[],
  isClosing: () => boolean,
  metrics: Metrics,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  // Label sets bound once: the hot path only adds to them.
  const counted = metrics.requests.labels(apiPath, 'GET', '200');
  const timed = metrics.latency.labels(apiPath, 'GET');
  const kept = metrics.listReplies.labels('hit');
  const base: Headers = Object.fromEntries(security);
  base['content-type'] = JSON_TYPE;
  base['cache-control'] = 'no-store';
  base.vary = listVary(false);

  // Each request's headers are one of a few objects made once per kept reply. A fresh object spread from
  // the base on every request was, under load, copied out of the young generation (about 250 bytes a
  // request), so the heap grew and old-space collections followed; a shared object costs nothing.
  type Sets = { plain: Headers; cors: Map<string, Headers> };
  let setsOf: Reply | null = null;
  const sets = new Map<string | undefined, Sets>();
  const setFor = (r: Reply, payload: string | Buffer, encoding: string | undefined): Sets => {
    if (setsOf !== r) {
      setsOf = r;
      sets.clear();
    }
    let s = sets.get(encoding);
    if (!s) {
      const plain = Object.assign({}, base, { 'content-length': r.length(payload) });
      if (encoding) plain['content-encoding'] = encoding;
      s = { plain, cors: new Map() };
      sets.set(encoding, s);
    }
    return s;
  };
  const withOrigin = (s: Sets, origin: string): Headers => {
    let h = s.cors.get(origin);
    if (!h) {
      h = Object.assign({}, s.plain, { 'access-control-allow-origin': origin, vary: listVary(true) });
      if (s.cors.size < KEPT_ORIGINS) s.cors.set(origin, h);
    }
    return h;
  };

  return (req, res) => {
    if (req.method !== 'GET' || req.url !== apiPath || isClosing()) return false;
    const r = lists.current();
    if (!r) return false;
    const start = process.hrtime.bigint();
    const [payload, encoding] = r.encoded(req.headers['accept-encoding']);
    const s = setFor(r, payload, encoding);
    const origin = req.headers.origin;
    const cors = origin !== undefined && originAllowed(origin, req.headers.host, corsOrigins);
    res.writeHead(200, cors ? withOrigin(s, origin) : s.plain);
    res.end(payload);
    kept.inc();
    counted.inc();
    timed.observe(Number(process.hrtime.bigint() - start) / 1e9);
    return true;
  };
}
