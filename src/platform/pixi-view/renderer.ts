// Creates the Pixi renderer: WebGL (the canvas renderer for fast browser tests), a backing store of
// CSS size × resolution, fractional positions, and antialiasing only where the screen asks for it.
// Pixi's browser extras stay out: the game reads pointers itself, shows no DOM containers, filters or
// accessibility overlay, and each of these would cost on every frame or every touch. Of what Pixi
// does on every frame, what only those extras need is left out too (trimFrameWork).

import { autoDetectRenderer, CLEAR, type Renderer, TextureSource, Ticker } from 'pixi.js';

export interface RendererSettings {
  /** CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly resolution: number;
  readonly antialias: boolean;
  readonly preference: 'webgl' | 'canvas';
}

export async function createRenderer(settings: RendererSettings): Promise<Renderer> {
  // Pictures drawn scaled are smoothed.
  TextureSource.defaultOptions.scaleMode = 'linear';
  const renderer = await autoDetectRenderer({
    width: settings.width,
    height: settings.height,
    resolution: settings.resolution,
    autoDensity: true,
    antialias: settings.antialias,
    roundPixels: false,
    background: 0x000000,
    // WebGPU is left out: it is the least tested path on phones.
    preference: settings.preference === 'canvas' ? ['canvas'] : ['webgl', 'canvas'],
    // Sprites, texts, tiles and panels bring their own parts with them; the rest is not wanted.
    skipExtensionImports: true,
  });
  trimFrameWork(renderer);
  return renderer;
}

/** What each frame clears: the colour alone, as the game draws with neither masks nor depth. */
export const FRAME_CLEAR = CLEAR.COLOR;

/** Frames between two runs of Pixi's housekeeping. */
const HOUSEKEEPING_FRAMES = 60;

interface TargetSystem {
  renderStart(options: unknown): void;
  push(options: unknown): void;
  renderingToScreen: boolean;
  rootRenderTarget: { colorTexture?: { resource?: unknown } };
  renderTarget: unknown;
  rootViewPort: { copyFrom(r: unknown): void };
  viewport: unknown;
  adaptor: { prerender?(target: unknown): void };
  _renderTargetStack: unknown[];
}

/**
 * Two things Pixi does on every frame for parts the game leaves out. Each frame starts by asking the
 * page whether the canvas is in the document, for the accessibility overlay alone: here it is told
 * from the target without a call into the DOM. And Pixi's housekeeping (freeing GPU resources long
 * unused) runs on a clock of its own, a second animation-frame callback on every frame: here it is
 * stopped, and the game's frames run it once a second (`housekeeping`), sooner than any of it is due.
 */
function trimFrameWork(renderer: Renderer): void {
  const targets = (renderer as unknown as { renderTarget?: Partial<TargetSystem> }).renderTarget;
  // Only the start of a frame as this Pixi writes it is replaced; any other is left as it is.
  if (
    targets &&
    typeof targets.renderStart === 'function' &&
    typeof targets.push === 'function' &&
    Array.isArray(targets._renderTargetStack) &&
    typeof targets.rootViewPort?.copyFrom === 'function'
  ) {
    const canvas = renderer.canvas;
    const t = targets as TargetSystem;
    t.renderStart = (options) => {
      t._renderTargetStack.length = 0;
      t.push(options);
      t.rootViewPort.copyFrom(t.viewport);
      t.rootRenderTarget = t.renderTarget as TargetSystem['rootRenderTarget'];
      // The game's canvas stays in the page from start to end.
      t.renderingToScreen = t.rootRenderTarget.colorTexture?.resource === canvas;
      t.adaptor.prerender?.(t.rootRenderTarget);
    };
  }
  Ticker.system.autoStart = false;
  Ticker.system.stop();
}

/** Runs Pixi's housekeeping on one call in HOUSEKEEPING_FRAMES; the view calls it once a frame. */
export function housekeeping(): () => void {
  let frames = 0;
  return () => {
    if (++frames < HOUSEKEEPING_FRAMES) return;
    frames = 0;
    Ticker.system.update();
  };
}

/** A lost WebGL context draws nothing until Pixi has it back. */
export function contextLost(renderer: Renderer): boolean {
  const context = (renderer as { context?: { isLost?: boolean } }).context;
  return context?.isLost === true;
}

/**
 * Whether the renderer's context is lost, as its canvas last told: asking the context itself is a
 * call into the browser on every frame. Pixi hears the same events first and restores its state.
 */
export function watchContext(renderer: Renderer): () => boolean {
  let lost = contextLost(renderer);
  const canvas = (renderer as { canvas?: Partial<EventTarget> }).canvas;
  if (typeof canvas?.addEventListener !== 'function') return () => contextLost(renderer);
  canvas.addEventListener('webglcontextlost', () => {
    lost = true;
  });
  canvas.addEventListener('webglcontextrestored', () => {
    lost = contextLost(renderer);
  });
  return () => lost;
}
