// Anchoring to the screen's edges: on a screen of another shape than the layout, an anchored
// edge keeps its layout distance from the same edge of the view.

import { LAYOUT_HEIGHT, LAYOUT_WIDTH } from '../settings';
import type { Body } from './body';
import type { ViewBounds } from './keep-on-screen';

export interface AnchorSettings {
  readonly left?: boolean;
  readonly right?: boolean;
  readonly top?: boolean;
  readonly bottom?: boolean;
}

export function applyAnchor(inst: Body, a: AnchorSettings, view: ViewBounds): void {
  const dRight = view.right - LAYOUT_WIDTH;
  const dBottom = view.bottom - LAYOUT_HEIGHT;
  if (a.left && a.right) {
    inst.x += view.left;
    inst.width += dRight - view.left;
  } else if (a.left) inst.x += view.left;
  else if (a.right) inst.x += dRight;
  if (a.top && a.bottom) {
    inst.y += view.top;
    inst.height += dBottom - view.top;
  } else if (a.top) inst.y += view.top;
  else if (a.bottom) inst.y += dBottom;
}
