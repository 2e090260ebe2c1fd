// Under the loading screen, the first scenes' pictures are drawn once, each shrunk to a pixel, and
// cleared away in the same task, so no picture of it is ever shown. WebGL then holds them and has
// built its drawing program before the first frame that shows them, which would otherwise pay for
// both. It draws into the canvas itself, not off screen: the first drawing into a target costs the
// GPU once more for that target, and commands drawn off screen wait in the page until something
// shows the canvas, which would be the menu's first frame. The flush sends them to the GPU at once.
// Display trees given to it (the first scenes' texts) are drawn in the same way, on either
// renderer: drawing a text makes its picture, which the real scene's same text then shares.
import { Container, type Renderer, Sprite, type Texture, type WebGLRenderer } from 'pixi.js';

export function warmUp(
  renderer: Renderer,
  textures: readonly Texture[],
  trees: readonly Container[] = [],
): void {
  const webgl = renderer.name === 'webgl';
  // The canvas renderer draws straight from the pictures: nothing to prepare.
  const pictures = webgl ? textures : [];
  if (pictures.length === 0 && trees.length === 0) return;
  const stage = new Container();
  for (const texture of pictures) {
    const sprite = new Sprite(texture);
    sprite.setSize(1, 1);
    stage.addChild(sprite);
  }
  for (const tree of trees) stage.addChild(tree);
  const blank = new Container();
  try {
    renderer.render({ container: stage });
    // Back to the background colour, which the loading screen covers anyway.
    renderer.render({ container: blank });
    if (webgl) (renderer as WebGLRenderer).gl.flush();
  } finally {
    // The trees are their owner's; the pictures stay too: the scenes own them.
    for (const tree of trees) stage.removeChild(tree);
    stage.destroy({ children: true });
    blank.destroy();
  }
}
