// The pictures start-up brings in under the loading screen: the first scene's and, when that is the
// welcome, the main menu's, since the welcome always gives way to it (at once for a new player).
import { type ImageName, images } from '../assets/manifest';
import { sceneResources } from '../shell/game';
import { SCENE_NAMES, type SceneName } from '../shell/settings';
import { scenes } from '.';

export function firstPictures(first: SceneName = SCENE_NAMES[0]): string[] {
  const starting: SceneName[] = first === 'Welcome' ? ['Welcome', 'MainMenu'] : [first];
  return [
    ...new Set(
      starting.flatMap((name) => {
        const def = scenes[name];
        return def ? sceneResources(def).images : [];
      }),
    ),
  ];
}

/** Their files, as the manifest names them (under the assets folder). */
export function firstPictureFiles(first: SceneName = SCENE_NAMES[0]): string[] {
  const table: Readonly<Record<string, { file: string } | undefined>> = images;
  return firstPictures(first).flatMap((name) => {
    const entry = Object.hasOwn(table, name) ? table[name as ImageName] : undefined;
    return entry ? [entry.file] : [];
  });
}
