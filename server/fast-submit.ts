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

// Origins and statuses whose header lists are kept: a few of each in practice.
const KEPT_ORIGINS = 8;
const KEPT_CODES = 16;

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
  const { limiter } = submissions;

  // The route's header order: ours first, then CORS, then Retry-After, the type and the length. Each
  // status and origin has one flat list of names and values made once, its last value (the length)
  // filled in per reply: writeHead turns it into text at once, so the list can be used again. A fresh
  // object per reply was most of what a submission allocated.
  type Kept = Map<number, string[]>;
  const plain: Kept = new Map();
  const withOrigin = new Map<string, Kept>();
  const listFor = (origin: string | undefined, retryAfter: number | undefined): string[] => {
    const list: string[] = [];
    for (const [name, value] of security) list.push(name, value);
    if (origin !== undefined) list.push('access-control-allow-origin', origin, 'vary', 'Origin');
    if (retryAfter !== undefined) list.push('retry-after', String(retryAfter));
    list.push('content-type', JSON_TYPE, 'content-length', '');
    return list;
  };
  const headersFor = (code: number, origin: string | undefined): string[] => {
    let kept = plain;
    if (origin !== undefined) {
      let k = withOrigin.get(origin);
      if (!k) {
        k = new Map();
        // A deployment's game has one or a few origins; any beyond these get a list of their own.
        if (withOrigin.size >= KEPT_ORIGINS) return listFor(origin, undefined);
        withOrigin.set(origin, k);
      }
      kept = k;
    }
    let list = kept.get(code);
    if (!list) {
      list = listFor(origin, undefined);
      if (kept.size < KEPT_CODES) kept.set(code, list);
    }
    return list;
  };

  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    start: bigint,
    origin: string | undefined,
    { code, body }: Answer,
    retryAfter?: number,
  ) => {
    const text = JSON.stringify(body);
    const headers = retryAfter === undefined ? headersFor(code, origin) : listFor(origin, retryAfter);
    headers[headers.length - 1] = String(Buffer.byteLength(text));
    res.writeHead(code, headers);
    res.end(text);
    // A reply to a client already gone is never sent, and the route does not count it either.
    if (req.socket.destroyed) return;
    count(code, Number(process.hrtime.bigint() - start) / 1e9);
  };

  const failed = (
    req: IncomingMessage,
    res: ServerResponse,
    start: bigint,
    origin: string | undefined,
    err: unknown,
  ) => {
    const { status, message } = errorReply(err as { statusCode?: number; message?: string });
    if (status >= 500) log.error(err);
    send(req, res, start, origin, { code: status, body: { error: message } });
  };

  const judge = (
    req: IncomingMessage,
    res: ServerResponse,
    start: bigint,
    origin: string | undefined,
    run: string | undefined,
  ) => {
    // A body within the limit nearly always comes in one chunk.
    let body: Buffer | undefined;
    req.on('data', (chunk: Buffer) => {
      body = body === undefined ? chunk : Buffer.concat([body, chunk]);
    });
    req.on('end', () => {
      submissions.answer(body, run).then(
        (answer) => send(req, res, start, origin, answer),
        (err) => failed(req, res, start, origin, err),
      );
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
