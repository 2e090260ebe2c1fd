// The first scene: greets a returning player by the stored name for a second, then the menu.

import type { Ctx } from '../../shell/context';
import { type Action, rule } from '../../shell/rules';
import type { SceneDef } from '../../shell/scene-def';

export const GREETING = 'Welcome Back ';

/** The name the game-over screen stored; a store that cannot be read counts as holding none. */
export function storedName(c: Ctx): string | undefined {
  try {
    const store = c.services.store;
    return store.has('save', 'Name') ? store.read('save', 'Name') : undefined;
  } catch {
    return undefined;
  }
}

const toMenu: Action = (c) => c.replaceClearing('MainMenu');

/** The greeting text is the scene's one object. */
type WelcomeObject = 'Welcome';

export const welcome: SceneDef<WelcomeObject> = {
  name: 'Welcome',
  background: [209, 209, 209],
  stopSounds: true,
  layers: [{ name: '' }],
  objects: {
    Welcome: {
      kind: 'text',
      text: GREETING,
      style: { size: 58, bold: true, color: '#ffffff', align: 'center', wrapWidth: 479, wrapToBox: true },
    },
  },
  placements: [
    {
      object: 'Welcome',
      x: 107,
      y: 342,
      width: 479,
      height: 540,
      anchor: { left: true, right: true, top: true, bottom: true },
    },
  ],
  variables: { Name: '0' },
  // No trigger-once on the greeting: a fresh 1 s wait each frame, and the first to run ends the scene.
  sheet: [
    rule('black', [], [(c) => (c.scene.background = [0, 0, 0])]),
    rule('no name', [(c) => storedName(c) === undefined], [toMenu]),
    rule(
      'greet',
      [(c) => storedName(c) !== undefined],
      [
        (c) => c.set('Name', storedName(c) ?? ''),
        (c) => c.each('Welcome', (i) => (i.text = GREETING + c.text('Name'))),
      ],
      [rule('then the menu', [], [(c) => c.wait(1, [toMenu])])],
    ),
  ],
};
