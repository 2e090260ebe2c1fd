// The WebGL renderer in a real browser: the backing store follows the device pixel ratio up to 2,
// antialiasing is for desktops only, and a lost context comes back without stopping the game.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { decodePng, shareOf } from './helpers/png';
import { useSuite } from './helpers/suite';

const SKY = [92, 209, 255] as const;

/** The canvas's sizes and the WebGL context's own report of antialiasing. */
function canvasFacts() {
  const canvas = document.querySelector('#game canvas') as HTMLCanvasElement;
  const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext | null;
  const rect = canvas.getBoundingClientRect();
  return {
    backing: [canvas.width, canvas.height],
    css: [rect.width, rect.height],
    antialias: gl?.getContextAttributes()?.antialias ?? null,
  };
}

describe('WebGL renderer', () => {
  const suite = useSuite();

  it('on a phone: CSS size × min(devicePixelRatio, 2), no antialiasing', async () => {
    const phone = await newDevice(suite.browser, { width: 390, height: 844, deviceScaleFactor: 3 });
    const game = await GamePage.open(phone, suite.server.url, { scene: 'About', renderer: 'webgl' });
    await game.ready();
    const facts = await game.page.evaluate(canvasFacts);
    assert.deepEqual(facts, { backing: [780, 1688], css: [390, 844], antialias: false });
    await phone.close();
  });

  it('on a desktop: antialiasing, and a lost context comes back', async () => {
    const desktop = await newDevice(suite.browser, { width: 600, height: 900, touch: false });
    const game = await GamePage.open(desktop, suite.server.url, { scene: 'About', renderer: 'webgl' });
    await game.ready();
    assert.deepEqual(await game.page.evaluate(canvasFacts), {
      backing: [600, 900],
      css: [600, 900],
      antialias: true,
    });

    await game.page.evaluate(() => {
      const canvas = document.querySelector('#game canvas') as HTMLCanvasElement;
      const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
      const lose = gl.getExtension('WEBGL_lose_context')!;
      lose.loseContext();
      setTimeout(() => lose.restoreContext(), 300);
    });
    await game.page.waitForTimeout(100);
    const during = await game.probe('frame');
    await game.frames(20);
    assert.ok((await game.probe('frame')) > during, 'frames run on through the loss');
    await game.page.waitForFunction(() => {
      const canvas = document.querySelector('#game canvas') as HTMLCanvasElement;
      const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
      return !gl.isContextLost();
    });
    await game.frames(10);
    const shot = decodePng(await game.page.screenshot());
    assert.ok(shareOf(shot, SKY) > 0.5, 'the scene is drawn again');
    await game.screenshot('about-after-context-loss');
    assert.deepEqual(game.errors, []);
    await desktop.close();
  });
});
