// The on-screen keyboard over the game-over screen, with the banner up (a real run from the menu,
// lost by steering under the obstacles): the page shrinks as a keyboard that resizes it would, and
// neither the name field nor the submit button is ever under the advert.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const apart = (a: Box, b: Box) =>
  a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

describe('the keyboard and the banner', () => {
  const suite = useSuite();

  it('keeps the name field and the submit button clear of the banner while the page is shrunk', async () => {
    const phone = await newDevice(suite.browser, { width: 390, height: 844 });
    await phone.addInitScript(() => localStorage.setItem('save', JSON.stringify({ Name: 'Ann' })));
    const game = await GamePage.open(phone, suite.server.url, { scene: 'MainMenu', seed: 4 });
    await game.ready();
    await game.page.waitForSelector('.ad-banner');
    await game.tapObject('StartButton');
    await game.waitFor(() => window.__game?.scene() === 'Level1', null);
    await game.frames(2);
    await game.tapObject('C2');
    await game.waitFor(() => window.__game?.globals().Controll === 2, null);

    // Follow the finger: keep one finger held under the lowest obstacle until the run is lost.
    const cdp = await phone.newCDPSession(game.page);
    const start = await game.centreOf('Snackor');
    const touch = (x: number) => ({ x, y: start.y, id: 7, radiusX: 4, radiusY: 4, force: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch(start.x)] });
    const deadline = Date.now() + 90_000;
    while ((await game.probe('scene')) === 'Level1' && Date.now() < deadline) {
      const obstacles = await game.instances('Scoldo');
      const next = obstacles.filter((o) => o.y < 900).sort((a, b) => b.y - a.y)[0];
      if (next) {
        const p = await game.probe('toClient', next.x + next.width / 2, 0);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [touch(p.x)] });
      }
      await game.page.waitForTimeout(100);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await game.waitFor(() => window.__game?.scene() === 'GameOver', null, 10_000);

    const field = game.page.locator('#game input');
    await field.waitFor({ state: 'visible' });
    const banner = game.page.locator('.ad-banner');
    const submit = async (): Promise<Box> => {
      const [i] = await game.instances('SubmitButton');
      const a = await game.probe('toClient', i.x, i.y);
      const b = await game.probe('toClient', i.x + i.width, i.y + i.height);
      return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
    };
    const clear = async (when: string) => {
      const visible = await banner.evaluate((e) => getComputedStyle(e).visibility !== 'hidden');
      if (!visible) return;
      const ad = (await banner.boundingBox())!;
      const f = (await field.boundingBox())!;
      assert.ok(
        apart(ad, f),
        `${when}: the banner ${JSON.stringify(ad)} is over the name field ${JSON.stringify(f)}`,
      );
      const s = await submit();
      assert.ok(apart(ad, s), `${when}: the banner is over the submit button ${JSON.stringify(s)}`);
    };
    await clear('before typing');
    const before = (await banner.boundingBox())!;

    // A phone keyboard with its suggestion bar takes about 400 of the 844 px.
    await field.tap();
    await game.page.setViewportSize({ width: 390, height: 844 - 400 });
    assert.equal(await game.page.evaluate(() => Math.round(window.visualViewport?.height ?? 0)), 444);
    await clear('keyboard open');
    assert.equal(
      await banner.evaluate((e) => getComputedStyle(e).visibility),
      'hidden',
      'the banner stands aside while the player types',
    );

    // Closed with the done key but the page still short: the banner keeps its own place.
    await game.page.keyboard.press('Enter');
    await game.page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
    await clear('keyboard closed, page still short');
    assert.deepEqual(await banner.boundingBox(), before, 'the banner did not rise');

    await game.page.setViewportSize({ width: 390, height: 844 });
    await clear('page back to its size');
    assert.deepEqual(await banner.boundingBox(), before);
    assert.deepEqual(game.errors, []);
    await phone.close();
  });
});
