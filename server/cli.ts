// `npm run scores -- <command>`: moderation and backups for operators, on either store. Without --url
// it opens the store the settings name (a running SQLite server holds its file, so then use --url, which
// goes through that server's admin routes with SCORES_ADMIN_TOKEN).
import { dayKey } from './day';
import { readSettings, type Settings } from './settings';
import { restoreSqlite } from './stores/backup';
import { openStore } from './stores/open';
import { StoreLockedError } from './stores/sqlite';
import type { Removed, ScoreStore } from './stores/store';
import { cutName } from './submission';

export const USAGE = `usage: npm run scores -- [--url http://host:port] <command>
  list [N]                       the latest N submissions (default 20), newest first
  remove NAME [today|allTime|both]   take NAME off today's list, the all-time list, or both (default)
  ban NAME                       refuse NAME's later submissions
  unban NAME                     lift the ban
  bans                           the banned names
  backup [FILE]                  a consistent copy of the SQLite store (with --url: the server writes it)
  restore FILE                   put a backup in place of the SQLite store (the server must be stopped)
--url talks to a running server's admin routes; SCORES_ADMIN_TOKEN must hold its token.`;

/**
 * Thrown for what the operator can put right, refusals from a remote server included. run passes
 * other errors on unchanged.
 */
export class UsageError extends Error {}

/**
 * The admin route accepts the same three words, and remote sends the word as typed, so the two
 * tables must agree.
 */
const FROM: Record<string, Removed> = {
  today: { today: true, allTime: false },
  allTime: { today: false, allTime: true },
  both: { today: true, allTime: true },
};

/**
 * The shape of a submission in the admin route's JSON. local builds the same shape from store rows
 * without the id, so one formatter serves both.
 */
type Row = { id?: number; playerName: string; score: number; receivedAt: string; day: string };

// Names are shown as JSON strings, so a control character in one cannot play tricks on the terminal.
const show = (name: string) => JSON.stringify(name);
/**
 * The score is right-aligned in ten columns: 8 is printed after nine padding spaces. A longer
 * number is not cut, it only shifts the name.
 */
const rowLine = (r: Row) => `${r.receivedAt}  ${String(r.score).padStart(10)}  ${show(r.playerName)}`;

/**
 * Picks one of three ways: remote for --url, restore on the closed file, or local on an opened
 * store. Output goes through print and failures are thrown, so the caller decides how to show them
 * and tests can collect both.
 */
export async function run(
  args: string[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
): Promise<void> {
  let url: string | undefined;
  // Recognised only as the first argument; further along it would be taken for an argument of the
  // command.
  if (args[0] === '--url') {
    url = args[1];
    args = args.slice(2);
    if (!url) throw new UsageError('--url needs an address');
  }
  const [command, ...rest] = args;
  // Answered before the settings are read, so help does not depend on the environment.
  if (!command || command === 'help' || command === '--help') return print(USAGE);
  const settings = readSettings(env);
  // Must come before anything opens the store: with --url the running server holds it, and this
  // process needs only the address and the token.
  if (url) return remote(url, settings, command, rest, print);
  // Handled apart from the other commands because openStore would take hold of the very file that
  // is to be replaced.
  if (command === 'restore') {
    if (!rest[0]) throw new UsageError('restore needs a FILE');
    if (settings.databaseUrl)
      throw new UsageError('restore is for the SQLite store; use pg_restore for PostgreSQL');
    try {
      // kept is the path of the database that was moved aside, and is empty of meaning when there
      // was none; the message then leaves that part out.
      const kept = restoreSqlite(rest[0], settings.dataDir, Date.now());
      print(
        `restored ${rest[0]} into ${settings.dataDir}${kept ? `; the file it replaced is kept as ${kept}` : ''}`,
      );
    } catch (err) {
      // The same lock error gets different advice here than below: a restore needs the server
      // stopped, while the other commands can go through it.
      if (err instanceof StoreLockedError) throw new UsageError(`${err.message}: stop the server first`);
      throw err;
    }
    return;
  }
  let store: ScoreStore;
  try {
    store = await openStore(settings);
  } catch (err) {
    if (err instanceof StoreLockedError) {
      throw new UsageError(
        `${err.message}: a server is running on it; use --url with its address and SCORES_ADMIN_TOKEN`,
      );
    }
    throw err;
  }
  // The finally closes the store even when the command is refused, for example by a bad N, so the
  // SQLite file is let go.
  try {
    await local(store, settings, command, rest, print);
  } finally {
    await store.close();
  }
}

/**
 * Cuts the name with the same function the admin routes use, so both ways act on the same name. An
 * absent or empty NAME is refused.
 */
function nameArg(rest: string[]): string {
  if (!rest[0]) throw new UsageError('a NAME is needed');
  return cutName(rest[0]);
}

/**
 * No word at all means both lists.
 */
function fromArg(raw: string | undefined): Removed {
  const from = FROM[raw ?? 'both'];
  if (!from) throw new UsageError('remove from "today", "allTime" or "both"');
  return from;
}

/**
 * Acts on the opened store and prints the same wording as remote, so the operator sees no
 * difference between the two ways. Closing the store is left to run.
 */
async function local(
  store: ScoreStore,
  settings: Settings,
  command: string,
  rest: string[],
  print: (line: string) => void,
): Promise<void> {
  switch (command) {
    case 'list': {
      const n = rest[0] ? Number(rest[0]) : 20;
      // Number turns "abc" into NaN, and isInteger refuses that as well as 2.5. The bounds are
      // those of the admin route.
      if (!Number.isInteger(n) || n < 1 || n > 1000) throw new UsageError('list takes N from 1 to 1000');
      for (const r of await store.latest(n)) {
        print(
          rowLine({
            playerName: r.name,
            score: r.score,
            receivedAt: new Date(r.receivedAt).toISOString(),
            day: r.day,
          }),
        );
      }
      return;
    }
    case 'remove': {
      const name = nameArg(rest);
      // The arguments are evaluated before the call, so a word fromArg refuses throws before
      // anything is removed. "Today" comes from this machine's clock in the configured time zone.
      const removed = await store.remove(name, dayKey(Date.now(), settings.timeZone), fromArg(rest[1]));
      return print(`${show(name)}: ${describe(removed)}`);
    }
    case 'ban': {
      const name = nameArg(rest);
      const added = await store.ban(name, Date.now());
      return print(`${show(name)} ${added ? 'is banned' : 'was banned already'}`);
    }
    case 'unban': {
      const name = nameArg(rest);
      return print(`${show(name)} ${(await store.unban(name)) ? 'may submit again' : 'was not banned'}`);
    }
    case 'bans':
      for (const b of await store.bans()) print(`${new Date(b.bannedAt).toISOString()}  ${show(b.name)}`);
      return;
    case 'backup': {
      if (!store.backup) throw new UsageError('backup is for the SQLite store; use pg_dump for PostgreSQL');
      // Without FILE the name carries the current milliseconds since the epoch, so successive
      // backups get different names.
      const file = rest[0] ?? `${settings.backupDir}/scores-${Date.now()}.sqlite`;
      await store.backup(file);
      return print(`backed up to ${file}`);
    }
    default:
      throw new UsageError(`unknown command "${command}"\n${USAGE}`);
  }
}

/**
 * A list that was not touched yields false and is filtered out. Both flags true give "removed from
 * today's list and the all-time list"; both false give "was on neither list".
 */
function describe(removed: Removed): string {
  const where = [removed.today && "today's list", removed.allTime && 'the all-time list'].filter(Boolean);
  return where.length ? `removed from ${where.join(' and ')}` : 'was on neither list';
}

async function remote(
  base: string,
  settings: Settings,
  command: string,
  rest: string[],
  print: (line: string) => void,
): Promise<void> {
  // Checked before any request is sent. The token comes from this command's own environment and
  // must equal the server's.
  if (!settings.adminToken)
    throw new UsageError('--url needs SCORES_ADMIN_TOKEN set to the server’s admin token');
  // Trailing slashes are dropped, so a base ending in "/" with the score address "/scores" ends in
  // a single "/scores/admin". The score address is read from the local settings and has to match
  // the server's.
  const api = `${base.replace(/\/+$/, '')}${settings.apiPath === '/' ? '' : settings.apiPath}/admin`;
  // The presence of a body picks the method: none makes a GET, any body a POST.
  const call = async (route: string, body?: unknown) => {
    const res = await fetch(`${api}/${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${settings.adminToken}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A reply that is not JSON, such as a proxy's HTML error page, becomes an empty object, so the
    // status is still reported below instead of a parse error.
    const reply = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new UsageError(`the server said ${res.status}: ${reply.error ?? 'no reason given'}`);
    return reply;
  };
  switch (command) {
    case 'list': {
      // N is not checked here, only escaped; the server holds the limits and its 400 comes back
      // through call as an error.
      const { submissions } = await call(`submissions?limit=${encodeURIComponent(rest[0] ?? '20')}`);
      for (const r of submissions as Row[]) print(rowLine(r));
      return;
    }
    case 'remove': {
      const name = nameArg(rest);
      const from = rest[1] ?? 'both';
      // Called only for its check, which stops a bad word before a request is made; the result is
      // dropped because the route takes the word itself.
      fromArg(from);
      const { removed } = await call('remove', { playerName: name, from });
      return print(`${show(name)}: ${describe(removed as Removed)}`);
    }
    case 'ban': {
      const name = nameArg(rest);
      const reply = await call('ban', { playerName: name });
      return print(`${show(name)} ${reply.new ? 'is banned' : 'was banned already'}`);
    }
    case 'unban': {
      const name = nameArg(rest);
      const { lifted } = await call('unban', { playerName: name });
      return print(`${show(name)} ${lifted ? 'may submit again' : 'was not banned'}`);
    }
    case 'bans': {
      const { bans } = await call('bans');
      for (const b of bans as { playerName: string; bannedAt: string }[])
        print(`${b.bannedAt}  ${show(b.playerName)}`);
      return;
    }
    case 'backup': {
      if (rest[0]) throw new UsageError('with --url the server picks the file, in its SCORES_BACKUP_DIR');
      // The empty object is there to make this a POST, the only method the route takes. The path
      // printed next is on the server's machine.
      const { file } = await call('backup', {});
      return print(`the server backed up to ${file}`);
    }
    default:
      throw new UsageError(`unknown command "${command}" with --url\n${USAGE}`);
  }
}
