// Creates the Pixi renderer: WebGL (the canvas renderer for fast browser tests), a backing store of
// CSS size × resolution, fractional positions, and antialiasing only where the screen asks for it.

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
  });
  return renderer;
}

/** A lost WebGL context draws nothing until Pixi has it back. */
export function contextLost(renderer: Renderer): boolean {
  const context = (renderer as { context?: { isLost?: boolean } }).context;
  return context?.isLost === true;
}
