// The hot path: a plain GET of the lists, while the kept reply is still right, is answered straight from
// node:http without passing through Fastify. Anything else (an Origin to check, HEAD, a query, a reply to
// rebuild, a server shutting down) goes the normal way, so the rules live in one place.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, type Lists } from './scores-route';

export function fastListHandler(
  lists: Lists,
  apiPath: string,
  security: readonly (readonly [string, string])[],
  isClosing: () => boolean,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const base: Record<string, string> = Object.fromEntries(security);
  base['content-type'] = JSON_TYPE;
  base['cache-control'] = 'no-store';
  base.vary = 'Accept-Encoding';
  const byEncoding = new Map<string | undefined, Record<string, string>>([[undefined, base]]);
  for (const e of ['br', 'gzip']) byEncoding.set(e, { ...base, 'content-encoding': e });

  return (req, res) => {
    if (req.method !== 'GET' || req.url !== apiPath || req.headers.origin !== undefined || isClosing()) {
      return false;
    }
    const r = lists.current();
    if (!r) return false;
    const [payload, encoding] = r.encoded(req.headers['accept-encoding']);
    res.writeHead(200, byEncoding.get(encoding));
    res.end(payload);
    return true;
  };
}
