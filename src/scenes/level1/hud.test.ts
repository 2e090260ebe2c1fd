/*
 * Checks where the HUD stands when the view is larger than the 720 by 1500 layout, and which
 * button a tap takes where two overlap. The table holds the layout positions, and the tests shift
 * them by the view's edges.
 */
import { describe, expect, it } from 'vitest';
import { playHarness } from '../../../test/play';

const HUD = {
  Score: [3, 4],
  Life: [336, 30],
  Mute_Button: [530, 1],
  Pause_Button: [621, 0],
} as const;

describe('the HUD on every screen shape', () => {
  it.each([
    { shape: '720:1500', view: { width: 720, height: 1500 } },
    { shape: '9:21', view: { width: 720, height: 1680 } },
    { shape: '9:16', view: { width: 844, height: 1500 } },
    { shape: '3:4 column', view: { width: 1125, height: 1500 } },
  ])(
    '$shape: the score keeps to the top left, hearts, mute and pause together to the top right',
    ({ view }) => {
      const h = playHarness(1, undefined, view);
      const v = h.scene.viewOf('UI');
      for (const [object, [x, y]] of Object.entries(HUD)) {
        const i = h.one(object);
        // The score moves with the left edge, the rest with the right edge's distance from 720, so
        // at 720 wide nothing shifts sideways.
        const dx = object === 'Score' ? v.left : v.right - 720;
        expect([i.x, i.y], object).toEqual([x + dx, y + v.top]);
      }
    },
  );

  // x 621 to 635 lies in both boxes; the pictures' disks part at about x 627.
  it.each([
    { x: 623, pause: 0, mute: 1 },
    { x: 632, pause: 1, mute: 0 },
  ])(
    'a tap at x $x, where the mute and pause boxes overlap, reaches one button only',
    ({ x, pause, mute }) => {
      const h = playHarness(1);
      h.tap(x, 50, 'UI').step();
      expect([h.variable('Pause'), h.variable('Mute')]).toEqual([pause, mute]);
    },
  );
});
