// Cost per frame of the simulation over a seeded 30-minute run at 60 frames per second.
// A simple bot steers under the arrow keys toward the nearest biscuit or cup; it is kept alive
// (health restored each frame) so the run lasts, since by minute 30 the items fall at ~12,700 px/s.

import { Harness } from '../test/harness';

const FPS = 60;
const MINUTES = 30;
const WINDOWS = [1, 10, 30];

// Warm the JIT on another seed first, so minute 1 measures play rather than compilation.
const warm = new Harness({ first: 'Level1', seed: 7 });
warm.step();
warm.tapOn('C1');
for (let i = 0; i < 30 * FPS; i++) {
  warm.one('Snackor').health!.health = 3;
  warm.game.step(1 / FPS);
}

const h = new Harness({ first: 'Level1', seed: 42 });
h.step();
h.tapOn('C1');

let held: 'Left' | 'Right' | null = null;
function bot(): void {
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
    target === undefined || Math.abs(target - s.centerX) < 10 ? null : target < s.centerX ? 'Left' : 'Right';
  if (want !== held) {
    if (held) h.key(held, false);
    if (want) h.key(want, true);
    held = want;
  }
  s.health!.health = 3;
}

const samples = new Map<number, number[]>(WINDOWS.map((m) => [m, []]));
const total = MINUTES * 60 * FPS;
let alive = 0;
for (let frame = 0; frame < total; frame++) {
  bot();
  const t0 = process.hrtime.bigint();
  h.game.step(1 / FPS);
  const us = Number(process.hrtime.bigint() - t0) / 1000;
  const minute = Math.floor(frame / (60 * FPS)) + 1;
  samples.get(minute)?.push(us);
  if (frame % (60 * FPS) === 0) alive = Math.max(alive, h.scene.instances.length);
}

const stats = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return { mean: xs.reduce((a, b) => a + b, 0) / xs.length, p99: sorted[Math.floor(sorted.length * 0.99)] };
};
console.log(
  `simulation cost per frame, seeded ${MINUTES}-minute run at ${FPS} fps (score ${h.globals.ScoreV})`,
);
const results = WINDOWS.map((m) => ({ minute: m, ...stats(samples.get(m)!) }));
for (const r of results)
  console.log(`  minute ${r.minute}: mean ${r.mean.toFixed(1)} µs, p99 ${r.p99.toFixed(1)} µs`);
console.log(
  `  ratio minute ${WINDOWS.at(-1)} / minute 1 (means): ${(results.at(-1)!.mean / results[0].mean).toFixed(2)}`,
);
console.log(`  most instances alive at a minute mark: ${alive}`);
