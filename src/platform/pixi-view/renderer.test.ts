import { afterEach, describe, expect, it } from 'vitest';

// Pixi reads navigator when it loads; Node 20 has none.
Object.assign(globalThis, { navigator: globalThis.navigator ?? { userAgent: 'node' } });
const { Ticker } = await import('pixi.js');
const { housekeeping } = await import('./renderer');

describe('Pixi housekeeping driven by the frames', () => {
  const seen: number[] = [];
  const listener = () => seen.push(seen.length);
  afterEach(() => {
    Ticker.system.remove(listener);
    seen.length = 0;
  });

  it("runs the system clock's tasks on one frame in 60, each time with time gone by", async () => {
    Ticker.system.autoStart = false;
    Ticker.system.stop();
    Ticker.system.add(listener);
    const frame = housekeeping();
    for (let i = 0; i < 59; i++) frame();
    expect(seen).toEqual([]);
    frame();
    expect(seen).toEqual([0]);
    // The clock's update runs listeners only once time has moved on since its last.
    await new Promise((r) => setTimeout(r, 5));
    for (let i = 0; i < 60; i++) frame();
    expect(seen).toEqual([0, 1]);
  });
});
