// The submission limit shared by every process on one PostgreSQL: one token bucket row per client.
// Takes arriving in the same turn of the event loop go to the database together in one statement.
import type pg from 'pg';
import type { Limiter } from './store';

// $1 keys, $2 how many each wants; $3 the burst, $4 now, $5 tokens per millisecond. A bucket refills
// with time since its last take; a new client starts full. Each key gets what it wants, up to its tokens.
const TAKE = `
  INSERT INTO rate_buckets AS b (key, tokens, at, granted)
  SELECT k, $3::integer - LEAST(n, $3::integer), $4::bigint, LEAST(n, $3::integer)
  FROM unnest($1::text[], $2::integer[]) AS t(k, n)
  ON CONFLICT (key) DO UPDATE SET
    granted = LEAST(EXCLUDED.granted,
      floor(LEAST($3::integer, b.tokens + GREATEST(0, $4::bigint - b.at) * $5::float8))::integer),
    tokens = LEAST($3::integer, b.tokens + GREATEST(0, $4::bigint - b.at) * $5::float8)
      - LEAST(EXCLUDED.granted,
        floor(LEAST($3::integer, b.tokens + GREATEST(0, $4::bigint - b.at) * $5::float8))::integer),
    at = GREATEST(b.at, $4::bigint)
  RETURNING key, granted, tokens`;

const SWEEP_MS = 60_000;

type Waiting = { resolve: (wait: number) => void }[];

export function sharedLimiter(pool: pg.Pool, perMinute: number, clock: () => number): Limiter {
  if (perMinute <= 0) return { take: () => 0 };
  const rate = perMinute / 60_000;
  let pending = new Map<string, Waiting>();
  let lastSweep = 0;

  const flush = async () => {
    const batch = pending;
    pending = new Map();
    const now = clock();
    try {
      const { rows } = await pool.query<{ key: string; granted: number; tokens: number }>({
        name: 'snackor_rate_take',
        text: TAKE,
        values: [[...batch.keys()], [...batch.values()].map((w) => w.length), perMinute, now, rate],
      });
      for (const r of rows) {
        const wait = Math.max(1, Math.ceil((1 - r.tokens) / rate / 1000));
        for (const [i, w] of (batch.get(r.key) ?? []).entries()) w.resolve(i < r.granted ? 0 : wait);
      }
    } catch {
      // The store is unreachable: the submission itself will fail; the limit is no reason to refuse it.
      for (const waiting of batch.values()) for (const w of waiting) w.resolve(0);
      return;
    }
    // A bucket untouched for a minute is full again, the same as no bucket at all.
    if (now - lastSweep >= SWEEP_MS) {
      lastSweep = now;
      pool.query('DELETE FROM rate_buckets WHERE at < $1', [now - SWEEP_MS]).catch(() => {});
    }
  };

  return {
    take(key) {
      return new Promise<number>((resolve) => {
        let waiting = pending.get(key);
        if (!waiting) {
          if (pending.size === 0) setImmediate(flush);
          waiting = [];
          pending.set(key, waiting);
        }
        waiting.push({ resolve });
      });
    },
  };
}
