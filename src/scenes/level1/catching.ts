// Catches and hits: bursts, sounds and score for biscuits and tea, health and the end of the run.

import { forEach, type Rule, rule, triggerOnce } from '../../shell/rules';
import { numberText } from '../../shell/variables';
import type { Level1Object, PlayAction, PlayCondition } from './names';

const scoreText: PlayAction = (c) =>
  c.each('Score', (i) => (i.text = `Score: ${numberText(c.globals.ScoreV)}`));

const touchesSnackor =
  (object: Level1Object): PlayCondition =>
  (c) =>
    c.collides(object, 'Snackor');

const catchRule = (item: Level1Object, burst: Level1Object, sound: string, volume: number, points: number) =>
  forEach<Level1Object>(
    item,
    `${item} caught`,
    [touchesSnackor(item)],
    [
      (c) => {
        const it = c.first(item)!;
        const b = c.create(burst, it.centerX, it.centerY);
        if (b.emitter) b.emitter.sizeStart = it.width;
        c.delete(it);
        c.playSound(sound, volume);
        c.globals.ScoreV += points;
      },
      scoreText,
    ],
  );

export const catches: readonly Rule<Level1Object>[] = [
  catchRule('Bis1', 'Shape1Explosion', 'monster.wav', 40, 1),
  catchRule('Bis2', 'Shape2Explosion', 'monster.wav', 40, 1),
  catchRule('Bis3', 'Shape3Explosion', 'monster.wav', 40, 1),
  catchRule('Tea', 'Shape4Explosion', 'tea-catch', 100, 2),
  forEach(
    'Scoldo',
    'obstacle touched',
    [touchesSnackor('Scoldo')],
    [
      (c) => c.each('Scoldo', (i) => c.delete(i)),
      (c) => c.each('Snackor', (i) => i.health?.hit(1)),
      (c) => c.playSound('obstacle-hit', 100),
    ],
  ),
];

/** Seconds of blinking after a hit that leaves the character alive. */
const BLINK = 1.5;
/** Scene time between the third hit and the hand-over to the game-over scene. */
const DEATH_DELAY = 0.5;

export const health: readonly Rule<Level1Object>[] = [
  rule(
    'damage shown',
    [(c) => c.pick('Snackor', (i) => !!i.health?.justDamaged)],
    [(c) => c.each('Life', (life) => life.setAnimation(c.first('Snackor')?.health?.health ?? 0))],
    [
      rule(
        'blink unless dead',
        [(c) => c.pick('Snackor', (i) => !i.health?.isDead())],
        [(c) => c.each('Snackor', (i) => i.flash?.start(i, BLINK))],
      ),
    ],
  ),
  rule(
    'death',
    [(c) => c.pick('Snackor', (i) => !!i.health?.isDead()), triggerOnce()],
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
