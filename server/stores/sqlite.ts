// The embedded store: one SQLite file in WAL mode, held by this process alone.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Entry, Leaderboard, ScoreStore, StoredSubmission } from './store';

export const SQLITE_FILE = 'scores.sqlite';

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
];

export class StoreLockedError extends Error {}

type Pending = { s: StoredSubmission; resolve: () => void; reject: (err: unknown) => void };

export function openSqliteStore(dataDir: string): ScoreStore {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  const db = new Database(file, { timeout: 500 });
  try {
    // Exclusive locking before WAL: no shared-memory index, and a second server on the same folder fails at
    // start instead of serving lists from a cache that the other one's writes never reach.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every commit through a process crash; only an OS crash can lose the last ones.
    db.pragma('synchronous = NORMAL');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new StoreLockedError(`${file} is in use by another process`);
    }
    throw err;
  }
  migrate(db);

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
  const write = db.transaction((batch: StoredSubmission[]) => {
    let newNames = 0;
    const newToday = new Map<string, number>();
    for (const s of batch) {
      const seq = insertSubmission.run(s.name, s.score, s.receivedAt, s.day).lastInsertRowid;
      if (insertAllTime.run(s.name, s.score, seq).changes === 1) newNames++;
      else raiseAllTime.run(s.score, seq, s.name, s.score);
      if (insertDaily.run(s.day, s.name, s.score, seq).changes === 1) {
        newToday.set(s.day, (newToday.get(s.day) ?? 0) + 1);
      } else raiseDaily.run(s.score, seq, s.day, s.name, s.score);
    }
    return { newNames, newToday };
  });
  const commit = (batch: StoredSubmission[]) => {
    const { newNames, newToday } = write(batch);
    allTimeCount += newNames;
    for (const [day, n] of newToday) if (dayCounts.has(day)) dayCounts.set(day, dayCounts.get(day)! + n);
  };

  // Group commit: submissions that arrive in the same turn of the event loop share one transaction, so a
  // burst costs one WAL append instead of one per request. Each is acknowledged only after its commit.
  let queue: Pending[] = [];
  const flush = () => {
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    try {
      commit(batch.map((p) => p.s));
      for (const p of batch) p.resolve();
    } catch {
      // Retry one by one, so one failing submission cannot sink the others.
      for (const p of batch) {
        try {
          commit([p.s]);
          p.resolve();
        } catch (err) {
          p.reject(err);
        }
      }
    }
    for (const l of listeners) l();
  };

  const listeners: (() => void)[] = [];
  let open = true;
  return {
    kind: 'sqlite',
    submit(s) {
      if (!open) return Promise.reject(new Error('the store is closed'));
      return new Promise((resolve, reject) => {
        if (queue.push({ s, resolve, reject }) === 1) setImmediate(flush);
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
      db.close();
    },
  };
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
