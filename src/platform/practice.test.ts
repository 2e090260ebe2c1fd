/*
 * Runs the practice without a screen, both by calling its frames directly and through the slice
 * scheduler with a hand-driven clock. The direct runs check that it really plays and restarts its
 * games, and that a seeded game recorded beside it gives the same rows as one recorded alone. The
 * scheduled runs check how a slice is cut off by time and the ways a practice ends: told to stop,
 * out of frames, or on a fault.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness } from '../../test/harness';
import { scenes } from '../scenes';
import { LAYOUT_HEIGHT, LAYOUT_WIDTH } from '../shell/settings';
import { PRACTICE_FRAMES, Practice, type PracticeClock, practise, SLICE_MS } from './practice';

const view = { width: LAYOUT_WIDTH, height: LAYOUT_HEIGHT };

/** A seeded game of play under the arrow keys, frame by frame: what it draws and scores. */
function record(frames: number, beside?: Practice): string[] {
  // The fixed seed and the scripted keys make two recordings comparable row by row.
  const h = new Harness({ first: 'Level1', seed: 42 });
  h.step();
  h.tapOn('C1');
  const out: string[] = [];
  for (let f = 0; f < frames; f++) {
    // Over 80 frames Left goes down at frame 0 and up at 39, then Right goes down at 40 and up at
    // 79, so the two are not held together.
    if (f % 40 === 0) h.key(f % 80 ? 'Right' : 'Left', true);
    if (f % 40 === 39) h.key(f % 80 < 40 ? 'Left' : 'Right', false);
    h.step();
    // Stepping both games in one loop lets any state they share show up in the recorded rows.
    beside?.frame();
    const items = h.scene.instances.map((i) => `${i.object}@${i.x.toFixed(3)},${i.y.toFixed(3)},${i.angle}`);
    out.push(`${h.globals.ScoreV} ${h.one('Snackor').health?.health} ${items.join(' ')}`);
  }
  return out;
}

/** A clock whose time moves on by 1 ms at each reading; later() queues slices to be run by hand. */
function fakeClock() {
  let t = 0;
  const queue: (() => void)[] = [];
  const clock: PracticeClock = { now: () => t++, later: (fn) => queue.push(() => fn(SLICE_MS)) };
  return {
    clock,
    queue,
    runAll: () => {
      // A slice may queue the next one while it runs, so this goes on until the practice ends and
      // queues nothing more.
      while (queue.length) queue.shift()!();
    },
  };
}

describe('the engine practice', () => {
  it('plays the play scene: the card is taken, the player walks both ways and items fall and are caught', () => {
    const p = new Practice({ scenes, view });
    const xs: number[] = [];
    let caught = false;
    for (let f = 0; f < 600; f++) {
      p.frame();
      const scene = p.current!.top()!;
      expect(scene.name).toBe('Level1');
      xs.push(scene.instancesOf('Snackor')[0].x);
      caught ||= p.current!.globals.ScoreV > 0;
    }
    expect(p.current!.top()!.vars.GameStart).toBe(true);
    expect(Math.max(...xs)).toBeGreaterThan(xs[0]);
    expect(Math.min(...xs)).toBeLessThan(xs[0]);
    expect(caught).toBe(true);
  });

  it('plays its frames to the end, beginning a new game whenever one leaves the play scene', () => {
    const p = new Practice({ scenes, view });
    // A game's last frame may leave for the game-over screen; the next frame is a new game's.
    let left = 0;
    // The scene is read after the step, so a frame that leaves play is counted once: the next call
    // begins a new game.
    while (p.frame()) if (p.current!.top()!.name !== 'Level1') left++;
    expect(p.played).toBe(PRACTICE_FRAMES);
    expect(p.games).toBeGreaterThanOrEqual(2);
    // The last game is still in play when the frames run out, so it has not left.
    expect(left).toBe(p.games - 1);
  });

  it('leaves a game played beside it, or after it, exactly as it would have been, frame by frame', () => {
    const alone = record(900);
    const p = new Practice({ scenes, view });
    expect(record(900, p)).toEqual(alone);
    // The recording used up 900 of the 3,600 frames; the rest run here, before the third
    // recording.
    while (p.frame());
    expect(record(900)).toEqual(alone);
  });
});

describe('practising in slices', () => {
  it('yields after each slice, stops the moment it is told, and lets its game go', () => {
    const { clock, queue } = fakeClock();
    const p = new Practice({ scenes, view });
    let stop = false;
    const ended = vi.fn();
    practise(p, { stop: () => stop, ended, clock });
    expect(p.played).toBe(0); // nothing runs in the caller's task
    // The slice starts at reading 0, so its limit is 6: readings 1 to 5 each let a frame through
    // and reading 6 ends it.
    queue.shift()!();
    // Each frame reads the clock once, after the slice's start: SLICE_MS readings in all.
    expect(p.played).toBe(SLICE_MS - 1);
    expect(queue).toHaveLength(1);
    stop = true;
    queue.shift()!();
    expect(p.played).toBe(SLICE_MS - 1);
    expect(queue).toHaveLength(0);
    expect(ended).toHaveBeenCalledOnce();
    expect(p.current).toBeUndefined();
  });

  it('ends once its frames are played', () => {
    const { clock, runAll } = fakeClock();
    // At five frames a slice, the fifth slice reaches 25 and still queues another; the sixth finds
    // no frame to play and ends the practice.
    const p = new Practice({ scenes, view, frames: 25 });
    const ended = vi.fn();
    practise(p, { stop: () => false, ended, clock });
    runAll();
    expect(p.played).toBe(25);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('ends quietly on a fault, with a warning and no throw', () => {
    const { clock, runAll } = fakeClock();
    // With no play scene to start, the first frame throws inside a slice.
    const p = new Practice({ scenes: {}, view });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ended = vi.fn();
    practise(p, { stop: () => false, ended, clock });
    expect(runAll).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
    expect(ended).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
