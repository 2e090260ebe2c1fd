// The browser tests' window into the game, present only when the address holds `?probe`:
// read-only snapshots on window.__game, plus recordings of the advert calls and sounds.

import type { Game } from '../shell/game';
import type { AdService, AudioService } from '../shell/services';
import { SCENE_NAMES, type SceneName } from '../shell/settings';
import { toPlain } from '../shell/variables';

export interface ProbeOptions {
  readonly seed?: number;
  readonly scene?: SceneName;
  readonly renderer: 'webgl' | 'canvas';
}

/** The probe's options from a page address's query, or undefined without `probe`. */
export function probeOptions(search: string): ProbeOptions | undefined {
  const params = new URLSearchParams(search);
  if (!params.has('probe')) return undefined;
  const seedText = params.get('seed');
  const seed = seedText !== null && seedText.trim() !== '' ? Number(seedText) : Number.NaN;
  const scene = SCENE_NAMES.find((s) => s === params.get('scene'));
  return {
    ...(Number.isFinite(seed) ? { seed } : {}),
    ...(scene ? { scene } : {}),
    renderer: params.get('renderer') === 'canvas' ? 'canvas' : 'webgl',
  };
}

/** The last `size` entries pushed, oldest first: records kept only for the probe must not grow for ever. */
export class Ring<T> {
  private readonly items: T[] = [];
  private next = 0;

  constructor(readonly size = RECORD_LIMIT) {}

  push(item: T): void {
    if (this.items.length < this.size) this.items.push(item);
    else this.items[this.next] = item;
    this.next = (this.next + 1) % this.size;
  }

  list(): T[] {
    return this.items.length < this.size
      ? this.items.slice()
      : [...this.items.slice(this.next), ...this.items.slice(0, this.next)];
  }
}

/** The game-over scene asks after a reward every frame: a minute there is 3,600 entries. */
export const RECORD_LIMIT = 4096;

export interface Recording {
  readonly adCalls: Ring<{ name: string; args: unknown[] }>;
  readonly sounds: Ring<{ name: string; volume: number }>;
  volume: number;
}

export function newRecording(limit = RECORD_LIMIT): Recording {
  return { adCalls: new Ring(limit), sounds: new Ring(limit), volume: 100 };
}

/** Passes every advert call on, noting its name and arguments first. */
export function recordAds(ads: AdService, rec: Recording): AdService {
  const noted =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      rec.adCalls.push({ name, args });
      return fn(...args);
    };
  type Units = [android: string, ios: string, option: boolean];
  return {
    showBanner: noted('showBanner', () => ads.showBanner()),
    setupBanner: noted('setupBanner', (...u: Units) => ads.setupBanner(...u)),
    loadInterstitial: noted('loadInterstitial', (...u: Units) => ads.loadInterstitial(...u)),
    showInterstitial: noted('showInterstitial', () => ads.showInterstitial()),
    loadRewardedVideo: noted('loadRewardedVideo', (...u: Units) => ads.loadRewardedVideo(...u)),
    showRewardedVideo: noted('showRewardedVideo', () => ads.showRewardedVideo()),
    rewardReceived: noted('rewardReceived', (claim: boolean) => ads.rewardReceived(claim)),
    markRewardClaimed: noted('markRewardClaimed', () => ads.markRewardClaimed()),
  };
}

/** Passes every sound on, noting what was played and the game-wide volume. */
export function recordAudio(audio: AudioService, rec: Recording): AudioService {
  return {
    play(sound, volume) {
      rec.sounds.push({ name: sound, volume });
      audio.play(sound, volume);
    },
    setVolume(volume) {
      rec.volume = volume;
      audio.setVolume(volume);
    },
    stopAll: () => audio.stopAll(),
  };
}

/** The cost of the last frame callbacks, ms, in a fixed ring, for the frame benchmark. */
export class FrameCosts {
  private readonly ring: Float64Array;
  private count = 0;

  constructor(size = 4096) {
    this.ring = new Float64Array(size);
  }

  add(ms: number): void {
    this.ring[this.count++ % this.ring.length] = ms;
  }

  /** Oldest first. */
  list(): number[] {
    const n = Math.min(this.count, this.ring.length);
    const out: number[] = [];
    for (let i = this.count - n; i < this.count; i++) out.push(this.ring[i % this.ring.length]);
    return out;
  }

  clear(): void {
    this.count = 0;
  }
}

/** When start-up reached its steps, in performance.now() ms (from navigation) and frame callbacks. */
export class StartupTimes {
  bootAt?: number;
  rendererAt?: number;
  picturesAt?: number;
  loadingEnd?: { at: number; tick: number };
  /** The engine's practice before play: frames played so far, games begun, and when it ended. */
  practice?: { frames: number; games: number; endedAt?: number };
  /** The first frame of each scene started, as drawn; only the first few are kept. */
  readonly firstFrames: { scene: string; at: number; tick: number }[] = [];

  loadingEnded(tick: number): void {
    this.loadingEnd = { at: performance.now(), tick };
  }

  firstFrame(scene: string, tick: number): void {
    if (this.firstFrames.length < 8) this.firstFrames.push({ scene, at: performance.now(), tick });
  }
}

export interface InstanceSnapshot {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  opacity: number;
  visible: boolean;
  animation: string | number;
  layer: string;
  zOrder: number;
  text?: string;
}

export interface ProbeHost {
  readonly game: Game;
  readonly recording: Recording;
  readonly costs?: FrameCosts;
  /** Where the view's top-left lies on the page, and CSS px per logical px. */
  placement(): { left: number; top: number; scale: number };
  /** True once the loading screen is gone and frames run. */
  ready(): boolean;
  /** Uncaught errors, console errors and refused loads the page has seen. */
  pageErrors?(): string[];
  /** Pixi's texture classes (the probe stays free of Pixi, so it loads in Node too). */
  textureTypes?(): { Texture?: unknown; TextureSource?: unknown };
  /** The audio context's state, or 'none' while there is none. */
  audioState?(): string;
  readonly startup?: StartupTimes;
}

export function createProbe(host: ProbeHost) {
  const { game, recording } = host;
  return Object.freeze({
    scene: () => game.top()?.name ?? null,
    stack: () => game.stack.map((s) => s.name),
    globals: () => ({ ...game.globals }),
    variable: (name: string) => {
      const vars = game.top()?.vars;
      return vars && Object.hasOwn(vars, name) ? toPlain(vars[name]) : undefined;
    },
    instances: (object: string): InstanceSnapshot[] =>
      (game.top()?.instancesOf(object) ?? []).map((i) => ({
        x: i.x,
        y: i.y,
        width: i.width,
        height: i.height,
        angle: i.angle,
        opacity: i.opacity,
        visible: i.visible,
        animation: i.animationName() || i.animation,
        layer: i.layer,
        zOrder: i.z,
        ...(i.def.kind === 'text' ? { text: i.text } : {}),
      })),
    layerVisible: (name: string) => game.top()?.layer(name)?.visible ?? false,
    timeScale: () => game.top()?.timeScale ?? 1,
    /** The running scene's background colour as [r, g, b], as a rule may have set it. */
    background: () => [...(game.top()?.background ?? [0, 0, 0])],
    toClient: (x: number, y: number, layer = '') => {
      const scene = game.top();
      const view = scene ? scene.viewOf(layer) : { left: 0, top: 0 };
      const p = host.placement();
      return { x: p.left + (x - view.left) * p.scale, y: p.top + (y - view.top) * p.scale };
    },
    frame: () => game.frames,
    /** Pixi's texture classes, for a benchmark to count live instances by prototype (CDP queryObjects). */
    textureTypes: () => host.textureTypes?.() ?? {},
    adCalls: () => structuredClone(recording.adCalls.list()),
    sounds: () => recording.sounds.list().map((s) => ({ ...s })),
    volume: () => recording.volume,
    ready: () => host.ready(),
    pageErrors: () => host.pageErrors?.() ?? [],
    audioState: () => host.audioState?.() ?? 'none',
    /** When start-up reached its steps, and each started scene's first frame. */
    startup: () => structuredClone({ ...host.startup, firstFrames: host.startup?.firstFrames ?? [] }),
    /** Milliseconds each recent frame callback took (step, drawing, fields), oldest first; clears them. */
    frameCosts: () => {
      const list = host.costs?.list() ?? [];
      host.costs?.clear();
      return list;
    },
  });
}

export type Probe = ReturnType<typeof createProbe>;

declare global {
  interface Window {
    __game?: Probe;
  }
}

export function installProbe(win: Window, host: ProbeHost): void {
  Object.defineProperty(win, '__game', { value: createProbe(host), enumerable: false });
}
