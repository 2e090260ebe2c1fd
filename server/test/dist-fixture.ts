// A small stand-in for Vite's output folder, shaped like the real build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The script tag in index.html is built from this same constant, so the page and the file on disk
 * cannot drift apart.
 */
export const ASSET = 'assets/index-3f9a1c2e.js';

/**
 * Each call makes a new directory under the system's temp folder, and removing it is left to the
 * caller.
 */
export function makeDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><script type="module" src="./${ASSET}"></script></head><body>Snackor</body></html>`,
  );
  // 20,000 repeated characters make a file of 20,024 bytes that compresses very well.
  fs.writeFileSync(path.join(dir, ASSET), `export const game = ${JSON.stringify('x'.repeat(20_000))};\n`);
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Snackor","display":"standalone"}');
  fs.writeFileSync(path.join(dir, 'privacy.html'), '<!doctype html><title>Privacy</title>');
  return dir;
}
