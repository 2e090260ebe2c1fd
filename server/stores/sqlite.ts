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

export function openSqliteStore(dataDir: string): ScoreStore {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SQLITE_FILE);
  const db = new Database(file, { timeout: 500 });
  try {
    // Exclusive locking before WAL: no shared-memory index, and a second server on the same folder fails at
    // start instead of silently serving stale cached lists.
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
  const upsertAllTime = db.prepare(
    `INSERT INTO best_all_time (name, score, seq) VALUES (?, ?, ?)
     ON CONFLICT (name) DO UPDATE SET score = excluded.score, seq = excluded.seq
     WHERE excluded.score > best_all_time.score`,
  );
  const upsertDaily = db.prepare(
    `INSERT INTO best_daily (day, name, score, seq) VALUES (?, ?, ?, ?)
     ON CONFLICT (day, name) DO UPDATE SET score = excluded.score, seq = excluded.seq
     WHERE excluded.score > best_daily.score`,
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

  const submit = db.transaction((s: StoredSubmission) => {
    const seq = insertSubmission.run(s.name, s.score, s.receivedAt, s.day).lastInsertRowid;
    upsertAllTime.run(s.name, s.score, seq);
    upsertDaily.run(s.day, s.name, s.score, seq);
  });
  const read = db.transaction(
    (day: string, limit: number): Leaderboard => ({
      today: topDaily.all(day, limit) as Entry[],
      allTime: topAllTime.all(limit) as Entry[],
      totalTodayCount: countDaily.get(day) as number,
      totalAllTimeCount: countAllTime.get() as number,
    }),
  );

  let open = true;
  return {
    kind: 'sqlite',
    exclusive: true,
    async submit(s) {
      submit(s);
    },
    async leaderboard(day, limit) {
      return read(day, limit);
    },
    async submissions() {
      return all.all() as StoredSubmission[];
    },
    async ping() {
      ping.get();
    },
    async close() {
      if (!open) return;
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
