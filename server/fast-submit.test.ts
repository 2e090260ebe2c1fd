// Submissions answered straight from node:http must get, byte for byte, what the route answers.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Metrics } from './metrics';
import type { Settings } from './settings';
import { openPostgresStore } from './stores/postgres';
import { openSqliteStore } from './stores/sqlite';
import type { ScoreStore } from './stores/store';
import { startPostgres, type TestPostgres } from './test/postgres';
import { type Served, serve } from './test/serve';
import { Tickets } from './tickets';

/**
 * Both servers and the tests' own Tickets share it, so a ticket made here is good at either
 * server.
 */
const SECRET = 'the secret both servers sign with, 32+';
const ORIGIN = 'https://game.example';

/** One request on its own connection; the reply as sent, less its Date line. */
function exchange(port: number, request: string | Buffer): Promise<string> {
  // A raw socket shows the order and spelling of the headers, which fetch would hide. The reply is
  // complete at the end event because every request asks for Connection: close.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    // latin1 turns each byte into one character, so equal strings mean equal bytes. Date is
    // dropped because the two replies may fall in different seconds.
    socket.on('end', () =>
      resolve(
        Buffer.concat(chunks)
          .toString('latin1')
          .replace(/^Date: .*\r\n/m, ''),
      ),
    );
    socket.on('error', reject);
    socket.write(request);
  });
}

type Req = { path?: string; body?: string | Buffer; headers?: Record<string, string>; chunked?: boolean };

function bytes({ path: p = '/api/scores', body = '', headers = {}, chunked }: Req): Buffer {
  const b = Buffer.from(body);
  const head = [`POST ${p} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [k, v] of Object.entries(headers)) head.push(`${k}: ${v}`);
  // The body goes as one chunk after its size in hex, then comes the empty chunk that ends it. The
  // 30 bytes of Dan's submission are announced as 1e.
  if (chunked) {
    head.push('Transfer-Encoding: chunked');
    return Buffer.concat([
      Buffer.from(`${head.join('\r\n')}\r\n\r\n${b.length.toString(16)}\r\n`),
      b,
      Buffer.from('\r\n0\r\n\r\n'),
    ]);
  }
  // b.length counts bytes, not characters. A case that gives its own Content-Length under this
  // exact spelling keeps it.
  if (!('Content-Length' in headers)) head.push(`Content-Length: ${b.length}`);
  return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), b]);
}

/**
 * Sorted, so the order in which each server first counted a series does not matter to the
 * comparison.
 */
const counts = async (m: Metrics) =>
  (await m.text())
    .split('\n')
    // A series made ahead of its first count reads 0, where the route would have none yet.
    .filter((l) => /^snackor_(http_requests|submissions|tickets_used)_total/.test(l) && !l.endsWith(' 0'))
    .sort();

type Pair = { direct: Served; routed: Served; metrics: [Metrics, Metrics]; stores: [ScoreStore, ScoreStore] };

/**
 * These are openers rather than open stores: each call gives a store in a new directory or
 * database, and pg is not set until beforeAll has run.
 */
const stores: [string, () => Promise<ScoreStore>][] = [];
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-fast-'));
let pg: TestPostgres;
let n = 0;
stores.push(['SQLite', async () => openSqliteStore(path.join(tmp, String(++n)))]);
stores.push(['PostgreSQL', async () => openPostgresStore(await pg.createDatabase(), 4)]);
beforeAll(async () => {
  pg = await startPostgres();
}, 60_000);
afterAll(() => {
  pg?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe.each(stores)('submissions on %s', (_kind, open) => {
  let pair: Pair | undefined;
  // Starts two servers that differ only in the direct option, each with its own store and metrics,
  // so the same ticket can be spent once at each. wrap changes the store a server sees, while
  // pair.stores keeps the plain ones.
  const start = async (settings: Partial<Settings>, wrap = (s: ScoreStore) => s) => {
    const all = { requireTicket: true, ticketSecret: SECRET, corsOrigins: [ORIGIN], ...settings };
    const stores: [ScoreStore, ScoreStore] = [await open(), await open()];
    const metrics: [Metrics, Metrics] = [new Metrics(), new Metrics()];
    const direct = await serve(wrap(stores[0]), all, { metrics: metrics[0] });
    const routed = await serve(wrap(stores[1]), all, { direct: false, metrics: metrics[1] });
    pair = { direct, routed, metrics, stores };
    return pair;
  };
  afterEach(async () => {
    await pair?.direct.close();
    await pair?.routed.close();
    pair = undefined;
  });
  const port = (s: Served) => Number(new URL(s.base).port);
  /** Sends the request to both; says whether the direct server answered it without routing. */
  const both = async (p: Pair, req: Req) => {
    // The count of routed requests stands still when the direct path answers. Calls to both must
    // be awaited one at a time, or another request could move it.
    const before = p.direct.routed();
    const [direct, routed] = await Promise.all([
      exchange(port(p.direct), bytes(req)),
      exchange(port(p.routed), bytes(req)),
    ]);
    return { direct, routed, took: p.direct.routed() === before };
  };

  it('every kind of submission gets the route’s answer, headers and counts', async () => {
    const p = await start({ rateLimitPerMinute: 0, ticketTtlSeconds: 600 });
    const now = () => p.direct.clock.now;
    // Issues a ticket dated that many milliseconds back, as if the run had begun then.
    // mint(60_000) is a minute old; mint(600_001) is one millisecond past the 600 seconds set
    // above.
    const mint = (at = 0) => new Tickets(SECRET, 600_000, () => now() - at).issue();
    // Kept in a variable because two cases spend it, the second to be turned down.
    const used = mint(60_000);
    for (const s of p.stores) await s.ban('Spam', now());
    const body = (name: string, score: number) => JSON.stringify({ playerName: name, score });
    const run = (t: string) => `/api/scores?run=${t}`;
    // Its signature's last character changed, to one it surely was not.
    const forge = (t: string) => `${t.slice(0, -1)}${t.endsWith('A') ? 'E' : 'A'}`;
    // Each case is a label, the request, and whether the direct path should take it. Order
    // matters: the reuse of a ticket must follow its first use.
    const cases: [string, Req, boolean][] = [
      ['a good submission', { path: run(used), body: body('Ann', 20) }, true],
      ['its ticket used again', { path: run(used), body: body('Ann', 25) }, true],
      [
        'an allowed Origin',
        { path: run(mint(60_000)), body: body('Bob', 3), headers: { Origin: ORIGIN } },
        true,
      ],
      [
        'a foreign Origin',
        { path: run(mint()), body: body('Eve', 3), headers: { Origin: 'https://evil.example' } },
        false,
      ],
      ['a name cut to 32 characters', { path: run(mint(60_000)), body: body('n'.repeat(40), 7) }, true],
      [
        'any Content-Type',
        { path: run(mint(60_000)), body: body('Cy', 1), headers: { 'Content-Type': ';;bad' } },
        true,
      ],
      ['no ticket', { body: body('Old', 1) }, true],
      ['an empty ticket', { path: run(''), body: body('X', 1) }, true],
      ['a malformed ticket', { path: run('1.abc'), body: body('X', 1) }, true],
      ['a forged ticket', { path: run(forge(mint())), body: body('X', 1) }, true],
      ['an expired ticket', { path: run(mint(600_001)), body: body('X', 1) }, true],
      ['an unreachable score', { path: run(mint()), body: body('X', 999) }, true],
      ['a banned name', { path: run(mint()), body: body('Spam', 1) }, true],
      ['an empty body', { path: run(mint()) }, true],
      ['not JSON', { path: run(mint()), body: 'hello' }, true],
      ['not UTF-8', { path: run(mint()), body: Buffer.from([0x7b, 0xff, 0x7d]) }, true],
      ['an array', { path: run(mint()), body: '[1]' }, true],
      ['a bad score', { path: run(mint()), body: '{"playerName": "X", "score": 1.5}' }, true],
      ['a ticket named twice', { path: `${run(mint())}&run=x`, body: body('X', 1) }, false],
      ['an escaped ticket', { path: run('%31'), body: body('X', 1) }, false],
      ['a trailing slash', { path: `/api/scores/?run=${mint()}`, body: body('X', 1) }, false],
      ['a body over the limit', { path: run(mint()), body: body('b'.repeat(5000), 1) }, false],
      ['a chunked body', { path: run(mint(60_000)), body: body('Dan', 2), chunked: true }, false],
    ];
    for (const [label, req, direct] of cases) {
      const r = await both(p, req);
      expect(r.direct, label).toBe(r.routed);
      // Equal replies would also come out if the direct path never ran, so this pins which
      // requests take it.
      expect(r.took, label).toBe(direct);
    }
    expect(await counts(p.metrics[0])).toEqual(await counts(p.metrics[1]));
    const kept = async (s: ScoreStore) => (await s.submissions()).map((x) => [x.name, x.score]);
    expect(await kept(p.stores[0])).toEqual(await kept(p.stores[1]));
    // Rules out two stores that agree only because both are empty or short.
    expect((await kept(p.stores[0])).length).toBe(6);
  });

  it('a client past its limit gets the same 429 and Retry-After, with or without an Origin', async () => {
    const p = await start({ rateLimitPerMinute: 1 });
    // Each call makes a new ticket, so B and C are not refused for reusing the one A spent.
    const req = (name: string, headers = {}) => ({
      path: `/api/scores?run=${new Tickets(SECRET, 3_600_000, () => p.direct.clock.now - 60_000).issue()}`,
      body: JSON.stringify({ playerName: name, score: 1 }),
      headers,
    });
    const first = await both(p, req('A'));
    expect(first.direct).toMatch(/^HTTP\/1.1 201/);
    // A has used up the single submission allowed. The array awaits B before C, and both must be
    // refused.
    for (const r of [await both(p, req('B')), await both(p, req('C', { Origin: ORIGIN }))]) {
      expect(r.direct).toMatch(/^HTTP\/1.1 429[\s\S]*Retry-After: \d+/i);
      expect(r.direct).toBe(r.routed);
      expect(r.took).toBe(true);
    }
    expect(await counts(p.metrics[0])).toEqual(await counts(p.metrics[1]));
  });

  it('a store that fails answers 500 with no detail, and the error is logged', async () => {
    // The wrapper inherits the other methods from the real store and shadows submit alone, leaving
    // the store itself unchanged.
    const failing = (s: ScoreStore): ScoreStore =>
      Object.assign(Object.create(s), { submit: () => Promise.reject(new Error('disk on fire')) });
    // With no ticket required, the bare request below gets as far as submit.
    const p = await start({ requireTicket: false, rateLimitPerMinute: 0, logLevel: 'error' }, failing);
    const logged = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const r = await both(p, { body: '{"playerName": "A", "score": 1}' });
      expect(r.direct).toMatch(/^HTTP\/1.1 500[\s\S]*\r\n\r\n\{"error":"internal error"\}$/);
      expect(r.direct).toBe(r.routed);
      expect(r.took).toBe(true);
      const lines = logged.mock.calls.map(([l]) => String(l)).filter((l) => l.includes('disk on fire'));
      // Both servers run in this process and write to the same stderr, one line each.
      expect(lines).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails; otherwise stderr would stay silenced for later tests.
      logged.mockRestore();
    }
  });
});
