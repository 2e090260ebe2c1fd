// The choice phase: the cards' images, the character's walk to and fro, and the taps on the cards.

import { CONTROL, type ControlScheme } from '../../shell/globals';
import { type Rule, rule } from '../../shell/rules';
import { setAnimationFrom, setVar, showLayer, tapReleasedOver, varIs } from '../../shell/words';
import { askForRunTicket } from '../shared/run-ticket';
import { requestLeft, requestRight } from './movement';
import type { Level1Object } from './names';

const CARDS = ['C1', 'C2', 'C3'] as const;
type Card = (typeof CARDS)[number];

/** Seconds between turns of the walk and swaps of the cards' images. */
const TURN = 1.5;

// Words the runner answers itself: this runs every frame, long after the cards have gone.
export const cardImages: readonly Rule<Level1Object>[] = [
  rule(
    'card images',
    [],
    CARDS.map((card) => setAnimationFrom(card, 'conui')),
  ),
];

// One list each, so that waits scheduled while paused share an entry (see Ctx.wait).
const turnLeft = [setVar('conui', 0)];
const turnRight = [setVar('conui', 1)];

export const walk: readonly Rule<Level1Object>[] = [
  rule(
    'walk right',
    [varIs('GameStart', false), varIs('conui', 1)],
    [requestRight, (c) => c.wait(TURN, turnLeft)],
  ),
  rule(
    'walk left',
    [varIs('GameStart', false), varIs('conui', 0)],
    [requestLeft, (c) => c.wait(TURN, turnRight)],
  ),
];

const PANEL: readonly Level1Object[] = ['C1', 'C2', 'C3', 'NewBBText', 'NewSprite3', 'NewSprite2'];

const choose = (card: Card, scheme: ControlScheme) =>
  rule<Level1Object>(
    `tap on ${card}`,
    [tapReleasedOver(card)],
    [
      showLayer('ConTu', false),
      setVar('GameStart', true),
      (c) => (c.globals.Controll = scheme),
      // Every panel instance goes, not only the picked card, so one tap chooses one scheme.
      (c) => {
        for (const object of PANEL) for (const i of c.scene.instancesOf(object).slice()) c.delete(i);
      },
      // The run starts here: its ticket lets the score service believe the score it ends with.
      askForRunTicket,
    ],
  );

export const cardTaps: readonly Rule<Level1Object>[] = [
  choose('C1', CONTROL.buttons),
  choose('C3', CONTROL.tilt),
  choose('C2', CONTROL.followPointer),
];
