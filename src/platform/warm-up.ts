// Under the loading screen, the first scenes' pictures are drawn once off screen, each shrunk to a
// pixel: WebGL then holds them and has built its drawing program before the first frame that shows
// them, which would otherwise pay for both.
import { Container, type Renderer, RenderTexture, Sprite, type Texture } from 'pixi.js';

export function warmUp(renderer: Renderer, textures: readonly Texture[]): void {
  // The canvas renderer draws straight from the pictures: nothing to prepare.
  if (renderer.name !== 'webgl' || textures.length === 0) return;
  const stage = new Container();
  for (const texture of textures) {
    const sprite = new Sprite(texture);
    sprite.setSize(1, 1);
    stage.addChild(sprite);
  }
  const target = RenderTexture.create({ width: 1, height: 1 });
  try {
    renderer.render({ container: stage, target });
  } finally {
    // The pictures stay: the scenes own them.
    stage.destroy({ children: true });
    target.destroy(true);
  }
}
