// The leaderboard's layout: tabs, back button, three text columns 81 px a line, the place marks,
// the cover over rows not to be seen, the end marker and the loader. Its rules are in
// leaderboard-sheet.ts. Everything stands on one layer, so it all scrolls with the list.

import type { ObjectDef, Placement, TextStyle } from '../../shell/objects';
import type { SceneDef } from '../../shell/scene-def';
import { ROW_PITCH } from '../shared/score-service';
import { captionStyle } from '../shared/waiting';
import { FIRST_ROW, leaderboardSheet, ROWS } from './leaderboard-sheet';
import type { LeaderboardObject } from './names';

const column: TextStyle = {
  size: 60,
  bold: true,
  color: '#ffffff',
  outlineColor: '#1d3557',
  outlineWidth: 8,
  lineHeight: ROW_PITCH,
};
const caption: TextStyle = { size: 50, bold: true, color: '#ffffff' };
const tab = (raised: string, flat: string): ObjectDef => ({
  kind: 'sprite',
  animations: [
    { name: 'Idle', frames: [raised] },
    { name: 'Pressed', frames: [flat] },
  ],
});
const picture = (image: string): ObjectDef => ({ kind: 'sprite', animations: [{ frames: [image] }] });

/** Places 1 to 3 carry marks instead of numbers. */
const placeNumbers = ['', '', '', ...Array.from({ length: ROWS - 3 }, (_, i) => String(i + 4))].join('\n');

const objects: Record<LeaderboardObject, ObjectDef> = {
  Left_Button: picture('Button_07.png'),
  AlltimeB: tab('button_rectangle_depth_flat.png', 'button_rectangle_flat.png'),
  All_Time_Text: { kind: 'text', text: 'All-Time', style: caption },
  Today: tab('button_rectangle_depth_flat.png', 'button_rectangle_flat.png'),
  Today_Text: { kind: 'text', text: 'Today', style: caption },
  Count: { kind: 'text', text: placeNumbers, style: { ...column, align: 'right' } },
  Gold_Star: picture('star.png'),
  Green_Star: picture('star3.png'),
  Silver_Star: picture('star2.png'),
  Name: { kind: 'text', text: '', style: { ...column, align: 'left' } },
  score: { kind: 'text', text: '', style: { ...column, align: 'right' } },
  Name_Mask: picture('NewSprite2'),
  NewSprite: picture('NewSprite2'),
  End: picture('NewSprite3'),
  Loader: picture('Loader.png'),
  Waiting_Caption: { kind: 'text', text: '', style: captionStyle },
};

const columnHeight = ROWS * ROW_PITCH;
/** The names column's right edge (97 + 460). */
export const NAME_CUT = 557;

// z follows the drawing order, back to front: the cover hides rows, numbers and marks below its top.
const placements: Placement<LeaderboardObject>[] = [
  { object: 'Count', x: 8, y: FIRST_ROW, width: 80, height: columnHeight, z: 0 },
  { object: 'Name', x: 97, y: FIRST_ROW, width: 460, height: columnHeight, z: 0 },
  // Over the names, under the scores (placed after it, at the same z): a long name ends where its
  // column's box does, as the menu's panel cuts its names. Opaque, in the background colour.
  { object: 'Name_Mask', x: NAME_CUT, y: FIRST_ROW, width: 400, height: columnHeight, z: 0 },
  { object: 'score', x: 570, y: FIRST_ROW, width: 140, height: columnHeight, z: 0 },
  { object: 'Green_Star', x: 25, y: 270, width: 70, height: 65, z: 1 },
  { object: 'Silver_Star', x: 26, y: 354, width: 70, height: 66, z: 1 },
  { object: 'AlltimeB', x: 197, y: 50, width: 235, height: 78, z: 2 },
  { object: 'Today', x: 455, y: 50, width: 235, height: 79, z: 2 },
  { object: 'All_Time_Text', x: 217, y: 57, z: 3 },
  { object: 'Today_Text', x: 491, y: 57, z: 3 },
  { object: 'Left_Button', x: 8, y: 10, width: 151, height: 149, z: 4 },
  { object: 'Gold_Star', x: 26, y: 192, width: 70, height: 65, z: 5 },
  { object: 'NewSprite', x: -76, y: FIRST_ROW, width: 865, height: 4471, z: 6 },
  { object: 'End', x: -206, y: 1501, width: 1229, height: 64, z: 7 },
  { object: 'Loader', x: 277, y: 313, width: 173, height: 173, z: 8 },
  // Under the loader, over the cover.
  { object: 'Waiting_Caption', x: 60, y: 505, width: 600, height: 132, z: 8 },
];

export const leaderboard: SceneDef<LeaderboardObject> = {
  name: 'Leaderboard',
  background: [92, 209, 255],
  stopSounds: true,
  layers: [{ name: '' }],
  objects,
  placements,
  variables: {
    TodayV: false,
    JSONV: '0',
    LeaderboardString: { totalAllTimeCount: 0, totalTodayCount: 0 },
    Visible: 0,
  },
  sheet: leaderboardSheet,
};
