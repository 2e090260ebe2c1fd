// Every scene of the game by name.

import type { SceneDef } from '../shell/scene-def';
import type { SceneName } from '../shell/settings';
import { level1 } from './level1';
import { about } from './menus/about';
import { mainMenu } from './menus/main-menu';
import { shop } from './menus/shop';
import { gameOver } from './results/game-over';
import { leaderboard } from './results/leaderboard';
import { welcome } from './welcome/welcome';

/**
 * The type is Partial, so a SceneName may have no entry here and a lookup can give undefined;
 * callers must check first, as firstPictures does by taking an empty list.
 */
export const scenes: Partial<Record<SceneName, SceneDef>> = {
  Welcome: welcome,
  MainMenu: mainMenu,
  Shop: shop,
  About: about,
  Level1: level1,
  GameOver: gameOver,
  Leaderboard: leaderboard,
};
