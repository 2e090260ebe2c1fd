// `npm start`: build the game once if there is no build yet, then run the score server in this process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.resolve(root, process.env.SCORES_DIST_DIR || 'dist');

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.log(`No built game in ${dist}: building it with Vite...`);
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
