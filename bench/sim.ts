// Cost per frame of the simulation over seeded 30-minute runs at 60 frames per second, compared at
// equal load so that a cost growing with the run would show.
// A simple bot steers under the arrow keys toward the nearest biscuit or cup; it is kept alive
// (health restored each frame) so the run lasts. Each run is repeated identically: a first pass
// warms the JIT on exactly the same work, and each frame counts with its median over three more.
// Two runs: the real one, whose pace rises until items cross the screen in a frame or two (so its
// late minutes carry far fewer items on screen), and a steady one with GameSpeed held at its
// minute-1 value, whose load stays the same for 30 minutes. Both report cost by the number of
// items and bursts on screen.
// Then the steady run's first minute again with the caches swept before each frame: a real frame
// starts after the drawing and the browser have evicted the game's data and code, and then costs
// many times what back-to-back frames do. Last, what that minute's frames allocate.
// `node --import tsx bench/sim.ts [minutes] [minutes to report, e.g. 1,2,3]`

import { Session } from 'node:inspector/promises';
import { Harness } from '../test/harness';

const FPS = 60;
const MINUTES = Number(process.argv[2] ?? 30);
/** Minutes of play to report, e.g. `1,2,3`; by default the first, the tenth and the last. */
const WINDOWS = [
  ...new Set(
    (process.argv[3] ? process.argv[3].split(',').map(Number) : [1, 10, MINUTES]).filter((m) => m <= MINUTES),
  ),
];
/** What moves and is worked on each frame: falling items and the bursts of caught ones. */
const MOVING = [
  'Bis1',
  'Bis2',
  'Bis3',
  'Tea',
  'Scoldo',
  'Shape1Explosion',
  'Shape2Explosion',
  'Shape3Explosion',
  'Shape4Explosion',
];
/** Loads are counted into these classes; the last takes that many or more. */
const MAX_CLASS = 6;

interface Sample {
  readonly us: number;
  readonly items: number;
}

/**
 * Larger than the machine's caches: swept before a frame, it leaves the game's data and code as cold
 * as the browser's drawing and compositing leave them between two real frames.
 */
const evictor = new Float64Array(4 << 20);
function evictCaches(): void {
  for (let i = 0; i < evictor.length; i += 8) evictor[i] += 1;
}

function run(
  seed: number,
  steadySpeed: number | undefined,
  minutes = MINUTES,
  cold = false,
): { samples: Map<number, Sample[]>; score: number } {
  const h = new Harness({ first: 'Level1', seed });
  h.step();
  h.tapOn('C1');
  let held: 'Left' | 'Right' | null = null;
  const bot = () => {
    const s = h.one('Snackor');
    let target: number | undefined;
    let best = Number.POSITIVE_INFINITY;
    for (const o of ['Bis1', 'Bis2', 'Bis3', 'Tea']) {
      for (const i of h.instances(o)) {
        const d = Math.abs(i.y - s.y);
        if (d < best) {
          best = d;
          target = i.centerX;
        }
      }
    }
    const want =
      target === undefined || Math.abs(target - s.centerX) < 10
        ? null
        : target < s.centerX
          ? 'Left'
          : 'Right';
    if (want !== held) {
      if (held) h.key(held, false);
      if (want) h.key(want, true);
      held = want;
    }
    s.health!.health = 3;
  };
  const samples = new Map<number, Sample[]>(WINDOWS.map((m) => [m, []]));
  const total = minutes * 60 * FPS;
  for (let frame = 0; frame < total; frame++) {
    bot();
    if (cold) evictCaches();
    if (steadySpeed !== undefined) h.scene.vars.GameSpeed = steadySpeed;
    let items = 0;
    for (const o of MOVING) items += h.instances(o).length;
    const t0 = process.hrtime.bigint();
    h.game.step(1 / FPS);
    const us = Number(process.hrtime.bigint() - t0) / 1000;
    samples.get(Math.floor(frame / (60 * FPS)) + 1)?.push({ us, items });
  }
  return { samples, score: h.globals.ScoreV };
}

const PASSES = 3;

/**
 * Identical passes (same seed, same bot, so the same work frame by frame): one to warm the JIT,
 * then PASSES measured; each frame counts with its median cost, so one pass's stall from another
 * process on the machine does not pass for ours.
 */
function measured(seed: number, steadySpeed?: number) {
  run(seed, steadySpeed);
  const passes = Array.from({ length: PASSES }, () => run(seed, steadySpeed));
  const samples = new Map<number, Sample[]>();
  for (const m of WINDOWS) {
    const lists = passes.map((p) => p.samples.get(m)!);
    samples.set(
      m,
      lists[0].map((s, i) => {
        if (lists.some((l) => l[i].items !== s.items))
          throw new Error('passes differ: the run is not repeatable');
        const us = lists.map((l) => l[i].us).sort((a, b) => a - b);
        return { items: s.items, us: us[Math.floor(PASSES / 2)] };
      }),
    );
  }
  return { samples, score: passes[0].score };
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const p99 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)];
const classOf = (items: number) => Math.min(items, MAX_CLASS);
const byClass = (list: readonly Sample[]) => {
  const out = new Map<number, number[]>();
  for (const s of list) {
    const k = classOf(s.items);
    const xs = out.get(k);
    if (xs) xs.push(s.us);
    else out.set(k, [s.us]);
  }
  return out;
};
const cell = (xs: readonly number[] | undefined) =>
  xs && xs.length >= 30 ? `${mean(xs).toFixed(1)}`.padStart(7) : '      -';

/** Least squares: µs per frame against items and bursts on screen. */
function perItem(list: readonly Sample[]): { base: number; slope: number } {
  const mx = mean(list.map((s) => s.items));
  const my = mean(list.map((s) => s.us));
  let num = 0;
  let den = 0;
  for (const s of list) {
    num += (s.items - mx) * (s.us - my);
    den += (s.items - mx) ** 2;
  }
  const slope = den > 0 ? num / den : Number.NaN;
  return { base: my - slope * mx, slope };
}

/**
 * The later window's cost over the first's at equal load: per-class means, weighted by how often
 * each class came up in the first window, over the classes both windows saw often enough.
 */
function equalLoadRatio(first: readonly Sample[], later: readonly Sample[]): number {
  const a = byClass(first);
  const b = byClass(later);
  let num = 0;
  let den = 0;
  for (const [k, xs] of a) {
    const ys = b.get(k);
    if (xs.length < 30 || !ys || ys.length < 30) continue;
    num += xs.length * mean(ys);
    den += xs.length * mean(xs);
  }
  return den > 0 ? num / den : Number.NaN;
}

function report(title: string, samples: Map<number, Sample[]>): void {
  console.log(title);
  const classes = Array.from({ length: MAX_CLASS + 1 }, (_, k) => (k === MAX_CLASS ? `${k}+` : `${k}`));
  console.log(
    `  minute  items/frame  mean µs  p99 µs   mean µs by items and bursts on screen: ${classes.map((c) => c.padStart(7)).join('')}`,
  );
  for (const m of WINDOWS) {
    const list = samples.get(m)!;
    const us = list.map((s) => s.us);
    const k = byClass(list);
    console.log(
      `  ${String(m).padStart(6)}  ${mean(list.map((s) => s.items))
        .toFixed(2)
        .padStart(11)}  ${mean(us).toFixed(1).padStart(7)}  ` +
        `${p99(us).toFixed(1).padStart(6)}   ${' '.repeat(40)}${classes.map((_, i) => cell(k.get(i))).join('')}`,
    );
  }
  const first = samples.get(WINDOWS[0])!;
  for (const m of WINDOWS.slice(1)) {
    console.log(
      `  minute ${m} / minute ${WINDOWS[0]} at equal load (means): ${equalLoadRatio(first, samples.get(m)!).toFixed(2)}`,
    );
  }
  const fit = perItem(WINDOWS.flatMap((m) => samples.get(m)!));
  console.log(
    `  cost per frame ≈ ${fit.base.toFixed(1)} µs + ${fit.slope.toFixed(1)} µs per item or burst on screen`,
  );
}

console.log(
  `simulation cost per frame at ${FPS} fps, seeded ${MINUTES}-minute runs, per frame the median of ${PASSES} identical passes after a warm-up pass`,
);
const real = measured(42);
report(`real run (the pace rises; score ${real.score}):`, real.samples);
// GameSpeed at the end of minute 1 of play.
const steady = measured(42, 100 + 7 * 61);
report(`steady run (GameSpeed held at ${100 + 7 * 61} px/s; score ${steady.score}):`, steady.samples);

// Back-to-back frames keep everything in the caches, which real frames never do: the same steady
// minute with the caches swept before each frame, after a warm pass.
run(42, 100 + 7 * 61, 1);
const cold = run(42, 100 + 7 * 61, 1, true).samples.get(1)!;
const coldUs = cold.map((x) => x.us).sort((a, b) => a - b);
console.log(
  `steady run's minute 1 with cold caches (32 MB swept before each frame): mean ${mean(coldUs).toFixed(1)} µs, ` +
    `p50 ${coldUs[coldUs.length >> 1].toFixed(1)} µs, p99 ${p99(coldUs).toFixed(1)} µs; hot, the same minute: ` +
    `mean ${mean(steady.samples.get(1)!.map((x) => x.us)).toFixed(1)} µs`,
);

/** A sampled heap profile's node: what its function allocated itself, and what it called. */
interface AllocNode {
  readonly callFrame: { readonly functionName: string; readonly url: string };
  readonly selfSize: number;
  readonly children: readonly AllocNode[];
}

/**
 * Bytes a frame allocates, from a heap profile sampled every 64 bytes over the steady minute (a
 * warm pass after the ones above), counting also what the collector has already taken back: all
 * of the game's step, and the part made under the rules' runner (the sheet and what it calls).
 */
async function allocatedPerFrame(): Promise<{ step: number; rules: number }> {
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  run(42, 100 + 7 * 61, 1);
  const { profile } = await session.post('HeapProfiler.stopSampling');
  session.disconnect();
  let step = 0;
  let rules = 0;
  const walk = (node: AllocNode, inStep: boolean, inRules: boolean) => {
    const { functionName, url } = node.callFrame;
    const s = inStep || (functionName === 'step' && url.endsWith('/shell/game.ts'));
    const r = inRules || (s && url.endsWith('/shell/rules.ts'));
    if (s) step += node.selfSize;
    if (r) rules += node.selfSize;
    for (const child of node.children) walk(child, s, r);
  };
  walk(profile.head as AllocNode, false, false);
  const frames = 60 * FPS;
  return { step: step / frames, rules: rules / frames };
}

const allocated = await allocatedPerFrame();
console.log(
  `steady run's minute 1, allocated per frame (sampled heap profile): ${allocated.step.toFixed(0)} bytes in the ` +
    `game's step, ${allocated.rules.toFixed(0)} of them under the rules`,
);
