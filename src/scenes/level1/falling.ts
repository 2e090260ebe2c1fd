// Falling items: three spawn timers started once play begins, and a pace that keeps rising.

import { type Rule, rule, triggerOnce } from '../../shell/rules';
import { resetTimer, timerAbove, varIs } from '../../shell/words';
import type { Level1Object, Play } from './names';

const SPAWN_Y = -100;
const SPAWN_X_MIN = 80;
const SPAWN_X_MAX = 560;
/** Degrees per second that biscuits and tea cups turn while they fall. */
const TURN_RATE = 90;
/** How much GameSpeed grows per second of scene time. */
const PACE_RISE = 7;

const spawnX = (c: Play) => c.randomInt(SPAWN_X_MIN, SPAWN_X_MAX);

const BISCUITS = ['Bis1', 'Bis2', 'Bis3'] as const;

export const spawning: readonly Rule<Level1Object>[] = [
  rule(
    'start of spawning',
    [varIs('GameStart', true), triggerOnce()],
    [resetTimer('BisCreation'), resetTimer('ObstacleCreation'), resetTimer('TeaCreation')],
  ),
  rule(
    'biscuit',
    [timerAbove('BisCreation', 1.3)],
    [
      (c) => {
        const bis = c.create(BISCUITS[c.randomInt(1, 3) - 1], spawnX(c), SPAWN_Y);
        bis.angle = c.randomInt(0, 360);
        bis.setScale(c.randomReal(0.8, 1.6));
      },
      resetTimer('BisCreation'),
    ],
  ),
  rule(
    'tea cup',
    [timerAbove('TeaCreation', 3)],
    [
      (c) => {
        const tea = c.create('Tea', spawnX(c), SPAWN_Y);
        tea.angle = c.randomInt(0, 360);
        tea.setScale(0.16);
      },
      resetTimer('TeaCreation'),
    ],
  ),
  rule(
    'obstacle',
    [timerAbove('ObstacleCreation', 5)],
    [
      (c) => {
        c.create('Scoldo', spawnX(c), SPAWN_Y).z = 4;
      },
      resetTimer('ObstacleCreation'),
    ],
  ),
];

const TURNING: readonly Level1Object[] = [...BISCUITS, 'Tea'];
const ITEMS: readonly Level1Object[] = [...TURNING, 'Scoldo'];

export const falling: readonly Rule<Level1Object>[] = [
  rule(
    'falling and the rising pace',
    [],
    [
      (c) => {
        const speed = c.num('GameSpeed');
        const turn = TURN_RATE * c.dt;
        for (const object of TURNING) {
          c.each(object, (i) => {
            i.addForce(0, speed);
            i.angle += turn;
          });
        }
        c.each('Scoldo', (i) => i.addForceAngle(90, 1.5 * speed));
        c.set('GameSpeed', speed + PACE_RISE * c.dt);
      },
    ],
  ),
  // A missed item is out of sight for good once its top is below the view; dropping it keeps a
  // long run's cost flat and changes nothing a player sees or a rule reads.
  rule(
    'missed items leave',
    [],
    [
      (c) => {
        const bottom = c.scene.viewOf('').bottom;
        for (const object of ITEMS) c.each(object, (i) => i.y > bottom && c.delete(i));
      },
    ],
  ),
];
