// `npm start`: build the game when there is no build or its sources changed since, then run the score
// server in this process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.SCORES_DIST_DIR || 'dist');

/** The newest modification time of the game's sources, so a pulled change is never served stale. */
function newestSource() {
  let newest = 0;
  const visit = (p) => {
    const st = fs.statSync(p, { throwIfNoEntry: false });
    if (!st) return;
    if (st.isDirectory()) for (const f of fs.readdirSync(p)) visit(path.join(p, f));
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of [
    'src',
    'assets',
    'public',
    'index.html',
    'privacy.html',
    'contact.html',
    'vite.config.ts',
    'package-lock.json',
  ])
    visit(path.join(root, p));
  return newest;
}

const built = fs.statSync(path.join(dist, 'index.html'), { throwIfNoEntry: false });
if (!built || built.mtimeMs < newestSource()) {
  console.log(
    `${built ? 'The game changed since its last build' : `No built game in ${dist}`}: building it with Vite...`,
  );
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The game build failed; see above.');
    process.exit(build.status ?? 1);
  }
}

process.env.SCORES_DIST_DIR = dist;
// Registering tsx here keeps the server in this very process, so signals reach it directly.
const { register } = await import('tsx/esm/api');
register();
await import(path.join(root, 'server', 'main.ts'));
