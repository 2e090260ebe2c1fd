// What every drawn kind of instance offers the scene view.

import type { Container, Texture } from 'pixi.js';
import type { Game } from '../../shell/game';
import type { Instance } from '../../shell/instance';
import type { SceneRuntime } from '../../shell/scene';

export interface DrawContext {
  readonly game: Game;
  readonly scene: SceneRuntime;
  /** Real seconds since the previous drawing, for looks that fade in real time. */
  readonly seconds: number;
  /** Device pixels per logical pixel, so texts rasterise sharp at the size they show. */
  readonly textResolution: number;
  /** Changes whenever a picture arrives or goes, so what was drawn from it is drawn again. */
  readonly textureVersion: number;
  texture(name: string | undefined): Texture;
}

export interface Drawn {
  readonly display: Container;
  /** Brings the display object up to date with the instance; called only while it is visible. */
  update(inst: Instance, ctx: DrawContext): void;
  /** Makes it ready to show another instance of the same kind; without it, it is never reused. */
  reset?(): void;
  destroy(): void;
}

export const DEG = Math.PI / 180;

/** Scales a display object of a texture's natural size to a box; an empty texture never divides by 0. */
export function sizeTo(display: Container, texture: Texture, width: number, height: number): void {
  display.scale.set(width / (texture.width || 1), height / (texture.height || 1));
}

/**
 * What a display object last showed of its instance. An instance that has not changed since costs
 * one comparison a frame instead of a pass over its display object.
 */
export class LastDrawn {
  private x = Number.NaN;
  private y = 0;
  private width = 0;
  private height = 0;
  private angle = 0;
  private opacity = 0;
  private animation = 0;
  private frame = 0;
  private text = '';
  private textureVersion = 0;
  private textResolution = 0;

  /** True when the instance shows as it did at the last call; otherwise notes how it shows now. */
  unchanged(inst: Instance, ctx: DrawContext): boolean {
    if (
      inst.x === this.x &&
      inst.y === this.y &&
      inst.width === this.width &&
      inst.height === this.height &&
      inst.angle === this.angle &&
      inst.opacity === this.opacity &&
      inst.animation === this.animation &&
      inst.frame === this.frame &&
      inst.text === this.text &&
      ctx.textureVersion === this.textureVersion &&
      ctx.textResolution === this.textResolution
    )
      return true;
    this.x = inst.x;
    this.y = inst.y;
    this.width = inst.width;
    this.height = inst.height;
    this.angle = inst.angle;
    this.opacity = inst.opacity;
    this.animation = inst.animation;
    this.frame = inst.frame;
    this.text = inst.text;
    this.textureVersion = ctx.textureVersion;
    this.textResolution = ctx.textResolution;
    return false;
  }
}
