// Small conditions and actions that most sheets use, so a rule reads like its description. The
// rules' runner answers each of them from what it was made with, without calling it (see `word`).

import type { Globals } from './globals';
import type { Instance } from './instance';
import { type Action, type Condition, OP, word } from './rules';
import type { Value } from './variables';

export const varIs = (name: string, value: Value): Condition =>
  word((c) => c.get(name) === value, OP.varIs, name, value);

export const globalIs = (name: keyof Globals, value: number): Condition =>
  word((c) => c.globals[name] === value, OP.globalIs, name, value);

export const pressed = <O extends string>(object: NoInfer<O>): Condition<O> =>
  word((c) => c.pickPressed(object), OP.pressed, object);

export const released = <O extends string>(object: NoInfer<O>): Condition<O> =>
  word((c) => c.pickReleased(object), OP.released, object);

export const clicked = <O extends string>(object: NoInfer<O>): Condition<O> =>
  word((c) => c.pickClicked(object), OP.clicked, object);

export const tapReleasedOver = <O extends string>(object: NoInfer<O>): Condition<O> =>
  word((c) => c.pickTapReleasedOver(object), OP.tapReleasedOver, object);

/** Picks, of each object, the instances whose hit shapes touch one of the other's. */
export const collides = <O extends string>(a: NoInfer<O>, b: NoInfer<O>): Condition<O> =>
  word((c) => c.collides(a, b), OP.collides, a, b);

/** An instance test: keeps the object's instances that pass `test`; holds if any do. */
export const pick = <O extends string>(object: NoInfer<O>, test: (i: Instance) => boolean): Condition<O> =>
  word((c) => c.pick(object, test), OP.pick, object, test);

export const pointerHeld: Condition = word((c) => c.pointerHeld(), OP.pointerHeld);

/** Whether the motion sensor gives readings. */
export const sensorOn: Condition = word((c) => c.game.input.sensorOn, OP.sensorOn);

export const keyHeld = (key: string): Condition => word((c) => c.keyHeld(key), OP.keyHeld, key);

/** Sums of frame times drift by rounding; a timer this close to its bound has not passed it. */
const TIMER_EPSILON = 1e-9;

/** A never-started timer reads not-a-number, so this never holds for it. */
export const timerAbove = (name: string, seconds: number): Condition => {
  const bound = seconds + TIMER_EPSILON;
  return word((c) => c.timer(name) > bound, OP.timerAbove, name, bound);
};

export const setVar = (name: string, value: Value): Action =>
  word((c) => c.set(name, value), OP.setVar, name, value);

export const resetTimer = (name: string): Action => word((c) => c.resetTimer(name), OP.resetTimer, name);

export const showLayer = (name: string, visible: boolean): Action =>
  word((c) => c.showLayer(name, visible), OP.showLayer, name, visible);
