// The main menu's objects and where the layout places them. The cover and the mask are stretched
// squares of the sky's colour: the cover hides the rows without a score, the mask cuts long names
// where the scores column begins.

import type { ObjectDef, Placement, TextStyle } from '../../shell/objects';
import type { Value } from '../../shell/variables';
import { ROW_PITCH } from '../shared/score-service';
import { captionStyle } from '../shared/waiting';
import { at, sprite, text } from './layout-helpers';
import type { MainMenuObject } from './names';

/** Top of the cover with no score known; each score of today moves it down one row. */
export const COVER_TOP = 919;

const column: TextStyle = {
  size: 60,
  color: '#ffffff',
  outlineColor: '#1f3b63',
  outlineWidth: 12,
  align: 'left',
  lineHeight: ROW_PITCH,
};

export const mainMenuObjects: Record<MainMenuObject, ObjectDef> = {
  GameTitle: { ...sprite('Logo2.png'), ellipse: { radiusX: 20, radiusY: 10, period: 6 } },
  StartButton: { kind: 'panelButton', panel: { idle: 'Left.png', hovered: 'Left.png', pressed: 'Left.png' } },
  Shop: sprite('shop2.png'),
  Rank: sprite('Rank2.png'),
  Help: sprite('Help.png'),
  Quit_: sprite('Exit.png'),
  Credit: text(
    { size: 44, bold: true, color: '#ffffff', outlineColor: '#000000', outlineWidth: 2 },
    'Made by the Snackor team',
  ),
  Cloud1: sprite('Cloud_03.png'),
  Cloud2: sprite('Cloud_06.png'),
  Building: sprite('Untitled-1.png'),
  Today: text(
    { size: 60, bold: true, color: '#ffd23f', outlineColor: '#1f3b63', outlineWidth: 8 },
    "TODAY'S TOP",
  ),
  Gold_Star: sprite('star.png'),
  Green_Star: sprite('star3.png'),
  Silver_Star: sprite('star2.png'),
  // Never wraps: a wrap width, even one wider than the screen, still breaks a long name with
  // spaces onto the next row and pushes the names below off their scores. The mask cuts it instead.
  LName: text(column),
  LScore: text(column),
  NewSprite2: sprite('NewSprite2'),
  NewSprite: sprite('NewSprite2'),
  Loader: sprite('Loader.png'),
  Waiting_Caption: text(captionStyle),
};

export const mainMenuPlacements: Placement<MainMenuObject>[] = [
  at('GameTitle', 14, 286, 3, [695, 227]),
  at('StartButton', 230, 549, 6, [227, 227]),
  at('Shop', 5, 0, 4, [143, 158], { anchor: { top: true } }),
  at('Rank', 143, -2, 5, [153, 150], { anchor: { top: true } }),
  at('Help', 606, 17, 9, [92, 100]),
  at('Quit_', 581, 1178, 11, [150, 147], { anchor: { bottom: true } }),
  at('Credit', 9, 1261, 11, undefined, { anchor: { bottom: true } }),
  at('Cloud1', -3, 225, -10, [220, 152]),
  at('Cloud2', -139, 547, -10, [273, 171]),
  at('Cloud2', 459, 293, -10, [273, 171]),
  at('Cloud2', 496, 710, -10, [273, 171]),
  at('Building', -73, 1254, 9),
  // The skyline goes on to the left, for wide screens only.
  at('Building', -73 - 1024, 1254, 9),
  at('Today', 142, 834, 10),
  at('Gold_Star', 63, 925, 0, [70, 65]),
  at('Green_Star', 63, 1004, 2, [70, 65]),
  at('Silver_Star', 63, 1083, 2, [70, 65]),
  at('LName', 140, 912, 0),
  at('LScore', 531, 911, 3),
  at('NewSprite2', 528, 871, 2, [647, 414]),
  at('NewSprite', 39, COVER_TOP, 4, [647, 365]),
  at('Loader', 304, 955, 11, [111, 111]),
  // Under the loader, over the cover.
  at('Waiting_Caption', 60, 1074, 11, [600, 96]),
];

export const mainMenuVariables: Record<string, Value> = {
  JSONV2: '0',
  LeaderboardString: { totalTodayCount: 0 },
  Visible: 0,
};
