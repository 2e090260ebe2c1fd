// The shop: sells nothing; shows a coin counter that always reads 0 and the lost-runs count.

import type { ObjectDef, Placement } from '../../shell/objects';
import { rule } from '../../shell/rules';
import type { SceneDef } from '../../shell/scene-def';
import { numberText } from '../../shell/variables';
import { pressed } from '../../shell/words';
import { at, sprite, text } from './layout-helpers';
import type { ShopObject } from './names';

/**
 * CoinTxt keeps its '0' because no rule in the sheet writes it. NewText has no starting text; the
 * lost-runs rule fills it.
 */
const objects: Record<ShopObject, ObjectDef> = {
  Background: sprite('BG.png'),
  Home: sprite('Home.png'),
  Coin_BG: sprite('Coin bg.png'),
  Coin: sprite('coin42.png'),
  CoinTxt: text({ size: 49, bold: true, color: '#000000', align: 'right' }, '0'),
  NewText: text({ size: 43, color: '#000000', align: 'left' }),
  Item_holder: sprite('item holder.png'),
  Frame: sprite('coin.png'),
};

// The last three lie right of the layout's width, off screen at the design size.
const placements: Placement<ShopObject>[] = [
  at('Background', -957, -123, 0, [2784, 1670]),
  at('Home', 9, 16, 2, [147, 147]),
  at('Coin_BG', 410, 23, 4),
  at('Coin', 373, 19, 5, [105, 105]),
  at('CoinTxt', 480, 44, 6, [188, 56]),
  at('NewText', 74, 247, 10),
  at('Item_holder', 755, 337, 7),
  at('Coin_BG', 908, 898, 8),
  at('Frame', 884, 431, 9, [324, 282]),
];

/**
 * Puts the count into the line unclamped, so a PD of -13 gives 'Player Lost Count before ad: -13'.
 * The tests compare the whole string.
 */
export const lostRunsLine = (pd: number): string => `Player Lost Count before ad: ${numberText(pd)}`;

/**
 * The lost-runs rule has no conditions, so it runs on each frame and a changed PD shows on the
 * next one. Leaving uses replace, so the shop does not stay on the stack under the menu.
 */
export const shop: SceneDef<ShopObject> = {
  name: 'Shop',
  background: [209, 209, 209],
  stopSounds: true,
  layers: [{ name: '' }],
  objects,
  placements,
  sheet: [
    rule('home', [pressed('Home')], [(c) => c.replace('MainMenu')]),
    rule('lost runs', [], [(c) => c.each('NewText', (i) => (i.text = lostRunsLine(c.globals.PD)))]),
  ],
};
