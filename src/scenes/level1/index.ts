// The play scene.

import type { SceneDef } from '../../shell/scene-def';
import { FALLING_ITEMS } from './items';
import { layers, objects, placements, variables } from './layout';
import type { Level1Object } from './names';
import { level1Sheet } from './sheet';

/**
 * The set drops repeats: the three biscuit rows share monster.wav, so five items give three
 * sounds, in the order of their rows.
 */
export const level1: SceneDef<Level1Object> = {
  name: 'Level1',
  background: [92, 209, 255],
  stopSounds: true,
  layers,
  objects,
  placements,
  variables,
  sheet: level1Sheet,
  sounds: [...new Set(FALLING_ITEMS.map((item) => item.sound))],
};
