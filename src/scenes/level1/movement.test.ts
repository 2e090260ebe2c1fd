/*
 * Plays the scene through a harness and checks how the character answers a finger, the buttons,
 * the arrow keys and tilt. Each case builds its own harness, most with a steering scheme already
 * chosen, gives input, steps some frames and compares position, speed or animation. Input comes
 * before the step because the rules read it while a frame runs.
 */
import { describe, expect, it } from 'vitest';
import { FRAME } from '../../../test/harness';
import { playHarness } from '../../../test/play';

describe('steering', () => {
  // The dead band is 5 px and its comparisons are strict, so 5 is the last offset that leaves the
  // character still and 6 the first that moves it.
  it.each([
    [5, 0],
    [6, 1],
    [-5, 0],
    [-6, -1],
  ])('under scheme 2 a finger %i px from the centre moves the character %i way', (offset, direction) => {
    const h = playHarness(1, 2);
    const s = h.one('Snackor');
    const x0 = s.x;
    h.down(s.centerX + offset, 300);
    h.step(3);
    expect(Math.sign(s.x - x0)).toBe(direction);
  });

  it.each([
    [6, 1],
    [-6, -1],
  ])(
    'under scheme 2 in a wider view, a finger %i px from the centre in the layout moves it %i way',
    (offset, direction) => {
      // The view's left edge is at -90: the finger is found in layout coordinates, not the screen's.
      const h = playHarness(1, 2, { width: 900, height: 1800 });
      const s = h.one('Snackor');
      const x0 = s.x;
      h.down(s.centerX + offset, 300);
      h.step(3);
      expect(Math.sign(s.x - x0)).toBe(direction);
    },
  );

  // The second half sets a key against a button: both lead to the same two requests, so they
  // cancel too.
  it('cancels requests for both sides on one frame', () => {
    const h = playHarness(1, 1);
    const s = h.one('Snackor');
    const x0 = s.x;
    h.pressOn('Left_Button');
    h.pressOn('Right_Button');
    h.step(10);
    expect(s.x).toBe(x0);
    const h2 = playHarness(1, 1);
    h2.key('Right', true);
    h2.pressOn('Left_Button');
    h2.step(10);
    expect(h2.one('Snackor').x).toBe(x0);
  });

  // At 6400 px/s² full speed takes about 0.07 s, so the ten steps come before the one frame that
  // is measured.
  it('accelerates to 450 px/s and stops within a frame', () => {
    const h = playHarness(1, 1);
    const s = h.one('Snackor');
    h.key('Left', true);
    h.step(10);
    const x = s.x;
    h.step();
    expect(x - s.x).toBeCloseTo(450 * FRAME);
    expect(s.animationName()).toBe('Left');
    h.key('Left', false);
    h.step(2);
    expect(s.movement!.speed).toBe(0);
    h.step();
    expect(s.animation).toBe(0);
  });

  it('ignores the steering buttons unless scheme 1 is chosen', () => {
    const h = playHarness(1, 3);
    const x0 = h.one('Snackor').x;
    expect(h.one('Right_Button').visible).toBe(false);
    h.pressOn('Right_Button');
    h.step(10);
    expect(h.one('Snackor').x).toBe(x0);
  });

  // A reading of 3 gives -200 * 3 = -600 px/s, past the ability's 450. The force bypasses the
  // ability, so the character counts as still until the Left key is held.
  it('slides by tilt beyond the ability, showing the standing animation, and stops at the edges', () => {
    const h = playHarness(1, 3);
    const s = h.one('Snackor');
    h.tilt(3);
    h.step();
    const x = s.x;
    h.step();
    expect(x - s.x).toBeCloseTo(600 * FRAME);
    expect(s.animation).toBe(0);
    h.run(1);
    expect(s.x).toBe(-2);
    h.tilt(-40);
    h.step(10);
    expect(s.x + s.width).toBe(718);
    h.key('Left', true);
    h.step(2);
    expect(s.animationName()).toBe('Left');
  });

  // 810 appears in two roles: the character's unchanged y, and the view's right edge, 720 + 90.
  it('keeps the character within a wider, taller view and anchors the score and life to its edges', () => {
    const h = playHarness(1, 1, { width: 900, height: 1800 });
    const s = h.one('Snackor');
    h.key('Left', true);
    h.run(2);
    expect([s.x, s.y]).toEqual([-90 - 2, 810]); // the view spans -90 to 810 across
    h.key('Left', false);
    h.key('Right', true);
    h.run(2);
    expect(s.x + s.width).toBe(810 - 2);
    expect([h.one('Score').x, h.one('Score').y]).toEqual([3 - 90, 4 - 150]);
    expect([h.one('Life').x, h.one('Life').y]).toEqual([336 + 90, 30 - 150]);
  });

  // No scheme is chosen here, so GameStart is still false and the key is ignored.
  it('steers with the arrow keys only once play has begun', () => {
    const h = playHarness(1);
    h.run(0.1);
    h.key('Right', true);
    h.step(5);
    expect(h.one('Snackor').movement!.speed).toBeLessThan(0); // still walking left on its own
  });
});
