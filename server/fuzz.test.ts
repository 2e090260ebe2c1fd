// Thousands of random and malformed requests: never a 5xx, the server stays up, only 201s are stored.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqliteStore } from './stores/sqlite';
import type { ScoreStore } from './stores/store';
import { type Served, serve } from './test/serve';

const REQUESTS = 3000;
const RAW = 300;

/**
 * The same seed gives the same sequence. State and mixing stay within 32 bits, and dividing by
 * 2^32 keeps `next` at 0 or above and below 1, so `int(n)` gives 0 to n - 1. `pick` needs a list
 * that is not empty.
 */
function prng(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  return { next, int, pick };
}

/**
 * One generator feeds everything, and `send` makes all its draws before anything is awaited. The
 * k-th request is therefore the same in each run, however the replies to the 16 workers
 * interleave; an `await` between two draws would end that.
 */
const rnd = prng(20261223);

/**
 * Gives up to `max` pool-leading characters followed by as many drawn from anywhere in a pool.
 * `Array.from` splits by code point, so joiners and combining accents also turn up on their own.
 * The result can be empty.
 */
function randomText(max: number): string {
  const pools = [
    'abcXYZ 019',
    '"\\/\b\f\n\r\t',
    '\u0000\u0001\u001f\u007f',
    '😀👨‍👩‍👧é\u0301',
    '\u2028\uFEFF中文',
    "'`%_;<>",
  ];
  let s = '';
  const n = rnd.int(max + 1);
  for (let i = 0; i < n; i++) s += Array.from(rnd.pick(pools))[0];
  for (let i = 0; i < n; i++) {
    const p = Array.from(rnd.pick(pools));
    s += p[rnd.int(p.length)];
  }
  // The cut counts UTF-16 units, of which an emoji takes two, so it can leave half a pair at the
  // end.
  return s.slice(0, max * 2);
}

function randomJson(depth = 0): unknown {
  // From depth 4 on only the five scalar cases can be drawn, which ends the recursion: containers
  // sit at depths 0 to 3, with at most three entries each.
  switch (rnd.int(depth > 3 ? 5 : 7)) {
    case 0:
      return null;
    case 1:
      return rnd.next() < 0.5;
    case 2:
      return rnd.pick([0, -0, 1, -1, 1.5, 1e9, 1e9 + 1, 2 ** 53, -(2 ** 31), 123456]);
    case 3:
      return randomText(10);
    case 4:
      return rnd.int(1000);
    case 5:
      return Array.from({ length: rnd.int(4) }, () => randomJson(depth + 1));
    default:
      return Object.fromEntries(
        Array.from({ length: rnd.int(4) }, () => [randomText(5), randomJson(depth + 1)]),
      );
  }
}

/**
 * Makes one to four edits on bytes, not characters, so a multi-byte UTF-8 sequence can be broken
 * in the middle: overwrite, delete, insert or cut off the rest. A cut at 0 empties the list, and
 * the loop has to stop there because no position is left to edit.
 */
function mutate(text: string): Buffer {
  const b = Buffer.from(text);
  const out = [...b];
  const edits = 1 + rnd.int(4);
  for (let i = 0; i < edits && out.length > 0; i++) {
    const at = rnd.int(out.length);
    const kind = rnd.int(4);
    if (kind === 0) out[at] = rnd.int(256);
    else if (kind === 1) out.splice(at, 1);
    else if (kind === 2) out.splice(at, 0, rnd.pick([0x22, 0x5c, 0x7b, 0x7d, 0x2c, 0x3a, 0xff, 0xc3]));
    else out.length = at;
  }
  return Buffer.from(out);
}

/**
 * Of ten equal draws, three give a body of the right shape, two a damaged copy of one, and five
 * one odd kind each. `valid` draws scores from 0 to 1,000,000,000 inclusive and replaces an empty
 * name with `x`.
 */
function randomBody(): Buffer {
  const valid = () => JSON.stringify({ playerName: randomText(20) || 'x', score: rnd.int(1_000_000_001) });
  switch (rnd.int(10)) {
    case 0:
    case 1:
    case 2:
      return Buffer.from(valid());
    case 3:
    case 4:
      return mutate(valid());
    case 5:
      return Buffer.from(
        JSON.stringify({ playerName: rnd.next() < 0.5 ? randomJson() : randomText(40), score: randomJson() }),
      );
    case 6:
      return Buffer.from(JSON.stringify(randomJson()));
    case 7:
      return Buffer.from(Array.from({ length: rnd.int(600) }, () => rnd.int(256)));
    case 8:
      // Sizes run from 4097, one byte past 4 KiB, to 34,096. This case is the steady source of the
      // 413 replies counted at the end.
      return Buffer.alloc(4097 + rnd.int(30_000), rnd.pick(['a', '{', '"', '[']));
    default:
      // Cases random edits would hardly hit: `01` is not valid JSON, `1e2` and `100.0` both parse
      // to 100, a repeated key keeps its last value (5 here), and 1000000000.0000001 stays just
      // above 1e9 as a double instead of rounding to it. The 3000 open brackets fit in 4 KiB, so
      // size alone does not rule them out.
      return Buffer.from(
        rnd.pick([
          '{"__proto__": {"playerName": "p", "score": 1}}',
          '{"constructor": {"prototype": {"playerName": "p"}}, "score": 1}',
          '{"playerName": "dup", "playerName": 5, "score": 1}',
          '{"playerName": "a", "score": 01}',
          '{"playerName": "a", "score": 1e2}',
          '{"playerName": "a", "score": 100.0}',
          '{"playerName": "a", "score": 1000000000.0000001}',
          '[['.repeat(1500),
          '\uFEFF{"playerName": "bom", "score": 1}',
          '{"playerName": "\\ud83d", "score": 1}',
        ]),
      );
  }
}

/**
 * Repeats are weights. POST is 4 of 13 here and the exact score address 8 of 18 in `PATHS`, so
 * about 410 of the 3000 requests are POSTs to it; thinning either list out endangers the minimum
 * counts the test asserts.
 */
const METHODS = [
  'POST',
  'POST',
  'POST',
  'POST',
  'GET',
  'GET',
  'HEAD',
  'PUT',
  'DELETE',
  'PATCH',
  'OPTIONS',
  'PURGE',
  'SEARCH',
];
const PATHS = [
  '/api/scores',
  '/api/scores',
  '/api/scores',
  '/api/scores',
  '/api/scores',
  '/api/scores',
  '/api/scores',
  '/api/scores',
  '/api/scores/',
  '/api/scores?x=1',
  '/api/scores#f',
  '/api/Scores',
  '/api',
  '/api/scores/1',
  '/healthz',
  '/%00',
  '/..%2f..%2fetc/passwd',
  '/index.html',
];
const TYPES = [
  undefined,
  'text/plain',
  'text/plain;charset=UTF-8',
  'application/json',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  ';;;',
  'application/json; charset=latin1',
  'x'.repeat(500),
];
const ORIGINS = [undefined, undefined, 'http://localhost:5173', 'https://evil.example', 'null', 'not a url'];

/**
 * Status 0 with an empty body stands for a connection cut before a reply could be read; it counts
 * towards none of the asserted statuses.
 */
type Result = { status: number; body: string };

function send(port: number, agent: http.Agent): Promise<Result> {
  const method = rnd.pick(METHODS);
  const body = method === 'GET' || method === 'HEAD' ? undefined : randomBody();
  const headers: Record<string, string> = {};
  const type = rnd.pick(TYPES);
  if (type) headers['content-type'] = type;
  const origin = rnd.pick(ORIGINS);
  if (origin) headers.origin = origin;
  if (rnd.next() < 0.05) headers['content-encoding'] = rnd.pick(['gzip', 'br', 'bogus']);
  // At most 11,999 characters, which leaves the whole header block below Node's default limit of
  // 16 KiB.
  if (rnd.next() < 0.05) headers['x-filler'] = 'y'.repeat(rnd.int(12_000));
  const chunked = body !== undefined && rnd.next() < 0.2;
  if (body !== undefined && !chunked) headers['content-length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rnd.pick(PATHS), headers, agent },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts).toString() }));
        res.on('error', reject);
      },
    );
    // A 413 may close the connection before the whole body is written.
    req.on('error', (err: NodeJS.ErrnoException) =>
      err.code === 'ECONNRESET' || err.code === 'EPIPE' ? resolve({ status: 0, body: '' }) : reject(err),
    );
    if (chunked && body) {
      // The cut can fall at 0 or at the very end, leaving one piece empty. Writing before `end`
      // without a content-length is what makes Node send a POST in chunks.
      const cut = rnd.int(body.length + 1);
      req.write(body.subarray(0, cut));
      req.end(body.subarray(cut));
    } else req.end(body);
  });
}

const EXPECT_BODY = '{"playerName": "raw-expect", "score": 1}';
/**
 * Written to the socket as they stand, since Node's HTTP client would not produce most of them:
 * bad or conflicting lengths, broken chunks, a body that stops early, a header without a colon, a
 * request line far beyond 16 KiB. In the pair of lengths 31 and 32, the first is the true one.
 */
const RAW_REQUESTS = [
  'GARBAGE\r\n\r\n',
  'POST /api/scores HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n{}',
  'POST /api/scores HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
  'POST /api/scores HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
  'POST /api/scores HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\nnope\r\n0\r\n\r\n',
  'POST /api/scores HTTP/1.1\r\nHost: x\r\nContent-Length: 200\r\n\r\n{"playerName": "cut", "sc',
  'POST /api/scores HTTP/1.1\r\nHost: x\r\nContent-Length: 31\r\nContent-Length: 32\r\n\r\n{"playerName": "a", "score": 1}',
  'GET /api/scores HTTP/1.0\r\n\r\n',
  'GET /api/scores HTTP/9.9\r\nHost: x\r\n\r\n',
  'GET /api/scores HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n',
  'GET /api/scores HTTP/1.1\r\nHost: x\r\nX: a\u0000b\r\n\r\n',
  `GET /${'a'.repeat(70_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
  `POST /api/scores HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\nContent-Length: ${EXPECT_BODY.length}\r\n\r\n${EXPECT_BODY}`,
  'DELETE /api/scores HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\n{}',
  '\r\n\r\n\r\n',
];

/**
 * Resolves with each status found in the reply text, in order: an empty list if the server just
 * closes, or 100 and then 201 when it answers the `Expect` request in two steps. It never rejects.
 */
function raw(port: number, text: string): Promise<number[]> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    // Can run more than once, as destroying the socket brings a `close` event after a timeout or
    // an error; the later `resolve` calls have no effect.
    const done = () => {
      socket.destroy();
      resolve([...reply.matchAll(/HTTP\/1\.[01] (\d{3})/g)].map((m) => Number(m[1])));
    };
    socket.setTimeout(400, done);
    socket.on('data', (d) => {
      reply += d.toString('latin1');
    });
    socket.on('close', done);
    socket.on('error', done);
    // Ends our sending side right after the text, so a request that promises 200 bytes and sends
    // fewer is seen as cut off, while the reply can still be read.
    socket.end(text);
  });
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-fuzz-'));
let served: Served;
let store: ScoreStore;
afterAll(async () => {
  await served?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('fuzz', () => {
  it(`${REQUESTS} random requests and ${RAW} malformed ones`, { timeout: 90_000 }, async () => {
    store = openSqliteStore(tmp);
    served = await serve(store);
    const port = Number(new URL(served.base).port);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    const results: Result[] = [];
    let next = 0;
    // `next` goes up before the `await`, so no two workers take the same turn and exactly
    // `REQUESTS` are sent.
    const worker = async () => {
      while (next < REQUESTS) {
        next++;
        results.push(await send(port, agent));
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    agent.destroy();
    const rawStatuses: number[] = [];
    for (let i = 0; i < RAW; i++) rawStatuses.push(...(await raw(port, rnd.pick(RAW_REQUESTS))));

    const statuses = [...results.map((r) => r.status), ...rawStatuses];
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // Enough of each kind to mean something.
    const count = (s: number) => statuses.filter((x) => x === s).length;
    expect(count(201)).toBeGreaterThan(100);
    expect(count(400)).toBeGreaterThan(300);
    expect(count(413)).toBeGreaterThan(25);
    expect(count(405)).toBeGreaterThan(50);
    for (const r of results.filter((x) => x.status >= 400 && x.body)) {
      expect(r.body).not.toMatch(/node_modules|\.ts:\d+|at async/);
    }

    // Exactly the acknowledged submissions are stored (plus the raw 100-continue one, acknowledged on its socket).
    const acked = results
      .filter((r) => r.status === 201)
      .map((r) => JSON.parse(r.body) as { playerName: string; score: number })
      .map((a) => JSON.stringify([a.playerName, a.score]));
    // The raw submission is left out because its reply is not in `results`. Both lists are sorted
    // since replies and writes may finish in different orders, and duplicates stay in, so a
    // submission stored twice fails too.
    const stored = (await store.submissions())
      .filter((s) => s.name !== 'raw-expect')
      .map((s) => JSON.stringify([s.name, s.score]));
    expect(stored.sort()).toEqual(acked.sort());

    expect((await fetch(`${served.base}/healthz`)).status).toBe(200);
    await served.submit('after the storm', 1);
  });
});
