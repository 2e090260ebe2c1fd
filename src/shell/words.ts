// Small conditions and actions that most sheets use, so a rule reads like its description.

import type { Globals } from './globals';
import type { Action, Condition } from './rules';
import type { Value } from './variables';

export const varIs =
  (name: string, value: Value): Condition =>
  (c) =>
    c.get(name) === value;

export const globalIs =
  (name: keyof Globals, value: number): Condition =>
  (c) =>
    c.globals[name] === value;

export const pressed =
  <O extends string>(object: NoInfer<O>): Condition<O> =>
  (c) =>
    c.pickPressed(object);

export const released =
  <O extends string>(object: NoInfer<O>): Condition<O> =>
  (c) =>
    c.pickReleased(object);

export const clicked =
  <O extends string>(object: NoInfer<O>): Condition<O> =>
  (c) =>
    c.pickClicked(object);

export const tapReleasedOver =
  <O extends string>(object: NoInfer<O>): Condition<O> =>
  (c) =>
    c.pickTapReleasedOver(object);

export const pointerHeld: Condition = (c) => c.pointerHeld();

export const keyHeld =
  (key: string): Condition =>
  (c) =>
    c.keyHeld(key);

/** Sums of frame times drift by rounding; a timer this close to its bound has not passed it. */
const TIMER_EPSILON = 1e-9;

/** A never-started timer reads not-a-number, so this never holds for it. */
export const timerAbove =
  (name: string, seconds: number): Condition =>
  (c) =>
    c.timer(name) > seconds + TIMER_EPSILON;

export const setVar =
  (name: string, value: Value): Action =>
  (c) =>
    c.set(name, value);

export const resetTimer =
  (name: string): Action =>
  (c) =>
    c.resetTimer(name);

export const showLayer =
  (name: string, visible: boolean): Action =>
  (c) =>
    c.showLayer(name, visible);
