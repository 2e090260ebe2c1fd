// An instance's hit shape in scene coordinates: its outlines (the object's, else its picture's, else
// its rectangle), scaled to its box and turned about its centre. Worked out again only after the
// instance moved, turned, changed size or shows another frame. The quick box for the overlap test
// comes from the four turned corners of the outlines' extent; the outlines themselves are built only
// when something asks for them, which collisions do only once the quick boxes meet.
// Before either, a collision asks whether the two are surely apart: each shape's reach (its farthest
// outline point from the centre, whatever the turn) depends only on its size and picture, so a
// moving, turning item keeps it, and two centres farther apart than both reaches cannot touch.

import type { ImageEntry } from '../assets/manifest';
import type { Box, Poly } from './collision';
import { imageEntry } from './images';
import type { ObjectDef, PolyDef } from './objects';

/** What of an instance its hit shape follows. */
export interface Placed {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  readonly animation: number;
  readonly frame: number;
  readonly def: ObjectDef;
  image(): string | undefined;
}

/** The extent of a set of outlines in picture pixels, worked out once per set. */
const extents = new WeakMap<readonly PolyDef[], Box>();

function extentOf(defs: readonly PolyDef[]): Box {
  let box = extents.get(defs);
  if (box) return box;
  box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const poly of defs) {
    for (const [px, py] of poly) {
      if (px < box.minX) box.minX = px;
      if (px > box.maxX) box.maxX = px;
      if (py < box.minY) box.minY = py;
      if (py > box.maxY) box.maxY = py;
    }
  }
  extents.set(defs, box);
  return box;
}

/**
 * A list of n numbers kept packed as doubles: a list made with holes reads back boxed outside the
 * optimiser's top tier, one allocation per point read, for every pair of outlines tested.
 */
function doubles(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(Number.NaN);
  return out;
}

export class HitShape {
  // The instance as last seen; NaN never equals, so the first look always works it out.
  private x = Number.NaN;
  private y = Number.NaN;
  private width = Number.NaN;
  private height = Number.NaN;
  private angle = Number.NaN;
  private animation = -1;
  private frame = -1;
  private quickFresh = false;
  private polysFresh = false;
  // The picture as last looked up, for this animation and frame.
  private pictureAnimation = -1;
  private pictureFrame = -1;
  /** The outlines in picture pixels; undefined stands for the picture's rectangle. */
  private defs: readonly PolyDef[] | undefined;
  private extent: Box | undefined;
  private entry: ImageEntry | undefined;
  // The reach as last worked out, and the size and picture it was worked out for.
  private reachWidth = Number.NaN;
  private reachHeight = Number.NaN;
  private reachAnimation = -1;
  private reachFrame = -1;
  // Numbers that take fractions start as NaN, so their fields hold doubles from the first and are
  // rewritten in place; each is worked out before it is read.
  private reach = Number.NaN;
  private srcW = Number.NaN;
  private srcH = Number.NaN;
  // The scale from picture pixels to the box and the turn, shared by the quick box and the outlines.
  private sx = Number.NaN;
  private sy = Number.NaN;
  private cos = Number.NaN;
  private sin = Number.NaN;
  private readonly quickBox: Box = { minX: Number.NaN, minY: Number.NaN, maxX: Number.NaN, maxY: Number.NaN };
  private readonly box: Box = { minX: Number.NaN, minY: Number.NaN, maxX: Number.NaN, maxY: Number.NaN };
  private polys: Poly[] = [];
  // The picture's rectangle as an outline, for pictures without outlines; its corners are rewritten.
  private readonly rect: [number, number][] = [
    [0, 0],
    [Number.NaN, 0],
    [Number.NaN, Number.NaN],
    [0, Number.NaN],
  ];
  private readonly rectDefs: readonly PolyDef[] = [this.rect];

  /** A box holding the whole hit shape, a hair larger than its outlines' own. */
  quickBounds(inst: Placed): Box {
    this.sync(inst);
    if (!this.quickFresh) this.quick();
    return this.quickBox;
  }

  /** The outlines; valid until the instance changes. */
  outlines(inst: Placed): Poly[] {
    this.sync(inst);
    if (!this.polysFresh) this.build();
    return this.polys;
  }

  /** The outlines' own box. */
  bounds(inst: Placed): Box {
    this.outlines(inst);
    return this.box;
  }

  /**
   * Whether this shape and another surely do not touch, told from their centres and reaches alone:
   * never true of two shapes that collide, often true of two that do not.
   */
  apart(inst: Placed, other: HitShape, otherInst: Placed): boolean {
    // The reaches are read from their fields: a returned double is boxed outside the top tier.
    if (!this.reachFits(inst)) this.workReach(inst);
    if (!other.reachFits(otherInst)) other.workReach(otherInst);
    const ra = this.reach;
    const rb = other.reach;
    const ax = inst.x + inst.width / 2;
    const ay = inst.y + inst.height / 2;
    const bx = otherInst.x + otherInst.width / 2;
    const by = otherInst.y + otherInst.height / 2;
    const dx = bx - ax;
    const dy = by - ay;
    // The margin is far wider than the rounding of the outlines' points and the tolerance with which
    // outlines count as meeting; NaN or infinite sizes or places compare false and are never apart.
    // The sizes are taken without Math.abs, whose call boxes its number outside the top tier.
    const size = (ax < 0 ? -ax : ax) + (ay < 0 ? -ay : ay) + (bx < 0 ? -bx : bx) + (by < 0 ? -by : by);
    const r = ra + rb + 1e-3 + 1e-6 * (size + ra + rb);
    return dx * dx + dy * dy > r * r;
  }

  /** Whether the reach was worked out for this size and picture. */
  private reachFits(inst: Placed): boolean {
    return (
      inst.width === this.reachWidth &&
      inst.height === this.reachHeight &&
      inst.animation === this.reachAnimation &&
      inst.frame === this.reachFrame
    );
  }

  /** Works out the farthest any outline point can be from the centre, at any turn. */
  private workReach(inst: Placed): void {
    this.picture(inst);
    this.reachWidth = inst.width;
    this.reachHeight = inst.height;
    this.reachAnimation = inst.animation;
    this.reachFrame = inst.frame;
    const srcW = this.entry?.width ?? inst.width;
    const srcH = this.entry?.height ?? inst.height;
    const sx = srcW ? inst.width / srcW : 1;
    const sy = srcH ? inst.height / srcH : 1;
    const cx = inst.width / 2;
    const cy = inst.height / 2;
    // Once per size and picture, so every point may count: the outlines' own farthest point.
    let far = 0;
    const defs = this.defs;
    if (!defs) far = Math.max(cx * cx, (srcW * sx - cx) ** 2) + Math.max(cy * cy, (srcH * sy - cy) ** 2);
    else
      for (let k = 0; k < defs.length; k++) {
        const poly = defs[k];
        for (let i = 0; i < poly.length; i++) {
          const lx = poly[i][0] * sx - cx;
          const ly = poly[i][1] * sy - cy;
          const d = lx * lx + ly * ly;
          if (d > far) far = d;
        }
      }
    this.reach = Math.sqrt(far);
  }

  /** Looks the picture and its outlines up again when the animation or frame changed. */
  private picture(inst: Placed): void {
    if (inst.animation === this.pictureAnimation && inst.frame === this.pictureFrame) return;
    const image = inst.image();
    this.entry = image ? imageEntry(image) : undefined;
    this.defs = inst.def.hit ?? this.entry?.hit;
    this.extent = this.defs ? extentOf(this.defs) : undefined;
    this.pictureAnimation = inst.animation;
    this.pictureFrame = inst.frame;
  }

  private sync(inst: Placed): void {
    if (
      inst.x === this.x &&
      inst.y === this.y &&
      inst.width === this.width &&
      inst.height === this.height &&
      inst.angle === this.angle &&
      inst.animation === this.animation &&
      inst.frame === this.frame
    )
      return;
    // The picture follows the animation and frame alone: a moving item looks it up only once.
    this.picture(inst);
    this.x = inst.x;
    this.y = inst.y;
    this.width = inst.width;
    this.height = inst.height;
    this.angle = inst.angle;
    this.animation = inst.animation;
    this.frame = inst.frame;
    this.quickFresh = false;
    this.polysFresh = false;
    const srcW = this.entry?.width ?? inst.width;
    const srcH = this.entry?.height ?? inst.height;
    this.srcW = srcW;
    this.srcH = srcH;
    this.sx = srcW ? inst.width / srcW : 1;
    this.sy = srcH ? inst.height / srcH : 1;
    const rad = (inst.angle * Math.PI) / 180;
    this.cos = Math.cos(rad);
    this.sin = Math.sin(rad);
  }

  private quick(): void {
    this.quickFresh = true;
    const { srcW, srcH, sx, sy, cos, sin } = this;
    const e = this.extent;
    const cx = this.width / 2;
    const cy = this.height / 2;
    // The extent about the centre, then its four corners turned: each coordinate is a sum of one
    // term in x and one in y, so its extremes are the sums of the terms' extremes.
    // Without outlines, the picture's rectangle.
    const ax0 = (e ? e.minX : 0) * sx - cx;
    const ax1 = (e ? e.maxX : srcW) * sx - cx;
    const ay0 = (e ? e.minY : 0) * sy - cy;
    const ay1 = (e ? e.maxY : srcH) * sy - cy;
    const xc0 = ax0 * cos;
    const xc1 = ax1 * cos;
    const ys0 = -ay0 * sin;
    const ys1 = -ay1 * sin;
    const xs0 = ax0 * sin;
    const xs1 = ax1 * sin;
    const yc0 = ay0 * cos;
    const yc1 = ay1 * cos;
    const ox = this.x + cx;
    const oy = this.y + cy;
    // Rounding puts an outline's corner a few units in the last place off the box worked out this
    // other way: the margin keeps every outline point inside.
    const pad =
      1e-9 * (1 + Math.abs(this.x) + Math.abs(this.y) + Math.abs(this.width) + Math.abs(this.height));
    const q = this.quickBox;
    q.minX = ox + Math.min(xc0, xc1) + Math.min(ys0, ys1) - pad;
    q.maxX = ox + Math.max(xc0, xc1) + Math.max(ys0, ys1) + pad;
    q.minY = oy + Math.min(xs0, xs1) + Math.min(yc0, yc1) - pad;
    q.maxY = oy + Math.max(xs0, xs1) + Math.max(yc0, yc1) + pad;
  }

  private build(): void {
    this.polysFresh = true;
    const { srcW, srcH } = this;
    let defs = this.defs;
    if (!defs) {
      const r = this.rect;
      r[1][0] = srcW;
      r[2][0] = srcW;
      r[2][1] = srcH;
      r[3][1] = srcH;
      defs = this.rectDefs;
    }
    const { sx, sy, cos, sin } = this;
    const cx = this.width / 2;
    const cy = this.height / 2;
    const box = this.box;
    box.minX = Infinity;
    box.minY = Infinity;
    box.maxX = -Infinity;
    box.maxY = -Infinity;
    if (this.polys.length !== defs.length) this.polys = defs.map((d) => doubles(d.length * 2));
    for (let k = 0; k < defs.length; k++) {
      const poly = defs[k];
      let out = this.polys[k];
      if (out.length !== poly.length * 2) out = this.polys[k] = doubles(poly.length * 2);
      for (let i = 0; i < poly.length; i++) {
        const lx = poly[i][0] * sx - cx;
        const ly = poly[i][1] * sy - cy;
        const px = this.x + cx + lx * cos - ly * sin;
        const py = this.y + cy + lx * sin + ly * cos;
        out[i * 2] = px;
        out[i * 2 + 1] = py;
        if (px < box.minX) box.minX = px;
        if (px > box.maxX) box.maxX = px;
        if (py < box.minY) box.minY = py;
        if (py > box.maxY) box.maxY = py;
      }
    }
  }
}
