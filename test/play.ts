// Helpers for play-scene tests: a run past the choice phase, items dropped where they must touch.

import { itemRow } from '../src/scenes/level1/items';
import type { ViewSize } from '../src/shell/settings';
import { Harness } from './harness';

export function playHarness(seed = 1, controll?: number, view?: ViewSize): Harness {
  const h = new Harness({ first: 'Level1', seed, view });
  h.step();
  if (controll !== undefined) {
    h.tapOn(({ 1: 'C1', 2: 'C2', 3: 'C3' } as const)[controll as 1 | 2 | 3]);
  }
  return h;
}

/** Puts an item so that it overlaps the character's middle. */
export function dropOnSnackor(h: Harness, object: string): void {
  const s = h.one('Snackor');
  const item = h.scene.create(object, 0, 0);
  // A fixed scale is part of what the item is; a drawn one is left at the picture's size.
  const scale = itemRow(object)?.scale;
  if (typeof scale === 'number') item.setScale(scale);
  item.x = s.centerX - item.width / 2;
  item.y = s.centerY - item.height / 2;
}

/** Loses the run by three hits spaced past the damage cooldown, and waits for the hand-over. */
export function loseRun(h: Harness): void {
  for (let i = 0; i < 3; i++) {
    dropOnSnackor(h, 'Scoldo');
    h.step();
    if (i < 2) h.run(0.9);
  }
  h.until(() => h.scene.name !== 'Level1', 600);
}
