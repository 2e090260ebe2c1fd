// Recording fakes of every platform service, for headless tests.

import type {
  AdService,
  AssetLoader,
  AudioService,
  HttpFailure,
  HttpRequest,
  HttpService,
  KeyValueStore,
  MotionSensor,
  Services,
} from '../src/shell/services';

/**
 * Plays nothing and leaves traces for a test to read. The volume passed to play is kept with its
 * entry and doesn't touch the volume field, which setVolume changes; stopAll only counts, so
 * played keeps its entries.
 */
export class FakeAudio implements AudioService {
  readonly played: { name: string; volume: number }[] = [];
  volume = 100;
  stops = 0;
  play(name: string, volume: number): void {
    this.played.push({ name, volume });
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  stopAll(): void {
    this.stops++;
  }
}

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, Map<string, string>>();
  /**
   * Holds writes in call order, repeats included, whereas data keeps just the latest value per
   * key. Contents given to the constructor go straight into data and don't appear here.
   */
  writes: { store: string; key: string; value: string }[] = [];
  constructor(initial: Record<string, Record<string, string>> = {}) {
    for (const [s, kv] of Object.entries(initial)) this.data.set(s, new Map(Object.entries(kv)));
  }
  has(store: string, key: string): boolean {
    return this.data.get(store)?.has(key) ?? false;
  }
  read(store: string, key: string): string | undefined {
    return this.data.get(store)?.get(key);
  }
  write(store: string, key: string, value: string): void {
    this.writes.push({ store, key, value });
    // The first write to an unknown store makes its map, which is why the map is set back into
    // data below; for a known store that set changes nothing.
    const m = this.data.get(store) ?? new Map<string, string>();
    m.set(key, value);
    this.data.set(store, m);
  }
}

export interface SentRequest extends HttpRequest {
  reply(text: string): void;
  fail(why: HttpFailure): void;
}

export class FakeHttp implements HttpService {
  readonly sent: SentRequest[] = [];
  /** What unsent() reports: kept submissions still waiting. */
  waiting = 0;
  send(request: HttpRequest, onReply: (text: string) => void, onFailure?: (why: HttpFailure) => void): void {
    // Neither callback runs here: the test picks the moment and outcome by calling reply or fail
    // on the recorded entry. With no onFailure given, fail does nothing.
    this.sent.push({ ...request, reply: onReply, fail: (why) => onFailure?.(why) });
  }
  unsent(): number {
    return this.waiting;
  }
}

export class FakeAds implements AdService {
  readonly calls: { name: string; args: unknown[] }[] = [];
  reward = false;
  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  showBanner(): void {
    this.record('showBanner');
  }
  setupBanner(android: string, ios: string, option: boolean): void {
    this.record('setupBanner', android, ios, option);
  }
  loadInterstitial(android: string, ios: string, option: boolean): void {
    this.record('loadInterstitial', android, ios, option);
  }
  showInterstitial(): void {
    this.record('showInterstitial');
  }
  loadRewardedVideo(android: string, ios: string, option: boolean): void {
    this.record('loadRewardedVideo', android, ios, option);
  }
  showRewardedVideo(): void {
    this.record('showRewardedVideo');
  }
  /**
   * The flag is read before it is cleared, so a claim still reports the reward it uses up. With
   * reward true, rewardReceived(false) gives true and keeps it, rewardReceived(true) gives true,
   * and the next call gives false.
   */
  rewardReceived(claim: boolean): boolean {
    this.record('rewardReceived', claim);
    const got = this.reward;
    if (claim) this.reward = false;
    return got;
  }
  markRewardClaimed(): void {
    this.record('markRewardClaimed');
    this.reward = false;
  }
  names(): string[] {
    return this.calls.map((c) => c.name);
  }
}

export class FakeSensor implements MotionSensor {
  starts = 0;
  start(): void {
    this.starts++;
  }
}

/** Loads at once, and remembers what each scene held. */
export class FakeAssets implements AssetLoader {
  /**
   * What each owner holds now: a second load replaces the entry instead of adding to it, and
   * release drops it. The loads list is never shortened.
   */
  readonly held = new Map<number, { images: readonly string[]; sounds: readonly string[] }>();
  readonly loads: number[] = [];
  load(owner: number, images: readonly string[], sounds: readonly string[], done: () => void): void {
    this.loads.push(owner);
    this.held.set(owner, { images, sounds });
    // Runs before load returns, after the entry is stored, so the callback can already see it in
    // held.
    done();
  }
  release(owner: number): void {
    this.held.delete(owner);
  }
}

export interface FakeServices extends Services {
  readonly audio: FakeAudio;
  readonly store: FakeStore;
  readonly http: FakeHttp;
  readonly ads: FakeAds;
  readonly sensor: FakeSensor;
  readonly assets: FakeAssets;
  readonly opened: string[];
  quits: number;
}

export function fakeServices(store?: Record<string, Record<string, string>>): FakeServices {
  // The functions below reach the object through s, not this, so they still record when passed
  // around detached.
  const s: FakeServices = {
    audio: new FakeAudio(),
    store: new FakeStore(store),
    http: new FakeHttp(),
    ads: new FakeAds(),
    sensor: new FakeSensor(),
    assets: new FakeAssets(),
    opened: [],
    quits: 0,
    openPage(url: string) {
      s.opened.push(url);
    },
    quit() {
      s.quits++;
    },
  };
  return s;
}
