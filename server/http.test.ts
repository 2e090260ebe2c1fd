// Everything around the score API: the game's files, headers, CORS, the rate limit, health.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { CSP } from './csp';
import type { Settings } from './settings';
import { openSqliteStore } from './stores/sqlite';
import { ASSET, makeDist } from './test/dist-fixture';
import { type Served, serve } from './test/serve';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-http-'));
const dist = makeDist();
/**
 * Numbers the store folders, so each server starts with an empty board: the first uses `1`, the
 * next `2`.
 */
let n = 0;
let served: Served | undefined;
/**
 * The given settings are spread last, so a test can replace even `distDir`. The server is also
 * kept in `served`, where `afterEach` finds it when an assertion throws.
 */
const start = async (settings: Partial<Settings> = {}) => {
  served = await serve(openSqliteStore(path.join(tmp, String(++n))), { distDir: dist, ...settings });
  return served;
};
afterEach(async () => {
  await served?.close();
  served = undefined;
});
afterAll(() => {
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the game files', () => {
  // Only the file under `assets/` may be cached for good, because its name changes with its
  // content. The others keep their names across builds, so a long lifetime would leave players on
  // an old game.
  it.each([
    ['/', 'no-cache', /text\/html/],
    ['/index.html', 'no-cache', /text\/html/],
    ['/sw.js', 'no-cache', /javascript/],
    ['/manifest.webmanifest', 'no-cache', /manifest\+json/],
    ['/privacy.html', 'no-cache', /text\/html/],
    [`/${ASSET}`, 'public, max-age=31536000, immutable', /javascript/],
  ])('%s is served with Cache-Control %s', async (file, cache, type) => {
    const s = await start();
    const res = await fetch(s.base + file);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-type')).toMatch(type);
    // Reading the body to its end frees the connection before `afterEach` closes the server.
    await res.arrayBuffer();
  });

  it('compresses what is worth compressing, for clients that accept it', async () => {
    const s = await start();
    // `fetch` decompresses by itself but leaves the header in place, so the encoding and the plain
    // text can both be checked on one reply.
    for (const encoding of ['br', 'gzip']) {
      const res = await fetch(`${s.base}/${ASSET}`, { headers: { 'accept-encoding': encoding } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(await res.text()).toContain('xxxxxxxx');
    }
    // `identity` has to be asked for, since `fetch` otherwise sends an `accept-encoding` of its
    // own. The file's length is far above the 1024-byte threshold, so size is not what keeps this
    // reply uncompressed.
    const plain = await fetch(`${s.base}/${ASSET}`, { headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect((await plain.text()).length).toBeGreaterThan(20_000);
  });

  it('answers unknown paths and files outside the folder with 404', async () => {
    const s = await start();
    // The slashes are escaped because `fetch` would resolve a plain `/../../etc/passwd` to
    // `/etc/passwd` before sending it, and the server would never see the dots.
    for (const p of ['/nope.js', '/assets/nope.js', '/..%2f..%2fetc%2fpasswd', '/api/other']) {
      const res = await fetch(s.base + p);
      expect(res.status, p).toBe(404);
      await res.arrayBuffer();
    }
  });

  it('the score API still works without a built game', async () => {
    // This folder has no `index.html`, so `registerGame` logs a warning and returns without adding
    // any file routes.
    const s = await start({ distDir: path.join(tmp, 'missing') });
    expect((await fetch(s.base + '/')).status).toBe(404);
    await s.submit('Solo', 3);
    expect((await s.board()).allTime).toEqual([['Solo', 3]]);
  });
});

describe('headers', () => {
  it('every reply carries the security headers, API and files alike', async () => {
    const s = await start();
    // One path for each way a reply is made: a file, the API, the health check and a 404.
    for (const p of ['/', '/api/scores', '/healthz', '/missing']) {
      const res = await fetch(s.base + p);
      expect(res.headers.get('content-security-policy'), p).toBe(CSP);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      await res.arrayBuffer();
    }
    expect((await fetch(s.api)).headers.get('cache-control')).toBe('no-store');
  });

  it('the policy lets the game reach an extra score-service origin when one is set', async () => {
    const s = await start({ cspConnectSrc: ['https://scores.example'] });
    const res = await fetch(s.base + '/');
    await res.arrayBuffer();
    const csp = res.headers.get('content-security-policy');
    // The closing semicolon is part of the check: the list must hold the server itself and the one
    // extra origin, with nothing after them.
    expect(csp).toContain("connect-src 'self' https://scores.example;");
  });

  it('health reports the store', async () => {
    const s = await start();
    const res = await fetch(s.base + '/healthz');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok', store: 'sqlite' });
  });
});

describe('CORS', () => {
  const body = '{"playerName": "x", "score": 1}';

  it('by default allows localhost origins and its own origin, and refuses submissions from others', async () => {
    const s = await start();
    // The last origin is the server's own address, whose port differs on each start, so it has to
    // be allowed by comparison with the request and not from a fixed list.
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:4173', s.base]) {
      const res = await s.post(body, { origin });
      expect(res.status, origin).toBe(201);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('vary')).toMatch(/origin/i);
    }
    const foreign = await s.post(body, { origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // Reading is not refused by origin. The reply just lacks the allow header, which makes a
    // browser withhold it from the foreign page.
    const read = await fetch(s.api, { headers: { origin: 'https://evil.example' } });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    // The three accepted posts carry the same name and score and count as one entry.
    expect((await s.board()).totalAllTimeCount).toBe(1);
  });

  it('a configured list replaces the default', async () => {
    // With a list set, localhost loses the access it has by default: the same post that gets 201
    // in the test above gets 403 here. A `*` entry lets any origin in.
    const s = await start({ corsOrigins: ['https://game.example'] });
    expect((await s.post(body, { origin: 'https://game.example' })).status).toBe(201);
    expect((await s.post(body, { origin: 'http://localhost:5173' })).status).toBe(403);
    const open = await start({ corsOrigins: ['*'] });
    expect((await open.post(body, { origin: 'https://any.example' })).status).toBe(201);
  });

  it('answers a preflight', async () => {
    const s = await start();
    const res = await fetch(s.api, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('rate limit', () => {
  it('refuses a client past its submissions per minute with 429, and lets it in again later', async () => {
    // Trusting one hop lets the test play several clients over a single loopback connection, each
    // named by its `x-forwarded-for` value.
    const s = await start({ rateLimitPerMinute: 3, trustProxy: 1 });
    const from = (ip: string) => ({ 'x-forwarded-for': ip });
    for (let i = 0; i < 3; i++)
      expect((await s.post(`{"playerName": "a", "score": ${i}}`, from('10.0.0.1'))).status).toBe(201);
    const refused = await s.post('{"playerName": "a", "score": 99}', from('10.0.0.1'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).error).toMatch(/too many/);
    // Another client is not affected, and reading is never limited.
    expect((await s.post('{"playerName": "b", "score": 1}', from('10.0.0.2'))).status).toBe(201);
    expect((await fetch(s.api, { headers: from('10.0.0.1') })).status).toBe(200);
    // Three a minute is one every 20 seconds, so moving the test clock by 20,000 ms gives back a
    // single submission: the next post passes and the one after it is refused.
    s.clock.now += 20_000;
    expect((await s.post('{"playerName": "a", "score": 5}', from('10.0.0.1'))).status).toBe(201);
    expect((await s.post('{"playerName": "a", "score": 6}', from('10.0.0.1'))).status).toBe(429);
    // Client `a` had 0, 1, 2 and 5 accepted, and the best one stands. The refused 99 and 6 must
    // not show up.
    expect((await s.board()).allTime).toEqual([
      ['a', 5],
      ['b', 1],
    ]);
  });
});

describe('behind proxies', () => {
  it('with one trusted hop, made-up leftmost X-Forwarded-For entries do not get past the limit', async () => {
    const s = await start({ rateLimitPerMinute: 30, trustProxy: 1 });
    const codes: number[] = [];
    // The left entry differs in each round, so a limiter that believed it would see 40 clients and
    // accept all 40. Counting by the right entry, the same each time, gives 30 accepted and 10
    // refused.
    for (let i = 0; i < 40; i++) {
      // The client writes whatever it likes on the left; our proxy appends the address it saw.
      const res = await s.post(`{"playerName": "p${i}", "score": 1}`, {
        'x-forwarded-for': `203.0.113.${i}, 198.51.100.7`,
      });
      codes.push(res.status);
    }
    expect(codes.filter((c) => c === 201)).toHaveLength(30);
    expect(codes.filter((c) => c === 429)).toHaveLength(10);
  });

  it('with a list of proxy addresses, the client is the address the nearest trusted one saw', async () => {
    const s = await start({ rateLimitPerMinute: 2, trustProxy: ['127.0.0.1', '10.0.0.0/8'] });
    // Through two of our proxies: 198.51.100.9 is the client, whatever it wrote before.
    const via = { 'x-forwarded-for': 'forged, 198.51.100.9, 10.1.2.3' };
    expect((await s.post('{"playerName": "a", "score": 1}', via)).status).toBe(201);
    expect((await s.post('{"playerName": "a", "score": 2}', via)).status).toBe(201);
    expect((await s.post('{"playerName": "a", "score": 3}', via)).status).toBe(429);
    // Same proxy, different client: this would get 429 too if the limit were counted per proxy.
    expect(
      (await s.post('{"playerName": "b", "score": 1}', { 'x-forwarded-for': '198.51.100.10, 10.1.2.3' }))
        .status,
    ).toBe(201);
  });
});

describe('every reply is ours', () => {
  it('a malformed percent-escape gets our JSON and our headers, and the path is not echoed', async () => {
    const s = await start();
    // The first path lies outside the score address and the other two start with it, so the reply
    // must be the same wherever the bad escape turns up.
    for (const p of ['/%zz', '/api/scores/%E0%A4%A', '/api/scores%']) {
      const res = await fetch(s.base + p, {
        method: p === '/%zz' ? 'GET' : 'POST',
        body: p === '/%zz' ? undefined : 'x',
      });
      expect(res.status, p).toBe(400);
      expect(res.headers.get('content-security-policy')).toBe(CSP);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      const text = await res.text();
      // An exact match on the whole object, so a field added by the framework, such as its own
      // status or error code, fails the test.
      expect(JSON.parse(text)).toEqual({ error: 'malformed percent-escape in the path' });
      expect(text).not.toMatch(/FST_|zz|statusCode/);
    }
  });

  it.each(['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'])(
    '%s on an unknown path under the score address gets 404',
    async (method) => {
      const s = await start();
      // A doubled slash, a made-up child, a path below the ticket address and an admin path. No
      // `adminToken` is set here, so the last must look as unknown as the rest.
      for (const p of ['/api/scores//', '/api/scores/x', '/api/scores/runs/x', '/api/scores/admin/bans']) {
        const res = await fetch(s.base + p, {
          method,
          body: method === 'GET' || method === 'HEAD' ? undefined : '{}',
        });
        expect(res.status, `${method} ${p}`).toBe(404);
        // A reply to HEAD has no body, so there is nothing to parse.
        if (method !== 'HEAD') expect(await res.json()).toEqual({ error: 'not found' });
      }
      expect((await s.board()).totalAllTimeCount).toBe(0);
    },
  );

  it('the ticket address takes POST only', async () => {
    const s = await start();
    const res = await fetch(`${s.api}/runs`);
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('POST, OPTIONS');
  });
});

describe('admin routes', () => {
  const TOKEN = 'operator-token-0123456789';
  // Passing `undefined` sends no `authorization` header at all, which is a different case from a
  // wrong token.
  const ask = (s: Served, token: string | undefined) =>
    fetch(`${s.api}/admin/bans`, {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });

  it('take the token; wrong ones are refused, logged without the token, and limited', async () => {
    const lines: string[] = [];
    // The logger writes `warn` and above to stderr, so replacing `write` collects those lines and
    // keeps them out of the test output. Returning true tells the caller the chunk was taken.
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      lines.push(String(chunk));
      return true;
    });
    try {
      const s = await start({ adminToken: TOKEN, logLevel: 'warn' });
      expect((await ask(s, TOKEN)).status).toBe(200);
      // As long as the real token and different only in its last character, so a check of the
      // length or of a prefix would let it in.
      const wrong = await ask(s, 'operator-token-0123456780');
      expect(wrong.status).toBe(401);
      expect((await wrong.json()).error).toMatch(/admin token/);
      expect((await ask(s, undefined)).status).toBe(401);
      // With the wrong and the missing token before them, these eight make ten refusals.
      for (let i = 0; i < 8; i++) expect((await ask(s, `guess-${i}`)).status).toBe(401);
      // Ten wrong tries in a minute: now even the right token waits.
      const limited = await ask(s, TOKEN);
      expect(limited.status).toBe(429);
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
      s.clock.now += 60_000;
      expect((await ask(s, TOKEN)).status).toBe(200);
      const log = lines.join('');
      expect(log).toMatch(/admin request with a wrong token/);
      // The real token and the near miss both start with this text, so one check covers the two.
      expect(log).not.toContain('operator-token');
      expect(log).not.toContain('guess-');
    } finally {
      // Must run even when an assertion throws, or stderr would stay silenced for the tests after
      // this one.
      spy.mockRestore();
    }
  });

  it('do not exist without a token setting', async () => {
    const s = await start();
    expect((await ask(s, TOKEN)).status).toBe(404);
    // The request is complete, with a token and a JSON body, so the 404 can only mean that the
    // route is not there.
    const res = await fetch(`${s.api}/admin/ban`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: '{"playerName": "x"}',
    });
    expect(res.status).toBe(404);
  });
});
