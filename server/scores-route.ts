// GET lists and POST submissions at the one score service address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { originAllowed } from './cors';
import { dayKey } from './day';
import { RateLimiter } from './rate-limit';
import type { Settings } from './settings';
import type { ScoreStore } from './stores/store';
import { parseSubmission } from './submission';

export const LIST_LENGTH = 50;
const JSON_TYPE = 'application/json; charset=utf-8';

type Options = { store: ScoreStore; settings: Settings; clock: () => number };

export async function registerScores(
  app: FastifyInstance,
  { store, settings, clock }: Options,
): Promise<void> {
  const limiter = new RateLimiter(settings.rateLimitPerMinute, clock);
  // Submissions arrive as text/plain from the game: take every body as bytes and judge it ourselves.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Bumped by every local submit; a cached reply is good only for the version and day it was built for.
  let version = 0;
  let cached: { version: number; day: string; body: string } | null = null;

  const cors = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const origin = request.headers.origin;
    if (origin === undefined) return true;
    if (!originAllowed(origin, request.headers.host, settings.corsOrigins)) return false;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    return true;
  };

  app.addHook('onRequest', async (request, reply) => {
    // A malformed Content-Type would otherwise be refused before our parser sees the body.
    delete request.headers['content-type'];
    if (!cors(request, reply) && request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(403).type(JSON_TYPE).send({ error: 'origin not allowed' });
    }
    if (request.method === 'POST') {
      const wait = limiter.take(request.ip);
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .type(JSON_TYPE)
          .send({ error: 'too many submissions, try again later' });
      }
    }
  });

  app.get(settings.apiPath, async (_request, reply) => {
    const day = dayKey(clock(), settings.timeZone);
    let body: string;
    if (cached && cached.version === version && cached.day === day) body = cached.body;
    else {
      const at = version;
      body = JSON.stringify(await store.leaderboard(day, LIST_LENGTH));
      if (store.exclusive) cached = { version: at, day, body };
    }
    return reply.type(JSON_TYPE).header('cache-control', 'no-store').send(body);
  });

  app.post(settings.apiPath, async (request, reply) => {
    const parsed = parseSubmission(request.body as Buffer | undefined);
    if (!parsed.ok) return reply.code(400).type(JSON_TYPE).send({ error: parsed.message });
    const receivedAt = clock();
    const { name, score } = parsed.value;
    await store.submit({ name, score, receivedAt, day: dayKey(receivedAt, settings.timeZone) });
    version++;
    return reply.code(201).type(JSON_TYPE).send({ ok: true, playerName: name, score });
  });

  app.options(settings.apiPath, async (_request, reply) => {
    return reply
      .code(204)
      .header('allow', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });
}
