// The sound path in a browser other than Chromium: the audio context stays locked until the first
// tap, which unlocks it; while the page is hidden it is suspended and no frame runs; shown again,
// both run on.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { type EngineGame, type EnginePage, useEngineSuite } from './engine';
import { gameUrl } from './game';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface SoundWorld {
  readonly page: EnginePage;
  readonly game: EngineGame;
}

/**
 * The sound path on the play scene, started by a tap on a choice card; `more` adds cases that run
 * after it on the same page (the card has been tapped, the page is shown).
 */
export function describeSoundPath(
  title: string,
  open: () => Promise<EnginePage>,
  card: 'C1' | 'C2' | 'C3',
  more: (world: () => SoundWorld) => void = () => {},
): void {
  describe(title, () => {
    const suite = useEngineSuite(open);
    let page: EnginePage;
    let game: EngineGame;
    const audio = () => game.probe('audioState');

    before(async () => {
      ({ page, game } = suite);
      await page.goto(gameUrl(suite.server.url, { scene: 'Level1', seed: 2, renderer: 'canvas' }));
      await game.ready();
    });

    it('keeps the audio context locked until the first tap, which unlocks it', async () => {
      await game.waitFor(() => window.__game?.audioState() !== 'none', null, 5000, 'an audio context');
      await game.frames(10);
      // Nothing the test did so far may count as the player's gesture.
      assert.notEqual(await page.run(() => navigator.userActivation?.hasBeenActive, null), true);
      assert.equal(await audio(), 'suspended');
      await game.tapObject(card);
      await game.waitFor(() => window.__game?.audioState() === 'running', null, 5000, 'the context running');
      await game.waitFor(() => window.__game?.layerVisible('ConTu') === false, null, 5000, 'the panel gone');
      // The engine decodes the bundled MP3s: a sound that fails to load would be skipped silently.
      await game.waitFor(
        () => {
          const howls = (window as unknown as { Howler: { _howls: { state(): string }[] } }).Howler._howls;
          return howls.length > 0 && howls.every((h) => h.state() === 'loaded');
        },
        null,
        10_000,
        'the sounds decoded',
      );
    });

    it('suspends the sound and the frames while the page is hidden, and runs both again when shown', async () => {
      await page.setHidden(true);
      await game.waitFor(() => document.visibilityState === 'hidden', null, 5000, 'the page hidden');
      await game.waitFor(
        () => window.__game?.audioState() === 'suspended',
        null,
        5000,
        'the context suspended',
      );
      const frame = await game.probe('frame');
      await sleep(400);
      assert.equal(await game.probe('frame'), frame, 'no frame runs while hidden');
      await page.setHidden(false);
      await game.waitFor(() => document.visibilityState === 'visible', null, 5000, 'the page shown');
      await game.waitFor(
        () => window.__game?.audioState() === 'running',
        null,
        5000,
        'the context running again',
      );
      await game.frames(5);
      assert.deepEqual(await game.errors(), []);
    });

    more(() => ({ page, game }));
  });
}
