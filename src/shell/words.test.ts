import { describe, expect, it } from 'vitest';
import { Harness } from '../../test/harness';
import type { Action, Condition, Ctx } from './context';
import type { ObjectDef } from './objects';
import { always, atSceneStart, forEach, not, type Rule, rule, triggerOnce } from './rules';
import type { SceneDef } from './scene-def';
import {
  addForceBy,
  addPerSecond,
  collides,
  deleteBelowView,
  globalIs,
  isAlive,
  isDead,
  isMoving,
  isStill,
  justDamaged,
  keyHeld,
  pick,
  pointerHeld,
  resetTimer,
  sensorOn,
  setAnimation,
  setAnimationFrom,
  setVar,
  setVisible,
  setVolume,
  showLayer,
  timerAbove,
  turnBy,
  varIs,
  walkLeft,
  walkRight,
} from './words';

// The runner answers the common words from what they were made with instead of calling them. A
// sheet of words must then behave exactly as the same sheet whose every word is hidden inside a
// plain function, which the runner can only call.

type Step = Condition | Action;
const hidden = <F extends Step>(f: F): F => ((c: Ctx) => f(c)) as F;

const mark =
  (name: string): Action =>
  (c) =>
    c.set('log', `${c.text('log')}${name},`);

function sheet(w: <F extends Step>(f: F) => F): readonly Rule[] {
  return [
    // The frame's script: what the words below read changes from frame to frame.
    rule(
      'script',
      [],
      [
        (c) => c.set('v', c.scene.frameCount % 3),
        (c) => c.set('pic', c.scene.frameCount % 2),
        (c) => (c.globals.ScoreV = c.scene.frameCount % 4),
        (c) => c.each('Box', (i) => (i.x = (i.x + 70) % 300)),
        // The first drop reaches the view's bottom on frame 6 and passes it on 7, the second on 11.
        (c) =>
          c.each(
            'Drop',
            (i) => (i.y = c.scene.viewOf('').bottom + c.scene.frameCount - (i.x === 0 ? 6 : 10)),
          ),
      ],
    ),
    rule('start', [w(atSceneStart)], [mark('start')]),
    rule('v is 2', [w(varIs('v', 2))], [mark('v2')]),
    rule('v is the text 2', [w(varIs('v', '2'))], [mark('never')]),
    rule('score is 1', [w(globalIs('ScoreV', 1))], [mark('s1')]),
    rule('key', [w(keyHeld('Right'))], [mark('key'), w(setVar('held', 'yes'))]),
    rule('no key', [(c) => !c.keyHeld('Right')], [w(setVar('held', 0))]),
    rule('pointer', [w(pointerHeld)], [mark('ptr')]),
    rule('restart the timer', [w(varIs('v', 0)), w(varIs('held', 0))], [w(resetTimer('t'))]),
    rule('timer', [w(timerAbove('t', 2 / 60))], [mark('t')]),
    rule('never started', [w(timerAbove('never', -1))], [mark('never')]),
    rule('once', [w(varIs('held', 'yes')), w(triggerOnce())], [mark('once')]),
    rule('hide', [w(varIs('v', 1))], [w(showLayer('Top', false))]),
    rule('show', [w(varIs('v', 2))], [w(showLayer('Top', true))]),
    rule('layer', [(c) => c.scene.layer('Top')?.visible === true], [mark('L')]),
    rule('always', [w(always)], [(c) => c.set('n', c.num('n') + 1)]),
    rule('v is not 2', [w(not(varIs('v', 2)))], [mark('x2')]),
    rule('not the key', [w(not(keyHeld('Right')))], [mark('xk')]),
    rule('not once', [w(varIs('held', 'yes')), w(not(triggerOnce()))], [mark('xo')]),
    rule('not a hidden word', [not(hidden(varIs('v', 1)))], [mark('x1')]),
    rule('sensor', [w(sensorOn)], [mark('sensor')]),
    rule(
      'near boxes',
      [w(pick('Box', (i) => i.x < 150))],
      [(c) => c.set('log', `${c.text('log')}p${c.list('Box').length},`), w(addForceBy('Box', 0, -1, 3, 'v'))],
      [
        rule(
          'the nearest',
          [w(pick('Box', (i) => i.x < 100))],
          [mark('pp'), w(setVisible('Box', false)), w(turnBy('Box', 90))],
        ),
      ],
    ),
    // The pace read before it grows; a push on no instances reads nothing.
    rule(
      'fall',
      [],
      [
        w(addForceBy('Box', 0.6, 0.8, 1.5, 'speed')),
        w(addForceBy('None', 1, 1, 1, 'speed')),
        w(turnBy('Walker', 45)),
        w(addPerSecond('speed', 7)),
      ],
    ),
    rule('drops leave', [], [w(deleteBelowView(['Drop', 'None']))]),
    rule('show again', [w(varIs('v', 0))], [w(setVisible('Box', true))]),
    rule('animate by name', [w(varIs('v', 1))], [w(setAnimation('Box', 'second')), w(setVolume(30))]),
    rule('animate by number', [w(varIs('v', 2))], [w(setAnimation('Box', 0)), w(setVolume(70))]),
    // On frames where v is 0, the animation that pic numbers: after v was 2 and set animation 0.
    rule(
      'animate from a variable',
      [w(varIs('v', 0))],
      [w(setAnimationFrom('Box', 'pic')), w(setAnimationFrom('None', 'pic'))],
    ),
    // Both ways on one frame cancel; a box has no movement to ask.
    rule('walk right', [w(keyHeld('Right'))], [w(walkRight('Walker')), w(walkRight('Box'))]),
    rule('walk left', [w(varIs('v', 1))], [w(walkLeft('Walker')), w(walkLeft('Box'))]),
    // The walker has health: hit while the key is held, dead after the third hit, then healed.
    rule('hit', [w(varIs('held', 'yes'))], [(c) => c.each('Walker', (i) => i.health?.hit(1))]),
    rule('heal', [w(varIs('heal', true))], [(c) => c.each('Walker', (i) => (i.health!.health = 3))]),
    rule('dead', [w(isDead('Walker'))], [mark('dead')]),
    rule('alive', [w(isAlive('Walker'))], [mark('alive')]),
    rule('hit now', [w(justDamaged('Walker'))], [mark('hurt')]),
    rule('moving', [w(isMoving('Walker'))], [mark('moving')]),
    rule('still', [w(isStill('Walker'))], [mark('still')]),
    // Boxes have neither health nor movement: alive and still, never dead, hurt or moving.
    rule(
      'boxes',
      [w(isAlive('Box')), w(isStill('Box'))],
      [(c) => c.set('log', `${c.text('log')}B${c.list('Box').length},`)],
    ),
    rule('boxes never dead', [w(isDead('Box'))], [mark('never')]),
    rule('boxes never hurt', [w(justDamaged('Box'))], [mark('never')]),
    rule('boxes never move', [w(isMoving('Box'))], [mark('never')]),
  ];
}

const box: ObjectDef = { kind: 'sprite' };
const walker: ObjectDef = {
  kind: 'sprite',
  movement: { maxSpeed: 60, acceleration: 1e9, deceleration: 1e9 },
  health: { health: 3, maxHealth: 3, cooldown: 0 },
};
const animated: ObjectDef = {
  kind: 'sprite',
  animations: [
    { name: 'first', frames: ['a.png'] },
    { name: 'second', frames: ['b.png'] },
  ],
};

function play(w: <F extends Step>(f: F) => F): string[] {
  const def: SceneDef = {
    name: 'Level1',
    background: [0, 0, 0],
    stopSounds: true,
    layers: [{ name: '' }, { name: 'Top' }],
    objects: { Box: animated, Walker: walker, Drop: box },
    placements: [
      { object: 'Box', x: 0, y: 0 },
      { object: 'Box', x: 40, y: 0 },
      { object: 'Walker', x: 500, y: 0 },
      { object: 'Drop', x: 0, y: 0 },
      { object: 'Drop', x: 10, y: 0 },
    ],
    variables: { v: 0, n: 0, log: '', held: 0, heal: false, pic: 0, speed: 100 },
    sheet: sheet(w),
  };
  const h = new Harness({ scenes: { Level1: def }, first: 'Level1' });
  const frames: string[] = [];
  let walkerX = h.one('Walker').x;
  const frame = () => {
    h.step();
    const boxes = h.instances('Box').map((i) => `${i.animation}${i.visible}`);
    const where = [...h.instances('Box'), h.one('Walker')].map((i) => `${i.x},${i.y},${i.angle}`);
    const steps = h.one('Walker').x - walkerX;
    walkerX = h.one('Walker').x;
    frames.push(
      `${h.variable('log')}|${h.variable('held')}|${h.variable('n')}|${h.scene.timer('t')}|${boxes}|${h.game.volume}|${where}|${h.variable('speed')}|${h.instances('Drop').length}|${Math.sign(steps)}`,
    );
    h.scene.vars.log = '';
  };
  for (let k = 0; k < 4; k++) frame();
  h.game.input.push({ type: 'sensor', on: true });
  h.key('Right', true);
  for (let k = 0; k < 3; k++) frame();
  h.key('Right', false);
  const id = h.down(10, 10);
  for (let k = 0; k < 3; k++) frame();
  h.up(id, 10, 10);
  h.scene.vars.heal = true;
  h.game.input.push({ type: 'sensor', on: false });
  h.key('Right', true);
  for (let k = 0; k < 5; k++) frame();
  return frames;
}

describe('words in a sheet', () => {
  it('hold and act on the same frames as when called', () => {
    const answered = play((f) => f);
    expect(answered).toEqual(play(hidden));
    // Every word both held and failed somewhere in the script, so the comparison tests them all.
    const all = answered.join(' ');
    const words = ['start', 'v2', 's1', 'key', 'ptr', 't', 'L', 'x2', 'xk', 'x1', 'sensor', 'p1', 'p2', 'pp'];
    words.push('dead', 'alive', 'hurt', 'moving', 'still');
    for (const name of [...words, 'once', 'xo'])
      expect(answered.filter((f) => f.includes(`${name},`)).length, name).toBeGreaterThan(0);
    for (const name of words)
      expect(answered.filter((f) => !f.includes(`${name},`)).length, name).toBeGreaterThan(0);
    expect(all).not.toContain('never');
    expect(answered.every((f) => f.includes('B2,'))).toBe(true);
    // Frames 3 and 9: v is 0 and pic 1, after a frame that set animation 0.
    for (const k of [2, 8]) expect(answered[k], `frame ${k + 1}`).toMatch(/\|1(true|false),1(true|false)\|/);
    expect(answered.filter((f) => f.includes('once,'))).toHaveLength(2);
    // Each box was shown and hidden, in each animation, the volume took both values, and the walker
    // went each way and stood.
    for (const look of ['0true', '0false', '1true', '1false', '|30|', '|70|'])
      expect(answered.filter((f) => f.includes(look)).length, look).toBeGreaterThan(0);
    expect(answered.map((f) => f.split('|').at(-2)).join('')).toBe('222222111100000');
    for (const way of ['|1', '|-1', '|0'])
      expect(answered.filter((f) => f.endsWith(way)).length, way).toBeGreaterThan(0);
  });
});

describe('a for-each rule whose first test is a collision', () => {
  // Each turn of a catch-like rule may create and delete what the later turns test against.
  const at = (object: string, x: number, y: number) => ({ object, x, y, width: 100, height: 100 });
  const catches = (w: <F extends Step>(f: F) => F): readonly Rule[] => [
    forEach(
      'Item',
      'item touches a box',
      [w(collides('Item', 'Box'))],
      [
        (c) => {
          const item = c.first('Item')!;
          c.set('log', `${c.text('log')}${item.x}/${c.list('Box').length},`);
          // The first item's turn takes away the last item and puts a box over the second; the
          // second's takes away the first box.
          if (item.x === 50 && item.y === 50) {
            c.create('Box', 300, 0);
            for (const i of c.scene.instancesOf('Item')) if (i.x === 60) c.delete(i);
          }
          if (item.x === 300) for (const b of c.scene.instancesOf('Box')) if (b.x === 0) c.delete(b);
        },
      ],
    ),
    forEach('Box', 'box touched', [w(collides('Item', 'Box'))], [(c) => c.set('log', `${c.text('log')}b,`)]),
  ];

  function run(w: <F extends Step>(f: F) => F): string[] {
    const def: SceneDef = {
      name: 'Level1',
      background: [0, 0, 0],
      stopSounds: true,
      layers: [{ name: '' }],
      objects: { Item: box, Box: box },
      placements: [
        at('Box', 0, 0),
        at('Item', 50, 50),
        at('Item', 300, 0),
        at('Item', 50, 0),
        at('Item', 600, 0),
      ],
      variables: { log: '' },
      sheet: catches(w),
    };
    const h = new Harness({ scenes: { Level1: def }, first: 'Level1' });
    const frames: string[] = [];
    for (let k = 0; k < 2; k++) {
      h.step();
      frames.push(h.variable('log') as string);
      h.scene.vars.log = '';
    }
    return frames;
  }

  it('runs the turns of the instances that touch, in order, seeing what earlier turns changed', () => {
    const answered = run((f) => f);
    expect(answered).toEqual(run(hidden));
    // The third item touched only the box the second one's turn took away; the last was gone.
    expect(answered).toEqual(['50/1,300/1,b,', '300/1,b,']);
  });
});
