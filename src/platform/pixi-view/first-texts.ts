// The texts the first scenes show at their start, made under the loading screen. A text's first
// drawing measures its typeface, builds its style, paints its picture and hands it to the GPU: in the
// menu's first frame that cost more than all the rest of the frame. A throwaway game on quiet services
// starts the first scene and goes where that goes at once (the welcome gives way to the menu for a new
// player); each scene it shows gets a display tree, drawn once unseen (warmUp). While
// the trees live, a text of the real scenes with the same words, style and resolution shares its
// picture; once play leaves those scenes they go.

import type { Container } from 'pixi.js';
import { Game } from '../../shell/game';
import type { SceneDef } from '../../shell/scene-def';
import type { SceneName, ViewSize } from '../../shell/settings';
import { quietServices } from '../practice';
import { SceneView } from './scene-view';
import { UnseenContext } from './unseen-view';

/** Frames the throwaway game plays: enough for the first scene and the one it gives way to at once. */
const FRAMES = 4;

export interface FirstTextsOptions {
  readonly scenes: Readonly<Partial<Record<SceneName, SceneDef>>>;
  readonly first: SceneName;
  readonly view: ViewSize;
  /** As the real view draws its texts, so the pictures match. */
  readonly textResolution: number;
}

export class FirstTexts {
  private trees: SceneView[] = [];
  private readonly names = new Set<string>();

  constructor(options: FirstTextsOptions) {
    const game = new Game({ scenes: options.scenes, services: quietServices(), view: options.view, seed: 1 });
    game.start(options.first);
    game.applyDeliveries();
    const ctx = new UnseenContext(game, options.textResolution);
    // A scene given way to waits a frame for its (quiet, instant) loading.
    for (let i = 0; i < FRAMES; i++) {
      game.step(1 / 60);
      const scene = game.top();
      // A scene's texts as they stand after its first frame's rules.
      if (!scene?.ready || scene.frameCount < 1 || this.names.has(scene.name)) continue;
      this.names.add(scene.name);
      ctx.scene = scene;
      const tree = new SceneView(scene);
      tree.update(ctx);
      this.trees.push(tree);
    }
  }

  /** The trees' roots, to draw once; they stay the trees'. */
  get roots(): Container[] {
    return this.trees.map((t) => t.root);
  }

  /** Lets the trees go once the game shows none of their scenes; true once they are gone. */
  releaseUnless(shown: string | undefined): boolean {
    if (this.trees.length === 0) return true;
    if (shown !== undefined && this.names.has(shown)) return false;
    for (const t of this.trees) t.destroy();
    this.trees = [];
    return true;
  }
}
