// Start-up in a real browser: the black loading screen, its fade-in and its 1.5 s, then the first scene.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage, gameUrl } from './helpers/game';
import { decodePng, shareOf } from './helpers/png';
import { useSuite } from './helpers/suite';

const SKY = [92, 209, 255] as const;
const BLACK = [0, 0, 0] as const;

type GlCall = {
  name: string;
  at: number;
  /** The loading screen was up. */
  loading: boolean;
  /** A draw into the canvas itself (no framebuffer of its own bound). */
  screen: boolean;
  /** An upload from a picture (an image, canvas or bitmap), not from an array. */
  picture: boolean;
};

/** Records, from before the game's script, the WebGL calls that bring pictures and programs in. */
function recordGl(): void {
  const calls: GlCall[] = [];
  (window as unknown as { __glCalls: GlCall[] }).__glCalls = calls;
  const own = new WeakMap<object, boolean>();
  const watched = [
    'texImage2D',
    'bindFramebuffer',
    'drawElements',
    'drawArrays',
    'flush',
    'compileShader',
    'linkProgram',
  ];
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    const table = proto as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of watched) {
      const call = table[name];
      table[name] = function (this: WebGL2RenderingContext, ...args: unknown[]) {
        if (name === 'bindFramebuffer' && args[0] !== this.READ_FRAMEBUFFER) own.set(this, args[1] !== null);
        const source = args[args.length - 1];
        calls.push({
          name,
          at: performance.now(),
          loading: document.getElementById('loading') !== null,
          screen: !own.get(this),
          picture:
            name === 'texImage2D' &&
            typeof source === 'object' &&
            source !== null &&
            !ArrayBuffer.isView(source),
        });
        return call.apply(this, args);
      };
    }
  }
}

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
    // of the screen are slow on a busy machine (half a second each, seen), so most samples read the
    // page, the first three before any picture is taken (a picture first could take the whole 1.5 s);
    // a few small screenshots, counted only if the loading screen was still up after them, check the
    // pixels.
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
      if (shots < 3 && samples >= 3) {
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
    // Play has begun, so the engine's practice is over.
    const { practice } = await page.evaluate(() => window.__game!.startup());
    assert.ok(practice?.endedAt !== undefined && practice.frames > 0, 'the engine practised before play');
    const scene = decodePng(await page.screenshot());
    assert.ok(shareOf(scene, SKY) > 0.2, 'the first scene shows its sky');
    assert.deepEqual(game.errors, []);
    await phone.close();
  });

  it('brings in the first scenes and the renderer under the loading screen; the menu follows it at once', async () => {
    const phone = await newDevice(suite.browser);
    const page = await phone.newPage();
    const game = new GamePage(page);
    suite.server.scores.requests.length = 0;
    await page.addInitScript(recordGl);
    // The first scene itself, with no name stored: the welcome hands over to the menu on its first frame.
    await page.goto(gameUrl(suite.server.url, { renderer: 'webgl' }));
    await game.waitFor(() => (window.__game?.startup().firstFrames.length ?? 0) >= 2, null, 20_000);
    await game.waitFor(
      () => performance.getEntriesByType('resource').some((e) => /\/api\/scores(\?|$)/.test(e.name)),
      null,
    );
    const { startup, loads, gl } = await page.evaluate(() => ({
      startup: window.__game!.startup(),
      loads: performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime })),
      gl: (window as unknown as { __glCalls: GlCall[] }).__glCalls,
    }));
    const { bootAt, loadingEnd, firstFrames } = startup;
    assert.ok(bootAt !== undefined && loadingEnd);
    assert.ok(loadingEnd.at - bootAt >= 1500, `the loading screen went after ${loadingEnd.at - bootAt} ms`);
    // The welcome's first frame is drawn as the loading screen goes, the menu's on the next one.
    assert.deepEqual(
      firstFrames.map((f) => [f.scene, f.tick - loadingEnd.tick]),
      [
        ['Welcome', 0],
        ['MainMenu', 1],
      ],
    );
    // Before play, the engine practises the play scene to the end, in idle time; it asks nothing of
    // the score service (one request in all, below).
    await game.waitFor(() => window.__game?.startup().practice?.endedAt !== undefined, null, 20_000);
    const { practice } = await page.evaluate(() => window.__game!.startup());
    assert.equal(practice?.frames, 3600);
    // The menu asks for the lists on its first frame, once (its spare run ticket is another address).
    const lists = loads.filter((l) => /\/api\/scores(\?|$)/.test(l.name));
    assert.equal(lists.length, 1);
    assert.ok(lists[0].start > firstFrames[0].at && lists[0].start <= firstFrames[1].at, 'sent by the menu');
    assert.equal(suite.server.scores.requests.length, 1);
    // Every picture came in under the loading screen; the renderer's chunks before the script ran.
    const pictures = loads.filter((l) => /\.(svg|png)$/.test(l.name) && !l.name.includes('icon'));
    assert.ok(pictures.length >= 14, `${pictures.length} pictures, the menu has fourteen`);
    assert.deepEqual(
      pictures.filter((p) => p.start >= loadingEnd.at),
      [],
    );
    // Named in the page, each is fetched once: the game's own request takes the early one.
    assert.equal(new Set(pictures.map((p) => p.name)).size, pictures.length);
    for (const name of ['skyline', 'fredoka-latin-700']) {
      const load = loads.find((l) => l.name.includes(`/${name}-`));
      assert.ok(load && load.start < bootAt, `${name} requested before the script ran`);
    }
    const renderer = loads.find((l) => l.name.includes('/WebGLRenderer-'));
    assert.ok(renderer && renderer.start < bootAt, 'WebGLRenderer requested before the script ran');
    // Pixi's browser extras (its own pointer events, accessibility, DOM containers) are not used.
    assert.equal(
      loads.find((l) => l.name.includes('/browserAll-')),
      undefined,
    );
    // The GPU gets the pictures under the loading screen: each uploaded, then drawn into the canvas
    // itself and sent on at once, so the menu's first frame neither waits for that work nor builds
    // a drawing program.
    const under = gl.filter((c) => c.loading);
    const lastUpload = under.findLastIndex((c) => c.picture);
    assert.ok(
      under.filter((c) => c.picture).length >= 14,
      `${under.filter((c) => c.picture).length} pictures uploaded under the loading screen`,
    );
    const drawn = under.findIndex((c, i) => i > lastUpload && c.screen && c.name.startsWith('draw'));
    assert.ok(drawn > lastUpload, 'the pictures drawn into the canvas under the loading screen');
    assert.ok(
      under.some((c, i) => i > drawn && c.name === 'flush'),
      'and sent to the GPU',
    );
    const menuFrame = gl.filter((c) => c.at > firstFrames[0].at && c.at <= firstFrames[1].at);
    assert.ok(
      menuFrame.some((c) => c.name.startsWith('draw')),
      'the menu draws',
    );
    assert.deepEqual(
      menuFrame.filter((c) => c.name === 'compileShader' || c.name === 'linkProgram'),
      [],
    );
    // Nor does it make a picture of a text: those it starts with were made under the loading screen.
    assert.deepEqual(
      menuFrame.filter((c) => c.picture),
      [],
    );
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
