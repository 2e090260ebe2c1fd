// The game-over scene's rules, in their order: a later rule sees what an earlier one did this frame.

import type { Action, Ctx } from '../../shell/context';
import { LOST_RUNS } from '../../shell/globals';
import { atSceneStart, justResumed, type Rule, rule, triggerOnce } from '../../shell/rules';
import { numberText } from '../../shell/variables';
import { takeRunTicket } from '../shared/run-ticket';
import { submissionBody, submissionRequest } from '../shared/score-service';
import type { GameOverObject } from './names';
import { hasSavedName, savedName, saveName } from './save-store';

/** The name field's text; a field that is gone reads empty. */
const fieldText = (c: Ctx<GameOverObject>): string => c.first('PlayerNameInput')?.text ?? '';

const hide =
  (object: GameOverObject): Action<GameOverObject> =>
  (c) =>
    c.each(object, (i) => (i.visible = false));

/** Said after a submit while the outbox still holds scores the service has not taken. */
export const UNSENT_LINE = 'Your score will be sent when you are online';

export const gameOverSheet: readonly Rule<GameOverObject>[] = [
  rule(
    '1 score line',
    [atSceneStart],
    [
      (c) => c.each('ScoreText', (i) => (i.text = `Score :  ${numberText(c.globals.ScoreV)}`)),
      hide('LName'),
      hide('REWARD'),
    ],
  ),
  rule('2 name from the field', [], [(c) => c.set('PlayerName', fieldText(c))]),
  rule(
    '3 back from the leaderboard',
    [justResumed],
    [(c) => c.deleteAll('SubmitButton'), (c) => c.deleteAll('PlayerNameInput')],
  ),
  rule('4 restart', [(c) => c.pick('RestartButton', (i) => c.isClicked(i))], [(c) => c.replace('Level1')]),
  rule(
    '5 main menu',
    [(c) => c.pick('MainMenuButton', (i) => c.isClicked(i))],
    [(c) => c.replace('MainMenu')],
  ),
  rule(
    '6 submit',
    [(c) => c.pick('SubmitButton', (i) => c.isTapReleasedOver(i))],
    [],
    [
      rule(
        '6a no name yet',
        [(c) => fieldText(c) === '', triggerOnce()],
        [(c) => c.set('Opp', true), (c) => c.create('LName', 115, 736)],
      ),
      rule(
        '6b send the score',
        [(c) => fieldText(c) !== ''],
        [
          (c) => c.set('PlayerName', fieldText(c)),
          (c) => saveName(c.services.store, c.text('PlayerName')),
          (c) => {
            const name = c.text('PlayerName');
            c.set('JSONV', submissionBody(name, c.globals.ScoreV));
            c.send(submissionRequest(name, c.globals.ScoreV, takeRunTicket(c)), 'Variable');
          },
          (c) => c.wait(0.5, [(d) => d.push('Leaderboard')]),
        ],
      ),
    ],
  ),
  rule(
    '7 the hint rises and fades',
    [(c) => c.bool('Opp'), (c) => c.pick('LName', () => true)],
    [
      (c) =>
        c.each('LName', (i) => {
          i.opacity *= 0.94;
          i.visible = true;
          i.addForceAngle(-90, 50);
        }),
      (c) => c.wait(2, [(d) => d.deleteAll('LName')]),
    ],
  ),
  rule(
    '8 the stored name',
    [(c) => hasSavedName(c.services.store), triggerOnce()],
    [
      (c) => c.set('PlayerName', savedName(c.services.store)),
      (c) => c.each('PlayerNameInput', (i) => (i.text = c.text('PlayerName'))),
    ],
  ),
  rule(
    '9 watch the reward ad',
    [(c) => c.pick('Watch_reward_ad', (i) => c.isClicked(i))],
    [(c) => c.services.ads.showRewardedVideo()],
  ),
  rule(
    '10 reward received',
    // Asked every frame, so a reward that came in while another scene ran is claimed here at once.
    [(c) => c.services.ads.rewardReceived(false)],
    [
      (c) => (c.globals.PD = LOST_RUNS.rewarded),
      (c) => c.services.ads.markRewardClaimed(),
      (c) =>
        c.each('REWARD', (i) => {
          i.visible = true;
          i.opacity *= 0.94;
        }),
      (c) => c.wait(2, [(d) => d.deleteAll('REWARD'), (d) => d.deleteAll('Watch_reward_ad')]),
    ],
  ),
  // Ours, after the scene's own rules: once a score is submitted, a line while it waits on the device.
  rule(
    'score kept for later',
    [],
    [
      (c) => {
        const kept = c.text('JSONV') !== '' && c.services.http.unsent() > 0;
        c.each('Unsent_Text', (i) => {
          i.text = kept ? UNSENT_LINE : '';
          i.visible = kept;
        });
      },
    ],
  ),
];
