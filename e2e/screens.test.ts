// Every scene on five device shapes, from a 9:21 phone to a 16:9 desktop window: no game object
// under the banner, the HUD apart and inside the safe area, a centred column on wide screens with
// the pause sheet over all of it, the bands around the game in the scene's colour, long names cut
// before the scores. Every scene's screenshot is kept under e2e/screenshots/screens/, and one
// contact sheet per shape is made from them (e2e/screenshots/screens-<shape>.png).

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { images } from '../src/assets/manifest';
import { scenes } from '../src/scenes';
import { NAME_CUT } from '../src/scenes/results/leaderboard';
import type { ObjectDef } from '../src/shell/objects';
import type { SceneName } from '../src/shell/settings';
import { newDevice } from './helpers/browser';
import { contactSheet, type Shot } from './helpers/contact';
import { GamePage, gameUrl, SCREENSHOTS } from './helpers/game';
import { colourAt, decodePng, type Pixels } from './helpers/png';
import { type Suite, startSuite } from './helpers/suite';

/**
 * Width, height and insets are in CSS px, and dpr is how many screenshot pixels make one of them.
 * Without insets the browser's safe area is left as it is.
 */
interface Shape {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly touch: boolean;
  readonly insets?: { top: number; bottom: number; left: number; right: number };
}

/**
 * Only the notch shape has insets and a dpr other than 1, so it alone tests the safe-area bands
 * and the scaling of pixel samples. The tablet (1.33) and the desktop (1.78) are wider than 3:4
 * and get the centring check.
 */
const SHAPES: readonly Shape[] = [
  { name: '9x21-phone', width: 360, height: 840, dpr: 1, touch: true },
  {
    name: '9x19.5-notch',
    width: 390,
    height: 844,
    dpr: 2,
    touch: true,
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  },
  { name: '9x16-phone', width: 360, height: 640, dpr: 1, touch: true },
  { name: '4x3-tablet', width: 1024, height: 768, dpr: 1, touch: true },
  { name: '16x9-desktop', width: 1280, height: 720, dpr: 1, touch: false },
];

const LONG = 'Bartholomew Biscuitmuncher the Third';
/**
 * The first three names are long enough to need cutting and the fourth is short. The pixel check
 * on the leaderboard relies on that order, as it samples rows 1 to 3.
 */
const LIST = [
  [LONG, 950],
  [`${LONG} Jr`, 75],
  ['Wilhelmina Crumblebottom-Teacup', 3],
  ['Bo', 2],
];
const FIXTURE = JSON.stringify({ today: LIST, allTime: LIST, totalTodayCount: 4, totalAllTimeCount: 4 });
/**
 * Object names that must all be on show during a run, paused or not. Each is looked up by name and
 * then compared with the others.
 */
const HUD = ['Score', 'Life', 'Mute_Button', 'Pause_Button'];
/** Waits in ms: five tours share a machine with other browser tests. */
const SLOW = 30_000;

/**
 * Edges rather than sizes, with y growing downwards, so the comparisons below need no additions.
 */
interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const rect = (r: { left: number; top: number; width: number; height: number }): Rect => ({
  left: r.left,
  top: r.top,
  right: r.left + r.width,
  bottom: r.top + r.height,
});
/**
 * True only when the two share more than the slack on both axes, so boxes that merely touch don't
 * count. With the default 0.5, a right edge at 100 and a left edge at 99.6 pass as apart, because
 * 99.6 is not below 99.5.
 */
const overlap = (a: Rect, b: Rect, slack = 0.5) =>
  a.left < b.right - slack &&
  b.left < a.right - slack &&
  a.top < b.bottom - slack &&
  b.top < a.bottom - slack;
/**
 * The slack is lenient here as well: a may stick out of b by up to that much on each side.
 */
const inside = (a: Rect, b: Rect, slack = 0.5) =>
  a.left >= b.left - slack &&
  a.top >= b.top - slack &&
  a.right <= b.right + slack &&
  a.bottom <= b.bottom + slack;
/**
 * Boxes that don't meet give a right edge left of the left one, or a bottom above the top. The
 * result must go through empty before it is used.
 */
const clip = (a: Rect, b: Rect): Rect => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});
/**
 * Also true for the negative sizes that clip gives for boxes apart from each other.
 */
const empty = (r: Rect) => r.right - r.left <= 0.5 || r.bottom - r.top <= 0.5;
const show = (r: Rect) =>
  `[${r.left.toFixed(1)}, ${r.top.toFixed(1)} – ${r.right.toFixed(1)}, ${r.bottom.toFixed(1)}]`;

interface Seen {
  readonly name: string;
  readonly rect: Rect;
}

/** What the page shows now: the game's visible objects in client px, and the page's own boxes. */
async function look(game: GamePage) {
  const sceneName = (await game.probe('scene')) as SceneName;
  // The definition supplies what a live instance doesn't carry here: its kind, text style and
  // animations. Positions, sizes and visibility come from the running game.
  const def = scenes[sceneName]!;
  const objects = Object.entries(def.objects) as [string, ObjectDef][];
  // Everything is read in one synchronous call, so no frame can run between two measurements and
  // all of them belong to the same moment. Only plain data can cross into the page, hence the
  // reduced lists of names and layers.
  const raw = await game.page.evaluate(
    ({ names, layers }) => {
      const g = window.__game!;
      // No named inner functions: tsx would wrap them in a helper the page lacks.
      const boxes: Record<string, DOMRect | null> = {};
      for (const sel of ['#game canvas', '#ad-strip', '.ad-banner', '#game input']) {
        const e = document.querySelector(sel) as HTMLElement | null;
        // A box that is absent, hidden or not laid out becomes null. The canvas and the strip are
        // taken as present further down; only the banner and the field may be missing.
        boxes[sel] =
          !e || getComputedStyle(e).visibility === 'hidden' || e.getClientRects().length === 0
            ? null
            : (e.getBoundingClientRect().toJSON() as DOMRect);
      }
      // Script can't read the safe-area values directly. A fixed box with its edges set to them is
      // measured instead and removed at once.
      const probe = document.createElement('div');
      probe.style.cssText =
        'position:fixed;top:env(safe-area-inset-top);bottom:env(safe-area-inset-bottom);left:env(safe-area-inset-left);right:env(safe-area-inset-right)';
      document.body.append(probe);
      const safe = probe.getBoundingClientRect().toJSON() as DOMRect;
      probe.remove();
      const places: Record<string, { x: number; y: number; s: number; shown: boolean }> = {};
      // Two points give each layer's mapping to the page: (0, 0) is the offset, and the distance
      // to (1, 0) is the scale. This holds as long as a layer isn't turned and scales alike on
      // both axes. The layer with the empty name counts as shown without asking.
      for (const l of layers) {
        const o = g.toClient(0, 0, l);
        places[l] = { x: o.x, y: o.y, s: g.toClient(1, 0, l).x - o.x, shown: l === '' || g.layerVisible(l) };
      }
      // This canvas never joins the document. Text is measured at the style's own size, so the
      // widths are in layer units and are scaled to the page later, like the rest.
      const measure = document.createElement('canvas').getContext('2d')!;
      const found = [];
      for (const [name, size, bold] of names) {
        for (const i of g.instances(name)) {
          // Stays 0 for objects without text or without a font size; for the others it becomes the
          // width of the widest line.
          let textWidth = 0;
          if (i.text !== undefined && size > 0) {
            measure.font = `${bold ? 700 : 400} ${size}px Fredoka`;
            for (const line of i.text.split('\n'))
              textWidth = Math.max(textWidth, measure.measureText(line).width);
          }
          found.push({ name, ...i, textWidth });
        }
      }
      return {
        places,
        found,
        safe,
        canvas: boxes['#game canvas']!,
        strip: boxes['#ad-strip']!,
        banner: boxes['.ad-banner'],
        field: boxes['#game input'],
        timeScale: g.timeScale(),
        background: g.background(),
      };
    },
    {
      names: objects.map(
        ([n, o]) => [n, o.style?.size ?? 0, o.style?.bold ?? false] as [string, number, boolean],
      ),
      layers: def.layers.map((l) => l.name),
    },
  );
  const seen: Seen[] = [];
  for (const i of raw.found) {
    const at = raw.places[i.layer];
    // Hidden, fully transparent or on a layer not shown: the player can't see it, so it can't be
    // in the way of the banner or the HUD.
    if (!i.visible || i.opacity <= 0 || !at?.shown) continue;
    const o = def.objects[i.name];
    // These four stay in layer units through all the corrections below and are turned into client
    // px only when the entry is pushed.
    let x = i.x;
    let w = i.width;
    let y = i.y;
    let h = i.height;
    if (o.kind === 'text' && o.style) {
      // What is drawn: the widest line plus its outline, placed by the alignment in its box.
      const drawn = i.textWidth + (o.style.outlineWidth ?? 0);
      const a = o.style.align === 'center' ? 0.5 : o.style.align === 'right' ? 1 : 0;
      // Centred text 120 wide in a box of 200 moves right by 0.5 * 80 = 40. Text of 240 in the
      // same box moves by -20 and sticks out on both sides, which the checks should see. Without a
      // box width it starts at x.
      if (w > 0) x += a * (w - drawn);
      w = drawn;
      // Lines count even when blank, and a style without a line height falls back to 1.25 times
      // its size.
      h = (i.text ?? '').split('\n').length * (o.style.lineHeight ?? o.style.size * 1.25);
    } else if (o.kind === 'sprite') {
      // A picture that gives its outline is drawn within it.
      const frame = o.animations?.[typeof i.animation === 'number' ? i.animation : 0]?.frames[0];
      // An animation may be given by name or by number. A number matches no name, so the indexed
      // frame is used; a name takes precedence over the first animation, which stands in only if
      // nothing matches. Just the opening frame is looked at.
      const named = o.animations?.find((a) => a.name === i.animation)?.frames[0];
      const entry = (
        images as Record<
          string,
          { width: number; height: number; hit?: readonly (readonly (readonly [number, number])[])[] }
        >
      )[named ?? frame ?? ''];
      // Left out for turned pictures: the trimmed box has a centre of its own, and the turn below
      // must go about the centre of the full one.
      if (entry?.hit && i.angle === 0) {
        // All the outline's polygons are merged into one list of points and only their common
        // bounds count. For a picture 100 wide drawn at 50, points from 20 to 80 move x by 10 and
        // leave a width of 30.
        const pts = entry.hit.flat();
        const sx = w / entry.width;
        const sy = h / entry.height;
        const minX = Math.min(...pts.map((p) => p[0]));
        const minY = Math.min(...pts.map((p) => p[1]));
        x += minX * sx;
        y += minY * sy;
        w = (Math.max(...pts.map((p) => p[0])) - minX) * sx;
        h = (Math.max(...pts.map((p) => p[1])) - minY) * sy;
      }
    }
    if (i.angle !== 0) {
      // The box of the turned picture, about its centre.
      const r = (i.angle * Math.PI) / 180;
      // The upright box that holds the turned one: 100 by 20 at 90° becomes 20 by 100, so x moves
      // by 40 and y by -40 and the centre stays put.
      const bw = Math.abs(w * Math.cos(r)) + Math.abs(h * Math.sin(r));
      const bh = Math.abs(w * Math.sin(r)) + Math.abs(h * Math.cos(r));
      x += (w - bw) / 2;
      y += (h - bh) / 2;
      w = bw;
      h = bh;
    }
    seen.push({
      name: i.name,
      rect: rect({ left: at.x + x * at.s, top: at.y + y * at.s, width: w * at.s, height: h * at.s }),
    });
  }
  return {
    scene: sceneName,
    seen,
    /** A layer point's client point. */
    toClient: (layer: string, x: number, y: number) => {
      // The same mapping as for the objects, so that a pixel can be sampled at a place known only
      // in layer units.
      const at = raw.places[layer];
      return { x: at.x + x * at.s, y: at.y + y * at.s };
    },
    safe: rect(raw.safe),
    canvas: rect(raw.canvas),
    strip: rect(raw.strip),
    banner: raw.banner ? rect(raw.banner) : null,
    field: raw.field ? rect(raw.field) : null,
    timeScale: raw.timeScale,
    background: raw.background,
  };
}

/**
 * Taken from what look returns, so the checks follow when a field is added or changed there.
 */
type Look = Awaited<ReturnType<typeof look>>;

/** The checks that hold on every scene of every shape. */
function checkEverywhere(shape: Shape, v: Look, label: string): void {
  assert.ok(
    inside(v.canvas, v.safe),
    `${label}: canvas ${show(v.canvas)} inside the safe area ${show(v.safe)}`,
  );
  assert.ok(inside(v.strip, v.safe), `${label}: the banner's strip inside the safe area`);
  // The strip starts where the canvas ends, give or take half a pixel, so the advert takes its own
  // room and covers none of the game.
  assert.ok(v.strip.top >= v.canvas.bottom - 0.5, `${label}: the strip lies under the game`);
  if (v.banner) assert.ok(inside(v.banner, v.strip, 1), `${label}: the banner fills its strip`);
  // With no banner up, the empty strip is still kept clear, because one may appear there later.
  const advert = v.banner ?? v.strip;
  for (const s of v.seen) {
    // The canvas draws nothing outside itself.
    const drawn = clip(s.rect, v.canvas);
    // Objects wholly off the canvas are cut to nothing here and can't fail the check, however far
    // they reach below it.
    if (empty(drawn)) continue;
    assert.ok(
      !overlap(drawn, advert),
      `${label}: ${s.name} ${show(drawn)} is under the banner ${show(advert)}`,
    );
  }
  if (v.field) assert.ok(!overlap(v.field, advert), `${label}: the name field is clear of the banner`);
  const ratio = (v.canvas.right - v.canvas.left) / (v.canvas.bottom - v.canvas.top);
  assert.ok(ratio <= 0.75 + 0.01, `${label}: the game is a portrait column (${ratio.toFixed(3)})`);
  // Only the wide shapes need side bands. A 360 by 640 phone is at 0.5625 and is left out, while
  // the tablet and the desktop must have equal bands to within 1 px.
  if (shape.width / shape.height > 0.75) {
    const leftBand = v.canvas.left - v.safe.left;
    const rightBand = v.safe.right - v.canvas.right;
    assert.ok(
      Math.abs(leftBand - rightBand) <= 1,
      `${label}: the column is centred (${leftBand} | ${rightBand})`,
    );
  }
}

function checkHud(v: Look, label: string): void {
  // A missing object fails at once under its own name, so the comparisons below can rely on four
  // boxes.
  const hud = HUD.map((name) => {
    const s = v.seen.find((x) => x.name === name);
    assert.ok(s, `${label}: ${name} is shown`);
    return s;
  });
  for (const s of hud) {
    assert.ok(inside(s.rect, v.safe), `${label}: ${s.name} ${show(s.rect)} inside the safe area`);
    assert.ok(inside(s.rect, v.canvas), `${label}: ${s.name} inside the game`);
  }
  // Starting b after a takes each pair once, six for four objects. The slack is 0 here, so even a
  // sliver of shared area fails, while touching edges still pass.
  for (let a = 0; a < hud.length; a++)
    for (let b = a + 1; b < hud.length; b++)
      assert.ok(
        !overlap(hud[a].rect, hud[b].rect, 0),
        `${label}: ${hud[a].name} ${show(hud[a].rect)} and ${hud[b].name} ${show(hud[b].rect)} overlap`,
      );
}

/**
 * The tolerance applies to each channel by itself, not to their sum: with 6, every channel may be
 * off by 6 at the same time.
 */
const near = (c: readonly number[], want: readonly number[], tol = 6) =>
  c.every((x, k) => Math.abs(x - want[k]) <= tol);

/** Pixel samples of the page's bands (outside the canvas) all show the scene's own colour. */
function checkBands(shape: Shape, v: Look, shot: Pixels, label: string): void {
  const colour = v.background;
  // Samples are chosen in CSS px while the screenshot has device pixels: x 10 at dpr 2 is column
  // 20.
  const at = (x: number, y: number) => colourAt(shot, x * shape.dpr, y * shape.dpr);
  const samples: [string, number, number][] = [];
  // Bands under 4 px are skipped, because the sample lies 2 px in from the edge and could catch
  // the canvas. Measuring the left one is enough, as checkEverywhere has run before and found both
  // alike.
  if (v.canvas.left - v.safe.left >= 4) {
    const y = (v.canvas.top + v.canvas.bottom) / 2;
    samples.push(['left band', v.safe.left + 2, y], ['right band', v.safe.right - 2, y]);
  }
  // On the notch shape this samples y 23.5, halfway down the 47 px inset; the bottom sample is at
  // (810 + 844) / 2 = 827.
  if (v.safe.top >= 4) samples.push(['top safe-area band', shape.width / 2, v.safe.top / 2]);
  if (shape.height - v.safe.bottom >= 4)
    samples.push(['bottom safe-area band', shape.width / 2, (v.safe.bottom + shape.height) / 2]);
  // A banner would cover the strip with its own colours, so the strip is sampled only while it
  // stands empty.
  if (!v.banner) samples.push(['the empty strip', v.strip.left + 3, (v.strip.top + v.strip.bottom) / 2]);
  for (const [where, x, y] of samples) {
    const c = at(x, y);
    assert.ok(near(c, colour), `${label}: ${where} at (${x}, ${y}) is ${c}, not the scene's ${colour}`);
  }
}

describe('every scene on five screen shapes', () => {
  let suite: Suite;

  before(async () => {
    suite = await startSuite();
    suite.server.scores.reply('GET', { body: FIXTURE });
    mkdirSync(join(SCREENSHOTS, 'screens'), { recursive: true });
  });

  after(async () => {
    // If startSuite failed there is nothing to close, and the optional call keeps that first error
    // from being hidden by a second.
    await suite?.close();
  });

  for (const shape of SHAPES) {
    it(shape.name, async () => {
      const device = await newDevice(suite.browser, {
        width: shape.width,
        height: shape.height,
        deviceScaleFactor: shape.dpr,
        touch: shape.touch,
      });
      // Runs before the page's own script on every load in this context, so the game-over page
      // opened at the end finds Ann stored too.
      await device.addInitScript(() => localStorage.setItem('save', JSON.stringify({ Name: 'Ann' })));
      // Grows with each visit and also numbers the files: the second one on the first shape is
      // 9x21-phone-2-MainMenu.png. A scene added in the middle renumbers those after it.
      const shots: Shot[] = [];
      const game = await openGame(device, suite.server.url, shape, {});
      // Lets the scene settle for two frames, measures it, then takes the picture, so both should
      // show a settled scene. The general checks run before the extra ones, which may therefore
      // rely on them.
      const visit = async (caption: string, extra?: (v: Look, shot: Pixels) => void) => {
        await game.frames(2);
        const v = await look(game);
        const file = join(
          SCREENSHOTS,
          'screens',
          `${shape.name}-${shots.length + 1}-${caption.replace(/\W+/g, '-')}.png`,
        );
        const shot = decodePng(await game.page.screenshot({ path: file }));
        shots.push({ caption, file });
        const label = `${shape.name} ${caption}`;
        checkEverywhere(shape, v, label);
        checkBands(shape, v, shot, label);
        extra?.(v, shot);
      };
      const sceneIs = (name: string, timeout = SLOW) =>
        game.waitFor((n) => window.__game?.scene() === n && window.__game.ready(), name, timeout);
      // Goes through touch or mouse according to the shape. The mouse stays down for 60 ms,
      // several frames at 60 Hz, so the press doesn't begin and end within a single one.
      const press = async (object: string) => {
        const p = await game.centreOf(object);
        if (shape.touch) await game.tap(p.x, p.y);
        else {
          await game.page.mouse.move(p.x, p.y);
          await game.page.mouse.down();
          await game.page.waitForTimeout(60);
          await game.page.mouse.up();
        }
      };

      await game.ready();
      assert.equal(await game.probe('scene'), 'Welcome');
      await visit('Welcome');

      await sceneIs('MainMenu');
      // The banner has to be up before the visit; otherwise the overlap check would fall back on
      // the empty strip and never meet the real one.
      await game.page.waitForSelector('.ad-banner');
      await game.waitFor(() => window.__game?.instances('Loader')[0]?.visible === false, null, SLOW);
      await visit('MainMenu');

      await press('Rank');
      await sceneIs('Leaderboard');
      // Waits for rows to be counted as visible. The pixel check that follows would pass on an
      // empty list and prove nothing.
      await game.waitFor(() => (window.__game?.variable('Visible') as number) > 0, null, SLOW);
      await visit('Leaderboard', (v, shot) => {
        // Between the names' cut and the scores, rows 1 to 3 show the background, not a name.
        const sky = scenes.Leaderboard!.background;
        for (let row = 0; row < 3; row++) {
          for (let dx = 1; dx <= 8; dx++) {
            // Rows are 81 high from y 175, and 40 more lands near their middle: 215, 296 and 377.
            // Eight neighbouring columns are tried in each, because a single one might fall
            // between two letters.
            const p = v.toClient('', NAME_CUT + dx, 175 + row * 81 + 40);
            const c = colourAt(shot, p.x * shape.dpr, p.y * shape.dpr);
            assert.ok(
              near(c, sky, 10),
              `row ${row + 1} at x ${NAME_CUT + dx}: ${c}: a long name runs on to the scores`,
            );
          }
        }
      });
      await press('Left_Button');
      await sceneIs('MainMenu');

      await press('Shop');
      await sceneIs('Shop');
      await visit('Shop');
      await press('Home');
      await sceneIs('MainMenu');

      await press('Help');
      await sceneIs('About');
      await visit('About');
      await press('Home');
      await sceneIs('MainMenu');

      await press('StartButton');
      await sceneIs('Level1');
      await visit('Level1 choice', (v) => checkHud(v, `${shape.name} Level1 choice`));
      await press('C1');
      // Waits until at least one of the three kinds is in play, so the picture shows a run under
      // way. An instance list that can't be read yet counts as 0.
      await game.waitFor(
        () =>
          (window.__game?.instances('Bis1').length ?? 0) +
            (window.__game?.instances('Bis2').length ?? 0) +
            (window.__game?.instances('Bis3').length ?? 0) >
          0,
        null,
        SLOW,
      );
      await visit('Level1 play', (v) => checkHud(v, `${shape.name} Level1 play`));
      await press('Pause_Button');
      await game.waitFor(() => window.__game?.timeScale() === 0, null, SLOW);
      await visit('Level1 paused', (v) => {
        checkHud(v, `${shape.name} Level1 paused`);
        const sheet = v.seen.find((s) => s.name === 'NewSprite');
        // The order of the arguments matters: the canvas must lie inside the sheet, not the sheet
        // inside the canvas.
        assert.ok(sheet && inside(v.canvas, sheet.rect), `the dimming sheet covers the whole game`);
      });
      assert.deepEqual(game.errors, []);
      await game.page.close();

      // The game-over scene, opened on its own: its name field and submit button.
      const over = await openGame(device, suite.server.url, shape, { scene: 'GameOver' });
      await over.ready();
      await over.waitFor(() => document.querySelector('#game input') !== null, null, SLOW);
      await over.frames(2);
      // The steps of visit are repeated by hand, since that helper is tied to the first game's
      // page, which is closed by now. The list of shots goes on, so the numbering does too.
      const v = await look(over);
      const file = join(SCREENSHOTS, 'screens', `${shape.name}-${shots.length + 1}-GameOver.png`);
      const shot = decodePng(await over.page.screenshot({ path: file }));
      shots.push({ caption: 'GameOver', file });
      checkEverywhere(shape, v, `${shape.name} GameOver`);
      checkBands(shape, v, shot, `${shape.name} GameOver`);
      assert.ok(v.field, 'the name field is shown');
      // The field stands at its instance's rectangle, in the column on a wide screen too.
      const at = v.seen.find((x) => x.name === 'PlayerNameInput')!.rect;
      // The field belongs to the page and the instance to the game, so nothing but the game's own
      // placing keeps them together. Each side may differ by less than 1 px.
      for (const side of ['left', 'top', 'right', 'bottom'] as const)
        assert.ok(
          Math.abs(v.field[side] - at[side]) < 1,
          `the field's ${side}: ${show(v.field)} for ${show(at)}`,
        );
      assert.deepEqual(over.errors, []);

      // Made last, from the files saved on the way, so a shape whose checks fail gets no new
      // sheet, though its single screenshots up to that point remain.
      await contactSheet(
        suite.browser,
        `${shape.name}: ${shape.width} × ${shape.height} CSS px at ${shape.dpr}×${shape.insets ? ', notch insets' : ''}`,
        shots,
        join(SCREENSHOTS, `screens-${shape.name}.png`),
      );
      await device.close();
    });
  }
});

/**
 * Opens the page step by step because the insets must be set after the page exists and before it
 * loads the game, so that the first layout already sees them.
 */
async function openGame(
  device: BrowserContext,
  base: string,
  shape: Shape,
  query: { scene?: string },
): Promise<GamePage> {
  const page = await device.newPage();
  if (shape.insets) {
    const cdp = await device.newCDPSession(page);
    const i = shape.insets;
    // The casts only get the command and its parameters past the client's types; what is sent is
    // the first name as written. Each inset goes out twice, the second time as its own maximum.
    await cdp.send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      {
        insets: {
          top: i.top,
          topMax: i.top,
          bottom: i.bottom,
          bottomMax: i.bottom,
          left: i.left,
          leftMax: i.left,
          right: i.right,
          rightMax: i.right,
        },
      } as never,
    );
  }
  const game = new GamePage(page);
  // The query is spread after the seed, so it could replace it. The fixed seed gives every shape's
  // tour the same start.
  await page.goto(gameUrl(base, { seed: 2, ...query }));
  return game;
}
