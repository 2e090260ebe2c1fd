// Button icons, drawn in a 180 px button around (0, 0).
import { circle, f, INK, icon, mark } from './lib.mjs';

export const play = icon('M-20 -40L42 0L-20 40Z');
export const pause = icon('M-34 -40h24v80h-24zM10 -40h24v80h-24z');
export const arrowLeft = icon('M44 -15H-4V-42L-50 0L-4 42V15H44Z');
export const arrowRight = icon('M-44 -15H4V-42L50 0L4 42V15H-44Z');
export const home = icon('M0 -48L50 -4H36V44H12V14H-12V44H-36V-4H-50Z');
export const speaker = icon('M-48 -17H-24L4 -42V42L-24 17H-48Z');
export const tick = mark('M-42 2L-12 32L44 -30', '#ffffff', 26);
export const cross = mark('M-30 -30L30 30M30 -30L-30 30', '#ffffff', 24);

/**
 * Icons are plain markup strings, so + stacks them and whatever comes later is painted on top.
 */
export const soundOn =
  speaker + mark('M20 -20Q32 0 20 20', '#ffffff', 10) + mark('M34 -36Q58 0 34 36', '#ffffff', 10);
export const soundOff = speaker + mark('M22 -18L50 18M50 -18L22 18', '#ffffff', 11);

/**
 * The y axis of SVG points down, so a growing angle turns clockwise on screen: 0 is to the right
 * and 270 is straight up.
 */
function arcPoint(r, deg, cy = 0) {
  const a = (deg * Math.PI) / 180;
  return [r * Math.cos(a), cy + r * Math.sin(a)];
}

// A circular arrow turning clockwise, for "play again".
export const restart = (() => {
  const r = 38;
  const cy = 4;
  const [sx, sy] = arcPoint(r, -20, cy);
  const end = (270 * Math.PI) / 180;
  const [ex, ey] = arcPoint(r, 270, cy);
  // The sweep from -20 to 270 degrees covers 290, more than half a circle, so the large-arc flag
  // is 1; the sweep flag 1 makes it clockwise. Changing the angles to span under 180 needs the
  // first flag set to 0.
  const arc = `M${f(sx)} ${f(sy)}A${r} ${r} 0 1 1 ${f(ex)} ${f(ey)}`;
  // arrowhead at the end of the arc, pointing along the turn
  const t = [-Math.sin(end), Math.cos(end)];
  // At 270 degrees t is (1, 0), along the turn, and n is (0, -1), outward from the centre.
  const n = [Math.cos(end), Math.sin(end)];
  const pt = (a, b) => `${f(ex + a * t[0] + b * n[0])} ${f(ey + a * t[1] + b * n[1])}`;
  // With the arc ending at (0, -34), the tip lands at (28, -34) and the back corners at (-4, -56)
  // and (-4, -12).
  const head = `M${pt(28, 0)}L${pt(-4, 22)}L${pt(-4, -22)}Z`;
  return mark(arc, '#ffffff', 18) + icon(head);
})();

export const question =
  mark('M-22 -28C-22 -56 24 -56 24 -28C24 -8 0 -8 0 12', '#ffffff', 22) + circle(0, 42, 13, '#ffffff', 6);

export const door =
  icon('M-40 -48H14V48H-40Z', '#ffd7a0') + circle(2, 4, 6, INK, 0) + icon('M4 -15H30V-36L62 0L30 36V15H4Z');

export const trophy =
  icon('M-38 -48H38V-20C38 8 22 22 10 26V36H26V52H-26V36H-10V26C-22 22 -38 8 -38 -20Z', '#ffd34a') +
  mark('M-38 -34C-62 -34 -60 0 -34 6M38 -34C62 -34 60 0 34 6', '#ffd34a', 10) +
  `<path d="M-26 -38V-20C-26 -6 -18 6 -8 10" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.7"/>` +
  icon('M-8 -30H8L12 -14H-12Z', '#ffef9a', 3);

export const bag =
  mark('M-22 -18V-30C-22 -56 22 -56 22 -30V-18', '#ffffff', 10) +
  icon('M-46 -22H46L40 48H-40Z', '#ffffff') +
  `<path d="M-30 -8L-26 36" stroke="#ffd7a0" stroke-width="8" stroke-linecap="round"/>` +
  circle(-22, -6, 6, INK, 0) +
  circle(22, -6, 6, INK, 0);
