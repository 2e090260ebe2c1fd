// Creates the Pixi renderer: WebGL (the canvas renderer for fast browser tests), a backing store of
// CSS size × resolution, fractional positions, and antialiasing only where the screen asks for it.
// Pixi's browser extras stay out: the game reads pointers itself, shows no DOM containers, filters or
// accessibility overlay, and each of these would cost on every frame or every touch.

import { autoDetectRenderer, type Renderer, TextureSource } from 'pixi.js';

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
  return renderer;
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
