// Cost of the frame callback during play, the game beside the same play scene written in plain Pixi
// (bench/plain), in headless Chromium at DPR 1, 390 × 844, with the CPU slowed 4 times, on Pixi's
// canvas renderer and on WebGL (software-rendered here, so its figures include work a phone's GPU
// would take). Builds are measured interleaved, round after round, so the machine's drift falls on
// all alike; it prints percentiles per build and the game / plain Pixi ratios at p50 and p99, over
// all rounds' frames and round by round (each game run against the plain run beside it), with the
// median of the rounds' ratios, which one round's drift on a shared machine cannot move much.
//
// `node --import tsx bench/frame.ts [seconds per run] [--rounds N] [--compare DIR]`
// --compare also measures the game built from another checkout (with its own node_modules), e.g. a
// worktree of the commit before a change, as "game@DIR".

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newDevice } from '../e2e/helpers/browser';
import { GamePage } from '../e2e/helpers/game';
import { type GameServer, serveGame } from '../e2e/helpers/server';
import { buildGame } from './build';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { rounds: { type: 'string', default: '5' }, compare: { type: 'string', multiple: true } },
});
const SECONDS = Number(positionals[0] ?? 10);
const ROUNDS = Number(values.rounds);
const THROTTLE = 4;
const SEED = 42;
const RENDERERS = ['canvas', 'webgl'] as const;
type RendererName = (typeof RENDERERS)[number];
const root = join(import.meta.dirname, '..');

const ascending = (x: number, y: number) => x - y;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

interface Build {
  readonly name: string;
  readonly kind: 'game' | 'plain';
  readonly dist: string;
  server?: GameServer;
}

interface Run {
  /** Ascending, so any percentile of a run is read straight off it. */
  readonly costs: number[];
  readonly seconds: number;
  readonly note: string;
}

/** Steers left and right in turns, as a player would, while gathering frame costs. */
async function play(page: Page, collect: () => Promise<number[]>, still: () => Promise<boolean>) {
  const costs: number[] = [];
  const start = Date.now();
  let key: 'ArrowLeft' | 'ArrowRight' = 'ArrowLeft';
  let lastTurn = start;
  await page.keyboard.down(key);
  while (Date.now() - start < SECONDS * 1000) {
    await page.waitForTimeout(250);
    costs.push(...(await collect()));
    if (Date.now() - lastTurn > 900) {
      await page.keyboard.up(key);
      key = key === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
      await page.keyboard.down(key);
      lastTurn = Date.now();
    }
    if (!(await still())) break;
  }
  await page.keyboard.up(key);
  return { costs, seconds: (Date.now() - start) / 1000 };
}

async function throttled<T>(phone: BrowserContext, page: Page, body: () => Promise<T>) {
  const cdp = await phone.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ??
      0) /
    1024 /
    1024;
  const before = await heap();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const out = await body();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { out, heap: `heap ${before.toFixed(1)}->${(await heap()).toFixed(1)} MB` };
}

async function measure(phone: BrowserContext, build: Build, renderer: RendererName): Promise<Run> {
  const url = build.server!.url;
  if (build.kind === 'game') {
    const game = await GamePage.open(phone, url, { scene: 'Level1', seed: SEED, renderer });
    await game.ready();
    await game.tapObject('C1');
    await game.frames(60);
    await game.probe('frameCosts');
    const { out, heap } = await throttled(phone, game.page, () =>
      play(
        game.page,
        () => game.probe('frameCosts'),
        async () => (await game.probe('scene')) === 'Level1',
      ),
    );
    const isolated = await game.page.evaluate(() => crossOriginIsolated);
    return {
      ...out,
      note: `${heap}, ended in ${await game.probe('scene')}${isolated ? '' : ', coarse clock'}`,
    };
  }
  const page = await phone.newPage();
  await page.goto(`${url}?renderer=${renderer}&seed=${SEED}`);
  type Plain = { ready(): boolean; frame(): number; frameCosts(): number[] };
  const frameCosts = () =>
    page.evaluate(() => (window as unknown as { __plain: Plain }).__plain.frameCosts());
  await page.waitForFunction(() => (window as unknown as { __plain?: Plain }).__plain?.ready() === true);
  const start = await page.evaluate(() => (window as unknown as { __plain: Plain }).__plain.frame());
  await page.waitForFunction(
    (n) => (window as unknown as { __plain: Plain }).__plain.frame() >= n,
    start + 60,
  );
  await frameCosts();
  const { out, heap } = await throttled(phone, page, () => play(page, frameCosts, async () => true));
  return { ...out, note: heap };
}

const builds: Build[] = [];
const temp: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'snackor-bench-'));
  temp.push(d);
  return d;
};
let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
try {
  builds.push({ name: 'game', kind: 'game', dist: tempDir() });
  buildGame(builds[0].dist);
  for (const dir of values.compare ?? []) {
    const b: Build = { name: `game@${basename(resolve(dir))}`, kind: 'game', dist: tempDir() };
    buildGame(b.dist, { cwd: resolve(dir) });
    builds.push(b);
  }
  builds.push({ name: 'plain Pixi', kind: 'plain', dist: tempDir() });
  buildGame(builds.at(-1)!.dist, { config: join(root, 'bench/plain/vite.config.ts') });
  for (const b of builds) b.server = await serveGame(b.dist, { isolated: true });
  browser = await launchBrowser();

  const runs = new Map<string, Run[]>();
  for (let round = 1; round <= ROUNDS; round++) {
    for (const renderer of RENDERERS) {
      // Turn the order about each round, so neither build always goes first.
      const order = round % 2 ? builds : [...builds].reverse();
      for (const b of order) {
        const phone = await newDevice(browser, { width: 390, height: 844, deviceScaleFactor: 1 });
        const run = await measure(phone, b, renderer);
        await phone.close();
        run.costs.sort(ascending);
        const key = `${renderer} ${b.name}`;
        runs.set(key, [...(runs.get(key) ?? []), run]);
        console.log(
          `round ${round} ${key.padEnd(24)} ${run.costs.length} frames (${(run.costs.length / run.seconds).toFixed(0)}/s) ` +
            `p50 ${percentile(run.costs, 50).toFixed(2)} p99 ${percentile(run.costs, 99).toFixed(2)} ms; ${run.note}`,
        );
      }
    }
  }

  const fmt = (n: number) => n.toFixed(2).padStart(6);
  console.log(
    `\nframe callback ms at ${THROTTLE}x CPU, DPR 1, 390x844, ${ROUNDS} rounds of ${SECONDS} s, interleaved`,
  );
  console.log(`${'renderer build'.padEnd(28)} frames  fps    p50    p95    p99    max  (p50 per round)`);
  const summary = new Map<string, { p50: number; p99: number }>();
  for (const renderer of RENDERERS) {
    for (const b of builds) {
      const key = `${renderer} ${b.name}`;
      const list = runs.get(key) ?? [];
      const all = list.flatMap((r) => r.costs).sort(ascending);
      const secs = list.reduce((s, r) => s + r.seconds, 0);
      const perRound = list.map((r) => percentile(r.costs, 50).toFixed(2));
      const p50 = percentile(all, 50);
      const p99 = percentile(all, 99);
      summary.set(key, { p50, p99 });
      console.log(
        `${key.padEnd(28)} ${String(all.length).padStart(6)} ${(all.length / secs).toFixed(0).padStart(4)} ` +
          `${fmt(p50)} ${fmt(percentile(all, 95))} ${fmt(p99)} ${fmt(all.at(-1) ?? Number.NaN)}  (${perRound.join(' ')})`,
      );
    }
  }
  console.log('');
  const median = (xs: number[]) => {
    const sorted = [...xs].sort(ascending);
    const mid = sorted.length >> 1;
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  for (const renderer of RENDERERS) {
    const base = summary.get(`${renderer} plain Pixi`)!;
    const plainRuns = runs.get(`${renderer} plain Pixi`) ?? [];
    for (const b of builds.filter((x) => x.kind === 'game')) {
      const s = summary.get(`${renderer} ${b.name}`)!;
      const gameRuns = runs.get(`${renderer} ${b.name}`) ?? [];
      const ratios = (p: number) =>
        gameRuns.map((r, i) => percentile(r.costs, p) / percentile(plainRuns[i].costs, p));
      const r50 = ratios(50);
      const r99 = ratios(99);
      console.log(
        `${renderer.padEnd(6)} ${b.name} / plain Pixi: p50 ${(s.p50 / base.p50).toFixed(2)}, p99 ${(s.p99 / base.p99).toFixed(2)}; ` +
          `by round p50 ${r50.map((x) => x.toFixed(2)).join(' ')} (median ${median(r50).toFixed(2)}), ` +
          `p99 ${r99.map((x) => x.toFixed(2)).join(' ')} (median ${median(r99).toFixed(2)})`,
      );
    }
  }
} finally {
  await browser?.close();
  for (const b of builds) await b.server?.close();
  for (const d of temp) rmSync(d, { recursive: true, force: true });
}
