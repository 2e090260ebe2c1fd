// What the core asks of the platform. Each concern is a small interface, so tests use recording
// fakes and a native build could swap in its own services.

export interface AudioService {
  /** Plays a sound once; volume 0 to 100. */
  play(sound: string, volume: number): void;
  /** Game-wide volume 0 to 100, scaling every sound. */
  setVolume(volume: number): void;
  stopAll(): void;
}

export interface KeyValueStore {
  has(store: string, key: string): boolean;
  read(store: string, key: string): string | undefined;
  write(store: string, key: string, value: string): void;
}

export interface HttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly body: string;
  /** Undefined names no content type of our own. */
  readonly contentType?: string;
  /** Kept on the device and sent again until the service acknowledges it (a score submission). */
  readonly keep?: boolean;
}

/** Why no usable reply came: the device has no network, or the service failed or refused. */
export type HttpFailure = 'offline' | 'unavailable';

export interface HttpService {
  /** Sends without waiting; onReply gets the body text of a reply, onFailure hears of none coming. */
  send(request: HttpRequest, onReply: (text: string) => void, onFailure?: (why: HttpFailure) => void): void;
  /** Kept requests that have failed at least once and still wait for the service. */
  unsent(): number;
}

export interface AdUnits {
  readonly android: string;
  readonly ios: string;
}

export interface AdService {
  showBanner(): void;
  setupBanner(android: string, ios: string, option: boolean): void;
  loadInterstitial(android: string, ios: string, option: boolean): void;
  showInterstitial(): void;
  loadRewardedVideo(android: string, ios: string, option: boolean): void;
  showRewardedVideo(): void;
  /** Whether a rewarded video's reward came in; with claim true it is marked claimed too. */
  rewardReceived(claim: boolean): boolean;
  markRewardClaimed(): void;
}

export interface MotionSensor {
  /** Asks for the sensor; it may come on later, or never. */
  start(): void;
}

export interface AssetLoader {
  /** Loads a scene's resources, then calls done (at once when all are in). */
  load(owner: number, images: readonly string[], sounds: readonly string[], done: () => void): void;
  /** Releases what an ended scene held. */
  release(owner: number): void;
}

export interface Services {
  readonly audio: AudioService;
  readonly store: KeyValueStore;
  readonly http: HttpService;
  readonly ads: AdService;
  readonly sensor: MotionSensor;
  readonly assets: AssetLoader;
  openPage(url: string): void;
  quit(): void;
}
