// The embedded store: one SQLite file in WAL mode, held by this process alone.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startCheckpointer } from './sqlite-checkpointer';
import type {
  Ban,
  Entry,
  Leaderboard,
  LoggedSubmission,
  Outcome,
  ScoreStore,
  StoredSubmission,
  UsedTicket,
} from './store';

export const SQLITE_FILE = 'scores.sqlite';
// Held by the one process that has the store open.
const LOCK_FILE = 'scores.lock';

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
const migrations = [
  `CREATE TABLE submissions (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     score INTEGER NOT NULL,
     received_at INTEGER NOT NULL,
     day TEXT NOT NULL
   );
   CREATE TABLE best_all_time (
     name TEXT PRIMARY KEY,
     score INTEGER NOT NULL,
     seq INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE INDEX best_all_time_rank ON best_all_time (score DESC, seq);
   CREATE TABLE best_daily (
     day TEXT NOT NULL,
     name TEXT NOT NULL,
     score INTEGER NOT NULL,
     seq INTEGER NOT NULL,
     PRIMARY KEY (day, name)
   ) WITHOUT ROWID;
   CREATE INDEX best_daily_rank ON best_daily (day, score DESC, seq);`,
  `CREATE TABLE used_tickets (
     id TEXT PRIMARY KEY,
     expires_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE banned_names (
     name TEXT PRIMARY KEY,
     banned_at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE kept_secrets (
     name TEXT PRIMARY KEY,
     value BLOB NOT NULL
   ) WITHOUT ROWID;`,
];

export const SCHEMA_VERSION = migrations.length;

// Used tickets are only needed until they expire; dropped this often.
const PURGE_MS = 10 * 60_000;

export class StoreLockedError extends Error {}

type Item = { s: StoredSubmission; ticket?: UsedTicket };
type Pending = Item & { resolve: (o: Outcome) => void; reject: (err: unknown) => void };

export function openSqliteStore(dataDir: string): ScoreStore {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  // A second server on the same folder fails at start instead of serving lists from a cache that the
  // other one's writes never reach. The lock is a file of its own, since the scores file is shared with
  // this process's checkpointing thread.
  const lock = holdLock(path.join(dataDir, LOCK_FILE), file);
  let db: Database.Database;
  try {
    db = new Database(file, { timeout: 500 });
  } catch (err) {
    lock.close();
    throw err;
  }
  try {
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every commit through a process crash; only an OS crash can lose the last ones.
    db.pragma('synchronous = NORMAL');
    // The checkpointer's thread copies the log back; a commit never does it on the event loop.
    db.pragma('wal_autocheckpoint = 0');
    // A log grown under a long stream of submissions is cut back once it restarts.
    db.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
    migrate(db);
  } catch (err) {
    db.close();
    lock.close();
    throw lockedOr(err, file);
  }
  const checkpointer = startCheckpointer(file, (m) => console.error('scores checkpoint:', m));

  const insertSubmission = db.prepare(
    'INSERT INTO submissions (name, score, received_at, day) VALUES (?, ?, ?, ?)',
  );
  const insertAllTime = db.prepare(
    'INSERT INTO best_all_time (name, score, seq) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const raiseAllTime = db.prepare('UPDATE best_all_time SET score = ?, seq = ? WHERE name = ? AND score < ?');
  const insertDaily = db.prepare(
    'INSERT INTO best_daily (day, name, score, seq) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const raiseDaily = db.prepare(
    'UPDATE best_daily SET score = ?, seq = ? WHERE day = ? AND name = ? AND score < ?',
  );
  const topDaily = db
    .prepare('SELECT name, score FROM best_daily WHERE day = ? ORDER BY score DESC, seq LIMIT ?')
    .raw();
  const topAllTime = db
    .prepare('SELECT name, score FROM best_all_time ORDER BY score DESC, seq LIMIT ?')
    .raw();
  const countDaily = db.prepare('SELECT count(*) FROM best_daily WHERE day = ?').pluck();
  const countAllTime = db.prepare('SELECT count(*) FROM best_all_time').pluck();
  const all = db.prepare('SELECT name, score, received_at AS receivedAt, day FROM submissions ORDER BY id');
  const ping = db.prepare('SELECT 1').pluck();
  const latest = db.prepare(
    'SELECT id, name, score, received_at AS receivedAt, day FROM submissions ORDER BY id DESC LIMIT ?',
  );
  const useTicket = db.prepare(
    'INSERT INTO used_tickets (id, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const purgeTickets = db.prepare('DELETE FROM used_tickets WHERE expires_at < ?');
  const removeDaily = db.prepare('DELETE FROM best_daily WHERE day = ? AND name = ?');
  const removeAllTime = db.prepare('DELETE FROM best_all_time WHERE name = ?');
  const addBan = db.prepare(
    'INSERT INTO banned_names (name, banned_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const liftBan = db.prepare('DELETE FROM banned_names WHERE name = ?');
  const allBans = db.prepare('SELECT name, banned_at AS bannedAt FROM banned_names ORDER BY banned_at, name');
  const keepSecret = db.prepare(
    "INSERT INTO kept_secrets (name, value) VALUES ('tickets', ?) ON CONFLICT DO NOTHING",
  );
  const secret = db.prepare("SELECT value FROM kept_secrets WHERE name = 'tickets'").pluck();

  // This process is the only one on the file, so the bans can be kept in memory and stay exact.
  const banned = new Set((allBans.all() as Ban[]).map((b) => b.name));
  let lastPurge = 0;

  // Counts of distinct names, kept in memory: this process is the only writer, so they stay exact.
  let allTimeCount = countAllTime.get() as number;
  const dayCounts = new Map<string, number>();
  const dayCount = (day: string): number => {
    let n = dayCounts.get(day);
    if (n === undefined) {
      if (dayCounts.size >= 4) dayCounts.clear();
      n = countDaily.get(day) as number;
      dayCounts.set(day, n);
    }
    return n;
  };

  /** Writes a batch in one transaction; the returned counts apply only once it has committed. */
  const write = db.transaction((batch: Item[]) => {
    let newNames = 0;
    const newToday = new Map<string, number>();
    const outcomes: Outcome[] = [];
    for (const { s, ticket } of batch) {
      if (banned.has(s.name)) {
        outcomes.push('banned');
        continue;
      }
      if (ticket && useTicket.run(ticket.id, ticket.expiresAt).changes === 0) {
        outcomes.push('ticket-used');
        continue;
      }
      outcomes.push('stored');
      const seq = insertSubmission.run(s.name, s.score, s.receivedAt, s.day).lastInsertRowid;
      if (insertAllTime.run(s.name, s.score, seq).changes === 1) newNames++;
      else raiseAllTime.run(s.score, seq, s.name, s.score);
      if (insertDaily.run(s.day, s.name, s.score, seq).changes === 1) {
        newToday.set(s.day, (newToday.get(s.day) ?? 0) + 1);
      } else raiseDaily.run(s.score, seq, s.day, s.name, s.score);
    }
    const now = batch[batch.length - 1].s.receivedAt;
    if (now - lastPurge > PURGE_MS) {
      purgeTickets.run(now);
      lastPurge = now;
    }
    return { newNames, newToday, outcomes };
  });
  const commit = (batch: Item[]): Outcome[] => {
    const { newNames, newToday, outcomes } = write(batch);
    allTimeCount += newNames;
    for (const [day, n] of newToday) if (dayCounts.has(day)) dayCounts.set(day, dayCounts.get(day)! + n);
    return outcomes;
  };

  // Group commit: submissions that arrive in the same turn of the event loop share one transaction, so a
  // burst costs one WAL append instead of one per request. Each is acknowledged only after its commit.
  let queue: Pending[] = [];
  const flush = () => {
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    try {
      const outcomes = commit(batch);
      for (const [i, p] of batch.entries()) p.resolve(outcomes[i]);
    } catch {
      // Retry one by one, so one failing submission cannot sink the others.
      for (const p of batch) {
        try {
          p.resolve(commit([p])[0]);
        } catch (err) {
          p.reject(err);
        }
      }
    }
    for (const l of listeners) l();
    checkpointer.afterCommit(() => db.pragma('wal_checkpoint(PASSIVE)'));
  };

  const listeners: (() => void)[] = [];
  let open = true;
  return {
    kind: 'sqlite',
    submit(s, ticket) {
      if (!open) return Promise.reject(new Error('the store is closed'));
      return new Promise((resolve, reject) => {
        if (queue.push({ s, ticket, resolve, reject }) === 1) setImmediate(flush);
      });
    },
    async leaderboard(day, limit): Promise<Leaderboard> {
      return {
        today: topDaily.all(day, limit) as Entry[],
        allTime: topAllTime.all(limit) as Entry[],
        totalTodayCount: dayCount(day),
        totalAllTimeCount: allTimeCount,
      };
    },
    async submissions() {
      return all.all() as StoredSubmission[];
    },
    async latest(limit) {
      return latest.all(limit) as LoggedSubmission[];
    },
    async remove(name, day, from) {
      flush();
      const removed = db.transaction(() => ({
        today: from.today && removeDaily.run(day, name).changes === 1,
        allTime: from.allTime && removeAllTime.run(name).changes === 1,
      }))();
      if (removed.allTime) allTimeCount--;
      if (removed.today && dayCounts.has(day)) dayCounts.set(day, dayCounts.get(day)! - 1);
      if (removed.today || removed.allTime) for (const l of listeners) l();
      return removed;
    },
    async ban(name, at) {
      flush();
      const added = addBan.run(name, at).changes === 1;
      banned.add(name);
      return added;
    },
    async unban(name) {
      flush();
      banned.delete(name);
      return liftBan.run(name).changes === 1;
    },
    async bans() {
      return allBans.all() as Ban[];
    },
    async keptSecret(fresh) {
      keepSecret.run(fresh);
      return secret.get() as Buffer;
    },
    async backup(file) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // SQLite's online backup: page by page between other statements, consistent as of its end.
      await db.backup(file);
    },
    onChange(listener) {
      listeners.push(listener);
    },
    watching: () => true,
    async ping() {
      ping.get();
    },
    async close() {
      if (!open) return;
      flush();
      open = false;
      // The worker's connection goes first, so that closing the last one folds the log into the file.
      checkpointer.stop();
      db.close();
      lock.close();
    },
  };
}

/** An exclusive lock on `lockFile` for as long as the returned connection stays open. */
function holdLock(lockFile: string, file: string): Database.Database {
  const lock = new Database(lockFile, { timeout: 0 });
  try {
    // In exclusive locking mode the lock, once taken by a write transaction, is never let go.
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
    return lock;
  } catch (err) {
    lock.close();
    throw lockedOr(err, file);
  }
}

/** A busy file means another process holds the store. */
function lockedOr(err: unknown, file: string): unknown {
  return (err as { code?: string }).code === 'SQLITE_BUSY'
    ? new StoreLockedError(`${file} is in use by another process`)
    : err;
}

function migrate(db: Database.Database): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(`the scores file has schema version ${version}, newer than this server knows`);
  }
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
