// Browser tests: build the game once into a temporary folder, then run e2e/*.test.ts with Node's
// test runner (each file serves that build and drives a browser: headless Chromium, or WebKit or
// Firefox for the files named webkit-* and firefox-*). The build has its own folder, so it skips
// Vite's one-build-per-project lock and never touches dist/. Extra arguments name test files to run
// instead of all of them. The log ends with each engine's passed and failed counts.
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

/** The browser a test file drives, by its name. */
function engineOf(file) {
  const name = file.split('/').pop();
  if (name.startsWith('webkit-')) return 'WebKit';
  if (name.startsWith('firefox-')) return 'Firefox';
  return 'Chromium';
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => spawnSync('test', ['-x', join(dir, name)]).status === 0);
}

/** What each engine needs on the machine: a plain message for the first thing missing. */
function missingFor(engine) {
  if (engine === 'Chromium' && !chromiumFound())
    return 'No Chromium found for the browser tests: install it (apt-get install -y chromium) or set CHROME_PATH.';
  if (engine === 'WebKit' && !onPath('WebKitWebDriver'))
    return 'No WebKitWebDriver for the WebKit tests: apt-get install -y webkit2gtk-driver xvfb';
  if (engine === 'Firefox' && !process.env.FIREFOX_PATH && !onPath('firefox-esr'))
    return 'No Firefox ESR for the Firefox tests: apt-get install -y firefox-esr xvfb (or set FIREFOX_PATH).';
  if (engine !== 'Chromium' && !onPath('Xvfb'))
    return `No Xvfb for the ${engine} tests: apt-get install -y xvfb`;
  return undefined;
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
  const missing = [...new Set(files.map(engineOf))].map(missingFor).filter(Boolean);
  if (missing.length) throw new Error(missing.join('\n'));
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
  const pool = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
  // The other engines' files are the longest: started first, they do not finish the run alone.
  const queue = [
    ...files.filter((f) => engineOf(f) !== 'Chromium'),
    ...files.filter((f) => engineOf(f) === 'Chromium'),
  ];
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
  // What went wrong the first time, so a flaky file can be told from a slow machine.
  const firstFaults = new Map(failed.map((f) => [f, faultLines(results.get(f).output)]));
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
    for (const line of firstFaults.get(file)) console.log(`#   first attempt: ${line}`);
  }
  // Each engine's counts, from the last attempt of each of its files. Not in the form of the closing
  // summary line, so nothing reading the log takes one engine's figures for the whole run.
  const engines = new Map();
  for (const file of files) {
    const r = results.get(file);
    const e = engines.get(engineOf(file)) ?? { files: 0, passed: 0, failed: 0, crashed: 0 };
    const count = (word) => Number(new RegExp(`^# ${word} (\\d+)$`, 'm').exec(r.output)?.[1] ?? 0);
    e.files++;
    e.passed += count('pass');
    e.failed += count('fail');
    if (r.status !== 0 && count('fail') === 0) e.crashed++;
    engines.set(engineOf(file), e);
  }
  for (const [engine, e] of engines) {
    const crashed = e.crashed ? `, ${e.crashed} file(s) failing outside a test` : '';
    console.log(`# ${engine} run, ${e.files} files: ${e.passed} passed, ${e.failed} failed${crashed}`);
  }
  return status;
}

/** The failing tests' names and their errors, from a file's test runner output. */
function faultLines(output) {
  const lines = output.split('\n');
  const out = [];
  lines.forEach((line, i) => {
    if (/^\s*not ok \d+/.test(line)) out.push(line.trim());
    const error = /^\s+error: (.*)$/.exec(line);
    // A long error message starts on the next line.
    const text = error && (/^[|>]-?$/.test(error[1]) ? (lines[i + 1] ?? '').trim() : error[1]);
    if (text && !/subtests? failed/.test(text)) out.push(`error: ${text}`);
  });
  return out.slice(0, 12);
}
