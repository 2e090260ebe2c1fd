// One browser test file's world: the built game served on 127.0.0.1 and a headless Chromium.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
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

/**
 * The set-up and tear-down every browser test file shares: the game served and a browser launched
 * before the enclosing suite's tests (call it inside describe, or at the top for a file of plain
 * tests), both closed after them. The suite's parts are there from the first hook the file adds.
 */
export function useSuite(): Suite {
  let started: Suite | undefined;
  before(async () => {
    started = await startSuite();
  });
  after(async () => {
    await started?.close();
  });
  const current = (): Suite => {
    if (!started) throw new Error('The browser suite is not started yet: read it inside a hook or a test.');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get browser() {
      return current().browser;
    },
    close: () => current().close(),
  };
}
