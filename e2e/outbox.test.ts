// No score lost: the served and installed game, put offline after it has loaded, plays a run and submits a name.
// Nothing reaches the stand-in service while offline, the leaderboard says why it waits, and once
// the network is back the stand-in gets the submission exactly once, with the exact body, while
// the leaderboard's list arrives and its caption goes.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { WAITING_CAPTIONS } from '../src/scenes/shared/waiting';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { type Suite, startSuite } from './helpers/suite';

const NAME = 'Zoë "Q" \\ 🍪';
const FIXTURE = JSON.stringify({
  today: [['Tee', 40]],
  allTime: [
    ['Ann', 120],
    ['Bob', 95],
  ],
  totalTodayCount: 1,
  totalAllTimeCount: 2,
});

describe('offline submission', () => {
  let suite: Suite;
  let phone: BrowserContext;
  let game: GamePage;

  const waitFor = <A>(fn: (arg: A) => boolean, arg: A, timeout = 10_000) =>
    game.page.waitForFunction(fn as (arg: unknown) => boolean, arg as unknown, { timeout, polling: 50 });
  const posts = () => suite.server.scores.requests.filter((r) => r.method === 'POST');
  const gets = () => suite.server.scores.requests.filter((r) => r.method === 'GET');
  const kept = () =>
    game.page.evaluate(() => JSON.parse(localStorage.getItem('outbox') ?? '[]').length as number);

  before(async () => {
    suite = await startSuite();
    suite.server.scores.reply('GET', { body: FIXTURE });
    suite.server.scores.reply('POST', { body: '{"ok": true}' });
    // The installed game: its pictures come from the service worker's precache once offline.
    phone = await newDevice(suite.browser, { serviceWorkers: true });
    game = await GamePage.open(phone, suite.server.url, { scene: 'Level1', seed: 1 });
    await game.ready();
    await game.installed();
  });

  after(async () => {
    await suite?.close();
  });

  it('plays a run and submits while offline: the score stays on the device, the leaderboard says why it waits', async () => {
    await phone.setOffline(true);
    await game.tapObject('C1');
    await waitFor(() => window.__game?.scene() === 'GameOver', null, 120_000);
    const field = game.page.locator('input[type="text"]');
    await field.tap();
    await game.page.keyboard.type(NAME);
    await waitFor((n) => window.__game?.variable('PlayerName') === n, NAME);
    await game.page.keyboard.press('Enter');
    await game.tapObject('SubmitButton');

    await waitFor(() => window.__game?.scene() === 'Leaderboard', null, 5000);
    assert.equal(await kept(), 1);
    await waitFor((text) => {
      const [c] = window.__game?.instances('Waiting_Caption') ?? [];
      return c?.visible === true && c.text === text;
    }, WAITING_CAPTIONS.offline);
    assert.equal((await game.instances('Loader'))[0].visible, true);
    await game.screenshot('leaderboard-offline');
    assert.deepEqual(suite.server.scores.requests, [], 'nothing reached the service while offline');
  });

  it('back online, sends the submission exactly once with the exact body, and the list replaces the caption', async () => {
    const { ScoreV } = await game.probe('globals');
    await phone.setOffline(false);
    await waitFor(() => window.__game?.instances('Loader')[0]?.visible === false, null);
    await waitFor(() => window.__game?.instances('Waiting_Caption')[0]?.visible === false, null);
    assert.equal((await game.probe('variable', 'Visible')) as number, 2);
    assert.equal(gets().length, 1, 'the leaderboard asked again once');

    // Room for any second send to show up.
    await game.page.waitForTimeout(1500);
    assert.equal(posts().length, 1);
    assert.equal(posts()[0].body, `{"playerName": "Zoë \\"Q\\" \\\\ 🍪", "score": ${ScoreV}}`);
    assert.equal(posts()[0].url, '/api/scores');
    assert.equal(await kept(), 0);
    await game.screenshot('leaderboard-back-online');

    await game.tapObject('Left_Button');
    await waitFor(() => window.__game?.scene() === 'GameOver', null, 5000);
    await game.frames(3);
    assert.equal((await game.instances('Unsent_Text'))[0].visible, false);
    await game.page.reload();
    await game.ready();
    await game.page.waitForTimeout(1000);
    assert.equal(posts().length, 1, 'an acknowledged submission is never sent again');
    assert.deepEqual(game.errors, []);
  });
});
