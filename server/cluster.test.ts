// Two server processes on one PostgreSQL answer as one service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Leaderboard } from './stores/store';
import { startPostgres, type TestPostgres } from './test/postgres';
import { type ServerProcess, startProcess } from './test/process';

/**
 * One database server serves the whole file, but each describe block makes its own database on it,
 * so the counts of one block never include the names of the other.
 */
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
  // The optional chaining covers a setup that failed before both processes were up. Waiting for
  // each exit keeps the database running until neither needs it.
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
    // Below Tie1's 500, so it must neither lower that score nor move the name behind Tie2 and
    // Tie3.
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
        // 53 shares no factor with 80, so within a round the 80 names get 80 different multiples
        // of 100, and the round in the last digit keeps rounds apart. For i = 1 and round = 2, (53
        // + 34) % 80 is 7, which gives 10,702. Even the lowest score, 10,000, is above all that
        // the first test left, so its names stay out of the top 50.
        const score = 10_000 + ((i * 53 + round * 17) % 80) * 100 + round;
        best.set(name, Math.max(best.get(name) ?? 0, score));
        // A name changes process every round: n0 goes to b, a, b, a. Neither process alone
        // receives all the scores of a name.
        jobs.push(submit((i + round) % 2 ? a : b, name, score));
      }
    }
    await Promise.all(jobs);
    const top = [...best].sort((x, y) => y[1] - x[1]).slice(0, 50);
    const [fromA, fromB] = await Promise.all([board(a), board(b)]);
    expect(fromA).toEqual(fromB);
    expect(fromA.allTime).toEqual(top);
    expect(fromA.today).toEqual(top);
    // The 80 names here plus the four from the test before, which shares this database and must
    // have run first.
    expect(fromA.totalAllTimeCount).toBe(84);
    expect(fromA.totalTodayCount).toBe(84);
  });
});

describe('two processes on one PostgreSQL, with tickets, moderation and a limit', () => {
  const TOKEN = 'cluster-admin-token-0123';
  let c: ServerProcess;
  let d: ServerProcess;
  beforeAll(async () => {
    const env = {
      DATABASE_URL: await pgServer.createDatabase(),
      SCORES_REQUIRE_TICKET: 'true',
      SCORES_RATE_LIMIT: '30',
      SCORES_TRUST_PROXY: '1',
      SCORES_ADMIN_TOKEN: TOKEN,
    };
    [c, d] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  afterAll(async () => {
    for (const p of [c, d]) {
      p?.child.kill('SIGTERM');
      await p?.exited;
    }
  });

  const ticket = async (p: ServerProcess) =>
    ((await (await fetch(`${p.url}/api/scores/runs`, { method: 'POST' })).json()) as { ticket: string })
      .ticket;
  // The client address is the last entry of the header. Each test passes its own, so one test's
  // submissions do not use up another's limit.
  const post = (p: ServerProcess, t: string, playerName: string, score: number, client = '198.51.100.1') =>
    fetch(`${p.url}/api/scores?run=${t}`, {
      method: 'POST',
      headers: { 'x-forwarded-for': `made-up, ${client}` },
      body: JSON.stringify({ playerName, score }),
    });
  const admin = (p: ServerProcess, route: string, body: unknown) =>
    fetch(`${p.url}/api/scores/admin/${route}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('a ticket from one process is good once at either', async () => {
    const t = await ticket(c);
    expect((await post(d, t, 'Cross', 1, '198.51.100.2')).status).toBe(201);
    // This process issued the ticket but did not take the first submission, so the 409 shows that
    // the use is known to both.
    expect((await post(c, t, 'Cross', 1, '198.51.100.2')).status).toBe(409);
  });

  it('the submission limit holds across processes, not per process', async () => {
    // Odd tickets come from c and are spent at d, even ones the other way round. Each process gets
    // 20 submissions, so two separate limits of 30 would let all 40 through.
    const tickets = await Promise.all(Array.from({ length: 40 }, (_, i) => ticket(i % 2 ? c : d)));
    const codes = await Promise.all(
      tickets.map((t, i) => post(i % 2 ? d : c, t, `L${i}`, 0, '198.51.100.3')),
    );
    const statuses = codes.map((r) => r.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(10);
  });

  it('a removal or a ban made at one process shows at the other at once', async () => {
    await post(c, await ticket(c), 'Troll', 3, '198.51.100.4');
    // Read at d first, so d keeps a reply that holds the name.
    expect((await board(d)).allTime.map((e) => e[0])).toContain('Troll');
    // The second read gives d the chance to answer from that kept reply, which must not outlive
    // the removal made at c.
    expect((await board(d)).allTime.map((e) => e[0])).toContain('Troll');
    expect((await admin(c, 'remove', { playerName: 'Troll', from: 'both' })).status).toBe(200);
    const after = await board(d);
    expect(after.allTime.map((e) => e[0])).not.toContain('Troll');
    expect(after.today.map((e) => e[0])).not.toContain('Troll');
    expect((await admin(c, 'ban', { playerName: 'Troll' })).status).toBe(200);
    expect((await post(d, await ticket(d), 'Troll', 1, '198.51.100.4')).status).toBe(403);
  });
});
