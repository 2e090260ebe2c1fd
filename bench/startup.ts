// Start-up on a slow phone network: the built game served by the real server, visited cold (a new
// browser profile) and warm (the same profile again, service worker and cache in place) in headless
// Chromium at 390 × 844, DPR 1, with a Slow-4G-like network and 4× CPU slowdown. It prints, per visit,
// navigation to the first interactive frame (the main menu's first frame, for a player with no name
// stored) and the gap between the loading screen's end and that frame, in frames and ms.
//
// BENCH_ROUNDS sets the rounds (default 3). BENCH_BASELINE_DIST names another build (say, of an
// older commit) measured in the same run, interleaved with this one, and the ratios are printed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newDevice } from '../e2e/helpers/browser';
import { buildGame } from './build';
import { startChild, stopChild } from './child';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
// Chromium's own "Slow 4G" preset: 1.6 Mb/s down and 750 kb/s up at 90 %, 150 ms × 3.75 of latency.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

type Visit = {
  /** ms from navigation: the script ran, the loading screen went, the menu's first frame. */
  boot: number | null;
  loadingEnd: number;
  menu: number;
  /** Frames from the loading screen's last frame up to the menu's first. */
  gapFrames: number;
  workerControlled: boolean;
  /** Frames the engine practised under the loading screen (null for a build without it). */
  practice: number | null;
};

/**
 * Watches from outside the game, the same way for any build: one animation-frame callback registered
 * before the game's, so each event is seen at the start of the frame after it (a constant one-frame
 * lag for both events, which leaves the gap exact). Plain text, since tsx would wrap a function's
 * inner functions in a helper the page lacks.
 */
const WATCH_STARTUP = `(() => {
  const t = { ticks: 0 };
  window.__startupWatch = t;
  let sawLoading = false;
  let menuFrame = -1;
  const tick = () => {
    t.ticks++;
    const now = performance.now();
    if (document.getElementById('loading') !== null) sawLoading = true;
    else if (sawLoading && !t.loadingEnd) t.loadingEnd = [now, t.ticks];
    const g = window.__game;
    if (g && g.scene() === 'MainMenu') {
      if (menuFrame < 0) menuFrame = g.frame();
      else if (!t.menu && g.frame() > menuFrame) t.menu = [now, t.ticks];
    }
    if (!t.menu) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function visit(page: Page, url: string): Promise<Visit> {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await page.waitForFunction(
    () => (window as unknown as { __startupWatch?: { menu?: unknown } }).__startupWatch?.menu !== undefined,
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  return page.evaluate(() => {
    const w = window as unknown as {
      __startupWatch: { loadingEnd: [number, number]; menu: [number, number] };
      __game: { startup?: () => { bootAt?: number; practice?: { frames: number } } };
    };
    const { loadingEnd, menu } = w.__startupWatch;
    return {
      boot: w.__game.startup?.().bootAt ?? null,
      practice: w.__game.startup?.().practice?.frames ?? null,
      loadingEnd: loadingEnd[0],
      menu: menu[0],
      gapFrames: menu[1] - loadingEnd[1],
      workerControlled: navigator.serviceWorker?.controller != null,
    };
  });
}

async function visits(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string) {
  const context = await newDevice(browser, { serviceWorkers: true });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_STARTUP });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const cold = await visit(page, url);
    // A return visit comes after the service worker has stored the game; give it the time it needs.
    await page
      .evaluate(() =>
        Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 60_000))]),
      )
      .catch(() => {});
    const warm = await visit(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error('bench: over its time bound, giving up');
    process.exit(1);
  }, 300_000 * ROUNDS);
  deadline.unref();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'snackor-startup-'));
  const builds: [string, string][] = [['this build', path.join(tmp, 'dist')]];
  buildGame(builds[0][1]);
  if (process.env.BENCH_BASELINE_DIST)
    builds.push(['baseline', path.resolve(process.env.BENCH_BASELINE_DIST)]);

  const servers = [];
  const browser = await launchBrowser();
  try {
    for (const [label, dist] of builds) {
      const data = path.join(tmp, `data-${servers.length}`);
      servers.push({
        label,
        ...(await startChild(['--import', 'tsx', 'server/main.ts'], {
          SCORES_DIST_DIR: dist,
          SCORES_DATA_DIR: data,
        })),
      });
    }
    console.log(
      `start-up bench: ${ROUNDS} rounds, Slow-4G-like network (${SLOW_4G.latency} ms, ` +
        `${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(2)} Mb/s down), ${CPU_SLOWDOWN}× CPU, 390×844 DPR 1, WebGL`,
    );
    const results = new Map<string, { cold: Visit; warm: Visit }[]>(servers.map((s) => [s.label, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const s of servers) {
        const r = await visits(browser, `${s.url}/?probe`);
        results.get(s.label)!.push(r);
        const line = (v: Visit) =>
          `menu ${v.menu.toFixed(0)} ms, gap ${v.gapFrames} frames ${(v.menu - v.loadingEnd).toFixed(0)} ms` +
          (v.practice === null ? '' : `, practised ${v.practice} frames`);
        console.log(`  round ${round + 1} ${s.label}: cold ${line(r.cold)}; warm ${line(r.warm)}`);
      }
    }
    report(results);
  } finally {
    await browser.close();
    for (const s of servers) await stopChild(s.child);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function report(results: Map<string, { cold: Visit; warm: Visit }[]>): void {
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(
    `\n${pad('build, visit', 20)}${pad('script ran', 12)}${pad('loading end', 13)}` +
      `${pad('first interactive', 19)}${pad('gap frames', 12)}${pad('gap ms', 8)}worker`,
  );
  const medians = new Map<string, number>();
  for (const [label, rs] of results) {
    for (const kind of ['cold', 'warm'] as const) {
      const vs = rs.map((r) => r[kind]);
      const m = (f: (v: Visit) => number) => median(vs.map(f));
      const boots = vs.map((v) => v.boot).filter((b): b is number => b !== null);
      medians.set(
        `${label} ${kind}`,
        m((v) => v.menu),
      );
      console.log(
        `${pad(`${label}, ${kind}`, 20)}${pad(boots.length ? `${median(boots).toFixed(0)} ms` : '-', 12)}` +
          `${pad(`${m((v) => v.loadingEnd).toFixed(0)} ms`, 13)}${pad(`${m((v) => v.menu).toFixed(0)} ms`, 19)}` +
          `${pad(String(m((v) => v.gapFrames)), 12)}${pad(m((v) => v.menu - v.loadingEnd).toFixed(0), 8)}` +
          `${vs.filter((v) => v.workerControlled).length}/${vs.length}`,
      );
    }
  }
  console.log(
    '\nmedians over the rounds, ms from navigation; each event is seen at the start of the frame after it',
  );
  if (results.has('baseline')) {
    for (const kind of ['cold', 'warm']) {
      const ratio = medians.get(`this build ${kind}`)! / medians.get(`baseline ${kind}`)!;
      console.log(`first interactive frame, ${kind}: this build / baseline = ${ratio.toFixed(2)}`);
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
