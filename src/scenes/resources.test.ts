/*
 * Checks that the images and sounds each registered scene asks for exist in the asset manifest.
 */
import { describe, expect, it } from 'vitest';
import { images, sounds } from '../assets/manifest';
import { sceneResources } from '../shell/game';
import { scenes } from '.';

describe('resources every scene asks for', () => {
  it.each(Object.values(scenes).map((s) => [s!.name, s!] as const))(
    '%s names only images and sounds in the manifest',
    (_, def) => {
      const { images: wanted, sounds: played } = sceneResources(def);
      // Comparing the leftovers with an empty list makes a failure print the missing names.
      expect(wanted.filter((n) => !Object.hasOwn(images, n))).toEqual([]);
      expect(played.filter((n) => !Object.hasOwn(sounds, n))).toEqual([]);
    },
  );
});
