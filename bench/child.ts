// A server for a benchmark, in its own process on a free loopback port, found by the address it prints.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function startChild(
  args: string[],
  env: Record<string, string> = {},
  cwd = ROOT,
): Promise<{ url: string; child: ChildProcess }> {
  // `env` is spread last, so a caller can override these defaults. Port 0 lets the system pick a
  // free port.
  const child = spawn(process.execPath, args, {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'error', SCORES_RATE_LIMIT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output may arrive in pieces, so it is gathered; the pattern wants whitespace after the
    // address, lest a half-received port match.
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    // Once the address has resolved the promise, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${out}`)));
  });
}

export async function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit, and waiting would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}
