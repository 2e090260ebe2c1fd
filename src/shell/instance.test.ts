/*
 * Checks Instance.setAnimation against a plain search of the animation list, asking one instance
 * for names and indexes in turn. The remembered name, the per-list name map and the answer for a
 * missing name must agree with findIndex.
 */
import { describe, expect, it } from 'vitest';
import { Instance } from './instance';
import type { AnimationDef, ObjectDef } from './objects';

describe('an animation named by a rule', () => {
  // Duplicate and empty names: the first animation of a name is the one shown.
  const animations: AnimationDef[] = [
    { frames: ['Snackor-0-0', 'Snackor-0-1'], frameTime: 0.1, loop: true },
    { name: 'Left', frames: ['Snackor-Left-0', 'Snackor-Left-1'], frameTime: 0.1, loop: true },
    { name: 'mute', frames: ['Snackor-0-0'] },
    { name: 'Left', frames: ['Snackor-0-1'] },
    { name: '', frames: ['Snackor-Left-1'] },
  ];
  const def: ObjectDef = { kind: 'sprite', animations };
  const firstOf = (name: string) => animations.findIndex((a) => (a.name ?? '') === name);

  it('shows the first animation of that name, whatever was asked for before, and keeps it playing when asked again', () => {
    const inst = new Instance('M', def);
    const asked: (number | string)[] = [
      'Left',
      'Left',
      'mute',
      'Left',
      'nothing',
      'Left',
      0,
      'Left',
      '',
      'mute',
      3,
      'mute',
    ];
    let shown = 0;
    for (const which of asked) {
      // Marks the animation as part-way through, so a restart shows as 0 and an ask that changes
      // nothing leaves 1. Asking for 3 shows the second 'Left', and 'mute' then goes back to 2.
      inst.frame = 1;
      inst.setAnimation(which);
      const index = typeof which === 'number' ? which : firstOf(which);
      const changed = index >= 0 && index !== shown;
      if (changed) shown = index;
      expect([which, inst.animation, inst.frame]).toEqual([which, shown, changed ? 0 : 1]);
    }
  });
});
