// The main menu: starts runs, opens the leaderboard, shop and about screens, shows today's top
// three, prepares the adverts later scenes show, and quits.

import { config } from '../../config';
import type { Action } from '../../shell/context';
import { atSceneStart, type Rule, rule } from '../../shell/rules';
import type { SceneDef } from '../../shell/scene-def';
import { clicked, pressed, released, tapReleasedOver } from '../../shell/words';
import { LOADER_TURN_PER_SECOND } from '../shared/loader';
import { renewSpareTicket } from '../shared/run-ticket';
import { columns, convertInto, coverTop, listRequest, readNumber } from '../shared/score-service';
import { showCaption } from '../shared/waiting';
import { COVER_TOP, mainMenuObjects, mainMenuPlacements, mainMenuVariables } from './main-menu-layout';
import type { MainMenuObject } from './names';

// Shown first, before any banner is set up: whether it appears at once is the ad service's call.
const prepareAdverts: Action = (c) => {
  const ads = c.services.ads;
  ads.showBanner();
  ads.loadInterstitial(config.adUnits.interstitial, '', false);
  ads.setupBanner(config.adUnits.banner, '', false);
  ads.loadRewardedVideo(config.adUnits.rewarded, '', false);
};

const PANEL_ROWS = 3;

const showTodaysTop: Action<MainMenuObject> = (c) => {
  convertInto(c, 'JSONV2', 'LeaderboardString');
  const board = c.get('LeaderboardString');
  const top = columns(board, 'today', PANEL_ROWS);
  c.each('LName', (i) => (i.text = top.names));
  c.each('LScore', (i) => (i.text = top.scores));
  c.set('Visible', readNumber(board, 'totalTodayCount'));
  c.each('Loader', (i) => (i.angle = (i.angle + LOADER_TURN_PER_SECOND * c.dt) % 360));
};

// Rules 3 and 8 read Visible before rule 10 sets it: the cover and loader follow a frame later.
export const mainMenuSheet: readonly Rule<MainMenuObject>[] = [
  rule('start a run', [clicked('StartButton')], [(c) => c.replace('Level1')]),
  rule('quit', [tapReleasedOver('Quit_')], [(c) => c.quit()]),
  rule(
    'a score is known',
    [(c) => c.num('Visible') > 0],
    [(c) => c.each('Loader', (i) => (i.visible = false))],
  ),
  rule('leaderboard', [released('Rank')], [(c) => c.push('Leaderboard')]),
  rule('shop', [pressed('Shop')], [(c) => c.replace('Shop')]),
  rule('adverts', [atSceneStart], [prepareAdverts]),
  rule('about', [pressed('Help')], [(c) => c.replace('About')]),
  rule('cover', [], [(c) => c.each('NewSprite', (i) => (i.y = coverTop(COVER_TOP, c.num('Visible'))))]),
  rule('ask for the list', [atSceneStart], [(c) => c.send(listRequest(), 'JSONV2')]),
  rule("today's top", [], [showTodaysTop]),
  // Ours, after the menu's own rules: a word under the loader on why the panel stays covered.
  rule('waiting caption', [], [showCaption('Waiting_Caption', 'JSONV2')]),
  // Ours too: a spare run ticket on the device, for a run that cannot get its own.
  rule('spare run ticket', [atSceneStart], [renewSpareTicket]),
];

export const mainMenu: SceneDef<MainMenuObject> = {
  name: 'MainMenu',
  background: [92, 209, 255],
  stopSounds: true,
  layers: [{ name: '' }],
  objects: mainMenuObjects,
  placements: mainMenuPlacements,
  variables: mainMenuVariables,
  sheet: mainMenuSheet,
};
