// Builds a game (or another Vite page, by its config) into a folder of its own, for a benchmark to
// serve. The folder is not dist/, so a bench never takes the project's one-build lock.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

/** cwd: the checkout to build (its own node_modules); config: a Vite config other than the game's. */
export function buildGame(outDir: string, options: { cwd?: string; config?: string } = {}): void {
  const cwd = options.cwd ?? ROOT;
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'];
  if (options.config) args.push('--config', options.config);
  const r = spawnSync(join(cwd, 'node_modules/.bin/vite'), args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`the build in ${cwd} failed`);
}
