// Quitting on the web: a real touch on the menu's quit button stops the game and leaves the closed
// screen, whose button starts the game again from its loading screen.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

describe('quit', () => {
  const suite = useSuite();

  // The reply is set before any page opens, because the menu requests the scores as it starts. An
  // empty list is enough here.
  before(async () => {
    suite.server.scores.reply('GET', { body: '{"today": [], "totalTodayCount": 0}' });
  });

  it('shows the closed screen with a way back that starts the game again', async () => {
    const phone = await newDevice(suite.browser);
    const game = await GamePage.open(phone, suite.server.url, { scene: 'MainMenu' });
    await game.ready();
    await game.frames(3);
    await game.tapObject('Quit_');
    const closed = game.page.locator('.closed-screen');
    await closed.waitFor({ state: 'visible', timeout: 10_000 });
    assert.match(await closed.innerText(), /Snackor is closed/);
    // Sampled only once the closed screen is visible. At 60 frames a second a running loop would
    // add about 18 in the 300 ms wait, so an equal count shows it has stopped.
    const frame = await game.probe('frame');
    await game.page.waitForTimeout(300);
    assert.equal(await game.probe('frame'), frame, 'no frames run behind the closed screen');
    await game.screenshot('closed');

    const again = closed.getByRole('button', { name: 'Play again' });
    const box = await again.boundingBox();
    // boundingBox gives null for an element that is not visible; the assertion also narrows the
    // type for the tap below.
    assert.ok(box, 'the button is laid out');
    await game.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await game.page.waitForLoadState('load');
    await game.ready();
    await game.frames(3);
    assert.equal(await game.probe('scene'), 'MainMenu');
    // Counts elements in the document, so a closed screen that was merely hidden would still fail.
    assert.equal(await game.page.locator('.closed-screen').count(), 0);
    assert.deepEqual(game.errors, []);
    await phone.close();
  });
});
