// Menu and results pictures: titles, buttons, stars, loader, covers, shop pieces.
import * as I from './icons.mjs';
import {
  circle,
  ellipse,
  f,
  gloss,
  group,
  INK,
  mark,
  PAL,
  Pic,
  path,
  rect,
  roundButton,
  SKY,
  squareButton,
  starPath,
} from './lib.mjs';

// Title lettering: each letter is a round-capped centre line, stroked thick,
// with an outline and a darker drop below it; the font is drawn, not loaded.
function lettering(p, d, { width, pal, depth = 12, line = 7 }) {
  // The gradient uses picture coordinates from y 20 to 200, so letters in one path share a single
  // ramp whatever their height. It follows the coordinate system of the element that uses it:
  // letters drawn in their own 100 px box reach (100 - 20) / 180 = 0.44 of the ramp at their
  // baseline, just short of the base colour at 0.5.
  const box = p.shadeSpace(pal, 0, 20, 0, 200, 0.5);
  const base = `fill="none" stroke-linecap="round" stroke-linejoin="round" d="${d}"`;
  return (
    `<path ${base} stroke="${INK}" stroke-width="${width + 2 * line}" transform="translate(0 ${depth})"/>` +
    `<path ${base} stroke="${pal[2]}" stroke-width="${width}" transform="translate(0 ${depth})"/>` +
    `<path ${base} stroke="${INK}" stroke-width="${width + 2 * line}"/>` +
    `<path ${base} stroke="${box}" stroke-width="${width}"/>` +
    `<path ${base} stroke="#ffffff" stroke-width="${width * 0.22}" opacity="0.45" transform="translate(${-width * 0.12} ${-width * 0.16})" stroke-dasharray="${width * 0.9} 900"/>`
  );
}

function logo() {
  const p = new Pic(695, 227);
  // "Snack" and "r" as strokes; the "o" is a biscuit with a bite out of it
  const letters = [
    'M104 62C92 44 46 40 40 72C34 102 104 100 104 136C104 172 46 176 28 150',
    'M146 174V98M146 128C146 84 212 84 212 128V174',
    'M314 104V174M314 138C314 110 298 98 282 98C262 98 248 116 248 138C248 160 262 176 282 176C298 176 314 164 314 138',
    'M412 110C402 100 392 98 384 98C364 98 350 116 350 138C350 160 364 176 384 176C392 176 402 172 412 164',
    'M446 40V174M500 98L450 140L504 174',
    'M640 174V100M640 132C642 104 664 94 688 100',
  ];
  // Joining the letters into one path makes each layer cover the whole word before the next
  // begins, so one letter's outline can't cut across its neighbour's face.
  const body = letters.join('');
  p.add(group('translate(-2 -6) scale(0.98 1.02)', lettering(p, body, { width: 34, pal: PAL.orange })));
  // the biscuit "o" at x 572
  const cx = 571;
  const cy = 136;
  // The even-odd rule turns the circle inside the 120 px square into a hole, so what is drawn
  // through this clip loses a piece there. The arc ends 0.1 to the right of its start because an
  // SVG arc with identical end points isn't drawn.
  const bite = p.clip(
    `<path d="M${cx - 60} ${cy - 60}H${cx + 60}V${cy + 60}H${cx - 60}ZM${cx + 34} ${cy - 34}a21 21 0 1 0 0.1 0Z" clip-rule="evenodd"/>`,
  );
  // The second group clips the bite's line to a circle of radius 47, about the biscuit's outer
  // edge (44 + 3.5), so it doesn't run out into the background. The crumbs come after the closing
  // tag, or the clip would remove them.
  p.add(
    `<g clip-path="${bite}">`,
    circle(cx, cy + 12, 44, INK, 0),
    circle(cx, cy, 44, p.shade(PAL.biscuit), 7),
    circle(cx, cy, 28, 'none', 3, { stroke: PAL.biscuit[2] }),
    ...[
      [-12, -14],
      [14, -6],
      [-16, 12],
      [10, 18],
      [0, 2],
    ].map(([x, y]) => ellipse(cx + x, cy + y, 5, 4, '#7a4424', 0)),
    gloss(cx - 20, cy - 24, 12, 5, -40, 0.55),
    '</g>',
    `<g clip-path="${p.clip(`<circle cx="${cx}" cy="${cy}" r="47"/>`)}">`,
    circle(cx + 34, cy - 34, 21, 'none', 7),
    '</g>',
    // crumbs flying from the bite
    circle(cx + 54, cy - 62, 5, PAL.biscuit[1], 3),
    circle(cx + 62, cy - 40, 3.5, PAL.biscuit[1], 3),
  );
  // little horns on the S: it is Snackor's own name
  p.add(
    path('M52 40C46 28 46 16 50 8C58 14 64 22 68 32Z', p.shade(PAL.gold), 5),
    path('M92 38C96 26 102 18 110 14C112 24 108 34 102 42Z', p.shade(PAL.gold), 5),
  );
  return p;
}

function gameOver() {
  const p = new Pic(673, 294);
  // caps drawn in a 100 px high box; GAME above, OVER below
  const G = 'M80 18C65 2 20 0 10 40C2 80 30 102 55 100C75 98 85 85 85 65H55';
  const A = 'M0 100L40 0L80 100M18 62H62';
  const M = 'M0 100V0L45 60L90 0V100';
  const E = 'M70 0H0V100H70M0 50H55';
  const O = 'M45 0C-15 0 -15 100 45 100C105 100 105 0 45 0Z';
  const V = 'M0 0L40 100L80 0';
  const R = 'M0 100V0H40C90 0 90 55 40 55H0M36 55L75 100';
  // Places letters from left to right and takes [markup, width] pairs. The advance of 44 leaves
  // room for the outlines: a 28 stroke plus 7 on either side is 42 wide, so neighbours stay 2
  // apart.
  const word = (parts, x0, y0) => {
    let x = x0;
    return parts
      .map(([d, w]) => {
        const g = `<g transform="translate(${x} ${y0})">${d}</g>`;
        x += w + 44;
        return g;
      })
      .join('');
  };
  const line = (parts, y) => {
    // There is one gap fewer than there are letters. GAME is 85 + 80 + 90 + 70 = 325 plus 3 * 44,
    // or 457 in total.
    const total = parts.reduce((s, [, w]) => s + w, 0) + 44 * (parts.length - 1);
    // The finished rows are stretched by 1.1 horizontally, so they are centred in 673 / 1.1 =
    // 611.8 units; GAME then starts at about 77.4.
    return word(parts, (673 / 1.1 - total) / 2, y);
  };
  // build each letter's stroke as a group of lettering layers
  const L = (d) => lettering(p, d, { width: 28, pal: PAL.red, depth: 9, line: 7 });
  const top = line(
    [
      [L(G), 85],
      [L(A), 80],
      [L(M), 90],
      [L(E), 70],
    ],
    25,
  );
  // The rows overlap slightly: GAME's drop reaches y 25 + 100 + 21 + 9 = 155 while OVER's outline
  // starts at 157 - 21 = 136, so OVER must be added second to lie on top.
  const bottom = line(
    [
      [L(O), 90],
      [L(V), 80],
      [L(E), 70],
      [L(R), 75],
    ],
    157,
  );
  p.add(group('scale(1.1 1)', top, bottom));
  return p;
}

function star(w, h, pal) {
  const p = new Pic(w, h);
  // A five-pointed star reaches less far below its centre than above, so the centre is moved down
  // 2.5 to balance it. At 70 by 65 the outer radius is 28.5: the tip is 28.5 up but the lower
  // points are only about 23 down.
  const d = starPath(w / 2, h / 2 + 2.5, Math.min(w, h) / 2 - 4, Math.min(w, h) / 4.3);
  p.add(
    path(d, pal[2], 5, { transform: 'translate(0 2)' }),
    path(d, p.shade(pal), 5),
    path(starPath(w / 2, h / 2 + 3.5, Math.min(w, h) / 3.6, Math.min(w, h) / 7.5), '#ffffff', 0, {
      opacity: 0.25,
    }),
    gloss(w / 2 - 8, h / 2 - 8, 6, 3, -35, 0.7),
  );
  return p;
}

// Eight dots shrinking round the ring; the game turns it clockwise, so the
// biggest dot leads and the tail trails anticlockwise behind it.
function loader() {
  const p = new Pic(173, 173);
  const c = 86.5;
  for (let i = 0; i < 8; i++) {
    // Dot 0 is at the top, and the minus sign puts dot 1 at 45 degrees anticlockwise from it. The
    // radii fall from 19 to 7.8.
    const a = -(i / 8) * Math.PI * 2 - Math.PI / 2;
    const r = 19 - i * 1.6;
    const pal = i < 3 ? PAL.orange : i < 6 ? PAL.gold : PAL.cream;
    p.add(circle(c + 60 * Math.cos(a), c + 60 * Math.sin(a), r, p.shade(pal), 5));
  }
  p.add(
    circle(c, c, 22, p.shade(PAL.biscuit), 5),
    ellipse(c - 5, c - 4, 2.5, 2, '#7a4424', 0),
    ellipse(c + 6, c + 5, 2.5, 2, '#7a4424', 0),
  );
  return p;
}

function cover(w, h) {
  const p = new Pic(w, h);
  p.add(rect(0, 0, w, h, 0, SKY, 0));
  return p;
}

// A panel button: face with a lit gloss band in the top slice, depth in the bottom slice.
function panelButton(kind) {
  const p = new Pic(190, 64);
  const pal =
    kind === 'hovered'
      ? ['#a6d8ff', '#62a8ff', '#3a7ee8']
      : kind === 'pressed'
        ? ['#4f92f0', '#2e6fd8', '#1f52b0']
        : PAL.blue;
  // Pressing lowers the face's top from 3 to 8 and shortens it from 50 to 45, so its bottom edge
  // stays at 53 and the same 8 px of depth shows below.
  const faceY = kind === 'pressed' ? 8 : 3;
  p.add(
    rect(3, 9, 184, 52, 18, PAL.blue[2]),
    rect(3, faceY, 184, 50 - (faceY - 3), 18, p.shade(pal, { x1: 0, y1: 0, x2: 0, y2: 1 })),
    rect(14, faceY + 6, 162, 9, 4.5, '#ffffff', 0, { opacity: kind === 'pressed' ? 0.18 : 0.4 }),
  );
  return p;
}

// A leaderboard tab. The selected one is flat: pressed down into its slot and lit; the other
// stands raised on its depth in a muted slate, so it reads as the one to tap.
const SLATE = ['#a9bcd4', '#7f97b8', '#5d7394'];
function tab(raised) {
  const p = new Pic(235, 78);
  // The raised tab's face ends at y 65 over a base that ends at 75, while the flat one fills the
  // base's box alone, so both keep the same lower edge.
  if (raised)
    p.add(
      rect(3, 12, 229, 63, 22, SLATE[2]),
      rect(3, 3, 229, 62, 22, p.shade(SLATE, { x1: 0, y1: 0, x2: 0, y2: 1 })),
      rect(18, 10, 199, 8, 4, '#ffffff', 0, { opacity: 0.3 }),
    );
  else
    p.add(
      rect(3, 12, 229, 63, 22, p.shade(PAL.orange, { x1: 0, y1: 0, x2: 0, y2: 1 })),
      // Shadow of the slot's rim along the top: the tab is pressed in.
      rect(12, 18, 211, 6, 3, INK, 0, { opacity: 0.22 }),
      rect(18, 56, 199, 8, 4, '#ffffff', 0, { opacity: 0.35 }),
    );
  return p;
}

/**
 * Returns markup but registers its gradient on p, so the result has to be added to that same
 * picture. The minimum widths keep thin lines visible on small coins: at r 44 the star's line
 * would be 2.2 and is raised to 3.
 */
function coinFace(p, cx, cy, r, line = 6) {
  return (
    circle(cx, cy + r * 0.1, r, PAL.gold[2], line) +
    circle(cx, cy, r, p.shade(PAL.gold), line) +
    circle(cx, cy, r * 0.72, 'none', Math.max(2.5, r * 0.06), { stroke: PAL.gold[2] }) +
    path(starPath(cx, cy + r * 0.04, r * 0.42, r * 0.19), '#fff6c0', Math.max(3, r * 0.05), {
      stroke: PAL.gold[2],
    }) +
    gloss(cx - r * 0.4, cy - r * 0.45, r * 0.25, r * 0.12, -40, 0.7)
  );
}

function coinSmall() {
  const p = new Pic(105, 105);
  p.add(coinFace(p, 52.5, 49, 44));
  return p;
}

function coinPile() {
  const p = new Pic(324, 282);
  const stack = (x, n) => {
    const out = [];
    // Coins are laid from the bottom up, each 22 higher and painted over the last; six of them put
    // the top one at y 140.
    for (let i = 0; i < n; i++) {
      const y = 250 - i * 22;
      out.push(ellipse(x, y + 8, 56, 20, PAL.gold[2], 6), ellipse(x, y, 56, 20, p.shade(PAL.gold), 6));
    }
    return out.join('');
  };
  // The side stacks come first so that the taller middle one overlaps them, and the large coin
  // hides the middle stack's top.
  p.add(stack(70, 4), stack(250, 3), stack(160, 6), coinFace(p, 160, 86, 62));
  return p;
}

function coinPlate() {
  const p = new Pic(291, 113);
  p.add(
    rect(6, 16, 279, 88, 44, '#2d1a10', 0, { opacity: 0.35 }),
    rect(6, 8, 279, 88, 44, p.shade(PAL.cream, { x1: 0, y1: 0, x2: 0, y2: 1 })),
    rect(24, 18, 240, 12, 6, '#ffffff', 0, { opacity: 0.7 }),
  );
  return p;
}

function itemHolder() {
  const p = new Pic(593, 762);
  p.add(
    rect(6, 16, 581, 740, 48, PAL.brown[2]),
    rect(6, 6, 581, 736, 48, p.shade(PAL.biscuit)),
    rect(36, 36, 521, 676, 32, PAL.brown[1], 5, { 'fill-opacity': 0.35 }),
  );
  // Cells start at x 66 and 306 and at y 66, 280 and 494. The last one ends at (526, 684), inside
  // the inner panel's edge at (557, 712).
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 2; c++) {
      const x = 66 + c * 240;
      const y = 66 + r * 214;
      p.add(
        rect(x, y, 220, 190, 28, p.shade(PAL.cream)),
        circle(x + 110, y + 90, 50, p.shade(PAL.biscuit), 6),
        circle(x + 110, y + 90, 32, 'none', 3, { stroke: PAL.biscuit[2] }),
      );
    }
  return p;
}

/**
 * box is [x, y, w, h] within the picture and is spread into squareButton's arguments. The icon
 * scale is written with one decimal, so 0.56 comes out as 0.6 and finer changes may have no
 * effect.
 */
const square = (w, h, box, pal, ic, opts) => squareButton(new Pic(w, h), ...box, pal, ic, opts);

export const menus = {
  logo: logo(),
  'game-over': gameOver(),
  start: roundButton(new Pic(227, 227), 227, PAL.green, I.play),
  shop: square(143, 158, [6, 12, 131, 140], PAL.purple, I.bag, { radius: 32, iconScale: 0.95 }),
  rank: square(153, 150, [6, 6, 141, 138], PAL.gold, I.trophy, { radius: 32, iconScale: 0.95 }),
  help: square(92, 100, [5, 8, 82, 86], PAL.teal, I.question, { radius: 24, depth: 7, iconScale: 0.56 }),
  exit: square(220, 216, [21, 29, 177, 180], PAL.red, I.door, { radius: 36, depth: 11, iconScale: 1.1 }),
  submit: square(236, 236, [29, 11, 178, 181], PAL.green, I.tick, { radius: 36, depth: 11, iconScale: 1.2 }),
  back: square(151, 149, [6, 6, 139, 137], PAL.blue, I.arrowLeft, { radius: 32, iconScale: 0.85 }),
  'star-gold': star(70, 65, PAL.gold),
  'star-silver': star(70, 66, PAL.silver),
  'star-green': star(70, 65, PAL.green),
  loader: loader(),
  'cover-square': cover(64, 64),
  'cover-strip': cover(1229, 64),
  'panel-idle': panelButton('idle'),
  'panel-hovered': panelButton('hovered'),
  'panel-pressed': panelButton('pressed'),
  'tab-raised': tab(true),
  'tab-flat': tab(false),
  'coin-bg': coinPlate(),
  'coin-small': coinSmall(),
  'coin-pile': coinPile(),
  'item-holder': itemHolder(),
};

export { f, mark };
