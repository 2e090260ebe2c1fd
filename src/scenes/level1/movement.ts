// Steering by the chosen scheme, the steering buttons' visibility and the character's animation.

import { CONTROL, type ControlScheme } from '../../shell/globals';
import { not, type Rule, rule } from '../../shell/rules';
import {
  globalIs,
  isAlive,
  isMoving,
  isStill,
  keyHeld,
  pointerHeld,
  pressed,
  sensorOn,
  setAnimation,
  setVisible,
  varIs,
  walkLeft,
  walkRight,
} from '../../shell/words';
import type { Level1Object, PlayAction, PlayCondition } from './names';

// A word the runner answers itself: three of these are tested on every frame.
const controll = (scheme: ControlScheme): PlayCondition => globalIs('Controll', scheme);

// Words the runner answers itself: one of these runs on most frames.
const requestLeft: PlayAction = walkLeft('Snackor');
const requestRight: PlayAction = walkRight('Snackor');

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
            const px = c.pointerX('');
            const list = c.list('Snackor');
            for (let n = 0; n < list.length; n++) {
              const i = list[n];
              if (i.centerX > px + FOLLOW_DEAD_BAND) i.movement?.requestLeft();
              else if (i.centerX < px - FOLLOW_DEAD_BAND) i.movement?.requestRight();
            }
          },
        ],
      ),
      rule('right arrow', [keyHeld('Right')], [requestRight]),
      rule('left arrow', [keyHeld('Left')], [requestLeft]),
      rule('right button', [pressed('Right_Button'), controll(CONTROL.buttons)], [requestRight]),
      rule('left button', [pressed('Left_Button'), controll(CONTROL.buttons)], [requestLeft]),
      rule(
        'tilt',
        [sensorOn, controll(CONTROL.tilt)],
        [
          (c) => {
            const fx = TILT_FORCE * c.game.input.accelX;
            const list = c.list('Snackor');
            for (let n = 0; n < list.length; n++) list[n].addForce(fx, 0);
          },
        ],
      ),
    ],
  ),
];

export const buttonVisibility: readonly Rule<Level1Object>[] = [
  rule(
    'steering buttons shown',
    [controll(CONTROL.buttons)],
    [setVisible('Left_Button', true), setVisible('Right_Button', true)],
  ),
  rule(
    'steering buttons hidden',
    [not(controll(CONTROL.buttons))],
    [setVisible('Left_Button', false), setVisible('Right_Button', false)],
  ),
];

export const animation: readonly Rule<Level1Object>[] = [
  rule('standing', [isAlive('Snackor'), isStill('Snackor')], [setAnimation('Snackor', 0)]),
  rule('walking', [isAlive('Snackor'), isMoving('Snackor')], [setAnimation('Snackor', 'Left')]),
];

export { requestLeft, requestRight };
