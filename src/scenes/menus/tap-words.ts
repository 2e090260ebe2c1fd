// Conditions that pick an object's instances by an input word.

import type { Ctx } from '../../shell/context';
import type { Instance } from '../../shell/instance';
import type { Condition } from '../../shell/rules';

/**
 * Takes the input word first and the object name second; the result of c.pick over that object's
 * instances decides whether the condition holds.
 */
const by =
  (word: (c: Ctx, i: Instance) => boolean) =>
  (object: string): Condition =>
  (c) =>
    c.pick(object, (i) => word(c, i));

export const clicked = by((c, i) => c.isClicked(i));
export const pressed = by((c, i) => c.isPressed(i));
export const released = by((c, i) => c.isReleased(i));
export const tapReleasedOver = by((c, i) => c.isTapReleasedOver(i));
