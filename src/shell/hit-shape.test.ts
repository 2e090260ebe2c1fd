import { describe, expect, it } from 'vitest';
import { type Box, boxesTouch, boxOf, type Poly, polysTouch } from './collision';
import { touches } from './context';
import { imageEntry } from './images';
import { Instance } from './instance';
import type { ObjectDef } from './objects';
import { Random } from './random';

/** The hit shape worked out from scratch on every call, point by point: what the cached one must equal. */
function reference(inst: Instance): { polys: Poly[]; box: Box } {
  const image = inst.image();
  const entry = image ? imageEntry(image) : undefined;
  const srcW = entry?.width ?? inst.width;
  const srcH = entry?.height ?? inst.height;
  const defs = inst.def.hit ??
    entry?.hit ?? [
      [
        [0, 0],
        [srcW, 0],
        [srcW, srcH],
        [0, srcH],
      ],
    ];
  const sx = srcW ? inst.width / srcW : 1;
  const sy = srcH ? inst.height / srcH : 1;
  const cx = inst.width / 2;
  const cy = inst.height / 2;
  const rad = (inst.angle * Math.PI) / 180;
  const polys = defs.map((poly) =>
    poly.flatMap(([px, py]) => {
      const lx = px * sx - cx;
      const ly = py * sy - cy;
      return [
        inst.x + cx + lx * Math.cos(rad) - ly * Math.sin(rad),
        inst.y + cy + lx * Math.sin(rad) + ly * Math.cos(rad),
      ];
    }),
  );
  const boxes = polys.map(boxOf);
  const box = {
    minX: Math.min(...boxes.map((b) => b.minX)),
    minY: Math.min(...boxes.map((b) => b.minY)),
    maxX: Math.max(...boxes.map((b) => b.maxX)),
    maxY: Math.max(...boxes.map((b) => b.maxY)),
  };
  return { polys, box };
}

function referenceTouch(a: Instance, b: Instance): boolean {
  const ra = reference(a);
  const rb = reference(b);
  return boxesTouch(ra.box, rb.box) && ra.polys.some((p) => rb.polys.some((q) => polysTouch(p, q)));
}

const holds = (outer: Box, inner: Box) =>
  outer.minX <= inner.minX &&
  outer.minY <= inner.minY &&
  outer.maxX >= inner.maxX &&
  outer.maxY >= inner.maxY;

// Outlines of the character (every pose), a biscuit, a cup, the obstacle and a card; a picture with
// no outline (its rectangle); frames with other outlines; an object's own two outlines; a text with
// no picture (its box).
const sprite = (...frames: string[]): ObjectDef => ({ kind: 'sprite', animations: [{ frames }] });
const kinds: ObjectDef[] = [
  {
    kind: 'sprite',
    animations: [
      { frames: ['Snackor-0-0', 'Snackor-0-1'], frameTime: 0.4, loop: true },
      { frames: ['Snackor-Left-0', 'Snackor-Left-1'], frameTime: 0.17, loop: true },
      { frames: ['Snackor-MonsterDead-0'] },
    ],
  },
  sprite('biscuit (1)3.png'),
  sprite('tea cup.webp'),
  sprite('obs4.png'),
  { kind: 'sprite', animations: [{ frames: ['C1-0'] }, { frames: ['C1-1'] }] },
  sprite('Pause_Button'),
  // Frames and animations of other sizes and outlines.
  { kind: 'sprite', animations: [{ frames: ['obs4.png'] }, { frames: ['tea cup.webp'] }] },
  {
    kind: 'sprite',
    animations: [{ frames: ['biscuit (1)3.png', 'obs4.png', 'C1-0'], frameTime: 0.1, loop: true }],
  },
  {
    kind: 'sprite',
    animations: [{ frames: ['Cloud_03.png'] }],
    hit: [
      [
        [0, 0],
        [60, 0],
        [0, 60],
      ],
      [
        [150, 100],
        [220, 100],
        [220, 152],
      ],
    ],
  },
  { kind: 'text', text: 'Score:' },
];

describe('hit shapes', () => {
  it('match outlines worked out afresh, and collide exactly as they do, through every kind of change', () => {
    const r = new Random(3);
    const made = kinds.map((def) => {
      const i = new Instance('X', def);
      if (!i.width) Object.assign(i, { width: 200, height: 60 });
      return i;
    });
    let touching = 0;
    let edges = 0;
    let edgeToEdge = false;
    for (let step = 0; step < 10_000; step++) {
      const a = made[r.int(0, made.length - 1)];
      const b = made[r.int(0, made.length - 1)];
      // Keep the pair near each other, often exactly edge to edge, so many tests are close calls.
      const change = r.int(0, 7);
      edgeToEdge = change === 1;
      switch (change) {
        case 0:
          b.x = a.x + r.real(-1, 1) * (a.width + b.width);
          b.y = a.y + r.real(-1, 1) * (a.height + b.height);
          break;
        case 1:
          b.x = a.x + a.width;
          b.y = Math.round(a.y + r.real(-0.5, 0.5) * a.height);
          b.angle = a.angle = 90 * r.int(0, 3);
          break;
        case 2:
          a.angle = r.int(0, 360);
          break;
        case 3:
          a.angle += 90 / 60;
          b.y += r.real(0, 40);
          break;
        case 4: {
          const k = r.real(0.5, 1.6);
          const e = imageEntry(a.image() ?? '');
          const which = r.int(0, 2); // width, height or both
          if (which !== 1) a.width = (e?.width ?? 200) * k;
          if (which !== 0) a.height = (e?.height ?? 60) * k;
          break;
        }
        case 5:
          a.setAnimation(r.int(0, 2));
          a.advanceAnimation(r.real(0, 0.5));
          break;
        case 6:
          a.x = Math.round(r.real(0, 700));
          if (r.next() < 0.5) a.y = Math.round(r.real(0, 1400));
          break;
        default:
          break; // nothing changes: the cached shape must still be right
      }
      for (const i of [a, b]) {
        const ref = reference(i);
        expect(i.hitShape()).toEqual(ref.polys);
        expect(i.hitBounds()).toEqual(ref.box);
        expect(holds(i.quickBounds(), ref.box)).toBe(true);
      }
      const want = a !== b && referenceTouch(a, b);
      if (a !== b) expect(touches(a, b), `step ${step}`).toBe(want);
      if (want) touching++;
      if (want && edgeToEdge) edges++;
    }
    // The walk met plenty of touching pairs, close calls at edges among them.
    expect(touching).toBeGreaterThan(500);
    expect(edges).toBeGreaterThan(50);
  });
});
