// The frame loop on requestAnimationFrame: at most 60 frames a second, paused while the page is
// hidden or a full-screen advert shows, and never jumping ahead on the first frame back.

import { MAX_FPS } from '../shell/settings';

const INTERVAL_MS = 1000 / MAX_FPS;
/** Callbacks this early still count, so a 60 Hz screen with jitter keeps every frame. */
const TOLERANCE_MS = 2;

export type PauseReason = 'hidden' | 'ad';

export interface Scheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

export const animationFrames: Scheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class FrameLoop {
  private handle: number | undefined;
  /** When the previous frame ran. */
  private last: number | undefined;
  /** The 60 Hz grid point that frame stands for; faster screens wait for the next one. */
  private slot = 0;
  private readonly pauses = new Set<PauseReason>();
  private stopped = false;
  /** The callback itself: a frame calls nothing more on its way to the game. */
  private readonly tick = (now: number): void => {
    this.handle = this.scheduler.request(this.tick);
    if (this.last === undefined) {
      // The first callback after a start or resume only sets the clock, so no frame counts the gap.
      this.last = now;
      this.slot = now;
      return;
    }
    const sinceSlot = now - this.slot;
    if (sinceSlot < INTERVAL_MS - TOLERANCE_MS) return;
    // Keep to the 60 Hz grid on faster screens, but never try to catch up after a slow frame.
    this.slot = sinceSlot >= INTERVAL_MS ? now - (sinceSlot % INTERVAL_MS) : now;
    const seconds = (now - this.last) / 1000;
    this.last = now;
    this.frame(seconds);
    if (this.stopped) this.cancel();
  };

  /** frame gets the real seconds since the previous frame. */
  constructor(
    private readonly frame: (seconds: number) => void,
    private readonly scheduler: Scheduler = animationFrames,
  ) {}

  start(): void {
    if (this.stopped || this.handle !== undefined || this.pauses.size > 0) return;
    this.last = undefined;
    this.handle = this.scheduler.request(this.tick);
  }

  pause(reason: PauseReason): void {
    this.pauses.add(reason);
    this.cancel();
  }

  resume(reason: PauseReason): void {
    this.pauses.delete(reason);
    this.start();
  }

  get paused(): boolean {
    return this.pauses.size > 0;
  }

  /** For good: after quit nothing runs again. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }

  private cancel(): void {
    if (this.handle !== undefined) this.scheduler.cancel(this.handle);
    this.handle = undefined;
  }
}
