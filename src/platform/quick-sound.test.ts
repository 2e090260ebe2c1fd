/*
 * Runs QuickSounds against a fake audio context, with no real audio or network, and checks when
 * play returns true or false and which sources get stopped. setup joins that context to an output
 * whose fetch resolves with an empty buffer, and the tests read the outcome from the shared
 * started list, in order of starting. Loading runs through promises, so a test must await settle
 * after load before it can expect a sound to play.
 */
import { describe, expect, it } from 'vitest';
import { type QuickOutput, QuickSounds, type SoundContext } from './quick-sound';

/** A context that records the sources it starts; `end` plays one out. */
function fakeContext() {
  const started: { volume: number; stopped: boolean; end(): void }[] = [];
  const ctx = {
    state: 'running',
    decodeAudioData: async () => ({ duration: 0.4 }) as AudioBuffer,
    createGain() {
      return { gain: { value: 1 }, connect() {} } as unknown as GainNode;
    },
    createBufferSource() {
      const record = { volume: -1, stopped: false, end: () => {} };
      const source = {
        buffer: null,
        onended: null as (() => void) | null,
        connect(gain: GainNode) {
          // Looks up onended only when called, because play assigns that handler after it has
          // started the source.
          record.end = () => source.onended?.();
          // Reads the gain live; a volume still at -1 would mean the source was started without
          // being connected.
          Object.defineProperty(record, 'volume', { get: () => gain.gain.value });
        },
        start() {
          started.push(record);
        },
        stop() {
          record.stopped = true;
        },
      };
      return source as unknown as AudioBufferSourceNode;
    },
  };
  return { ctx, started };
}

function setup(over: Partial<QuickOutput> = {}) {
  const { ctx, started } = fakeContext();
  let ready = true;
  const out: QuickOutput = {
    context: () => ctx as SoundContext,
    destination: () => ({}) as AudioNode,
    ready: () => ready,
    fetch: async () => new ArrayBuffer(8),
    ...over,
  };
  const sounds = new QuickSounds(out);
  return { sounds, ctx, started, setReady: (r: boolean) => (ready = r) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so fetch, decoding and loaded (or the
 * swallowed failure) are all done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('sounds played beside the library', () => {
  it('plays only once decoded and while the context runs, leaving the rest to the library', async () => {
    const { sounds, ctx, started, setReady } = setup();
    const s = sounds.load('a.mp3');
    expect(s.play(0.4)).toBe(false);
    await settle();
    expect(s.play(0.4)).toBe(true);
    expect(started.map((x) => x.volume)).toEqual([0.4]);
    ctx.state = 'suspended';
    expect(s.play(1)).toBe(false);
    ctx.state = 'running';
    setReady(false);
    expect(s.play(1)).toBe(false);
    expect(started).toHaveLength(1);
  });

  it('never plays a sound whose file could not be had', async () => {
    const { sounds } = setup({ fetch: () => Promise.reject(new Error('offline')) });
    const s = sounds.load('a.mp3');
    await settle();
    expect(s.play(1)).toBe(false);
  });

  it('stops what still plays on stopping everything or on unloading, and nothing that has ended', async () => {
    const { sounds, started } = setup();
    const a = sounds.load('a.mp3');
    const b = sounds.load('b.mp3');
    await settle();
    a.play(1);
    a.play(1);
    b.play(1);
    started[0].end();
    sounds.stopAll();
    // The first source had ended and left the playing set through onended, so stopAll reaches only
    // the other two.
    expect(started.map((x) => x.stopped)).toEqual([false, true, true]);
    a.play(1);
    b.unload();
    expect(b.play(1)).toBe(false);
    a.unload();
    expect(started[3].stopped).toBe(true);
    expect(a.play(1)).toBe(false);
  });
});
