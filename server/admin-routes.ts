// Moderation over HTTP, for the operators: only when an admin token is set, and only with that token.
import crypto from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { dayKey } from './day';
import { RateLimiter } from './rate-limit';
import { JSON_TYPE } from './scores-route';
import type { Settings } from './settings';
import type { Removed, ScoreStore } from './stores/store';
import { cutName } from './submission';

/** Wrong tokens a client may send per minute before every admin request from it is refused. */
export const ADMIN_FAILURES_PER_MINUTE = 10;
/**
 * A score address of "/" adds nothing, so the result is "/admin" and not "//admin"; "/scores"
 * gives "/scores/admin".
 */
export const adminPath = (apiPath: string) => `${apiPath === '/' ? '' : apiPath}/admin`;

/** The admin paths and the methods each takes, for the 405s of the others. */
export const adminRoutes = (apiPath: string): [string, string][] =>
  ['submissions', 'bans']
    .map((r): [string, string] => [`${adminPath(apiPath)}/${r}`, 'GET, HEAD'])
    .concat(
      ['remove', 'ban', 'unban', 'backup'].map((r): [string, string] => [
        `${adminPath(apiPath)}/${r}`,
        'POST',
      ]),
    );

/**
 * SHA-256 gives 32 bytes for input of any length. timingSafeEqual throws when its two buffers
 * differ in length, so both tokens must pass through here before they are compared.
 */
const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

const FROM: Record<string, Removed> = {
  today: { today: true, allTime: false },
  allTime: { today: false, allTime: true },
  both: { today: true, allTime: true },
};

/**
 * The clock is passed in rather than read from Date, so the day of a removal, the time of a ban
 * and the name of a backup all follow the server's clock.
 */
type Options = { store: ScoreStore; settings: Settings; clock: () => number };

/**
 * createServer registers this as a plugin of its own, so the hook added below guards the routes in
 * this function and leaves the score routes and the game's files alone.
 */
export async function registerAdmin(
  app: FastifyInstance,
  { store, settings, clock }: Options,
): Promise<void> {
  // Without a token no admin route exists at all; createServer leaves these paths out of its 405
  // table on the same condition.
  if (!settings.adminToken) return;
  // Hashed first, so the comparison takes the same time whatever the length of what was sent.
  const want = digest(settings.adminToken);
  // Counts failures only: take is called for a bad or absent token, so an operator with the right
  // one never uses up the allowance.
  const failures = new RateLimiter(ADMIN_FAILURES_PER_MINUTE, clock);
  const base = adminPath(settings.apiPath);

  const refuse = (reply: FastifyReply, code: number, error: string) =>
    reply.code(code).type(JSON_TYPE).send({ error });

  // done is called on one path alone, the matching token. The other paths send a reply and leave
  // done uncalled, so no route handler runs for them.
  app.addHook('onRequest', (request, reply, done) => {
    // Set before any check, so that refusals carry it as well.
    reply.header('cache-control', 'no-store');
    // Asked before the token is looked at: once an address is blocked, even the right token gets
    // 429 until the wait is over.
    const blocked = failures.wait(request.ip);
    if (blocked > 0) {
      reply.header('retry-after', String(blocked));
      return void refuse(reply, 429, 'too many wrong admin tokens, try again later');
    }
    // The scheme matches in any letter case and spaces may follow the token. An absent header
    // becomes an empty string, which does not match.
    const m = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
    if (m && crypto.timingSafeEqual(digest(m[1]), want)) return done();
    failures.take(request.ip);
    // Never the token itself, right or wrong.
    request.log.warn(
      { ip: request.ip, method: request.method, path: request.url.split('?')[0] },
      m ? 'admin request with a wrong token' : 'admin request without a token',
    );
    reply.header('www-authenticate', 'Bearer');
    refuse(reply, 401, 'admin token missing or wrong');
  });

  /** The name from a JSON body, cut as stored; or undefined. */
  const nameOf = (body: unknown): string | undefined => {
    // The optional chaining covers a null or absent body; a body that is a bare number or string
    // just has no playerName.
    const name = (body as { playerName?: unknown } | null)?.playerName;
    return typeof name === 'string' && name !== '' ? cutName(name) : undefined;
  };

  app.get(`${base}/submissions`, async (request, reply) => {
    // The default is a string so that it goes through the same check as a sent value. Anything but
    // one to four digits, such as "1e3", "-5" or a repeated parameter that arrives as an array,
    // becomes 0 and is refused below.
    const raw = (request.query as Record<string, unknown>).limit ?? '50';
    const limit = typeof raw === 'string' && /^\d{1,4}$/.test(raw) ? Number(raw) : 0;
    if (limit < 1 || limit > 1000) return refuse(reply, 400, 'limit must be a whole number from 1 to 1000');
    const rows = await store.latest(limit);
    return {
      submissions: rows.map((r) => ({
        id: r.id,
        playerName: r.name,
        score: r.score,
        receivedAt: new Date(r.receivedAt).toISOString(),
        day: r.day,
      })),
    };
  });

  app.post(`${base}/remove`, async (request, reply) => {
    const name = nameOf(request.body);
    if (name === undefined) return refuse(reply, 400, 'playerName must be a non-empty string');
    // The name check above has already proved that the body is an object, so from can be read
    // directly. An absent or null from means both lists.
    const from = FROM[String((request.body as { from?: unknown }).from ?? 'both')];
    if (!from) return refuse(reply, 400, 'from must be "today", "allTime" or "both"');
    // "Today" is the current day in the configured time zone by the server's clock, not the
    // caller's.
    const removed = await store.remove(name, dayKey(clock(), settings.timeZone), from);
    request.log.info({ removed }, 'admin removed a name from the lists');
    return { playerName: name, removed };
  });

  app.get(`${base}/bans`, async () => ({
    bans: (await store.bans()).map((b) => ({
      playerName: b.name,
      bannedAt: new Date(b.bannedAt).toISOString(),
    })),
  }));

  app.post(`${base}/ban`, async (request, reply) => {
    const name = nameOf(request.body);
    if (name === undefined) return refuse(reply, 400, 'playerName must be a non-empty string');
    // added is false for a name that was banned before; the request still succeeds and new tells
    // the two cases apart.
    const added = await store.ban(name, clock());
    return { playerName: name, banned: true, new: added };
  });

  app.post(`${base}/unban`, async (request, reply) => {
    const name = nameOf(request.body);
    if (name === undefined) return refuse(reply, 400, 'playerName must be a non-empty string');
    return { playerName: name, lifted: await store.unban(name) };
  });

  app.post(`${base}/backup`, async (_request, reply) => {
    // backup is optional on a store, and its absence is what marks a store that cannot copy itself
    // to a file.
    if (!store.backup) return refuse(reply, 400, 'this store is PostgreSQL: back it up with pg_dump');
    // The server picks the file: a path from the request must never choose where we write.
    const stamp = new Date(clock()).toISOString().replace(/[-:]/g, '').replace('T', '-').replace('.', '-');
    // The stamp is UTC down to the millisecond: 2027-01-15T10:20:30.456Z becomes
    // scores-20270115-102030-456Z.sqlite, free of colons and sorting by time.
    const file = path.join(settings.backupDir, `scores-${stamp}.sqlite`);
    await store.backup(file);
    return reply.code(201).send({ file });
  });
}
