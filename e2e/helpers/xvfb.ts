// A virtual X display for browsers that draw WebGL only with one. Xvfb picks a free display number
// itself (-displayfd), so several test files, or other people's runs, can each have their own.

import { type ChildProcess, spawn } from 'node:child_process';

export interface Display {
  /** For DISPLAY, e.g. ":3". */
  readonly name: string;
  stop(): Promise<void>;
}

/** Ends a child process and waits for it; safe to call twice or after it has ended. */
export function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill(signal);
  });
}

let signalsHeard = false;

/** Stops the child when this test process ends, also when it is interrupted or terminated. */
export function stopOnExit(child: ChildProcess): void {
  if (!signalsHeard) {
    signalsHeard = true;
    // A signal would end the process without its exit handlers; exiting runs them.
    process.once('SIGINT', () => process.exit(130));
    process.once('SIGTERM', () => process.exit(143));
  }
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  process.once('exit', kill);
  child.once('exit', () => process.off('exit', kill));
}

export function startXvfb(timeoutMs = 10_000): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '1', '-nolisten', 'tcp', '-screen', '0', '1280x1024x24'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  stopOnExit(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const fail = (why: string) => {
      clearTimeout(timer);
      stopChild(child).then(() => reject(new Error(`Xvfb did not start: ${why}\n${err.trim()}`)));
    };
    const timer = setTimeout(() => fail('no display number in time'), timeoutMs);
    child.on('error', (e) => fail(`${e.message} (apt-get install -y xvfb)`));
    child.stderr.on('data', (d) => {
      err += d;
    });
    child.stdout.on('data', (d) => {
      out += d;
      const m = /^(\d+)\n/.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({ name: `:${m[1]}`, stop: () => stopChild(child) });
    });
    child.on('exit', (code) => fail(`exited with ${code}`));
  });
}
