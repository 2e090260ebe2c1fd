// Every picture and sound the game loads, by the resource name the scenes use.
// Sizes are the pictures' natural pixel sizes; hit polygons and 9-slice borders
// are in image pixels (origin top-left) and follow the drawings in assets/images.

export type Point = readonly [number, number];

/**
 * The width and height must equal those in the SVG's own tag, and its viewBox must start at 0 0
 * with the same size; the manifest test compares them.
 */
export interface ImageEntry {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /**
   * A list of polygons, so one picture may have several separate areas. Each needs at least three
   * points, all within the picture, and the closing edge back to the first point is implied. Left
   * out, the picture has no outline of its own here.
   */
  readonly hit?: readonly (readonly Point[])[];
  /**
   * Widths of the four borders, measured inwards from each edge. Left plus right must stay below
   * the width, and top plus bottom below the height.
   */
  readonly slice?: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
}

/**
 * Unlike a picture, a sound needs nothing but its path, relative to the assets folder.
 */
export interface SoundEntry {
  readonly file: string;
}

// One outline for every pose, so a catch never depends on the frame shown.
const snackorHit = [
  [
    [95, 6],
    [148, 20],
    [180, 80],
    [188, 190],
    [182, 290],
    [164, 340],
    [150, 363],
    [41, 363],
    [27, 340],
    [9, 290],
    [3, 190],
    [11, 80],
    [43, 20],
  ],
] as const;

/**
 * Twenty-one points evenly spaced round the middle of the 72 by 73 picture, (36, 36.5), and about
 * 36 pixels from it, so the outline nearly touches the picture's sides.
 */
const biscuitHit = [
  [
    [36, 0.3],
    [46.6, 1.9],
    [56.3, 6.5],
    [64.1, 13.9],
    [69.5, 23.3],
    [71.9, 33.8],
    [71.1, 44.6],
    [67.2, 54.6],
    [60.5, 63.1],
    [51.6, 69.2],
    [41.4, 72.3],
    [30.6, 72.3],
    [20.4, 69.2],
    [11.5, 63.1],
    [4.8, 54.6],
    [0.9, 44.6],
    [0.1, 33.8],
    [2.5, 23.3],
    [7.9, 13.9],
    [15.7, 6.5],
    [25.4, 1.9],
  ],
] as const;

// Rim, handle, saucer and the cup's left side; the handle's hole counts as cup.
const teaHit = [
  [
    [55, 84],
    [68, 61],
    [108, 40],
    [168, 23],
    [245, 13],
    [330, 9],
    [415, 13],
    [492, 23],
    [552, 40],
    [592, 61],
    [605, 84],
    [653, 69],
    [732, 125],
    [757, 239],
    [724, 340],
    [652, 406],
    [575, 438],
    [719, 437],
    [756, 463],
    [732, 489],
    [652, 512],
    [528, 528],
    [381, 533],
    [234, 528],
    [110, 512],
    [30, 489],
    [6, 463],
    [43, 437],
    [150, 396],
    [96, 290],
    [64, 180],
  ],
] as const;

/**
 * Not convex: the edge dips to (56, 30) between the tips at (44, 6) and (62, 2), so a point such
 * as (52, 8) lies outside. A hit test that assumes convex shapes would get this one wrong.
 */
const scoldoHit = [
  [
    [4, 92],
    [14, 40],
    [24, 6],
    [44, 6],
    [56, 30],
    [62, 2],
    [76, 20],
    [70, 70],
    [70, 127.5],
    [8, 127.5],
  ],
] as const;

/**
 * Takes two opposite corners, not a corner and a size, and lists the points clockwise on screen
 * from the top left. The outer array makes the result a complete `hit` value with one polygon.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) =>
  [
    [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ],
  ] as const;

/**
 * A square of 186 pixels in the 222-pixel button, which leaves a margin of 18 on every side.
 */
const steerHit = rect(18, 18, 204, 204);
/** A 16-sided polygon round a disk. */
const disk = (cx: number, cy: number, r: number) => [
  Array.from({ length: 16 }, (_, i): Point => {
    // Sixteen steps of 22.5 degrees make one full turn, starting at the rightmost point. The
    // corners lie on the circle, so the edges between them run slightly inside it: for a radius of
    // 46 they come as near as about 45.1 to the centre.
    const a = (i * Math.PI) / 8;
    // Rounds to a tenth of a pixel. For the pause disk the second point is 95.498 by 69.103 before
    // rounding and becomes [95.5, 69.1].
    return [Math.round((cx + r * Math.cos(a)) * 10) / 10, Math.round((cy + r * Math.sin(a)) * 10) / 10];
  }),
];
// The play scene's pause and mute boxes overlap; their disks, and so their taps, do not.
const pauseHit = disk(53, 51.5, 46);
/**
 * Reaches from 4 to 96 across and from 5.5 to 97.5 down, inside the 105 by 104 picture. Both mute
 * images use it, so toggling the sound does not move the tap area.
 */
const muteHit = disk(50, 51.5, 46);
/**
 * Leaves a margin of 10 pixels round the 180-pixel card. Both images of each card share it, so
 * changing the picture does not change where a tap counts.
 */
const cardHit = rect(10, 10, 170, 170);
/**
 * In the 190 by 64 panels this leaves a middle of 142 by 14 pixels to stretch. All three button
 * states share it, so the borders stay put when the state changes.
 */
const panelSlice = { left: 24, top: 22, right: 24, bottom: 28 } as const;

/**
 * The keys are plain names, and an extension in them says nothing about the file: 'tea cup.webp'
 * is an SVG. Two keys may point at one file. `as const` keeps each key and number as a literal
 * type, while `satisfies` still checks every entry against ImageEntry. A new picture in
 * assets/images needs an entry here, or the manifest test reports it as unused.
 */
export const images = {
  // Play scene
  'Snackor-0-0': { file: 'images/snackor-stand-0.svg', width: 191, height: 365, hit: snackorHit },
  'Snackor-0-1': { file: 'images/snackor-stand-1.svg', width: 191, height: 365, hit: snackorHit },
  'Snackor-Left-0': { file: 'images/snackor-walk-0.svg', width: 191, height: 365, hit: snackorHit },
  'Snackor-Left-1': { file: 'images/snackor-walk-1.svg', width: 191, height: 365, hit: snackorHit },
  'Snackor-MonsterDead-0': {
    file: 'images/snackor-dazed.svg',
    width: 191,
    height: 365,
    hit: snackorHit,
  },
  'biscuit (1)3.png': { file: 'images/biscuit.svg', width: 72, height: 73, hit: biscuitHit },
  'tea cup.webp': { file: 'images/tea-cup.svg', width: 763, height: 536, hit: teaHit },
  'obs4.png': { file: 'images/scoldo.svg', width: 77, height: 128, hit: scoldoHit },
  NewObject1: { file: 'images/tea-drop.svg', width: 64, height: 64 },
  'life-0.png': { file: 'images/life-0.svg', width: 188, height: 49 },
  'life-1.png': { file: 'images/life-1.svg', width: 188, height: 49 },
  'life-2.png': { file: 'images/life-2.svg', width: 188, height: 49 },
  'life-3.png': { file: 'images/life-3.svg', width: 188, height: 49 },
  Left_Button: { file: 'images/steer-left.svg', width: 222, height: 222, hit: steerHit },
  Right_Button: { file: 'images/steer-right.svg', width: 222, height: 222, hit: steerHit },
  'C1-0': { file: 'images/card-buttons-0.svg', width: 180, height: 180, hit: cardHit },
  'C1-1': { file: 'images/card-buttons-1.svg', width: 180, height: 180, hit: cardHit },
  'C2-0': { file: 'images/card-drag-0.svg', width: 180, height: 180, hit: cardHit },
  'C2-1': { file: 'images/card-drag-1.svg', width: 180, height: 180, hit: cardHit },
  'C3-0': { file: 'images/card-tilt-0.svg', width: 180, height: 180, hit: cardHit },
  'C3-1': { file: 'images/card-tilt-1.svg', width: 180, height: 180, hit: cardHit },
  ChoicePanel: { file: 'images/choice-panel.svg', width: 714, height: 449 },
  CardFrame: { file: 'images/card-frame.svg', width: 194, height: 179 },
  Pause_Button: { file: 'images/pause.svg', width: 104, height: 103, hit: pauseHit },
  'Mute_Button-unmute': { file: 'images/sound-on.svg', width: 105, height: 104, hit: muteHit },
  'Mute_Button-mute': { file: 'images/sound-off.svg', width: 105, height: 104, hit: muteHit },
  Play_Button: { file: 'images/play.svg', width: 180, height: 180 },
  Restart_Button: { file: 'images/restart.svg', width: 180, height: 180 },
  Home_Button: { file: 'images/home.svg', width: 180, height: 180 },
  DimSheet: { file: 'images/dim-sheet.svg', width: 64, height: 64 },
  Building: { file: 'images/town.svg', width: 1026, height: 586 },

  // Menus and results
  'Logo2.png': { file: 'images/logo.svg', width: 695, height: 227 },
  'Left.png': { file: 'images/start.svg', width: 227, height: 227 },
  'shop2.png': { file: 'images/shop.svg', width: 143, height: 158 },
  'Rank2.png': { file: 'images/rank.svg', width: 153, height: 150 },
  'Help.png': { file: 'images/help.svg', width: 92, height: 100 },
  'Exit.png': { file: 'images/exit.svg', width: 220, height: 216, hit: rect(21, 29, 198, 209) },
  'Cloud_03.png': { file: 'images/cloud-small.svg', width: 220, height: 152 },
  'Cloud_06.png': { file: 'images/cloud-large.svg', width: 273, height: 171 },
  'Untitled-1.png': { file: 'images/skyline.svg', width: 1024, height: 585 },
  'star.png': { file: 'images/star-gold.svg', width: 70, height: 65 },
  'star2.png': { file: 'images/star-silver.svg', width: 70, height: 66 },
  'star3.png': { file: 'images/star-green.svg', width: 70, height: 65 },
  'Loader.png': { file: 'images/loader.svg', width: 173, height: 173 },
  NewSprite2: { file: 'images/cover-square.svg', width: 64, height: 64 },
  NewSprite3: { file: 'images/cover-strip.svg', width: 1229, height: 64 },
  'game-over.png': { file: 'images/game-over.svg', width: 673, height: 294 },
  'Right.png': { file: 'images/submit.svg', width: 236, height: 236, hit: rect(29, 11, 207, 192) },
  'Home.png': { file: 'images/home-pressed.svg', width: 180, height: 180 },
  // The idle home button is the same picture as the pause panel's.
  'Home2.png': { file: 'images/home.svg', width: 180, height: 180 },
  'reset.png': { file: 'images/restart.svg', width: 180, height: 180 },
  'Blue Button_Idle.png': {
    file: 'images/panel-idle.svg',
    width: 190,
    height: 64,
    slice: panelSlice,
  },
  'Blue Button_Hovered.png': {
    file: 'images/panel-hovered.svg',
    width: 190,
    height: 64,
    slice: panelSlice,
  },
  'Blue Button_Pressed.png': {
    file: 'images/panel-pressed.svg',
    width: 190,
    height: 64,
    slice: panelSlice,
  },
  'Button_07.png': { file: 'images/back.svg', width: 151, height: 149 },
  'button_rectangle_depth_flat.png': { file: 'images/tab-raised.svg', width: 235, height: 78 },
  'button_rectangle_flat.png': { file: 'images/tab-flat.svg', width: 235, height: 78 },
  'BG.png': { file: 'images/shop-bg.svg', width: 2784, height: 1670 },
  'Coin bg.png': { file: 'images/coin-bg.svg', width: 291, height: 113 },
  'coin42.png': { file: 'images/coin-small.svg', width: 105, height: 105 },
  'coin.png': { file: 'images/coin-pile.svg', width: 324, height: 282 },
  'item holder.png': { file: 'images/item-holder.svg', width: 593, height: 762 },
} as const satisfies Record<string, ImageEntry>;

/**
 * Derived from the table, so adding or renaming an entry updates the type, and code still using an
 * old name stops compiling.
 */
export type ImageName = keyof typeof images;

/**
 * As with the pictures, the key is only a name: 'monster.wav' loads an mp3. The manifest test
 * wants each file to start like an mp3 and to be longer than 500 bytes.
 */
export const sounds = {
  'monster.wav': { file: 'sounds/monster.mp3' },
  'tea-catch': { file: 'sounds/tea-catch.mp3' },
  'obstacle-hit': { file: 'sounds/obstacle-hit.mp3' },
} as const satisfies Record<string, SoundEntry>;

/**
 * A union of the three keys above, kept in step with the table by the compiler.
 */
export type SoundName = keyof typeof sounds;

/**
 * fonts.ts builds its load string from these values, "700 64px Fredoka". It also imports the
 * stylesheet for this family and weight by a fixed path, so a change here needs the matching
 * import there, or the string would name a face that was not bundled.
 */
export const fonts = { family: 'Fredoka', weight: 700 } as const;
