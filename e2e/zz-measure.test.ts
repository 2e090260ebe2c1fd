/*
 * Measures how fast Level1 draws in each pairing of two engines and two renderers, and prints the
 * figures without asserting any limit. Each case serves an existing build from a fixed folder,
 * starts play with a card tap, lets 30 frames pass, then samples the frame rate before the frame
 * costs.
 */
import { it } from 'node:test';
import { EngineGame } from './helpers/engine';
import { openFirefox } from './helpers/firefox';
import { gameUrl } from './helpers/game';
import { serveGame } from './helpers/server';
import { openWebKit } from './helpers/webkit';
const cases = [['WebKit', 'webgl'], ['WebKit', 'canvas'], ['Firefox', 'webgl'], ['Firefox', 'canvas']] as const;
for (const [engine, renderer] of cases) it(`${engine} ${renderer}`, async () => {
  const server = await serveGame('/tmp/engines-dist');
  const page = engine === 'WebKit' ? await openWebKit() : await openFirefox({ display: true });
  const game = new EngineGame(page);
  await page.goto(gameUrl(server.url, { scene: 'Level1', seed: 2, renderer }));
  await game.ready();
  await game.tapObject('C1');
  await game.frames(30);
  const rates: number[] = [];
  for (let k = 0; k < 3; k++) {
    // Dividing by the measured time, not a nominal two seconds, absorbs a late timer: 120 frames
    // in 2000 ms give 60, in 2400 ms 50.
    const t = Date.now(); const f0 = await game.probe('frame'); await new Promise(r => setTimeout(r, 2000));
    rates.push(((await game.probe('frame')) - f0) / ((Date.now() - t) / 1000));
  }
  await game.probe('frameCosts');
  await new Promise(r => setTimeout(r, 2000));
  const costs = (await game.probe('frameCosts')).sort((a, b) => a - b);
  // For an even count this takes the upper middle value: four costs give index 2.
  const med = costs[Math.floor(costs.length / 2)];
  const info = await page.run(() => ({ w: innerWidth, h: innerHeight, dpr: devicePixelRatio, mtp: navigator.maxTouchPoints, coarse: matchMedia('(pointer: coarse)').matches, ua: navigator.userAgent }), null);
  console.log(`${engine} ${renderer} fps ${rates.map(r => r.toFixed(1)).join(' ')} median frame cost ${med.toFixed(2)} ms`, JSON.stringify(info));
  await game.screenshot(`measure-${renderer}-level1`);
  await page.close(); await server.close();
});
