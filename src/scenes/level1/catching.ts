// Catches and hits: bursts, sounds and score for biscuits and tea, health and the end of the run.

import { forEach, type Rule, rule, triggerOnce } from '../../shell/rules';
import { numberText } from '../../shell/variables';
import { collides, isAlive, isDead, justDamaged } from '../../shell/words';
import { FALLING_ITEMS, isTreat, type Obstacle, type Treat } from './items';
import type { Level1Object, PlayAction, PlayCondition } from './names';

const scoreText: PlayAction = (c) =>
  c.each('Score', (i) => (i.text = `Score: ${numberText(c.globals.ScoreV)}`));

const touchesSnackor = (object: Level1Object): PlayCondition => collides(object, 'Snackor');

const catchRule = (item: Treat) =>
  forEach<Level1Object>(
    item.object,
    `${item.object} caught`,
    [touchesSnackor(item.object)],
    [
      (c) => {
        const it = c.first(item.object)!;
        const b = c.create(item.burst.object, it.centerX, it.centerY);
        if (b.emitter) b.emitter.sizeStart = it.width;
        c.delete(it);
        c.playSound(item.sound, item.volume);
        c.globals.ScoreV += item.points;
      },
      scoreText,
    ],
  );

const hitRule = (item: Obstacle) =>
  forEach<Level1Object>(
    item.object,
    'obstacle touched',
    [touchesSnackor(item.object)],
    [
      (c) => c.each(item.object, (i) => c.delete(i)),
      (c) => c.each('Snackor', (i) => i.health?.hit(item.damage)),
      (c) => c.playSound(item.sound, item.volume),
    ],
  );

/** Each item's test, in the items' order: the biscuits, the tea cup, then the obstacle. */
export const catches: readonly Rule<Level1Object>[] = FALLING_ITEMS.map((item) =>
  isTreat(item) ? catchRule(item) : hitRule(item),
);

/** Seconds of blinking after a hit that leaves the character alive. */
const BLINK = 1.5;
/** Scene time between the third hit and the hand-over to the game-over scene. */
const DEATH_DELAY = 0.5;

export const health: readonly Rule<Level1Object>[] = [
  rule(
    'damage shown',
    [justDamaged('Snackor')],
    [(c) => c.each('Life', (life) => life.setAnimation(c.first('Snackor')?.health?.health ?? 0))],
    [
      rule(
        'blink unless dead',
        [isAlive('Snackor')],
        [(c) => c.each('Snackor', (i) => i.flash?.start(i, BLINK))],
      ),
    ],
  ),
  rule(
    'death',
    [isDead('Snackor'), triggerOnce()],
    [
      (c) => c.each('Snackor', (i) => i.setAnimation('MonsterDead')),
      (c) => c.setTimeScale(0.25),
      (c) =>
        c.wait(DEATH_DELAY, [
          (d) => {
            d.globals.PD += 1;
            d.replace('GameOver');
          },
        ]),
    ],
  ),
];
