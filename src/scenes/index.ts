// Every scene of the game by name.

import type { SceneDef } from '../shell/scene';
import type { SceneName } from '../shell/settings';

export const scenes: Partial<Record<SceneName, SceneDef>> = {};
