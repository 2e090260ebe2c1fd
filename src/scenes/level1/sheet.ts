// The play scene's rule sheet, in the order that decides on which frame each change first acts.

import type { Rule } from '../../shell/rules';
import { catches, health } from './catching';
import { cardImages, cardTaps, walk } from './choice';
import { falling, spawning } from './falling';
import { animation, buttonVisibility, steering } from './movement';
import type { Level1Object } from './names';
import { interstitial, mute, pause } from './pause';
import { setup } from './setup';

export const level1Sheet: readonly Rule<Level1Object>[] = [
  ...setup, // 1
  ...steering, // 2
  ...spawning, // 3
  ...falling, // 4
  ...catches, // 5
  ...health, // 6
  ...cardImages, // 7
  ...walk, // 8
  ...cardTaps, // 9
  ...buttonVisibility, // 10
  ...animation, // 11
  ...pause, // 12
  ...mute, // 13
  ...interstitial, // 14: last of all
];
