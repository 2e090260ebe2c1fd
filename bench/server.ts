// Load on the score service over loopback, beside a bare node:http hello world measured in the same run.
// This machine is shared and noisy, so each target is measured right after the ceiling, and its ratio to
// that ceiling is taken per pair; the figures are medians over the rounds. BENCH_SECONDS sets each
// measurement's length (default 3), BENCH_ROUNDS the number of rounds (default 3); every run is bounded
// in time.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { startPostgres } from '../server/test/postgres';
import { Tickets } from '../server/tickets';
import { startChild, stopChild } from './child';

const SECONDS = Number(process.env.BENCH_SECONDS || 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const CONNECTIONS = 50;
const PREFILL = 2000;
// A cross-origin deployment: the game on one origin, the score service allowing it on another.
const ORIGIN = 'https://game.example';

type Row = { label: string; rps: number; p99: number; bad: number; ratio?: number; postRatio?: number };

const HELLO = `
  const http = require('node:http');
  const s = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => { res.writeHead(200, { 'content-type': 'text/plain' }); res.end('hello world'); });
  });
  s.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + s.address().port + '/'));
  process.on('SIGTERM', () => process.exit(0));
`;

// The servers' ticket secret, so the client can mint tickets as the server would issue them, each dated
// 55 minutes back so that scores up to 4,000 are within reach of its run.
const TICKET_SECRET = 'the bench servers sign their run tickets with this';
const minted = new Tickets(TICKET_SECRET, 3_600_000, () => Date.now() - 55 * 60_000);
const withTicket = (path: string) => `${path.split('?')[0]}?run=${minted.issue()}`;

// node:http answering a GET with the very bytes of a list reply (headers and body, from the environment):
// the ceiling for a reply of that size, which the hello world's eleven bytes are not.
const REPLAY = `
  const http = require('node:http');
  const headers = JSON.parse(process.env.REPLAY_HEADERS);
  const body = process.env.REPLAY_BODY;
  const s = http.createServer((req, res) => { res.writeHead(200, headers); res.end(body); });
  s.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + s.address().port + '/'));
  process.on('SIGTERM', () => process.exit(0));
`;

let counter = 0;
const submission = () =>
  JSON.stringify({ playerName: `p${(counter++ * 7919) % 20000}`, score: (counter * 104729) % 4000 });
// 20,000 bodies, each with a name of its own (7919 shares no factor with 20,000).
const BODIES = Array.from({ length: 20_000 }, submission);

type Load = 'GET' | 'GET Origin' | 'POST' | 'MIXED';
type Request = { method: string; path?: string; body?: string; headers?: Record<string, string> };

// A run sends at most this many requests a second without a connection sending a ticket twice.
const HEADROOM = 50_000;

/**
 * What one run sends. Submissions carry tickets minted before the run, one list per connection, so no
 * ticket is sent twice and the client does no more work in the timed window than for a GET (in the game
 * a ticket is asked for at the card tap, long before its submission). Each connection cycles through
 * names of its own, which no other connection sends, as a burst from real players carries distinct
 * names. The hello server gets the very same requests, so the POST ceiling pays the same client cost.
 */
function requestsFor(url: string, load: Load, seconds: number) {
  if (load === 'GET') return { requests: [{ method: 'GET' }] };
  if (load === 'GET Origin') return { requests: [{ method: 'GET', headers: { origin: ORIGIN } }] };
  const path = new URL(url).pathname;
  const each = Math.ceil((HEADROOM * seconds) / CONNECTIONS);
  const names = BODIES.length / CONNECTIONS;
  const post = (connection: number, i: number): Request => ({
    method: 'POST',
    path: `${path}?run=${minted.issue()}`,
    body: BODIES[connection * names + (i % names)],
  });
  // Nine reads to one write: every write makes the next read rebuild the lists.
  const one = (connection: number, i: number): Request =>
    load === 'MIXED' && i % 10 !== 9 ? { method: 'GET' } : post(connection, i);
  const lists = Array.from({ length: CONNECTIONS }, (_, c) =>
    Array.from({ length: each }, (_, i) => one(c, i)),
  );
  let next = 0;
  return {
    setupClient: (client: { setRequests(requests: Request[]): void }) =>
      client.setRequests(lists[next++ % lists.length]),
  };
}

async function load(label: string, url: string, method: Load): Promise<Row> {
  const run = (duration: number) =>
    autocannon({ url, connections: CONNECTIONS, duration, ...requestsFor(url, method, duration) });
  await run(1); // warm-up, not counted
  const r = await run(SECONDS);
  const bad = r.errors + r.timeouts + r.non2xx;
  return { label, rps: r.requests.average, p99: r.latency.p99, bad };
}

async function prefill(api: string): Promise<void> {
  for (let i = 0; i < PREFILL; i += 50) {
    await Promise.all(
      Array.from({ length: 50 }, () =>
        fetch(withTicket(api), { method: 'POST', body: submission() }).then((r) => r.text()),
      ),
    );
  }
}

type Target = { label: string; url: string; load: Load };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const loads = (process.env.BENCH_BASELINE ? 36 : 20) * ROUNDS;
  // Three times the runs' own length: a submission run also mints its tickets first.
  const deadline = setTimeout(
    () => {
      console.error('bench: over its time bound, giving up');
      process.exit(1);
    },
    (SECONDS + 1) * 1000 * loads * 3 + 90_000,
  );
  deadline.unref();
  console.log(
    `score service bench: ${CONNECTIONS} connections, ${SECONDS} s each, ${ROUNDS} interleaved rounds, ` +
      `loopback, ${os.cpus().length} CPUs`,
  );

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-bench-'));
  const pg = await startPostgres({ durable: true });
  const children: ChildProcess[] = [];
  try {
    const hello = await startChild(['-e', HELLO]);
    children.push(hello.child);
    const targets: Target[] = [
      { label: 'node:http hello GET', url: hello.url, load: 'GET' },
      { label: 'node:http hello POST', url: hello.url, load: 'POST' },
    ];
    const stores: [string, Record<string, string>, string | undefined][] = [
      ['SQLite', { SCORES_DATA_DIR: dataDir }, undefined],
      ['PostgreSQL', { DATABASE_URL: await pg.createDatabase() }, undefined],
    ];
    // BENCH_BASELINE: another checkout of the project (an earlier commit, say), measured beside this one
    // in the same rounds, with the same requests.
    const baseline = process.env.BENCH_BASELINE;
    if (baseline) {
      stores.push(['base SQLite', { SCORES_DATA_DIR: path.join(dataDir, 'base') }, baseline]);
      stores.push(['base PostgreSQL', { DATABASE_URL: await pg.createDatabase() }, baseline]);
    }
    for (const [label, env, cwd] of stores) {
      const server = await startChild(
        ['--import', 'tsx', 'server/main.ts'],
        {
          SCORES_CORS_ORIGINS: ORIGIN,
          // The ticket check is on, as in a real deployment: every submission names a fresh ticket.
          SCORES_REQUIRE_TICKET: 'true',
          SCORES_TICKET_SECRET: TICKET_SECRET,
          ...env,
        },
        cwd,
      );
      children.push(server.child);
      const api = `${server.url}/api/scores`;
      await prefill(api);
      for (const load of ['GET', 'GET Origin', 'POST', 'MIXED'] as const) {
        targets.push({ label: `${label} ${load === 'MIXED' ? '90% GET' : load}`, url: api, load });
      }
      if (label === 'SQLite') {
        const reply = await fetch(api, { headers: { 'accept-encoding': 'identity' } });
        const headers = Object.fromEntries(
          [...reply.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name)),
        );
        const replay = await startChild(['-e', REPLAY], {
          REPLAY_HEADERS: JSON.stringify(headers),
          REPLAY_BODY: await reply.text(),
        });
        children.push(replay.child);
        targets.splice(2, 0, { label: 'node:http same reply GET', url: replay.url, load: 'GET' });
      }
    }

    // Every target once per round, each just after the ceiling, so a busy spell lands on both alike.
    // POSTs are also set beside the hello POST, which gets the same ticketed requests.
    const [ceiling, postCeiling, ...measured] = targets;
    const runs = new Map<string, Row[]>(targets.map((t) => [t.label, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of [postCeiling, ...measured]) {
        const top = await load(ceiling.label, ceiling.url, ceiling.load);
        const postTop =
          t.load === 'POST' && t !== postCeiling ? await load('', postCeiling.url, 'POST') : undefined;
        const row = await load(t.label, t.url, t.load);
        runs.get(ceiling.label)!.push({ ...top, ratio: 1 });
        runs
          .get(t.label)!
          .push({ ...row, ratio: row.rps / top.rps, postRatio: postTop && row.rps / postTop.rps });
      }
    }
    report(runs);
  } finally {
    for (const child of children) await stopChild(child);
    pg.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(runs: Map<string, Row[]>): void {
  const rows = [...runs].map(([label, rs]) => ({
    label,
    rps: median(rs.map((r) => r.rps)),
    ratio: median(rs.map((r) => r.ratio!)),
    p99: median(rs.map((r) => r.p99)),
    worstP99: Math.max(...rs.map((r) => r.p99)),
    bad: rs.reduce((n, r) => n + r.bad, 0),
    each: rs.map((r) => `${(100 * r.ratio!).toFixed(0)}%`).join(' '),
    postRatio: rs[0].postRatio === undefined ? undefined : median(rs.map((r) => r.postRatio!)),
  }));
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(
    `\n${pad('target', 26)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('worst p99', 11)}` +
      `${pad('of ceiling', 12)}${pad('of POST', 9)}${pad('errors', 8)}of ceiling, each round`,
  );
  for (const r of rows) {
    const each = r.label === 'node:http hello GET' ? '' : r.each;
    console.log(
      `${pad(r.label, 26)}${pad(r.rps.toFixed(0), 10)}${pad(String(r.p99), 9)}${pad(String(r.worstP99), 11)}` +
        `${pad(`${(100 * r.ratio).toFixed(0)}%`, 12)}` +
        `${pad(r.postRatio === undefined ? '' : `${(100 * r.postRatio).toFixed(0)}%`, 9)}${pad(String(r.bad), 8)}${each}`,
    );
  }
  console.log(
    '\nreq/s and p99 are medians over the rounds; "of ceiling" is the median of each run against the hello GET ' +
      'just before it, "of POST" against the hello POST just before it (same requests, tickets and all)',
  );
  const find = (l: string) => rows.find((r) => r.label === l)!;
  const checks: [string, boolean][] = [
    ['SQLite GET >= 60% of ceiling', find('SQLite GET').ratio >= 0.6],
    ['PostgreSQL GET >= 60% of ceiling', find('PostgreSQL GET').ratio >= 0.6],
    ['SQLite GET Origin >= 60% of ceiling', find('SQLite GET Origin').ratio >= 0.6],
    ['PostgreSQL GET Origin >= 60% of ceiling', find('PostgreSQL GET Origin').ratio >= 0.6],
    ['SQLite POST >= 25% of ceiling', find('SQLite POST').ratio >= 0.25],
    ['PostgreSQL POST >= 40% of ceiling', find('PostgreSQL POST').ratio >= 0.4],
    ['PostgreSQL POST >= 40% of the hello POST', (find('PostgreSQL POST').postRatio ?? 0) >= 0.4],
    ['every p99 < 20 ms', rows.every((r) => r.p99 < 20)],
    ['no errors', rows.every((r) => r.bad === 0)],
  ];
  console.log('');
  for (const [what, ok] of checks) console.log(`${ok ? 'met    ' : 'MISSED '} ${what}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
