// The leaderboard's rules, in their order: a later rule sees what an earlier one did this frame.

import type { Action, Ctx } from '../../shell/context';
import { atSceneStart, type Rule, rule, triggerOnce } from '../../shell/rules';
import { LAYOUT_WIDTH } from '../../shell/settings';
import { drag, grab, holdCamera } from '../shared/camera';
import { LOADER_TURN_PER_SECOND } from '../shared/loader';
import { columns, convertInto, coverTop, listRequest, readNumber } from '../shared/score-service';
import { showCaption } from '../shared/waiting';
import type { LeaderboardObject } from './names';

/** The rule context of the leaderboard. */
type Board = Ctx<LeaderboardObject>;

/** The top of row 1, where every column starts. */
export const FIRST_ROW = 175;
export const ROWS = 50;
/** The end marker sits this far under the cover's top edge once the cover passes the layout's bottom. */
const END_BELOW_COVER = 73;

const count = (c: Board, member: string): number => readNumber(c.get('LeaderboardString'), member);

const showTab = (
  flat: LeaderboardObject,
  raised: LeaderboardObject,
  down: LeaderboardObject,
  up: LeaderboardObject,
): Action<LeaderboardObject>[] => [
  (c: Board) => c.each(flat, (i) => i.setAnimation(1)),
  (c: Board) => c.each(raised, (i) => i.setAnimation(0)),
  (c: Board) => c.each(down, (i) => (i.y += 3)),
  (c: Board) => c.each(up, (i) => (i.y -= 3)),
];

const showColumns = (list: 'today' | 'allTime') => (c: Board) => {
  const { names, scores } = columns(c.get('LeaderboardString'), list, ROWS);
  c.each('Name', (i) => (i.text = names));
  c.each('score', (i) => (i.text = scores));
};

const coverY = (c: Board): number => c.first('NewSprite')?.y ?? 0;

export const leaderboardSheet: readonly Rule<LeaderboardObject>[] = [
  rule('1 all-time first', [atSceneStart], [(c) => c.set('TodayV', false)]),
  rule('2 back', [(c) => c.pick('Left_Button', (i) => c.isPressed(i))], [(c) => c.pop()]),
  rule('3 all-time tab', [(c) => c.pick('AlltimeB', (i) => c.isClicked(i))], [(c) => c.set('TodayV', false)]),
  rule('4 today tab', [(c) => c.pick('Today', (i) => c.isClicked(i))], [(c) => c.set('TodayV', true)]),
  rule(
    '5 today shown',
    [(c) => c.bool('TodayV')],
    [(c) => c.set('Visible', count(c, 'totalTodayCount'))],
    [rule('5 select today', [triggerOnce()], showTab('Today', 'AlltimeB', 'Today_Text', 'All_Time_Text'))],
  ),
  rule(
    '6 all-time shown',
    [(c) => !c.bool('TodayV')],
    [(c) => c.set('Visible', count(c, 'totalAllTimeCount'))],
    [rule('6 select all-time', [triggerOnce()], showTab('AlltimeB', 'Today', 'All_Time_Text', 'Today_Text'))],
  ),
  rule('7 ask for the lists', [atSceneStart], [(c) => c.send(listRequest(), 'JSONV')]),
  rule(
    '8 cover and conversion',
    [],
    [
      (c) => c.each('NewSprite', (i) => (i.y = coverTop(FIRST_ROW, c.num('Visible')))),
      (c) => convertInto(c, 'JSONV', 'LeaderboardString'),
    ],
  ),
  // Once hidden, nothing shows the loader again during the visit.
  rule('9 data in', [(c) => c.num('Visible') > 0], [(c) => c.each('Loader', (i) => (i.visible = false))]),
  rule(
    '10 end marker',
    [(c) => coverY(c) > 1500],
    // Never back up: after a long list a short one can still be scrolled into the empty area.
    [(c) => c.each('End', (i) => (i.y = Math.max(i.y, coverY(c) + END_BELOW_COVER)))],
  ),
  rule('11 today columns', [(c) => c.bool('TodayV')], [showColumns('today')]),
  rule('12 all-time columns', [(c) => !c.bool('TodayV')], [showColumns('allTime')]),
  rule(
    '13 scrolling and loader',
    [],
    [],
    [
      rule('13 grab', [(c) => c.pointerHeld(), triggerOnce()], [(c) => grab(c)]),
      rule('13 drag', [(c) => c.pointerHeld()], [(c) => drag(c)]),
      rule('13 bounds', [], [holdWithinList]),
      rule(
        '13 loader turns',
        [],
        [(c) => c.each('Loader', (i) => (i.angle = (i.angle + LOADER_TURN_PER_SECOND * c.dt) % 360))],
      ),
    ],
  ),
  // Ours, after the list's own rules: a word under the loader on why the rows stay covered.
  rule('waiting caption', [], [showCaption('Waiting_Caption', 'JSONV')]),
];

/** The view stays between x 0 and 720 and between y 0 and the end marker's bottom edge. */
function holdWithinList(c: Board): void {
  const layer = c.scene.layer('');
  const end = c.first('End');
  if (!layer || !end) return;
  holdCamera(layer, c.scene.view, { left: 0, right: LAYOUT_WIDTH, top: 0, bottom: end.y + end.height });
}
