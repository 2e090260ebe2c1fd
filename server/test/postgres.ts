// A throw-away PostgreSQL server on a free loopback port, for tests and the benchmark.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export type TestPostgres = {
  /** Connection URL of `database` (default "postgres"). */
  url(database?: string): string;
  /** A new empty database; returns its URL. */
  createDatabase(): Promise<string>;
  /**
   * Shuts the server down and deletes its whole directory, databases included; a second call does
   * nothing.
   */
  stop(): void;
};

/**
 * Returns the first candidate that holds an `initdb`: PG_BIN, then version 15, then the installed
 * versions in reverse text order. A PG_BIN without `initdb` is passed over without an error.
 */
function findBinDir(): string {
  const candidates = [process.env.PG_BIN, '/usr/lib/postgresql/15/bin'];
  if (fs.existsSync('/usr/lib/postgresql')) {
    for (const v of fs.readdirSync('/usr/lib/postgresql').sort().reverse()) {
      candidates.push(`/usr/lib/postgresql/${v}/bin`);
    }
  }
  for (const dir of candidates) if (dir && fs.existsSync(path.join(dir, 'initdb'))) return dir;
  throw new Error(
    'PostgreSQL binaries not found (looked in PG_BIN and /usr/lib/postgresql/*/bin): install postgresql-15',
  );
}

/**
 * Listening on port 0 lets the system pick the number. The listener is closed before the promise
 * resolves, since the real server must bind the same port; from then on nothing reserves it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * initdb refuses to run as root, so as root the cluster belongs to the `postgres` user.
 * `durable: false` turns fsync off, which only matters if the machine itself crashes.
 */
export async function startPostgres(options: { durable?: boolean } = {}): Promise<TestPostgres> {
  const bin = findBinDir();
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-pg-'));
  const asRoot = process.getuid?.() === 0;
  // mkdtemp opens the directory to its owner alone; this mode lets other accounts enter it too.
  fs.chmodSync(base, 0o755);
  if (asRoot) execFileSync('chown', ['postgres:postgres', base]);
  // Runs synchronously, which `stop` relies on inside the exit handler, where no asynchronous work
  // would finish. A failing command throws with its stderr attached, and the catch below reads
  // that.
  const run = (cmd: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, cmd), ...args], {
          stdio: 'pipe',
          cwd: base,
        })
      : execFileSync(path.join(bin, cmd), args, { stdio: 'pipe', cwd: base });
  const data = path.join(base, 'data');
  const port = await freePort();
  const flags = [`-p ${port}`, `-k ${base}`, '-c listen_addresses=127.0.0.1', '-c max_connections=200'];
  if (!options.durable) flags.push('-c fsync=off', '-c full_page_writes=off');
  try {
    // Trust authentication is why the URLs carry no password. The C locale sorts text by byte
    // value, whatever the machine's own locale is.
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // `-w` waits up to 60 seconds for the server to be ready, so callers can connect as soon as
    // startPostgres resolves.
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(base, 'log'),
      '-o',
      flags.join(' '),
      '-w',
      '-t',
      '60',
      'start',
    ]);
  } catch (err) {
    // The log lies inside `base`, so it has to be read before the directory is deleted. If initdb
    // was what failed, there is no log yet.
    const out = (err as { stderr?: Buffer }).stderr?.toString() ?? '';
    const log = fs.existsSync(path.join(base, 'log')) ? fs.readFileSync(path.join(base, 'log'), 'utf8') : '';
    fs.rmSync(base, { recursive: true, force: true });
    throw new Error(`could not start PostgreSQL: ${(err as Error).message}\n${out}\n${log}`);
  }

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    // Without this, every stopped server would leave its handler registered on the process.
    process.off('exit', stop);
    try {
      // Immediate mode skips the clean shutdown, which costs nothing as the data is deleted next.
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } finally {
      fs.rmSync(base, { recursive: true, force: true });
    }
  };
  // A test run that dies early must not leave a server behind.
  process.on('exit', stop);

  const url = (database = 'postgres') => `postgres://postgres@127.0.0.1:${port}/${database}`;
  let n = 0;
  return {
    url,
    stop,
    // Connects to the default database to create the new one. The process id and a counter make
    // the name: process 4321 gets t4321_1, then t4321_2.
    async createDatabase() {
      const name = `t${process.pid}_${++n}`;
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
  };
}
