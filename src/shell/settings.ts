// Project settings that hold for the whole game.

export const LAYOUT_WIDTH = 720;
export const LAYOUT_HEIGHT = 1500;
/** A frame that takes longer counts as this long, so a slow device runs slower rather than skipping. */
export const MAX_FRAME_SECONDS = 1 / 20;
export const MAX_FPS = 60;
export const LOADING_MIN_SECONDS = 1.5;
export const LOADING_FADE_SECONDS = 0.2;

export type SceneName = 'Welcome' | 'MainMenu' | 'Level1' | 'GameOver' | 'Shop' | 'About' | 'Leaderboard';

export type Rgb = readonly [number, number, number];

/** The scenes in order; the first one starts the game. */
export const SCENE_NAMES: readonly SceneName[] = [
  'Welcome',
  'MainMenu',
  'Level1',
  'GameOver',
  'Shop',
  'About',
  'Leaderboard',
];

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The widest game area, as width over height: past it a wide screen (tablet, desktop window) shows
 * the game as a portrait column, not a field stretched across the whole screen.
 */
export const MAX_VIEW_ASPECT = 3 / 4;

/**
 * Fits the layout uniformly into a screen and extends the game area along the spare direction, so
 * the screen is filled and the whole layout stays visible; but never wider than MAX_VIEW_ASPECT,
 * so on a wide screen the area (width × scale by height × scale) is narrower than the screen.
 */
export function fitView(screenWidth: number, screenHeight: number): ViewSize & { scale: number } {
  if (!(screenWidth > 0) || !(screenHeight > 0))
    return { width: LAYOUT_WIDTH, height: LAYOUT_HEIGHT, scale: 1 };
  const scale = Math.min(screenWidth / LAYOUT_WIDTH, screenHeight / LAYOUT_HEIGHT);
  const height = screenHeight / scale;
  return { width: Math.min(screenWidth / scale, height * MAX_VIEW_ASPECT), height, scale };
}
