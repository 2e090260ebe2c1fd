// Steering by the chosen scheme, the steering buttons' visibility and the character's animation.

import { CONTROL, type ControlScheme } from '../../shell/globals';
import { type Rule, rule } from '../../shell/rules';
import { keyHeld, pointerHeld, pressed, varIs } from '../../shell/words';
import type { Level1Object, PlayAction, PlayCondition } from './names';

const controll =
  (scheme: ControlScheme): PlayCondition =>
  (c) =>
    c.globals.Controll === scheme;

const requestLeft: PlayAction = (c) => c.each('Snackor', (i) => i.movement?.requestLeft());
const requestRight: PlayAction = (c) => c.each('Snackor', (i) => i.movement?.requestRight());

/** Dead band around the finger within which the character stands still, px. */
const FOLLOW_DEAD_BAND = 5;
/** Tilt force per m/s² of the sensor's x reading, px/s. */
const TILT_FORCE = -200;

export const steering: readonly Rule<Level1Object>[] = [
  rule(
    'steering while playing',
    [varIs('GameStart', true)],
    [],
    [
      rule(
        'follow the pointer',
        [controll(CONTROL.followPointer), pointerHeld],
        [
          (c) => {
            const px = c.pointer('').x;
            c.each('Snackor', (i) => {
              if (i.centerX > px + FOLLOW_DEAD_BAND) i.movement?.requestLeft();
              else if (i.centerX < px - FOLLOW_DEAD_BAND) i.movement?.requestRight();
            });
          },
        ],
      ),
      rule('right arrow', [keyHeld('Right')], [requestRight]),
      rule('left arrow', [keyHeld('Left')], [requestLeft]),
      rule('right button', [pressed('Right_Button'), controll(CONTROL.buttons)], [requestRight]),
      rule('left button', [pressed('Left_Button'), controll(CONTROL.buttons)], [requestLeft]),
      rule(
        'tilt',
        [(c) => c.game.input.sensorOn, controll(CONTROL.tilt)],
        [(c) => c.each('Snackor', (i) => i.addForce(TILT_FORCE * c.game.input.accelX, 0))],
      ),
    ],
  ),
];

export const buttonVisibility: readonly Rule<Level1Object>[] = [
  rule(
    'steering buttons shown',
    [controll(CONTROL.buttons)],
    [
      (c) => c.each('Left_Button', (i) => (i.visible = true)),
      (c) => c.each('Right_Button', (i) => (i.visible = true)),
    ],
  ),
  rule(
    'steering buttons hidden',
    [(c) => c.globals.Controll !== CONTROL.buttons],
    [
      (c) => c.each('Left_Button', (i) => (i.visible = false)),
      (c) => c.each('Right_Button', (i) => (i.visible = false)),
    ],
  ),
];

const alive: PlayCondition = (c) => c.pick('Snackor', (i) => !i.health?.isDead());

export const animation: readonly Rule<Level1Object>[] = [
  rule(
    'standing',
    [alive, (c) => c.pick('Snackor', (i) => !i.movement?.isMoving())],
    [(c) => c.each('Snackor', (i) => i.setAnimation(0))],
  ),
  rule(
    'walking',
    [alive, (c) => c.pick('Snackor', (i) => !!i.movement?.isMoving())],
    [(c) => c.each('Snackor', (i) => i.setAnimation('Left'))],
  ),
];

export { requestLeft, requestRight };
