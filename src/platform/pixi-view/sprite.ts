// A sprite: the picture of its current animation frame, stretched to its box, turned about the centre.

import { Sprite, type Texture } from 'pixi.js';
import type { Instance } from '../../shell/instance';
import { DEG, type DrawContext, type Drawn, sizeTo } from './drawn';

export class DrawnSprite implements Drawn {
  readonly display = new Sprite();
  // What the display object was last given, each part touched again only when what it comes from
  // changes: a falling item only moves and turns, so most frames need neither its picture nor its size.
  private texture: Texture | undefined;
  private animation = 0;
  private frame = 0;
  private textureVersion = 0;
  private x = Number.NaN;
  private y = 0;
  private width = Number.NaN;
  private height = 0;
  // Half the size, worked out once per size: a moving sprite's centre then costs one sum per axis,
  // and each sum outside the optimiser's top tier is a boxed number made every frame.
  private halfWidth = Number.NaN;
  private halfHeight = Number.NaN;
  private angle = Number.NaN;
  private opacity = Number.NaN;

  constructor() {
    this.display.anchor.set(0.5);
  }

  update(inst: Instance, ctx: DrawContext): void {
    const s = this.display;
    let texture = this.texture;
    // The picture follows from the animation and its frame alone, and the textures' version.
    const repicture =
      texture === undefined ||
      inst.animation !== this.animation ||
      inst.frame !== this.frame ||
      ctx.textureVersion !== this.textureVersion;
    if (repicture) {
      texture = ctx.texture(inst.image());
      this.texture = texture;
      this.animation = inst.animation;
      this.frame = inst.frame;
      this.textureVersion = ctx.textureVersion;
      if (s.texture !== texture) s.texture = texture;
    }
    const resized = inst.width !== this.width || inst.height !== this.height;
    if (resized) {
      this.halfWidth = inst.width / 2;
      this.halfHeight = inst.height / 2;
    }
    if (resized || inst.x !== this.x || inst.y !== this.y) {
      this.x = inst.x;
      this.y = inst.y;
      s.position.set(inst.x + this.halfWidth, inst.y + this.halfHeight);
    }
    if (resized || repicture) {
      this.width = inst.width;
      this.height = inst.height;
      sizeTo(s, texture as Texture, inst.width, inst.height);
    }
    if (inst.angle !== this.angle) {
      this.angle = inst.angle;
      s.rotation = inst.angle * DEG;
    }
    if (inst.opacity !== this.opacity) {
      this.opacity = inst.opacity;
      s.alpha = inst.opacity / 255;
    }
  }

  /** Ready for another instance: the next update gives the display object everything afresh. */
  reset(): void {
    this.texture = undefined;
    this.x = this.width = this.angle = this.opacity = Number.NaN;
  }

  destroy(): void {
    this.display.destroy();
  }
}
