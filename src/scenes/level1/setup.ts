// At scene start: a fresh run's score, the motion sensor, the life display, the dimming sheet, sound on.

import { atSceneStart, rule } from '../../shell/rules';

export const setup = [
  rule(
    'at scene start',
    [atSceneStart],
    [
      (c) => (c.globals.ScoreV = 0),
      (c) => c.services.sensor.start(),
      (c) => c.each('Life', (i) => i.setAnimation(3)),
      (c) => c.each('NewSprite', (i) => (i.opacity = 95)),
      (c) => c.set('Mute', 0),
    ],
  ),
];
