// Cost of our frame callback (step, drawing, name fields) in headless Chromium during play, with the
// CPU slowed 4 times, on Pixi's canvas renderer and on WebGL (software-rendered here, so its figures
// include work a phone's GPU would take). Prints percentiles and the JS heap before and after.
// `node --import tsx bench/frame.ts [seconds]`; builds the game into a temporary folder first.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newDevice } from '../e2e/helpers/browser';
import { GamePage } from '../e2e/helpers/game';
import { serveGame } from '../e2e/helpers/server';

const SECONDS = Number(process.argv[2] ?? 10);
const THROTTLE = 4;
const root = join(import.meta.dirname, '..');

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const dist = mkdtempSync(join(tmpdir(), 'snackor-bench-'));
const build = spawnSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
);
if (build.status !== 0) process.exit(1);
const server = await serveGame(dist);
const browser = await launchBrowser();

try {
  for (const renderer of ['canvas', 'webgl'] as const) {
    const phone = await newDevice(browser, { width: 390, height: 844, deviceScaleFactor: 1 });
    const game = await GamePage.open(phone, server.url, { scene: 'Level1', seed: 42, renderer });
    await game.ready();
    await game.tapObject('C1');
    await game.frames(60);
    const cdp = await phone.newCDPSession(game.page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ??
        0) /
      1024 /
      1024;
    const heapBefore = await heap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await game.probe('frameCosts');

    const costs: number[] = [];
    const start = Date.now();
    let key: 'ArrowLeft' | 'ArrowRight' = 'ArrowLeft';
    let lastTurn = start;
    await game.page.keyboard.down(key);
    while (Date.now() - start < SECONDS * 1000) {
      await game.page.waitForTimeout(250);
      costs.push(...(await game.probe('frameCosts')));
      if (Date.now() - lastTurn > 900) {
        await game.page.keyboard.up(key);
        key = key === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
        await game.page.keyboard.down(key);
        lastTurn = Date.now();
      }
      if ((await game.probe('scene')) !== 'Level1') break;
    }
    const seconds = (Date.now() - start) / 1000;
    await game.page.keyboard.up(key);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heap();
    const sorted = [...costs].sort((a, b) => a - b);
    const fmt = (n: number) => n.toFixed(2).padStart(6);
    console.log(
      `${renderer.padEnd(6)} ${THROTTLE}x CPU, ${seconds.toFixed(1)} s, ${costs.length} frames (${(costs.length / seconds).toFixed(0)}/s), ` +
        `frame callback ms: p50 ${fmt(percentile(sorted, 50))} p95 ${fmt(percentile(sorted, 95))} ` +
        `p99 ${fmt(percentile(sorted, 99))} max ${fmt(sorted[sorted.length - 1] ?? Number.NaN)}; ` +
        `JS heap ${heapBefore.toFixed(1)} -> ${heapAfter.toFixed(1)} MB; ended in ${await game.probe('scene')}`,
    );
    await phone.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dist, { recursive: true, force: true });
}
