/*
 * Checks the phase before play, in which the cards swap images, the character walks to and fro and
 * a tap on a card picks the control scheme. The harness opens Level1 without picking one, so a
 * test stays in this phase until it taps a card itself. Scene variables such as conui and
 * GameStart belong to one visit to the scene, while the globals Controll and PD outlive a restart.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../test/harness';

const level1 = (seed = 1) => new Harness({ first: 'Level1', seed });

describe('choice phase', () => {
  it('cycles the cards and the walk every 1.5 s of scene time, and nothing falls', () => {
    const h = level1();
    const at = (t: number) => {
      // The small allowance absorbs rounding in the summed frame times, which could otherwise cost
      // one more frame.
      h.until(() => h.scene.time >= t - 1e-9);
      return [h.variable('conui'), h.one('C1').animation, Math.round(h.one('Snackor').x)];
    };
    // Walking left it stops 2 px past the left edge; walking right, 2 px short of the right edge.
    expect(at(1.45)).toEqual([0, 0, -2]);
    expect(at(1.55)).toEqual([1, 1, expect.any(Number)]);
    expect(at(2.95)).toEqual([1, 1, 527]);
    expect(at(3.05)).toEqual([0, 0, expect.any(Number)]);
    expect(at(4.45)).toEqual([0, 0, -2]);
    expect(at(4.55)).toEqual([1, 1, expect.any(Number)]);
    // Brings the scene to about 6 s, past the first interval of all the spawn timers (1.3, 3 and 5
    // s), so the empty screen shows they have not started.
    h.run(1.5);
    expect(h.variable('GameStart')).toBe(false);
    expect(['Bis1', 'Bis2', 'Bis3', 'Tea', 'Scoldo'].every((o) => h.instances(o).length === 0)).toBe(true);
    expect(h.variable('GameSpeed')).toBeCloseTo(100 + 7 * h.scene.time, 6);
  });

  it.each([
    ['C1', 1],
    ['C2', 2],
    ['C3', 3],
  ])('a tap on %s records scheme %i and removes the panel on that frame', (card, scheme) => {
    const h = level1();
    h.step(10);
    h.tapOn(card);
    expect(h.globals.Controll).toBe(scheme);
    expect(h.variable('GameStart')).toBe(true);
    expect(h.scene.layer('ConTu')!.visible).toBe(false);
    for (const o of ['C1', 'C2', 'C3', 'NewBBText', 'NewSprite3', 'NewSprite2'])
      expect(h.instances(o)).toHaveLength(0);
    // Steering buttons follow the new choice on the tap's own frame.
    expect(h.one('Left_Button').visible).toBe(scheme === 1);
  });

  it('ignores a tap released outside the cards, wherever it began', () => {
    const h = level1();
    h.step();
    const c2 = h.one('C2');
    const id = h.down(c2.centerX, c2.centerY, 'ConTu');
    h.step();
    h.up(id, 360, 1000, 'ConTu');
    h.step();
    expect(h.variable('GameStart')).toBe(false);
    // A press begun elsewhere and lifted over a card chooses it.
    const id2 = h.down(360, 1000);
    h.step();
    h.releaseOn(id2, 'C3');
    h.step();
    expect(h.globals.Controll).toBe(3);
  });

  it('still takes a card while paused, with the walk and the cycle standing still', () => {
    const h = level1();
    h.run(1);
    h.tapOn('Pause_Button');
    const x = h.one('Snackor').x;
    // With the 1 s before it this would pass the turn at 1.5 s if time were running.
    h.run(3);
    expect(h.variable('conui')).toBe(0);
    expect(h.one('Snackor').x).toBe(x);
    expect(h.scene.layer('Pause')!.visible).toBe(true);
    h.tapOn('C2');
    expect(h.globals.Controll).toBe(2);
  });

  it('goes on with the cycle after a long pause, without piling up a wait per paused frame', () => {
    const h = level1();
    h.run(1);
    h.tapOn('Pause_Button');
    h.run(60);
    // The walk rule asks for a wait on each of some 3600 paused frames; they share an entry
    // because the rule passes the same action list each time.
    expect(h.scene.continuations.length).toBeLessThan(100);
    h.tapOn('Play_Button');
    // Counted without the pause: 1.45 s is just before the turn, 1.55 s just after it, and 3.05 s
    // just after the next.
    h.run(0.45);
    expect(h.variable('conui')).toBe(0);
    h.run(0.1);
    expect(h.variable('conui')).toBe(1);
    h.run(1.5);
    expect(h.variable('conui')).toBe(0);
  });

  it('shows the steering buttons during the choice phase when the last run used them, moving nothing', () => {
    const h = level1();
    h.globals.Controll = 1;
    h.step();
    expect(h.one('Left_Button').visible).toBe(true);
    h.pressOn('Right_Button');
    h.run(1.6); // the walk has turned right by now: the button must not be what moves it
    // A twin with the same seed and the same frames but no button held gives the position the walk
    // alone leads to.
    const h2 = level1();
    h2.globals.Controll = 1;
    h2.step();
    h2.run(1.6);
    expect(h.one('Snackor').x).toBe(h2.one('Snackor').x);
  });

  it('starts afresh on a restart from the pause panel, keeping PD and Controll', () => {
    const h = level1();
    h.globals.PD = 1;
    h.step();
    h.tapOn('C1');
    h.run(2);
    h.tapOn('Pause_Button');
    h.tapOn('Restart_Button');
    expect(h.scene.name).toBe('Level1');
    expect(h.variable('GameStart')).toBe(false);
    // Two seconds of play had raised the pace by about 14, so exactly 100 shows a new scene that
    // has not yet run a frame.
    expect(h.variable('GameSpeed')).toBe(100);
    expect(h.instances('C1')).toHaveLength(1);
    expect(h.globals).toMatchObject({ PD: 1, Controll: 1 });
  });
});
