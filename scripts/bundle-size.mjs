// Prints what the build ships: every JavaScript file under dist (raw and gzipped), and all assets.
// `node scripts/bundle-size.mjs [dist]`; npm run build runs it after vite build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const TARGET_GZIP_KB = 250;
const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'dist');

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let jsRaw = 0;
let jsGzip = 0;
let all = 0;
const scripts = [];
for (const path of files(dist)) {
  const bytes = readFileSync(path);
  all += bytes.length;
  if (!path.endsWith('.js')) continue;
  const gz = gzipSync(bytes, { level: 9 }).length;
  jsRaw += bytes.length;
  jsGzip += gz;
  scripts.push({ file: relative(dist, path), raw: bytes.length, gz });
}

scripts.sort((a, b) => b.gz - a.gz);
for (const s of scripts.slice(0, 8))
  console.log(`  ${s.file.padEnd(48)} ${kb(s.raw).padStart(10)} ${kb(s.gz).padStart(10)} gzipped`);
console.log(
  `JavaScript: ${scripts.length} files, ${kb(jsRaw)} raw, ${kb(jsGzip)} gzipped (target under ${TARGET_GZIP_KB} KB gzipped)`,
);
console.log(`All shipped files: ${kb(all)}`);
if (jsGzip > TARGET_GZIP_KB * 1024) console.log(`Over the ${TARGET_GZIP_KB} KB gzipped target.`);
