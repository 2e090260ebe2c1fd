// Sound through Howler. Entry point: new BrowserAudio() (an AudioService), plus for the boot:
//   preload(names)     loads a scene's sounds; resolves once each has loaded or failed
//   release(names)     lets them go again (counted, so a sound two scenes share stays)
//   setPaused(reason, on)  holds all sound in place while any reason stands ('advert', ...)
// Sound is unlocked on the first tap (pointerup/touchend, not touchstart), paused while the page
// is hidden and resumed after; a locked or interrupted context is resumed on the next tap.
// A sound whose file is missing is silently skipped.

import { Howl, Howler } from 'howler';
import { type SoundName, sounds } from '../assets/manifest';
import { soundUrl } from '../assets/urls';
import { type QuickSound, QuickSounds } from './quick-sound';

/** One loaded sound. */
export interface SoundHandle {
  /** Plays once on a free channel at volume 0 to 1. */
  play(volume: number): void;
  unload(): void;
}

/** What BrowserAudio needs of an audio library; Howler's below, a recording one in tests. */
export interface SoundEngine {
  /** settled runs once, when the file has loaded or failed to. */
  create(url: string, settled: () => void): SoundHandle;
  setVolume(volume: number): void;
  stopAll(): void;
  /** Holds every sound where it is, or lets them run on. */
  hold(held: boolean): void;
  /** Resumes a context the browser locked or interrupted; called from inside a tap. */
  unlock(): void;
  /** The audio context's state ('suspended', 'running', ...), or 'none' while there is none. */
  state(): string;
}

export type PauseReason = 'hidden' | 'advert' | 'closed';

export interface AudioEnv {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: string };
}

interface Entry {
  handle?: SoundHandle;
  refs: number;
  settled: boolean;
  readonly waiting: (() => void)[];
}

/** The bundled file of a sound, or undefined while it does not exist yet. */
function bundledUrl(name: string): string | undefined {
  if (!Object.hasOwn(sounds, name)) return undefined;
  try {
    return soundUrl(name as SoundName);
  } catch {
    return undefined;
  }
}

export function howlerEngine(): SoundEngine {
  // Our own pause and resume own the context; Howler's idle suspend would fight them.
  Howler.autoSuspend = false;
  // Howler loads every sound and plays it while the context is locked or there is no Web Audio; a
  // sound decoded beside it plays more cheaply once the context runs.
  const quick = new QuickSounds({
    context: () => (Howler.usingWebAudio ? Howler.ctx : undefined),
    destination: () => (Howler.usingWebAudio ? Howler.masterGain : undefined),
    // Howler starts a sound at once only then; otherwise it queues it for the context's resume.
    ready: () => (Howler as unknown as { state?: string }).state === 'running',
    fetch: (url) => fetch(url).then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(url)))),
  });
  return {
    create(url, settled) {
      let side: QuickSound | undefined;
      const loaded = () => {
        side = quick.load(url);
        settled();
      };
      const howl = new Howl({ src: [url], preload: true, onload: loaded, onloaderror: settled });
      return {
        play(volume) {
          if (side?.play(volume)) return;
          const id = howl.play();
          howl.volume(volume, id);
        },
        unload: () => {
          side?.unload();
          howl.unload();
        },
      };
    },
    setVolume: (v) => Howler.volume(v),
    stopAll: () => {
      Howler.stop();
      quick.stopAll();
    },
    hold(held) {
      const ctx = Howler.ctx;
      if (ctx) {
        (held ? ctx.suspend() : ctx.resume()).catch(() => {});
      } else {
        // HTML5 audio has no context to stop: silence it instead.
        Howler.mute(held);
      }
    },
    unlock() {
      const ctx = Howler.ctx;
      if (ctx && ctx.state !== 'running') ctx.resume().catch(() => {});
    },
    state: () => Howler.ctx?.state ?? 'none',
  };
}

function browserEnv(): AudioEnv | undefined {
  return typeof window === 'undefined' ? undefined : { window, document };
}

const clamp01 = (v: number) => (v > 0 ? Math.min(v, 100) / 100 : 0);

export class BrowserAudio {
  private readonly entries = new Map<string, Entry>();
  private readonly paused = new Set<PauseReason>();
  /** The game-wide volume, 0 to 100, as last set. */
  volume = 100;

  constructor(
    private readonly engine: SoundEngine = howlerEngine(),
    private readonly urlOf: (name: string) => string | undefined = bundledUrl,
    env: AudioEnv | undefined = browserEnv(),
  ) {
    if (!env) return;
    const tap = () => {
      if (this.paused.size === 0) this.engine.unlock();
    };
    env.window.addEventListener('pointerup', tap, { capture: true });
    env.window.addEventListener('touchend', tap, { capture: true });
    env.document.addEventListener('visibilitychange', () =>
      this.setPaused('hidden', env.document.visibilityState === 'hidden'),
    );
  }

  preload(names: readonly string[]): Promise<void> {
    return new Promise((resolve) => this.load(names, resolve));
  }

  load(names: readonly string[], done: () => void): void {
    let left = names.length + 1;
    const one = () => {
      if (--left === 0) done();
    };
    for (const name of names) {
      const entry = this.entry(name);
      if (!entry) one();
      else {
        entry.refs++;
        if (entry.settled) one();
        else entry.waiting.push(one);
      }
    }
    one();
  }

  release(names: readonly string[]): void {
    for (const name of names) {
      const entry = this.entries.get(name);
      if (!entry || --entry.refs > 0) continue;
      this.entries.delete(name);
      entry.handle?.unload();
    }
  }

  play(name: string, volume: number): void {
    // Nothing plays while held: it would come out all at once afterwards.
    if (this.paused.size > 0) return;
    this.entry(name)?.handle?.play(clamp01(volume));
  }

  setVolume(volume: number): void {
    // Rules may set the volume every frame; Howler walks every sound each time it is told.
    if (volume === this.volume) return;
    this.volume = volume;
    this.engine.setVolume(clamp01(volume));
  }

  stopAll(): void {
    this.engine.stopAll();
  }

  /** The audio context's state, for the browser tests. */
  contextState(): string {
    return this.engine.state();
  }

  setPaused(reason: PauseReason, on: boolean): void {
    const before = this.paused.size > 0;
    if (on) this.paused.add(reason);
    else this.paused.delete(reason);
    const after = this.paused.size > 0;
    if (before !== after) this.engine.hold(after);
  }

  /** The entry of a sound, created on first use; undefined when its file is missing. */
  private entry(name: string): Entry | undefined {
    const known = this.entries.get(name);
    if (known) return known;
    const url = this.urlOf(name);
    if (!url) return undefined;
    const entry: Entry = { refs: 0, settled: false, waiting: [] };
    const settled = () => {
      if (entry.settled) return;
      entry.settled = true;
      for (const w of entry.waiting.splice(0)) w();
    };
    try {
      entry.handle = this.engine.create(url, settled);
    } catch {
      settled();
    }
    this.entries.set(name, entry);
    return entry;
  }
}
