// The rule model: a rule has conditions, actions and sub-rules, each in order. Conditions stop at
// the first that fails; sub-rules start from their parent's picks; sibling rules start afresh.

import { type AbilityState, type Action, type Condition, type Ctx, touches } from './context';
import type { Instance } from './instance';

export type { Action, Condition } from './context';

export interface Rule<O extends string = string> {
  readonly label: string;
  readonly conditions: readonly Condition<O>[];
  readonly actions: readonly Action<O>[];
  readonly subRules: readonly Rule<O>[];
  /** Runs the rule once per instance of these objects, each time with only that instance picked. */
  readonly forEach?: O;
}

// The object names come from where the rule stands (a sheet typed with its scene's names), never
// from what the rule holds: a misspelt name then fails instead of widening the type.
export function rule<O extends string>(
  label: string,
  conditions: readonly Condition<NoInfer<O>>[],
  actions: readonly Action<NoInfer<O>>[],
  subRules: readonly Rule<NoInfer<O>>[] = [],
): Rule<O> {
  // Every rule has the same fields, so the runner reads them all one way.
  return { label, conditions, actions, subRules, forEach: undefined };
}

export function forEach<O extends string>(
  object: NoInfer<O>,
  label: string,
  conditions: readonly Condition<NoInfer<O>>[],
  actions: readonly Action<NoInfer<O>>[],
  subRules: readonly Rule<NoInfer<O>>[] = [],
): Rule<O> {
  return { label, conditions, actions, subRules, forEach: object };
}

/**
 * What the runner does with a step of a sheet: call it, or, for the common words (words.ts), answer
 * it itself from what the word was made with. A word is still a function that does the same when
 * called; the runner only skips the call.
 */
export const OP = {
  call: 0,
  varIs: 1,
  globalIs: 2,
  keyHeld: 3,
  pointerHeld: 4,
  /** Its bound is the seconds with the timers' tolerance already added. */
  timerAbove: 5,
  pressed: 6,
  released: 7,
  clicked: 8,
  tapReleasedOver: 9,
  triggerOnce: 10,
  atSceneStart: 11,
  justResumed: 12,
  always: 13,
  collides: 14,
  /** Its first value is what the negated word was made with, its op and its two values. */
  not: 15,
  /** An instance test: its values are the object and the test. */
  pick: 16,
  sensorOn: 17,
  /** An instance test of abilities: its values are the object and the state. */
  pickState: 18,
  setVar: 20,
  resetTimer: 21,
  showLayer: 22,
  /** Its values are the object and the animation (an index or a name). */
  setAnimation: 23,
  /** Its values are the object and whether its instances show. */
  setVisible: 24,
  setVolume: 25,
  walkLeft: 26,
  walkRight: 27,
  /** Its values are the object and the variable that holds the animation's index. */
  setAnimationFrom: 28,
  /** Its values are the object and the push (`Push`). */
  addForceBy: 29,
  /** Its values are the object and the degrees per second. */
  turnBy: 30,
  /** Its values are the variable and how much it grows per second. */
  addPerSecond: 31,
  /** Its values are the objects and the layer whose view they leave. */
  deleteBelowView: 32,
} as const;

/** A push of `addForceBy`: the force (x, y) times `times` times a variable's value. */
export interface Push {
  readonly x: number;
  readonly y: number;
  readonly times: number;
  readonly variable: string;
}

type Op = (typeof OP)[keyof typeof OP];

type Made = readonly [Op, unknown, unknown];

const wordOps = new WeakMap<object, Made>();

/** Marks a condition or an action as a word the runner answers itself, from `op` and its two values. */
export function word<F extends (c: never) => unknown>(fn: F, op: Op, a?: unknown, b?: unknown): F {
  wordOps.set(fn, [op, a, b]);
  return fn;
}

/**
 * A sheet laid out as one flat list, in the order it runs: per rule its for-each object (or
 * undefined), where its conditions end, where its actions end, where it ends (after its sub-rules),
 * then its conditions and its actions, three places each (what to do and the word's two values, or
 * the function to call), then its sub-rules, laid out the same way. Real frames find all of this out
 * of the caches, so a frame reads one array from start to end and calls only what no word answers.
 * What is left of a rule's cost is mostly the first touch, on each frame, of the state its steps
 * read: the scene's lists, instances, input, variables.
 */
export type Layout = unknown[];

const FOR_EACH = 0;
const CONDITIONS_END = 1;
const ACTIONS_END = 2;
const END = 3;
const HEAD = 4;
const STEP = 3;

const layouts = new WeakMap<readonly Rule[], Layout>();

function layStep(f: Condition | Action, out: Layout): void {
  const w = wordOps.get(f);
  if (w) out.push(w[0], w[1], w[2]);
  else out.push(OP.call, f, undefined);
}

function layOut(rules: readonly Rule[], out: Layout): Layout {
  for (let k = 0; k < rules.length; k++) {
    const r = rules[k];
    const at = out.length;
    out.push(r.forEach, 0, 0, 0);
    for (const f of r.conditions) layStep(f, out);
    out[at + CONDITIONS_END] = out.length;
    for (const f of r.actions) layStep(f, out);
    out[at + ACTIONS_END] = out.length;
    layOut(r.subRules, out);
    out[at + END] = out.length;
  }
  return out;
}

/** A sheet's flat list, laid out on first use. */
export function layoutOf(rules: readonly Rule[]): Layout {
  let code = layouts.get(rules);
  if (!code) {
    code = layOut(rules, []);
    layouts.set(rules, code);
  }
  return code;
}

/** Runs a list of rules in order: each starts from the picks of `parent`. */
export function runRules(rules: readonly Rule[], parent: Ctx): void {
  runLayout(layoutOf(rules), parent);
}

export function runLayout(code: Layout, parent: Ctx): void {
  runBlock(code, 0, code.length, parent);
}

// Indexed loops, no closures and one context per level: this runs for every rule on every frame.
// Each rule gets the same context, set back to the parent's picks, so it starts afresh.
function runBlock(code: Layout, from: number, to: number, parent: Ctx): void {
  const c = parent.child();
  for (let at = from; at < to; at = code[at + END] as number) {
    const each = code[at + FOR_EACH] as string | undefined;
    if (!each) {
      c.startFrom(parent);
      runOne(code, at, c);
    } else if (code[at + HEAD] === OP.collides && code[at + HEAD + 1] === each) {
      runEachTouching(code, at, each, code[at + HEAD + 2] as string, parent, c);
    } else {
      const list = parent.list(each);
      for (let i = 0; i < list.length; i++) if (!list[i].deleted) runEach(code, at, each, list, i, parent, c);
    }
  }
}

/** One turn of a for-each rule: the rule with only the instance at `i` of `list` picked. */
function runEach(
  code: Layout,
  at: number,
  each: string,
  list: readonly Instance[],
  i: number,
  parent: Ctx,
  c: Ctx,
) {
  c.startFrom(parent);
  // A list of one is already the pick of its only instance: lists never change.
  c.setPicks(each, list.length === 1 ? list : [list[i]]);
  runOne(code, at, c);
}

/**
 * A for-each rule whose first test is whether its instance touches another object's, the shape of
 * every catch and hit. The test is made here first, straight on the two lists: a turn whose
 * instance touches nothing would stop at that test having done nothing else, so only the turns of
 * instances that touch something run, in order, and do all that their rule does.
 */
function runEachTouching(code: Layout, at: number, each: string, other: string, parent: Ctx, c: Ctx) {
  const list = parent.list(each);
  let others = parent.list(other);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if (inst.deleted || !touchesAny(inst, others)) continue;
    runEach(code, at, each, list, i, parent, c);
    // What the turn did may have created or deleted some of the others.
    others = parent.list(other);
  }
}

function touchesAny(inst: Instance, others: readonly Instance[]): boolean {
  for (let k = 0; k < others.length; k++) if (others[k] !== inst && touches(inst, others[k])) return true;
  return false;
}

/** One rule: its conditions until one fails, then its actions, then its sub-rules. */
function runOne(code: Layout, at: number, c: Ctx): void {
  let i = at + HEAD;
  const conditionsEnd = code[at + CONDITIONS_END] as number;
  for (; i < conditionsEnd; i += STEP) if (!holds(code, i, c)) return;
  const actionsEnd = code[at + ACTIONS_END] as number;
  for (; i < actionsEnd; i += STEP) act(code, i, c);
  const end = code[at + END] as number;
  if (actionsEnd < end) runBlock(code, actionsEnd, end, c);
}

/** A condition of the layout, answered as its word would answer it. */
function holds(code: Layout, i: number, c: Ctx): boolean {
  const a = code[i + 1];
  const b = code[i + 2];
  switch (code[i] as Op) {
    case OP.call:
      return (a as Condition)(c);
    case OP.varIs:
      return c.scene.vars[a as string] === b;
    case OP.globalIs:
      return (c.game.globals as unknown as Record<string, unknown>)[a as string] === b;
    case OP.keyHeld:
      return c.game.input.keyHeld(a as string);
    case OP.pointerHeld:
      return c.game.input.pointerHeld();
    case OP.timerAbove:
      return c.scene.timer(a as string) > (b as number);
    case OP.pressed:
      return c.pickPressed(a as string);
    case OP.released:
      return c.pickReleased(a as string);
    case OP.clicked:
      return c.pickClicked(a as string);
    case OP.tapReleasedOver:
      return c.pickTapReleasedOver(a as string);
    case OP.triggerOnce:
      return triggered(c, a as number);
    case OP.atSceneStart:
      return c.scene.frameCount === 1;
    case OP.justResumed:
      return c.scene.justResumed;
    case OP.always:
      return true;
    case OP.collides:
      return c.collides(a as string, b as string);
    case OP.not:
      // What the negated word was made with is laid out as a step of its own.
      return !holds(a as Layout, 0, c);
    case OP.pick:
      return c.pick(a as string, b as (i: Instance) => boolean);
    case OP.sensorOn:
      return c.game.input.sensorOn;
    case OP.pickState:
      return c.pickState(a as string, b as AbilityState);
    default:
      throw new Error(`No condition ${String(code[i])}`);
  }
}

/** An action of the layout, done as its word would do it. */
function act(code: Layout, i: number, c: Ctx): void {
  const a = code[i + 1];
  switch (code[i] as Op) {
    case OP.call:
      (a as Action)(c);
      return;
    case OP.setVar:
      c.scene.vars[a as string] = code[i + 2] as never;
      return;
    case OP.resetTimer:
      c.scene.resetTimer(a as string);
      return;
    case OP.showLayer:
      c.showLayer(a as string, code[i + 2] as boolean);
      return;
    case OP.setAnimation:
      setAnimationOf(c, a as string, code[i + 2] as number | string);
      return;
    case OP.setVisible:
      setVisibleOf(c, a as string, code[i + 2] as boolean);
      return;
    case OP.setVolume:
      c.setVolume(a as number);
      return;
    case OP.setAnimationFrom:
      setAnimationFromOf(c, a as string, code[i + 2] as string);
      return;
    case OP.walkLeft:
      walkLeftOf(c, a as string);
      return;
    case OP.walkRight:
      walkRightOf(c, a as string);
      return;
    case OP.addForceBy:
      addForceByOf(c, a as string, code[i + 2] as Push);
      return;
    case OP.turnBy:
      turnByOf(c, a as string, code[i + 2] as number);
      return;
    case OP.addPerSecond:
      addPerSecondOf(c, a as string, code[i + 2] as number);
      return;
    case OP.deleteBelowView:
      deleteBelowViewOf(c, a as readonly string[], code[i + 2] as string);
      return;
    default:
      throw new Error(`No action ${String(code[i])}`);
  }
}

// What the answered actions do, shared by the runner and the words' own functions. Each acts on the
// object's instances, those picked if any.

export function setAnimationOf(c: Ctx, object: string, which: number | string): void {
  const list = c.list(object);
  for (let n = 0; n < list.length; n++) list[n].setAnimation(which);
}

export function setAnimationFromOf(c: Ctx, object: string, variable: string): void {
  const list = c.list(object);
  if (list.length === 0) return;
  const which = c.num(variable);
  for (let n = 0; n < list.length; n++) list[n].setAnimation(which);
}

export function setVisibleOf(c: Ctx, object: string, visible: boolean): void {
  const list = c.list(object);
  for (let n = 0; n < list.length; n++) list[n].visible = visible;
}

export function walkLeftOf(c: Ctx, object: string): void {
  const list = c.list(object);
  for (let n = 0; n < list.length; n++) list[n].movement?.requestLeft();
}

export function walkRightOf(c: Ctx, object: string): void {
  const list = c.list(object);
  for (let n = 0; n < list.length; n++) list[n].movement?.requestRight();
}

export function addForceByOf(c: Ctx, object: string, p: Push): void {
  const list = c.list(object);
  if (list.length === 0) return;
  const force = p.times * c.num(p.variable);
  const fx = p.x * force;
  const fy = p.y * force;
  for (let n = 0; n < list.length; n++) list[n].addForce(fx, fy);
}

export function turnByOf(c: Ctx, object: string, degreesPerSecond: number): void {
  const turn = degreesPerSecond * c.scene.dt;
  const list = c.list(object);
  for (let n = 0; n < list.length; n++) list[n].angle += turn;
}

export function addPerSecondOf(c: Ctx, variable: string, perSecond: number): void {
  c.scene.vars[variable] = c.num(variable) + perSecond * c.scene.dt;
}

const below = { left: 0, right: 0, top: 0, bottom: 0 };

/** Deletes the instances of `objects` (those picked, if any) whose y is below the layer's view. */
export function deleteBelowViewOf(c: Ctx, objects: readonly string[], layer: string): void {
  const bottom = c.scene.viewInto(layer, below).bottom;
  for (let k = 0; k < objects.length; k++) {
    // A list as read stays as it was while its instances are deleted.
    const list = c.list(objects[k]);
    for (let n = 0; n < list.length; n++) if (list[n].y > bottom) c.delete(list[n]);
  }
}

let triggers = 0;

/** Whether the rule got as far as trigger-once `slot` on the scene's previous frame; marks this one. */
function triggered(c: Ctx, slot: number): boolean {
  // Each one remembers its last frame at its own place in the scene's list.
  const frames = c.scene.triggerFrames;
  const last = frames[slot];
  frames[slot] = c.scene.frameCount;
  return last !== c.scene.frameCount - 1;
}

/** Holds only if the rule did not get as far as this condition on the scene's previous frame. */
export function triggerOnce(): Condition {
  const slot = triggers++;
  return word((c: Ctx) => triggered(c, slot), OP.triggerOnce, slot);
}

export const atSceneStart: Condition = word((c: Ctx) => c.scene.frameCount === 1, OP.atSceneStart);
export const justResumed: Condition = word((c: Ctx) => c.scene.justResumed, OP.justResumed);
export const always: Condition = word(() => true, OP.always);

/** Holds when `cond` does not; the runner answers it itself when `cond` is a word it answers. */
export function not(cond: Condition): Condition {
  const made = wordOps.get(cond);
  const negated: Condition = (c) => !cond(c);
  return made ? word(negated, OP.not, made) : negated;
}
