// The play scene's layers, objects, placed instances and scene variables.

import type { EmitterSettings } from '../../shell/abilities/particles';
import type { ObjectDef, Placement } from '../../shell/objects';
import type { LayerDef } from '../../shell/scene';
import type { Value } from '../../shell/variables';
import { type Burst, FALLING_ITEMS, isTreat } from './items';
import type { BurstObject, FallingObject, Level1Object } from './names';

/**
 * Placements and showLayer refer to layers by these names. The one named '' is the base layer, in
 * whose coordinates steering reads the finger. Pause starts hidden, and the pause rules show it
 * only while the variable Pause is 1.
 */
export const layers: LayerDef[] = [
  { name: 'background' },
  { name: '' },
  { name: 'Controll' },
  { name: 'ConTu' },
  { name: 'UI' },
  { name: 'Pause', visible: false },
];

const sprite = (...frames: string[]): ObjectDef => ({ kind: 'sprite', animations: [{ frames }] });

/**
 * A burst's picture and two particle sizes come from the item's row; the other settings are common
 * to all bursts, so a change to them alters the biscuits' and the tea's alike.
 */
const burst = ({ image, sizeStart, sizeEnd }: Burst): ObjectDef => {
  const emitter: EmitterSettings = {
    image,
    quad: 20,
    total: 5,
    rate: 45,
    maxAlive: 10,
    zoneRadius: 10,
    angleMin: 0,
    angleMax: 360,
    speedMin: 45,
    speedMax: 85,
    gravityX: 0,
    gravityY: 30,
    lifeMin: 0.5,
    lifeMax: 1.5,
    alphaStart: 255,
    alphaEnd: 0,
    sizeStart,
    sizeEnd,
    spinMin: 0,
    spinMax: 40,
  };
  return { kind: 'particles', emitter };
};

/** Each falling item's sprite, then each burst, in the items' order. */
function itemObjects(): [Level1Object, ObjectDef][] {
  // The row's animation is spread first and its one picture added as the frames. Without a name of
  // its own for frames in the row type, a row cannot set them twice.
  const sprites = FALLING_ITEMS.map((item): [Level1Object, ObjectDef] => [
    item.object,
    { kind: 'sprite', animations: [{ ...item.animation, frames: [item.picture] }] },
  ]);
  // isTreat keeps the rows that have a burst, so Scoldo is left out here: five sprites and four
  // bursts make nine entries.
  const bursts = FALLING_ITEMS.filter(isTreat).map((item): [Level1Object, ObjectDef] => [
    item.burst.object,
    burst(item.burst),
  ]);
  return [...sprites, ...bursts];
}

/**
 * Animation 0 and animation 1 hold one picture each, so a card changes its look by its animation
 * number: C1 shows C1-0, then C1-1.
 */
const card = (name: string): ObjectDef => ({
  kind: 'sprite',
  animations: [{ frames: [`${name}-0`] }, { frames: [`${name}-1`] }],
});

/**
 * The animation numbers matter to the rules. Snackor's 0 is the standing one and 'Left' serves for
 * walking either way. Life has four animations, 0 to 3, one for each health value; the setup rule
 * starts it at 3, which has to agree with Snackor's starting health of 3. Raising that health
 * needs more pictures here too.
 */
export const objects: Record<Level1Object, ObjectDef> = {
  Snackor: {
    kind: 'sprite',
    animations: [
      { frames: ['Snackor-0-0', 'Snackor-0-1'], frameTime: 0.4, loop: true },
      { name: 'Left', frames: ['Snackor-Left-0', 'Snackor-Left-1'], frameTime: 0.166667, loop: true },
      { name: 'MonsterDead', frames: ['Snackor-MonsterDead-0'], frameTime: 0.08, loop: false },
    ],
    movement: { maxSpeed: 450, acceleration: 6400, deceleration: 1_000_000 },
    keepOnScreen: { top: 0, bottom: 0, left: -2, right: 2 },
    health: { health: 3, maxHealth: 3, cooldown: 0.8 },
    flash: { halfPeriod: 0.1 },
  },
  // One row each in items.ts: a name without a row fails as soon as a rule creates it.
  ...(Object.fromEntries(itemObjects()) as Record<FallingObject | BurstObject, ObjectDef>),
  Score: {
    kind: 'text',
    text: 'Score:',
    style: { size: 60, bold: true, color: '#ffd23f', outlineColor: '#3b2412', outlineWidth: 10 },
  },
  Life: {
    kind: 'sprite',
    animations: [
      { frames: ['life-0.png'] },
      { frames: ['life-1.png'] },
      { frames: ['life-2.png'] },
      { frames: ['life-3.png'] },
    ],
  },
  Left_Button: sprite('Left_Button'),
  Right_Button: sprite('Right_Button'),
  C1: card('C1'),
  C2: card('C2'),
  C3: card('C3'),
  NewSprite3: sprite('ChoicePanel'),
  NewBBText: {
    kind: 'text',
    text: 'SELECT\nCONTROLLS',
    style: {
      size: 39,
      bold: true,
      color: '#ffffff',
      align: 'center',
      outlineColor: '#3b2412',
      outlineWidth: 6,
    },
  },
  NewSprite2: sprite('CardFrame'),
  Pause_Button: sprite('Pause_Button'),
  Mute_Button: {
    kind: 'sprite',
    animations: [
      { name: 'unmute', frames: ['Mute_Button-unmute'] },
      { name: 'mute', frames: ['Mute_Button-mute'] },
    ],
  },
  Play_Button: sprite('Play_Button'),
  Restart_Button: sprite('Restart_Button'),
  Home_Button: sprite('Home_Button'),
  NewSprite: sprite('DimSheet'),
  Building: sprite('Building'),
  Cloud1: sprite('Cloud_03.png'),
  Cloud2: sprite('Cloud_06.png'),
};

/**
 * Without a size the width and height keys are left out altogether, not set to undefined. Anchors
 * are not a parameter: the callers spread the result and add one.
 */
const at = (
  object: Level1Object,
  x: number,
  y: number,
  layer: string,
  z: number,
  size?: [number, number],
): Placement<Level1Object> => ({
  object,
  x,
  y,
  layer,
  z,
  ...(size ? { width: size[0], height: size[1] } : {}),
});

/**
 * Falling items and bursts have no row here, since they are created during play. The dimming sheet
 * is far larger than the 720 by 1500 layout: it spans -355 to 1335 across and -198 to 1871 down,
 * so it still covers a 900 by 1800 view.
 */
export const placements: Placement<Level1Object>[] = [
  at('Building', -62, 1127, '', 0, [1026, 586]),
  // The town goes on to the left, for wide screens only: off screen on 720:1500 and on phones.
  at('Building', -62 - 1026, 1127, '', 0, [1026, 586]),
  at('Cloud1', -40, 180, '', -10),
  at('Cloud1', 470, 90, '', -10),
  at('Cloud1', 520, 620, '', -10),
  at('Cloud1', 60, 900, '', -10),
  at('Cloud2', 300, 380, '', -10),
  at('Cloud2', -90, 610, '', -10),
  at('Snackor', 268, 810, '', 40, [191, 365]),
  at('NewSprite3', 7, 256, 'ConTu', 33, [714, 449]),
  // The heading's lines are centred on each other, from its left edge.
  at('NewBBText', 222, 258, 'ConTu', 34),
  at('NewSprite2', 56, 431, 'ConTu', 35, [194, 179]),
  at('NewSprite2', 256, 431, 'ConTu', 35, [194, 179]),
  at('NewSprite2', 457, 431, 'ConTu', 35, [194, 179]),
  at('C2', 66, 438, 'ConTu', 37, [167, 167]),
  at('C3', 255, 427, 'ConTu', 36, [179, 179]),
  at('C1', 481, 445, 'ConTu', 38, [142, 142]),
  { ...at('Score', 3, 4, 'UI', 2, [461, 81]), anchor: { left: true, top: true } },
  { ...at('Life', 336, 30, 'UI', 3, [188, 49]), anchor: { top: true, right: true } },
  // Anchored with the hearts, so on a wider screen the three keep their distances and never overlap.
  { ...at('Mute_Button', 530, 1, 'UI', 45, [105, 104]), anchor: { top: true, right: true } },
  { ...at('Pause_Button', 621, 0, 'UI', 41, [104, 103]), anchor: { top: true, right: true } },
  at('Left_Button', 46, 1198, 'UI', 46),
  at('Right_Button', 451, 1196, 'UI', 47),
  at('NewSprite', -355, -198, 'Pause', 0, [1690, 2069]),
  at('Play_Button', 518, 119, 'Pause', 42),
  at('Restart_Button', 500, 326, 'Pause', 43),
  at('Home_Button', 522, 550, 'Pause', 44),
];

/**
 * GameStart holds back the whole steering group until it turns true. GameSpeed is the base of each
 * item's fall: at 100 a biscuit (1) falls at 100 and Scoldo (1.5) at 150. Pause and Mute start at
 * the values their rules take as not paused and sound on.
 */
export const variables: Record<string, Value> = {
  GameStart: false,
  conui: 0,
  GameSpeed: 100,
  Pause: 0,
  Mute: 0,
};
