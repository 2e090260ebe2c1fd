// The play scene's interface: lives, steering and panel buttons, the choice panel and its cards.
import * as I from './icons.mjs';
import {
  circle,
  ellipse,
  f,
  gloss,
  group,
  heartPath,
  INK,
  icon,
  mark,
  PAL,
  Pic,
  path,
  rect,
  roundButton,
} from './lib.mjs';

function life(n) {
  const p = new Pic(188, 49);
  // One gradient serves the full hearts: its coordinates are relative to the shape it fills, so
  // each heart is shaded from its own top left.
  const full = p.shade(PAL.red);
  for (let i = 0; i < 3; i++) {
    const cx = 32 + i * 62;
    // Lives are filled from the left, so n = 2 leaves the third heart, at x 156, as a see-through
    // white one.
    if (i < n) {
      p.add(path(heartPath(cx, 25), full, 5), gloss(cx - 11, 14, 6, 3.5, -35, 0.65));
    } else {
      p.add(path(heartPath(cx, 25), '#ffffff', 5, { 'fill-opacity': 0.4, 'stroke-opacity': 0.75 }));
    }
  }
  return p;
}

/**
 * The smaller side sets the diameter, so the disk fits a box that isn't square.
 */
const button = (w, h, pal, ic, opts) => roundButton(new Pic(w, h), Math.min(w, h), pal, ic, opts);
/** A 96-px disk (45 px to the outline's edge) centred at x = cx of its box. */
const hudButton = (w, h, cx, ic) => roundButton(new Pic(w, h), 96, PAL.blue, ic, { cx });

// A pointing hand, fingertip at (0, -44).
const HAND =
  'M-6 -40C-6 -48 6 -48 6 -40V-6C10 -12 20 -10 20 -2C24 -8 32 -4 32 4V22C32 38 22 48 6 48H-4C-16 48 -22 40 -26 30L-34 12C-38 4 -30 -2 -24 4L-6 18Z';
/**
 * The transforms apply from right to left: the hand is scaled and turned about its own origin,
 * then moved, so (x, y) is a point in the palm and the fingertip lies above it.
 */
const hand = (p, x, y, s = 1, angle = 0) =>
  group(
    `translate(${f(x)} ${f(y)}) rotate(${angle}) scale(${s})`,
    path(HAND, p.shade(PAL.skin), 5),
    path('M6 -2V10M20 0V12', 'none', 3, { opacity: 0.6 }),
  );

/**
 * Draws straight into p and has to run before the card's other parts, which would otherwise be
 * hidden beneath it.
 */
function cardBase(p) {
  p.add(
    rect(6, 10, 168, 164, 28, PAL.cream[2]),
    rect(6, 6, 168, 162, 28, p.shade(PAL.cream, { mid: 0.6 })),
    gloss(50, 22, 30, 6, -8, 0.7),
  );
}

// Two on-screen buttons, the lit one being pressed.
function cardButtons(lit) {
  const p = new Pic(180, 180);
  cardBase(p);
  // The base disk stays at y 122 while the face sits at 114, or at 118 when lit, so a pressed
  // button shows half the depth.
  const btn = (cx, on, ic) => {
    const pal = on ? PAL.gold : PAL.silver;
    const y = on ? 118 : 114;
    return (
      circle(cx, 122, 30, pal[2], 5) +
      circle(cx, y, 30, p.shade(pal), 5) +
      gloss(cx - 12, y - 14, 8, 4, -35, 0.6) +
      group(`translate(${cx} ${y}) scale(0.36)`, ic)
    );
  };
  p.add(btn(52, lit === 0, I.arrowLeft), btn(128, lit === 1, I.arrowRight));
  // The tap lines and the hand follow the lit button. With the hand's origin at (tx + 14, 150) and
  // a turn of -18 degrees, the fingertip lands close to the button's centre.
  const tx = lit === 0 ? 52 : 128;
  p.add(
    path(`M${tx - 34} 72L${tx - 26} 80M${tx} 62V74M${tx + 34} 72L${tx + 26} 80`, 'none', 5, {
      stroke: PAL.orange[1],
    }),
    hand(p, tx + 14, 150, 0.62, -18),
  );
  // the way Snackor goes
  const ax = lit === 0 ? -1 : 1;
  // The arrow is recoloured by text replacement, which changes the first match; that is enough
  // because its fill is the one white in the markup. A negative x scale mirrors it to point left.
  p.add(group(`translate(90 40) scale(${0.3 * ax} 0.3)`, I.arrowRight.replace('#ffffff', PAL.orange[1])));
  return p;
}

// A finger dragging along a track, Snackor following it.
function cardDrag(at) {
  const p = new Pic(180, 180);
  cardBase(p);
  const x = at === 0 ? 58 : 122;
  p.add(
    path('M34 70H146', 'none', 6, { stroke: PAL.cream[2], 'stroke-dasharray': '2 14' }),
    icon('M22 70L40 56V84Z', PAL.orange[1], 3),
    icon('M158 70L140 56V84Z', PAL.orange[1], 3),
    circle(x, 70, 18, p.shade(PAL.orange), 5),
    circle(x - 6, 66, 4, '#ffffff', 2.5),
    circle(x + 6, 66, 4, '#ffffff', 2.5),
    path(`M${x - 6} 76Q${x} 81 ${x + 6} 76`, 'none', 2.5),
  );
  // The speed lines go on the side the finger came from: at = 0 means a move to the left, so they
  // trail to the right.
  const trail = at === 0 ? 1 : -1;
  p.add(
    path(`M${x + trail * 26} 112H${x + trail * 52}M${x + trail * 24} 126H${x + trail * 44}`, 'none', 5, {
      stroke: PAL.blue[1],
      opacity: 0.7,
    }),
    hand(p, x, 134, 0.7),
  );
  return p;
}

// A phone tilting to one side, a little Snackor sliding that way on its screen.
function cardTilt(side) {
  const p = new Pic(180, 180);
  cardBase(p);
  // A negative angle turns anticlockwise, which lowers the left side, and the figure is placed at
  // x 80 to match. The pivot (90, 104) is the centre of the phone's body, so it tilts in place.
  const a = side === 0 ? -22 : 22;
  p.add(
    group(
      `rotate(${a} 90 104)`,
      rect(60, 50, 60, 108, 14, p.shade(PAL.purple)),
      rect(68, 62, 44, 78, 6, p.shade([PAL.sky ?? '#9be7ff', '#5cd1ff', '#2fa8e0']), 3.5),
      circle(90, 150, 4, '#ffffff', 0, { opacity: 0.8 }),
      rect(80, 55, 20, 3, 1.5, INK, 0),
      circle(side === 0 ? 80 : 100, 122, 10, p.shade(PAL.orange), 3),
      circle(side === 0 ? 77 : 97, 120, 2, INK, 0),
      circle(side === 0 ? 83 : 103, 120, 2, INK, 0),
    ),
  );
  const arc = side === 0 ? 'M132 38Q90 12 50 38' : 'M48 38Q90 12 130 38';
  const tip = side === 0 ? 'M36 44L60 44L48 26Z' : 'M144 44L120 44L132 26Z';
  p.add(mark(arc, PAL.orange[1], 7, { line: 4 }), icon(tip, PAL.orange[1], 3));
  return p;
}

function choicePanel() {
  const p = new Pic(714, 449);
  p.add(
    rect(5, 14, 704, 430, 44, PAL.blue[2]),
    rect(5, 5, 704, 428, 44, p.shade(PAL.blue, { mid: 0.5 })),
    gloss(150, 30, 110, 10, -3, 0.35),
    rect(30, 148, 654, 262, 30, '#2452bf', 5),
    rect(36, 390, 642, 14, 7, '#ffffff', 0, { opacity: 0.12 }),
    path('M60 150H654', 'none', 5, { stroke: '#1a3f98', opacity: 0.6 }),
  );
  // A stud in either top corner, 34 from the side: the panel spans x 5 to 709, so 680 is 29 from
  // its right edge and 34 from the picture's.
  for (const [x, y] of [
    [34, 34],
    [680, 34],
  ])
    p.add(circle(x, y, 11, p.shade(PAL.gold), 4), gloss(x - 3, y - 4, 4, 2, -30, 0.7));
  return p;
}

function cardFrame() {
  const p = new Pic(194, 179);
  p.add(
    rect(4, 8, 186, 167, 32, PAL.gold[2]),
    rect(4, 4, 186, 164, 32, p.shade(PAL.gold)),
    rect(16, 16, 162, 140, 22, PAL.gold[2], 4, { opacity: 0.9 }),
    gloss(48, 11, 26, 3.5, -4, 0.6),
  );
  return p;
}

function dimSheet() {
  const p = new Pic(64, 64);
  // The sheet is fully opaque; any transparency has to be applied where it is shown.
  p.add(rect(0, 0, 64, 64, 0, '#0b1020', 0));
  return p;
}

/**
 * The keys become file names. For the boxes that overlap, the mute disk is centred at 530 + 50 =
 * 580 and pause at 621 + 53 = 674, which is 94 apart; with 45 to each outline's edge, 4 px stay
 * free, and pause ends at 719. Moving a centre or enlarging the disk uses up that margin.
 */
export const playUi = {
  'life-0': life(0),
  'life-1': life(1),
  'life-2': life(2),
  'life-3': life(3),
  'steer-left': button(222, 222, PAL.gold, I.arrowLeft),
  'steer-right': button(222, 222, PAL.gold, I.arrowRight),
  'card-buttons-0': cardButtons(0),
  'card-buttons-1': cardButtons(1),
  'card-drag-0': cardDrag(0),
  'card-drag-1': cardDrag(1),
  'card-tilt-0': cardTilt(0),
  'card-tilt-1': cardTilt(1),
  'choice-panel': choicePanel(),
  'card-frame': cardFrame(),
  // The pause and mute buttons' boxes overlap where the play scene places them (mute at x 530,
  // 105 wide; pause at 621): each disk keeps to its own side, and pause's inside a 720-wide view.
  pause: hudButton(104, 103, 53, I.pause),
  'sound-on': hudButton(105, 104, 50, I.soundOn),
  'sound-off': hudButton(105, 104, 50, I.soundOff),
  play: button(180, 180, PAL.green, I.play),
  restart: button(180, 180, PAL.gold, I.restart),
  home: button(180, 180, PAL.blue, I.home),
  'home-pressed': button(180, 180, PAL.blue, I.home, { pressed: true }),
  'dim-sheet': dimSheet(),
};

export { ellipse };
