/*
 * Runs small rule sheets frame by frame through the Harness and checks what the scene engine makes
 * of them: order of evaluation, scene changes, scene time, picking, movement and touch input.
 * sceneOf wraps a sheet in a scene, single builds a harness on it, and the steps that follow drive
 * it at 1/60 s a frame unless a test gives another length. Rules report through scene variables
 * such as n and log, or through the z of instances, which the tests read back after stepping.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../test/harness';
import type { Ctx } from './context';
import type { ObjectDef, Placement } from './objects';
import { type Action, atSceneStart, type Condition, forEach, justResumed, rule, triggerOnce } from './rules';
import type { SceneDef } from './scene-def';
import type { SceneName } from './settings';
import { clicked, pressed, released, tapReleasedOver } from './words';

/**
 * Has no animations, tile or panel, so an instance gets no size from an image; the placement has
 * to give one for hit tests and touches to have something to meet.
 */
const box: ObjectDef = { kind: 'sprite' };
const objects = { Box: box, Other: box, Button: box };
const place = (object: string, x: number, y: number, w = 100, h = 100): Placement => ({
  object,
  x,
  y,
  width: w,
  height: h,
});

/**
 * The extra fields are spread last and replace whole entries: a test that passes its own objects
 * loses the shared ones unless it spreads them in again.
 */
function sceneOf(name: SceneName, sheet: SceneDef['sheet'], extra: Partial<SceneDef> = {}): SceneDef {
  return {
    name,
    background: [0, 0, 0],
    stopSounds: true,
    layers: [{ name: '' }],
    objects,
    placements: [],
    variables: { n: 0, log: '' },
    sheet,
    ...extra,
  };
}

const emitterSettings = {
  image: 'Cloud_03.png',
  quad: 20,
  total: 5,
  rate: 45,
  maxAlive: 10,
  zoneRadius: 10,
  angleMin: 0,
  angleMax: 360,
  speedMin: 45,
  speedMax: 85,
  gravityX: 0,
  gravityY: 30,
  lifeMin: 0.5,
  lifeMax: 1.5,
  alphaStart: 255,
  alphaEnd: 0,
  sizeStart: 100,
  sizeEnd: 0,
  spinMin: 0,
  spinMax: 40,
};

/**
 * Appends instead of overwriting, so the final text shows which rules ran, how often and in what
 * order.
 */
const log =
  (text: string): Action =>
  (c) =>
    c.set('log', c.text('log') + text);
const count: Action = (c) => c.set('n', c.num('n') + 1);

/**
 * The other scenes are spread after Level1, so an entry of that name in them would take the place
 * of the sheet given here.
 */
function single(
  sheet: SceneDef['sheet'],
  extra: Partial<SceneDef> = {},
  scenes: Partial<Record<SceneName, SceneDef>> = {},
) {
  return new Harness({ scenes: { Level1: sceneOf('Level1', sheet, extra), ...scenes }, first: 'Level1' });
}

describe('evaluating a sheet', () => {
  it('stops a rule at its first failing condition and lets later rules see earlier changes', () => {
    const seen: string[] = [];
    // Records its name before answering, so the list shows which conditions were evaluated, not
    // which ones held.
    const spy =
      (name: string, result: boolean): Condition =>
      () => {
        seen.push(name);
        return result;
      };
    // Rule a ends at a2, so a3 is never asked and 'A' is not logged. Rule b sets n to 5, which c
    // sees on the same frame; its own action runs before its sub-rule, giving 'CS'.
    const h = single([
      rule('a', [spy('a1', true), spy('a2', false), spy('a3', true)], [log('A')]),
      rule('b', [], [(c) => c.set('n', 5)]),
      rule('c', [(c) => c.num('n') === 5], [log('C')], [rule('sub', [], [log('S')])]),
    ]);
    h.step();
    expect(seen).toEqual(['a1', 'a2']);
    expect(h.variable('log')).toBe('CS');
  });

  it('carries out a scene change after the frame that asked for it', () => {
    const h = single(
      [rule('go', [], [(c) => c.replace('GameOver')]), rule('after', [], [count])],
      {},
      { GameOver: sceneOf('GameOver', [rule('x', [], [log('G')])]) },
    );
    // The change is made within this step, after the sheet has run, so GameOver is already the
    // current scene but its own rules have not run yet. They log 'G' on the next step.
    h.step();
    expect(h.scene.name).toBe('GameOver');
    expect(h.variable('log')).toBe('');
    h.step();
    expect(h.variable('log')).toBe('G');
  });

  it('carries out only the first of two changes asked on one frame', () => {
    const h = single(
      [rule('go', [], [(c) => c.replace('GameOver'), (c) => c.push('Shop')])],
      {},
      { GameOver: sceneOf('GameOver', []), Shop: sceneOf('Shop', []) },
    );
    // Both requests come from one rule on one frame. Had the later one won or been queued behind
    // the first, Shop would be on the stack.
    h.step();
    expect(h.game.stack.map((s) => s.name)).toEqual(['GameOver']);
  });

  it('starts a fresh copy when a scene replaces itself, keeping the globals', () => {
    // The scene's n reaches 3 on the third frame, where the second rule asks for the restart. The
    // global goes up alongside it but is not part of the scene, so it stays at 3 while n goes back
    // to 0.
    const h = single([
      rule('count', [], [count, (c) => c.globals.PD++]),
      rule('restart', [(c) => c.num('n') === 3], [(c) => c.replace('Level1')]),
      rule('start', [atSceneStart], [(c) => c.resetTimer('t'), (c) => c.wait(10, [log('late')])]),
    ]);
    const first = h.scene;
    h.step(3);
    expect(h.scene).not.toBe(first);
    expect(first.ended).toBe(true);
    expect(h.variable('n')).toBe(0);
    // The start rule of the new copy has not run yet, so an empty map here means that no timer
    // came over from the old copy. The next step runs that rule and brings the timer back at 0.
    expect(h.scene.timers.size).toBe(0);
    expect(h.globals.PD).toBe(3);
    h.step();
    expect(h.variable('n')).toBe(1);
    expect(h.scene.timer('t')).toBe(0);
  });
});

describe('push, pop and just resumed', () => {
  // The open rule is tied to n being 0 and counts before it pushes, so the scene does not push
  // Leaderboard again once it is resumed.
  const below = (): SceneDef =>
    sceneOf('GameOver', [
      rule('start', [atSceneStart], [(c) => c.resetTimer('t'), (c) => c.wait(0.5, [log('W')])]),
      rule('resumed', [justResumed], [log('R')]),
      rule('open', [(c) => c.num('n') === 0], [count, (c) => c.push('Leaderboard')]),
    ]);
  const above = sceneOf('Leaderboard', [
    rule('n', [], [count]),
    rule('back', [(c) => c.num('n') === 30], [(c) => c.pop()]),
  ]);

  // Leaderboard runs for 30 frames, which is 0.5 s, exactly the length of the wait started below
  // it. If paused time counted, the timer would have moved and 'W' would appear right after the
  // return; instead the wait needs its own half second of GameOver frames.
  it('keeps the scene below paused with its state and counts none of its time', () => {
    const h = new Harness({ scenes: { GameOver: below(), Leaderboard: above }, first: 'GameOver' });
    h.step();
    const paused = h.scene.name === 'Leaderboard' ? h.game.stack[0] : undefined;
    expect(paused?.name).toBe('GameOver');
    h.step(29);
    expect(h.scene.name).toBe('Leaderboard');
    h.step();
    expect(h.scene.name).toBe('GameOver');
    // The same object comes back, not a new scene built from the same definition, which is why its
    // timer and its wait are still there.
    expect(h.scene).toBe(paused);
    expect(h.scene.timer('t')).toBe(0);
    h.step();
    expect(h.variable('log')).toBe('R');
    expect(h.scene.timer('t')).toBeCloseTo(1 / 60);
    h.step();
    expect(h.variable('log')).toBe('R'); // just resumed holds on one frame only
    h.run(0.5);
    expect(h.variable('log')).toBe('RW');
  });

  it('ignores a pop with one scene on the stack', () => {
    // The count stands after the pop in the same action list, so n reaching 2 shows that an
    // ignored pop cuts short neither the rule nor the frames that follow.
    const h = single([rule('pop', [], [(c) => c.pop(), count])]);
    h.step(2);
    expect(h.scene.name).toBe('Level1');
    expect(h.variable('n')).toBe(2);
  });
});

describe('trigger-once', () => {
  it('fires on the first frame of each stretch of holding conditions', () => {
    // The frames rule comes first, so f is 1 on the first frame. The condition holds for f from 1
    // to 99, fails from 100 to 149 and holds again from 150. The second firing therefore falls on
    // the last of the fifty steps, and the step after it, with f at 151, adds nothing.
    const h = single([
      rule('frames', [], [(c) => c.set('f', c.num('f') + 1)]),
      rule('once', [(c) => c.num('f') % 150 < 100, triggerOnce()], [count]),
    ]);
    h.step(100);
    expect(h.variable('n')).toBe(1);
    h.step(50); // the stretch breaks
    h.step(1);
    expect(h.variable('n')).toBe(2);
  });

  it('counts a frame on which an earlier condition failed as a break', () => {
    // It holds for f from 1 to 4, fails at 5 and holds from 6 to 10, so it fires at 1 and at 6. On
    // frame 5 the rule stops before triggerOnce is asked, so the trigger has to notice a frame on
    // which it was not called.
    const h = single([
      rule('frames', [], [(c) => c.set('f', c.num('f') + 1)]),
      rule('once', [(c) => c.num('f') !== 5, triggerOnce()], [count]),
    ]);
    h.step(10);
    expect(h.variable('n')).toBe(2);
  });
});

describe('timers, time scale and frame time', () => {
  it('never lets a never-started timer satisfy a comparison', () => {
    // Any ordinary number is above -1 or below 1e9, so no number at all could keep the first two
    // rules silent. The timer must read as something that fails ordered comparisons and is unequal
    // to 0, as NaN does.
    const h = single([
      rule('gt', [(c) => c.timer('never') > -1], [log('>')]),
      rule('lt', [(c) => c.timer('never') < 1e9], [log('<')]),
      rule('eq', [(c) => !(c.timer('never') !== 0)], [log('=')]),
    ]);
    h.step(5);
    expect(h.variable('log')).toBe('');
  });

  it('counts a 200 ms frame as 50 ms times the time scale', () => {
    // The 0.2 s frame is cut to 0.05 s and then halved to 0.025. The first frame adds nothing to
    // the timer, since the rule that resets it runs during that frame, so the result comes from
    // the second step alone.
    const h = single([rule('start', [atSceneStart], [(c) => c.resetTimer('t'), (c) => c.setTimeScale(0.5)])]);
    h.step(1, 0.2);
    h.step(1, 0.2);
    expect(h.scene.timer('t')).toBeCloseTo(0.025);
  });

  it('applies a new time scale from the next frame', () => {
    // Frame 2 still has its full 1/60 s although a rule on it sets the scale to 0: the dt read
    // after the change is the old one, and the timer gains that one frame. The ten frames that
    // follow add nothing.
    const h = single([
      rule('start', [atSceneStart], [(c) => c.resetTimer('t')]),
      rule('slow', [(c) => c.scene.frameCount === 2], [(c) => c.setTimeScale(0), (c) => c.set('dt', c.dt)]),
    ]);
    h.step(2);
    expect(h.variable('dt')).toBeCloseTo(1 / 60);
    h.step(10);
    expect(h.scene.timer('t')).toBeCloseTo(1 / 60);
  });

  it('still reads a click at time scale 0 while timers, waits and forces stand still', () => {
    // The force is assigned anew on each frame, so Box would keep sliding if scene time moved. The
    // scale set on frame 1 applies from frame 2, which leaves one frame of movement, 100 / 60 px.
    // Thirty frames are also well past the 0.1 s wait, so a missing 'W' means the wait really
    // stood still.
    const h = single(
      [
        rule(
          'start',
          [atSceneStart],
          [(c) => c.setTimeScale(0), (c) => c.resetTimer('t'), (c) => c.wait(0.1, [log('W')])],
        ),
        rule('push', [], [(c) => c.each('Box', (i) => (i.forceY = 100))]),
        rule('click', [(c) => c.pick('Button', (i) => c.isClicked(i))], [log('C')]),
      ],
      { placements: [place('Button', 0, 0), place('Box', 300, 300)] },
    );
    h.step(30);
    h.tapOn('Button');
    expect(h.variable('log')).toBe('C');
    expect(h.scene.timer('t')).toBe(0);
    expect(h.one('Box').y).toBeCloseTo(300 + 100 / 60); // moved on the first frame only
  });
});

describe('delayed continuations', () => {
  // Frame k schedules its entry for 60 frames later, so the first sixty steps log nothing, steps
  // 61 to 120 log 1 to 60 in order, and the last sixty must add nothing.
  it('runs each of sixty schedulings once, in order, on scene time', () => {
    const h = single([
      rule(
        'schedule',
        [(c) => c.scene.frameCount <= 60],
        [
          (c) => {
            // Taken at scheduling time, because the scene's frameCount has moved on by 60 when the
            // continuation runs.
            const k = c.scene.frameCount;
            c.wait(1, [(d) => d.set('log', `${d.text('log')}${k},`)]);
          },
        ],
      ),
    ]);
    h.step(60);
    expect(h.variable('log')).toBe('');
    h.step(60);
    expect(h.variable('log')).toBe(Array.from({ length: 60 }, (_, i) => `${i + 1},`).join(''));
    h.step(60);
    // Every entry ends in a comma, so splitting gives one empty piece too many: 61 pieces stand
    // for 60 entries.
    expect((h.variable('log') as string).split(',').length - 1).toBe(60);
  });

  it('keeps one entry for a wait scheduled on every frame while time stands still, running each in turn', () => {
    // Every frame passes this same array, so the schedulings agree in their actions as well as in
    // their due time.
    const add: Action[] = [count];
    const h = single([
      rule('freeze', [atSceneStart], [(c) => c.setTimeScale(0)]),
      rule('schedule', [], [(c) => c.wait(0.5, add)]),
    ]);
    h.step(101); // the first frame counts time, the next hundred stand still
    expect(h.scene.continuations.length).toBe(1);
    // Set between two steps, so the next frame already counts in full. The 101 schedulings made at
    // one scene time fall due together 30 frames later: after 29 steps n is 0, on the next it
    // jumps to 101.
    h.scene.timeScale = 1;
    h.step(29);
    expect(h.variable('n')).toBe(0);
    h.step();
    expect(h.variable('n')).toBe(101);
    // The first frame on which time moved again scheduled an entry of its own, due one frame after
    // the shared one, which brings n to 102.
    h.step();
    expect(h.variable('n')).toBe(102);
  });

  it('acts on the instances picked when scheduled, skipping deleted ones', () => {
    // Names no particular instance: it relies on the continuation getting back the picks its rule
    // had when it called wait.
    const moveUp: Action = (c) => c.each('Box', (i) => (i.y -= 50));
    const h = single(
      [
        rule(
          'pick two',
          [atSceneStart, (c) => c.pick('Box', (i) => i.x < 250)],
          [(c) => c.wait(0.1, [moveUp])],
        ),
        rule('unpicked', [atSceneStart], [(c) => c.wait(0.1, [(d) => d.each('Other', (i) => (i.y += 1))])]),
        rule(
          'delete one',
          [(c) => c.scene.frameCount === 2],
          [(c) => c.delete(c.scene.instancesOf('Box')[0])],
        ),
        rule('late other', [(c) => c.scene.frameCount === 3], [(c) => c.create('Other', 0, 0)]),
      ],
      {
        placements: [
          place('Box', 0, 100),
          place('Box', 200, 100),
          place('Box', 400, 100),
          place('Other', 0, 0),
        ],
      },
    );
    // Twelve frames, past the 0.1 s of both waits. The first wait was scheduled with the boxes at
    // 0 and 200 picked; the one at 0 is deleted on frame 2, so only the one at 200 moves, from 100
    // to 50, and the one at 400 keeps its y.
    h.run(0.2);
    expect(h.instances('Box').map((i) => [i.x, i.y])).toEqual([
      [200, 50],
      [400, 100],
    ]);
    // Nothing was picked when this wait was scheduled, so its action takes the instances that
    // exist when it runs, including the one created on frame 3. Both go from 0 to 1.
    expect(h.instances('Other').map((i) => i.y)).toEqual([1, 1]);
  });
});

describe('picking', () => {
  // The boxes span x 0 to 100, 150 to 250 and 600 to 700. Other spans 120 to 160 and y 50 to 90,
  // so it overlaps the middle box and neither of the outer two.
  const placements = [
    place('Box', 0, 0),
    place('Box', 150, 0),
    place('Box', 600, 0),
    place('Other', 120, 50, 40, 40),
  ];

  it('narrows with a test, keeps failures when negated, and applies actions to all when unpicked', () => {
    // The last two rules hold the edge cases: a pick that keeps nothing fails its rule, and so
    // does a negated pick on an object without instances, since there is nothing left for the
    // actions to work on.
    const h = single(
      [
        rule(
          'near',
          [atSceneStart, (c) => c.pick('Box', (i) => i.x < 300)],
          [(c) => c.each('Box', (i) => (i.z = 1))],
        ),
        rule(
          'far',
          [atSceneStart, (c) => c.pick('Box', (i) => i.x < 300, true)],
          [(c) => c.each('Box', (i) => (i.z = 2))],
        ),
        rule('all', [atSceneStart], [(c) => c.each('Other', (i) => (i.z = 3))]),
        rule('none', [atSceneStart, (c) => c.pick('Box', () => false)], [log('never')]),
        rule('no instances', [(c) => c.pick('Button', () => true, true)], [log('never')]),
      ],
      { placements },
    );
    h.step();
    expect(h.instances('Box').map((i) => i.z)).toEqual([1, 1, 2]);
    expect(h.one('Other').z).toBe(3);
    expect(h.variable('log')).toBe('');
  });

  it('keeps exactly the instances that pass, in order, whichever pass and fail', () => {
    // Each of three boxes passes or fails in every combination, plain and negated; a sub-rule reads
    // what was kept, and a second frame runs the same picks again.
    for (const pattern of ['TTT', 'FFF', 'TFF', 'FTT', 'TFT', 'FTF', 'TTF', 'FFT']) {
      for (const negate of [false, true]) {
        // Finds the verdict by the box's place in the scene's list, so letter k of the pattern
        // decides for box k. The long parameter type is just the argument that pick hands to its
        // test.
        const passes = (c: Ctx, i: Parameters<Parameters<Ctx['pick']>[1]>[0]) =>
          pattern[c.scene.instancesOf('Box').indexOf(i)] === 'T';
        const h = single(
          [
            rule(
              'pick',
              [(c) => c.pick('Box', (i) => passes(c, i), negate)],
              [
                (c) =>
                  c.set(
                    'log',
                    `${c.text('log')}${c
                      .list('Box')
                      .map((i) => i.x / 150)
                      .join('')};`,
                  ),
              ],
              [rule('kept', [], [(c) => c.each('Box', (i) => (i.z += 1))])],
            ),
          ],
          { placements: placements.slice(0, 3) },
        );
        h.step(2);
        // A box is kept when its verdict differs from the negation flag: 'TFF' keeps box 0 as it
        // stands, and boxes 1 and 2 when negated.
        const kept = [0, 1, 2].filter((k) => (pattern[k] === 'T') !== negate);
        // The rule logs x / 150, which is 0, 1 and 4 for the three boxes, so boxes 1 and 2 give
        // '14;' on a frame and '14;14;' after both. With nothing kept the rule fails and the log
        // stays empty.
        const once = kept.length > 0 ? `${kept.map((k) => [0, 1, 4][k]).join('')};` : '';
        expect(h.variable('log'), `${pattern} ${negate}`).toBe(once + once);
        // The sub-rule adds 1 on both frames to what its parent kept, so a kept box ends at 2 and
        // the others stay at 0.
        expect(
          h.instances('Box').map((i) => i.z),
          `${pattern} ${negate}`,
        ).toEqual([0, 1, 2].map((k) => (kept.includes(k) ? 2 : 0)));
      }
    }
  });

  it("starts each sub-rule from its parent's picks, unchanged by a sibling's or a child's picking", () => {
    // Every rule adds its own power of ten, so the digits of z tell which rules reached a box.
    const mark = (z: number) => (c: Ctx) => c.each('Box', (i) => (i.z += z));
    const h = single(
      [
        rule(
          'near',
          [atSceneStart, (c) => c.pick('Box', (i) => i.x < 300)],
          [],
          [
            rule(
              'nearest',
              [(c) => c.pick('Box', (i) => i.x < 100)],
              [mark(1)],
              [rule('deeper', [], [mark(10)])],
            ),
            rule('near again', [], [mark(100)]),
            rule('collides', [(c) => c.collides('Box', 'Other')], [mark(1000)]),
            rule('near once more', [], [mark(10_000)]),
          ],
        ),
        rule('all', [atSceneStart], [mark(100_000)]),
      ],
      { placements },
    );
    h.step();
    // The first box misses only the 1000, as it does not touch Other; the second misses 1 and 10,
    // which belong to 'nearest' and its child. The third was never among the parent's picks and
    // gets the 100000 of the separate rule alone.
    expect(h.instances('Box').map((i) => i.z)).toEqual([110_111, 111_100, 100_000]);
  });

  it("lets no sub-rule see an earlier rule's picks, on any frame", () => {
    const mark = (z: number) => (c: Ctx) => c.each('Box', (i) => (i.z += z));
    const pickOther = (c: Ctx) => c.pick('Other', () => true);
    // Picking Other inside a sub-rule must leave the state of Box as the parent had it: two boxes
    // picked in the first rule, none singled out in the second. That adds 11, 11 and 10 a frame.
    // Picks left over from the first rule, or from the frame before, would cost the third box its
    // tens.
    const h = single(
      [
        rule(
          'near',
          [(c) => c.pick('Box', (i) => i.x < 300)],
          [],
          [rule('near, other picked', [pickOther], [mark(1)])],
        ),
        rule('all', [], [], [rule('all, other picked', [pickOther], [mark(10)])]),
      ],
      { placements },
    );
    h.step(2);
    expect(h.instances('Box').map((i) => i.z)).toEqual([22, 22, 20]);
  });

  it('picks both sides of a collision, counting a shared edge', () => {
    const h = single(
      [
        rule(
          'hit',
          [atSceneStart, (c) => c.collides('Box', 'Other')],
          [(c) => c.each('Box', (i) => (i.z = 9)), (c) => c.each('Other', (i) => (i.z = 9))],
        ),
      ],
      { placements: [...placements, place('Other', 700, 100, 10, 10)] },
    );
    h.step();
    // The first Other overlaps the middle box; the second only meets the last box at a corner.
    expect(h.instances('Box').map((i) => i.z)).toEqual([0, 9, 9]);
    expect(h.instances('Other').map((i) => i.z)).toEqual([9, 9]);
  });

  it('runs for-each once per instance, and a creation picks only the new instance', () => {
    // The placed Other exists throughout, yet its z stays 0: after create, each('Other') reaches
    // just the new instance of that pass. The second rule shows that first gives undefined for an
    // object without instances.
    const h = single(
      [
        forEach(
          'Box',
          'each',
          [atSceneStart],
          [(c) => c.create('Other', c.first('Box')!.x, 500), (c) => c.each('Other', (i) => (i.z = 7))],
        ),
        rule('missing', [atSceneStart], [(c) => c.set('n', c.first('Button')?.x ?? 0)]),
      ],
      { placements },
    );
    h.step();
    // Drops the placed Other, which comes before the created ones in the scene's list.
    const created = h.instances('Other').slice(1);
    expect(created.map((i) => [i.x, i.z])).toEqual([
      [0, 7],
      [150, 7],
      [600, 7],
    ]);
    expect(h.one('Other').z).toBe(0);
    expect(h.variable('n')).toBe(0);
  });

  it('walks and keeps the instances as they were when read, whatever is created or deleted meanwhile', () => {
    // Box has a kept pick of three when the scene gains one at 999 and loses the one at 0. The
    // walk then skips the deleted box and does not take in the new one, so 150 and 600 get z 1 and
    // 999 stays at 0.
    const h = single(
      [
        rule(
          'grow',
          [atSceneStart, (c) => c.pick('Box', () => true)],
          [
            // Not through the context: the picks stay those of the test.
            (c) => c.scene.create('Box', 999, 0),
            (c) => c.scene.delete(c.scene.instancesOf('Box')[0]),
            (c) => c.each('Box', (i) => (i.z += 1)),
            (c) => c.each('Other', (i) => c.create('Other', i.x, 1)),
            (c) => c.set('n', c.scene.instancesOf('Other').length),
          ],
        ),
      ],
      { placements },
    );
    h.step();
    expect(h.instances('Box').map((i) => [i.x, i.z])).toEqual([
      [150, 1],
      [600, 1],
      [999, 0],
    ]);
    // One placed and one created. If the walk over Other took in what its own callback creates, it
    // would keep finding another instance and never end.
    expect(h.variable('n')).toBe(2);
  });

  it('removes a deleted instance at once, also while iterating', () => {
    // A walk over the live list could skip a box whenever a deletion moved the rest up. The second
    // rule runs on the same frame and must already find nothing to pick.
    const h = single(
      [
        rule('delete all', [atSceneStart], [(c) => c.each('Box', (i) => c.delete(i))]),
        rule('count', [atSceneStart, (c) => c.pick('Box', () => true)], [log('seen')]),
      ],
      { placements },
    );
    h.step();
    expect(h.instances('Box')).toHaveLength(0);
    expect(h.variable('log')).toBe('');
  });
});

describe('instant forces and animations', () => {
  it('adds forces given on one frame and lets each act once', () => {
    const h = single(
      [
        rule(
          'push',
          [atSceneStart],
          [
            (c) => c.each('Box', (i) => i.addForce(60, 0)),
            (c) => c.each('Box', (i) => i.addForceAngle(90, 120)),
          ],
        ),
      ],
      { placements: [place('Box', 0, 0)] },
    );
    // The two forces add up to 60 px/s right and 120 px/s down, which one frame turns into 1 and 2
    // px. Four more steps change nothing, as a force is cleared once it has acted.
    h.step(5);
    expect(h.one('Box').x).toBeCloseTo(1);
    expect(h.one('Box').y).toBeCloseTo(2);
  });

  it('moves pushed instances and those that move by themselves once a frame, however the two mix', () => {
    // So high an acceleration brings it to full speed on its first frame, which makes its path
    // easy to predict: 600 / 60 = 10 px a frame.
    const walker: ObjectDef = {
      kind: 'sprite',
      movement: { maxSpeed: 600, acceleration: 1e9, deceleration: 1e9 },
    };
    const h = single(
      [
        rule(
          'push',
          [],
          [(c) => c.each('Box', (i) => i.addForce(60, 0)), (c) => c.each('Walker', (i) => i.addForce(0, 60))],
        ),
        rule('walk', [], [(c) => c.each('Walker', (i) => i.movement?.requestRight())]),
        rule(
          'third frame',
          [(c) => c.scene.frameCount === 3],
          [
            (c) => c.create('Box', 0, 500).addForce(0, 60),
            (c) => c.each('Other', (i) => i.addForce(60, 60)),
            (c) => c.each('Other', (i) => c.delete(i)),
          ],
        ),
      ],
      {
        objects: { ...objects, Walker: walker },
        placements: [place('Box', 0, 0), place('Walker', 0, 0), place('Other', 0, 0)],
      },
    );
    // Six frames carry the walker 60 px by its own movement and 6 px down by the force. Being in
    // both groups must not move it twice in a frame, which would double these numbers. Other is
    // pushed and deleted on frame 3, so the pass that applies forces meets an instance that is
    // already gone.
    h.step(6);
    const [placed, late] = h.instances('Box');
    expect([placed.x, placed.y]).toEqual([6, 0].map((v) => expect.closeTo(v)));
    // Pushed on its first frame by the rule that made it, then with the others.
    expect([late.x, late.y]).toEqual([3, 501].map((v) => expect.closeTo(v)));
    expect([h.one('Walker').x, h.one('Walker').y]).toEqual([60, 6].map((v) => expect.closeTo(v)));
    expect(h.instances('Other')).toEqual([]);
  });

  describe('what an instance does of itself after the rules, with no force given', () => {
    // One picture and no abilities: the instance for which the pass after the rules has nothing to
    // do, placed beside the changing one for contrast.
    const still: ObjectDef = { kind: 'sprite', animations: [{ frames: ['Cloud_03.png'] }] };
    // Each with the fewest changes it shows over six frames: keep-on-screen acts once, then holds.
    const cases: [string, ObjectDef, number, (h: ReturnType<typeof single>) => unknown][] = [
      [
        'movement',
        { kind: 'sprite', movement: { maxSpeed: 600, acceleration: 1e9, deceleration: 1e9 } },
        6,
        (h) => h.one('Box').x,
      ],
      [
        'keep-on-screen',
        { kind: 'sprite', keepOnScreen: { top: 0, bottom: 0, left: 0, right: 0 } },
        1,
        (h) => h.one('Box').x,
      ],
      [
        'an ellipse',
        { kind: 'sprite', ellipse: { radiusX: 50, radiusY: 50, period: 2 } },
        6,
        (h) => h.one('Box').x,
      ],
      [
        'an animation of two pictures',
        {
          kind: 'sprite',
          animations: [{ frames: ['Cloud_03.png', 'Cloud_06.png'], frameTime: 0.015, loop: true }],
        },
        6,
        (h) => h.one('Box').frame,
      ],
      ['blinking', { kind: 'sprite', flash: { halfPeriod: 0.01 } }, 3, (h) => h.one('Box').visible],
      [
        'health',
        { kind: 'sprite', health: { health: 3, maxHealth: 3, cooldown: 0.02 } },
        2,
        (h) => h.one('Box').health?.cooldownRunning(),
      ],
      [
        'an emitter',
        { kind: 'particles', emitter: emitterSettings },
        3,
        (h) => h.one('Box').emitter?.particles.length,
      ],
    ];
    // One sheet serves every case: the optional calls do nothing on an instance without that
    // ability, so just the ability under test is set going.
    it.each(cases)('%s: changes from frame to frame', (_, def, least, read) => {
      const h = single(
        [
          rule(
            'start',
            [atSceneStart],
            [
              (c) => c.each('Box', (i) => i.movement?.requestRight()),
              (c) => c.each('Box', (i) => i.flash?.start(i, 1)),
              (c) => c.each('Box', (i) => i.health?.hit(1)),
            ],
          ),
          rule('walk', [], [(c) => c.each('Box', (i) => i.movement?.requestRight())]),
        ],
        {
          objects: { ...objects, Box: def, Other: still },
          placements: [place('Box', -300, 300), place('Other', 0, 0)],
        },
      );
      // Read before the first step, so a change made on the first frame counts too. Keep-on-screen
      // depends on this, as its single move may come then.
      let last = read(h);
      let changes = 0;
      for (let f = 0; f < 6; f++) {
        h.step();
        if (read(h) !== last) changes++;
        last = read(h);
      }
      // For the two pictures, 0.015 s is a little less than a frame of 1/60 s. The picture flips
      // on every frame, and the time left over, about 0.0017 s a frame, stays too small within six
      // frames to flip it twice in one.
      expect(changes).toBeGreaterThanOrEqual(least);
      // An instance with none of these stays as it was placed.
      expect([h.one('Other').x, h.one('Other').frame]).toEqual([0, 0]);
    });
  });

  it('keeps an animation playing when it is set again, and restarts on a change', () => {
    const anim: ObjectDef = {
      kind: 'sprite',
      animations: [
        { frames: ['Snackor-0-0', 'Snackor-0-1'], frameTime: 0.1, loop: true },
        { name: 'Left', frames: ['Snackor-Left-0', 'Snackor-Left-1'], frameTime: 0.1, loop: true },
      ],
    };
    const set =
      (a: number | string): Action =>
      (c: Ctx) =>
        c.each('M', (i) => i.setAnimation(a));
    // The first rule sets animation 0 again on every frame while n is 0. If that restarted it,
    // frameElapsed would go back to 0 each time and never reach the 0.1 s needed to show frame 1.
    const h = single(
      [
        rule('anim', [(c) => c.num('n') === 0], [set(0)]),
        rule('left', [(c) => c.num('n') === 1], [set('Left')]),
      ],
      {
        objects: { M: anim },
        placements: [{ object: 'M', x: 0, y: 0 }],
      },
    );
    h.run(0.15);
    expect(h.one('M').frame).toBe(1);
    h.scene.vars.n = 1;
    h.step();
    // The step that changes to 'Left' adds at most one frame of 1/60 s to the cleared
    // frameElapsed, far below 0.1, so the first picture is still shown.
    expect([h.one('M').animation, h.one('M').frame]).toEqual([1, 0]);
  });
});

// Each input word, as an instance test and as the sheets' word (which answers at once when no touch
// can satisfy it): both must pick the same.
describe.each([
  {
    form: 'instance tests',
    sheet: [
      rule(
        'pressed',
        [(c) => c.pick('Box', (i) => c.isPressed(i))],
        [(c) => c.each('Box', (i) => (i.z += 1))],
      ),
      rule('released', [(c) => c.pick('Box', (i) => c.isReleased(i))], [log('r')]),
      rule('clicked', [(c) => c.pick('Box', (i) => c.isClicked(i))], [log('c')]),
      rule('over', [(c) => c.pick('Box', (i) => c.isTapReleasedOver(i))], [log('o')]),
    ],
  },
  {
    form: 'words',
    sheet: [
      rule('pressed', [pressed('Box')], [(c) => c.each('Box', (i) => (i.z += 1))]),
      rule('released', [released('Box')], [log('r')]),
      rule('clicked', [clicked('Box')], [log('c')]),
      rule('over', [tapReleasedOver('Box')], [log('o')]),
    ],
  },
])('input words as $form', ({ sheet }) => {
  // Boxes over x 0 to 100 and 400 to 500: a touch at 50 meets the first, one at 450 the second.
  const placements = [place('Box', 0, 0), place('Box', 400, 0)];

  it('tells pressed, released, clicked and tap-released over apart', () => {
    const h = single(sheet, { placements });
    const id = h.down(50, 50);
    h.step(3);
    expect(h.one('Box').z).toBe(3);
    h.move(id, 450, 50);
    h.step();
    expect(h.one('Box').z).toBe(4); // a touch that slides off keeps its press
    h.up(id, 450, 50);
    h.step();
    expect(h.variable('log')).toBe('ro'); // released, and over the other box; no click
    expect(h.instances('Box').map((i) => i.z)).toEqual([4, 0]);
    h.tap(50, 50); // a tap within one frame gap still presses for that frame
    expect(h.one('Box').z).toBe(5);
    // The letters follow the order of the rules: the tap was released, clicked and lifted over the
    // same box, adding 'rco' to the earlier 'ro'. No step is called here, because tap runs the
    // frame itself.
    expect(h.variable('log')).toBe('rorco');
  });

  it('lets each object follow the touch that went down on it', () => {
    const h = single(sheet, { placements });
    const a = h.down(50, 50);
    const b = h.down(450, 50);
    h.step();
    h.up(a, 50, 50);
    h.step(2);
    // Both touches are held on the first frame, giving 1 and 1. Lifting the first must not end the
    // press of the second, which goes on counting for two more frames.
    expect(h.instances('Box').map((i) => i.z)).toEqual([1, 3]);
    h.up(b, 450, 50);
    h.step();
  });

  it('lets nothing that happens while a scene loads press, click or tap it; what is still held counts', () => {
    const h = single(sheet, { placements }, { GameOver: sceneOf('GameOver', sheet, { placements }) });
    let finish = () => {};
    // Keeps the completion callback instead of calling it, so loading lasts until the test calls
    // finish and input can arrive in between.
    h.services.assets.load = (_owner, _images, _sounds, done) => {
      finish = done;
    };
    h.game.requestChange({ kind: 'replace', scene: 'GameOver' });
    h.step();
    h.tap(50, 50);
    const held = h.down(450, 50);
    h.key('Right', true);
    h.step(2);
    finish();
    h.step();
    expect(h.scene.name).toBe('GameOver');
    expect([h.variable('log'), h.instances('Box').map((i) => i.z)]).toEqual(['', [0, 0]]);
    // Being held is a state of the input, not of a scene, so it outlasts the change even though
    // the scene itself has no press on record.
    expect([h.game.input.pointerHeld(), h.game.input.keyHeld('Right')]).toEqual([true, true]);
    h.up(held, 450, 50);
    h.step();
    // Release and click both look for the instance in the scene's own presses, where this touch is
    // missing. Tap-released-over asks only where the touch was lifted.
    expect(h.variable('log')).toBe('o'); // over it, but the press began before the scene ran
  });

  it('counts a key or a touch let go before the next frame as held on that frame only', () => {
    const h = single(sheet, { placements });
    h.step();
    // Gives key first, pointer second.
    const held = () => [h.game.input.keyHeld('Right'), h.game.input.pointerHeld()];
    h.key('Right', true);
    h.key('Right', false);
    h.step();
    expect(held()).toEqual([true, false]);
    // The tap runs one frame by itself. On it the pointer counts as held although it is already
    // up, and the key pressed and released before the previous frame no longer does.
    h.tap(700, 700);
    expect(held()).toEqual([false, true]);
    h.step();
    expect(held()).toEqual([false, false]);
  });

  it('ignores touches while the page lacks focus and releases held ones on blur', () => {
    const h = single(sheet, { placements });
    h.down(50, 50);
    h.step();
    h.game.input.push({ type: 'focus', focused: false });
    h.step();
    h.tap(50, 50);
    // The 'r' comes from the blur, which releases the held touch. Neither 'c' nor 'o' joins it,
    // although the touch was over the box, because those two words pass over cancelled releases.
    // The tap made without focus adds nothing.
    expect(h.variable('log')).toBe('r');
    expect(h.game.input.pointerHeld()).toBe(false);
  });
});
