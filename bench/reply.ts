// Frames while a huge list reply lands, in headless Chromium: the leaderboard opens over the menu
// and gets, in turn, an ordinary reply (the baseline), a name of 900,000 characters (under the
// read limit), one of 1,000,000, and a 5 MB reply; each round is repeated, interleaved. Prints the
// longest frame callback and the p99 from the tap to two seconds after the reply is in.
// `node --import tsx bench/reply.ts [rounds]`; builds the game into a temporary folder first.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newDevice } from '../e2e/helpers/browser';
import { GamePage } from '../e2e/helpers/game';
import { serveGame } from '../e2e/helpers/server';
import { buildGame } from './build';

const ROUNDS = Number(process.argv[2] ?? 3);

const list = (name: string, rows = 3) =>
  JSON.stringify({
    today: [['Tee', 10]],
    allTime: Array.from({ length: rows }, (_, i) => [i === 0 ? name : `P${i}`, 100 - i]),
    totalTodayCount: 1,
    totalAllTimeCount: rows,
  });
const CASES: [string, string][] = [
  ['ordinary reply', list('Ann', 50)],
  ['900,000-character name', list('x'.repeat(900_000))],
  ['1,000,000-character name', list('x'.repeat(1_000_000))],
  ['5 MB reply', list('y'.repeat(5_000_000))],
];

const dist = mkdtempSync(join(tmpdir(), 'snackor-bench-'));
buildGame(dist);
const server = await serveGame(dist);
const browser = await launchBrowser();

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;

try {
  const phone = await newDevice(browser, { width: 390, height: 844, deviceScaleFactor: 1 });
  server.scores.reply('GET', { body: CASES[0][1] });
  const game = await GamePage.open(phone, server.url, { scene: 'MainMenu', seed: 1 });
  await game.ready();
  const results = new Map<string, { max: number[]; p99: number[]; shown: string[] }>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, body] of CASES) {
      server.scores.reply('GET', { body });
      await game.frames(5);
      await game.probe('frameCosts');
      await game.tapObject('Rank');
      await game.waitFor(
        () => window.__game?.scene() === 'Leaderboard' && window.__game.ready(),
        null,
        20_000,
      );
      // Loopback answers within milliseconds: this spans the reply's arrival and what follows.
      await game.page.waitForTimeout(2500);
      const costs = (await game.probe('frameCosts')).sort((a, b) => a - b);
      const visible = (await game.probe('variable', 'Visible')) as number;
      const r = results.get(name) ?? { max: [], p99: [], shown: [] };
      r.max.push(costs[costs.length - 1] ?? Number.NaN);
      r.p99.push(percentile(costs, 99));
      r.shown.push(visible > 0 ? `${visible} rows` : 'waiting');
      results.set(name, r);
      await game.tapObject('Left_Button');
      await game.waitFor(() => window.__game?.scene() === 'MainMenu', null, 20_000);
    }
  }
  const fmt = (l: number[]) => l.map((n) => n.toFixed(1)).join(' / ');
  for (const [name, r] of results)
    console.log(
      `${name.padEnd(26)} longest frame ms ${fmt(r.max)}; p99 ${fmt(r.p99)}; leaderboard ${[...new Set(r.shown)].join(', ')}`,
    );
  if (game.errors.length) console.log(`page errors: ${game.errors.join('; ')}`);
  await phone.close();
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
