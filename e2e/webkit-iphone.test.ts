// WebKit calling itself an iPhone's Safari: the sound path, and the tilt scheme on a device that
// has no motion sensor to give (WebKitGTK has none), where the arrow keys still steer.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { describeSoundPath } from './helpers/sound';
import { IPHONE_UA, openWebKit } from './helpers/webkit';

describeSoundPath(
  'WebKit as an iPhone',
  () => openWebKit({ userAgent: IPHONE_UA }),
  'C3',
  (world) => {
    it('takes the tilt card with no sensor: Snackor stands until an arrow key walks it', async () => {
      const { page, game } = world();
      assert.match(await page.run(() => navigator.userAgent, null), /iPhone/);
      assert.equal((await game.probe('globals')).Controll, 3);
      const x0 = (await game.instances('Snackor'))[0].x;
      await game.frames(30);
      assert.equal((await game.instances('Snackor'))[0].x, x0, 'no reading, no slide');
      await game.holdKey('ArrowLeft', 500);
      const x1 = (await game.instances('Snackor'))[0].x;
      assert.ok(x1 < x0 - 20, `the left arrow walked Snackor left: ${x0} -> ${x1}`);
      assert.deepEqual(await game.errors(), []);
    });
  },
);
