/*
 * Runs the PostgreSQL store against a real server started once for the whole run, with a new
 * database for each store or client under test. The shared behaviour suite comes first; the rest
 * covers what only this store has: notifications between processes that drop kept replies, batches
 * that share a transaction, and named statements. Several tests open a second, plain client beside
 * the store, to look at system tables or to cut connections from outside. Fixed waits stand where
 * an outside event has no promise to await.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runStatement } from './stores/pg-statement';
import { openPostgresStore } from './stores/postgres';
import { behaviourSuite } from './test/behaviour';
import { startPostgres, type TestPostgres } from './test/postgres';
import { serve } from './test/serve';

// No skipping: without PostgreSQL binaries this file fails, as it must on CI.
let server: TestPostgres;
beforeAll(async () => {
  server = await startPostgres();
});
// The optional call covers a failed start: server is then still unset, and the start error stays
// the one reported.
afterAll(() => server?.stop());

describe('PostgreSQL store', () => {
  // Each call of this factory creates a database, so no rows carry over from one store to the
  // next.
  behaviourSuite(async () => openPostgresStore(await server.createDatabase(), 4));
});

describe('kept list replies on PostgreSQL', () => {
  it('are dropped when another process writes, and not kept at all while the listener is down', async () => {
    const url = await server.createDatabase();
    const store = await openPostgresStore(url, 2);
    const s = await serve(store);
    // A second store on the same database stands for another server process.
    const other = await openPostgresStore(url, 2);
    const otherSubmit = (name: string, score: number) =>
      other.submit({ name, score, receivedAt: s.clock.now, day: '2027-01-15' });
    try {
      await s.submit('Here', 10);
      // This read builds a reply that may be kept; the next one must not return it.
      expect((await s.board()).allTime).toEqual([['Here', 10]]);
      // No pause follows before the board is read: a write resolves only after the other listeners
      // have dropped their replies, so awaiting it must be enough.
      await otherSubmit('There', 20);
      expect((await s.board()).allTime).toEqual([
        ['There', 20],
        ['Here', 10],
      ]);

      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      // Chosen by application_name, not by database, so the listeners of both stores are cut while
      // their pools stay up.
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'snackor-listener'",
      );
      await admin.end();
      // Both listeners are gone: a write from the other side is announced to nobody, yet must show.
      // Seen by this process's listener as soon as its connection ends; on a busy machine that can take a while.
      while (store.watching()) await new Promise((r) => setTimeout(r, 10));
      // With no listener, nothing can tell this process that a reply is out of date, so the read
      // below has to come from the database.
      await otherSubmit('Unheard', 30);
      expect((await s.board()).allTime[0]).toEqual(['Unheard', 30]);
      // Listening again a second later: writes elsewhere keep being seen.
      await new Promise((r) => setTimeout(r, 1500));
      // Gives the store a chance to keep a reply again, so the next write has something to drop.
      await s.board();
      await otherSubmit('Later', 40);
      expect((await s.board()).allTime[0]).toEqual(['Later', 40]);
    } finally {
      await other.close();
      await s.close();
    }
  });
});

describe('a write on PostgreSQL is acknowledged', () => {
  // A stand-in for another server process, listening as one does; it answers after `delay` ms, or never.
  const peer = async (url: string, delay: number | null) => {
    // Bears the same application_name as the stores' own listeners, the name by which the earlier
    // test finds them.
    const client = new pg.Client({ connectionString: url, application_name: 'snackor-listener' });
    await client.connect();
    // Handed to the caller as the live array, so payloads show up in it as they are handled.
    const dropped: string[] = [];
    client.on('notification', (n) => {
      // With a null delay the peer stays connected and listening but never answers.
      if (n.channel !== 'snackor_scores' || delay === null) return;
      setTimeout(() => {
        // Recorded before the answer goes out, so once a write has resolved on that answer the
        // entry is already there to be counted.
        dropped.push(n.payload ?? '');
        // The payload goes back unchanged on the ack channel. A failure is ignored because the
        // client may have been ended in the meantime.
        client.query("SELECT pg_notify('snackor_scores_ack', $1)", [n.payload]).catch(() => {});
      }, delay);
    });
    // Awaited after the handler is attached, so a peer that has been returned misses no later
    // write.
    await client.query('LISTEN snackor_scores');
    return { dropped, end: () => client.end() };
  };

  it('only once every other listening process has dropped its kept reply, or never waits for long', async () => {
    const url = await server.createDatabase();
    const store = await openPostgresStore(url, 2);
    // Long enough that a submit which did not wait for the peer would resolve while dropped is
    // still empty.
    const slow = await peer(url, 150);
    const entry = (name: string) => ({ name, score: 5, receivedAt: 0, day: '2027-01-15' });
    try {
      await store.submit(entry('Sub'));
      expect(slow.dropped).toHaveLength(1);
      // A removal changes the lists as well, so it must be announced and waited for just like a
      // submission.
      await store.remove('Sub', '2027-01-15', { today: true, allTime: true });
      expect(slow.dropped).toHaveLength(2);
      // A process that stopped answering holds a write up for a bounded moment only.
      const silent = await peer(url, null);
      try {
        // The slow peer still answers here and the silent one does not. No time is measured: the
        // check is that the submit resolves before the test's own timeout.
        await store.submit(entry('Held'));
      } finally {
        await silent.end();
      }
    } finally {
      await slow.end();
      await store.close();
    }
  });
});

describe('submissions on PostgreSQL', () => {
  it('a burst shares one transaction, repeated names and all', async () => {
    const url = await server.createDatabase();
    const store = await openPostgresStore(url, 4);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const names = ['Ann', 'Bob', 'Ann', 'Cy', 'Bob', 'Ann'];
      // All 48 submits start before any of them is awaited, which gives the store the chance to
      // gather them into one batch.
      await Promise.all(
        Array.from({ length: 48 }, (_, i) =>
          store.submit({ name: names[i % 6], score: i % 7, receivedAt: 0, day: '2027-01-15' }),
        ),
      );
      // Every row a transaction writes carries its id in xmin.
      const { rows } = await admin.query('SELECT count(DISTINCT xmin::text)::integer AS n FROM submissions');
      expect(rows[0].n).toBe(1);
      // All three reach 6, in this order: Ann at the 7th submission, Bob the 14th, Cy the 28th.
      const board = await store.leaderboard('2027-01-15', 50);
      // Every receivedAt is 0, so time cannot settle the tie; only the order within the batch can.
      expect(board.allTime).toEqual([
        ['Ann', 6],
        ['Bob', 6],
        ['Cy', 6],
      ]);
    } finally {
      await admin.end();
      await store.close();
    }
  });

  it('a burst of names and ticket ids of any bytes keeps each exactly, in one transaction', async () => {
    const url = await server.createDatabase();
    const store = await openPostgresStore(url, 4);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    // Lengths in bytes from 1 to 4 per character, and the characters array texts and bytea treat specially.
    const names = [
      'a',
      '😀🎉 👨‍👩‍👧',
      '\u0000',
      'ü',
      'He said "hi"',
      'back\\slash\\',
      '{x,y}',
      'NULL',
      ' ',
      'שלום',
    ];
    const ids = ['t"1', 'back\\', '{a,b}', 'NULL', 'with space', 'ü'];
    try {
      await Promise.all(
        names.map((name, i) =>
          store.submit(
            { name, score: i, receivedAt: 1000 + i, day: '2027-01-15' },
            i < ids.length ? { id: ids[i], expiresAt: 9e12 + i } : undefined,
          ),
        ),
      );
      // One distinct xmin means all ten rows came from a single transaction.
      const tx = await admin.query('SELECT count(DISTINCT xmin::text)::integer AS n FROM submissions');
      expect(tx.rows[0].n).toBe(1);
      // Also checks order: row i must hold name i, score i and time 1000 + i. The NUL name is the
      // hardest case, since PostgreSQL text cannot hold that character.
      expect((await store.submissions()).map((s) => [s.name, s.score, s.receivedAt])).toEqual(
        names.map((name, i) => [name, i, 1000 + i]),
      );
      // Expiries rise by one per ticket, so sorting by them restores the order of ids. 9e12 is
      // past the 32-bit range but below 2^53, so Number() keeps it exact.
      const used = await admin.query('SELECT id, expires_at FROM used_tickets ORDER BY expires_at');
      expect(used.rows.map((r) => [r.id, Number(r.expires_at)])).toEqual(ids.map((id, i) => [id, 9e12 + i]));
    } finally {
      await admin.end();
      await store.close();
    }
  });

  it('a batch connection lost between batches is replaced, more often than the pool has connections', async () => {
    const url = await server.createDatabase();
    const store = await openPostgresStore(url, 4);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    const entry = (name: string) => ({ name, score: 1, receivedAt: 0, day: '2027-01-15' });
    try {
      // Six rounds against a pool of four: if each lost connection used up a place for good, the
      // later rounds would hang or fail.
      for (let round = 0; round < 6; round++) {
        expect(await store.submit(entry(`Before${round}`))).toBe('stored');
        // Every connection of the store's pool (the listener's too is replaced on its own).
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE datname = current_database() AND pid <> pg_backend_pid()
             AND application_name <> 'snackor-listener'`,
        );
        // Right away, before the loss may have been seen, and again once it surely has.
        expect(
          await Promise.all([store.submit(entry(`Now${round}`)), store.submit(entry(`Too${round}`))]),
        ).toEqual(['stored', 'stored']);
        await new Promise((r) => setTimeout(r, 20));
      }
      // Three submissions in each of six rounds make 18, so none was lost with its connection and
      // none was written twice.
      expect((await store.submissions()).length).toBe(18);
    } finally {
      await admin.end();
      await store.close();
    }
  });

  it('each submission of a burst gets its own fate, wherever it stands in the batch', async () => {
    const store = await openPostgresStore(await server.createDatabase(), 4);
    const entry = (name: string) => ({ name, score: 5, receivedAt: 0, day: '2027-01-15' });
    try {
      await store.ban('Spam', 0);
      const ticket = (id: string) => ({ id, expiresAt: 9e12 });
      // Uses up t-old in an earlier batch, so Dan below meets a ticket already stored, while Bob
      // meets one taken within his own burst.
      expect(await store.submit(entry('Early'), ticket('t-old'))).toBe('stored');
      // Name, ticket id and expected fate. The banned Spam comes first with t1 and must not use it
      // up: Ann still gets stored with it, and only then is Bob refused.
      const burst: [string, string | undefined, string][] = [
        ['Spam', 't1', 'banned'],
        ['Ann', 't1', 'stored'],
        ['Bob', 't1', 'ticket-used'],
        ['Cy', undefined, 'stored'],
        ['Dan', 't-old', 'ticket-used'],
        ['Spam', undefined, 'banned'],
        ['Eve', 't2', 'stored'],
      ];
      const fates = await Promise.all(
        burst.map(([name, id]) => store.submit(entry(name), id ? ticket(id) : undefined)),
      );
      expect(fates).toEqual(burst.map(([, , fate]) => fate));
      // All scores are 5, so the names are sorted: this checks who is on the board, not their
      // rank. Spam, Bob and Dan must be absent.
      expect((await store.leaderboard('2027-01-15', 50)).allTime.map(([n]) => n).sort()).toEqual([
        'Ann',
        'Cy',
        'Early',
        'Eve',
      ]);
    } finally {
      await store.close();
    }
  });
});

describe('a named statement run on its own', () => {
  it('gives its row as text, is prepared once per connection, and an error leaves the connection usable', async () => {
    const client = new pg.Client({ connectionString: await server.createDatabase() });
    await client.connect();
    try {
      const divide = 'SELECT 10 / $1::integer AS q, $2::text AS t, NULL::text AS n, $3::bytea AS b';
      const run = (by: string) =>
        runStatement(client, 'divide', divide, [by, 'ü "x"', Buffer.from([0, 255])]);
      // Values come back as PostgreSQL's text, not parsed: 10 / 2 is the string '5', the bytes 0
      // and 255 are in hex form, and SQL NULL is null.
      expect(await run('2')).toEqual(['5', 'ü "x"', null, '\\x00ff']);
      // Fails while executing, after a successful parse, so the prepared statement must remain
      // usable for the next call.
      await expect(run('0')).rejects.toThrow(/division by zero/);
      expect(await run('5')).toEqual(['2', 'ü "x"', null, '\\x00ff']);
      // The view lists only the current session's statements, so it has to be asked through the
      // same client.
      const prepared = await client.query(
        "SELECT count(*)::integer AS n FROM pg_prepared_statements WHERE name = 'divide'",
      );
      expect(prepared.rows[0].n).toBe(1);
      // A statement that does not parse is refused, and may be given again under its name once mended.
      await expect(runStatement(client, 'mended', 'SELEC 1', [])).rejects.toThrow(/syntax error/);
      // The result is a single row, so an empty one is an error and not an empty array.
      await expect(runStatement(client, 'none', 'SELECT 1 WHERE false', [])).rejects.toThrow(/no row/);
      // Works only if the failed parse above did not leave the name marked as prepared.
      expect(await runStatement(client, 'mended', 'SELECT 1', [])).toEqual(['1']);
    } finally {
      await client.end();
    }
  });

  it('is refused when its connection is lost while it runs', async () => {
    const url = await server.createDatabase();
    const client = new pg.Client({ connectionString: url });
    // Losing the connection makes the client emit 'error', which Node throws when nobody listens.
    client.on('error', () => {});
    await client.connect();
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const { rows } = await client.query('SELECT pg_backend_pid() AS pid');
      // Left pending on purpose; the pause below lets it get under way before its backend is
      // ended.
      const slow = runStatement(client, 'slow', 'SELECT pg_sleep(5)::text', []);
      await new Promise((r) => setTimeout(r, 100));
      await admin.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
      await expect(slow).rejects.toThrow();
    } finally {
      await admin.end();
      await client.end().catch(() => {});
    }
  });
});
