// Every scene drawn in a real browser: it starts, draws its background and pictures without a page
// error, and leaves a screenshot to look at.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { decodePng, shareOf } from './helpers/png';
import { useSuite } from './helpers/suite';

const SCENES = [
  { scene: 'MainMenu', background: [92, 209, 255] },
  // The shop's own picture covers its background.
  { scene: 'Shop', background: undefined },
  { scene: 'About', background: [92, 209, 255] },
  { scene: 'GameOver', background: [92, 209, 255] },
  { scene: 'Leaderboard', background: [92, 209, 255] },
] as const;

describe('scenes drawn', () => {
  const suite = useSuite();
  let phone: BrowserContext;

  before(async () => {
    phone = await newDevice(suite.browser);
  });

  for (const { scene, background } of SCENES) {
    it(`draws ${scene}`, async () => {
      const game = await GamePage.open(phone, suite.server.url, { scene });
      await game.ready();
      await game.frames(30);
      assert.equal(await game.probe('scene'), scene);
      const shot = decodePng(await game.page.screenshot());
      await game.screenshot(`scene-${scene}`);
      assert.ok(shareOf(shot, [0, 0, 0]) < 0.5, `${scene} is drawn`);
      if (background) {
        const share = shareOf(shot, background, 6, 5);
        // The background fills what the pictures leave, and the pictures cover some of it.
        assert.ok(
          share > 0.05 && share < 0.98,
          `${scene} shows its background on ${Math.round(share * 100)}%`,
        );
      }
      assert.deepEqual(game.errors, []);
      await game.page.close();
    });
  }
});
