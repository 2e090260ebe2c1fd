// A real run in the browser under each control scheme: arrow keys, a held finger, an emulated tilt,
// played until the run is lost.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { newDevice } from './helpers/browser';
import { GamePage, gameUrl } from './helpers/game';
import { useSuite } from './helpers/suite';

/**
 * Reads the x of the first Snackor instance afresh from the page on each call, so two calls around
 * some input measure how far it moved. It is the instance's x in the game's logical units, not its
 * centre; the held-finger test adds half the width for that.
 */
const snackorX = async (game: GamePage) => (await game.instances('Snackor'))[0].x;

describe('a run in Level1', () => {
  const suite = useSuite();
  let phone: BrowserContext;

  // One browser context serves all three runs. Each test opens its own page in it and closes that
  // page at the end, so no earlier game is still open during the next run.
  before(async () => {
    phone = await newDevice(suite.browser);
  });

  it('steers with the arrow keys under the on-screen buttons scheme, and plays on until lost', async () => {
    const game = await GamePage.open(phone, suite.server.url, { scene: 'Level1', seed: 3 });
    await game.ready();
    await game.tapObject('C1');
    // The tap can return before the game has acted on it, so the scheme is confirmed before the
    // starting position is taken.
    await game.waitFor(() => window.__game?.globals().Controll === 1, null);
    assert.equal((await game.instances('Left_Button'))[0].visible, true);
    const x0 = await snackorX(game);
    await game.page.keyboard.down('ArrowLeft');
    await game.frames(20);
    await game.page.keyboard.up('ArrowLeft');
    const x1 = await snackorX(game);
    assert.ok(x1 < x0 - 50, `moved left from ${x0} to ${x1}`);
    await game.page.keyboard.down('ArrowRight');
    await game.frames(20);
    // Read while the key is still down, because releasing it may change the animation.
    assert.equal((await game.instances('Snackor'))[0].animation, 'Left');
    await game.page.keyboard.up('ArrowRight');
    // Measured from x1, where the leftward move ended, not from x0. With x0 at 300 and x1 at 200,
    // anything beyond 250 passes, even though that is still left of the start.
    assert.ok((await snackorX(game)) > x1 + 50);
    // Items fall once play has begun; take a screenshot mid-run.
    await game.waitFor(() => (window.__game?.instances('Scoldo').length ?? 0) > 0, null, 15_000);
    await game.screenshot('level1-mid-run');
    // Standing still, the obstacles find the character sooner or later.
    await game.waitFor(() => window.__game?.scene() === 'GameOver', null, 120_000);
    const g = await game.probe('globals');
    assert.equal(g.PD, 1);
    assert.ok(g.ScoreV >= 0);
    assert.deepEqual(game.errors, []);
    await game.page.close();
  });

  it('follows a held finger under scheme 2', async () => {
    const game = await GamePage.open(phone, suite.server.url, { scene: 'Level1', seed: 4 });
    await game.ready();
    await game.tapObject('C2');
    await game.waitFor(() => window.__game?.globals().Controll === 2, null);
    // Touch events take client pixels, so the logical point is converted first. The check below
    // compares against the logical 80 again.
    const target = await game.probe('toClient', 80, 1300, '');
    const cdp = await phone.newCDPSession(game.page);
    const point = { x: target.x, y: target.y, id: 7, radiusX: 4, radiusY: 4, force: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await game.frames(60);
    const [s] = await game.instances('Snackor');
    // The tolerance is in logical units: an x of 30 with a width of 120 puts the centre at 90,
    // only 10 away, and passes.
    assert.ok(Math.abs(s.x + s.width / 2 - 80) <= 100, `centre near the finger, at ${s.x + s.width / 2}`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    assert.deepEqual(game.errors, []);
    await game.page.close();
  });

  it('slides by an emulated tilt under scheme 3', async () => {
    const page = await phone.newPage();
    const cdp = await phone.newCDPSession(page);
    // The override must come before the page listens for motion, or Chromium reports no sensor.
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'accelerometer',
      reading: { xyz: { x: 0, y: 0, z: 9.8 } },
    });
    // Wraps a page that already exists, so the sensor can be set up between creating the page and
    // loading the game.
    const game = new GamePage(page);
    await page.goto(gameUrl(suite.server.url, { scene: 'Level1', seed: 5 }));
    await game.ready();
    await game.tapObject('C3');
    await game.waitFor(() => window.__game?.globals().Controll === 3, null);
    const x0 = await snackorX(game);
    // Lowering the right edge reads a negative x and moves the character right.
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'accelerometer',
      reading: { xyz: { x: -2, y: 0, z: 9.6 } },
    });
    // The reading keeps the length of gravity, as the root of 2² + 9.6² is about 9.8, so it stands
    // for a turn of roughly 12 degrees, not a shake.
    await game.frames(30);
    const x1 = await snackorX(game);
    assert.ok(x1 > x0 + 100, `tilted right from ${x0} to ${x1}`);
    // Strict equality: this must be the number 0, not a string such as the 'Left' seen with the
    // arrow keys.
    assert.equal((await game.instances('Snackor'))[0].animation, 0);
    assert.deepEqual(game.errors, []);
    await page.close();
  });
});
