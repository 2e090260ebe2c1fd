// The name field on a phone: a real input over the canvas at the field's logical rectangle, in type
// too big for iOS to zoom, and a closed keyboard leaves the page where it was.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

describe('name field', () => {
  const suite = useSuite();

  it('sits at its logical rectangle in type of at least 16 px', async () => {
    const phone = await newDevice(suite.browser, { width: 360, height: 740 });
    const game = await GamePage.open(phone, suite.server.url, { scene: 'GameOver' });
    await game.ready();
    const field = game.page.locator('input[type="text"]');
    await field.waitFor({ state: 'visible' });
    const [inst] = await game.instances('PlayerNameInput');
    const topLeft = await game.probe('toClient', inst.x, inst.y);
    const bottomRight = await game.probe('toClient', inst.x + inst.width, inst.y + inst.height);
    const box = (await field.boundingBox())!;
    const near = (a: number, b: number) => Math.abs(a - b) < 1;
    assert.ok(
      near(box.x, topLeft.x) &&
        near(box.y, topLeft.y) &&
        near(box.x + box.width, bottomRight.x) &&
        near(box.y + box.height, bottomRight.y),
      `field at ${JSON.stringify(box)}, instance at ${JSON.stringify([topLeft, bottomRight])}`,
    );
    const fontPx = await field.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    assert.ok(fontPx >= 16, `font ${fontPx}px`);
    assert.deepEqual(game.errors, []);
    await phone.close();
  });

  // iOS scrolls the page to bring a focused field above its keyboard, and does not always scroll
  // back once the keyboard goes: the game would stay pushed up. The page is made scrollable and
  // scrolled here the way the browser would.
  for (const close of ['the done key', 'a tap on the game'] as const) {
    it(`scrolls the page back when ${close} closes the keyboard`, async () => {
      const phone = await newDevice(suite.browser);
      const game = await GamePage.open(phone, suite.server.url, { scene: 'GameOver' });
      await game.ready();
      const field = game.page.locator('input[type="text"]');
      await field.tap();
      await game.page.evaluate(() => {
        document.body.style.height = '300vh';
        window.scrollTo(0, 300);
      });
      assert.equal(await game.page.evaluate(() => window.scrollY), 300);
      if (close === 'the done key') await game.page.keyboard.press('Enter');
      else {
        const p = await game.probe('toClient', 20, 20);
        await game.tap(p.x, p.y);
      }
      await game.page.waitForFunction(() => document.activeElement?.tagName !== 'INPUT');
      assert.equal(await game.page.evaluate(() => window.scrollY), 0);
      assert.equal(await game.probe('scene'), 'GameOver');
      assert.deepEqual(game.errors, []);
      await phone.close();
    });
  }
});
