// Input words: what a touch did to an instance of the running scene, from the presses the scene
// remembers and the releases of this frame.

import type { Input } from './input';
import type { Instance } from './instance';
import type { SceneRuntime } from './scene';

/** A touch that went down on the instance while this scene ran is still held. */
export function isPressed(input: Input, scene: SceneRuntime, inst: Instance): boolean {
  for (const [id, list] of scene.presses) if (list.includes(inst) && input.isDown(id)) return true;
  return false;
}

/** The touch that pressed the instance has just been lifted. */
export function isReleased(input: Input, scene: SceneRuntime, inst: Instance): boolean {
  return input.releases.some((r) => scene.presses.get(r.id)?.includes(inst));
}

/** A press that began on the instance was let go over it. */
export function isClicked(input: Input, scene: SceneRuntime, inst: Instance): boolean {
  return input.releases.some(
    (r) => !r.cancelled && scene.presses.get(r.id)?.includes(inst) && scene.isOver(inst, r.x, r.y),
  );
}

/** A touch was lifted over the instance this frame, wherever it began. */
export function isTapReleasedOver(input: Input, scene: SceneRuntime, inst: Instance): boolean {
  return input.releases.some((r) => !r.cancelled && scene.isOver(inst, r.x, r.y));
}
