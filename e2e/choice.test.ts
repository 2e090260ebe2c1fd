// The play scene's choice phase in a real browser: the panel shows, the character walks on its own,
// and a real touch on a card chooses the control scheme.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

describe('Level1 choice phase', () => {
  const suite = useSuite();
  // One page, opened once in the hook below, serves all three tests, so their order matters: the
  // last one picks a card, which hides the panel and removes C2, and the checks on the open panel
  // have to run before it.
  let phone: BrowserContext;
  let game: GamePage;

  before(async () => {
    phone = await newDevice(suite.browser);
    game = await GamePage.open(phone, suite.server.url, { scene: 'Level1', seed: 1 });
    await game.ready();
  });

  it('shows the choice panel with its three cards', async () => {
    assert.equal(await game.probe('scene'), 'Level1');
    assert.equal(await game.probe('layerVisible', 'ConTu'), true);
    for (const card of ['C1', 'C2', 'C3']) {
      // The remainder must be empty, so a card placed twice fails here just as a missing one does.
      const [inst, ...rest] = await game.instances(card);
      assert.ok(inst, `${card} is placed`);
      assert.equal(rest.length, 0);
      assert.equal(inst.layer, 'ConTu');
      assert.equal(inst.visible, true);
    }
    await game.screenshot('level1-choice');
  });

  it('walks the character on its own', async () => {
    const [before] = await game.instances('Snackor');
    await game.page.waitForTimeout(1000);
    const [later] = await game.instances('Snackor');
    // The test sends no input, so a changed x comes from the scene itself, and the equal y keeps
    // the walk horizontal.
    assert.notEqual(later.x, before.x);
    assert.equal(later.y, before.y);
  });

  it('takes a real touch on the left card as follow-the-finger', async () => {
    // Controll starts at 0 and becomes 2 after the tap on C2; checking the 0 first shows that the
    // tap made the change.
    assert.equal((await game.probe('globals')).Controll, 0);
    await game.tapObject('C2');
    await game.waitFor(() => window.__game?.globals().Controll === 2, null);
    assert.equal(await game.probe('layerVisible', 'ConTu'), false);
    assert.deepEqual(await game.instances('C2'), []);
    await game.screenshot('level1-after-choice');
    assert.deepEqual(game.errors, []);
  });
});
