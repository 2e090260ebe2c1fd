// The store at scale: PostgreSQL, shared by any number of server processes.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { groupCommit } from './group-commit';
import type { Entry, Leaderboard, ScoreStore, StoredSubmission } from './store';

const CHANNEL = 'snackor_scores';
const RELISTEN_MS = 1000;

// Names are kept as UTF-8 bytes: PostgreSQL text cannot hold U+0000, and names must round-trip exactly.
const migrations = [
  `CREATE TABLE submissions (
     id bigserial PRIMARY KEY,
     name bytea NOT NULL,
     score integer NOT NULL,
     received_at bigint NOT NULL,
     day text NOT NULL
   );
   CREATE TABLE best_all_time (
     name bytea PRIMARY KEY,
     score integer NOT NULL,
     seq bigint NOT NULL
   );
   CREATE INDEX best_all_time_rank ON best_all_time (score DESC, seq);
   CREATE TABLE best_daily (
     day text NOT NULL,
     name bytea NOT NULL,
     score integer NOT NULL,
     seq bigint NOT NULL,
     PRIMARY KEY (day, name)
   );
   CREATE INDEX best_daily_rank ON best_daily (day, score DESC, seq);`,
];

// Any fixed number: it only has to be the same for every server process.
const MIGRATION_LOCK = 5_170_431;

// A batch of submissions in one statement, so in one round trip and one commit. Ids follow the arrays'
// order (the order of arrival), and each name takes its best of the batch, the earliest on a tie, so the
// result is the same as storing them one by one. The notification goes out with the commit, signed with
// the sending process's token.
const SUBMIT = `
  WITH s AS (
    INSERT INTO submissions (id, name, score, received_at, day)
    SELECT nextval('submissions_id_seq'), t.*
    FROM unnest($1::bytea[], $2::integer[], $3::bigint[], $4::text[]) AS t(name, score, received_at, day)
    RETURNING id, name, score, day
  ), a AS (
    INSERT INTO best_all_time (name, score, seq)
    SELECT DISTINCT ON (name) name, score, id FROM s ORDER BY name, score DESC, id
    ON CONFLICT (name) DO UPDATE SET score = EXCLUDED.score, seq = EXCLUDED.seq
    WHERE best_all_time.score < EXCLUDED.score
  ), d AS (
    INSERT INTO best_daily (day, name, score, seq)
    SELECT DISTINCT ON (day, name) day, name, score, id FROM s ORDER BY day, name, score DESC, id
    ON CONFLICT (day, name) DO UPDATE SET score = EXCLUDED.score, seq = EXCLUDED.seq
    WHERE best_daily.score < EXCLUDED.score
  )
  SELECT pg_notify('${CHANNEL}', $5::text)`;

// One statement, so both lists and both counts come from one snapshot.
const LEADERBOARD = `
  (SELECT 0 AS w, name, score FROM best_daily WHERE day = $1::text ORDER BY score DESC, seq LIMIT $2::integer)
  UNION ALL
  (SELECT 1, name, score FROM best_all_time ORDER BY score DESC, seq LIMIT $2::integer)
  UNION ALL
  SELECT 2, NULL, (SELECT count(*) FROM best_daily WHERE day = $1::text)::integer
  UNION ALL
  SELECT 3, NULL, (SELECT count(*) FROM best_all_time)::integer`;

type Row = { w: number; name: Buffer | null; score: number };

export async function openPostgresStore(databaseUrl: string, poolSize = 20): Promise<ScoreStore> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
  // An idle client losing its connection must not take the process down; the next query reconnects.
  pool.on('error', (err) => console.error('postgres pool:', err.message));
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }

  const listeners: (() => void)[] = [];
  const token = randomUUID();
  const changed = () => {
    for (const l of listeners) l();
  };
  // One connection per process LISTENs; while it is down nothing may be cached, and on its return
  // whatever was cached is dropped, since notifications may have been missed meanwhile.
  let listening = false;
  let closed = false;
  let listener: pg.Client | null = null;
  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: databaseUrl });
    listener = client;
    let retried = false;
    const retry = () => {
      listening = false;
      changed();
      if (retried || closed) return;
      retried = true;
      client.end().catch(() => {});
      setTimeout(() => {
        if (!closed) listen().catch(() => {});
      }, RELISTEN_MS).unref();
    };
    client.on('error', retry);
    client.on('end', retry);
    // Our own commits have been seen already, when they were acknowledged.
    client.on('notification', (n) => {
      if (n.payload !== token) changed();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      listening = true;
      changed();
    } catch {
      retry();
    }
  };
  await listen();

  // Every process LISTENs, and each batch NOTIFYs as it commits, so a list read anywhere after a 201 is
  // fresh. Notifying commits queue on one lock in PostgreSQL, so a second batch in flight is all that
  // helps: it does its writes while the first one commits.
  const commitInBatches = groupCommit<StoredSubmission>(
    async (batch) => {
      await pool.query({
        name: 'snackor_submit',
        text: SUBMIT,
        values: [
          batch.map((s) => Buffer.from(s.name, 'utf8')),
          batch.map((s) => s.score),
          batch.map((s) => s.receivedAt),
          batch.map((s) => s.day),
          token,
        ],
      });
      // Our own change is seen at once, without waiting for the notification to come round.
      changed();
    },
    { inFlight: 2, maxBatch: 500 },
  );

  return {
    kind: 'postgres',
    onChange(l) {
      listeners.push(l);
    },
    watching: () => listening,
    async submit(s) {
      await commitInBatches(s);
    },
    async leaderboard(day, limit): Promise<Leaderboard> {
      const { rows } = await pool.query<Row>({
        name: 'snackor_leaderboard',
        text: LEADERBOARD,
        values: [day, limit],
      });
      const board: Leaderboard = { today: [], allTime: [], totalTodayCount: 0, totalAllTimeCount: 0 };
      for (const r of rows) {
        if (r.w === 0) board.today.push([r.name!.toString('utf8'), r.score] as Entry);
        else if (r.w === 1) board.allTime.push([r.name!.toString('utf8'), r.score] as Entry);
        else if (r.w === 2) board.totalTodayCount = r.score;
        else board.totalAllTimeCount = r.score;
      }
      return board;
    },
    async submissions() {
      const { rows } = await pool.query<{ name: Buffer; score: number; received_at: string; day: string }>(
        'SELECT name, score, received_at, day FROM submissions ORDER BY id',
      );
      return rows.map(
        (r): StoredSubmission => ({
          name: r.name.toString('utf8'),
          score: r.score,
          receivedAt: Number(r.received_at),
          day: r.day,
        }),
      );
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      closed = true;
      listening = false;
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    // Several processes may start at once: one migrates, the others wait and then find nothing to do.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS scores_schema (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM scores_schema');
    let version = rows[0]?.version ?? 0;
    if (rows.length === 0) await client.query('INSERT INTO scores_schema (version) VALUES (0)');
    if (version > migrations.length) {
      throw new Error(`the database has scores schema version ${version}, newer than this server knows`);
    }
    for (; version < migrations.length; version++) {
      await client.query('BEGIN');
      try {
        await client.query(migrations[version]);
        await client.query('UPDATE scores_schema SET version = $1', [version + 1]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw err;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
