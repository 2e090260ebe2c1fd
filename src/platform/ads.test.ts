/*
 * Runs TestAds against a clock moved by hand and screens that only write down what they are told,
 * so the tests need neither real waiting nor a DOM. A test loads and shows adverts, moves time
 * with clock.advance(), which runs the callbacks that fall due, and plays the user by calling
 * screens.close. It then compares the log, where the order of entries matters as much as their
 * content. beforeEach builds a fresh set for each test; tests that need other options make their
 * own TestAds on the same clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type AdClock, type AdScreens, LOAD_SECONDS, REWARD_SECONDS, TestAds } from './ads';

/**
 * Time is in seconds and stands still except inside advance().
 */
class FakeClock implements AdClock {
  now = 0;
  private timers: { at: number; fn: () => void }[] = [];
  after(seconds: number, fn: () => void): () => void {
    const t = { at: this.now + seconds, fn };
    this.timers.push(t);
    return () => {
      // Compares by identity, so cancelling a timer that has already run changes nothing, and two
      // timers due at the same moment are not confused.
      this.timers = this.timers.filter((x) => x !== t);
    };
  }
  advance(seconds: number): void {
    const end = this.now + seconds;
    // Looks up the next timer afresh on each round, because a callback may add another that is
    // still due within this same advance, as the reward countdown does every second.
    for (;;) {
      // A timer due exactly at the end still runs. The sort is stable, so timers due together run
      // in the order they were added.
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      // The clock stands at the timer's own time while it runs, so a follow-up counts from there.
      // Advancing 3 from 0 runs ticks at 1, 2 and 3; with the clock already at 3, the second would
      // land at 4 and be missed.
      this.now = next.at;
      next.fn();
    }
    this.now = end;
  }
}

class FakeScreens implements AdScreens {
  log: string[] = [];
  /**
   * The callback of the latest full-screen advert. It is kept after closing, so a test can press
   * close twice.
   */
  close: (() => void) | null = null;
  showBanner(unit: string) {
    this.log.push(`banner ${unit}`);
  }
  showInterstitial(onClose: () => void) {
    this.log.push('interstitial');
    this.close = onClose;
  }
  showRewarded(left: number, onClose: () => void) {
    this.log.push(`rewarded ${left}`);
    this.close = onClose;
  }
  rewardCountdown(left: number) {
    this.log.push(`countdown ${left}`);
  }
  closeFullScreen() {
    this.log.push('closed');
  }
}

describe('test adverts', () => {
  let clock: FakeClock;
  let screens: FakeScreens;
  // Every onFullScreen call in order, so a repeated or missing pause shows up as well as a wrong
  // one.
  let fullScreen: boolean[];
  let ads: TestAds;

  beforeEach(() => {
    clock = new FakeClock();
    screens = new FakeScreens();
    fullScreen = [];
    ads = new TestAds({ screens, clock, appId: 'app', onFullScreen: (open) => fullScreen.push(open) });
  });

  it('shows the banner once it was both asked for and set up, in either order, and only once', () => {
    ads.showBanner();
    expect(screens.log).toEqual([]);
    // The platform defaults to Android, so an iOS unit alone leaves the banner waiting.
    ads.setupBanner('', 'ios-unit', false);
    expect(screens.log).toEqual([]);
    ads.setupBanner('banner-unit', '', false);
    ads.showBanner();
    ads.setupBanner('other', '', false);
    expect(screens.log).toEqual(['banner banner-unit']);

    const second = new FakeScreens();
    const later = new TestAds({ screens: second, clock, appId: 'app' });
    later.setupBanner('b', '', false);
    expect(second.log).toEqual([]);
    later.showBanner();
    expect(second.log).toEqual(['banner b']);
  });

  it('shows an interstitial only once loaded, pauses around it, and needs a new load after', () => {
    // A show before the load, or during it, is dropped and not queued: the log is still empty
    // after the load lands.
    ads.showInterstitial();
    ads.loadInterstitial('inter', '', false);
    ads.showInterstitial();
    expect(screens.log).toEqual([]);
    clock.advance(LOAD_SECONDS);
    // Loading by itself shows nothing.
    expect(screens.log).toEqual([]);
    ads.showInterstitial();
    ads.showInterstitial();
    expect(screens.log).toEqual(['interstitial']);
    expect(ads.showing).toBe(true);
    screens.close!();
    // The second close finds no advert open and returns, so neither "closed" nor the resume call
    // is repeated.
    screens.close!();
    expect(screens.log).toEqual(['interstitial', 'closed']);
    expect(fullScreen).toEqual([true, false]);
    ads.showInterstitial();
    expect(screens.log).toHaveLength(2);
  });

  it('reports the reward after the countdown until it is claimed', () => {
    ads.loadRewardedVideo('rew', '', false);
    clock.advance(LOAD_SECONDS);
    ads.showRewardedVideo();
    // Four of the five one-second ticks have run after 4.5 seconds, leaving 1 on the countdown;
    // the next half second brings the last.
    clock.advance(REWARD_SECONDS - 0.5);
    expect(ads.rewardReceived(false)).toBe(false);
    clock.advance(0.5);
    expect(screens.log).toEqual([
      'rewarded 5',
      'countdown 4',
      'countdown 3',
      'countdown 2',
      'countdown 1',
      'countdown 0',
    ]);
    expect(ads.rewardReceived(false)).toBe(true);
    expect(ads.rewardReceived(false)).toBe(true);
    screens.close!();
    expect(fullScreen).toEqual([true, false]);
    ads.markRewardClaimed();
    expect(ads.rewardReceived(false)).toBe(false);
  });

  it('claims the reward when asked with claim true', () => {
    ads.loadRewardedVideo('rew', '', false);
    clock.advance(LOAD_SECONDS);
    ads.showRewardedVideo();
    clock.advance(REWARD_SECONDS);
    // Claiming returns the value from before it is cleared, so this call still reads true and the
    // next one false.
    expect(ads.rewardReceived(true)).toBe(true);
    expect(ads.rewardReceived(false)).toBe(false);
  });

  it('holds the countdown while the video cannot be seen', () => {
    let visible = true;
    const watchedAds = new TestAds({ screens, clock, appId: 'app', watched: () => visible });
    watchedAds.loadRewardedVideo('rew', '', false);
    clock.advance(LOAD_SECONDS);
    watchedAds.showRewardedVideo();
    clock.advance(2);
    visible = false;
    // Two ticks have brought the countdown to 3. While hidden, each tick only books the next one,
    // so 30 seconds take nothing off and the remaining 3 seconds finish it.
    clock.advance(30);
    expect(watchedAds.rewardReceived(false)).toBe(false);
    visible = true;
    clock.advance(REWARD_SECONDS - 2);
    expect(watchedAds.rewardReceived(false)).toBe(true);
  });

  it('gives no reward when the video is closed early, and stops counting', () => {
    ads.loadRewardedVideo('rew', '', false);
    clock.advance(LOAD_SECONDS);
    ads.showRewardedVideo();
    clock.advance(2);
    screens.close!();
    // Closing cancelled the pending tick; had it survived, these seconds would log more countdowns
    // and grant the reward.
    clock.advance(10);
    expect(ads.rewardReceived(false)).toBe(false);
    expect(screens.log).toEqual(['rewarded 5', 'countdown 4', 'countdown 3', 'closed']);
    // The load was used up.
    ads.showRewardedVideo();
    expect(screens.log).toHaveLength(4);
  });

  it('shows one full-screen advert at a time; the other stays loaded', () => {
    ads.loadInterstitial('inter', '', false);
    ads.loadRewardedVideo('rew', '', false);
    clock.advance(LOAD_SECONDS);
    ads.showRewardedVideo();
    // Refused because the video is open, but the refusal comes before the load is used up, so the
    // same load serves the show after the close.
    ads.showInterstitial();
    screens.close!();
    ads.showInterstitial();
    expect(screens.log).toEqual(['rewarded 5', 'closed', 'interstitial']);
  });

  it.each([
    ['an empty app identifier', '', 'android'],
    ['an empty unit for this platform', 'app', 'ios'],
  ] as const)('does nothing with %s', (_, appId, platform) => {
    const off = new TestAds({ screens, clock, appId, platform });
    off.showBanner();
    off.setupBanner('b', '', false);
    off.loadInterstitial('i', '', false);
    off.loadRewardedVideo('r', '', false);
    // Far longer than LOAD_SECONDS, so a load that had wrongly started would be ready for the
    // shows below.
    clock.advance(10);
    off.showInterstitial();
    off.showRewardedVideo();
    expect(screens.log).toEqual([]);
  });
});
