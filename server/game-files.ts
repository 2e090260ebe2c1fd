// Serves the built game: hashed files cached for good, everything else revalidated on each load.
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Registered in its own scope, so compression applies to these files only; the API compresses its own. */
export async function registerGame(app: FastifyInstance, { distDir }: { distDir: string }): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    app.log.warn(`no built game in ${distDir}: serving the score API only (run "npx vite build")`);
    return;
  }
  // The game never compresses what it sends, so request decompression stays off.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
  const assetsDir = path.join(distDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    cacheControl: false,
    // Only Vite's output folder has content hashes in its file names.
    setHeaders: (reply, file) => {
      reply.header('cache-control', file.startsWith(assetsDir) ? IMMUTABLE : REVALIDATE);
    },
  });
}
