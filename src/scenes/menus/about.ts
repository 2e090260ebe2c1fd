// The about screen: a button that opens the privacy-policy page outside the game, and Home.

import { config } from '../../config';
import type { ObjectDef, Placement } from '../../shell/objects';
import { rule } from '../../shell/rules';
import type { SceneDef } from '../../shell/scene-def';
import { clicked, pressed } from '../../shell/words';
import { at, sprite } from './layout-helpers';
import type { AboutObject } from './names';

/**
 * The record type asks for every name in AboutObject, so an object added there fails to compile
 * until it is defined here.
 */
const objects: Record<AboutObject, ObjectDef> = {
  Privacy_policy: {
    kind: 'panelButton',
    panel: {
      idle: 'Blue Button_Idle.png',
      hovered: 'Blue Button_Hovered.png',
      pressed: 'Blue Button_Pressed.png',
      label: 'Privacy policy',
      labelStyle: { size: 60, color: '#ffffff', align: 'center' },
      labelPressedOffset: 10,
      hoverFadeOut: 0.25,
    },
  },
  Home: sprite('Home.png'),
  Cloud1: sprite('Cloud_03.png'),
  Cloud2: sprite('Cloud_06.png'),
};

/**
 * The clouds are given fixed sizes instead of their pictures' own. `as const` keeps each a pair: a
 * plain array would be number[], which `at` does not accept as a size.
 */
const cloud1 = [220, 152] as const;
const cloud2 = [273, 171] as const;

const placements: Placement<AboutObject>[] = [
  at('Privacy_policy', 144, 208, 1, [418, 106]),
  at('Home', 16, 16, 2, [157, 157]),
  at('Cloud1', -143, 983, -10, cloud1),
  at('Cloud1', 470, 68, -10, cloud1),
  at('Cloud1', 516, 488, -10, cloud1),
  at('Cloud2', 153, 801, -10, cloud2),
  at('Cloud2', -111, 324, -10, cloud2),
  at('Cloud2', 470, 1150, -10, cloud2),
];

/**
 * The two buttons differ in when they act: the policy page waits for a completed click, while Home
 * already answers the press. The page's address comes from the config, and opening it leaves this
 * scene in place.
 */
export const about: SceneDef<AboutObject> = {
  name: 'About',
  background: [92, 209, 255],
  stopSounds: true,
  layers: [{ name: '' }],
  objects,
  placements,
  sheet: [
    rule(
      'privacy policy',
      [clicked('Privacy_policy')],
      [(c) => c.services.openPage(config.privacyPolicyUrl)],
    ),
    rule('home', [pressed('Home')], [(c) => c.replace('MainMenu')]),
  ],
};
