// A scene as its folder declares it: its layout and the rule sheet that runs it.

import type { Rule } from './rules';
import type { SceneLayout } from './scene';

export interface SceneDef extends SceneLayout {
  readonly sheet: readonly Rule[];
}
