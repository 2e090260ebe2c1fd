// A text: its lines in the object's style, aligned within the instance's box when it has a width,
// else laid out from its left edge.

import { Text } from 'pixi.js';
import type { Instance } from '../../shell/instance';
import { DEG, type DrawContext, type Drawn, LastDrawn } from './drawn';
import { alignFraction, sharedTextStyle } from './text-style';

export class DrawnText implements Drawn {
  readonly display: Text;
  private readonly last = new LastDrawn();
  private wrap: number | undefined;

  constructor(inst: Instance) {
    const style = inst.def.style;
    this.wrap = wrapWidthOf(inst);
    this.display = new Text({ text: inst.text, style: sharedTextStyle(style, this.wrap) });
  }

  update(inst: Instance, ctx: DrawContext): void {
    if (this.last.unchanged(inst, ctx)) return;
    const t = this.display;
    const wrap = wrapWidthOf(inst);
    if (wrap !== this.wrap) {
      this.wrap = wrap;
      t.style = sharedTextStyle(inst.def.style, wrap);
    }
    if (t.text !== inst.text) t.text = inst.text;
    if (t.resolution !== ctx.textResolution) t.resolution = ctx.textResolution;
    const a = inst.width > 0 ? alignFraction(inst.def.style) : 0;
    if (t.anchor.x !== a) t.anchor.set(a, 0);
    t.position.set(inst.x + a * inst.width, inst.y);
    t.rotation = inst.angle * DEG;
    t.alpha = inst.opacity / 255;
  }

  destroy(): void {
    // The style is shared with other texts, and lives on.
    this.display.destroy();
  }
}

function wrapWidthOf(inst: Instance): number | undefined {
  const style = inst.def.style;
  if (style?.wrapToBox && inst.width > 0) return inst.width;
  return style?.wrapWidth;
}
