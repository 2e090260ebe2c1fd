// Browser tests: build the game once into a temporary folder, then run e2e/*.test.ts with Node's
// test runner (each file serves that build and drives headless Chromium). The build has its own
// folder, so it skips Vite's one-build-per-project lock and never touches dist/. Extra arguments name
// test files to run instead of all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SNACKOR_DIST: dist },
  });
  status = run.status ?? 1;
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
} finally {
  rmSync(dist, { recursive: true, force: true });
}
process.exit(status);
