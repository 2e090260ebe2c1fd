// Our own advertising layer, behind the AdService a native build would implement with a real SDK.
// The web build shows TEST adverts only. Entry point:
//   new TestAds({ screens: createAdScreens(), appId, onFullScreen: (open) => ... })
// - Banner: showBanner asks for it, setupBanner names its unit; it appears as soon as both have
//   happened (on the menu's first start that is the same frame) and then stays for good.
// - Interstitial and rewarded video: a load takes LOAD_SECONDS and shows nothing; a show with
//   nothing loaded does nothing; each show uses the load up, so the next needs a new load.
// - Rewarded video: after REWARD_SECONDS of countdown the reward is received; closing earlier
//   gives none. rewardReceived(false) then reads true until it is claimed.
// - While a full-screen advert shows, onFullScreen(true); on close, onFullScreen(false).
// With an empty app identifier the service is off, as an SDK that was never set up.

import type { AdService } from '../shell/services';

export const LOAD_SECONDS = 0.5;
export const REWARD_SECONDS = 5;

/** Where adverts are drawn: DOM in the browser, a recording fake in tests. */
export interface AdScreens {
  showBanner(unit: string): void;
  showInterstitial(onClose: () => void): void;
  showRewarded(secondsLeft: number, onClose: () => void): void;
  /** The countdown went on; 0 means the reward has been received. */
  rewardCountdown(secondsLeft: number): void;
  closeFullScreen(): void;
}

export interface AdClock {
  /** Runs fn once after the given seconds; returns a cancel. */
  after(seconds: number, fn: () => void): () => void;
}

export const realClock: AdClock = {
  after(seconds, fn) {
    const id = setTimeout(fn, seconds * 1000);
    return () => clearTimeout(id);
  },
};

export interface TestAdsOptions {
  readonly screens: AdScreens;
  readonly appId: string;
  readonly clock?: AdClock;
  /** Which of the two units a call names applies here; the web build stands in for Android. */
  readonly platform?: 'android' | 'ios';
  readonly onFullScreen?: (open: boolean) => void;
  /** Whether the player can see the advert; the video's countdown only runs while it is seen. */
  readonly watched?: () => boolean;
}

type Load = 'none' | 'loading' | 'ready';

export class TestAds implements AdService {
  private readonly screens: AdScreens;
  private readonly clock: AdClock;
  private readonly enabled: boolean;
  private readonly platform: 'android' | 'ios';
  private readonly onFullScreen: (open: boolean) => void;
  private readonly watched: () => boolean;
  private bannerWanted = false;
  private bannerUnit = '';
  private bannerShown = false;
  private interstitial: Load = 'none';
  private rewarded: Load = 'none';
  private fullScreen = false;
  private reward = false;
  private cancelTick: (() => void) | null = null;

  constructor(options: TestAdsOptions) {
    this.screens = options.screens;
    this.clock = options.clock ?? realClock;
    this.enabled = options.appId !== '';
    this.platform = options.platform ?? 'android';
    this.onFullScreen = options.onFullScreen ?? (() => {});
    this.watched = options.watched ?? (() => true);
  }

  /** Whether a full-screen advert is showing. */
  get showing(): boolean {
    return this.fullScreen;
  }

  showBanner(): void {
    this.bannerWanted = true;
    this.updateBanner();
  }

  setupBanner(android: string, ios: string, _option: boolean): void {
    const unit = this.unit(android, ios);
    if (unit && !this.bannerShown) this.bannerUnit = unit;
    this.updateBanner();
  }

  loadInterstitial(android: string, ios: string, _option: boolean): void {
    if (this.interstitial !== 'none' || !this.unit(android, ios)) return;
    this.interstitial = 'loading';
    this.clock.after(LOAD_SECONDS, () => {
      this.interstitial = 'ready';
    });
  }

  showInterstitial(): void {
    if (this.interstitial !== 'ready' || this.fullScreen) return;
    this.interstitial = 'none';
    this.open();
    this.screens.showInterstitial(() => this.close());
  }

  loadRewardedVideo(android: string, ios: string, _option: boolean): void {
    if (this.rewarded !== 'none' || !this.unit(android, ios)) return;
    this.rewarded = 'loading';
    this.clock.after(LOAD_SECONDS, () => {
      this.rewarded = 'ready';
    });
  }

  showRewardedVideo(): void {
    if (this.rewarded !== 'ready' || this.fullScreen) return;
    this.rewarded = 'none';
    this.open();
    let left = REWARD_SECONDS;
    this.screens.showRewarded(left, () => this.close());
    const tick = () => {
      if (!this.watched()) {
        this.cancelTick = this.clock.after(1, tick);
        return;
      }
      left--;
      if (left <= 0) {
        this.cancelTick = null;
        this.reward = true;
      } else this.cancelTick = this.clock.after(1, tick);
      this.screens.rewardCountdown(left);
    };
    this.cancelTick = this.clock.after(1, tick);
  }

  rewardReceived(claim: boolean): boolean {
    const got = this.reward;
    if (claim) this.reward = false;
    return got;
  }

  markRewardClaimed(): void {
    this.reward = false;
  }

  private unit(android: string, ios: string): string {
    if (!this.enabled) return '';
    return this.platform === 'ios' ? ios : android;
  }

  private updateBanner(): void {
    if (this.bannerShown || !this.bannerWanted || !this.bannerUnit) return;
    this.bannerShown = true;
    this.screens.showBanner(this.bannerUnit);
  }

  private open(): void {
    this.fullScreen = true;
    this.onFullScreen(true);
  }

  private close(): void {
    if (!this.fullScreen) return;
    // Closing before the countdown ends gives no reward.
    this.cancelTick?.();
    this.cancelTick = null;
    this.fullScreen = false;
    this.screens.closeFullScreen();
    this.onFullScreen(false);
  }
}
