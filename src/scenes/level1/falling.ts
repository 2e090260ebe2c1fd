// Falling items: three spawn timers started once play begins, and a pace that keeps rising. What
// each item is, how often it comes and how it falls stands in its row (items.ts).

import { type Rule, rule, triggerOnce } from '../../shell/rules';
import {
  addForceBy,
  addPerSecond,
  deleteBelowView,
  resetTimer,
  timerAbove,
  turnBy,
  varIs,
} from '../../shell/words';
import { FALLING_ITEMS, type FallingItem, SPAWN_TIMERS, type SpawnTimer } from './items';
import type { Level1Object, Play, PlayAction } from './names';

const SPAWN_Y = -100;
const SPAWN_X_MIN = 80;
const SPAWN_X_MAX = 560;
/** Degrees per second that turning items turn while they fall. */
const TURN_RATE = 90;
/** How much GameSpeed grows per second of scene time. */
const PACE_RISE = 7;

const spawnX = (c: Play) => c.randomInt(SPAWN_X_MIN, SPAWN_X_MAX);
/** The base layer's view, worked out into this one box each time it is asked for. */
const view = { left: 0, right: 0, top: 0, bottom: 0 };
// As far above the view's real top as -100 is above the layout's: on a taller screen the view
// reaches above y = 0, and an item made at -100 would show on its first frame.
const spawnY = (c: Play) => SPAWN_Y + c.scene.viewInto('', view).top;

/** The items each timer creates, the timers in the order of their first item. */
function byTimer(): Map<SpawnTimer, FallingItem[]> {
  const groups = new Map<SpawnTimer, FallingItem[]>();
  for (const item of FALLING_ITEMS) {
    const group = groups.get(item.timer);
    if (group) group.push(item);
    else groups.set(item.timer, [item]);
  }
  return groups;
}

/** Creates one of the timer's items, drawn with equal chance when there are several. */
const spawn =
  (items: readonly FallingItem[]): PlayAction =>
  (c) => {
    const item = items.length > 1 ? items[c.randomInt(1, items.length) - 1] : items[0];
    const inst = c.create(item.object, spawnX(c), spawnY(c));
    if (item.z !== undefined) inst.z = item.z;
    if (item.turns) inst.angle = c.randomInt(0, 360);
    const scale = item.scale;
    if (typeof scale === 'number') inst.setScale(scale);
    else if (scale) inst.setScale(c.randomReal(scale[0], scale[1]));
  };

export const spawning: readonly Rule<Level1Object>[] = [
  rule('start of spawning', [varIs('GameStart', true), triggerOnce()], SPAWN_TIMERS.map(resetTimer)),
  ...[...byTimer()].map(([timer, items]) =>
    rule<Level1Object>(
      items[0].kind,
      [timerAbove(timer, items[0].interval)],
      [spawn(items), resetTimer(timer)],
    ),
  ),
];

const ITEMS = FALLING_ITEMS.map((item) => item.object);

/** Each item's fall as a push per px/s of `GameSpeed`, its direction worked out once. */
const FALLS = FALLING_ITEMS.map((item) => {
  const rad = ((item.fallAngle ?? 90) * Math.PI) / 180;
  // Straight down is exactly (0, 1), as a push straight down always was.
  const straight = item.fallAngle === undefined;
  return {
    object: item.object,
    fall: item.fall,
    dx: straight ? 0 : Math.cos(rad),
    dy: straight ? 1 : Math.sin(rad),
    turns: item.turns,
  };
});

export const falling: readonly Rule<Level1Object>[] = [
  rule(
    'falling and the rising pace',
    [],
    [
      ...FALLS.flatMap((item) => [
        addForceBy<Level1Object>(item.object, item.dx, item.dy, item.fall, 'GameSpeed'),
        ...(item.turns ? [turnBy<Level1Object>(item.object, TURN_RATE)] : []),
      ]),
      addPerSecond('GameSpeed', PACE_RISE),
    ],
  ),
  // A missed item is out of sight for good once its top is below the view; dropping it keeps a
  // long run's cost flat and changes nothing a player sees or a rule reads.
  rule('missed items leave', [], [deleteBelowView(ITEMS)]),
];
