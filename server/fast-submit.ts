// Submissions straight from node:http, as the kept list reply is answered: routing, hooks and the reply
// object cost more than the rest of a submission's work. Only the plain form the game sends comes this
// way (a POST of the address, no query or just `run=` with a ticket's own characters, a body with its
// length within the limit, no Origin or an allowed one); anything else, refusals of an Origin included,
// goes through Fastify, and both answer alike: the same judging (`Submissions`), headers, bodies and
// counts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import { originAllowed } from './cors';
import { BODY_LIMIT, errorReply } from './error-reply';
import type { Metrics } from './metrics';
import { type Answer, JSON_TYPE, type Submissions } from './scores-route';

// A ticket is made of these; anything else in the query (escapes, other names, a second `run`) needs
// the query parser.
const TICKET_TEXT = /^[A-Za-z0-9._-]*$/;
const LENGTH = /^[0-9]{1,4}$/;

type Headers = Record<string, string>;

export type FastSubmitOptions = {
  apiPath: string;
  corsOrigins: string[] | null;
  security: readonly (readonly [string, string])[];
  isClosing: () => boolean;
  metrics: Metrics;
  log: FastifyBaseLogger;
};

export function fastSubmitHandler(
  submissions: Submissions,
  { apiPath, corsOrigins, security, isClosing, metrics, log }: FastSubmitOptions,
): (req: IncomingMessage, res: ServerResponse) => boolean {
  const withRun = `${apiPath}?run=`;
  // Label sets bound on first use, so no series shows before the route would have made it.
  let timed: { observe(seconds: number): void } | undefined;
  const counted = new Map<number, { inc(): void }>();
  const count = (code: number, seconds: number) => {
    let c = counted.get(code);
    if (!c) {
      c = metrics.requests.labels(apiPath, 'POST', String(code));
      counted.set(code, c);
    }
    c.inc();
    timed ??= metrics.latency.labels(apiPath, 'POST');
    timed.observe(seconds);
  };
  const base: Headers = Object.fromEntries(security);
  const { limiter } = submissions;

  // The route's header order: ours first, then CORS, then Retry-After, the type and the length.
  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    start: bigint,
    origin: string | undefined,
    { code, body }: Answer,
    retryAfter?: number,
  ) => {
    const text = JSON.stringify(body);
    const headers: Headers = Object.assign({}, base);
    if (origin !== undefined) {
      headers['access-control-allow-origin'] = origin;
      headers.vary = 'Origin';
    }
    if (retryAfter !== undefined) headers['retry-after'] = String(retryAfter);
    headers['content-type'] = JSON_TYPE;
    headers['content-length'] = String(Buffer.byteLength(text));
    res.writeHead(code, headers);
    res.end(text);
    // A reply to a client already gone is never sent, and the route does not count it either.
    if (req.socket.destroyed) return;
    count(code, Number(process.hrtime.bigint() - start) / 1e9);
  };

  const failed = (req: IncomingMessage, res: ServerResponse, start: bigint, origin: string | undefined) => {
    return (err: unknown) => {
      const { status, message } = errorReply(err as { statusCode?: number; message?: string });
      if (status >= 500) log.error(err);
      send(req, res, start, origin, { code: status, body: { error: message } });
    };
  };

  const judge = (
    req: IncomingMessage,
    res: ServerResponse,
    start: bigint,
    origin: string | undefined,
    run: string | undefined,
  ) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
    });
    req.on('end', () => {
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
      submissions
        .answer(body, run)
        .then((answer) => send(req, res, start, origin, answer), failed(req, res, start, origin));
    });
    req.on('error', () => {
      // The client went away mid-body: there is no one left to answer.
    });
  };

  return (req, res) => {
    if (req.method !== 'POST' || isClosing()) return false;
    const url = req.url as string;
    let run: string | undefined;
    if (url !== apiPath) {
      if (!url.startsWith(withRun)) return false;
      run = url.slice(withRun.length);
      if (!TICKET_TEXT.test(run)) return false;
    }
    const h = req.headers;
    const length = h['content-length'];
    if (length === undefined || h['transfer-encoding'] !== undefined || !LENGTH.test(length)) return false;
    if (Number(length) > BODY_LIMIT) return false;
    const origin = h.origin;
    if (origin !== undefined && !originAllowed(origin, h.host, corsOrigins)) return false;
    const start = process.hrtime.bigint();
    const wait = limiter.take(req.socket.remoteAddress as string);
    if (typeof wait === 'number') {
      if (wait > 0) send(req, res, start, origin, submissions.limited(), wait);
      else judge(req, res, start, origin, run);
    } else {
      wait.then(
        (w) => {
          if (w > 0) send(req, res, start, origin, submissions.limited(), w);
          else judge(req, res, start, origin, run);
        },
        () => judge(req, res, start, origin, run),
      );
    }
    return true;
  };
}
