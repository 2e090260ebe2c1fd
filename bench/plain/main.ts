// The play scene written straight against Pixi, with no engine: the same pictures at the same
// places and sizes, the same spawn timers, speeds, turns, steering, catches, bursts, score text and
// blinking, drawn by touching only the display objects that change. The frame benchmark runs it
// beside the game to show what our engine and view cost on top of Pixi.
// `?renderer=canvas|webgl&seed=N`; window.__plain gives the benchmark its frame costs.

import 'pixi.js/unsafe-eval';
import '../../src/assets/fonts';
import {
  Assets,
  autoDetectRenderer,
  Container,
  Sprite,
  Text,
  TextStyle,
  Texture,
  TextureSource,
} from 'pixi.js';
import { fontFamily, fontSpec } from '../../src/assets/fonts';
import { type ImageName, images } from '../../src/assets/manifest';
import { imageUrl } from '../../src/assets/urls';

const LAYOUT_W = 720;
const LAYOUT_H = 1500;
/**
 * Longest time one step may cover, in seconds. A 200 ms stall moves the scene by 50 ms, so play
 * falls behind the clock instead of items leaping past the character.
 */
const MAX_DT = 1 / 20;

const params = new URLSearchParams(location.search);
const preference = params.get('renderer') === 'canvas' ? 'canvas' : 'webgl';
/**
 * The shift wraps the number to an unsigned 32-bit integer and turns text that is no number into
 * 0; the last fallback then makes any 0 a 1.
 */
let seed = Number(params.get('seed') ?? 1) >>> 0 || 1;
/** mulberry32: a small seeded generator, so runs repeat. */
function random(): number {
  // Only this addition moves the state on, wrapping at 32 bits; the mixing below works on a copy.
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Both ends can come up: the added 1 makes randomInt(80, 560) able to return 560.
 */
const randomInt = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
const randomReal = (min: number, max: number) => min + random() * (max - min);

const costs: number[] = [];
let frames = 0;
let started = false;
Object.defineProperty(window, '__plain', {
  value: {
    ready: () => started && frames > 0,
    frame: () => frames,
    // Hands over the gathered costs and empties the list in place, so each call returns only what
    // came in since the call before.
    frameCosts: () => costs.splice(0),
  },
});

const width = window.innerWidth;
const height = window.innerHeight;
/**
 * The smaller ratio keeps the whole layout visible and leaves the spare room on one axis. A 390 by
 * 844 window gives min(0.542, 0.563) = 0.542, so the view is 720 by about 1558 units and its top
 * lies near -29.
 */
const scale = Math.min(width / LAYOUT_W, height / LAYOUT_H);
const viewW = width / scale;
const viewH = height / scale;
const resolution = Math.min(window.devicePixelRatio || 1, 2);
// The view's edges in layout coordinates: the layout sits centred in it.
const left = (LAYOUT_W - viewW) / 2;
const top = (LAYOUT_H - viewH) / 2;
const bottom = top + viewH;

TextureSource.defaultOptions.scaleMode = 'linear';
const renderer = await autoDetectRenderer({
  width,
  height,
  resolution,
  autoDensity: true,
  antialias: !window.matchMedia('(pointer: coarse)').matches,
  roundPixels: false,
  background: 0x5cd1ff,
  preference: preference === 'canvas' ? ['canvas'] : ['webgl', 'canvas'],
});
document.body.append(renderer.canvas as HTMLCanvasElement);

const NAMES: ImageName[] = [
  'Building',
  'Cloud_03.png',
  'Cloud_06.png',
  'Snackor-0-0',
  'Snackor-0-1',
  'Snackor-Left-0',
  'Snackor-Left-1',
  'biscuit (1)3.png',
  'tea cup.webp',
  'obs4.png',
  'NewObject1',
  'life-0.png',
  'life-1.png',
  'life-2.png',
  'life-3.png',
  'Left_Button',
  'Right_Button',
  'Pause_Button',
  'Mute_Button-unmute',
];
const textures = new Map<ImageName, Texture>();
// The font has to be in before the score text is built, since Pixi draws text into a texture with
// whatever font is available then.
await Promise.all([
  document.fonts.load(fontSpec),
  ...NAMES.map(async (name) => {
    const e = images[name];
    // Pixels per image unit, matched to the screen, with the longer side held to 4096 pixels: an
    // image 2048 units long gets at most 2.
    const res = Math.min(resolution * scale, 4096 / Math.max(e.width, e.height));
    const t = await Assets.load<Texture>({
      src: imageUrl(name),
      data: { resolution: res, width: e.width, height: e.height },
    });
    textures.set(name, t);
  }),
]);
const tex = (name: ImageName) => textures.get(name) ?? Texture.EMPTY;

const stage = new Container();
stage.scale.set(scale);
const world = new Container();
// Brings the view's top-left corner to the canvas origin; with a top of -29, layout y 0 is drawn
// 29 units down.
world.position.set(-left, -top);
stage.addChild(world);

/** A sprite whose box's top-left is (x, y), at the box's size, turning about its centre. */
function place(name: ImageName, x: number, y: number, w = images[name].width, h = images[name].height) {
  const s = new Sprite(tex(name));
  // The centre anchor makes the position mean the centre, hence the half sizes added below. A box
  // 191 wide at x 268 gets its sprite at 363.5.
  s.anchor.set(0.5);
  s.position.set(x + w / 2, y + h / 2);
  s.setSize(w, h);
  return s;
}

const back = new Container();
const items = new Container();
const bursts = new Container();
const ui = new Container();
// Children draw in the order they are added: the character and then the controls join later and so
// cover the items and bursts.
world.addChild(back, items, bursts);
for (const [x, y] of [
  [-40, 180],
  [470, 90],
  [520, 620],
  [60, 900],
])
  back.addChild(place('Cloud_03.png', x, y));
for (const [x, y] of [
  [300, 380],
  [-90, 610],
])
  back.addChild(place('Cloud_06.png', x, y));
back.addChild(place('Building', -62, 1127, 1026, 586));

const SNACKOR_W = 191;
const SNACKOR_H = 365;
const snackor = { x: 268, y: 810, speed: 0, anim: 0, frame: 0, elapsed: 0 };
const snackorSprite = place('Snackor-0-0', snackor.x, snackor.y, SNACKOR_W, SNACKOR_H);
world.addChild(snackorSprite, ui);
/**
 * Indexed by snackor.anim: 0 standing, 1 moving. The time is seconds per picture.
 */
const ANIMS: { frames: ImageName[]; time: number }[] = [
  { frames: ['Snackor-0-0', 'Snackor-0-1'], time: 0.4 },
  { frames: ['Snackor-Left-0', 'Snackor-Left-1'], time: 0.166667 },
];

const scoreText = new Text({
  text: 'Score:',
  style: new TextStyle({
    fontFamily: [fontFamily, 'sans-serif'],
    fontWeight: '700',
    fontSize: 60,
    fill: '#ffd23f',
    stroke: { color: '#3b2412', width: 10, join: 'round' },
  }),
  resolution: resolution * scale,
});
// Kept at its distance from the view's top-left corner, as on any screen shape.
scoreText.position.set(3 + left, 4 + top);
const LIVES: ImageName[] = ['life-0.png', 'life-1.png', 'life-2.png', 'life-3.png'];
/**
 * The added terms come to half the spare width, which holds the distance to the view's right edge.
 * In a view 800 wide, left is -40 and x becomes 376, still 384 short of the edge at 760.
 */
const life = place('life-3.png', 336 + left + (viewW - LAYOUT_W), 30 + top, 188, 49);
ui.addChild(
  scoreText,
  life,
  place('Mute_Button-unmute', 530, 1, 105, 104),
  place('Pause_Button', 621, 0, 104, 103),
  place('Left_Button', 46, 1198),
  place('Right_Button', 451, 1196),
);

/**
 * x and y are the top-left of the box before turning, and angle is in degrees. The fall changes
 * these numbers first and the sprite follows them.
 */
interface Item {
  readonly sprite: Sprite;
  readonly kind: 'biscuit' | 'tea' | 'obstacle';
  readonly w: number;
  readonly h: number;
  x: number;
  y: number;
  angle: number;
}
const falling: Item[] = [];
function spawn(kind: Item['kind']): void {
  const x = randomInt(80, 560);
  const name: ImageName =
    kind === 'biscuit' ? 'biscuit (1)3.png' : kind === 'tea' ? 'tea cup.webp' : 'obs4.png';
  const e = images[name];
  const angle = kind === 'obstacle' ? 0 : randomInt(0, 360);
  // Draws from the generator come in a fixed order: x, angle, then a biscuit's size. Adding or
  // moving one changes everything that follows for the same seed.
  const k = kind === 'biscuit' ? randomReal(0.8, 1.6) : kind === 'tea' ? 0.16 : 1;
  // 100 px above the view's top.
  const y = top - 100;
  const item = { kind, w: e.width * k, h: e.height * k, x, y, angle, sprite: place(name, x, y) };
  item.sprite.setSize(item.w, item.h);
  item.sprite.rotation = (angle * Math.PI) / 180;
  falling.push(item);
  items.addChild(item.sprite);
}

interface Particle {
  readonly sprite: Sprite;
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  readonly life: number;
}
/**
 * Sizes are percentages of QUAD, and clock holds the seconds saved up toward the next particle.
 */
interface Burst {
  readonly texture: Texture;
  readonly x: number;
  readonly y: number;
  readonly sizeStart: number;
  readonly sizeEnd: number;
  emitted: number;
  clock: number;
  readonly particles: Particle[];
}
const RATE = 45;
const QUAD = 20;
const allBursts: Burst[] = [];
/**
 * Moves the living particles first and emits afterwards, so a new one is drawn at its starting
 * place and size. Returns true once the burst can be dropped.
 */
function advanceBurst(b: Burst, dt: number): boolean {
  for (let i = b.particles.length - 1; i >= 0; i--) {
    const p = b.particles[i];
    p.age += dt;
    p.vy += 30 * dt;
    p.x += p.vx * dt;
    p.y += p.vy * dt;
    if (p.age >= p.life) {
      p.sprite.destroy();
      b.particles.splice(i, 1);
      continue;
    }
    const t = p.age / p.life;
    p.sprite.position.set(p.x, p.y);
    const size = (QUAD * (b.sizeStart + (b.sizeEnd - b.sizeStart) * t)) / 100;
    p.sprite.setSize(size, size);
    p.sprite.alpha = 1 - t;
  }
  // The first call gets a full period and so emits at once. At 60 frames per second the clock then
  // reads 0, 0.0167, 0.0333, and the second particle comes on the third call with 0.0111 carried
  // over.
  b.clock = b.emitted === 0 ? 1 / RATE : b.clock + dt;
  while (b.emitted < 5 && b.clock >= 1 / RATE) {
    b.clock -= 1 / RATE;
    b.emitted++;
    // The square root spreads the points evenly over a disc of radius 10; without it they would
    // crowd the centre.
    const r = 10 * Math.sqrt(random());
    const za = randomReal(0, 2 * Math.PI);
    const dir = randomReal(0, 2 * Math.PI);
    const speed = randomReal(45, 85);
    const sprite = new Sprite(b.texture);
    sprite.anchor.set(0.5);
    const x = b.x + r * Math.cos(za);
    const y = b.y + r * Math.sin(za);
    sprite.position.set(x, y);
    const size = (QUAD * b.sizeStart) / 100;
    sprite.setSize(size, size);
    sprite.rotation = (randomReal(0, 40) * Math.PI) / 180;
    bursts.addChild(sprite);
    const p = { sprite, x, y, vx: speed * Math.cos(dir), vy: speed * Math.sin(dir), age: 0 };
    b.particles.push({ ...p, life: randomReal(0.5, 1.5) });
  }
  return b.emitted >= 5 && b.particles.length === 0;
}

const held = { left: false, right: false };
const onKey = (down: boolean) => (e: KeyboardEvent) => {
  if (e.key === 'ArrowLeft') held.left = down;
  if (e.key === 'ArrowRight') held.right = down;
};
window.addEventListener('keydown', onKey(true));
window.addEventListener('keyup', onKey(false));

// The game's pace has risen for the second or so of the choice it skips here.
let speed = 107;
let score = 0;
let health = 3;
/**
 * Seconds until an obstacle can hurt again; it runs on below zero, hence the test for zero or
 * less.
 */
let cooldown = 0;
let blink = 0;
const timers = { biscuit: 0, tea: 0, obstacle: 0 };

function step(dt: number): void {
  timers.biscuit += dt;
  timers.tea += dt;
  timers.obstacle += dt;
  if (timers.biscuit > 1.3) {
    spawn('biscuit');
    timers.biscuit = 0;
  }
  if (timers.tea > 3) {
    spawn('tea');
    timers.tea = 0;
  }
  if (timers.obstacle > 5) {
    spawn('obstacle');
    timers.obstacle = 0;
  }

  const side = held.left === held.right ? 0 : held.left ? -1 : 1;
  // Speeds up by 6400 px/s each second to at most 450, starting from zero on a change of direction
  // and stopping at once on release. At 60 frames per second it goes 107, 213, 320, 427, 450.
  snackor.speed =
    side === 0
      ? 0
      : side * Math.min(450, (Math.sign(snackor.speed) === side ? Math.abs(snackor.speed) : 0) + 6400 * dt);
  // Only the position is clamped: a key held at the edge keeps the speed up, so the moving
  // pictures go on.
  snackor.x = Math.min(Math.max(snackor.x + snackor.speed * dt, left - 2), left + viewW - SNACKOR_W - 2);
  const anim = snackor.speed !== 0 ? 1 : 0;
  if (anim !== snackor.anim) {
    snackor.anim = anim;
    snackor.frame = 0;
    snackor.elapsed = 0;
  }
  const a = ANIMS[snackor.anim];
  snackor.elapsed += dt;
  while (snackor.elapsed >= a.time) {
    snackor.elapsed -= a.time;
    snackor.frame = (snackor.frame + 1) % a.frames.length;
  }
  const texture = tex(a.frames[snackor.frame]);
  if (snackorSprite.texture !== texture) snackorSprite.texture = texture;
  snackorSprite.x = snackor.x + SNACKOR_W / 2;

  // The character's hit box: its outline's extent.
  const sl = snackor.x + 3;
  const sr = snackor.x + 188;
  const st = snackor.y + 6;
  const sb = snackor.y + 363;
  const turn = 90 * dt;
  // Runs backwards because caught and fallen items are spliced out on the way.
  for (let i = falling.length - 1; i >= 0; i--) {
    const it = falling[i];
    if (it.kind === 'obstacle') it.y += 1.5 * speed * dt;
    else {
      it.y += speed * dt;
      it.angle += turn;
      it.sprite.rotation = (it.angle * Math.PI) / 180;
    }
    it.sprite.y = it.y + it.h / 2;
    // The turned box's extent about its centre.
    const rad = (it.angle * Math.PI) / 180;
    // Absolute values give the upright rectangle around the turned box: 100 by 50 turned 90
    // degrees has half sizes 25 and 50.
    const c = Math.abs(Math.cos(rad));
    const s = Math.abs(Math.sin(rad));
    const hw = (it.w * c + it.h * s) / 2;
    const hh = (it.w * s + it.h * c) / 2;
    const cx = it.x + it.w / 2;
    const cy = it.y + it.h / 2;
    const caught = cx + hw >= sl && cx - hw <= sr && cy + hh >= st && cy - hh <= sb;
    if (caught) {
      if (it.kind === 'obstacle') {
        // During the cooldown an obstacle costs no health, yet it still counts as caught and is
        // removed below.
        if (cooldown <= 0 && health > 0) {
          health--;
          cooldown = 0.8;
          // The lowered health is the index: the first hit takes 3 to 2 and shows life-2.png.
          life.texture = tex(LIVES[health]);
          if (health > 0) blink = 1.5;
        }
      } else {
        score += it.kind === 'tea' ? 2 : 1;
        scoreText.text = `Score: ${score}`;
        const texture = tex(it.kind === 'tea' ? 'NewObject1' : 'biscuit (1)3.png');
        const sizes = it.kind === 'tea' ? [0.1, 1] : [it.w, 80];
        const b = { texture, x: cx, y: cy, sizeStart: sizes[0], sizeEnd: sizes[1], emitted: 0, clock: 0 };
        allBursts.push({ ...b, particles: [] });
      }
    }
    if (caught || it.y > bottom) {
      it.sprite.destroy();
      falling.splice(i, 1);
    }
  }
  // Coming after the catches, this gives a burst made in this step its first particle in the same
  // frame.
  for (let i = allBursts.length - 1; i >= 0; i--) if (advanceBurst(allBursts[i], dt)) allBursts.splice(i, 1);
  cooldown -= dt;
  if (blink > 0) {
    blink = Math.max(0, blink - dt);
    // Switches every 0.1 s, hidden first: with 1.45 left the count is 0 and hidden, with 1.35 it
    // is 1 and shown. Reaching zero forces the character visible.
    const shown = blink === 0 || Math.floor((1.5 - blink) / 0.1) % 2 === 1;
    if (snackorSprite.visible !== shown) snackorSprite.visible = shown;
  }
  speed += 7 * dt;
}

let last: number | undefined;
function frame(now: number): void {
  requestAnimationFrame(frame);
  // The first callback has no earlier time to measure from, so it only records one; drawing starts
  // with the second.
  if (last === undefined) {
    last = now;
    return;
  }
  // The cost spans the step and the render call on this thread, not work the graphics card
  // finishes later.
  const t = performance.now();
  step(Math.min((now - last) / 1000, MAX_DT));
  last = now;
  renderer.render(stage);
  frames++;
  costs.push(performance.now() - t);
  // Keeps the latest 4096 costs when nobody collects them.
  if (costs.length > 4096) costs.splice(0, costs.length - 4096);
}
started = true;
requestAnimationFrame(frame);
