// Two server processes on one PostgreSQL answer as one service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Leaderboard } from './stores/store';
import { startPostgres, type TestPostgres } from './test/postgres';
import { type ServerProcess, startProcess } from './test/process';

let pgServer: TestPostgres;
let a: ServerProcess;
let b: ServerProcess;

beforeAll(async () => {
  pgServer = await startPostgres();
  const env = { DATABASE_URL: await pgServer.createDatabase() };
  // Started together, so both run the schema migration at the same moment.
  [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
});
afterAll(async () => {
  for (const p of [a, b]) {
    p?.child.kill('SIGTERM');
    await p?.exited;
  }
  pgServer?.stop();
});

const submit = async (p: ServerProcess, playerName: string, score: number) => {
  const res = await fetch(`${p.url}/api/scores`, {
    method: 'POST',
    body: JSON.stringify({ playerName, score }),
  });
  expect(res.status).toBe(201);
};
const board = async (p: ServerProcess) => (await (await fetch(`${p.url}/api/scores`)).json()) as Leaderboard;

describe('two processes on one PostgreSQL', () => {
  it('see each other’s submissions at once, best per name, ties to the first across processes', async () => {
    expect(a.url).not.toBe(b.url);
    await submit(a, 'Tie1', 500);
    await submit(b, 'Tie2', 500);
    await submit(a, 'Tie3', 500);
    await submit(b, 'Tie1', 300);
    await submit(a, 'Up', 100);
    await submit(b, 'Up', 700);
    const expected = [
      ['Up', 700],
      ['Tie1', 500],
      ['Tie2', 500],
      ['Tie3', 500],
    ];
    for (const p of [a, b]) {
      const got = await board(p);
      expect(got.allTime).toEqual(expected);
      expect(got.totalAllTimeCount).toBe(4);
    }
  });

  it('concurrent streams into both end in the same lists on both', async () => {
    // 80 names, each submitted several times to both processes at once; every score is distinct.
    const best = new Map<string, number>();
    const jobs: Promise<void>[] = [];
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 80; i++) {
        const name = `n${i}`;
        const score = 10_000 + ((i * 53 + round * 17) % 80) * 100 + round;
        best.set(name, Math.max(best.get(name) ?? 0, score));
        jobs.push(submit((i + round) % 2 ? a : b, name, score));
      }
    }
    await Promise.all(jobs);
    const top = [...best].sort((x, y) => y[1] - x[1]).slice(0, 50);
    const [fromA, fromB] = await Promise.all([board(a), board(b)]);
    expect(fromA).toEqual(fromB);
    expect(fromA.allTime).toEqual(top);
    expect(fromA.today).toEqual(top);
    expect(fromA.totalAllTimeCount).toBe(84);
    expect(fromA.totalTodayCount).toBe(84);
  });
});
