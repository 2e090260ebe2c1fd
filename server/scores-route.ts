// GET lists and POST submissions at the one score service address.
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originAllowed } from './cors';
import { dayKey } from './day';
import type { Metrics } from './metrics';
import { RateLimiter } from './rate-limit';
import type { Settings } from './settings';
import type { Limiter, ScoreStore, UsedTicket } from './stores/store';
import { parseSubmission } from './submission';
import { highestScore, type Tickets } from './tickets';

export const LIST_LENGTH = 50;
export const JSON_TYPE = 'application/json; charset=utf-8';
export const ALLOW = 'GET, HEAD, POST, OPTIONS';
export const RUNS_ALLOW = 'POST, OPTIONS';
export const runsPath = (apiPath: string) => `${apiPath === '/' ? '' : apiPath}/runs`;

/** A list reply differs by encoding, and by origin once it carries a CORS header. */
export const listVary = (cors: boolean) => (cors ? 'Origin, Accept-Encoding' : 'Accept-Encoding');

/** One list reply, kept until the lists change or the day turns; compressed forms made on first demand. */
export class Reply {
  private gzipped?: Buffer;
  private brotli?: Buffer;
  private readonly bodyBytes: number;
  constructor(
    readonly version: number,
    readonly day: string,
    // A string, not a Buffer: Node then writes headers and body in one go.
    readonly body: string,
  ) {
    this.bodyBytes = Buffer.byteLength(body);
  }
  /** Byte length of what `encoded` gave. */
  length(payload: string | Buffer): number {
    return typeof payload === 'string' ? this.bodyBytes : payload.length;
  }
  encoded(acceptEncoding: string | undefined): [string | Buffer, string | undefined] {
    if (!acceptEncoding || this.body.length < 1024) return [this.body, undefined];
    if (accepts(acceptEncoding, 'br')) {
      this.brotli ??= zlib.brotliCompressSync(this.body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
      });
      return [this.brotli, 'br'];
    }
    if (accepts(acceptEncoding, 'gzip')) {
      this.gzipped ??= zlib.gzipSync(this.body);
      return [this.gzipped, 'gzip'];
    }
    return [this.body, undefined];
  }
}

function accepts(header: string, coding: string): boolean {
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (name !== coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** The list reply for the current day, rebuilt only after the store reports a change. */
export class Lists {
  // Bumped on every change the store reports; a kept reply is good only for the version it was built at.
  private version = 0;
  private kept: Reply | null = null;
  private building: { version: number; day: string; reply: Promise<Reply> } | null = null;

  constructor(
    private readonly store: ScoreStore,
    private readonly settings: Settings,
    private readonly clock: () => number,
    private readonly metrics: Metrics,
  ) {
    store.onChange(() => {
      this.version++;
    });
  }

  /** The kept reply if it is still right, else null. */
  current(): Reply | null {
    const r = this.kept;
    if (!r || r.version !== this.version || !this.store.watching()) return null;
    return r.day === dayKey(this.clock(), this.settings.timeZone) ? r : null;
  }

  async get(): Promise<Reply> {
    const hit = this.current();
    if (hit) {
      this.metrics.listReplies.inc('hit');
      return hit;
    }
    this.metrics.listReplies.inc('miss');
    const at = this.version;
    const day = dayKey(this.clock(), this.settings.timeZone);
    // Reads that miss together share one query, but only one begun after the change they must see.
    const b = this.building;
    if (b && b.version === at && b.day === day) return b.reply;
    const reply = this.store.leaderboard(day, LIST_LENGTH).then((board) => {
      const r = new Reply(at, day, JSON.stringify(board));
      if (this.store.watching() && at === this.version) this.kept = r;
      return r;
    });
    this.building = { version: at, day, reply };
    const clear = () => {
      if (this.building?.reply === reply) this.building = null;
    };
    reply.then(clear, clear);
    return reply;
  }
}

/** A submission's ticket, judged: none named, one to use, or a refusal. */
type Judged = { ticket?: UsedTicket } | { code: number; error: string; reason: string };

/** What a submission is answered: a status and the JSON body sent with it. */
export type Answer = { code: number; body: object };

export const TOO_MANY = 'too many submissions, try again later';

/**
 * Judging and storing submissions, shared by the route and the direct path in fast-submit.ts so that
 * both answer alike; the limit's buckets are the same for both.
 */
export class Submissions {
  readonly limiter: Limiter;
  private readonly runs: string;

  constructor(
    private readonly store: ScoreStore,
    private readonly settings: Settings,
    private readonly clock: () => number,
    private readonly tickets: Tickets,
    private readonly metrics: Metrics,
  ) {
    this.limiter =
      store.sharedLimiter?.(settings.rateLimitPerMinute, clock) ??
      new RateLimiter(settings.rateLimitPerMinute, clock);
    this.runs = runsPath(settings.apiPath);
  }

  /** Counts a refusal by the limit; the reply also carries Retry-After. */
  limited(): Answer {
    this.metrics.refused('rate-limit');
    return { code: 429, body: { error: TOO_MANY } };
  }

  /** The body (undefined when there is none) and the query's `run`, judged and, when good, stored. */
  async answer(raw: Buffer | undefined, run: unknown): Promise<Answer> {
    const parsed = parseSubmission(raw);
    if (!parsed.ok) return this.refused('body', 400, parsed.message);
    const receivedAt = this.clock();
    const { name, score } = parsed.value;
    const judged = this.judge(run, score, receivedAt);
    if ('code' in judged) return this.refused(judged.reason, judged.code, judged.error);
    const outcome = await this.store.submit(
      { name, score, receivedAt, day: dayKey(receivedAt, this.settings.timeZone) },
      judged.ticket,
    );
    if (outcome === 'banned') return this.refused('banned', 403, 'this name may not submit scores');
    if (outcome === 'ticket-used') return this.refused('ticket-used', 409, 'run ticket already used');
    this.metrics.accepted();
    if (judged.ticket) this.metrics.ticketsUsed.inc();
    return { code: 201, body: { ok: true, playerName: name, score } };
  }

  private refused(reason: string, code: number, error: string): Answer {
    this.metrics.refused(reason);
    return { code, body: { error } };
  }

  private judge(run: unknown, score: number, receivedAt: number): Judged {
    const { settings } = this;
    if (run === undefined) {
      return settings.requireTicket
        ? { code: 400, error: `run ticket missing: get one from POST ${this.runs}`, reason: 'no-ticket' }
        : {};
    }
    if (typeof run !== 'string')
      return { code: 400, error: 'run ticket is malformed', reason: 'ticket-malformed' };
    const checked = this.tickets.check(run);
    if (!checked.ok) {
      if (checked.reason === 'malformed')
        return { code: 400, error: 'run ticket is malformed', reason: 'ticket-malformed' };
      if (checked.reason === 'forged')
        return { code: 403, error: 'run ticket is not one of ours', reason: 'ticket-forged' };
      return { code: 400, error: 'run ticket has expired', reason: 'ticket-expired' };
    }
    const { id, issuedAt, expiresAt } = checked.ticket;
    if (score > highestScore(receivedAt - issuedAt, settings.scoreSlackSeconds)) {
      return { code: 400, error: 'score is higher than the run could have reached', reason: 'implausible' };
    }
    return { ticket: { id, expiresAt } };
  }
}

type Options = {
  settings: Settings;
  lists: Lists;
  submissions: Submissions;
  tickets: Tickets;
  metrics: Metrics;
};

export async function registerScores(
  app: FastifyInstance,
  { settings, lists, submissions, tickets, metrics }: Options,
): Promise<void> {
  const { limiter } = submissions;
  const runs = runsPath(settings.apiPath);
  // Submissions arrive as text/plain from the game: take every body as bytes and judge it ourselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const refuse = (reply: FastifyReply, code: number, error: string) =>
    reply.code(code).type(JSON_TYPE).send({ error });

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    // A malformed Content-Type would otherwise be refused before our parser sees the body.
    if (request.headers['content-type'] !== undefined) delete request.headers['content-type'];
    const origin = request.headers.origin;
    const reading = request.method === 'GET' || request.method === 'HEAD';
    if (origin !== undefined) {
      if (originAllowed(origin, request.headers.host, settings.corsOrigins)) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      } else if (!reading) {
        if (request.method === 'POST' && request.routeOptions.url === settings.apiPath)
          metrics.refused('origin');
        return void refuse(reply, 403, 'origin not allowed');
      }
    }
    if (request.method !== 'POST' || request.routeOptions.url !== settings.apiPath) return done();
    const limited = (wait: number) => {
      if (wait <= 0) return done();
      const { code, body } = submissions.limited();
      reply.header('retry-after', String(wait));
      reply.code(code).type(JSON_TYPE).send(body);
    };
    const wait = limiter.take(request.ip);
    if (typeof wait === 'number') limited(wait);
    else wait.then(limited, () => done());
  });

  app.get(settings.apiPath, async (request, reply) => {
    const [payload, encoding] = (await lists.get()).encoded(request.headers['accept-encoding']);
    if (encoding) reply.header('content-encoding', encoding);
    return reply
      .type(JSON_TYPE)
      .header('cache-control', 'no-store')
      .header('vary', listVary(reply.hasHeader('access-control-allow-origin')))
      .send(payload);
  });

  app.post(settings.apiPath, async (request, reply) => {
    const run = (request.query as Record<string, unknown>).run;
    const { code, body } = await submissions.answer(request.body as Buffer | undefined, run);
    return reply.code(code).type(JSON_TYPE).send(body);
  });

  // A run's ticket: asked for when a run starts, named in that run's submission as ?run=.
  app.post(runs, async (_request, reply) => {
    metrics.ticketsIssued.inc();
    return reply
      .code(201)
      .type(JSON_TYPE)
      .header('cache-control', 'no-store')
      .send({ ticket: tickets.issue() });
  });

  for (const [path, allow] of [
    [settings.apiPath, ALLOW],
    [runs, RUNS_ALLOW],
  ]) {
    app.options(path, async (_request, reply) =>
      reply
        .code(204)
        .header('allow', allow)
        .header('access-control-allow-methods', allow)
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .send(),
    );
  }
}
