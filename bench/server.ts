// Load on the score service over loopback, beside a bare node:http hello world measured in the same run.
// BENCH_SECONDS sets each measurement's length (default 5); every run is bounded in time.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startPostgres } from '../server/test/postgres';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 50;
const PREFILL = 2000;

type Row = { label: string; rps: number; p99: number; bad: number };

function startChild(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'error', SCORES_RATE_LIMIT: '0', ...env },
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

let counter = 0;
const submission = () =>
  JSON.stringify({ playerName: `p${(counter++ * 7919) % 20000}`, score: (counter * 104729) % 1_000_000 });
// Prepared once: autocannon builds each distinct request a single time, so the client stays cheap.
const POSTS = Array.from({ length: 2000 }, () => ({ method: 'POST', body: submission() }));

// Nine reads to one write: every write makes the next read rebuild the lists.
const MIXED = POSTS.slice(0, 200).flatMap((post) => [
  ...Array.from({ length: 9 }, () => ({ method: 'GET' })),
  post,
]);

async function load(label: string, url: string, method: 'GET' | 'POST' | 'MIXED'): Promise<Row> {
  const requests = method === 'GET' ? [{ method }] : method === 'POST' ? POSTS : MIXED;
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
        fetch(api, { method: 'POST', body: submission() }).then((r) => r.text()),
      ),
    );
  }
}

async function benchStore(label: string, env: Record<string, string>): Promise<Row[]> {
  const { url, child } = await startChild(['--import', 'tsx', 'server/main.ts'], env);
  try {
    const api = `${url}/api/scores`;
    await prefill(api);
    return [
      await load(`${label} GET`, api, 'GET'),
      await load(`${label} POST`, api, 'POST'),
      await load(`${label} 90% GET`, api, 'MIXED'),
    ];
  } finally {
    await stopChild(child);
  }
}

async function main(): Promise<void> {
  const deadline = setTimeout(
    () => {
      console.error('bench: over its time bound, giving up');
      process.exit(1);
    },
    (SECONDS + 1) * 1000 * 14 + 60_000,
  );
  deadline.unref();
  console.log(
    `score service bench: ${CONNECTIONS} connections, ${SECONDS} s each, loopback, ${os.cpus().length} CPUs`,
  );

  // The ceiling is measured before and after the stores, and the better of the two is kept: this machine
  // is shared and noisy, and a low ceiling would flatter the ratios.
  const ceiling = async (): Promise<Row[]> => {
    const hello = await startChild(['-e', HELLO]);
    try {
      return [
        await load('node:http hello GET', hello.url, 'GET'),
        await load('node:http hello POST', hello.url, 'POST'),
      ];
    } finally {
      await stopChild(hello.child);
    }
  };
  const before = await ceiling();
  const rows: Row[] = [];

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-bench-'));
  const pg = await startPostgres({ durable: true });
  try {
    rows.push(...(await benchStore('SQLite', { SCORES_DATA_DIR: dataDir })));
    rows.push(...(await benchStore('PostgreSQL', { DATABASE_URL: await pg.createDatabase() })));
  } finally {
    pg.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const after = await ceiling();
  const best = (i: number) => (before[i].rps >= after[i].rps ? before[i] : after[i]);
  rows.unshift(best(0), best(1));
  console.log(
    `ceiling runs: GET ${before[0].rps.toFixed(0)} then ${after[0].rps.toFixed(0)} req/s, ` +
      `POST ${before[1].rps.toFixed(0)} then ${after[1].rps.toFixed(0)} req/s`,
  );
  const top = rows[0].rps;
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(`\n${pad('target', 24)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('of ceiling', 12)}errors`);
  for (const r of rows) {
    const ratio = `${((100 * r.rps) / top).toFixed(0)}%`;
    console.log(
      `${pad(r.label, 24)}${pad(r.rps.toFixed(0), 10)}${pad(String(r.p99), 9)}${pad(ratio, 12)}${r.bad}`,
    );
  }
  const find = (l: string) => rows.find((r) => r.label === l)!;
  const checks: [string, boolean][] = [
    ['SQLite GET >= 60% of ceiling', find('SQLite GET').rps >= 0.6 * top],
    ['PostgreSQL GET >= 60% of ceiling', find('PostgreSQL GET').rps >= 0.6 * top],
    ['SQLite POST >= 25% of ceiling', find('SQLite POST').rps >= 0.25 * top],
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
