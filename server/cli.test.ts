// The operators' command on both stores: straight on the store, or through a running server's admin routes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { run } from './cli';
import { openPostgresStore } from './stores/postgres';
import { openSqliteStore } from './stores/sqlite';
import { startPostgres, type TestPostgres } from './test/postgres';
import { ROOT } from './test/process';
import { serve } from './test/serve';

/**
 * Given both to the server and to the command's environment; the two must be equal for the --url
 * calls to pass.
 */
const TOKEN = 'cli-admin-token-0123456789';
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-cli-'));
let pgServer: TestPostgres;
// Starts once for the whole file, so the SQLite tests wait for it too.
beforeAll(async () => {
  pgServer = await startPostgres();
});
afterAll(() => {
  // pgServer is still undefined if the start failed, and the temporary folder must be removed even
  // then.
  pgServer?.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Runs the command inside the test process and returns the lines it printed. A failure rejects the
 * promise, so tests can match its message.
 */
const cli = async (args: string[], env: Record<string, string>) => {
  const out: string[] = [];
  await run(args, env, (line) => out.push(line));
  return out;
};

describe('on SQLite', () => {
  it('works through the running server, backs up while it runs, and restores once it is stopped', async () => {
    const dataDir = path.join(tmp, 'sqlite');
    const backupDir = path.join(tmp, 'backups');
    const env = { SCORES_DATA_DIR: dataDir, SCORES_ADMIN_TOKEN: TOKEN };
    // This server keeps hold of the SQLite file until s.close() below, which is what the straight
    // calls before that run into.
    const s = await serve(openSqliteStore(dataDir), { adminToken: TOKEN, backupDir });
    await s.submit('Ann', 10);
    await s.submit('Bob', 20);
    // The server holds the file: straight access says what to do instead.
    await expect(cli(['list'], env)).rejects.toThrow(/server is running on it; use --url/);
    const url = ['--url', s.base];
    expect(await cli([...url, 'ban', 'Bob'], env)).toEqual(['"Bob" is banned']);
    expect((await s.post('{"playerName": "Bob", "score": 30}')).status).toBe(403);
    // Only the end of the line is pinned down, because it starts with the time of the ban.
    expect(await cli([...url, 'bans'], env)).toEqual([expect.stringMatching(/ "Bob"$/)]);
    // Submissions keep coming while the backup is taken.
    const during = Promise.all(Array.from({ length: 20 }, (_, i) => s.submit(`d${i}`, i)));
    // The twenty submissions were started without waiting for them, so they overlap this call;
    // they are awaited only afterwards.
    const [line] = await cli([...url, 'backup'], env);
    await during;
    // The server chose the file name, so the test has to read it from the printed line to restore
    // it later.
    const file = /backed up to (.+)$/.exec(line)![1];
    expect(path.dirname(file)).toBe(backupDir);
    // Ann is removed after the backup was taken. That makes the live store differ from the copy,
    // so the restore has something to bring back.
    expect(await cli([...url, 'remove', 'Ann', 'allTime'], env)).toEqual([
      '"Ann": removed from the all-time list',
    ]);
    expect((await s.board()).allTime.map((e) => e[0])).not.toContain('Ann');
    // Far more than three submissions were sent by now, so a length of three shows that N reached
    // the server.
    const listed = await cli([...url, 'list', '3'], env);
    expect(listed).toHaveLength(3);
    await expect(
      cli(['--url', s.base, 'list'], { ...env, SCORES_ADMIN_TOKEN: 'not-the-token-at-all' }),
    ).rejects.toThrow(/401/);

    // The same restore is tried twice: refused while the server runs, accepted once it is closed.
    await expect(cli(['restore', file], env)).rejects.toThrow(/stop the server first/);
    await s.close();
    const [restored] = await cli(['restore', file], env);
    expect(restored).toMatch(/the file it replaced is kept as .*before-restore/);
    // Opened directly, with no server in between, to see what the restored file itself holds.
    const store = openSqliteStore(dataDir);
    try {
      // Only the all-time half of the reply is checked, so nothing here depends on which day is
      // asked for.
      const board = await store.leaderboard('2027-01-15', 50);
      // As of the backup: Ann still on the all-time list, Bob banned, every submission before it there.
      expect(board.allTime.map((e) => e[0])).toContain('Ann');
      expect((await store.bans()).map((b) => b.name)).toEqual(['Bob']);
      const names = (await store.submissions()).map((x) => x.name);
      // Just the first two names are compared: how many of the twenty overlapping submissions made
      // it into the copy is a matter of timing.
      expect(names.slice(0, 2)).toEqual(['Ann', 'Bob']);
    } finally {
      await store.close();
    }
  });

  it('refuses to restore a file that is not a scores database', async () => {
    const junk = path.join(tmp, 'junk.sqlite');
    // 33 characters repeated 200 times make 6600 bytes, well past the 100 bytes of a SQLite
    // header, so the file is refused for its content and not for being too short.
    fs.writeFileSync(junk, 'not a database at all, just text '.repeat(200));
    await expect(cli(['restore', junk], { SCORES_DATA_DIR: path.join(tmp, 'r') })).rejects.toThrow(
      /not a SQLite/,
    );
    // A refused restore must leave no database behind in the data directory.
    expect(fs.existsSync(path.join(tmp, 'r', 'scores.sqlite'))).toBe(false);
  });

  it('the npm script runs on a stopped server’s file', () => {
    const dataDir = path.join(tmp, 'script');
    // A separate process covers the entry script, which the calls to run skip. execFileSync throws
    // on a non-zero exit, so success is checked too.
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/scores-cli.ts', 'ban', 'Zed'], {
      cwd: ROOT,
      env: { ...process.env, SCORES_DATA_DIR: dataDir },
    }).toString();
    expect(out).toBe('"Zed" is banned\n');
  });
});

describe('on PostgreSQL', () => {
  it('acts on the database straight, and a running server shows the removal in its next reply', async () => {
    const url = await pgServer.createDatabase();
    const s = await serve(await openPostgresStore(url, 2));
    // The command takes "today" from the real clock.
    s.clock.now = Date.now();
    try {
      await s.submit('Keep', 9);
      await s.submit('Drop', 8);
      expect((await s.board()).allTime).toHaveLength(2); // kept by the server from here on
      const env = { DATABASE_URL: url };
      // Drop was submitted last and so is the newest. The pattern matches the end of the padded
      // score, the two spaces and the quoted name.
      expect(await cli(['list', '1'], env)).toEqual([expect.stringMatching(/ 8 {2}"Drop"$/)]);
      expect(await cli(['remove', 'Drop'], env)).toEqual([
        '"Drop": removed from today\'s list and the all-time list',
      ]);
      // The removal went through another connection, so this passes only if the server notices a
      // change it did not make itself.
      expect((await s.board()).allTime).toEqual([['Keep', 9]]);
      await cli(['ban', 'Keep'], env);
      expect((await s.post('{"playerName": "Keep", "score": 10}')).status).toBe(403);
      await expect(cli(['backup'], env)).rejects.toThrow(/pg_dump/);
    } finally {
      await s.close();
    }
  });
});
