// Every scene of the game by name.

import type { SceneDef } from '../shell/scene';
import type { SceneName } from '../shell/settings';
import { level1 } from './level1';

export const scenes: Partial<Record<SceneName, SceneDef>> = {
  Level1: level1,
};
