// Under the loading screen, the first scenes' pictures are drawn once, each shrunk to a pixel, and
// cleared away in the same task, so no picture of it is ever shown. WebGL then holds them and has
// built its drawing program before the first frame that shows them, which would otherwise pay for
// both. It draws into the canvas itself, not off screen: the first drawing into a target costs the
// GPU once more for that target, and commands drawn off screen wait in the page until something
// shows the canvas, which would be the menu's first frame. The flush sends them to the GPU at once.
import { Container, type Renderer, Sprite, type Texture, type WebGLRenderer } from 'pixi.js';

export function warmUp(renderer: Renderer, textures: readonly Texture[]): void {
  // The canvas renderer draws straight from the pictures: nothing to prepare.
  if (renderer.name !== 'webgl' || textures.length === 0) return;
  const stage = new Container();
  for (const texture of textures) {
    const sprite = new Sprite(texture);
    sprite.setSize(1, 1);
    stage.addChild(sprite);
  }
  const blank = new Container();
  try {
    renderer.render({ container: stage });
    // Back to the background colour, which the loading screen covers anyway.
    renderer.render({ container: blank });
    (renderer as WebGLRenderer).gl.flush();
  } finally {
    // The pictures stay: the scenes own them.
    stage.destroy({ children: true });
    blank.destroy();
  }
}
