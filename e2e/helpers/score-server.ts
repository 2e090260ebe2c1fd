// The real score server for browser tests: a throw-away SQLite store, the built game, run tickets
// required, as `npm start` runs it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '../../server/app';
import { openSqliteStore } from '../../server/stores/sqlite';
import { builtGame } from './suite';

export interface RealScoreServer {
  /** The game's address, ending in a slash. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startScoreServer(tag: string): Promise<RealScoreServer> {
  const data = mkdtempSync(join(tmpdir(), `snackor-e2e-${tag}-`));
  const app = await createServer({
    store: openSqliteStore(data),
    settings: { distDir: builtGame(), logLevel: 'warn', requireTicket: true },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`,
    async close() {
      await app.close();
      rmSync(data, { recursive: true, force: true });
    },
  };
}
