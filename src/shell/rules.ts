// The rule model: a rule has conditions, actions and sub-rules, each in order. Conditions stop at
// the first that fails; sub-rules start from their parent's picks; sibling rules start afresh.

import type { Action, Condition, Ctx } from './context';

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
 * A sheet laid out as one flat list, in the order it runs: per rule its for-each object (or
 * undefined), its counts of conditions and actions, where it ends (after its sub-rules), then its
 * conditions, its actions and its sub-rules, laid out the same way. Walking it reads one array from
 * start to end instead of a rule object and three arrays per rule: real frames find all of these
 * out of the caches, so that is most of what running a sheet costs.
 */
export type Layout = unknown[];

const FOR_EACH = 0;
const CONDITIONS = 1;
const ACTIONS = 2;
const END = 3;
const HEAD = 4;

const layouts = new WeakMap<readonly Rule[], Layout>();

function layOut(rules: readonly Rule[], out: Layout): Layout {
  for (let k = 0; k < rules.length; k++) {
    const r = rules[k];
    const at = out.length;
    out.push(r.forEach, r.conditions.length, r.actions.length, 0);
    for (const f of r.conditions) out.push(f);
    for (const f of r.actions) out.push(f);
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
// Picks are an immutable chain, so handing each rule the same context, set back to the parent's
// picks, starts it afresh.
function runBlock(code: Layout, from: number, to: number, parent: Ctx): void {
  const c = parent.child();
  for (let at = from; at < to; at = code[at + END] as number) {
    const each = code[at + FOR_EACH] as string | undefined;
    if (each) {
      const list = parent.list(each);
      for (let i = 0; i < list.length; i++) {
        const inst = list[i];
        if (inst.deleted) continue;
        c.startFrom(parent);
        // A list of one is already the pick of its only instance: lists never change.
        c.setPicks(each, list.length === 1 ? list : [inst]);
        runOne(code, at, c);
      }
    } else {
      c.startFrom(parent);
      runOne(code, at, c);
    }
  }
}

/** One rule: its conditions until one fails, then its actions, then its sub-rules. */
function runOne(code: Layout, at: number, c: Ctx): void {
  let i = at + HEAD;
  const conditionsEnd = i + (code[at + CONDITIONS] as number);
  for (; i < conditionsEnd; i++) if (!(code[i] as Condition)(c)) return;
  const actionsEnd = i + (code[at + ACTIONS] as number);
  for (; i < actionsEnd; i++) (code[i] as Action)(c);
  const end = code[at + END] as number;
  if (actionsEnd < end) runBlock(code, actionsEnd, end, c);
}

let triggers = 0;

/** Holds only if the rule did not get as far as this condition on the scene's previous frame. */
export function triggerOnce(): Condition {
  // Each one remembers its last frame at its own place in the scene's list.
  const slot = triggers++;
  return (c) => {
    const frames = c.scene.triggerFrames;
    const last = frames[slot];
    frames[slot] = c.scene.frameCount;
    return last !== c.scene.frameCount - 1;
  };
}

export const atSceneStart: Condition = (c) => c.scene.frameCount === 1;
export const justResumed: Condition = (c) => c.scene.justResumed;
export const always: Condition = () => true;

export function not(cond: Condition): Condition {
  return (c) => !cond(c);
}
