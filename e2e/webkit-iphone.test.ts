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
      // The choice phase's own walk has stopped once the character stands.
      await game.waitFor(
        () => window.__game?.instances('Snackor')[0]?.animation === 0,
        null,
        5000,
        'Snackor standing',
      );
      const [before] = await game.instances('Snackor');
      await game.frames(30);
      assert.equal((await game.instances('Snackor'))[0].x, before.x, 'no reading, no slide');
      // The walk may have left it against either edge: steer towards the middle.
      const right = before.x + before.width / 2 < 360;
      await game.holdKey(right ? 'ArrowRight' : 'ArrowLeft', 500);
      const moved = ((await game.instances('Snackor'))[0].x - before.x) * (right ? 1 : -1);
      assert.ok(moved > 20, `an arrow key walked Snackor ${moved} px towards the middle`);
      assert.deepEqual(await game.errors(), []);
    });
  },
);
