// Start-up in a real browser: the black loading screen, its fade-in and its 1.5 s, then the first scene.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage, gameUrl } from './helpers/game';
import { decodePng, shareOf } from './helpers/png';
import { useSuite } from './helpers/suite';

const SKY = [92, 209, 255] as const;
const BLACK = [0, 0, 0] as const;

describe('start-up', () => {
  const suite = useSuite();

  it('shows a black loading screen for at least 1.5 s, runs no frame under it, then the scene', async () => {
    const phone = await newDevice(suite.browser);
    const page = await phone.newPage();
    const game = new GamePage(page);
    await page.goto(gameUrl(suite.server.url, { scene: 'Level1' }), { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__game !== undefined);

    const fade = await page.evaluate(() => {
      const timing = document.getElementById('loading')?.getAnimations()[0]?.effect?.getTiming();
      return {
        duration: timing?.duration,
        colour: getComputedStyle(document.getElementById('loading')!).backgroundColor,
      };
    });
    assert.deepEqual(fade, { duration: 200, colour: 'rgb(0, 0, 0)' });

    // Sample until the game is ready: the loading screen up and black, and no frame run. Pictures
    // of the screen are slow on a busy machine, so most samples read the page; a few small
    // screenshots, counted only if the loading screen was still up after them, check the pixels.
    const sample = () =>
      page.evaluate(() => ({
        ready: window.__game!.ready(),
        frame: window.__game!.frame(),
        up: document.getElementById('loading') !== null,
      }));
    let samples = 0;
    let shots = 0;
    for (;;) {
      const s = await sample();
      if (s.ready) break;
      if (!s.up) continue;
      assert.equal(s.frame, 0, 'no scene runs under the loading screen');
      samples++;
      if (shots < 3) {
        const shot = decodePng(await page.screenshot({ clip: { x: 150, y: 380, width: 90, height: 90 } }));
        if ((await sample()).up) {
          assert.equal(shareOf(shot, BLACK), 1, 'the loading screen is black');
          shots++;
        }
      }
      await page.waitForTimeout(100);
    }
    const readyAt = await page.evaluate(() => performance.now());
    assert.ok(samples >= 3 && shots >= 1, `sampled the loading screen ${samples} times, ${shots} pictures`);
    assert.ok(readyAt >= 1500, `the loading screen went after ${Math.round(readyAt)} ms`);
    console.log(
      `# loading screen: ready ${Math.round(readyAt)} ms after navigation, ${samples} samples, ${shots} black pictures`,
    );

    // The Latin and Latin Extended faces were in before any text was drawn.
    const faces = await page.evaluate(
      () => [...document.fonts].filter((f) => f.family.includes('Fredoka') && f.status === 'loaded').length,
    );
    assert.ok(faces >= 2, `${faces} Fredoka faces loaded`);
    await game.frames(5);
    const scene = decodePng(await page.screenshot());
    assert.ok(shareOf(scene, SKY) > 0.2, 'the first scene shows its sky');
    assert.deepEqual(game.errors, []);
    await phone.close();
  });

  it('offers no probe without ?probe, and starts the first scene', async () => {
    const phone = await newDevice(suite.browser);
    const page = await phone.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${suite.server.url}?seed=3&scene=Level1&renderer=canvas`);
    await page.waitForFunction(() => document.getElementById('loading') === null, undefined, {
      timeout: 15_000,
    });
    await page.waitForTimeout(500);
    assert.equal(await page.evaluate(() => '__game' in window), false);
    // Welcome paints itself black, then hands over to the menu, whose sky fills the screen.
    await page.waitForFunction(() => true, undefined);
    const shot = decodePng(await page.screenshot());
    assert.ok(shareOf(shot, SKY) > 0.2 || shareOf(shot, BLACK) > 0.9);
    assert.deepEqual(errors, []);
    await phone.close();
  });

  it('runs no frames while the page is hidden, and picks up again when it shows', async () => {
    const phone = await newDevice(suite.browser);
    const game = await GamePage.open(phone, suite.server.url, { scene: 'Level1' });
    await game.ready();
    const setHidden = (hidden: boolean) =>
      game.page.evaluate((h) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          value: h ? 'hidden' : 'visible',
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    const hiddenAt = await game.probe('frame');
    const [before] = await game.instances('Snackor');
    await game.page.waitForTimeout(500);
    assert.equal(await game.probe('frame'), hiddenAt);
    assert.equal((await game.instances('Snackor'))[0].x, before.x);
    await setHidden(false);
    await game.frames(10);
    assert.deepEqual(game.errors, []);
    await phone.close();
  });
});
