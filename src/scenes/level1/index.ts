// The play scene.

import type { SceneDef } from '../../shell/scene';
import { layers, objects, placements, variables } from './layout';
import { level1Sheet } from './sheet';

export const level1: SceneDef = {
  name: 'Level1',
  layers,
  objects,
  placements,
  variables,
  sheet: level1Sheet,
  sounds: ['monster.wav', 'tea-catch', 'obstacle-hit'],
};
