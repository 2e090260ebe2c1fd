// Falling items and their burst particle.
import { circle, ellipse, f, gloss, group, INK, PAL, Pic, path } from './lib.mjs';

/**
 * Builds a wavy outline as a polygon by sampling a circle whose radius swings by depth on either
 * side of r. The biscuit's 14 bumps at 6 steps give 84 points with radii from 29.9 to 33.1. Fewer
 * steps make the bumps angular, and since f rounds to one decimal, very small depths would vanish.
 */
function scalloped(cx, cy, r, bumps, depth, steps = 6) {
  const pts = [];
  const n = bumps * steps;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    // The cosine runs through one full cycle per bump: with 6 steps, i = 0 is a peak and i = 3 is
    // the trough halfway to the next.
    const rr = r + depth * Math.cos(a * bumps);
    pts.push(`${f(cx + rr * Math.cos(a))} ${f(cy + rr * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

function biscuit() {
  const p = new Pic(72, 73);
  const edge = scalloped(36, 36.5, 31.5, 14, 1.6);
  p.add(
    path(edge, p.shade(PAL.biscuit), 5),
    circle(36, 36.5, 22, 'none', 2.5, { stroke: PAL.biscuit[2], opacity: 0.7 }),
    gloss(24, 20, 9, 4, -40, 0.5),
  );
  // Each chip is a dark ellipse followed by a small light one shifted up and left, so the glint
  // agrees with the light direction.
  for (const [x, y] of [
    [36, 24],
    [25, 34],
    [47, 34],
    [30, 47],
    [42, 47],
    [36, 36.5],
  ])
    p.add(
      ellipse(x, y, 2.6, 2.2, '#7a4424', 0),
      ellipse(x - 0.6, y - 0.8, 1, 0.8, '#ffe2a8', 0, { opacity: 0.8 }),
    );
  return p;
}

// A big cup of tea on its saucer; drawn large and shown small, so the outline
// is thick in picture pixels (about 5 px on screen at 0.16).
const TEA_LINE = 30;
function teaCup() {
  const p = new Pic(763, 536);
  // The cup body is kept in a constant because it is used twice, as the clip for the decoration
  // and as the drawn shape; the two must stay identical or the band would spill over the side.
  const cup = 'M70 84C70 250 122 384 222 432H438C538 384 590 250 590 84Z';
  const bandClip = p.clip(`<path d="${cup}"/>`);
  // Parts are painted in order: saucer, handle, cup, clipped band, then the rim and tea that cover
  // the cup's top edge. The handle is an open line, so its outline is a wider ink stroke beneath:
  // 70 + 2 * 30 = 130 wide under a 70 wide cream one, leaving 30 of ink on either side. The band
  // shapes run from x 40 to 620, wider than the cup, and rely on the clip to trim them.
  p.add(
    ellipse(381, 466, 360, 52, p.shade(PAL.cream, { mid: 0.6 }), TEA_LINE),
    ellipse(381, 452, 220, 26, PAL.cream[2], 0, { opacity: 0.8 }),
    path('M568 134C662 112 696 158 692 236C688 312 634 352 556 376', 'none', 70 + TEA_LINE * 2, {
      stroke: INK,
    }),
    path('M568 134C662 112 696 158 692 236C688 312 634 352 556 376', 'none', 70, { stroke: PAL.cream[1] }),
    path(cup, p.shade(PAL.cream, { mid: 0.55 }), TEA_LINE),
    `<g clip-path="${bandClip}">`,
    path('M40 214C200 250 460 250 620 214V262C460 298 200 298 40 262Z', p.shade(PAL.red), 0),
    circle(170, 268, 14, '#ffffff', 0, { opacity: 0.9 }),
    circle(330, 278, 14, '#ffffff', 0, { opacity: 0.9 }),
    circle(490, 268, 14, '#ffffff', 0, { opacity: 0.9 }),
    path('M40 330C200 364 460 364 620 330V400H40Z', PAL.cream[2], 0, { opacity: 0.55 }),
    '</g>',
    path('M126 140C130 250 160 330 210 380', 'none', 26, { stroke: '#ffffff', opacity: 0.75 }),
    ellipse(330, 84, 260, 60, p.shade(PAL.cream), TEA_LINE),
    ellipse(330, 94, 222, 40, p.shade(PAL.tea, { x1: 0, y1: 0, x2: 1, y2: 1 }), 12),
    ellipse(270, 84, 100, 14, '#ffffff', 0, { opacity: 0.35 }),
    // tea bag string and tag over the rim
    path('M420 96C448 80 460 120 470 180', 'none', 8, { stroke: INK }),
    path('M440 176H500V236H440Z', p.shade(PAL.gold), 12),
    circle(470, 206, 9, '#ff4d5e', 0),
  );
  return p;
}

// Scoldo: a stern little figure wagging a raised finger.
function scoldo() {
  const p = new Pic(77, 128);
  // Shared outline width. The raised arm is a bare stroke, so it gets its outline by doubling: 9 +
  // 2 * 4.5 = 18 of ink under 9 of purple.
  const L = 4.5;
  // The order gives the overlaps: the dress covers the end of the hip arm, the bun goes behind the
  // head, and the hair comes after the face so that it lies across the forehead. The rotated group
  // turns the hand about (66, 34), the end of the raised arm, so the wrist stays joined whatever
  // the angle.
  p.add(
    ellipse(25, 123, 10, 4.5, INK, 0),
    ellipse(52, 123, 10, 4.5, INK, 0),
    // the arm on the hip
    path('M24 72C8 76 2 90 10 99C15 104 22 99 24 92', p.shade(PAL.purple), L),
    // dress
    path('M38 60C56 60 66 84 68 120H8C10 84 20 60 38 60Z', p.shade(PAL.purple), L),
    path('M24 62L38 82L52 62', 'none', 3.5, { stroke: '#ffffff' }),
    path('M12 108H64', 'none', 3, { stroke: PAL.purple[2] }),
    // raised arm and wagging finger
    path('M54 72C64 62 68 46 66 34', 'none', 9 + 2 * L, { stroke: INK }),
    path('M54 72C64 62 68 46 66 34', 'none', 9, { stroke: PAL.purple[1] }),
    group(
      'rotate(12 66 34)',
      path('M62 7C62 3 68 3 68 7V26H62Z', p.shade(PAL.skin), 3.5),
      path('M59 28C59 22 74 22 74 28V34C74 40 59 40 59 34Z', p.shade(PAL.skin), L),
      path('M62 30H71M62 34H70', 'none', 2),
    ),
    path('M55 8Q52 14 55 20M76 2Q79 8 76 14', 'none', 2.5),
    // head and hair bun
    circle(34, 15, 10, p.shade(PAL.grey), L),
    circle(34, 39, 19, p.shade(PAL.skin), L),
    path(
      'M15 36C15 22 24 18 34 18C44 18 53 22 53 36C46 30 40 28 34 28C26 28 20 30 15 36Z',
      p.shade(PAL.grey),
      3.5,
    ),
    circle(27, 40, 6, '#ffffff', 2.5, { opacity: 0.95 }),
    circle(42, 40, 6, '#ffffff', 2.5, { opacity: 0.95 }),
    path('M33 40H36', 'none', 2.5),
    circle(28, 41, 2, INK, 0),
    circle(41, 41, 2, INK, 0),
    path('M21 31L31 34M47 31L37 34', 'none', 3),
    ellipse(34.5, 50.5, 4, 3, '#8c2a34', 2.5),
    ellipse(20, 47, 3.5, 2.2, '#ff6f8e', 0, { opacity: 0.6 }),
    ellipse(49, 47, 3.5, 2.2, '#ff6f8e', 0, { opacity: 0.6 }),
  );
  return p;
}

function teaDrop() {
  const p = new Pic(64, 64);
  p.add(
    path(
      'M32 5C44 22 54 33 54 43C54 54 44 60 32 60C20 60 10 54 10 43C10 33 20 22 32 5Z',
      p.shade(PAL.tea),
      5,
    ),
    gloss(24, 38, 5, 9, 20, 0.6),
    circle(40, 48, 2.5, '#ffffff', 0, { opacity: 0.5 }),
  );
  return p;
}

/**
 * The pictures are built once, when the module loads, and the keys are used as file names by the
 * writer.
 */
export const items = {
  biscuit: biscuit(),
  'tea-cup': teaCup(),
  scoldo: scoldo(),
  'tea-drop': teaDrop(),
};

export { group };
