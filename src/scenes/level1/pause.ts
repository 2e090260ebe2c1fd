// Pause and its panel, the mute cycle, and the interstitial advert after every second lost run.

import { rule } from '../../shell/rules';
import { clicked, setVar, showLayer, varIs } from '../../shell/words';

export const pause = [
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
  rule('not paused', [(c) => c.get('Pause') !== 1], [showLayer('Pause', false)]),
];

export const mute = [
  rule('mute button', [clicked('Mute_Button')], [(c) => c.set('Mute', c.num('Mute') + 1)]),
  rule(
    'muted',
    [varIs('Mute', 1)],
    [(c) => c.setVolume(0), (c) => c.each('Mute_Button', (i) => i.setAnimation('mute'))],
  ),
  rule(
    'sound on',
    [varIs('Mute', 0)],
    [(c) => c.each('Mute_Button', (i) => i.setAnimation('unmute')), (c) => c.setVolume(100)],
  ),
  rule('leaving mute', [varIs('Mute', 2)], [setVar('Mute', 0)]),
];

export const interstitial = [
  rule(
    'interstitial advert',
    [(c) => c.globals.PD === 2],
    [(c) => (c.globals.PD = 0), (c) => c.services.ads.showInterstitial()],
  ),
];
