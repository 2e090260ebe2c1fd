/*
 * Drives BrowserAudio through a recording engine and plain event targets, so no real sound is
 * played. Each test takes a new set from setup(), calls the audio object or dispatches an event,
 * then compares the engine's log, which keeps the calls in order.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudio, type SoundEngine } from './audio';

class FakeEngine implements SoundEngine {
  log: string[] = [];
  /**
   * Settled callbacks by URL. Nothing runs them but the test itself, so a load can be held half
   * done.
   */
  pending = new Map<string, () => void>();
  create(url: string, settled: () => void) {
    this.log.push(`create ${url}`);
    this.pending.set(url, settled);
    return {
      play: (v: number) => this.log.push(`play ${url} ${v}`),
      unload: () => this.log.push(`unload ${url}`),
    };
  }
  setVolume(v: number) {
    this.log.push(`volume ${v}`);
  }
  stopAll() {
    this.log.push('stop');
  }
  hold(held: boolean) {
    this.log.push(held ? 'hold' : 'release');
  }
  unlock() {
    this.log.push('unlock');
  }
  state() {
    return 'none';
  }
}

/**
 * BrowserAudio reads visibilityState when the event arrives, so a test sets it before dispatching.
 */
class FakeDocument extends EventTarget {
  visibilityState = 'visible';
}

const FILES: Record<string, string> = { a: 'a.mp3', b: 'b.mp3' };

function setup() {
  const engine = new FakeEngine();
  const window = new EventTarget();
  const document = new FakeDocument();
  const audio = new BrowserAudio(engine, (n) => FILES[n], { window, document });
  return { engine, window, document, audio };
}

describe('audio', () => {
  it('calls done once every sound has loaded or failed, skipping missing files', async () => {
    const { engine, audio } = setup();
    let done = 0;
    // The count starts at 3 names + 1 = 4. The missing name and the closing call take it to 2,
    // which leaves one for each file.
    audio.load(['a', 'missing', 'b'], () => done++);
    expect(engine.log).toEqual(['create a.mp3', 'create b.mp3']);
    engine.pending.get('a.mp3')!();
    expect(done).toBe(0);
    engine.pending.get('b.mp3')!();
    expect(done).toBe(1);
    // 'a' has settled already and the empty list waits for nothing, so both calls run done before
    // they return: 1 + 2 = 3.
    audio.load(['a'], () => done++);
    audio.load([], () => done++);
    expect(done).toBe(3);
    await expect(audio.preload(['a', 'missing'])).resolves.toBeUndefined();
  });

  it('plays once at volume/100, clamped, and skips a sound with no file', () => {
    const { engine, audio } = setup();
    audio.play('a', 50);
    audio.play('a', 250);
    audio.play('a', -3);
    audio.play('missing', 100);
    expect(engine.log).toEqual(['create a.mp3', 'play a.mp3 0.5', 'play a.mp3 1', 'play a.mp3 0']);
  });

  it('unloads a sound only when every scene that loaded it let go', () => {
    const { engine, audio } = setup();
    audio.load(['a', 'b'], () => {});
    audio.load(['a'], () => {});
    audio.release(['a', 'b']);
    expect(engine.log.filter((l) => l.startsWith('unload'))).toEqual(['unload b.mp3']);
    // The first 'a' takes the count from 1 to 0 and drops the entry; the second finds no entry, so
    // there is no second unload.
    audio.release(['a', 'a', 'missing']);
    expect(engine.log.filter((l) => l.startsWith('unload'))).toEqual(['unload b.mp3', 'unload a.mp3']);
  });

  it('holds sound while the page is hidden or an advert shows, until both are over', () => {
    const { engine, document, audio } = setup();
    audio.setPaused('advert', true);
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Dropped before the sound is even looked up, so no create is logged either.
    audio.play('a', 100);
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(engine.log).toEqual(['hold']);
    audio.setPaused('advert', false);
    // The reason is already gone, so the held state does not change and no second release follows.
    audio.setPaused('advert', false);
    expect(engine.log).toEqual(['hold', 'release']);
  });

  it('unlocks on each tap end while not held, and passes volume and stop on', () => {
    const { engine, window, audio } = setup();
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('touchend'));
    window.dispatchEvent(new Event('touchstart'));
    audio.setPaused('advert', true);
    window.dispatchEvent(new Event('pointerup'));
    audio.setVolume(0);
    audio.stopAll();
    expect(engine.log).toEqual(['unlock', 'unlock', 'hold', 'volume 0', 'stop']);
    expect(audio.volume).toBe(0);
  });

  it('passes a volume on only when it changes, from the full volume it starts at', () => {
    const { engine, audio } = setup();
    // The first two 100s equal the starting volume; after that only the first of each run gets
    // through.
    for (const v of [100, 100, 0, 0, 0, 100, 100, 40]) audio.setVolume(v);
    expect(engine.log).toEqual(['volume 0', 'volume 1', 'volume 0.4']);
  });
});
