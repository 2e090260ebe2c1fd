/*
 * Checks PixiAssets and prefetchPictures with Pixi's own load and unload replaced by spies, so no
 * picture is fetched and each test decides when one lands or fails. A test starts with
 * fakeLoader(), asks for pictures by resource name, and compares the requests by built URL. After
 * settling a load it awaits settle() before looking at the outcome, since the results travel
 * through promises. The cases cover completion, sharing between scenes, sounds and font, the size
 * limit, and fetching ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageUrl } from '../assets/urls';

// Makes sure a navigator exists before pixi.js is evaluated. Static imports run ahead of this
// line, which is why Pixi and the module under test are brought in with await import below.
Object.assign(globalThis, { navigator: globalThis.navigator ?? { userAgent: 'node' } });
const { Assets, Texture } = await import('pixi.js');
const { PixiAssets, prefetchPictures } = await import('./assets');

/** Pixi's loader stood in for: each load waits until the test settles it. */
function fakeLoader() {
  // Keyed by URL, holding the means to settle each load; land() and fail() do nothing for a URL
  // that was not requested.
  const pending = new Map<string, { resolve: (t: unknown) => void; reject: (e: unknown) => void }>();
  const loads: { src: string; data: { resolution: number; width: number; height: number } }[] = [];
  const unloads: string[] = [];
  vi.spyOn(Assets, 'load').mockImplementation(((asset: { src: string; data: never }) => {
    loads.push(asset);
    return new Promise((resolve, reject) => pending.set(asset.src, { resolve, reject }));
  }) as never);
  vi.spyOn(Assets, 'unload').mockImplementation((async (url: string) => {
    unloads.push(url);
  }) as never);
  return {
    loads,
    unloads,
    // The default is a new Texture, distinct from Texture.EMPTY, so a test can tell a landed
    // picture from an absent one.
    land(src: string, texture: unknown = new Texture()) {
      pending.get(src)?.resolve(texture);
    },
    fail(src: string) {
      pending.get(src)?.reject(new Error('404'));
    },
  };
}

/**
 * A timer callback runs only after the queued promise callbacks, so chains started by a landing, a
 * failure or a release have moved on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('asset loader', () => {
  it('is done once every picture has landed or failed, and draws failures as nothing', async () => {
    const pixi = fakeLoader();
    const assets = new PixiAssets({ resolution: 1.5 });
    const done = vi.fn();
    assets.load(1, ['Cloud_03.png', 'Cloud_06.png', 'no such picture'], [], done);
    const cloud = imageUrl('Cloud_03.png');
    // Three names were asked for but only two requests went out: the unknown one never reaches
    // Pixi, and it must not hold up done either.
    expect(pixi.loads.map((l) => l.src)).toEqual([cloud, imageUrl('Cloud_06.png')]);
    // Rasterised at the screen's resolution, at the picture's natural size.
    expect(pixi.loads[0].data).toEqual({ resolution: 1.5, width: 220, height: 152 });
    // Asked for while on its way (the view asks every frame): nothing, and the picture once it lands.
    expect(assets.texture('Cloud_03.png')).toBe(Texture.EMPTY);
    const texture = new Texture();
    pixi.land(cloud, texture);
    await settle();
    // One picture is still on its way, so done has to wait; the failure below then counts as
    // finished just like a landing.
    expect(done).not.toHaveBeenCalled();
    pixi.fail(imageUrl('Cloud_06.png'));
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(assets.texture('Cloud_03.png')).toBe(texture);
    expect(assets.texture('Cloud_06.png')).toBe(Texture.EMPTY);
    expect(assets.texture('no such picture')).toBe(Texture.EMPTY);
    expect(assets.texture(undefined)).toBe(Texture.EMPTY);
  });

  it('loads a picture shared by two scenes once, and unloads it when the last lets go', async () => {
    const pixi = fakeLoader();
    const assets = new PixiAssets({ resolution: 1 });
    // Two resource names for one file count as one picture.
    assets.load(1, ['Home2.png', 'Home_Button', 'Cloud_03.png'], [], () => {});
    assets.load(2, ['Home2.png'], [], () => {});
    const home = imageUrl('Home2.png');
    expect(pixi.loads.map((l) => l.src)).toEqual([home, imageUrl('Cloud_03.png')]);
    pixi.land(home);
    pixi.land(imageUrl('Cloud_03.png'));
    await settle();
    // Scene 2 still holds the home picture, so only the cloud, which scene 1 alone used, is
    // unloaded.
    assets.release(1);
    await settle();
    expect(pixi.unloads).toEqual([imageUrl('Cloud_03.png')]);
    expect(assets.texture('Home_Button')).not.toBe(Texture.EMPTY);
    expect(assets.texture('Home2.png')).not.toBe(Texture.EMPTY);
    assets.release(2);
    // Releasing a scene twice must not unload again, which the single home entry in the list
    // confirms.
    assets.release(2);
    await settle();
    expect(pixi.unloads).toEqual([imageUrl('Cloud_03.png'), home]);
    expect(assets.texture('Home2.png')).toBe(Texture.EMPTY);
  });

  it('waits for the font and the sounds, and lets the sounds go with the scene', async () => {
    // No pictures are asked for here; the spies just keep the real loader out of reach.
    fakeLoader();
    let fontIn = () => {};
    const font = new Promise<void>((r) => {
      // A promise runs its executor at once, so fontIn is already the real resolver when the test
      // calls it.
      fontIn = r;
    });
    const sounds = { preload: vi.fn(() => Promise.resolve()), release: vi.fn() };
    const assets = new PixiAssets({ resolution: 1, before: font, sounds });
    const done = vi.fn();
    // The sounds resolve straight away, which leaves the font as the one thing holding done back.
    assets.load(3, [], ['tea-catch'], done);
    await settle();
    expect(sounds.preload).toHaveBeenCalledWith(['tea-catch']);
    expect(done).not.toHaveBeenCalled();
    fontIn();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    assets.release(3);
    expect(sounds.release).toHaveBeenCalledWith(['tea-catch']);
  });

  it('keeps huge pictures within what every GPU takes', () => {
    const pixi = fakeLoader();
    new PixiAssets({ resolution: 2 }).load(1, ['BG.png'], [], () => {});
    const { resolution, width } = pixi.loads[0].data;
    // Width times resolution is the rasterised width in pixels. At the requested resolution of 2,
    // a picture wider than 2048 has to be asked for at a lower one.
    expect(width * resolution).toBeLessThanOrEqual(4096);
  });

  it('fetches pictures ahead exactly as the scene will ask for them, done even on failures', async () => {
    const pixi = fakeLoader();
    let done = false;
    // Not awaited, because the promise cannot finish until the test settles the loads below. Four
    // names make two requests: the repeat is merged and the unknown one skipped.
    prefetchPictures(['BG.png', 'Cloud_03.png', 'Cloud_03.png', 'no such picture'], 2).then(() => {
      done = true;
    });
    // Takes the requests out and leaves the list empty, so that it later holds only what the scene
    // asks for.
    const ahead = pixi.loads.splice(0);
    expect(ahead.map((l) => l.src)).toEqual([imageUrl('BG.png'), imageUrl('Cloud_03.png')]);
    pixi.land(imageUrl('BG.png'));
    pixi.fail(imageUrl('Cloud_03.png'));
    await settle();
    expect(done).toBe(true);
    // The same requests, so Pixi's cache answers the scene's load with what came ahead.
    const assets = new PixiAssets({ resolution: 2 });
    assets.load(1, ['BG.png', 'Cloud_03.png'], [], () => {});
    // Compares source, resolution and size together; a difference in any of them would make the
    // two requests unequal.
    expect(pixi.loads).toEqual(ahead);
  });
});
