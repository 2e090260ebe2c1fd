// Clamps an instance into the view of its layer, after the rules and the frame's movement.

import type { Body } from './body';

export interface KeepOnScreenSettings {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface ViewBounds {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

export function keepOnScreen(inst: Body, m: KeepOnScreenSettings, view: ViewBounds): void {
  // The upper bound is applied last, so it wins when the two cross.
  inst.x = Math.min(Math.max(inst.x, view.left + m.left), view.right - inst.width - m.right);
  inst.y = Math.min(Math.max(inst.y, view.top + m.top), view.bottom - inst.height - m.bottom);
}
