// Blinking: hidden and shown in turn for a while, each for the half period, then shown.

import type { Body } from './body';

export interface FlashSettings {
  readonly halfPeriod: number;
}

export class Flash {
  private left = 0;
  private phase = 0;
  /** Set on the frame blinking starts: that frame's time was spent before it began. */
  private fresh = false;

  constructor(readonly settings: FlashSettings) {}

  start(inst: Body, seconds: number): void {
    this.left = seconds;
    this.phase = 0;
    this.fresh = true;
    inst.visible = false;
  }

  isFlashing(): boolean {
    return this.left > 0;
  }

  advance(inst: Body, dt: number): void {
    if (this.left <= 0) return;
    if (this.fresh) {
      this.fresh = false;
      return;
    }
    this.left -= dt;
    this.phase += dt;
    if (this.left <= 1e-9) {
      this.left = 0;
      inst.visible = true;
      return;
    }
    const half = this.settings.halfPeriod;
    inst.visible = Math.floor(this.phase / half + 1e-9) % 2 === 1;
  }
}
