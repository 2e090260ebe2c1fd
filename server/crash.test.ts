// SIGKILL in the middle of a stream of submissions: every one acknowledged with 201 must survive.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStore } from './stores/postgres';
import { openSqliteStore } from './stores/sqlite';
import type { ScoreStore } from './stores/store';
import { startPostgres, type TestPostgres } from './test/postgres';
import { startProcess } from './test/process';

/**
 * A writer has one request open at a time, so this is also the most that can be stored without
 * having been acknowledged.
 */
const WRITERS = 16;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-crash-'));
let pgServer: TestPostgres;
beforeAll(async () => {
  pgServer = await startPostgres({ durable: true });
});
afterAll(() => {
  pgServer?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

type Target = { env: Record<string, string>; open: () => Promise<ScoreStore> };
/**
 * Each target is a function because the table is read when tests are collected, before beforeAll
 * has set pgServer.
 */
const targets: [string, () => Promise<Target>][] = [
  [
    'SQLite',
    async () => {
      const dir = path.join(tmp, 'sqlite');
      return { env: { SCORES_DATA_DIR: dir }, open: async () => openSqliteStore(dir) };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const url = await pgServer.createDatabase();
      return { env: { DATABASE_URL: url }, open: () => openPostgresStore(url, 2) };
    },
  ],
];

describe.each(targets)('%s', (_label, target) => {
  it('keeps every acknowledged submission through a SIGKILL and a restart', async () => {
    const { env, open } = await target();
    const server = await startProcess(env);
    const acked: string[] = [];
    let sent = 0;
    const writer = async (w: number) => {
      for (let i = 0; ; i++) {
        const name = `w${w}-${i}`;
        // Counted before the request goes out, so one cut off by the kill is included.
        sent++;
        try {
          const res = await fetch(`${server.url}/api/scores`, {
            method: 'POST',
            body: JSON.stringify({ playerName: name, score: i }),
          });
          // Lands in the catch below, so any reply but 201 ends this writer just as a lost
          // connection does.
          if (res.status !== 201) throw new Error(`status ${res.status}`);
          acked.push(name);
        } catch {
          return;
        }
      }
    };
    const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
    while (acked.length < 400) await new Promise((r) => setTimeout(r, 5));
    server.child.kill('SIGKILL');
    // After this, acked and sent no longer change, which the comparisons below rely on.
    await Promise.all(writers);
    expect(await server.exited).toBe('SIGKILL');

    const again = await startProcess(env);
    const board = await (await fetch(`${again.url}/api/scores`)).json();
    again.child.kill('SIGTERM');
    // The restarted process must be gone before the test opens the same storage itself.
    expect(await again.exited).toBe(0);

    const store = await open();
    const stored = new Set((await store.submissions()).map((s) => s.name));
    await store.close();
    const missing = acked.filter((name) => !stored.has(name));
    expect(missing).toEqual([]);
    // Beyond the acknowledged ones, only those in flight at the kill may have landed.
    expect(stored.size).toBeLessThanOrEqual(acked.length + WRITERS);
    // Each writer ends on exactly one attempt without an acknowledgement, so 400 acknowledged
    // would mean 416 sent.
    expect(stored.size).toBeLessThanOrEqual(sent);
    // No name is sent twice, so the count after the restart must match the distinct stored names.
    expect(board.totalAllTimeCount).toBe(stored.size);
  });
});
