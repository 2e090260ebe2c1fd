// Firefox: the sound path, and a real held touch that Snackor follows under the follow-the-finger
// scheme (Firefox's driver gives true touch events).
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { openFirefox } from './helpers/firefox';
import { describeSoundPath } from './helpers/sound';

// Runs the sound-path tests on Firefox and adds one test of its own through the callback. That
// test holds a finger beside Snackor, then compares its position before and after the hold.
describeSoundPath(
  'Firefox',
  () => openFirefox(),
  'C2',
  (world) => {
    it('walks Snackor towards a finger held to its right, as a touch', async () => {
      const { page, game } = world();
      assert.equal((await game.probe('globals')).Controll, 2);
      // The list hangs on window because each run call sends its function as text, so no closure
      // could carry it to the later read.
      await page.run(() => {
        const w = window as unknown as { seenPointers: string[] };
        w.seenPointers = [];
        addEventListener('pointerdown', (e) => w.seenPointers.push(e.pointerType), true);
      }, null);
      const [before] = await game.instances('Snackor');
      // Aims 250 to the right, capped at 650: from x = 300 the target is 550, from x = 500 it is
      // 650.
      const target = await game.probe('toClient', Math.min(before.x + 250, 650), 1200, before.layer);
      await page.tap(target.x, target.y, 700);
      const [after] = await game.instances('Snackor');
      assert.ok(after.x > before.x + 50, `Snackor followed the finger: ${before.x} -> ${after.x}`);
      assert.deepEqual(
        await page.run(() => (window as unknown as { seenPointers: string[] }).seenPointers, null),
        ['touch'],
      );
      assert.deepEqual(await game.errors(), []);
    });
  },
);
