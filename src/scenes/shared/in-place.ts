// Reading an action's instances without the copy `each` makes: these actions run every frame.

import type { Ctx } from '../../shell/context';
import type { Instance } from '../../shell/instance';

/**
 * The instances an action works on, as `each` would give them, but read in place: only for an
 * action that creates and deletes nothing while it reads.
 */
export function inPlace<O extends string>(c: Ctx<O>, object: O): readonly Instance[] {
  return c.isPicked(object) ? c.list(object) : c.scene.instancesOf(object);
}
