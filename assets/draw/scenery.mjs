// Skylines, clouds and the shop's wide background.
import { circle, ellipse, f, gloss, INK, PAL, Pic, path, rect } from './lib.mjs';

const WINDOW = '#ffe48a';

/**
 * Rows start at `top` and repeat every `gap` while a whole pane still ends above `bottom`. From
 * 146 to 212, the row at 146 ends at 190 and is drawn, the one at 224 is not. A range too short
 * for a pane draws nothing.
 */
function windows(p, x, w, top, bottom, cols, { h = 44, gap = 78 } = {}) {
  const out = [];
  // Narrow houses get narrower panes: w 110 with 2 columns gives 80 / 2 - 16 = 24, while w 150
  // gives 44 and is capped at 34.
  const ww = Math.min(34, (w - 30) / cols - 16);
  for (let y = top; y + h < bottom; y += gap) {
    for (let c = 0; c < cols; c++) {
      const wx = x + ((c + 0.5) * w) / cols - ww / 2;
      out.push(
        rect(wx, y, ww, h, 9, WINDOW, 5),
        path(`M${f(wx + ww / 2)} ${y}V${y + h}M${f(wx)} ${y + h / 2}H${f(wx + ww)}`, 'none', 3.5),
        rect(wx + 4, y + 4, ww / 2 - 6, h / 2 - 6, 3, '#ffffff', 0, { opacity: 0.55 }),
      );
    }
  }
  p.add(...out);
}

// One house: wall from `top` down past the picture's bottom, a roof, windows.
function house(
  p,
  { x, w, top, wall, roof, kind = 'gable', cols = 2, chimney = false, awning = null, bottom },
) {
  // A gable is capped at 70 (w 150 gives 67.5, w 160 would give 72); a kind other than gable or
  // dome gets the flat roof's 22.
  const roofH = kind === 'gable' ? Math.min(70, w * 0.45) : kind === 'dome' ? w * 0.35 : 22;
  const wallTop = top + roofH;
  // Drawn before wall and roof, which then cover the chimney's foot.
  if (chimney) p.add(rect(x + w * 0.68, top + roofH * 0.1, 26, roofH + 10, 4, p.shade(PAL.brown)));
  // The wall starts 4 above the roof line to leave no gap, and ends 36 below `bottom`, so its
  // lower corners fall outside the picture.
  p.add(rect(x, wallTop - 4, w, bottom - wallTop + 40, 6, p.shade(wall, { x1: 0, y1: 0, x2: 1, y2: 0.3 })));
  p.add(rect(x + w - 16, wallTop, 12, bottom - wallTop, 0, wall[2], 0, { opacity: 0.45 }));
  if (kind === 'gable')
    p.add(path(`M${x - 12} ${wallTop + 6}L${x + w / 2} ${top}L${x + w + 12} ${wallTop + 6}Z`, p.shade(roof)));
  else if (kind === 'dome')
    p.add(
      path(
        `M${x - 8} ${wallTop + 4}C${x - 8} ${top - 10} ${x + w + 8} ${top - 10} ${x + w + 8} ${wallTop + 4}Z`,
        p.shade(roof),
      ),
    );
  else p.add(rect(x - 10, top, w + 20, 26, 8, p.shade(roof)));
  const wt = wallTop + 34;
  if (awning) {
    // `awning` is a distance below the wall's top, not a y. Windows need 34 + 44 + 10 above it, so
    // a value over 88 leaves room for a row (110 and 90 do) and 70 or 60 leaves none.
    const ay = wallTop + awning;
    const stripes = [];
    const n = Math.max(3, Math.round(w / 40));
    for (let i = 0; i < n; i++) {
      const sx = x - 6 + ((w + 12) * i) / n;
      const sw = (w + 12) / n;
      stripes.push(
        path(
          `M${f(sx)} ${ay}H${f(sx + sw)}V${ay + 34}Q${f(sx + sw / 2)} ${ay + 50} ${f(sx)} ${ay + 34}Z`,
          i % 2 ? '#ffffff' : PAL.red[1],
          5,
        ),
      );
    }
    // The stripes go on after the upper windows; the lower ones start 70 down, clear of the
    // scalloped edge.
    windows(p, x, w, wt, ay - 10, cols);
    p.add(...stripes);
    windows(p, x, w, ay + 70, bottom, cols);
  } else windows(p, x, w, wt, bottom, cols);
}

function hills(p, width, y, color, opacity) {
  p.add(
    path(
      `M0 ${y}C${width * 0.15} ${y - 60} ${width * 0.3} ${y - 40} ${width * 0.45} ${y - 10}C${width * 0.6} ${y - 70} ${width * 0.8} ${y - 50} ${width} ${y - 20}V${y + 700}H0Z`,
      color,
      0,
      { opacity },
    ),
  );
}

/**
 * Walls and roofs repeat at different lengths, 7 and 6, so the seventh house pairs the last wall
 * with the first roof again.
 */
const WALLS = [PAL.cream, PAL.pink, PAL.gold, PAL.teal, PAL.biscuit, PAL.cream, PAL.purple];
const ROOFS = [PAL.red, PAL.brown, PAL.orange, PAL.red, PAL.purple, PAL.teal];

/**
 * Paints back to front: towers, then hills, then houses from left to right. Each entry of `backs`
 * is [x, width, top], and later shapes cover earlier ones.
 */
function town(width, height, layout, backs) {
  const p = new Pic(width, height);
  // faraway towers, pale in the haze
  for (const [x, w, top] of backs) {
    p.add(rect(x, top, w, height - top + 20, 16, '#9ad9f2', 0));
    p.add(rect(x + 14, top + 24, w - 28, 14, 6, '#ffffff', 0, { opacity: 0.35 }));
  }
  hills(p, width, 200, '#7fcf7a', 1);
  layout.forEach((h, i) => {
    // The spread comes first, so `bottom` is always the picture's height, while a layout entry may
    // still set its own wall or roof.
    house(p, {
      ...h,
      wall: h.wall ?? WALLS[i % WALLS.length],
      roof: h.roof ?? ROOFS[i % ROOFS.length],
      bottom: height,
    });
  });
  return p;
}

/**
 * Houses stand 12 apart, and roofs overhang by 8 to 12 a side, so neighbours meet in the gap and
 * the right-hand one lies on top.
 */
export const building = town(
  1026,
  586,
  [
    { x: 10, w: 150, top: 40, kind: 'gable', chimney: true },
    { x: 172, w: 120, top: 90, kind: 'flat', cols: 2, awning: 110 },
    { x: 304, w: 170, top: 20, kind: 'dome', cols: 3 },
    { x: 486, w: 130, top: 70, kind: 'gable', cols: 2 },
    { x: 628, w: 150, top: 110, kind: 'flat', cols: 2, awning: 90 },
    { x: 790, w: 110, top: 30, kind: 'gable', cols: 2, chimney: true },
    { x: 912, w: 110, top: 80, kind: 'dome', cols: 2 },
  ],
  [
    [120, 90, 10],
    [420, 70, 0],
    [700, 100, 20],
  ],
);

export const skyline = town(
  1024,
  585,
  [
    { x: 8, w: 120, top: 60, kind: 'dome', cols: 2 },
    { x: 140, w: 160, top: 24, kind: 'gable', cols: 3, chimney: true },
    { x: 312, w: 130, top: 96, kind: 'flat', cols: 2, awning: 70 },
    { x: 454, w: 120, top: 40, kind: 'gable', cols: 2 },
    { x: 586, w: 180, top: 70, kind: 'dome', cols: 3 },
    { x: 778, w: 120, top: 110, kind: 'flat', cols: 2, awning: 60 },
    { x: 910, w: 110, top: 34, kind: 'gable', cols: 2, chimney: true },
  ],
  [
    [60, 80, 0],
    [360, 90, 14],
    [820, 80, 4],
  ],
);

// A cloud is a union of puffs: outline all puffs, then fill them, then shade the bottom.
function cloud(width, height, puffs) {
  const p = new Pic(width, height);
  // The first and last puffs must rest on this line, as 104 + 34 = 138 does for a height of 152,
  // because the flat base spans between their centres.
  const base = height - 14;
  const body = puffs.map(([x, y, r]) => circle(x, y, r, '#ffffff', 0)).join('');
  const flat = rect(puffs[0][0], base - 60, puffs.at(-1)[0] - puffs[0][0], 60, 0, '#ffffff', 0);
  // These circles are 3 larger than the puffs. The white body painted over them hides the inner
  // arcs and leaves a line round the union alone.
  const outline = puffs.map(([x, y, r]) => circle(x, y, r + 3, '#3a6f9a', 0)).join('');
  // Keeps the blue shading inside the cloud, since its ellipse is wider than the picture.
  const clip = p.clip(body + flat);
  p.add(
    outline,
    rect(puffs[0][0], base - 63, puffs.at(-1)[0] - puffs[0][0], 66, 0, '#3a6f9a', 0),
    body,
    flat,
    `<g clip-path="${clip}">`,
    ellipse(width / 2, base + 6, width * 0.55, 30, '#cfeeff', 0),
    '</g>',
    gloss(puffs[1][0] - 10, puffs[1][1] - puffs[1][2] * 0.5, puffs[1][2] * 0.4, puffs[1][2] * 0.18, -25, 0.9),
  );
  return p;
}

export const clouds = {
  'cloud-small': cloud(220, 152, [
    [46, 104, 34],
    [94, 72, 50],
    [150, 84, 40],
    [180, 108, 30],
  ]),
  'cloud-large': cloud(273, 171, [
    [44, 125, 32],
    [90, 90, 46],
    [148, 64, 54],
    [206, 96, 42],
    [234, 129, 28],
  ]),
};

// The shop: striped wallpaper across the whole width, a counter, shelves of jars
// in the middle where the screen shows it (about x 957 to 1677).
export function shopBackground() {
  const W = 2784;
  const H = 1670;
  const p = new Pic(W, H);
  // Goes straight into the defs under a fixed id, which the full-size rect below must name to be
  // filled with it.
  p.defs.push(
    `<pattern id="stripes" width="120" height="120" patternUnits="userSpaceOnUse"><rect width="120" height="120" fill="#ffe9c4"/><rect width="60" height="120" fill="#fff3dc"/><circle cx="90" cy="30" r="7" fill="#ffd59a"/><circle cx="90" cy="90" r="7" fill="#ffd59a"/></pattern>`,
  );
  p.add(rect(0, 0, W, H, 0, 'url(#stripes)', 0));
  // bunting along the top
  const flags = [];
  for (let x = 0; x < W; x += 110) {
    // x moves in steps of 110, so x / 110 is a whole number and picks the five colours in turn.
    const c = [PAL.red, PAL.gold, PAL.teal, PAL.blue, PAL.pink][(x / 110) % 5];
    flags.push(path(`M${x + 8} 150L${x + 102} 150L${x + 55} 230Z`, c[1], 5));
  }
  p.add(path(`M0 150Q${W / 2} 170 ${W} 150`, 'none', 6), ...flags);
  // window to the street behind the shelves
  p.add(
    rect(1170, 450, 380, 230, 30, '#5cd1ff', 8),
    path('M1360 450V680M1170 565H1550', 'none', 10, { stroke: '#fff3dc' }),
  );
  p.add(
    circle(1240, 510, 28, '#ffffff', 0, { opacity: 0.9 }),
    circle(1275, 502, 34, '#ffffff', 0, { opacity: 0.9 }),
  );
  // The frame is drawn again without a fill, to cover the ends of the glazing bars.
  p.add(rect(1170, 450, 380, 230, 30, 'none', 8));
  // shelves with jars
  for (const y of [860, 1080]) {
    p.add(rect(980, y, 680, 30, 8, p.shade(PAL.brown)));
    for (let i = 0; i < 5; i++) {
      const x = 1020 + i * 132;
      // Shelves are 220 apart, so the lower one starts one colour further on: 860 / 220 = 3.9
      // gives teal for its first jar, 1080 / 220 = 4.9 gives red.
      const pal = [PAL.biscuit, PAL.pink, PAL.gold, PAL.teal, PAL.red][((i + y / 220) % 5) | 0];
      p.add(
        rect(x, y - 150, 96, 150, 26, '#e7f6ff', 6, { 'fill-opacity': 0.85 }),
        rect(x - 6, y - 170, 108, 30, 10, p.shade(pal)),
        circle(x + 30, y - 60, 20, p.shade(PAL.biscuit), 5),
        circle(x + 64, y - 44, 20, p.shade(PAL.biscuit), 5),
        circle(x + 48, y - 94, 18, p.shade(PAL.biscuit), 5),
        rect(x + 12, y - 136, 14, 60, 7, '#ffffff', 0, { opacity: 0.6 }),
      );
    }
  }
  // counter
  p.add(
    rect(-20, 1300, W + 40, 60, 16, p.shade(PAL.brown)),
    rect(-20, 1350, W + 40, 400, 0, p.shade(PAL.orange, { x1: 0, y1: 0, x2: 0, y2: 1 })),
  );
  for (let x = 0; x < W; x += 160)
    p.add(rect(x + 20, 1400, 120, 200, 20, PAL.orange[2], 5, { 'fill-opacity': 0.5 }));
  // The counter's front starts at 1350 and hides the worktop's lower edge, so the ink line draws
  // that edge again at 1360.
  p.add(
    rect(-20, 1300, W + 40, 14, 0, '#ffffff', 0, { opacity: 0.3 }),
    path(`M0 1360H${W}`, 'none', 6, { stroke: INK }),
  );
  return p;
}
