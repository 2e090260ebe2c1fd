/*
 * Checks hit-shape contact at two levels: touches on whole instances, where cheap box tests come
 * before the polygons, and pointInPoly on bare polygons. Both tables pin the same rule, that
 * meeting at an edge or corner counts as contact, and both use the notched outline to show that a
 * concave gap stays empty.
 */
import { describe, expect, it } from 'vitest';
import { pointInPoly } from './collision';
import { touches } from './context';
import { Instance } from './instance';
import type { PolyDef } from './objects';

interface Body {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly angle?: number;
  readonly hit?: PolyDef;
}

const square = (x: number, y: number, size = 100, angle = 0): Body => ({ x, y, size, angle });

/**
 * Without a polygon the hit key is left out, so the plain squares rest on the shape Instance gives
 * by default.
 */
function instance({ x, y, size, angle = 0, hit }: Body): Instance {
  const inst = new Instance('Box', { kind: 'sprite', ...(hit ? { hit: [hit] } : {}) });
  Object.assign(inst, { x, y, width: size, height: size, angle });
  return inst;
}

// A 100 px square with a notch 40 wide and 70 deep cut down from the middle of its top edge.
const NOTCHED: PolyDef = [
  [0, 0],
  [30, 0],
  [30, 70],
  [70, 70],
  [70, 0],
  [100, 0],
  [100, 100],
  [0, 100],
];
const notched: Body = { x: 0, y: 0, size: 100, hit: NOTCHED };

describe('hit shapes touching', () => {
  // In the notch case the small square spans x 45 to 55 and y 20 to 30, within the gap from x 30
  // to 70, so the boxes overlap and only the polygons can say no.
  it.each<[string, Body, Body, boolean]>([
    ['edges crossing', square(0, 0), square(50, 50), true],
    ['corners meeting at one point', square(0, 0), square(100, 100), true],
    ['edges lying on each other', square(0, 0), square(100, 30), true],
    ['one inside the other, no edge crossing', square(0, 0), square(40, 40, 10), true],
    ['apart', square(0, 0), square(101, 0), false],
    ['inside the box but in the notch', notched, square(45, 20, 10), false],
    ['inside an arm beside the notch', notched, square(10, 20, 10), true],
    ['boxes overlapping at a corner, unturned', square(0, 0), square(95, 95), true],
    [
      'the same, turned 45°: its point stops short of the corner',
      square(0, 0),
      square(95, 95, 100, 45),
      false,
    ],
    ['turned 45° beside it, its point reaching in', square(0, 0), square(95, 0, 100, 45), true],
  ])('%s', (_, a, b, expected) => {
    expect(touches(instance(a), instance(b))).toBe(expected);
    // Swapping the two exercises the other containment check in polysTouch when one shape lies
    // inside the other.
    expect(touches(instance(b), instance(a))).toBe(expected);
  });
});

describe('a point on a hit shape', () => {
  // The slanted edge is x + y = 100, so (50, 50) is on it and (50.001, 50) just past it.
  const triangle = [0, 0, 100, 0, 0, 100];
  const notch = NOTCHED.flat();
  it.each<[string, number[], number, number, boolean]>([
    ['inside', triangle, 20, 20, true],
    ['on the slanted edge', triangle, 50, 50, true],
    ['a hair outside the slanted edge', triangle, 50.001, 50, false],
    ['on a corner', triangle, 100, 0, true],
    ['beyond a corner, in line with an edge', triangle, 101, 0, false],
    ['in the notch', notch, 50, 30, false],
    ['on the notch floor', notch, 50, 70, true],
    ['in an arm beside the notch', notch, 10, 30, true],
  ])('%s', (_, poly, x, y, expected) => {
    expect(pointInPoly(poly, x, y)).toBe(expected);
  });
});
