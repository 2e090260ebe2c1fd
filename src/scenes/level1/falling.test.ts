/*
 * Checks when items appear, where and how they are made, how fast they fall and when they are
 * removed. Some tests let the spawn timers make the items, and others create one directly to know
 * its starting place. An item moves on the frame that creates it, so a test that wants its
 * starting values subtracts one frame of falling or turning. The longer runs reset the character's
 * health so that hits do not end them.
 */
import { describe, expect, it } from 'vitest';
import { FRAME } from '../../../test/harness';
import { playHarness } from '../../../test/play';

const ITEMS = ['Bis1', 'Bis2', 'Bis3', 'Tea', 'Scoldo'];

describe('falling items', () => {
  it('creates nothing before the tap however long the choice lasts, then spawns just past each interval', () => {
    const h = playHarness(3);
    h.run(20);
    expect(ITEMS.every((o) => h.instances(o).length === 0)).toBe(true);
    expect(h.variable('GameSpeed')).toBeCloseTo(100 + 7 * h.scene.time, 6);
    h.tapOn('C2');
    h.step(); // the timers start on the frame after the tap
    const start = h.scene.time;
    // Gives the scene time from the timers' start to the first sight of one of the objects. Time
    // runs on between calls, so they must go from the shortest interval to the longest.
    const firstOf = (objects: string[]) => {
      h.until(() => objects.some((o) => h.instances(o).length > 0), 1000);
      return h.scene.time - start;
    };
    const bis = firstOf(['Bis1', 'Bis2', 'Bis3']);
    expect(bis).toBeGreaterThan(1.3);
    // The timer must be above its interval, not equal to it, so the item comes after 1.3 s but at
    // most one frame later.
    expect(bis).toBeLessThanOrEqual(1.3 + FRAME + 1e-9);
    const tea = firstOf(['Tea']);
    expect(tea).toBeGreaterThan(3);
    expect(tea).toBeLessThanOrEqual(3 + FRAME + 1e-9);
    const obstacle = firstOf(['Scoldo']);
    expect(obstacle).toBeGreaterThan(5);
    expect(obstacle).toBeLessThanOrEqual(5 + FRAME + 1e-9);
  });

  it('keeps every spawn within its ranges, drawing all three biscuits', () => {
    const seen = {
      kinds: new Set<string>(),
      xs: [] as number[],
      angles: [] as number[],
      scales: [] as number[],
    };
    const h = playHarness(7, 2);
    const known = new Set<number>();
    // Two minutes of play, enough draws to come near both ends of the ranges.
    for (let frame = 0; frame < 60 * 120; frame++) {
      h.step();
      for (const o of ITEMS) {
        for (const i of h.instances(o)) {
          if (known.has(i.id)) continue;
          known.add(i.id);
          // Seen first on its creation frame, after one frame of falling and turning.
          seen.xs.push(i.x);
          if (o === 'Scoldo') {
            expect([i.angle, i.width, i.height, i.z]).toEqual([0, 77, 128, 4]);
            continue;
          }
          // One frame's turn is 90 / 60 = 1.5°; taking it off and rounding away the float error
          // gives back the whole number drawn.
          seen.angles.push(Math.round((i.angle - 90 * FRAME) * 1e6) / 1e6);
          if (o === 'Tea') expect(i.width).toBeCloseTo(763 * 0.16);
          else {
            seen.kinds.add(o);
            // An unscaled biscuit is 72 wide, so a width of 57.6 stands for a scale of 0.8 and
            // 115.2 for 1.6.
            seen.scales.push(i.width / 72);
          }
        }
      }
      // Keep the run alive: the test looks at spawns, not at hits.
      h.one('Snackor').health!.health = 3;
      h.one('Snackor').x = -2;
    }
    expect([...seen.kinds].sort()).toEqual(['Bis1', 'Bis2', 'Bis3']);
    expect(seen.xs.every((x) => Number.isInteger(x) && x >= 80 && x <= 560)).toBe(true);
    expect(Math.min(...seen.xs)).toBeLessThan(100);
    expect(Math.max(...seen.xs)).toBeGreaterThan(540);
    expect(seen.angles.every((a) => Number.isInteger(a) && a >= 0 && a <= 360)).toBe(true);
    expect(seen.scales.every((s) => s >= 0.8 && s <= 1.6)).toBe(true);
  });

  it('falls at GameSpeed and 1.5 × GameSpeed, turning biscuits and cups at 90°/s', () => {
    const h = playHarness(1);
    h.run(60 - h.scene.time);
    const speed = h.variable('GameSpeed') as number;
    expect(speed).toBeCloseTo(100 + 7 * h.scene.time, 6);
    const bis = h.scene.create('Bis1', 100, 0);
    const obstacle = h.scene.create('Scoldo', 300, 0);
    h.step();
    // The falls are pushed before the pace rises within the frame, so the speed read before the
    // step is the one used: 520 / 60, about 8.67 px.
    expect(bis.y).toBeCloseTo(speed * FRAME, 6);
    expect(obstacle.y).toBeCloseTo(1.5 * speed * FRAME, 6);
    expect(bis.angle).toBeCloseTo(90 * FRAME);
    // At 60 s the pace is 100 + 7 × 60 = 520, and the obstacle falls at 1.5 times that.
    expect(speed * 1.5).toBeCloseTo(780, 0);
  });

  // A 9:21 phone's view reaches 90 px above the layout; a wide one none.
  it.each([
    { shape: '720:1500', view: { width: 720, height: 1500 }, top: 0 },
    { shape: '9:21', view: { width: 720, height: 1680 }, top: -90 },
    { shape: 'wide', view: { width: 1125, height: 1500 }, top: 0 },
  ])('on a $shape screen every item starts 100 px above the view top', ({ view, top }) => {
    const h = playHarness(5, 2, view);
    expect(h.scene.viewOf('').top).toBe(top);
    const firstY = new Map<string, number>();
    h.until(() => {
      for (const o of ITEMS) {
        const i = h.instances(o)[0];
        // Seen after its creation frame's fall.
        if (i && !firstY.has(o))
          firstY.set(o, i.y - (o === 'Scoldo' ? 1.5 : 1) * (h.variable('GameSpeed') as number) * FRAME);
      }
      h.one('Snackor').health!.health = 3;
      // The obstacle comes last, after 5 s, and the biscuits from 1.3 s, so at least one of them
      // is in the map too; the limit of 480 frames is 8 s.
      return firstY.has('Scoldo') && firstY.has('Tea');
    }, 60 * 8);
    // GameSpeed was read after that frame had raised it, which puts the result off by a few
    // thousandths of a pixel; hence the coarse match. With the top at -90 the start is -190.
    for (const y of firstY.values()) expect(y).toBeCloseTo(top - 100, 0);
  });

  it('drops an item once it is wholly below the view', () => {
    const h = playHarness(1);
    const bis = h.scene.create('Bis2', 100, 1490);
    h.step();
    expect(bis.deleted).toBe(false);
    // One frame at about 100 px/s moved it less than 2 px from 1490; these 0.2 s add about 20
    // more.
    h.run(0.2);
    expect(bis.deleted).toBe(true);
  });
});
