// The main menu: starts runs, opens the leaderboard, shop and about screens, shows today's top
// three, prepares the adverts later scenes show, and quits.

import { config } from '../../config';
import { type Action, atSceneStart, rule } from '../../shell/rules';
import type { SceneDef } from '../../shell/scene';
import type { Value } from '../../shell/variables';
import { clicked, pressed, released, tapReleasedOver } from '../../shell/words';
import { convertInto, coverTop, listRequest, readNumber, readText } from '../results/score-service';
import { COVER_TOP, mainMenuObjects, mainMenuPlacements, mainMenuVariables } from './main-menu-layout';

const LOADER_TURN_PER_SECOND = 400;

// Shown first, before any banner is set up: whether it appears at once is the ad service's call.
const prepareAdverts: Action = (c) => {
  const ads = c.services.ads;
  ads.showBanner();
  ads.loadInterstitial(config.adUnits.interstitial, '', false);
  ads.setupBanner(config.adUnits.banner, '', false);
  ads.loadRewardedVideo(config.adUnits.rewarded, '', false);
};

const PANEL_ROWS = 3;

/** A line break inside a name (the service takes any text) would start a row of its own. */
const oneLine = (s: string): string => s.replace(/\r\n|[\r\n]/g, ' ');

/** The panel's columns, one entry per row whatever its texts hold. */
function panelColumns(board: Value | undefined): { names: string; scores: string } {
  const names: string[] = [];
  const scores: string[] = [];
  for (let i = 0; i < PANEL_ROWS; i++) {
    names.push(oneLine(readText(board, 'today', i, 0)));
    scores.push(oneLine(readText(board, 'today', i, 1)));
  }
  return { names: names.join('\n'), scores: scores.join('\n') };
}

const showTodaysTop: Action = (c) => {
  convertInto(c, 'JSONV2', 'LeaderboardString');
  const board = c.get('LeaderboardString');
  const top = panelColumns(board);
  c.each('LName', (i) => (i.text = top.names));
  c.each('LScore', (i) => (i.text = top.scores));
  c.set('Visible', readNumber(board, 'totalTodayCount'));
  c.each('Loader', (i) => (i.angle = (i.angle + LOADER_TURN_PER_SECOND * c.dt) % 360));
};

// Rules 3 and 8 read Visible before rule 10 sets it: the cover and loader follow a frame later.
export const mainMenuSheet = [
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
];

export const mainMenu: SceneDef = {
  name: 'MainMenu',
  layers: [{ name: '' }],
  objects: mainMenuObjects,
  placements: mainMenuPlacements,
  variables: mainMenuVariables,
  sheet: mainMenuSheet,
};
