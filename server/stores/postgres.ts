// The store at scale: PostgreSQL, shared by any number of server processes.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { groupCommit } from './group-commit';
import { sharedLimiter } from './pg-rate-limit';
import { runStatement } from './pg-statement';
import type {
  Ban,
  Entry,
  Leaderboard,
  LoggedSubmission,
  Outcome,
  Removed,
  ScoreStore,
  StoredSubmission,
  UsedTicket,
} from './store';

const CHANNEL = 'snackor_scores';
// Each process answers another's change on this channel once it has dropped its kept reply.
const ACK_CHANNEL = 'snackor_scores_ack';
// Listening connections name themselves, so a writer can count the processes that must answer.
const LISTENER_NAME = 'snackor-listener';
const RELISTEN_MS = 1000;
// How long a writer waits at most for the other processes' answers (one that stopped never answers).
const ACK_WAIT_MS = 500;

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
  `CREATE TABLE used_tickets (
     id text PRIMARY KEY,
     expires_at bigint NOT NULL
   );
   CREATE INDEX used_tickets_expiry ON used_tickets (expires_at);
   CREATE TABLE banned_names (
     name bytea PRIMARY KEY,
     banned_at bigint NOT NULL
   );
   CREATE TABLE kept_secrets (
     name text PRIMARY KEY,
     value bytea NOT NULL
   );
   CREATE TABLE rate_buckets (
     key text PRIMARY KEY,
     tokens double precision NOT NULL,
     at bigint NOT NULL,
     granted integer NOT NULL
   );`,
];

// Used tickets are only needed until they expire; each process drops the expired ones this often.
const PURGE_MS = 10 * 60_000;

// Any fixed number: it only has to be the same for every server process.
const MIGRATION_LOCK = 5_170_431;

// pg_stat_activity's own function, without the view's joins to plan again on every batch.
const PEERS = `(SELECT count(*)::integer FROM pg_stat_get_activity(NULL) a
  WHERE a.datid = (SELECT oid FROM pg_database WHERE datname = current_database())
    AND a.application_name = '${LISTENER_NAME}' AND a.pid <> $8::integer)`;

// A batch of submissions in one statement, so in one round trip and one commit. The names travel as
// one bytea of their UTF-8 bytes end to end ($1, sent in binary) cut by starts and lengths ($9, $10),
// and the other columns as array texts made here: the driver's own arrays escape every element. Ids follow the arrays'
// order (the order of arrival), and each name takes its best of the batch, the earliest on a tie, so the
// result is the same as storing them one by one. A banned name is left out, and so is a submission whose
// run ticket was used before (or earlier in the batch); the others' tickets are kept as used. The fates
// come back in one row, a letter per submission in order (s stored, b banned, u its ticket used before),
// which costs less to read than a row each. The notification goes out with the commit, signed with the
// sending process's token and the batch's number; `peers` counts the other processes listening ($8 is
// this process's own listening connection), which are to answer it.
const SUBMIT = `
  WITH raw AS (
    SELECT u.*, EXISTS (SELECT 1 FROM banned_names b WHERE b.name = u.name) AS banned
    FROM (
      SELECT substring($1::bytea FROM t.at FOR t.len) AS name, t.score, t.received_at, t.day, t.ticket,
        t.expires_at, t.i
      FROM unnest($9::integer[], $10::integer[], $2::integer[], $3::bigint[], $4::text[], $6::text[],
          $7::bigint[])
        WITH ORDINALITY AS t(at, len, score, received_at, day, ticket, expires_at, i)
    ) u
  ), input AS (
    -- nth: 1 for the first of the batch's unbanned submissions naming a ticket, which alone may use it.
    SELECT *, row_number() OVER (PARTITION BY ticket, banned ORDER BY i) AS nth FROM raw
  ), claimed AS (
    INSERT INTO used_tickets (id, expires_at)
    SELECT ticket, expires_at FROM input WHERE ticket IS NOT NULL AND nth = 1 AND NOT banned
    ON CONFLICT (id) DO NOTHING
    RETURNING id
  ), ok AS (
    SELECT * FROM input
    WHERE NOT banned AND (ticket IS NULL OR (nth = 1 AND ticket IN (SELECT id FROM claimed)))
  ), s AS (
    INSERT INTO submissions (id, name, score, received_at, day)
    SELECT nextval('submissions_id_seq'), name, score, received_at, day FROM (SELECT * FROM ok ORDER BY i) o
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
  ), n AS (SELECT pg_notify('${CHANNEL}', $5::text), ${PEERS} AS peers)
  SELECT string_agg(CASE WHEN input.i IN (SELECT i FROM ok) THEN 's' WHEN input.banned THEN 'b' ELSE 'u' END,
      '' ORDER BY input.i) AS fates,
    min(n.peers) AS peers
  FROM input CROSS JOIN n`;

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
/** A submission waiting for its batch; the batch writes down what became of it. */
type Item = { s: StoredSubmission; ticket?: UsedTicket; outcome: Outcome; answered?: Promise<void> };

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
  // Writers waiting for the other processes' answers, by the payload of their notification.
  const waits = new Map<string, { heard: number; expected: number; done: () => void }>();
  let told = 0;
  /**
   * A payload of our own, and `expect`, told the count of processes to answer: it gives a promise of their
   * answers, or nothing when there is none to wait for (no other process, or every answer already in).
   */
  const announce = () => {
    const payload = `${token}.${++told}`;
    if (!listening) return { payload, expect: (_peers: number): Promise<void> | undefined => undefined };
    let done = () => {};
    const answered = new Promise<void>((resolve) => {
      done = resolve;
    });
    const wait = { heard: 0, expected: Number.POSITIVE_INFINITY, done };
    waits.set(payload, wait);
    let timer: NodeJS.Timeout | undefined;
    wait.done = () => {
      waits.delete(payload);
      clearTimeout(timer);
      done();
    };
    return {
      payload,
      expect(peers: number): Promise<void> | undefined {
        wait.expected = peers;
        if (wait.heard >= peers) {
          wait.done();
          return undefined;
        }
        timer = setTimeout(wait.done, ACK_WAIT_MS);
        return answered;
      },
    };
  };
  // One connection per process LISTENs; while it is down nothing may be cached, and on its return
  // whatever was cached is dropped, since notifications may have been missed meanwhile.
  let listening = false;
  let closed = false;
  let listener: pg.Client | null = null;
  let listenerPid = 0;
  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: databaseUrl, application_name: LISTENER_NAME });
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
    // An answer's query failing is not the connection's: the 'error' or 'end' event tells that.
    client.on('end', retry);
    client.on('notification', (n) => {
      const payload = n.payload ?? '';
      if (n.channel === ACK_CHANNEL) {
        const wait = waits.get(payload);
        if (wait && ++wait.heard >= wait.expected) wait.done();
        return;
      }
      // Our own changes have been seen already, when they were made.
      if (payload.startsWith(token)) return;
      changed();
      // Answered only once the kept reply is gone, so the writer's reply follows every process's drop.
      if (payload) client.query('SELECT pg_notify($1, $2)', [ACK_CHANNEL, payload]).catch(() => {});
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      await client.query(`LISTEN ${CHANNEL}`);
      await client.query(`LISTEN ${ACK_CHANNEL}`);
      listenerPid = rows[0].pid;
      listening = true;
      changed();
    } catch {
      retry();
    }
  };
  await listen();

  // Every process LISTENs, and each batch NOTIFYs as it commits; a submission is acknowledged once every
  // other listening process has answered that it dropped its kept reply (or a bound has passed), so a
  // list read anywhere after a 201 is fresh. Notifying commits queue on one lock in PostgreSQL, so a
  // second batch in flight is all that helps: it does its writes while the first one commits. The wait
  // for answers happens after the batch has let go of its turn.
  // Batches keep their connections between batches: checking one out of the pool and back for every
  // batch cost more CPU than building its statement. One that fails, or is lost while kept, goes back
  // to the pool to be dropped.
  type Kept = { client: pg.PoolClient; lost: boolean };
  const kept: Kept[] = [];
  const batchClient = async (): Promise<Kept> => {
    const ready = kept.pop();
    if (ready) return ready;
    const k: Kept = { client: await pool.connect(), lost: false };
    k.client.on('error', () => {
      if (k.lost) return;
      k.lost = true;
      const i = kept.indexOf(k);
      // In use, its query fails too, and the batch hands it back.
      if (i >= 0) {
        kept.splice(i, 1);
        k.client.release(true);
      }
    });
    return k;
  };
  const commitInBatches = groupCommit<Item>(
    async (batch) => {
      const told = announce();
      let fates: string;
      let peers: number;
      let k: Kept | undefined;
      try {
        const { names, starts, lengths, scores, times, days, ids, expiries } = columns(batch);
        k = await batchClient();
        const row = await runStatement(k.client, 'snackor_submit_v2', SUBMIT, [
          names,
          scores,
          times,
          days,
          told.payload,
          ids,
          expiries,
          String(listenerPid),
          starts,
          lengths,
        ]);
        if (row[0] === null || row[0].length !== batch.length)
          throw new Error('the batch came back without its fates');
        fates = row[0];
        peers = Number(row[1]);
      } catch (err) {
        if (k) {
          k.lost = true;
          k.client.release(true);
        }
        told.expect(0);
        throw err;
      }
      if (closed) k.client.release();
      else kept.push(k);
      const answered = told.expect(peers);
      let stored = false;
      for (let i = 0; i < batch.length; i++) {
        const fate = fates[i];
        batch[i].answered = answered;
        batch[i].outcome = fate === 's' ? 'stored' : fate === 'b' ? 'banned' : 'ticket-used';
        if (fate === 's') stored = true;
      }
      // Our own change is seen at once, without waiting for the notification to come round.
      if (stored) changed();
    },
    { inFlight: 2, maxBatch: 500 },
  );

  // A removal is announced like a commit, and the remover waits (bounded) for every other listening
  // process to answer that it has dropped its kept reply, so their next list replies leave the name out.
  const tellEveryone = async (): Promise<void> => {
    const told = announce();
    let peers = 0;
    try {
      const { rows } = await pool.query<{ peers: number }>(
        `SELECT pg_notify($1, $2), ${PEERS.replace('$8', '$3')} AS peers`,
        [CHANNEL, told.payload, listenerPid],
      );
      peers = rows[0].peers;
    } catch {}
    await told.expect(peers);
  };
  let lastPurge = 0;

  return {
    kind: 'postgres',
    onChange(l) {
      listeners.push(l);
    },
    watching: () => listening,
    async submit(s, ticket) {
      if (s.receivedAt - lastPurge > PURGE_MS) {
        lastPurge = s.receivedAt;
        pool.query('DELETE FROM used_tickets WHERE expires_at < $1', [s.receivedAt]).catch(() => {});
      }
      const item: Item = { s, ticket, outcome: 'stored' };
      await commitInBatches(item);
      if (item.answered) await item.answered;
      return item.outcome;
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
    async latest(limit) {
      const { rows } = await pool.query<{
        id: string;
        name: Buffer;
        score: number;
        received_at: string;
        day: string;
      }>('SELECT id, name, score, received_at, day FROM submissions ORDER BY id DESC LIMIT $1', [limit]);
      return rows.map(
        (r): LoggedSubmission => ({
          id: Number(r.id),
          name: r.name.toString('utf8'),
          score: r.score,
          receivedAt: Number(r.received_at),
          day: r.day,
        }),
      );
    },
    async remove(name, day, from) {
      const bytes = Buffer.from(name, 'utf8');
      const removed: Removed = { today: false, allTime: false };
      if (from.today) {
        const r = await pool.query('DELETE FROM best_daily WHERE day = $1 AND name = $2', [day, bytes]);
        removed.today = r.rowCount === 1;
      }
      if (from.allTime) {
        const r = await pool.query('DELETE FROM best_all_time WHERE name = $1', [bytes]);
        removed.allTime = r.rowCount === 1;
      }
      if (removed.today || removed.allTime) {
        // Told before the reply, as for a submission, so every process's next list leaves the row out.
        changed();
        await tellEveryone();
      }
      return removed;
    },
    async ban(name, at) {
      const r = await pool.query(
        'INSERT INTO banned_names (name, banned_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [Buffer.from(name, 'utf8'), at],
      );
      return r.rowCount === 1;
    },
    async unban(name) {
      const r = await pool.query('DELETE FROM banned_names WHERE name = $1', [Buffer.from(name, 'utf8')]);
      return r.rowCount === 1;
    },
    async bans() {
      const { rows } = await pool.query<{ name: Buffer; banned_at: string }>(
        'SELECT name, banned_at FROM banned_names ORDER BY banned_at, name',
      );
      return rows.map((r): Ban => ({ name: r.name.toString('utf8'), bannedAt: Number(r.banned_at) }));
    },
    async keptSecret(fresh) {
      // Processes starting at once must all end with the same secret: the first insert wins.
      await pool.query(
        "INSERT INTO kept_secrets (name, value) VALUES ('tickets', $1) ON CONFLICT DO NOTHING",
        [fresh],
      );
      const { rows } = await pool.query<{ value: Buffer }>(
        "SELECT value FROM kept_secrets WHERE name = 'tickets'",
      );
      return rows[0].value;
    },
    sharedLimiter: (perMinute, clock) => sharedLimiter(pool, perMinute, clock),
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      closed = true;
      listening = false;
      for (const k of kept.splice(0)) k.client.release();
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}

// An array element in double quotes, so any text is one element whatever it holds.
const quoted = (v: string) => (/["\\]/.test(v) ? `"${v.replace(/["\\]/g, '\\$&')}"` : `"${v}"`);

/** The batch's columns in one walk: the names' bytes end to end, every other column as its array text. */
function columns(batch: readonly Item[]) {
  let room = 0;
  for (const { s } of batch) room += s.name.length * 3;
  const bytes = Buffer.allocUnsafe(room);
  let at = 0;
  let starts = '{';
  let lengths = '{';
  let scores = '{';
  let times = '{';
  let days = '{';
  let ids = '{';
  let expiries = '{';
  for (let i = 0; i < batch.length; i++) {
    const { s, ticket } = batch[i];
    const sep = i === 0 ? '' : ',';
    const len = bytes.write(s.name, at, 'utf8');
    // substring counts from 1.
    starts += `${sep}${at + 1}`;
    lengths += `${sep}${len}`;
    at += len;
    scores += `${sep}${s.score}`;
    times += `${sep}${s.receivedAt}`;
    days += `${sep}${quoted(s.day)}`;
    ids += `${sep}${ticket ? quoted(ticket.id) : 'NULL'}`;
    expiries += `${sep}${ticket ? ticket.expiresAt : 'NULL'}`;
  }
  return {
    names: bytes.subarray(0, at),
    starts: `${starts}}`,
    lengths: `${lengths}}`,
    scores: `${scores}}`,
    times: `${times}}`,
    days: `${days}}`,
    ids: `${ids}}`,
    expiries: `${expiries}}`,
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
