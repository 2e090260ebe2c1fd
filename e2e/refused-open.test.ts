// A browser that refuses to open a page from the tap that asked for it (a popup blocker, a web
// view): the privacy policy's address is shown for the player to open, and no later tap opens it.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

describe('a refused open', () => {
  const suite = useSuite();

  it('shows the address instead, and a later tap elsewhere opens nothing', async () => {
    const phone = await newDevice(suite.browser);
    await phone.addInitScript(() => {
      const opens: unknown[] = [];
      Object.defineProperty(window, '__opens', { value: opens });
      window.open = (...args: unknown[]) => {
        opens.push(args[0]);
        return null;
      };
    });
    const game = await GamePage.open(phone, suite.server.url, { scene: 'About' });
    await game.ready();
    await game.frames(3);
    await game.tapObject('Privacy_policy');
    const notice = game.page.locator('.address-notice');
    await notice.waitFor({ state: 'visible', timeout: 5000 });
    const link = notice.getByRole('link');
    assert.match((await link.getAttribute('href')) ?? '', /\/privacy\.html$/);

    await notice.getByRole('button', { name: 'OK' }).tap();
    await game.tapObject('Home');
    await game.page.waitForFunction(() => window.__game?.scene() === 'MainMenu');
    await game.frames(5);
    const opens = await game.page.evaluate(() => (window as unknown as { __opens: unknown[] }).__opens);
    assert.deepEqual(opens, ['./privacy.html'], 'one open, from the tap that asked');
    assert.equal(phone.pages().length, 1);
    assert.deepEqual(game.errors, []);
    await phone.close();
  });
});
