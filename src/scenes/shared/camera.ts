// Drag scrolling of a layer's camera and holding its view inside bounds.

import type { Ctx } from '../../shell/context';
import type { Layer } from '../../shell/scene';
import type { ViewSize } from '../../shell/settings';

export interface Area {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

// The grab point of the current drag, per scene; it goes with the scene.
const grabs = new WeakMap<object, number>();

/** Remembers where the pointer grabbed the layer, in layer coordinates seen through the camera. */
export function grab(c: Ctx, layer = ''): void {
  grabs.set(c.scene, c.pointer(layer).y);
}

/**
 * Moves the camera so the grabbed point comes back under the pointer: the list follows the finger
 * one to one. Moves under 1 px are ignored; horizontal moves never apply.
 */
export function drag(c: Ctx, layer = ''): void {
  const l = c.scene.layer(layer);
  const grabY = grabs.get(c.scene);
  if (!l || grabY === undefined) return;
  const d = c.pointer(layer).y - grabY;
  if (Math.abs(d) >= 1) l.cameraY -= d;
}

/** Keeps the whole view inside an area; a view larger than the area stands centred across, at its top. */
export function holdCamera(l: Layer, view: ViewSize, area: Area): void {
  const halfW = view.width / 2;
  const halfH = view.height / 2;
  l.cameraX =
    view.width >= area.right - area.left
      ? (area.left + area.right) / 2
      : clamp(l.cameraX, area.left + halfW, area.right - halfW);
  l.cameraY =
    view.height >= area.bottom - area.top
      ? area.top + halfH
      : clamp(l.cameraY, area.top + halfH, area.bottom - halfH);
}

function clamp(v: number, min: number, max: number): number {
  return Math.min(Math.max(v, min), max);
}
