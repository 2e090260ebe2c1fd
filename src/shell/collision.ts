// Hit shapes: polygons that may be concave; touching at an edge counts as overlapping.

/** A polygon as flat x, y pairs in scene coordinates. */
export type Poly = number[];

export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function boxOf(p: Poly): Box {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < p.length; i += 2) {
    if (p[i] < minX) minX = p[i];
    if (p[i] > maxX) maxX = p[i];
    if (p[i + 1] < minY) minY = p[i + 1];
    if (p[i + 1] > maxY) maxY = p[i + 1];
  }
  return { minX, minY, maxX, maxY };
}

export function boxesTouch(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

const EPS = 1e-9;

function onSegment(ax: number, ay: number, bx: number, by: number, px: number, py: number): boolean {
  return (
    Math.min(ax, bx) - EPS <= px &&
    px <= Math.max(ax, bx) + EPS &&
    Math.min(ay, by) - EPS <= py &&
    py <= Math.max(ay, by) + EPS
  );
}

/** Whether a point lies inside the polygon or on its outline. */
export function pointInPoly(p: Poly, x: number, y: number): boolean {
  let inside = false;
  const n = p.length;
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
    const xi = p[i];
    const yi = p[i + 1];
    const xj = p[j];
    const yj = p[j + 1];
    // The orientation of the point to the edge, written out: a call passing six doubles boxes each
    // of them outside the optimiser's top tier.
    const v = (xi - xj) * (y - yj) - (yi - yj) * (x - xj);
    if (v < EPS && v > -EPS && onSegment(xj, yj, xi, yi, x, y)) return true;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Whether two polygons overlap or meet at an edge or corner. */
export function polysTouch(a: Poly, b: Poly): boolean {
  const na = a.length;
  const nb = b.length;
  // Each edge a→b of one against each edge c→d of the other: they meet where each straddles the
  // other's line, or where an end lies on the other edge. The orientations are written out here: a
  // call passing eight doubles boxes each of them outside the optimiser's top tier, every frame.
  for (let i = 0, j = na - 2; i < na; j = i, i += 2) {
    const ax = a[j];
    const ay = a[j + 1];
    const bx = a[i];
    const by = a[i + 1];
    const ex = bx - ax;
    const ey = by - ay;
    for (let k = 0, l = nb - 2; k < nb; l = k, k += 2) {
      const cx = b[l];
      const cy = b[l + 1];
      const dx = b[k];
      const dy = b[k + 1];
      const fx = dx - cx;
      const fy = dy - cy;
      // Each orientation as its sign, 0 within EPS, NaN as none: 1, -1, 0 or 2. Small whole numbers,
      // and no call to Math.abs, keep the test from boxing a double outside the optimiser's top tier.
      const v1 = ex * (cy - ay) - ey * (cx - ax);
      const o1 = v1 >= EPS ? 1 : v1 <= -EPS ? -1 : v1 < EPS && v1 > -EPS ? 0 : 2;
      const v2 = ex * (dy - ay) - ey * (dx - ax);
      const o2 = v2 >= EPS ? 1 : v2 <= -EPS ? -1 : v2 < EPS && v2 > -EPS ? 0 : 2;
      const v3 = fx * (ay - cy) - fy * (ax - cx);
      const o3 = v3 >= EPS ? 1 : v3 <= -EPS ? -1 : v3 < EPS && v3 > -EPS ? 0 : 2;
      const v4 = fx * (by - cy) - fy * (bx - cx);
      const o4 = v4 >= EPS ? 1 : v4 <= -EPS ? -1 : v4 < EPS && v4 > -EPS ? 0 : 2;
      if (
        ((o1 === 1 && o2 === -1) || (o1 === -1 && o2 === 1)) &&
        ((o3 === 1 && o4 === -1) || (o3 === -1 && o4 === 1))
      )
        return true;
      if (o1 === 0 && onSegment(ax, ay, bx, by, cx, cy)) return true;
      if (o2 === 0 && onSegment(ax, ay, bx, by, dx, dy)) return true;
      if (o3 === 0 && onSegment(cx, cy, dx, dy, ax, ay)) return true;
      if (o4 === 0 && onSegment(cx, cy, dx, dy, bx, by)) return true;
    }
  }
  // No edges cross: either one holds the other whole, or they are apart.
  return pointInPoly(b, a[0], a[1]) || pointInPoly(a, b[0], b[1]);
}
