// The WebGL renderer in a real browser: the backing store follows the device pixel ratio up to 2,
// antialiasing is for desktops only, a lost context comes back without stopping the game, and with
// the banner up nothing but the scene is drawn at the top. A frame is one animation-frame callback:
// Pixi's own clock does not add a second.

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
    // The banner's strip (50 CSS px) is not the canvas's.
    assert.deepEqual(facts, { backing: [780, 1588], css: [390, 794], antialias: false });
    await phone.close();
  });

  it('with the banner up, the canvas itself and the page both show the scene along the top', async () => {
    const phone = await newDevice(suite.browser, { width: 390, height: 844, deviceScaleFactor: 2 });
    const game = await GamePage.open(phone, suite.server.url, { scene: 'MainMenu', renderer: 'webgl' });
    await game.ready();
    await game.page.waitForSelector('.ad-banner');
    await game.frames(5);
    // Read in a frame callback queued after the game's, before the drawing buffer is presented.
    const rows = await game.page.evaluate(
      () =>
        new Promise<number[][]>((resolve) => {
          requestAnimationFrame(() => {
            const canvas = document.querySelector('#game canvas') as HTMLCanvasElement;
            const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
            const band = 2 * 60; // the top 60 CSS px, more than the banner is tall
            const px = new Uint8Array(canvas.width * band * 4);
            gl.readPixels(0, canvas.height - band, canvas.width, band, gl.RGBA, gl.UNSIGNED_BYTE, px);
            const out: number[][] = [];
            for (let y = 0; y < band; y += 8)
              for (let x = 0; x < canvas.width; x += 40)
                out.push([...px.subarray((y * canvas.width + x) * 4, (y * canvas.width + x) * 4 + 3)]);
            resolve(out);
          });
        }),
    );
    const sky = rows.filter(
      ([r, g, b]) => Math.abs(r - SKY[0]) + Math.abs(g - SKY[1]) + Math.abs(b - SKY[2]) < 24,
    );
    // Only the shop and rank buttons stand in the top left; no row is white or black all across.
    assert.ok(sky.length / rows.length > 0.5, `canvas top: ${sky.length} of ${rows.length} samples are sky`);
    const shot = decodePng(await game.page.screenshot({ clip: { x: 170, y: 0, width: 120, height: 60 } }));
    assert.ok(shareOf(shot, SKY, 8, 3) > 0.9, 'the page shows the same sky there');
    assert.deepEqual(game.errors, []);
    await phone.close();
  });

  it('on a desktop: antialiasing, and a lost context comes back', async () => {
    const desktop = await newDevice(suite.browser, { width: 600, height: 900, touch: false });
    const game = await GamePage.open(desktop, suite.server.url, { scene: 'About', renderer: 'webgl' });
    await game.ready();
    assert.deepEqual(await game.page.evaluate(canvasFacts), {
      backing: [600, 850],
      css: [600, 850],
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

  it('asks for one animation-frame callback per frame, on either renderer', async () => {
    for (const renderer of ['webgl', 'canvas'] as const) {
      const phone = await newDevice(suite.browser, { width: 390, height: 844, deviceScaleFactor: 1 });
      // Counted from before the game's script: every request, whoever makes it.
      await phone.addInitScript(() => {
        const own = window.requestAnimationFrame.bind(window);
        const counter = window as unknown as { __requests: number };
        counter.__requests = 0;
        window.requestAnimationFrame = (callback) => {
          counter.__requests++;
          return own(callback);
        };
      });
      const game = await GamePage.open(phone, suite.server.url, { scene: 'Level1', renderer });
      await game.ready();
      await game.frames(10);
      const count = () => game.page.evaluate(() => (window as unknown as { __requests: number }).__requests);
      const [requests, frame] = [await count(), await game.probe('frame')];
      // A wait of the test's own: waiting for frames would ask for callbacks too.
      await game.page.waitForTimeout(2000);
      const asked = (await count()) - requests;
      const ran = (await game.probe('frame')) - frame;
      // The loop asks once per callback; a callback early on a fast screen asks again without a frame.
      // The two counts are read one after the other, a frame or two apart.
      assert.ok(
        asked >= ran - 3 && asked <= ran * 1.3 + 5,
        `${renderer}: ${asked} requests in ${ran} frames`,
      );
      assert.deepEqual(game.errors, []);
      await phone.close();
    }
  });
});
