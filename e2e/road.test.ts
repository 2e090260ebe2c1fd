// The whole road of a run in a real browser, with real touches and a stand-in score service:
// greeting, menu with today's top, start, choice, play until lost, game over, submit, leaderboard,
// back, restart, pause, home, then the shop and the about screen; the advert calls in order; a
// screenshot of every scene on the way.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { config } from '../src/config';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

/**
 * Both lists of the fixture use these two rows, so the menu and the leaderboard each expect
 * exactly two.
 */
const TODAY = [
  ['Tee', 40],
  ['Bo', 30],
];
const FIXTURE = JSON.stringify({ today: TODAY, allTime: TODAY, totalTodayCount: 2, totalAllTimeCount: 2 });

/**
 * What one start of the menu must call, in this order. The tests compare whole lists, so an extra,
 * missing or swapped call fails, and the unit ids come from the config rather than being copied
 * here.
 */
const MENU_ADVERTS = [
  { name: 'showBanner', args: [] },
  { name: 'loadInterstitial', args: [config.adUnits.interstitial, '', false] },
  { name: 'setupBanner', args: [config.adUnits.banner, '', false] },
  { name: 'loadRewardedVideo', args: [config.adUnits.rewarded, '', false] },
];

// One page travels through all the tests, and the advert log, the request log and the PD count
// carry over from one to the next. Later expectations therefore include what earlier tests did.
describe('the whole road', () => {
  const suite = useSuite();
  let phone: BrowserContext;
  let game: GamePage;

  // Predicates run in the page as functions: the game's CSP refuses string evaluation.
  const wait = <A>(fn: (arg: A) => boolean, arg: A, timeout = 10_000) =>
    game.page.waitForFunction(fn as (arg: unknown) => boolean, arg as unknown, { timeout, polling: 50 });
  /** The scene is on top and has run a couple of frames. */
  const sceneIs = async (name: string, timeout = 10_000) => {
    // The name goes in as an argument because the predicate runs in the page and can't reach this
    // function's variables. Matching the name alone isn't enough: the scene must also report
    // ready.
    await wait((n) => window.__game?.scene() === n && window.__game.ready(), name, timeout);
    await game.frames(2);
  };
  /** Advert calls other than the game-over scene's asking after a reward. */
  const adverts = async () => (await game.probe('adCalls')).filter((c) => c.name !== 'rewardReceived');
  // The running total since the server started, so callers compare two readings.
  const gets = () => suite.server.scores.requests.filter((r) => r.method === 'GET').length;

  before(async () => {
    suite.server.scores.reply('GET', { body: FIXTURE });
    suite.server.scores.reply('POST', { body: '{"ok": true}' });
    phone = await newDevice(suite.browser);
    // An init script runs again at every page load in this context. The session flag limits the
    // seeding to the first load in a tab, so a reload would keep whatever the game has saved
    // since.
    await phone.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('save', JSON.stringify({ Name: 'Ann' }));
    });
    // No scene is asked for, so the game begins at its own first one, which the first test expects
    // to be Welcome.
    game = await GamePage.open(phone, suite.server.url, { seed: 3 });
    await game.ready();
  });

  it('greets Ann, then shows the menu with the two scores of today and the adverts prepared', async () => {
    assert.equal(await game.probe('scene'), 'Welcome');
    await game.frames(1);
    assert.equal((await game.instances('Welcome'))[0].text, 'Welcome Back Ann');
    await game.screenshot('road-welcome');
    await sceneIs('MainMenu');
    assert.deepEqual(await game.probe('stack'), ['MainMenu']);
    // The loader going away is the sign that the scores have arrived; reading the texts sooner
    // could find them unfilled.
    await wait(() => window.__game?.instances('Loader')[0]?.visible === false, null);
    assert.equal((await game.instances('LName'))[0].text, 'Tee\nBo\n');
    // Every row ends in a newline, the last one included.
    assert.equal((await game.instances('LScore'))[0].text, '40\n30\n');
    // Two rows of 81 below 919 put the sprite at y 1081.
    assert.equal((await game.instances('NewSprite'))[0].y, 919 + 81 * 2);
    assert.deepEqual(await adverts(), MENU_ADVERTS);
    await game.screenshot('road-main-menu');
  });

  it('starts a run, takes the on-screen buttons, walks on a held one, then loses it standing still', async () => {
    await game.tapObject('StartButton');
    await sceneIs('Level1');
    await game.screenshot('road-level1-choice');
    await game.tapObject('C1');
    await wait(() => window.__game?.globals().Controll === 1, null);
    await game.frames(20);
    // A finger held on the right button walks Snackor right.
    const [before] = await game.instances('Snackor');
    const right = await game.centreOf('Right_Button');
    // Holds the touch for 600 ms, since the walk lasts only while the button is held.
    await game.tap(right.x, right.y, 600);
    const [after] = await game.instances('Snackor');
    // The margin of 20 asks for a real walk, not a nudge of a few units.
    assert.ok(after.x > before.x + 20, `Snackor walked right: ${before.x} -> ${after.x}`);
    await game.screenshot('road-level1-play');
    // Standing still, the third hit comes within a minute of game time.
    await sceneIs('GameOver', 120_000);
    // The first lost run makes the count 1. It is still 1 further on, because the second run is
    // left through Home and not lost.
    assert.equal((await game.probe('globals')).PD, 1);
    await game.screenshot('road-game-over');
  });

  it('submits the stored name with the score and opens the leaderboard over the game-over scene', async () => {
    const field = game.page.locator('input[type="text"]');
    // Nothing is typed in this test: the name has to come from the seeded save.
    await wait(() => window.__game?.variable('PlayerName') === 'Ann', null);
    assert.equal(await field.inputValue(), 'Ann');
    const { ScoreV } = await game.probe('globals');
    await game.tapObject('SubmitButton');
    await sceneIs('Leaderboard', 5000);
    assert.deepEqual(await game.probe('stack'), ['GameOver', 'Leaderboard']);
    const posts = suite.server.scores.requests.filter((r) => r.method === 'POST');
    assert.deepEqual(
      posts.map((p) => p.body),
      [`{"playerName": "Ann", "score": ${ScoreV}}`],
    );
    await wait(() => window.__game?.variable('Visible') === 2, null);
    await game.frames(2);
    await game.screenshot('road-leaderboard');
  });

  it('goes back to the game-over scene, restarts, pauses and goes home to a fresh menu', async () => {
    await game.tapObject('Left_Button');
    await sceneIs('GameOver', 5000);
    assert.deepEqual(await game.instances('SubmitButton'), []);
    await game.tapObject('RestartButton');
    await sceneIs('Level1');
    await game.tapObject('C1');
    await wait(() => window.__game?.globals().Controll === 1, null);
    // Counted just before leaving the run, so the lists fetched by the first menu and by the
    // leaderboard stay out of the comparison below.
    const menuRequests = gets();
    await game.tapObject('Pause_Button');
    // Pausing sets the time scale to 0, yet frames keep running, which is why waiting for three of
    // them still ends.
    await wait(() => window.__game?.timeScale() === 0, null);
    await game.frames(3);
    await game.screenshot('road-level1-paused');
    await game.tapObject('Home_Button');
    await sceneIs('MainMenu');
    await wait(() => window.__game?.instances('Loader')[0]?.visible === false, null);
    // Exactly one more request: the fresh menu fetches its list again, and only once.
    assert.equal(gets(), menuRequests + 1);
    // Two menu starts, and no interstitial: only one run was lost.
    assert.deepEqual(await adverts(), [...MENU_ADVERTS, ...MENU_ADVERTS]);
    assert.equal((await game.probe('globals')).PD, 1);
    assert.deepEqual(game.errors, []);
  });

  it('visits the shop and the about screen, each Home starting the menu anew', async () => {
    await game.tapObject('Shop');
    await sceneIs('Shop');
    // Only one run has been lost on this road, and the shop must show that same count.
    assert.equal((await game.instances('NewText'))[0].text, 'Player Lost Count before ad: 1');
    await game.screenshot('road-shop');
    await game.tapObject('Home');
    await sceneIs('MainMenu');
    await game.tapObject('Help');
    await sceneIs('About');
    await game.screenshot('road-about');
    await game.tapObject('Home');
    await sceneIs('MainMenu');
    // Two menu starts come from the earlier tests and two from the Home taps here, so 4 * 4 = 16
    // calls are expected, with nothing added by the shop or the about screen.
    const menuStarts = [MENU_ADVERTS, MENU_ADVERTS, MENU_ADVERTS, MENU_ADVERTS].flat();
    assert.deepEqual(await adverts(), menuStarts);
    assert.deepEqual(game.errors, []);
  });
});
