// A headless game over the registered scenes; a scene not written yet stands in as a blank one,
// so a change to it can still be carried out and seen.

import { Harness, type HarnessOptions } from '../../../test/harness';
import type { SceneDef } from '../../shell/scene-def';
import { SCENE_NAMES } from '../../shell/settings';
import { scenes } from '../index';

const blank = (name: SceneDef['name']): SceneDef => ({
  name,
  background: [0, 0, 0],
  stopSounds: true,
  layers: [{ name: '' }],
  objects: {},
  placements: [],
  sheet: [],
});

export function menuHarness(options: HarnessOptions = {}): Harness {
  const all: Record<string, SceneDef> = {};
  for (const name of SCENE_NAMES) all[name] = scenes[name] ?? blank(name);
  return new Harness({ first: 'MainMenu', ...options, scenes: { ...all, ...options.scenes } });
}

/** A list reply with today's entries and count. */
export function listReply(today: readonly (readonly [string, number])[], count = today.length): string {
  return JSON.stringify({ today, allTime: today, totalTodayCount: count, totalAllTimeCount: count });
}
