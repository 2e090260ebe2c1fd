// At scene start: a fresh run's score, the motion sensor, the life display, the dimming sheet, sound on.

import { atSceneStart, type Rule, rule } from '../../shell/rules';
import type { Level1Object } from './names';
import { MUTE } from './pause';

export const setup: readonly Rule<Level1Object>[] = [
  rule(
    'at scene start',
    [atSceneStart],
    [
      (c) => (c.globals.ScoreV = 0),
      (c) => c.services.sensor.start(),
      (c) => c.each('Life', (i) => i.setAnimation(3)),
      (c) => c.each('NewSprite', (i) => (i.opacity = 95)),
      (c) => c.set('Mute', MUTE.on),
    ],
  ),
];
