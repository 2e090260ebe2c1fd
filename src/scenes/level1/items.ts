// The falling items, one row each: everything the layout, the spawn, fall and catch rules and the
// tests know about an item comes from its row. A new item is a row here, an entry in the asset
// manifest and a picture. The rows' order is the order of their rules in the sheet.

import type { AnimationDef } from '../../shell/objects';
import type { BurstObject, FallingObject } from './names';

/** The named timers that create items, in the order the start of spawning starts them. */
export const SPAWN_TIMERS = ['BisCreation', 'ObstacleCreation', 'TeaCreation'] as const;
export type SpawnTimer = (typeof SPAWN_TIMERS)[number];

export interface Burst {
  readonly object: BurstObject;
  readonly image: string;
  /** Particle sizes at birth and at death, px; a catch sets the start size to the item's width. */
  readonly sizeStart: number;
  readonly sizeEnd: number;
}

interface ItemRow {
  readonly object: FallingObject;
  /** What the spawn rule is called in the sheet. */
  readonly kind: string;
  readonly picture: string;
  /** The item's one animation, its frame aside. */
  readonly animation: Omit<AnimationDef, 'frames'>;
  /** Its scale at creation, fixed or drawn from a range; without one it keeps its picture's size. */
  readonly scale?: number | readonly [number, number];
  /** The timer that creates it; items sharing a timer are drawn from with equal chance. */
  readonly timer: SpawnTimer;
  /** Seconds the timer must exceed before the next one comes. */
  readonly interval: number;
  /** Its z-order at creation, when not the default. */
  readonly z?: number;
  /** Created at a random angle, and turning while it falls. */
  readonly turns: boolean;
  /** Its fall as a multiple of `GameSpeed`, straight down, or at this angle (degrees) when given. */
  readonly fall: number;
  readonly fallAngle?: number;
  readonly sound: string;
  readonly volume: number;
}

/** Caught for points, with a burst where it was. */
export interface Treat extends ItemRow {
  readonly points: number;
  readonly burst: Burst;
}

/** Costs health when touched. */
export interface Obstacle extends ItemRow {
  readonly damage: number;
}

export type FallingItem = Treat | Obstacle;

const biscuit = (object: FallingObject, burst: BurstObject): Treat => ({
  object,
  kind: 'biscuit',
  picture: 'biscuit (1)3.png',
  animation: { name: 'NewObject1' },
  scale: [0.8, 1.6],
  timer: 'BisCreation',
  interval: 1.3,
  turns: true,
  fall: 1,
  points: 1,
  sound: 'monster.wav',
  volume: 40,
  burst: { object: burst, image: 'biscuit (1)3.png', sizeStart: 100, sizeEnd: 80 },
});

export const FALLING_ITEMS: readonly FallingItem[] = [
  biscuit('Bis1', 'Shape1Explosion'),
  biscuit('Bis2', 'Shape2Explosion'),
  biscuit('Bis3', 'Shape3Explosion'),
  {
    object: 'Tea',
    kind: 'tea cup',
    picture: 'tea cup.webp',
    animation: { name: 'tea' },
    scale: 0.16,
    timer: 'TeaCreation',
    interval: 3,
    turns: true,
    fall: 1,
    points: 2,
    sound: 'tea-catch',
    volume: 100,
    burst: { object: 'Shape4Explosion', image: 'NewObject1', sizeStart: 0.1, sizeEnd: 1 },
  },
  {
    object: 'Scoldo',
    kind: 'obstacle',
    picture: 'obs4.png',
    animation: { name: 'Scoldo', frameTime: 0.1, loop: true },
    timer: 'ObstacleCreation',
    interval: 5,
    z: 4,
    turns: false,
    fall: 1.5,
    fallAngle: 90,
    sound: 'obstacle-hit',
    volume: 100,
    damage: 1,
  },
];

export const isTreat = (item: FallingItem): item is Treat => 'burst' in item;

export function itemRow(object: string): FallingItem | undefined {
  return FALLING_ITEMS.find((item) => item.object === object);
}
