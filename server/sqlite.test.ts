import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe } from 'vitest';
import { openSqliteStore } from './stores/sqlite';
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
