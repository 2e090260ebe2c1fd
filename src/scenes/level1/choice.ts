// The choice phase: the cards' images, the character's walk to and fro, and the taps on the cards.

import { rule } from '../../shell/rules';
import { setVar, showLayer, tapReleasedOver, varIs } from '../../shell/words';
import { requestLeft, requestRight } from './movement';

/** Seconds between turns of the walk and swaps of the cards' images. */
const TURN = 1.5;

export const cardImages = [
  rule(
    'card images',
    [],
    [
      (c) => {
        const image = c.num('conui');
        for (const card of ['C1', 'C2', 'C3']) c.each(card, (i) => i.setAnimation(image));
      },
    ],
  ),
];

// One list each, so that waits scheduled while paused share an entry (see Ctx.wait).
const turnLeft = [setVar('conui', 0)];
const turnRight = [setVar('conui', 1)];

export const walk = [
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

const PANEL = ['C1', 'C2', 'C3', 'NewBBText', 'NewSprite3', 'NewSprite2'];

const choose = (card: string, scheme: number) =>
  rule(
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
    ],
  );

export const cardTaps = [choose('C1', 1), choose('C3', 3), choose('C2', 2)];
