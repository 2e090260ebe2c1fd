// The real asset loader: each scene's SVG pictures become Pixi textures rasterised at the size they
// are shown on this screen, its sounds are preloaded by the audio layer, and what a scene held goes
// with it. A picture that is missing or fails to load draws as nothing; it never stops the game.

import { Assets, Texture } from 'pixi.js';
import { type ImageEntry, type ImageName, images } from '../assets/manifest';
import { imageUrl } from '../assets/urls';
import type { AssetLoader } from '../shell/services';

/** The audio layer's side of loading: resolves whether or not the sounds could be had. */
export interface SoundPreloader {
  preload(sounds: readonly string[]): Promise<unknown>;
  release?(sounds: readonly string[]): void;
}

export interface PixiAssetsOptions {
  /** Device pixels per logical pixel of the layout: fit scale × renderer resolution. */
  readonly resolution: number;
  /** Work every scene waits for before its first frame (the web font). */
  readonly before?: Promise<unknown>;
  readonly sounds?: SoundPreloader;
}

/** Keeps a rasterised picture within what every GPU accepts. */
const MAX_TEXTURE_SIDE = 4096;

interface Held {
  count: number;
  texture: Texture;
  readonly loading: Promise<void>;
}

const table: Readonly<Record<string, ImageEntry | undefined>> = images;

function entryOf(name: string): ImageEntry | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

function urlOf(name: string): string | undefined {
  if (!entryOf(name)) return undefined;
  try {
    return imageUrl(name as ImageName);
  } catch {
    return undefined; // listed but not drawn yet
  }
}

/** Pixi's load of one picture, rasterised for this screen; the same request from anywhere shares one load. */
function loadPicture(url: string, entry: ImageEntry, resolution: number): Promise<Texture> {
  return Assets.load<Texture>({
    src: url,
    data: {
      resolution: Math.min(resolution, MAX_TEXTURE_SIDE / Math.max(entry.width, entry.height)),
      width: entry.width,
      height: entry.height,
    },
  });
}

/**
 * Fetches and rasterises pictures ahead of the scenes that will show them, holding none of them: a
 * scene's own load then finds them ready. Resolves once each is in or has failed, with those in.
 */
export function prefetchPictures(names: readonly string[], resolution: number): Promise<Texture[]> {
  const urls = new Map<string, ImageEntry>();
  for (const name of names) {
    const url = urlOf(name);
    if (url) urls.set(url, entryOf(name)!);
  }
  return Promise.all(
    [...urls].map(([url, entry]) => loadPicture(url, entry, resolution).catch(() => undefined)),
  ).then((textures) => textures.filter((t): t is Texture => t !== undefined));
}

export class PixiAssets implements AssetLoader {
  /** By file URL: several resource names may share one picture. */
  private readonly held = new Map<string, Held>();
  private readonly owned = new Map<number, { urls: string[]; sounds: readonly string[] }>();
  private readonly urlByName = new Map<string, string | undefined>();
  /** Counts pictures arriving and going, so the view knows when to look them up again. */
  version = 0;
  private readonly byName = new Map<string, Texture>();
  private byNameVersion = 0;

  constructor(private readonly options: PixiAssetsOptions) {}

  /** The texture of an image resource; an empty one while it is missing. */
  texture(name: string | undefined): Texture {
    if (name === undefined) return Texture.EMPTY;
    // What a name gives changes only with the version, so one look-up serves until then.
    if (this.byNameVersion !== this.version) {
      this.byName.clear();
      this.byNameVersion = this.version;
    }
    let texture = this.byName.get(name);
    if (!texture) {
      const url = this.url(name);
      texture = (url && this.held.get(url)?.texture) || Texture.EMPTY;
      this.byName.set(name, texture);
    }
    return texture;
  }

  load(owner: number, names: readonly string[], sounds: readonly string[], done: () => void): void {
    const urls: string[] = [];
    const waits: Promise<unknown>[] = [];
    if (this.options.before) waits.push(this.options.before.catch(() => {}));
    for (const name of new Set(names)) {
      const url = this.url(name);
      if (!url || urls.includes(url)) continue;
      urls.push(url);
      waits.push(this.hold(url, entryOf(name)!));
    }
    if (sounds.length && this.options.sounds) waits.push(this.options.sounds.preload(sounds).catch(() => {}));
    this.owned.set(owner, { urls, sounds });
    Promise.all(waits).then(done, done);
  }

  release(owner: number): void {
    const owned = this.owned.get(owner);
    if (!owned) return;
    this.owned.delete(owner);
    for (const url of owned.urls) {
      const h = this.held.get(url);
      if (!h || --h.count > 0) continue;
      this.held.delete(url);
      this.version++;
      // A picture still on its way is unloaded once it lands.
      h.loading.then(() => Assets.unload(url)).catch(() => {});
    }
    if (owned.sounds.length) this.options.sounds?.release?.(owned.sounds);
  }

  private url(name: string): string | undefined {
    if (!this.urlByName.has(name)) this.urlByName.set(name, urlOf(name));
    return this.urlByName.get(name);
  }

  private hold(url: string, entry: ImageEntry): Promise<void> {
    const known = this.held.get(url);
    if (known) {
      known.count++;
      return known.loading;
    }
    const h: Held = {
      count: 1,
      texture: Texture.EMPTY,
      loading: loadPicture(url, entry, this.options.resolution).then(
        (texture) => {
          if (this.held.get(url) !== h) return;
          h.texture = texture;
          this.version++;
        },
        () => {},
      ),
    };
    this.held.set(url, h);
    return h.loading;
  }
}
