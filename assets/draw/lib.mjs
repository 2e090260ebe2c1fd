// Shared palette and drawing helpers for the hand-written SVG pictures.
// Every picture is flat colour with a top-left light: a gradient from a light
// tint to a shade, a soft highlight, and a dark cocoa outline of 6 px.

export const INK = '#3a2418';
export const LINE = 6;
export const SKY = '#5cd1ff';

// hi (lit), base, lo (shade) of each colour
export const PAL = {
  orange: ['#ffc070', '#ff8c3a', '#e0601f'],
  belly: ['#fff6da', '#ffe3a6', '#f5c47c'],
  biscuit: ['#f9d189', '#e6a552', '#c47d33'],
  red: ['#ff8a94', '#ff4d5e', '#d42f48'],
  green: ['#a4ec7a', '#5cc24a', '#36923a'],
  gold: ['#fff08a', '#ffc533', '#ee8f16'],
  blue: ['#7cc4ff', '#3d8bff', '#2460d6'],
  purple: ['#c2abff', '#8a6cf0', '#5f43c4'],
  pink: ['#ffb0cb', '#ff77a4', '#e04d82'],
  cream: ['#fffdf6', '#fff0d8', '#edd0a6'],
  teal: ['#8ef0dc', '#3fc4b0', '#27958a'],
  silver: ['#ffffff', '#d6dde9', '#98a5bd'],
  skin: ['#ffe6cc', '#ffcb9a', '#eaa46e'],
  brown: ['#b07a4e', '#8a5530', '#643a1c'],
  tea: ['#e09a52', '#b8682a', '#8a4718'],
  grey: ['#f2f2f2', '#c9c9d3', '#9797a6'],
};

export function f(n) {
  return Number.isInteger(n) ? String(n) : n.toFixed(1).replace(/\.0$/, '');
}

// A picture being drawn: collects gradient definitions and body markup.
export class Pic {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.defs = [];
    this.body = [];
    this.ids = 0;
  }

  id(prefix = 'g') {
    this.ids += 1;
    return prefix + this.ids;
  }

  // Top-left light: lit tint at the top left, shade at the bottom right.
  shade(pal, { x1 = 0.2, y1 = 0, x2 = 0.55, y2 = 1, mid = 0.45 } = {}) {
    const [hi, base, lo] = pal;
    const id = this.id();
    this.defs.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${hi}"/><stop offset="${mid}" stop-color="${base}"/><stop offset="1" stop-color="${lo}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  // Same, in picture coordinates (for strokes and groups of shapes).
  shadeSpace(pal, x1, y1, x2, y2, mid = 0.45) {
    const [hi, base, lo] = pal;
    const id = this.id();
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}"><stop offset="0" stop-color="${hi}"/><stop offset="${mid}" stop-color="${base}"/><stop offset="1" stop-color="${lo}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  clip(markup) {
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}">${markup}</clipPath>`);
    return `url(#${id})`;
  }

  add(...parts) {
    this.body.push(...parts);
    return this;
  }

  toString() {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : '';
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${defs}${this.body.join('')}</svg>\n`;
  }
}

function attrs(o) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? f(v) : v}"`)
    .join('');
}

const outlined = (fill, line, extra) => ({
  fill,
  stroke: line ? INK : undefined,
  'stroke-width': line || undefined,
  'stroke-linejoin': line ? 'round' : undefined,
  'stroke-linecap': line ? 'round' : undefined,
  ...extra,
});

export const path = (d, fill, line = LINE, extra = {}) =>
  `<path${attrs({ d, ...outlined(fill, line, extra) })}/>`;
export const circle = (cx, cy, r, fill, line = LINE, extra = {}) =>
  `<circle${attrs({ cx, cy, r, ...outlined(fill, line, extra) })}/>`;
export const ellipse = (cx, cy, rx, ry, fill, line = LINE, extra = {}) =>
  `<ellipse${attrs({ cx, cy, rx, ry, ...outlined(fill, line, extra) })}/>`;
export const rect = (x, y, width, height, rx, fill, line = LINE, extra = {}) =>
  `<rect${attrs({ x, y, width, height, rx, ...outlined(fill, line, extra) })}/>`;
export const group = (transform, ...parts) =>
  transform ? `<g transform="${transform}">${parts.join('')}</g>` : parts.join('');
export const groupWith = (extra, ...parts) => `<g${attrs(extra)}>${parts.join('')}</g>`;

// A soft white highlight, the light coming from the top left.
export const gloss = (cx, cy, rx, ry, angle = -30, opacity = 0.45) =>
  `<ellipse${attrs({ cx, cy, rx, ry, fill: '#ffffff', opacity, transform: `rotate(${angle} ${f(cx)} ${f(cy)})` })}/>`;

// A stroke-drawn mark (icon, letter): a fat outline under a coloured line.
export function mark(d, color, width, { line = LINE, depth = 0, depthColor = INK } = {}) {
  const base = { d, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' };
  const out = [];
  if (depth)
    out.push(
      `<path${attrs({ ...base, stroke: depthColor, 'stroke-width': width + 2 * line, transform: `translate(0 ${depth})` })}/>`,
    );
  out.push(`<path${attrs({ ...base, stroke: INK, 'stroke-width': width + 2 * line })}/>`);
  out.push(`<path${attrs({ ...base, stroke: color, 'stroke-width': width })}/>`);
  return out.join('');
}

// A filled icon shape with its outline drawn behind the fill.
export const icon = (d, fill = '#ffffff', line = LINE) =>
  `<path${attrs({ d, fill, stroke: INK, 'stroke-width': line * 2, 'stroke-linejoin': 'round', 'stroke-linecap': 'round', 'paint-order': 'stroke' })}/>`;

// A star polygon as a path, points upward.
export function starPath(cx, cy, outer, inner, points = 5) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

export function heartPath(cx, cy, s = 1) {
  const p = (x, y) => `${f(cx + x * s)} ${f(cy + y * s)}`;
  return `M${p(0, 19)}C${p(-8, 12)} ${p(-25, 2)} ${p(-25, -8)}C${p(-25, -17)} ${p(-19, -22)} ${p(-12, -22)}C${p(-6, -22)} ${p(-2, -18)} ${p(0, -13)}C${p(2, -18)} ${p(6, -22)} ${p(12, -22)}C${p(19, -22)} ${p(25, -17)} ${p(25, -8)}C${p(25, 2)} ${p(8, 12)} ${p(0, 19)}Z`;
}

// A round game button: a shade ring for depth, a lit face, a gloss, an icon.
export function roundButton(pic, size, pal, iconMarkup, { pressed = false, cx = pic.width / 2 } = {}) {
  const c = pic.height / 2;
  const depth = Math.round(size * 0.045);
  const r = size / 2 - LINE / 2 - depth / 2 - 1;
  const faceY = pressed ? c + depth / 2 - 2 : c - depth / 2;
  const face = pressed ? pic.shade([pal[1], pal[2], pal[2]]) : pic.shade(pal);
  pic.add(
    circle(cx, c + depth / 2, r, pal[2]),
    circle(cx, faceY, r, face),
    circle(cx, faceY, r * 0.8, 'none', size * 0.02, { stroke: '#ffffff', opacity: 0.25 }),
    gloss(cx - r * 0.42, faceY - r * 0.5, r * 0.32, r * 0.16, -35, pressed ? 0.25 : 0.5),
    group(`translate(${f(cx)} ${f(faceY)}) scale(${f(size / 180)})`, iconMarkup),
  );
  return pic;
}

// A rounded-square game button filling a box: depth below, face on top.
export function squareButton(
  pic,
  x,
  y,
  w,
  h,
  pal,
  iconMarkup,
  { radius = 28, depth = 9, iconScale = 1 } = {},
) {
  pic.add(
    rect(x, y + depth, w, h - depth, radius, pal[2]),
    rect(x, y, w, h - depth, radius, pic.shade(pal)),
    gloss(x + w * 0.28, y + (h - depth) * 0.2, w * 0.2, (h - depth) * 0.08, -12, 0.5),
    group(`translate(${f(x + w / 2)} ${f(y + (h - depth) / 2)}) scale(${f(iconScale)})`, iconMarkup),
  );
  return pic;
}
