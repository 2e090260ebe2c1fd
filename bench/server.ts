// Load on the score service over loopback, beside a bare node:http hello world measured in the same run.
// BENCH_SECONDS sets each measurement's length (default 5), BENCH_ROUNDS how many interleaved rounds
// (default 3); every run is bounded in time.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startPostgres } from '../server/test/postgres';
import { Tickets } from '../server/tickets';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const CONNECTIONS = 50;
const PREFILL = 2000;
// A cross-origin deployment: the game on one origin, the score service allowing it on another.
const ORIGIN = 'https://game.example';

type Row = { label: string; rps: number; p99: number; bad: number };

function startChild(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'error',
      SCORES_RATE_LIMIT: '0',
      // The ticket check is on, as in a real deployment: every submission names a fresh ticket.
      SCORES_REQUIRE_TICKET: 'true',
      SCORES_TICKET_SECRET: TICKET_SECRET,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

const HELLO = `
  const http = require('node:http');
  const s = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => { res.writeHead(200, { 'content-type': 'text/plain' }); res.end('hello world'); });
  });
  s.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + s.address().port + '/'));
  process.on('SIGTERM', () => process.exit(0));
`;

// The servers' ticket secret, so the client can mint tickets as the server would issue them: one per
// submission, each dated 55 minutes back so that scores up to 4,000 are within reach of its run.
const TICKET_SECRET = 'the bench servers sign their run tickets with this';
const minted = new Tickets(TICKET_SECRET, 3_600_000, () => Date.now() - 55 * 60_000);
const withTicket = (path: string) => `${path.split('?')[0]}?run=${minted.issue()}`;

let counter = 0;
const submission = () =>
  JSON.stringify({ playerName: `p${(counter++ * 7919) % 20000}`, score: (counter * 104729) % 4000 });
// Bodies prepared once; each request gets a fresh ticket in its address (the hello server gets the same
// requests, so the ceiling pays the same client cost).
const POSTS = Array.from({ length: 2000 }, () => ({
  method: 'POST',
  body: submission(),
  setupRequest: (req: { path?: string }) => ({ ...req, path: withTicket(req.path ?? '/') }),
}));

// Nine reads to one write: every write makes the next read rebuild the lists.
const MIXED = POSTS.slice(0, 200).flatMap((post) => [
  ...Array.from({ length: 9 }, () => ({ method: 'GET' })),
  post,
]);

type Load = 'GET' | 'GET Origin' | 'POST' | 'MIXED';
const REQUESTS: Record<Load, object[]> = {
  GET: [{ method: 'GET' }],
  'GET Origin': [{ method: 'GET', headers: { origin: ORIGIN } }],
  POST: POSTS,
  MIXED,
};

async function load(label: string, url: string, method: Load): Promise<Row> {
  const requests = REQUESTS[method];
  const opts = { url, connections: CONNECTIONS, duration: SECONDS, requests };
  await autocannon({ ...opts, duration: 1 }); // warm-up, not counted
  const r = await autocannon(opts);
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
  const loads = 12 * ROUNDS;
  const deadline = setTimeout(
    () => {
      console.error('bench: over its time bound, giving up');
      process.exit(1);
    },
    (SECONDS + 1) * 1000 * loads + 90_000,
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
    const stores: [string, Record<string, string>][] = [
      ['SQLite', { SCORES_DATA_DIR: dataDir }],
      ['PostgreSQL', { DATABASE_URL: await pg.createDatabase() }],
    ];
    for (const [label, env] of stores) {
      const server = await startChild(['--import', 'tsx', 'server/main.ts'], {
        SCORES_CORS_ORIGINS: ORIGIN,
        ...env,
      });
      children.push(server.child);
      const api = `${server.url}/api/scores`;
      await prefill(api);
      for (const load of ['GET', 'GET Origin', 'POST', 'MIXED'] as const) {
        targets.push({ label: `${label} ${load === 'MIXED' ? '90% GET' : load}`, url: api, load });
      }
    }

    // Every target once per round, so a busy spell on this shared machine lands on all of them alike.
    const runs = new Map<string, Row[]>(targets.map((t) => [t.label, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of targets) runs.get(t.label)!.push(await load(t.label, t.url, t.load));
    }
    report(runs);
  } finally {
    for (const child of children) await stopChild(child);
    pg.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(runs: Map<string, Row[]>): void {
  // The best ceiling of all rounds: a low one would flatter the ratios.
  const top = Math.max(...runs.get('node:http hello GET')!.map((r) => r.rps));
  const rows = [...runs].map(([label, rs]) => ({
    label,
    rps: median(rs.map((r) => r.rps)),
    p99: median(rs.map((r) => r.p99)),
    worstP99: Math.max(...rs.map((r) => r.p99)),
    bad: rs.reduce((n, r) => n + r.bad, 0),
    each: rs.map((r) => r.rps.toFixed(0)).join(' '),
  }));
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(
    `\n${pad('target', 24)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('worst p99', 11)}` +
      `${pad('of ceiling', 12)}${pad('errors', 8)}req/s each round`,
  );
  for (const r of rows) {
    const ratio = `${((100 * r.rps) / top).toFixed(0)}%`;
    console.log(
      `${pad(r.label, 24)}${pad(r.rps.toFixed(0), 10)}${pad(String(r.p99), 9)}${pad(String(r.worstP99), 11)}` +
        `${pad(ratio, 12)}${pad(String(r.bad), 8)}${r.each}`,
    );
  }
  console.log(
    `\nreq/s and p99 are medians over the rounds; the ceiling is the best hello GET round (${top.toFixed(0)} req/s)`,
  );
  const find = (l: string) => rows.find((r) => r.label === l)!;
  const checks: [string, boolean][] = [
    ['SQLite GET >= 60% of ceiling', find('SQLite GET').rps >= 0.6 * top],
    ['PostgreSQL GET >= 60% of ceiling', find('PostgreSQL GET').rps >= 0.6 * top],
    ['SQLite GET Origin >= 60% of ceiling', find('SQLite GET Origin').rps >= 0.6 * top],
    ['PostgreSQL GET Origin >= 60% of ceiling', find('PostgreSQL GET Origin').rps >= 0.6 * top],
    ['SQLite POST >= 25% of ceiling', find('SQLite POST').rps >= 0.25 * top],
    ['PostgreSQL POST >= 40% of ceiling', find('PostgreSQL POST').rps >= 0.4 * top],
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
