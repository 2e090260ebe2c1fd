// A scene as its folder declares it: its layout and the rule sheet that runs it.

import type { Rule } from './rules';
import type { SceneLayout } from './scene';

/** `O` is the scene's object names, declared once beside its layout. */
export interface SceneDef<O extends string = string> extends SceneLayout<O> {
  readonly sheet: readonly Rule<O>[];
}
