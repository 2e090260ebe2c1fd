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
  texture(name: string | undefined): Texture;
}

export interface Drawn {
  readonly display: Container;
  /** Brings the display object up to date with the instance; called only while it is visible. */
  update(inst: Instance, ctx: DrawContext): void;
  destroy(): void;
}

export const DEG = Math.PI / 180;

/** Scales a display object of a texture's natural size to a box; an empty texture never divides by 0. */
export function sizeTo(display: Container, texture: Texture, width: number, height: number): void {
  display.scale.set(width / (texture.width || 1), height / (texture.height || 1));
}
