// Memory over many scene changes, in headless Chromium through the real buttons with real touches:
// menu → leaderboard → back, menu → shop → home, and runs started and left through the pause panel.
// After every 100 changes (and after the first 50, the baseline) it forces a collection and prints
// the JS heap in use, the live canvases and Pixi's live textures and texture sources.
// `node --import tsx bench/memory.ts [changes]`; builds the game into a temporary folder first.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { launchBrowser, newDevice } from '../e2e/helpers/browser';
import { GamePage } from '../e2e/helpers/game';
import { serveGame } from '../e2e/helpers/server';
import { buildGame } from './build';

const CHANGES = Number(process.argv[2] ?? 1000);
/**
 * Fixed scores keep the leaderboard the same on each visit; the all-time list runs from 1000 down
 * to 510.
 */
const FIXTURE = JSON.stringify({
  today: [
    ['Ann', 120],
    ['Bob', 95],
    ['Cy', 80],
  ],
  allTime: Array.from({ length: 50 }, (_, i) => [`Player ${i + 1}`, 1000 - i * 10]),
  totalTodayCount: 3,
  totalAllTimeCount: 50,
});

const dist = mkdtempSync(join(tmpdir(), 'snackor-bench-'));
buildGame(dist);
const server = await serveGame(dist);
server.scores.reply('GET', { body: FIXTURE });
const browser = await launchBrowser();

/** Live objects whose prototype chain holds the object the expression gives. */
async function countLive(cdp: CDPSession, expression: string): Promise<number> {
  // The protocol hands back a handle to the prototype, not the object itself. With no handle there
  // is nothing to query, and the count is 0.
  const proto = await cdp.send('Runtime.evaluate', { expression });
  if (!proto.result.objectId) return 0;
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
  // The matches are an array living in the page, so its length is read there and just the number
  // comes back.
  const length = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  // A handle keeps what it points to alive. Left unreleased, the array would hold all the objects
  // found and spoil later samples.
  await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  return length.result.value as number;
}

interface Sample {
  changes: number;
  heapMB: number;
  canvases: number;
  textures: number;
  sources: number;
}

async function sample(cdp: CDPSession, changes: number): Promise<Sample> {
  // Collects more than once, since objects freed by one pass may let go of others only afterwards.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  // Read before the counts below, so the arrays they create in the page are not part of the
  // figure.
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    changes,
    heapMB: usedSize / 1024 / 1024,
    canvases: await countLive(cdp, 'HTMLCanvasElement.prototype'),
    textures: await countLive(cdp, 'window.__game.textureTypes().Texture.prototype'),
    sources: await countLive(cdp, 'window.__game.textureTypes().TextureSource.prototype'),
  };
}

try {
  const phone = await newDevice(browser, { width: 390, height: 844, deviceScaleFactor: 1 });
  const game = await GamePage.open(phone, server.url, { scene: 'MainMenu', seed: 7 });
  await game.ready();
  const cdp = await phone.newCDPSession(game.page);
  await cdp.send('HeapProfiler.enable');

  let changes = 0;
  const samples: Sample[] = [];
  const stack = () => game.probe('stack');
  /** Taps an object and waits for the stack to become the one given: one scene change. */
  async function change(object: string, after: string[]): Promise<void> {
    // The tap must wait for the object to exist and the game to be ready, or it could land on
    // nothing.
    await game.waitFor(
      (o) => (window.__game?.instances(o).length ?? 0) > 0 && window.__game!.ready(),
      object,
    );
    await game.tapObject(object);
    // This runs in the page, where arrays would compare by identity, so both stacks are compared
    // as JSON text.
    await game.waitFor(
      (s) =>
        JSON.stringify(window.__game?.stack()) === s && window.__game!.ready() && window.__game!.frame() > 0,
      JSON.stringify(after),
      20_000,
    );
    await game.frames(2);
    changes++;
    // Samples fall at 50, 100, 200 and so on, so the first one taken is the baseline.
    if (changes === 50 || changes % 100 === 0) {
      const s = await sample(cdp, changes);
      samples.push(s);
      console.log(
        `${String(changes).padStart(5)} changes: heap ${s.heapMB.toFixed(2)} MB, canvases ${s.canvases}, ` +
          `textures ${s.textures}, texture sources ${s.sources}`,
      );
    }
  }

  // Each step starts and ends on the main menu and makes two counted changes, so the steps can
  // follow one another in any order. A new step must keep to this.
  const cycle = [
    async () => {
      await change('Rank', ['MainMenu', 'Leaderboard']);
      await change('Left_Button', ['MainMenu']);
    },
    async () => {
      await change('Shop', ['Shop']);
      await change('Home', ['MainMenu']);
    },
    async () => {
      await change('StartButton', ['Level1']);
      // Play has to be under way before the pause: the tap should set `Controll` to 1, and the
      // pause shows as a time scale of 0. Neither counts as a change, as the stack is not checked
      // for them.
      await game.tapObject('C1');
      await game.waitFor(() => window.__game?.globals().Controll === 1, null);
      await game.tapObject('Pause_Button');
      await game.waitFor(() => window.__game?.timeScale() === 0, null);
      await change('Home_Button', ['MainMenu']);
    },
  ];
  const started = Date.now();
  // The limit is checked between steps, so an odd number is passed by one: 999 ends at 1000.
  for (let i = 0; changes < CHANGES; i++) await cycle[i % cycle.length]();
  if ((await stack()).join() !== 'MainMenu') throw new Error('the road lost its way');

  const base = samples[0];
  const last = samples[samples.length - 1];
  // The growth rate leaves out the early changes, when caches may still be filling. By default
  // this keeps the samples from 500 to 1000; a rise of 0.5 MB over them is 524288 / 500, about
  // 1049 bytes per change. With fewer than two such samples the rate is NaN.
  const tail = samples.filter((s) => s.changes >= 500);
  const slope =
    tail.length > 1
      ? ((tail[tail.length - 1].heapMB - tail[0].heapMB) * 1024 * 1024) /
        (tail[tail.length - 1].changes - tail[0].changes)
      : Number.NaN;
  console.log(
    `${changes} changes in ${((Date.now() - started) / 1000).toFixed(0)} s; heap after a forced collection ` +
      `${base.heapMB.toFixed(2)} MB at ${base.changes} -> ${last.heapMB.toFixed(2)} MB at ${last.changes} ` +
      `(${((last.heapMB - base.heapMB) * 1024).toFixed(0)} KB; ${slope.toFixed(0)} bytes per change from 500 on); ` +
      `canvases ${base.canvases} -> ${last.canvases}, textures ${base.textures} -> ${last.textures}, ` +
      `texture sources ${base.sources} -> ${last.sources}`,
  );
  if (game.errors.length) console.log(`page errors: ${game.errors.join('; ')}`);
  await phone.close();
} finally {
  // The folder goes last, after the browser that loads from it and the server that serves it have
  // closed.
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
