// The hot path: a plain GET of the lists, while the kept reply is still right, is answered straight from
// node:http without passing through Fastify, with the same headers the route would send, CORS included.
// Anything else (HEAD, a query, a reply to rebuild, a server shutting down) goes the normal way.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { originAllowed } from './cors';
import type { Metrics } from './metrics';
import { JSON_TYPE, type Lists, listVary } from './scores-route';

type Headers = Record<string, string | number>;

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
  const byEncoding = new Map<string | undefined, Headers>([[undefined, base]]);
  for (const e of ['br', 'gzip']) byEncoding.set(e, { ...base, 'content-encoding': e });

  return (req, res) => {
    if (req.method !== 'GET' || req.url !== apiPath || isClosing()) return false;
    const r = lists.current();
    if (!r) return false;
    const start = process.hrtime.bigint();
    const [payload, encoding] = r.encoded(req.headers['accept-encoding']);
    const headers: Headers = { ...byEncoding.get(encoding), 'content-length': r.length(payload) };
    const origin = req.headers.origin;
    if (origin !== undefined && originAllowed(origin, req.headers.host, corsOrigins)) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = listVary(true);
    }
    res.writeHead(200, headers);
    res.end(payload);
    kept.inc();
    counted.inc();
    timed.observe(Number(process.hrtime.bigint() - start) / 1e9);
    return true;
  };
}
