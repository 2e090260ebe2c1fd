/*
 * Tests the probe's parts: reading its options from a page's query string, recording advert and
 * sound calls on their way to the real services, and giving a running game's state as plain
 * values. The recorders are wrapped around the harness's services, so each call can be checked on
 * both sides. The snapshot tests share one harness, stepped once before the probe is made, so a
 * test that stepped or moved it would affect those after it.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../test/harness';
import { createProbe, newRecording, probeOptions, recordAds, recordAudio } from './probe';

describe('probe options', () => {
  it.each([
    ['', undefined],
    ['?seed=4&scene=Level1', undefined],
    ['?probe', { renderer: 'webgl' }],
    ['?probe&seed=7&scene=Level1&renderer=canvas', { seed: 7, scene: 'Level1', renderer: 'canvas' }],
    ['?probe=1&seed=-3', { seed: -3, renderer: 'webgl' }],
    // Nonsense is left out rather than passed on.
    ['?probe&seed=&scene=Nowhere&renderer=vector', { renderer: 'webgl' }],
    ['?probe&seed=abc&scene=level1', { renderer: 'webgl' }],
  ])('%s', (search, expected) => {
    expect(probeOptions(search)).toEqual(expected);
  });
});

describe('recordings', () => {
  it('note advert calls and sounds in order while passing each on', () => {
    const h = new Harness({ first: 'Level1' });
    const rec = newRecording();
    const ads = recordAds(h.services.ads, rec);
    const audio = recordAudio(h.services.audio, rec);
    ads.showBanner();
    ads.loadInterstitial('unit-a', 'unit-i', false);
    // Set on the inner service, so the true below shows that the recorder hands back the wrapped
    // call's result.
    h.services.ads.reward = true;
    expect(ads.rewardReceived(true)).toBe(true);
    audio.play('tea-catch', 40);
    audio.setVolume(0);
    audio.stopAll();
    expect(rec.adCalls.list()).toEqual([
      { name: 'showBanner', args: [] },
      { name: 'loadInterstitial', args: ['unit-a', 'unit-i', false] },
      { name: 'rewardReceived', args: [true] },
    ]);
    // The inner service heard the same calls in the same order, so recording did not swallow them.
    expect(h.services.ads.names()).toEqual(['showBanner', 'loadInterstitial', 'rewardReceived']);
    expect(rec.sounds.list()).toEqual([{ name: 'tea-catch', volume: 40 }]);
    expect(rec.volume).toBe(0);
    expect(h.services.audio.played).toEqual([{ name: 'tea-catch', volume: 40 }]);
    expect(h.services.audio.stops).toBeGreaterThan(0);
  });

  it('keep only the last entries, oldest first, however long the game runs', () => {
    const h = new Harness({ first: 'GameOver' });
    const rec = newRecording(100);
    const ads = recordAds(h.services.ads, rec);
    ads.showBanner();
    // With the banner this makes 251 calls, and a limit of 100 keeps calls 152 to 251. Call 152 is
    // the one with i = 150, an even number, hence true; the last has i = 249, hence false.
    for (let i = 0; i < 250; i++) ads.rewardReceived(i % 2 === 0);
    const kept = rec.adCalls.list();
    expect(kept).toHaveLength(100);
    expect(kept[0]).toEqual({ name: 'rewardReceived', args: [true] }); // call 152 of 251
    expect(kept.at(-1)).toEqual({ name: 'rewardReceived', args: [false] });
    expect(kept.filter((c) => c.args[0] === true)).toHaveLength(50);
  });
});

describe('snapshots', () => {
  // A screen twice as tall as the layout is wide: the view is extended downward and upward.
  const h = new Harness({ first: 'Level1', view: { width: 720, height: 1600 } });
  h.step();
  const probe = createProbe({
    game: h.game,
    recording: newRecording(),
    placement: () => ({ left: 10, top: 20, scale: 0.5 }),
    ready: () => true,
  });

  it('read the top scene', () => {
    expect(probe.scene()).toBe('Level1');
    expect(probe.stack()).toEqual(['Level1']);
    expect(probe.globals()).toEqual({ PD: 0, ScoreV: 0, Controll: 0 });
    expect(probe.variable('GameStart')).toBe(false);
    expect(probe.variable('nothing')).toBeUndefined();
    expect(probe.layerVisible('ConTu')).toBe(true);
    expect(probe.layerVisible('Pause')).toBe(false);
    // An unknown layer reads as hidden rather than throwing.
    expect(probe.layerVisible('no such layer')).toBe(false);
    expect(probe.timeScale()).toBe(1);
    // Counts the single step taken when the harness was set up; stepping it in an earlier test
    // would change this.
    expect(probe.frame()).toBe(1);
  });

  it('give instances as plain data, with text only for texts', () => {
    const [snackor] = probe.instances('Snackor');
    expect(snackor).toMatchObject({
      width: 191,
      height: 365,
      layer: '',
      zOrder: 40,
      visible: true,
      opacity: 255,
    });
    expect(snackor).not.toHaveProperty('text');
    expect(snackor.animation).toBe(0);
    expect(probe.instances('NewBBText')[0].text).toBe('SELECT\nCONTROLLS');
    // An object with no instances gives an empty list, not undefined.
    expect(probe.instances('Nothing')).toEqual([]);
    // A snapshot is a copy: changing it changes nothing in the game.
    snackor.x = -999;
    expect(h.one('Snackor').x).not.toBe(-999);
  });

  it('aim at page points through the layer camera and the fit', () => {
    const v = h.scene.viewOf('');
    expect(v.top).toBe(-50);
    // The view's top is at -50, so layout y 0 lies 50 units below it: 50 × 0.5 is 25, plus the
    // placement's top of 20.
    expect(probe.toClient(0, 0)).toEqual({ x: 10, y: 20 + 25 });
    expect(probe.toClient(100, 200, '')).toEqual({ x: 10 + 50, y: 20 + 125 });
    // Half the 720-wide view is 360, so a camera at 460 puts the view's left edge at 100. Layout x
    // 100 then falls on the placement's left edge, 10. Only this layer's camera moves, which is
    // why the layer has to be named.
    h.scene.layer('UI')!.cameraX = 460;
    expect(probe.toClient(100, 200, 'UI')).toEqual({ x: 10, y: 20 + 125 });
  });
});
