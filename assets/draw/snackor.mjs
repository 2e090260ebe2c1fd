// Snackor, the round biscuit-eating monster: five poses on one 191 x 365 canvas.
import { circle, ellipse, f, gloss, group, INK, LINE, PAL, Pic, path } from './lib.mjs';

const W = 191;
const H = 365;
/**
 * Ground level, the y that the lean, breathe and slump transforms hold still.
 */
const FEET = 345;

/**
 * One outline serves as clip, fill and final stroke, so a change here keeps the three in step. It
 * is symmetric about x 95.5, half the canvas width.
 */
const BODY =
  'M95.5 18C142 18 167 58 171 130C175 200 181 280 165 318C149 350 42 350 26 318C10 280 16 200 20 130C24 58 49 18 95.5 18Z';

function horns(pic) {
  const fill = pic.shade(PAL.gold);
  return (
    path('M52 52C42 36 40 20 46 8C58 14 70 26 78 40Z', fill) +
    path('M139 52C149 36 151 20 145 8C133 14 121 26 113 40Z', fill)
  );
}

/**
 * y grows downwards, so `lift` is subtracted to raise the foot.
 */
function foot(pic, cx, lift = 0) {
  return ellipse(cx, 346 - lift, 31, 15, pic.shade(PAL.orange, { mid: 0.2 }));
}

/**
 * Positive angles turn clockwise on screen, so either hand moves to the left: outwards for the
 * left arm, inwards for the right. Mirrored arms therefore need opposite signs, such as -6 and 6.
 */
function arm(pic, side, angle) {
  // side -1 left, 1 right; the arm hangs from the shoulder and swings by angle
  const sx = side < 0 ? 40 : 151;
  const d =
    side < 0
      ? 'M44 196C26 196 10 214 10 236C10 252 26 258 36 246C42 238 46 226 50 214Z'
      : 'M147 196C165 196 181 214 181 236C181 252 165 258 155 246C149 238 145 226 141 214Z';
  return group(`rotate(${f(angle)} ${sx} 200)`, path(d, pic.shade(PAL.orange, { mid: 0.3 })));
}

/**
 * `look` moves pupil and glint together while the white stays. At 3 the pupil reaches cx + 18,
 * still inside the white's 24.
 */
function eyesOpen(look = 0) {
  const eye = (cx) =>
    ellipse(cx, 108, 24, 28, '#ffffff', 5) +
    circle(cx + 3 + look, 102, 12, INK, 0) +
    circle(cx + 7 + look, 97, 4.5, '#ffffff', 0);
  return eye(67) + eye(124);
}

function eyesClosed() {
  const lid = (cx) =>
    path(`M${cx - 22} 106Q${cx} 124 ${cx + 22} 106`, 'none', 6) +
    path(`M${cx - 16} 114L${cx - 22} 121M${cx + 16} 114L${cx + 22} 121`, 'none', 4);
  return lid(67) + lid(124);
}

function eyesDizzy() {
  // Half circles of radius 3, 7, 11 and 15 joined end to end; the last ends at cx - 19, inside the
  // eye.
  const spiral = (cx) =>
    ellipse(cx, 108, 24, 28, '#ffffff', 5) +
    path(`M${cx} 108m-3 0a3 3 0 1 1 6 0a7 7 0 1 1 -14 0a11 11 0 1 1 22 0a15 15 0 1 1 -30 0`, 'none', 4);
  return spiral(67) + spiral(124);
}

function smile() {
  return (
    path('M50 160C60 212 131 212 141 160C112 172 79 172 50 160Z', '#8c2a34', 5) +
    path('M74 193C84 180 107 180 117 193C107 202 84 202 74 193Z', '#ff7f93', 0) +
    path('M70 165L75 180L84 168Z', '#ffffff', 3) +
    path('M121 165L116 180L107 168Z', '#ffffff', 3)
  );
}

function dazedMouth() {
  return (
    path('M60 180C68 168 80 168 88 178C96 188 106 188 114 178C122 168 130 170 134 178', 'none', 6) +
    path('M104 184C104 200 122 204 124 188', '#ff7f93', 4)
  );
}

function cheeks() {
  return (
    ellipse(40, 152, 12, 7, '#ff6f8e', 0, { opacity: 0.55 }) +
    ellipse(151, 152, 12, 7, '#ff6f8e', 0, { opacity: 0.55 })
  );
}

function crumbs() {
  return (
    circle(64, 216, 3, '#c47d33', 0) + circle(130, 212, 2.5, '#c47d33', 0) + circle(118, 224, 2, '#c47d33', 0)
  );
}

/**
 * Returns markup instead of adding it, so a pose can wrap it in a transform, but its gradients and
 * clip are registered on `pic`, which must be the picture that shows it. `eyes` has no default and
 * must be given.
 */
function body(pic, { eyes, mouth = smile(), armL = 0, armR = 0 }) {
  // Holds the belly, spots and side shading inside the skin. The outline is stroked again after
  // them, as they would cover its inner half.
  const clip = pic.clip(`<path d="${BODY}"/>`);
  return (
    horns(pic) +
    path(BODY, pic.shade(PAL.orange)) +
    `<g clip-path="${clip}">` +
    ellipse(95.5, 262, 60, 72, pic.shade(PAL.belly, { mid: 0.5 }), 0) +
    circle(150, 70, 9, PAL.orange[2], 0, { opacity: 0.5 }) +
    circle(163, 100, 6, PAL.orange[2], 0, { opacity: 0.5 }) +
    circle(36, 250, 7, PAL.orange[2], 0, { opacity: 0.4 }) +
    ellipse(166, 250, 24, 100, PAL.orange[2], 0, { opacity: 0.35 }) +
    `</g>` +
    path(BODY, 'none') +
    gloss(52, 58, 20, 9, -40, 0.55) +
    eyes +
    cheeks() +
    mouth +
    crumbs() +
    arm(pic, -1, armL) +
    arm(pic, 1, armR)
  );
}

/**
 * `parts` fills the picture first; a transform then wraps all of it, feet included. With null the
 * pieces stay as added, and a pose can move the body alone.
 */
function pose(transform, parts) {
  const pic = new Pic(W, H);
  parts(pic);
  if (transform) pic.body = [`<g transform="${transform}">`, ...pic.body, '</g>'];
  return pic;
}

// Top leans toward the side, feet stay put (the lean is a shear about the feet).
const lean = (deg) => `translate(0 ${FEET}) skewX(${deg}) translate(0 ${-FEET})`;
/**
 * Squashes towards the ground: the head's top at y 18 drops to about 26, and `slump` takes it to
 * about 34.
 */
const breathe = `translate(0 ${FEET}) scale(1 0.975) translate(0 ${-FEET})`;
const slump = `translate(95.5 ${FEET}) scale(1 0.95) translate(-95.5 ${-FEET})`;

function star(x, y, s) {
  // Ten points 36 degrees apart, starting straight up, alternate between radius 10 and 4 times
  // `s`.
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? 4 * s : 10 * s;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${f(x + r * Math.cos(a))} ${f(y + r * Math.sin(a))}`);
  }
  return path(`M${pts.join('L')}Z`, '#ffe14d', 3);
}

export const snackor = {
  'snackor-stand-0': pose(null, (p) =>
    p.add(foot(p, 64), foot(p, 127), body(p, { eyes: eyesOpen(), armL: 0, armR: 0 })),
  ),
  'snackor-stand-1': pose(null, (p) => {
    // The feet stay outside the group, so they keep their shape while the body sinks.
    p.add(foot(p, 64), foot(p, 127));
    const b = body(p, { eyes: eyesClosed(), armL: -6, armR: 6 });
    p.add(`<g transform="${breathe}">${b}</g>`);
  }),
  'snackor-walk-0': pose(null, (p) => {
    p.add(foot(p, 60, 10), foot(p, 131));
    // A negative skew moves what is above the ground to the right: at -4 the head's top shifts by
    // about 23, the way the eyes look.
    p.add(`<g transform="${lean(-4)}">${body(p, { eyes: eyesOpen(3), armL: 22, armR: 12 })}</g>`);
  }),
  'snackor-walk-1': pose(null, (p) => {
    // Mirror image of the other step: the lifted foot changes, lean and look change sign, and the
    // arm angles swap sides with their signs turned.
    p.add(foot(p, 60), foot(p, 131, 10));
    p.add(`<g transform="${lean(4)}">${body(p, { eyes: eyesOpen(-3), armL: -12, armR: -22 })}</g>`);
  }),
  'snackor-dazed': pose(null, (p) => {
    p.add(foot(p, 60), foot(p, 131));
    p.add(
      `<g transform="${slump}">${body(p, { eyes: eyesDizzy(), mouth: dazedMouth(), armL: 18, armR: -18 })}</g>`,
    );
    // Added outside the slump group, so the stars keep their shape and height.
    p.add(
      path('M40 24C60 6 131 6 151 24', 'none', 3, {
        stroke: '#ffffff',
        'stroke-dasharray': '6 8',
        opacity: 0.9,
      }),
      star(46, 22, 1.1),
      star(95.5, 10, 1),
      star(146, 24, 1.1),
    );
  }),
};

export { LINE };
