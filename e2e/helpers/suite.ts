// One browser test file's world: the built game served on 127.0.0.1 and a headless Chromium.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { type GameServer, serveGame } from './server';

/** The build scripts/e2e.mjs made, else the project's dist folder after `npx vite build`. */
export function builtGame(): string {
  const dist = process.env.SNACKOR_DIST ?? join(import.meta.dirname, '..', '..', 'dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(
      `No built game at ${dist}: run "npm run test:e2e" (it builds), or "npx vite build" first.`,
    );
  return dist;
}

export interface Suite {
  readonly server: GameServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

export async function startSuite(): Promise<Suite> {
  const server = await serveGame(builtGame());
  const browser = await launchBrowser().catch(async (e) => {
    await server.close();
    throw e;
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
