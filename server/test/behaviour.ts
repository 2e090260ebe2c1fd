// The behaviour every store must show through the HTTP API; each store's test file runs it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import type { ScoreStore } from '../stores/store';
import { highestScore, Tickets } from '../tickets';
import { type Served, serve } from './serve';

/**
 * Given to the server as `adminToken` and sent back by the moderation tests as a Bearer header;
 * both sides read this constant, so they cannot drift apart.
 */
const TOKEN = 'test-admin-token-0123456789';
/**
 * In seconds. The ticket tests pass it both to the server as `scoreSlackSeconds` and to
 * `highestScore`, so the limit they compute is the one the server applies.
 */
const SLACK = 10;

/**
 * Registers the whole suite for one store, so it has to be called while vitest collects tests. The
 * tests expect `openStore` to give an empty store on each call, since they compare whole lists and
 * exact counts. `served` and `store` are shared by all the tests through this closure, so the
 * tests must run one after another, not concurrently.
 */
export function behaviourSuite(openStore: () => Promise<ScoreStore>): void {
  let served: Served | undefined;
  let store: ScoreStore;
  // Opens a new store and serves it, and records both so that `afterEach` can close the server and
  // a test can read the store directly. A second call in one test overwrites `served`, so the
  // first server must be closed by hand before it.
  const start = async (settings: Partial<Settings> = {}) => {
    store = await openStore();
    served = await serve(store, settings);
    return served;
  };
  // Clearing `served` keeps a later test that fails before starting its own server from closing
  // this one a second time.
  afterEach(async () => {
    await served?.close();
    served = undefined;
  });

  describe('lists', () => {
    it('acknowledges with 201 and keeps each name once, at its best', async () => {
      const s = await start();
      const res = await s.post('{"playerName": "Ann", "score": 10}');
      expect(res.status).toBe(201);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await res.json()).toEqual({ ok: true, playerName: 'Ann', score: 10 });
      // With the 10 already stored, Ann rises to 30 and must stay there: neither the later 20 nor
      // the 0 may lower her row or add another.
      for (const [name, score] of [
        ['Ann', 30],
        ['Ann', 20],
        ['Bob', 25],
        ['Ann', 0],
      ] as const) {
        await s.submit(name, score);
      }
      expect(await s.board()).toEqual({
        today: [
          ['Ann', 30],
          ['Bob', 25],
        ],
        allTime: [
          ['Ann', 30],
          ['Bob', 25],
        ],
        totalTodayCount: 2,
        totalAllTimeCount: 2,
      });
    });

    it('an empty service answers empty lists and zero counts', async () => {
      const s = await start();
      expect(await s.board()).toEqual({ today: [], allTime: [], totalTodayCount: 0, totalAllTimeCount: 0 });
    });

    it('cuts each list at 50, best first, while the counts go past 50', async () => {
      // 37 and 70 share no factor, so `(i * 37) % 70` takes each value from 0 to 69 once: i = 0,
      // 1, 2 give scores 5, 375, 45. With no two scores equal, the expected order needs no tie
      // rule and does not depend on which request lands first.
      const s = await start();
      // 70 names with scores in a shuffled order, each submitted twice (a worse run first).
      const scores = Array.from({ length: 70 }, (_, i) => ((i * 37) % 70) * 10 + 5);
      await Promise.all(scores.map((score, i) => s.submit(`p${i}`, score - 5)));
      // The second round improves rows that exist already, so the counts must stay at 70 instead
      // of reaching 140. The best 50 run from 695 down to 205.
      await Promise.all(scores.map((score, i) => s.submit(`p${i}`, score)));
      const board = await s.board();
      const best = scores
        .map((score, i): [string, number] => [`p${i}`, score])
        .sort((a, b) => b[1] - a[1])
        .slice(0, 50);
      expect(board.allTime).toEqual(best);
      expect(board.today).toEqual(best);
      expect(board.totalAllTimeCount).toBe(70);
      expect(board.totalTodayCount).toBe(70);
    });

    it('breaks ties in favour of whoever reached the score first', async () => {
      const s = await start();
      await s.submit('Cat', 50);
      // Cat's 50 is older by the clock, but everything after this line is received at one and the
      // same time. Eve and Dan can therefore be told apart just by the order in which they were
      // stored, not by `receivedAt`.
      s.clock.now += 1000;
      await s.submit('Dan', 40);
      await s.submit('Eve', 50);
      // Dan reaches 50 after Eve did; Cat reaching 50 again keeps her first place among the 50s.
      await s.submit('Dan', 50);
      await s.submit('Cat', 50);
      await s.submit('Fay', 60);
      const order = [
        ['Fay', 60],
        ['Cat', 50],
        ['Eve', 50],
        ['Dan', 50],
      ];
      const board = await s.board();
      expect(board.allTime).toEqual(order);
      expect(board.today).toEqual(order);
    });
  });

  describe('concurrent submissions', () => {
    it('a burst keeps each name at its best, ties in the order stored, each acknowledged', async () => {
      const s = await start();
      await s.submit('Cat', 50);
      // Repeats of one name and equal scores across names, all in flight together.
      const burst: [string, number][] = [
        ['Cat', 50],
        ['Cat', 40],
      ];
      // Each name sends five scores, one of them twice. For i = 0 they are 10, 50, 30, 50, 20; for
      // i = 1 the shift by 7 makes them 17, 57, 37, 57, 27. The modulo wraps high scores round, so
      // the best one is not at the same place in each name's sequence.
      for (let i = 0; i < 12; i++) {
        for (const score of [10, 50, 30, 50, 20]) burst.push([`n${i}`, (score + i * 7) % 60]);
      }
      await Promise.all(burst.map(([name, score]) => s.submit(name, score)));

      // Requests in flight together may be stored in any order, so the expected board cannot be
      // written down beforehand. It is worked out from the store's own log, oldest first, which
      // also shows that none of the 62 burst submissions was lost or stored twice.
      const log = await store.submissions();
      expect(log).toHaveLength(burst.length + 1);
      // Whoever first stored their best score ranks first among equal scores.
      const best = new Map<string, { score: number; at: number }>();
      // `at` is the position in the log, used as the time a score was reached. The strict `>`
      // keeps the position of the first time a name reached its best, so repeating that score
      // later does not move it back.
      log.forEach(({ name, score }, at) => {
        const b = best.get(name);
        if (!b || score > b.score) best.set(name, { score, at });
      });
      const expected = [...best]
        .sort(([, a], [, b]) => b.score - a.score || a.at - b.at)
        .map(([name, { score }]) => [name, score]);
      const board = await s.board();
      expect(board.allTime).toEqual(expected);
      expect(board.today).toEqual(expected);
      // n0 also has 50 as its best, but Cat stored hers before the burst began, so she must lead
      // the 50s whatever order the burst was stored in. The 13 names counted below are Cat and n0
      // to n11.
      expect(board.allTime.filter(([, score]) => score === 50)[0]).toEqual(['Cat', 50]);
      expect([board.totalTodayCount, board.totalAllTimeCount]).toEqual([13, 13]);
    });
  });

  describe('kept list replies', () => {
    // Builds a row whose expected `Access-Control-Allow-Origin` is the origin itself. That holds
    // for the `*` setting too: the reply names the caller's origin, not a star. Rows that expect
    // no such header end in null, which is what `headers.get` gives for an absent one.
    const allowed = (origin: string, settings: Partial<Settings> = {}) => [origin, settings, origin] as const;
    it.each([
      ['no Origin', ...[undefined, {}, null]],
      ['a local Origin', ...allowed('http://localhost:5173')],
      ['a configured Origin', ...allowed('https://game.example', { corsOrigins: ['https://game.example'] })],
      ['any Origin under *', ...allowed('https://any.example', { corsOrigins: ['*'] })],
      ['a foreign Origin', ...['https://evil.example', {}, null]],
    ] as const)(
      'with %s are answered without routing, as the route answers',
      async (_l, origin, settings, acao) => {
        const s = await start(settings);
        // Long enough to be compressed, so both encodings take the kept reply.
        for (let i = 0; i < 40; i++) await s.submit(`player number ${i}`, i);
        // `date` is left out because the two replies may be sent in different seconds. Every other
        // header must match, the encoding and length included.
        const headers = (r: Response) => [...r.headers].filter(([name]) => name !== 'date');
        // identity twice: a new kept reply of an encoding already served carries its own length.
        for (const encoding of ['identity', 'br', 'identity']) {
          const get = () =>
            fetch(s.api, { headers: { 'accept-encoding': encoding, ...(origin ? { origin } : {}) } });
          // The first read after a change is built by the route; the next one takes the kept reply.
          await s.submit(`reader of ${encoding}`, 1);
          // `routed()` counts the requests that reached the route. It is read after the
          // submission, so the first read must add exactly one and the second none.
          const routed = s.routed();
          const built = await get();
          const builtBody = await built.text();
          expect(s.routed()).toBe(routed + 1);
          const kept = await get();
          expect(s.routed(), encoding).toBe(routed + 1);
          expect(await kept.text()).toBe(builtBody);
          expect(headers(kept)).toEqual(headers(built));
          expect(kept.headers.get('access-control-allow-origin')).toBe(acao);
          expect(kept.headers.get('vary')).toBe(acao ? 'Origin, Accept-Encoding' : 'Accept-Encoding');
        }
        // A submission drops the kept reply: the next read, with an Origin or not, sees it.
        await s.post('{"playerName": "Top", "score": 999}', origin && acao ? { origin } : {});
        const after = await fetch(s.api, { headers: origin ? { origin } : {} });
        expect((await after.json()).allTime[0]).toEqual(['Top', 999]);
      },
    );

    it('answer each of many origins with its own Access-Control-Allow-Origin', async () => {
      const s = await start({ corsOrigins: ['*'] });
      await s.submit('Ann', 1);
      // This read makes the server build and keep the reply. The 25 reads that follow, 24 with an
      // origin and one without, must all be answered from it, as the last check on `routed` shows.
      await s.board();
      const routed = s.routed();
      // More origins than the fast path keeps header sets for, each asked twice, in turn.
      const origins = Array.from({ length: 12 }, (_, i) => `https://site${i}.example`);
      // Going through the whole list twice puts eleven other origins between the two requests of
      // any one origin, so its header set may have been dropped by then and must be made again
      // correctly.
      for (const origin of [...origins, ...origins]) {
        const r = await fetch(s.api, { headers: { origin } });
        expect(r.headers.get('access-control-allow-origin')).toBe(origin);
        expect(r.headers.get('vary')).toBe('Origin, Accept-Encoding');
        expect((await r.json()).allTime).toEqual([['Ann', 1]]);
      }
      // A request without an Origin, right after many with one, must not inherit their headers
      // from the shared reply.
      const plain = await fetch(s.api);
      expect(plain.headers.get('access-control-allow-origin')).toBeNull();
      expect(plain.headers.get('vary')).toBe('Accept-Encoding');
      expect(s.routed()).toBe(routed);
    });
  });

  describe('today', () => {
    it.each([
      // Zone, and the UTC instant of one of its midnights.
      ['UTC', Date.UTC(2027, 2, 1, 0, 0, 0)],
      ['America/New_York', Date.UTC(2027, 6, 1, 4, 0, 0)], // summer time, UTC-4
      ['Asia/Kolkata', Date.UTC(2027, 0, 9, 18, 30, 0)], // UTC+5:30
      ['Pacific/Auckland', Date.UTC(2027, 0, 9, 11, 0, 0)], // UTC+13
    ])('in %s a new day starts at local midnight', async (timeZone, midnight) => {
      const s = await start({ timeZone });
      // The last millisecond of the old day. In the three zones other than UTC the local midnight
      // is not a UTC midnight, so taking the day from UTC would fail here.
      s.clock.now = midnight - 1;
      await s.submit('Late', 90);
      await s.submit('Both', 10);
      expect((await s.board()).today).toEqual([
        ['Late', 90],
        ['Both', 10],
      ]);
      s.clock.now = midnight;
      // Nothing was submitted since the read one millisecond earlier, so no store change announces
      // the new day. A reply kept from that read must lapse by the clock alone, or yesterday's
      // names would still be shown as today's.
      expect(await s.board()).toEqual({
        today: [],
        allTime: [
          ['Late', 90],
          ['Both', 10],
        ],
        totalTodayCount: 0,
        totalAllTimeCount: 2,
      });
      // Today's best is its own: lower than the all-time best is still first today.
      await s.submit('Both', 5);
      await s.submit('New', 1);
      const board = await s.board();
      expect(board.today).toEqual([
        ['Both', 5],
        ['New', 1],
      ]);
      expect(board.allTime).toEqual([
        ['Late', 90],
        ['Both', 10],
        ['New', 1],
      ]);
      expect([board.totalTodayCount, board.totalAllTimeCount]).toEqual([2, 3]);
    });
  });

  describe('names', () => {
    // Each name must stay within 32 characters, or it would be cut and no longer come back the
    // same. The blank and padded ones show that nothing is trimmed, and the combining accent that
    // the text is not normalised.
    const names = [
      'He said "hi"',
      'back\\slash\\\\',
      "O'Brien'; DROP TABLE scores; --",
      '😀🎉 family 👨‍👩‍👧',
      'tab\there\nnew line\r\u0000nul\u0001\u001f\u007f',
      '\u2028\u2029 separators',
      '   ',
      ' padded ',
      '{"playerName": "x"}',
      '%_*?',
      'שלום עולם',
      'e\u0301 combining',
    ];

    it('round-trip exactly, whatever they hold', async () => {
      const s = await start();
      // Falling scores make the board's order the order of `names`, so the lists can be compared
      // directly.
      for (const [i, name] of names.entries()) await s.submit(name, 1000 - i);
      const board = await s.board();
      expect(board.allTime.map((e) => e[0])).toEqual(names);
      expect(board.today.map((e) => e[0])).toEqual(names);
    });

    // The limit counts code points, not UTF-16 units. In the third row `cutName` takes 31 single
    // units and then a pair, stopping at 33 units and 32 characters; 40 emoji are cut to 32, which
    // is 64 units.
    it.each([
      ['a'.repeat(40), 'a'.repeat(32)],
      ['b'.repeat(32), 'b'.repeat(32)],
      // 31 letters, then an emoji of two UTF-16 units as the 32nd character.
      ['c'.repeat(31) + '😀' + 'tail', 'c'.repeat(31) + '😀'],
      ['😀'.repeat(40), '😀'.repeat(32)],
    ])('longer than 32 characters are stored cut to 32 (%#)', async (sent, kept) => {
      const s = await start();
      const res = await s.post(JSON.stringify({ playerName: sent, score: 7 }));
      expect(res.status).toBe(201);
      expect((await res.json()).playerName).toBe(kept);
      expect((await s.board()).allTime).toEqual([[kept, 7]]);
    });

    // The cut happens before the name is looked up: 33 letters become the same 32 that are stored,
    // so the 9 replaces the 5 in one row.
    it('a name cut to an existing one shares its row', async () => {
      const s = await start();
      await s.submit('x'.repeat(32), 5);
      await s.submit('x'.repeat(33), 9);
      expect((await s.board()).allTime).toEqual([['x'.repeat(32), 9]]);
    });
  });

  describe('bad input', () => {
    // Each pattern names the part at fault, so a body refused for another reason fails the test.
    // `1e400` is valid JSON that parses to Infinity, and it is the whole number check that turns
    // it down.
    const bad: [string, string | Uint8Array, RegExp][] = [
      ['not JSON', 'hello', /JSON/],
      ['truncated JSON', '{"playerName": "a", "score": 1', /JSON/],
      ['empty body', '', /object/],
      ['an array', '["a", 1]', /object/],
      ['a string', '"a"', /object/],
      ['null', 'null', /object/],
      ['a number', '5', /object/],
      ['missing playerName', '{"score": 1}', /playerName/],
      ['numeric playerName', '{"playerName": 5, "score": 1}', /playerName/],
      ['null playerName', '{"playerName": null, "score": 1}', /playerName/],
      ['array playerName', '{"playerName": ["a"], "score": 1}', /playerName/],
      ['empty playerName', '{"playerName": "", "score": 1}', /playerName/],
      ['lone surrogate in playerName', '{"playerName": "a\\ud800", "score": 1}', /playerName/],
      ['missing score', '{"playerName": "a"}', /score/],
      ['score as text', '{"playerName": "a", "score": "5"}', /score/],
      ['fractional score', '{"playerName": "a", "score": 1.5}', /score/],
      ['negative score', '{"playerName": "a", "score": -1}', /score/],
      ['score over a billion', '{"playerName": "a", "score": 1000000001}', /score/],
      ['infinite score', '{"playerName": "a", "score": 1e400}', /score/],
      ['boolean score', '{"playerName": "a", "score": true}', /score/],
      ['null score', '{"playerName": "a", "score": null}', /score/],
      ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]), /UTF-8/],
    ];

    it.each(bad)('%s gets 400 with a JSON message', async (_label, body, message) => {
      const s = await start();
      const res = await s.post(body);
      expect(res.status).toBe(400);
      const reply = await res.json();
      expect(reply.error).toMatch(message);
      // The message must not carry a stack trace or a path of the server's own code.
      expect(JSON.stringify(reply)).not.toMatch(/at .*\.ts|node_modules/);
      expect((await s.board()).totalAllTimeCount).toBe(0);
    });

    it('a body over 4 KiB gets 413, with a length or chunked', async () => {
      const s = await start();
      const big = JSON.stringify({ playerName: 'a'.repeat(5000), score: 1 });
      const res = await s.post(big);
      expect(res.status).toBe(413);
      expect((await res.json()).error).toMatch(/too large/);
      // A stream has no length known in advance, so it is sent chunked and the server can find out
      // that it is too large just by counting the bytes as they come. `duplex: 'half'` is required
      // by fetch for a stream body, and the cast is there for the type.
      const stream = new ReadableStream({
        start(c) {
          c.enqueue(new TextEncoder().encode(big));
          c.close();
        },
      });
      const chunked = await fetch(s.api, { method: 'POST', body: stream, duplex: 'half' } as RequestInit);
      expect(chunked.status).toBe(413);
      expect((await s.board()).totalAllTimeCount).toBe(0);
    });

    it('accepts the score at both ends of its range and any Content-Type', async () => {
      const s = await start();
      const types = [
        undefined,
        'text/plain;charset=UTF-8',
        'application/json',
        'multipart/form-data',
        ';;bad',
      ];
      // The first entry sends the highest score allowed and the others 0. The body is judged by
      // its bytes, so even a malformed type must not matter.
      for (const [i, type] of types.entries()) {
        const res = await s.post(`{"playerName": "t${i}", "score": ${i === 0 ? 1_000_000_000 : 0}}`, {
          ...(type ? { 'content-type': type } : {}),
        });
        expect(res.status, String(type)).toBe(201);
      }
      expect((await s.board()).allTime[0]).toEqual(['t0', 1_000_000_000]);
    });

    it.each(['PUT', 'DELETE', 'PATCH'])('%s gets 405', async (method) => {
      const s = await start();
      const res = await fetch(s.api, { method, body: '{"playerName": "a", "score": 1}' });
      expect(res.status).toBe(405);
      expect(res.headers.get('allow')).toContain('POST');
      expect((await res.json()).error).toMatch(/not allowed/);
      expect((await s.board()).totalAllTimeCount).toBe(0);
    });
  });

  describe('run tickets', () => {
    const strict = { requireTicket: true, scoreSlackSeconds: SLACK };

    it('a ticket carries one submission; a second one with it is refused and changes nothing', async () => {
      const s = await start(strict);
      const ticket = await s.ticket();
      s.clock.now += 30_000;
      const first = await s.postRun(ticket, 'Ann', 20);
      expect(first.status).toBe(201);
      expect(await first.json()).toEqual({ ok: true, playerName: 'Ann', score: 20 });
      const again = await s.postRun(ticket, 'Ann', 25);
      expect(again.status).toBe(409);
      expect((await again.json()).error).toMatch(/already used/);
      expect((await s.board()).allTime).toEqual([['Ann', 20]]);
    });

    it('one ticket sent twice at the same moment is used once, whatever the batching', async () => {
      const s = await start(strict);
      // The two tickets differ, so exactly one of the twins must be refused. Which twin wins is
      // left open, hence the sorted statuses and a count of names: the winner and Solo. Solo also
      // shows that a refusal does not spoil a submission sent alongside it.
      const [t, other] = [await s.ticket(), await s.ticket()];
      s.clock.now += 10_000;
      const replies = await Promise.all([
        s.postRun(t, 'Twin', 3),
        s.postRun(t, 'Twin2', 4),
        s.postRun(other, 'Solo', 2),
      ]);
      expect(replies.map((r) => r.status).sort()).toEqual([201, 201, 409]);
      expect((await s.board()).totalAllTimeCount).toBe(2);
    });

    it.each([
      ['expired', 400, /expired/],
      ['forged', 403, /not one of ours/],
      ['from another secret', 403, /not one of ours/],
      ['malformed', 400, /malformed/],
      ['empty', 400, /malformed/],
      ['named twice', 400, /malformed/],
    ])('a ticket %s is refused with %i and nothing is stored', async (kind, status, message) => {
      const s = await start({ ...strict, ticketTtlSeconds: 600 });
      const good = await s.ticket();
      let url = `${s.api}?run=${good}`;
      // One millisecond past the 600 second lifetime set above.
      if (kind === 'expired') s.clock.now += 600_001;
      // Swaps the last character for a different one, whatever it was, so the ticket keeps its
      // shape and fails on its signature.
      if (kind === 'forged') url = `${s.api}?run=${good.slice(0, -1)}${good.endsWith('A') ? 'B' : 'A'}`;
      if (kind === 'from another secret') {
        // Lifetime and clock match the server's, which leaves the secret as the one difference.
        url = `${s.api}?run=${new Tickets('another secret, 32 characters long', 600_000, () => s.clock.now).issue()}`;
      }
      if (kind === 'malformed') url = `${s.api}?run=${good.split('.').slice(0, 3).join('.')}`;
      // An empty `run` counts as a malformed ticket, not as a missing one, which has its own
      // message.
      if (kind === 'empty') url = `${s.api}?run=`;
      if (kind === 'named twice') url = `${s.api}?run=${good}&run=${good}`;
      const res = await fetch(url, { method: 'POST', body: '{"playerName": "Cheat", "score": 1}' });
      expect(res.status).toBe(status);
      expect((await res.json()).error).toMatch(message);
      expect((await s.board()).totalAllTimeCount).toBe(0);
    });

    it('a score just over what the run could reach is refused; just at it is stored', async () => {
      const s = await start(strict);
      const ticket = await s.ticket();
      s.clock.now += 95_000;
      // The 95 seconds played and 10 of slack give 105: 105 / 1.3 rounds down to 80 and 105 / 3 is
      // 35, so the limit is 80 + 70 = 150. A score of 151 is refused and 150 is stored.
      const most = highestScore(95_000, SLACK);
      // 105 s: 80 biscuits every 1.3 s and 35 cups of tea every 3 s at the very best.
      expect(most).toBe(80 + 2 * 35);
      const over = await s.postRun(ticket, 'Fast', most + 1);
      expect(over.status).toBe(400);
      expect((await over.json()).error).toMatch(/higher than the run could have reached/);
      expect((await s.board()).totalAllTimeCount).toBe(0);
      // Refused, so the ticket is still good.
      expect((await s.postRun(ticket, 'Fast', most)).status).toBe(201);
      expect((await s.board()).allTime).toEqual([['Fast', most]]);
    });

    it('without a ticket a submission is refused, or accepted as before when tickets are optional', async () => {
      const s = await start(strict);
      const res = await s.post('{"playerName": "Old", "score": 5}');
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(/run ticket missing/);
      expect((await s.board()).totalAllTimeCount).toBe(0);
      // The next `start` replaces `served`, and `afterEach` closes just the latest one. The second
      // server also has its own empty store, so its board holds Old alone.
      await s.close();
      const lax = await start({ requireTicket: false });
      expect((await lax.post('{"playerName": "Old", "score": 5}')).status).toBe(201);
      // A named ticket is still checked.
      const bad = await fetch(`${lax.api}?run=nonsense`, {
        method: 'POST',
        body: '{"playerName": "X", "score": 1}',
      });
      expect(bad.status).toBe(400);
      expect((await lax.board()).allTime).toEqual([['Old', 5]]);
    });

    it('signs with the secret kept in the store: the first one made stays', async () => {
      // Opened without `start` because the secret must be in the store before the server asks for
      // it. This `store` hides the outer one, while `served` is still set so that `afterEach`
      // closes the server.
      const store = await openStore();
      const secret = await store.keptSecret(Buffer.alloc(32, 7));
      expect(secret.equals(Buffer.alloc(32, 7))).toBe(true);
      expect((await store.keptSecret(Buffer.alloc(32, 9))).equals(secret)).toBe(true);
      served = await serve(store, strict);
      // Another process on the store signs with the same secret, so its tickets are good here.
      const signed = new Tickets(secret, 3_600_000, () => served!.clock.now).issue();
      expect((await served.postRun(signed, 'Kept', 1)).status).toBe(201);
    });
  });

  describe('moderation', () => {
    // Sends a GET when no body is given and a POST otherwise. The server must have been started
    // with `adminToken: TOKEN` for the call to be let in.
    const admin = (s: Served, route: string, body?: unknown) =>
      fetch(`${s.api}/admin/${route}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    it('a banned name is refused until its ban is lifted; its rows stay until removed', async () => {
      const s = await start({ adminToken: TOKEN });
      await s.submit('Spam', 10);
      const ban = await admin(s, 'ban', { playerName: 'Spam' });
      expect(await ban.json()).toEqual({ playerName: 'Spam', banned: true, new: true });
      const refused = await s.post('{"playerName": "Spam", "score": 99}');
      expect(refused.status).toBe(403);
      expect((await refused.json()).error).toMatch(/may not submit/);
      // A ban matches the whole name: Spam2 merely begins with the banned one and is still
      // accepted.
      await s.submit('Spam2', 3);
      expect((await s.board()).allTime).toEqual([
        ['Spam', 10],
        ['Spam2', 3],
      ]);
      expect(
        (await (await admin(s, 'bans')).json()).bans.map((b: { playerName: string }) => b.playerName),
      ).toEqual(['Spam']);
      expect(await (await admin(s, 'unban', { playerName: 'Spam' })).json()).toMatchObject({ lifted: true });
      await s.submit('Spam', 99);
      expect((await s.board()).allTime[0]).toEqual(['Spam', 99]);
    });

    // The columns are the list to remove from, then the names left on the all-time list, then
    // those left on today's.
    it.each([
      ['today', ['Keep', 'Gone'], ['Keep']],
      ['allTime', ['Keep'], ['Keep', 'Gone']],
      ['both', ['Keep'], ['Keep']],
    ])('removing a name from %s takes it off that list at once', async (from, allTime, today) => {
      const s = await start({ adminToken: TOKEN });
      await s.submit('Keep', 50);
      await s.submit('Gone', 40);
      // Reading the board first lets the server keep a reply, so the read after the removal also
      // shows that a removal drops it.
      expect((await s.board()).totalAllTimeCount).toBe(2);
      const res = await admin(s, 'remove', { playerName: 'Gone', from });
      expect((await res.json()).removed).toEqual({ today: from !== 'allTime', allTime: from !== 'today' });
      const board = await s.board();
      expect(board.allTime.map((e) => e[0])).toEqual(allTime);
      expect(board.today.map((e) => e[0])).toEqual(today);
      expect([board.totalAllTimeCount, board.totalTodayCount]).toEqual([allTime.length, today.length]);
      // A later run of the name comes back with that run's score.
      await s.submit('Gone', 1);
      // Removed from today alone, Gone still has the all-time 40, which a 1 does not lower. In the
      // other two cases that row is gone and the 40 no longer counts, so the name returns with 1.
      // Keep has 50, so Gone comes last either way.
      expect((await s.board()).allTime.at(-1)).toEqual(['Gone', from === 'today' ? 40 : 1]);
    });

    it('lists the latest submissions, newest first', async () => {
      const s = await start({ adminToken: TOKEN });
      // The clock is not moved, so all three are received at the same time and newest first has to
      // follow the order of storing.
      for (const [name, score] of [
        ['A', 1],
        ['B', 2],
        ['C', 3],
      ] as const)
        await s.submit(name, score);
      const res = await admin(s, 'submissions');
      const { submissions } = await res.json();
      expect(submissions.map((r: { playerName: string; score: number }) => [r.playerName, r.score])).toEqual([
        ['C', 3],
        ['B', 2],
        ['A', 1],
      ]);
      expect(submissions[0]).toMatchObject({ receivedAt: '2027-01-15T12:00:00.000Z', day: '2027-01-15' });
      const two = await (
        await fetch(`${s.api}/admin/submissions?limit=2`, { headers: { authorization: `Bearer ${TOKEN}` } })
      ).json();
      expect(two.submissions).toHaveLength(2);
    });
  });
}
