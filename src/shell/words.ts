// Small conditions and actions that most sheets use, so a rule reads like its description. The
// rules' runner answers each of them from what it was made with, without calling it (see `word`).

import { type AbilityState, STATE } from './context';
import type { Globals } from './globals';
import type { Instance } from './instance';
import {
  type Action,
  addForceByOf,
  addPerSecondOf,
  type Condition,
  deleteBelowViewOf,
  OP,
  type Push,
  setAnimationFromOf,
  setAnimationOf,
  setVisibleOf,
  turnByOf,
  walkLeftOf,
  walkRightOf,
  word,
} from './rules';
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

// Instance tests of what the abilities say: each keeps the object's instances in that state.
const inState =
  (state: AbilityState) =>
  <O extends string>(object: NoInfer<O>): Condition<O> =>
    word((c) => c.pickState(object, state), OP.pickState, object, state);

export const isDead = inState(STATE.dead);
/** An instance without health counts as alive. */
export const isAlive = inState(STATE.alive);
export const justDamaged = inState(STATE.justDamaged);
export const isMoving = inState(STATE.moving);
/** An instance that cannot walk counts as still. */
export const isStill = inState(STATE.still);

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

/** Shows an animation, by index or name, on each of the object's instances (those picked, if any). */
export const setAnimation = <O extends string>(object: NoInfer<O>, which: number | string): Action<O> =>
  word((c) => setAnimationOf(c, object, which), OP.setAnimation, object, which);

/** Shows on each of the object's instances (those picked, if any) the animation a variable numbers. */
export const setAnimationFrom = <O extends string>(object: NoInfer<O>, variable: string): Action<O> =>
  word((c) => setAnimationFromOf(c, object, variable), OP.setAnimationFrom, object, variable);

/** Shows or hides each of the object's instances (those picked, if any). */
export const setVisible = <O extends string>(object: NoInfer<O>, visible: boolean): Action<O> =>
  word((c) => setVisibleOf(c, object, visible), OP.setVisible, object, visible);

/** The game-wide volume, 0 to 100. */
export const setVolume = (volume: number): Action => word((c) => c.setVolume(volume), OP.setVolume, volume);

/** Asks each of the object's instances (those picked, if any) that walks to walk left this frame. */
export const walkLeft = <O extends string>(object: NoInfer<O>): Action<O> =>
  word((c) => walkLeftOf(c, object), OP.walkLeft, object);

/** Asks each of the object's instances (those picked, if any) that walks to walk right this frame. */
export const walkRight = <O extends string>(object: NoInfer<O>): Action<O> =>
  word((c) => walkRightOf(c, object), OP.walkRight, object);

/**
 * Adds to each of the object's instances (those picked, if any) the force (x, y) times `times`
 * times the variable's value.
 */
export const addForceBy = <O extends string>(
  object: NoInfer<O>,
  x: number,
  y: number,
  times: number,
  variable: string,
): Action<O> => {
  const push: Push = { x, y, times, variable };
  return word((c) => addForceByOf(c, object, push), OP.addForceBy, object, push);
};

/** Turns each of the object's instances (those picked, if any) by so many degrees per second. */
export const turnBy = <O extends string>(object: NoInfer<O>, degreesPerSecond: number): Action<O> =>
  word((c) => turnByOf(c, object, degreesPerSecond), OP.turnBy, object, degreesPerSecond);

/** Grows a number variable by so much per second of frame time. */
export const addPerSecond = (variable: string, perSecond: number): Action =>
  word((c) => addPerSecondOf(c, variable, perSecond), OP.addPerSecond, variable, perSecond);

/** Deletes the instances of these objects (those picked, if any) that are below the layer's view. */
export const deleteBelowView = <O extends string>(objects: readonly NoInfer<O>[], layer = ''): Action<O> =>
  word((c) => deleteBelowViewOf(c, objects, layer), OP.deleteBelowView, objects, layer);
