// A tiled image: its picture repeated at natural size over the instance's box.

import { TilingSprite } from 'pixi.js';
import type { Instance } from '../../shell/instance';
import { DEG, type DrawContext, type Drawn, LastDrawn } from './drawn';

export class DrawnTiled implements Drawn {
  readonly display = new TilingSprite();
  private readonly last = new LastDrawn();

  constructor() {
    // Rotation turns about the anchor, so this makes the image turn about its middle.
    this.display.anchor.set(0.5);
  }

  update(inst: Instance, ctx: DrawContext): void {
    if (this.last.unchanged(inst, ctx)) return;
    const t = this.display;
    const texture = ctx.texture(inst.image());
    if (t.texture !== texture) t.texture = texture;
    if (t.width !== inst.width || t.height !== inst.height) t.setSize(inst.width, inst.height);
    // The instance's x and y are the box's unrotated top left corner, while the display is placed
    // by its centre: x 100 with width 60 gives 130.
    t.position.set(inst.x + inst.width / 2, inst.y + inst.height / 2);
    t.rotation = inst.angle * DEG;
    t.alpha = inst.opacity / 255;
  }

  destroy(): void {
    this.display.destroy();
  }
}
