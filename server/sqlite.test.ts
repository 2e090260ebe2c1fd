import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { openSqliteStore, SQLITE_FILE, StoreLockedError } from './stores/sqlite';
import { HAND_OVER_FRAMES } from './stores/sqlite-checkpointer';
import { behaviourSuite } from './test/behaviour';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe('SQLite store', () => {
  behaviourSuite(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-sqlite-'));
    dirs.push(dir);
    return openSqliteStore(path.join(dir, 'data'));
  });
});

describe('SQLite store on disk', () => {
  const fresh = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-sqlite-'));
    dirs.push(dir);
    return dir;
  };
  const submission = (i: number) => ({ name: `p${i}`, score: i % 4000, receivedAt: i, day: '2027-01-15' });

  it('copies the log into the file while open, keeps it bounded under a stream, and folds it in at close', async () => {
    const dir = fresh();
    const file = path.join(dir, SQLITE_FILE);
    const store = openSqliteStore(dir);
    const before = fs.statSync(file).size;
    // A stream with no pause in it, a commit every turn, long enough to fill the log many times over
    // and for the checkpointing thread (which takes a moment to start) to run many times.
    let sent = 0;
    const acks: Promise<unknown>[] = [];
    const end = Date.now() + 2000;
    while (sent < HAND_OVER_FRAMES * 6 || Date.now() < end) {
      for (let i = 0; i < 20; i++) acks.push(store.submit(submission(sent++)));
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(acks);
    // Only the checkpointing thread writes the file while the store is open.
    await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before), { timeout: 3000 });
    const wal = fs.statSync(`${file}-wal`).size;
    await store.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);

    // The log restarted along the way instead of holding the whole stream (a frame a page).
    expect(wal / (4096 + 24)).toBeLessThan(HAND_OVER_FRAMES * 4);

    const again = openSqliteStore(dir);
    expect((await again.submissions()).length).toBe(sent);
    await again.close();
  });

  it('is held by one opening at a time, and free again once it closes', async () => {
    const dir = fresh();
    const first = openSqliteStore(dir);
    expect(() => openSqliteStore(dir)).toThrow(StoreLockedError);
    await first.submit(submission(1));
    await first.close();
    const second = openSqliteStore(dir);
    expect((await second.submissions()).map((s) => s.name)).toEqual(['p1']);
    await second.close();
  });
});
