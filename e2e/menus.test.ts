// The menus in a real browser, with real touches and the stand-in score service: a stored name
// greets, the menu shows today's top from the fixture and prepares the adverts in order, the shop
// and about screens work, and the leaderboard comes back to the menu as it was.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { config } from '../src/config';
import { newDevice } from './helpers/browser';
import { GamePage, SCREENSHOTS } from './helpers/game';
import { colourAt, decodePng } from './helpers/png';
import { useSuite } from './helpers/suite';

const SKY = [92, 209, 255] as const;
const LONG_NAME = 'Maximiliana-Wolfeschlegelsteinhausen';
// Wider than the names column's wrap width would allow, with spaces to break at.
const SPACED_NAME = 'BARTHOLOMEW FITZWILLIAM-MONTAGU';
const TODAY = [
  [LONG_NAME, 120],
  [SPACED_NAME, 95],
  ['Cy', 80],
  ['Di', 70],
];
const FIXTURE = JSON.stringify({ today: TODAY, allTime: TODAY, totalTodayCount: 4, totalAllTimeCount: 4 });

const ADVERTS = [
  { name: 'showBanner', args: [] },
  { name: 'loadInterstitial', args: [config.adUnits.interstitial, '', false] },
  { name: 'setupBanner', args: [config.adUnits.banner, '', false] },
  { name: 'loadRewardedVideo', args: [config.adUnits.rewarded, '', false] },
];

describe('menus', () => {
  const suite = useSuite();
  let phone: BrowserContext;
  let game: GamePage;

  // Predicates run in the page as functions: the game's CSP refuses string evaluation.
  const wait = <A>(fn: (arg: A) => boolean, arg: A) =>
    game.page.waitForFunction(fn as (arg: unknown) => boolean, arg as unknown, { timeout: 10_000 });
  /** The scene is on top and has run a couple of frames. */
  const sceneIs = async (name: string) => {
    await wait((n) => window.__game?.scene() === n && window.__game.ready(), name);
    await game.frames(2);
  };
  const loaderGone = () => wait(() => window.__game?.instances('Loader')[0]?.visible === false, null);
  const coverAt = (y: number) => wait((top) => window.__game?.instances('NewSprite')[0]?.y === top, y);
  const adCallsAre = (n: number) => wait((k) => window.__game?.adCalls().length === k, n);
  const stackIs = (n: number) => wait((k) => window.__game?.stack().length === k, n);

  /** Whether every sampled pixel of a logical rectangle is the sky's colour. */
  async function allSky(x0: number, y0: number, x1: number, y1: number): Promise<boolean> {
    const shot = decodePng(await game.page.screenshot());
    for (let y = y0; y <= y1; y += 6) {
      for (let x = x0; x <= x1; x += 6) {
        const p = await game.probe('toClient', x, y, '');
        const c = colourAt(shot, p.x, p.y);
        if (c.some((v, i) => Math.abs(v - SKY[i]) > 10)) return false;
      }
    }
    return true;
  }

  before(async () => {
    suite.server.scores.reply('GET', { body: FIXTURE });
    phone = await newDevice(suite.browser);
    await phone.addInitScript(() => {
      if (location.pathname.endsWith('privacy.html')) return;
      localStorage.setItem('save', JSON.stringify({ Name: 'Ann' }));
    });
    game = await GamePage.open(phone, suite.server.url);
    await game.ready();
  });

  it('greets the stored name, then the menu alone on the stack', async () => {
    assert.equal(await game.probe('scene'), 'Welcome');
    await game.frames(1);
    const [greeting] = await game.instances('Welcome');
    assert.equal(greeting.text, 'Welcome Back Ann');
    await game.screenshot('welcome');
    await sceneIs('MainMenu');
    assert.deepEqual(await game.probe('stack'), ['MainMenu']);
  });

  it("prepares the adverts in order and shows today's top three from the service", async () => {
    await coverAt(919 + 81 * 4);
    await loaderGone();
    assert.deepEqual(await game.probe('adCalls'), ADVERTS);
    const requests = suite.server.scores.requests;
    assert.deepEqual(
      requests.map((r) => [r.method, r.body]),
      [['GET', '']],
    );
    const [names] = await game.instances('LName');
    const [scores] = await game.instances('LScore');
    assert.equal(names.text, `${LONG_NAME}\n${SPACED_NAME}\nCy`);
    assert.equal(scores.text, '120\n95\n80');
    await game.frames(3);
    await game.screenshot('main-menu');
    // The long name ends where the scores column begins: right of the scores lies only sky.
    assert.ok(await allSky(668, 930, 712, 980), 'the mask cuts the long name');
    // A fourth count uncovers the line under row 3: a name that wrapped would push Cy onto it.
    assert.ok(await allSky(140, 1170, 520, 1235), 'every name stays on its own line');
  });

  it('opens the shop with a real touch, shows the lost-runs line, and Home starts the menu anew', async () => {
    await game.tapObject('Shop');
    await sceneIs('Shop');
    const [line] = await game.instances('NewText');
    const [coins] = await game.instances('CoinTxt');
    assert.equal(line.text, 'Player Lost Count before ad: 0');
    assert.equal(coins.text, '0');
    await game.frames(3);
    await game.screenshot('shop');
    await game.tapObject('Home');
    await sceneIs('MainMenu');
    await adCallsAre(8);
    assert.deepEqual(await game.probe('adCalls'), [...ADVERTS, ...ADVERTS]);
    assert.equal(suite.server.scores.requests.length, 2);
  });

  it('opens the privacy page outside the game from the about screen', async () => {
    await loaderGone();
    await game.tapObject('Help');
    await sceneIs('About');
    await game.frames(3);
    await game.screenshot('about');
    const popup = phone.waitForEvent('page', { timeout: 10_000 });
    await game.tapObject('Privacy_policy');
    const page = await popup;
    await page.waitForLoadState('domcontentloaded');
    assert.match(page.url(), /privacy\.html$/);
    assert.equal(await page.evaluate(() => window.opener), null);
    assert.match(await page.title(), /privacy policy/i);
    await page.screenshot({ path: join(SCREENSHOTS, 'privacy.png'), fullPage: true });
    await page.close();
    assert.equal(await game.probe('scene'), 'About');
    await game.tapObject('Home');
    await sceneIs('MainMenu');
  });

  it('comes back from the leaderboard with no new request or advert call, the panel as it was', async () => {
    await loaderGone();
    const adCalls = (await game.probe('adCalls')).length;
    const requests = suite.server.scores.requests.length;
    await game.tapObject('Rank');
    await sceneIs('Leaderboard');
    await stackIs(2);
    await game.frames(3);
    await game.tapObject('Left_Button');
    await sceneIs('MainMenu');
    await game.frames(30);
    // Only the leaderboard's own list request went out.
    assert.equal(suite.server.scores.requests.length, requests + 1);
    assert.equal((await game.probe('adCalls')).length, adCalls);
    const [names] = await game.instances('LName');
    assert.equal(names.text, `${LONG_NAME}\n${SPACED_NAME}\nCy`);
    assert.deepEqual(game.errors, []);
  });
});
