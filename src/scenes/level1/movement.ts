// Steering by the chosen scheme, the steering buttons' visibility and the character's animation.

import { type Condition, rule } from '../../shell/rules';
import { keyHeld, pointerHeld, pressed, varIs } from '../../shell/words';

const controll =
  (scheme: number): Condition =>
  (c) =>
    c.globals.Controll === scheme;

const requestLeft = (c: Parameters<Condition>[0]) => c.each('Snackor', (i) => i.movement?.requestLeft());
const requestRight = (c: Parameters<Condition>[0]) => c.each('Snackor', (i) => i.movement?.requestRight());

/** Dead band around the finger within which the character stands still, px. */
const FOLLOW_DEAD_BAND = 5;
/** Tilt force per m/s² of the sensor's x reading, px/s. */
const TILT_FORCE = -200;

export const steering = [
  rule(
    'steering while playing',
    [varIs('GameStart', true)],
    [],
    [
      rule(
        'follow the pointer',
        [controll(2), pointerHeld],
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
      rule('right button', [pressed('Right_Button'), controll(1)], [requestRight]),
      rule('left button', [pressed('Left_Button'), controll(1)], [requestLeft]),
      rule(
        'tilt',
        [(c) => c.game.input.sensorOn, controll(3)],
        [(c) => c.each('Snackor', (i) => i.addForce(TILT_FORCE * c.game.input.accelX, 0))],
      ),
    ],
  ),
];

export const buttonVisibility = [
  rule(
    'steering buttons shown',
    [controll(1)],
    [
      (c) => c.each('Left_Button', (i) => (i.visible = true)),
      (c) => c.each('Right_Button', (i) => (i.visible = true)),
    ],
  ),
  rule(
    'steering buttons hidden',
    [(c) => c.globals.Controll !== 1],
    [
      (c) => c.each('Left_Button', (i) => (i.visible = false)),
      (c) => c.each('Right_Button', (i) => (i.visible = false)),
    ],
  ),
];

const alive: Condition = (c) => c.pick('Snackor', (i) => !i.health?.isDead());

export const animation = [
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
