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

describe('pairs told apart before their shapes are worked out', () => {
  /** The farthest outline point from the centre, unturned: its distance and its direction. */
  function farthest(inst: Instance): { reach: number; angle: number } {
    const turned = inst.angle;
    inst.angle = 0;
    const { polys } = reference(inst);
    inst.angle = turned;
    const cx = inst.x + inst.width / 2;
    const cy = inst.y + inst.height / 2;
    let best = { reach: -1, angle: 0 };
    for (const p of polys)
      for (let i = 0; i < p.length; i += 2) {
        const d = Math.hypot(p[i] - cx, p[i + 1] - cy);
        if (d > best.reach) best = { reach: d, angle: Math.atan2(p[i + 1] - cy, p[i] - cx) };
      }
    return best;
  }

  // Gaps between the two reaches along the line of centres: overlapping, within the outlines'
  // rounding and tolerance, and clear.
  const GAPS = [-5, -1e-6, -1e-9, -1e-12, 0, 1e-13, 1e-12, 1e-11, 1e-10, 1e-9, 1e-7, 1e-5, 1e-3, 0.1, 3];

  it('never rules out a pair that touches, even with their farthest points meeting on the line of centres', () => {
    const r = new Random(11);
    const made = kinds.map((def) => {
      const i = new Instance('X', def);
      if (!i.width) Object.assign(i, { width: 200, height: 60 });
      return i;
    });
    const natural = made.map((i) => [i.width, i.height]);
    let touchingAtReach = 0;
    /** How many pairs were told apart, by gap. */
    const byGap: Record<number, number> = {};
    for (let step = 0; step < 3000; step++) {
      const ia = r.int(0, made.length - 1);
      let ib = r.int(0, made.length - 2);
      if (ib >= ia) ib++;
      const [a, b] = [made[ia], made[ib]];
      for (const [i, k] of [
        [a, ia],
        [b, ib],
      ] as const) {
        // Any size, often out of proportion, and any picture it can show.
        i.width = natural[k][0] * r.real(0.3, 2.5);
        i.height =
          r.next() < 0.5 ? natural[k][1] * r.real(0.3, 2.5) : (natural[k][1] * i.width) / natural[k][0];
        if (r.next() < 0.3) i.setAnimation(r.int(0, 2));
        if (r.next() < 0.3) i.advanceAnimation(r.real(0, 0.5));
      }
      a.x = Math.round(r.real(-50, 700));
      a.y = Math.round(r.real(-50, 1400));
      const fa = farthest(a);
      const fb = farthest(b);
      const line = r.real(0, 2 * Math.PI);
      // Mostly each shape's farthest point aims at the other along the line, the tightest case.
      const aimed = r.next() < 0.7;
      a.angle = aimed ? ((line - fa.angle) * 180) / Math.PI : r.real(0, 360);
      b.angle = aimed ? ((line + Math.PI - fb.angle) * 180) / Math.PI : r.real(0, 360);
      for (const gap of GAPS) {
        const d = fa.reach + fb.reach + gap;
        b.x = a.x + a.width / 2 + d * Math.cos(line) - b.width / 2;
        b.y = a.y + a.height / 2 + d * Math.sin(line) - b.height / 2;
        const want = referenceTouch(a, b);
        if (a.farFrom(b)) {
          byGap[gap] = (byGap[gap] ?? 0) + 1;
          expect(want, `step ${step}, gap ${gap}: told apart but touching`).toBe(false);
        }
        expect(b.farFrom(a)).toBe(a.farFrom(b));
        expect(touches(a, b), `step ${step}, gap ${gap}`).toBe(want);
        expect(touches(b, a), `step ${step}, gap ${gap}`).toBe(want);
        if (want && gap >= 0) touchingAtReach++;
      }
    }
    // Plenty of pairs touched right at their reaches, and the pre-test still did its work.
    expect(touchingAtReach).toBeGreaterThan(500);
    // Clear of each other's reach, every pair is told apart at once.
    expect(byGap[0.1]).toBe(3000);
    expect(byGap[3]).toBe(3000);
  });

  it.each<[string, number, boolean]>([
    ['overlapping by a hair', -1e-2, false],
    ['apart by a hair', 1e-2, true],
    ['apart by a picture', 100, true],
  ])('tells two squares turned corner to corner %s', (_, gap, apart) => {
    // Turned 45°, each square's corner points along the line of centres, 50·√2 from its centre.
    const a = new Instance('Box', { kind: 'sprite' });
    const b = new Instance('Box', { kind: 'sprite' });
    Object.assign(a, { x: 0, y: 0, width: 100, height: 100, angle: 45 });
    Object.assign(b, { x: 100 * Math.SQRT2 + gap, y: 0, width: 100, height: 100, angle: 45 });
    expect(a.farFrom(b)).toBe(apart);
    expect(touches(a, b)).toBe(!apart);
  });

  it('follows a change of size or picture, and is never sure of a shape with no number for a size or place', () => {
    // A round outline, then a picture with none (its whole rectangle), at the same 100 px size.
    const a = new Instance('X', sprite('biscuit (1)3.png', 'Cloud_03.png'));
    Object.assign(a, { width: 100, height: 100 });
    // A 2 px box 65 px from a's centre, toward a corner: past the biscuit, inside the square.
    const b = new Instance('Box', { kind: 'sprite' });
    const at = 50 + 65 / Math.SQRT2;
    Object.assign(b, { x: at - 1, y: at - 1, width: 2, height: 2 });
    expect([a.farFrom(b), touches(a, b)]).toEqual([true, false]);
    a.frame = 1;
    expect([a.farFrom(b), touches(a, b)]).toEqual([false, true]);
    a.frame = 0;
    a.width = a.height = 150;
    expect(a.farFrom(b)).toBe(false);
    a.width = a.height = 100;
    expect(a.farFrom(b)).toBe(true);
    for (const odd of [
      { x: Number.NaN },
      { width: Number.NaN },
      { x: Number.POSITIVE_INFINITY },
      { y: -Infinity },
    ]) {
      const c = new Instance('X', sprite('biscuit (1)3.png'));
      Object.assign(c, { x: 500, y: 0 }, odd);
      expect([a.farFrom(c), c.farFrom(a)]).toEqual([false, false]);
    }
  });
});
