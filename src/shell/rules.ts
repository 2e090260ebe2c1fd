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

// Indexed loops, no closures and one context per level: this runs for every rule on every frame,
// mostly with cold caches and before the JIT has optimised anything. Picks are an immutable chain,
// so handing each rule the same context, set back to the parent's picks, starts it afresh.
export function runRules(rules: readonly Rule[], parent: Ctx): void {
  const c = parent.child();
  for (let k = 0; k < rules.length; k++) {
    const r = rules[k];
    if (r.forEach) {
      const list = parent.list(r.forEach);
      for (let i = 0; i < list.length; i++) {
        const inst = list[i];
        if (inst.deleted) continue;
        c.startFrom(parent);
        // A list of one is already the pick of its only instance: lists never change.
        c.setPicks(r.forEach, list.length === 1 ? list : [inst]);
        runOne(r, c);
      }
    } else {
      c.startFrom(parent);
      runOne(r, c);
    }
  }
}

function runOne(r: Rule, c: Ctx): void {
  const conditions = r.conditions;
  for (let i = 0; i < conditions.length; i++) if (!conditions[i](c)) return;
  const actions = r.actions;
  for (let i = 0; i < actions.length; i++) actions[i](c);
  if (r.subRules.length) runRules(r.subRules, c);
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
