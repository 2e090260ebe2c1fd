// Putting a SQLite backup back in place. Taking one is the store's own `backup` (SQLite's online backup).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openSqliteStore, SCHEMA_VERSION, SQLITE_FILE } from './sqlite';

/** Checks `file` is a whole scores database, then swaps it in; returns where the replaced file is kept. */
export function restoreSqlite(file: string, dataDir: string, now: number): string | null {
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new Error(`${file} does not exist`);
  const check = new Database(source, { readonly: true, fileMustExist: true });
  try {
    const integrity = check.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`${file} is damaged: ${integrity}`);
    const version = check.pragma('user_version', { simple: true }) as number;
    if (version < 1 || version > SCHEMA_VERSION) {
      throw new Error(`${file} is not a scores database this server knows (schema version ${version})`);
    }
  } catch (err) {
    throw (err as { code?: string }).code === 'SQLITE_NOTADB'
      ? new Error(`${file} is not a SQLite database`)
      : err;
  } finally {
    check.close();
  }

  // Opening the live store takes its lock, so this fails while a server runs on it; closing it folds the
  // write-ahead log into the file, so nothing is left beside it to mix with the restored copy.
  const target = path.join(dataDir, SQLITE_FILE);
  let kept: string | null = null;
  if (fs.existsSync(target)) {
    openSqliteStore(dataDir).close();
    kept = `${target}.before-restore-${now}`;
    fs.copyFileSync(target, kept);
  } else fs.mkdirSync(dataDir, { recursive: true });
  const incoming = `${target}.restoring`;
  fs.copyFileSync(source, incoming);
  const fd = fs.openSync(incoming, 'r+');
  fs.fsyncSync(fd);
  fs.closeSync(fd);
  for (const extra of ['-wal', '-shm']) fs.rmSync(target + extra, { force: true });
  fs.renameSync(incoming, target);
  return kept;
}
