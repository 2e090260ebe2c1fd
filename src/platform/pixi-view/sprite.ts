// A sprite: the picture of its current animation frame, stretched to its box, turned about the centre.

import { Sprite } from 'pixi.js';
import type { Instance } from '../../shell/instance';
import { DEG, type DrawContext, type Drawn, LastDrawn, sizeTo } from './drawn';

export class DrawnSprite implements Drawn {
  readonly display = new Sprite();
  private readonly last = new LastDrawn();

  constructor() {
    this.display.anchor.set(0.5);
  }

  update(inst: Instance, ctx: DrawContext): void {
    if (this.last.unchanged(inst, ctx)) return;
    const s = this.display;
    const texture = ctx.texture(inst.image());
    if (s.texture !== texture) s.texture = texture;
    s.position.set(inst.x + inst.width / 2, inst.y + inst.height / 2);
    sizeTo(s, texture, inst.width, inst.height);
    s.rotation = inst.angle * DEG;
    s.alpha = inst.opacity / 255;
  }

  destroy(): void {
    this.display.destroy();
  }
}
