// Display trees kept in step with a game's top scene and never drawn: the engine practice's view, so
// the view's own code is optimised before play as well. Its pictures are all the empty one, and
// nothing of it is ever on the stage.

import { Texture } from 'pixi.js';
import type { Game } from '../../shell/game';
import type { SceneRuntime } from '../../shell/scene';
import type { DrawContext } from './drawn';
import { SceneView } from './scene-view';

/** A draw context whose pictures are all the empty one. */
export class UnseenContext implements DrawContext {
  scene!: SceneRuntime;
  readonly seconds = 1 / 60;
  readonly textureVersion = 0;
  constructor(
    readonly game: Game,
    readonly textResolution: number,
  ) {}

  texture(): Texture {
    return Texture.EMPTY;
  }
}

export class UnseenView {
  private view: SceneView | undefined;
  private ctx: UnseenContext | undefined;

  constructor(private readonly textResolution: number) {}

  /** Brings the game's top scene's tree up to date; a new scene, or a new game's, gets a new tree. */
  update(game: Game): void {
    const scene = game.top();
    if (!scene?.ready) return;
    if (this.view?.scene !== scene) {
      this.view?.destroy();
      this.view = new SceneView(scene);
    }
    if (this.ctx?.game !== game) this.ctx = new UnseenContext(game, this.textResolution);
    this.ctx.scene = scene;
    this.view.update(this.ctx);
  }

  /** The tree kept now, if any. */
  get tree(): SceneView | undefined {
    return this.view;
  }

  destroy(): void {
    this.view?.destroy();
    this.view = undefined;
    this.ctx = undefined;
  }
}
