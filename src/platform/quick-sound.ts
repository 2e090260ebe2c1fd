// A loaded sound played straight on the audio context, beside Howler. Howler's own play also takes
// a sound object from its pool, sets its volume in a second call and starts two timers: on the
// frame of a catch that is about half of what playing its sound costs.

/** What of the Web Audio API this needs; the browser's AudioContext has it. */
export interface SoundContext {
  readonly state: string;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  createGain(): GainNode;
}

export interface QuickOutput {
  /** The context, while there is one. */
  context(): SoundContext | undefined;
  /** Where sounds go: the library's master volume, so its volume, mute and hold reach them too. */
  destination(): AudioNode | undefined;
  /** Whether a sound asked for now would start at once (not queued for a locked context). */
  ready(): boolean;
  fetch(url: string): Promise<ArrayBuffer>;
}

export class QuickSounds {
  /** Sources started here and not yet ended, so stopping everything reaches them. */
  private readonly playing = new Set<AudioBufferSourceNode>();

  constructor(private readonly out: QuickOutput) {}

  /** A sound decoded on the side; until it is (or if that fails) it plays nothing and says so. */
  load(url: string): QuickSound {
    const sound = new QuickSound(this, this.out);
    const ctx = this.out.context();
    if (ctx) {
      this.out
        .fetch(url)
        .then((data) => ctx.decodeAudioData(data))
        .then((buffer) => sound.loaded(buffer))
        .catch(() => {});
    }
    return sound;
  }

  started(source: AudioBufferSourceNode): void {
    this.playing.add(source);
  }

  stopped(source: AudioBufferSourceNode): void {
    this.playing.delete(source);
  }

  stopAll(): void {
    for (const source of this.playing) source.stop();
    this.playing.clear();
  }
}

export class QuickSound {
  private buffer: AudioBuffer | undefined;
  private gone = false;
  private readonly mine = new Set<AudioBufferSourceNode>();

  constructor(
    private readonly sounds: QuickSounds,
    private readonly out: QuickOutput,
  ) {}

  loaded(buffer: AudioBuffer): void {
    if (!this.gone) this.buffer = buffer;
  }

  /** Starts the sound at volume 0 to 1; false when it cannot here, for the library to play it. */
  play(volume: number): boolean {
    const ctx = this.out.context();
    const destination = this.out.destination();
    if (!this.buffer || !ctx || !destination || ctx.state !== 'running' || !this.out.ready()) return false;
    const source = ctx.createBufferSource();
    source.buffer = this.buffer;
    const gain = ctx.createGain();
    gain.gain.value = volume;
    source.connect(gain);
    gain.connect(destination);
    source.start();
    this.mine.add(source);
    this.sounds.started(source);
    source.onended = () => {
      this.mine.delete(source);
      this.sounds.stopped(source);
    };
    return true;
  }

  /** Stops what it still plays and plays nothing again. */
  unload(): void {
    this.gone = true;
    this.buffer = undefined;
    for (const source of this.mine) {
      source.stop();
      this.sounds.stopped(source);
    }
    this.mine.clear();
  }
}
