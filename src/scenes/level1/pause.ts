// Pause and its panel, the mute cycle, and the interstitial advert after every second lost run.

import { LOST_RUNS } from '../../shell/globals';
import { not, type Rule, rule } from '../../shell/rules';
import { clicked, globalIs, setAnimation, setVar, setVolume, showLayer, varIs } from '../../shell/words';
import type { Level1Object } from './names';

/** The values of the scene variable `Mute`: a click on the mute button adds 1. */
export const MUTE = {
  /** Sound on, at full volume. */
  on: 0,
  /** All sound off. */
  muted: 1,
  /** Only for the instant in which a click leaves the muted state: the next rule turns it to 0. */
  leaving: 2,
} as const;

export const pause: readonly Rule<Level1Object>[] = [
  rule('pause button', [clicked('Pause_Button')], [setVar('Pause', 1)]),
  rule(
    'paused',
    [varIs('Pause', 1)],
    [showLayer('Pause', true), (c) => c.setTimeScale(0)],
    [
      rule('home', [clicked('Home_Button')], [(c) => c.replace('MainMenu')]),
      rule('restart', [clicked('Restart_Button')], [(c) => c.replace('Level1')]),
      rule('play', [clicked('Play_Button')], [setVar('Pause', 0), (c) => c.setTimeScale(1)]),
    ],
  ),
  rule('not paused', [not(varIs('Pause', 1))], [showLayer('Pause', false)]),
];

export const mute: readonly Rule<Level1Object>[] = [
  rule('mute button', [clicked('Mute_Button')], [(c) => c.set('Mute', c.num('Mute') + 1)]),
  rule('muted', [varIs('Mute', MUTE.muted)], [setVolume(0), setAnimation('Mute_Button', 'mute')]),
  rule('sound on', [varIs('Mute', MUTE.on)], [setAnimation('Mute_Button', 'unmute'), setVolume(100)]),
  rule('leaving mute', [varIs('Mute', MUTE.leaving)], [setVar('Mute', MUTE.on)]),
];

export const interstitial: readonly Rule<Level1Object>[] = [
  rule(
    'interstitial advert',
    [globalIs('PD', LOST_RUNS.interstitial)],
    [(c) => (c.globals.PD = 0), (c) => c.services.ads.showInterstitial()],
  ),
];
