/*
 * Plays the frame loop against a made-up screen whose clock moves only when a test runs it, so no
 * test waits for real time. The loop asks the screen for its next callback, the screen delivers it
 * at the chosen refresh rate, and the seconds each frame reports land in an array the tests count
 * and sum.
 */
import { describe, expect, it } from 'vitest';
import { FrameLoop, type Scheduler } from './loop';

/** A screen refreshing at a fixed rate, driven by hand. */
class Screen implements Scheduler {
  private pending = new Map<number, (now: number) => void>();
  private next = 1;
  now = 0;
  request(callback: (now: number) => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  /** Runs the screen for a stretch of time at a refresh rate. */
  run(hz: number, ms: number): void {
    const end = this.now + ms;
    // The tiny allowance absorbs rounding from adding 1000 / hz over and over; without it the last
    // refresh of a stretch could be lost.
    while (this.now + 1000 / hz <= end + 1e-9) {
      this.now += 1000 / hz;
      const callbacks = [...this.pending.values()];
      // Emptied before the callbacks run, because each tick first asks for its successor: that
      // request has to survive until the next refresh.
      this.pending.clear();
      for (const cb of callbacks) cb(this.now);
    }
  }
  get waiting(): number {
    return this.pending.size;
  }
}

function loopOn(screen: Screen) {
  const frames: number[] = [];
  const loop = new FrameLoop((s) => frames.push(s), screen);
  return { loop, frames };
}

describe('frame loop', () => {
  // At 30 Hz a second brings 30 callbacks, and the first only sets the clock, which leaves 29
  // frames. At 90 Hz the grid lets two callbacks in three through.
  it.each([
    [60, 59, 61],
    [90, 58, 61],
    [120, 59, 61],
    [144, 58, 61],
    [30, 29, 30],
  ])('on a %i Hz screen runs at most 60 frames a second', (hz, min, max) => {
    const screen = new Screen();
    const { loop, frames } = loopOn(screen);
    loop.start();
    screen.run(hz, 1000);
    expect(frames.length).toBeGreaterThanOrEqual(min);
    expect(frames.length).toBeLessThanOrEqual(max);
    // Each frame reports the real time since the previous one.
    const total = frames.reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(1);
    expect(total).toBeGreaterThan(0.9);
  });

  it('keeps every frame of a 60 Hz screen that comes a little early', () => {
    const screen = new Screen();
    const { loop, frames } = loopOn(screen);
    loop.start();
    // Callbacks come about 16.26 ms apart, under the 16.67 ms interval but within the 2 ms
    // tolerance. Of the 61 that fit, the first sets the clock and 60 become frames.
    screen.run(61.5, 1000);
    expect(frames.length).toBeGreaterThanOrEqual(60);
  });

  it('stops while paused and does not count the pause on the first frame back', () => {
    const screen = new Screen();
    const { loop, frames } = loopOn(screen);
    loop.start();
    screen.run(60, 500);
    loop.pause('hidden');
    const before = frames.length;
    screen.run(60, 5000);
    expect(frames.length).toBe(before);
    expect(screen.waiting).toBe(0);
    loop.resume('hidden');
    screen.run(60, 100);
    expect(frames.length).toBeGreaterThan(before);
    // A frame that counted the pause would report more than 5 seconds; an ordinary one reports
    // about 0.0167.
    expect(Math.max(...frames.slice(before))).toBeLessThan(0.02);
  });

  it('stays paused until every reason to pause has gone', () => {
    const screen = new Screen();
    const { loop, frames } = loopOn(screen);
    loop.start();
    loop.pause('hidden');
    loop.pause('ad');
    loop.resume('hidden');
    screen.run(60, 500);
    expect(frames).toEqual([]);
    loop.resume('ad');
    screen.run(60, 500);
    expect(frames.length).toBeGreaterThan(25);
  });

  it('never runs again once stopped, even from inside a frame', () => {
    const screen = new Screen();
    let loop: FrameLoop | undefined;
    let count = 0;
    loop = new FrameLoop(() => {
      count++;
      // The tick has already asked for the next callback by now, so stopping has to cancel that
      // request too.
      if (count === 3) loop?.stop();
    }, screen);
    loop.start();
    screen.run(60, 1000);
    loop.resume('ad');
    loop.start();
    screen.run(60, 1000);
    expect(count).toBe(3);
    expect(screen.waiting).toBe(0);
  });
});
