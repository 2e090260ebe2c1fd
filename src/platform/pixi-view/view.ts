// Draws the top scene: its background colour over the whole screen, then its layers. Display trees
// are kept per scene, so a scene paused under a pushed one comes back as it was.

import { Container, type Renderer, type Texture } from 'pixi.js';
import type { Game } from '../../shell/game';
import type { SceneRuntime } from '../../shell/scene';
import type { Rgb } from '../../shell/settings';
import type { DrawContext } from './drawn';
import { FRAME_CLEAR, housekeeping, watchContext } from './renderer';
import { SceneView } from './scene-view';

export interface TextureSource {
  texture(name: string | undefined): Texture;
  /** Changes whenever a picture arrives or goes. */
  readonly version?: number;
}

class FrameContext implements DrawContext {
  scene!: SceneRuntime;
  seconds = 0;
  /** Read once a frame: every sprite asks for it. */
  textureVersion = 0;
  constructor(
    readonly game: Game,
    readonly textResolution: number,
    readonly textures: TextureSource,
  ) {}

  texture(name: string | undefined): Texture {
    return this.textures.texture(name);
  }
}

export class PixiView {
  private readonly stage = new Container();
  private readonly views = new Map<number, SceneView>();
  private shown: SceneView | undefined;
  private readonly ctx: FrameContext;
  private background = -1;
  private stackKey = -1;
  private readonly contextLost: () => boolean;
  private readonly housekeeping = housekeeping();

  /**
   * scale: CSS pixels per logical pixel, from fitting the layout to the screen; onBackground hears
   * each new background colour, so the page around the game can match it.
   */
  constructor(
    readonly renderer: Renderer,
    readonly game: Game,
    textures: TextureSource,
    scale: number,
    private readonly onBackground: (colour: Rgb) => void = () => {},
  ) {
    this.stage.scale.set(scale);
    this.ctx = new FrameContext(game, renderer.resolution * scale, textures);
    this.contextLost = watchContext(renderer);
  }

  draw(seconds: number): void {
    const scene = this.game.top();
    if (!scene?.ready) return; // keep the last picture while the next scene loads
    this.forgetEnded(scene);
    let view = this.views.get(scene.uid);
    if (!view) {
      view = new SceneView(scene);
      this.views.set(scene.uid, view);
    }
    if (view !== this.shown) {
      if (this.shown) this.stage.removeChild(this.shown.root);
      this.stage.addChild(view.root);
      this.shown = view;
    }
    const bg = scene.background;
    const colour = (bg[0] << 16) | (bg[1] << 8) | bg[2];
    if (colour !== this.background) {
      this.background = colour;
      this.renderer.background.color = colour;
      this.onBackground(scene.background);
    }
    this.ctx.scene = scene;
    this.ctx.seconds = seconds;
    this.ctx.textureVersion = this.ctx.textures.version ?? 0;
    view.update(this.ctx);
    if (!this.contextLost()) this.renderer.render({ container: this.stage, clear: FRAME_CLEAR });
    this.housekeeping();
  }

  /** Drops the display trees of scenes that have left the stack; checked only when the stack changes. */
  private forgetEnded(top: SceneRuntime): void {
    // Every change of the stack brings a new top scene or a new height.
    const key = top.uid * 16 + this.game.stack.length;
    if (key === this.stackKey) return;
    this.stackKey = key;
    for (const [uid, view] of this.views) {
      if (!view.scene.ended) continue;
      if (view === this.shown) {
        this.stage.removeChild(view.root);
        this.shown = undefined;
      }
      view.destroy();
      this.views.delete(uid);
    }
  }
}
