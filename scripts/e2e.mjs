// Browser tests: build the game once into a temporary folder, then run e2e/*.test.ts with Node's
// test runner (each file serves that build and drives headless Chromium). The build has its own
// folder, so it skips Vite's one-build-per-project lock and never touches dist/. Extra arguments name
// test files to run instead of all of them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const root = join(import.meta.dirname, '..');

function chromiumFound() {
  if (process.env.CHROME_PATH) return true;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => names.some((n) => spawnSync('test', ['-x', join(dir, n)]).status === 0));
}

if (!chromiumFound()) {
  console.error(
    'No Chromium found for the browser tests: install it (apt-get install -y chromium) or set CHROME_PATH.',
  );
  process.exit(1);
}

const dist = mkdtempSync(join(tmpdir(), 'snackor-e2e-'));
let status = 1;
try {
  const build = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const named = process.argv.slice(2);
  const files = named.length
    ? named
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => join('e2e', f));
  status = await runAll(files, dist);
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
} finally {
  rmSync(dist, { recursive: true, force: true });
}
process.exit(status);

/** Runs one test file with Node's test runner; resolves to its exit status and its output. */
function runFile(file, dist) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
      cwd: root,
      env: { ...process.env, SNACKOR_DIST: dist },
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
    });
    child.stderr.on('data', (d) => {
      output += d;
    });
    child.on('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

/**
 * Runs the files a few at a time, each in its own process. A browser test that fails is run once
 * more on its own before the run counts as failed: headless Chromium on a loaded machine can miss a
 * deadline that says nothing about the game. Only the last attempt's output is printed, and a line
 * says which files needed a second attempt.
 */
async function runAll(files, dist) {
  const pool = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));
  const queue = [...files];
  const results = new Map();
  const failed = [];
  await Promise.all(
    Array.from({ length: pool }, async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const r = await runFile(file, dist);
        results.set(file, r);
        if (r.status !== 0) failed.push(file);
      }
    }),
  );
  for (const file of failed) results.set(file, await runFile(file, dist));
  let status = 0;
  for (const file of files) {
    const r = results.get(file);
    process.stdout.write(`# ${file}\n${r.output}`);
    if (r.status !== 0) status = 1;
  }
  for (const file of failed) {
    const second = results.get(file).status === 0 ? 'passed' : 'failed again';
    console.log(`# ${file} failed on its first attempt and ${second} on its second`);
  }
  return status;
}
