// Drift along an ellipse, starting at the placed point heading right and turning clockwise.

import type { Body } from './body';

export interface EllipseSettings {
  readonly radiusX: number;
  readonly radiusY: number;
  /** Seconds per loop. */
  readonly period: number;
}

export class Ellipse {
  private t = 0;
  private readonly cx: number;
  private readonly cy: number;

  constructor(
    readonly settings: EllipseSettings,
    inst: Body,
  ) {
    // Heading right and turning clockwise (y down) puts the centre below the start.
    this.cx = inst.x;
    this.cy = inst.y + settings.radiusY;
  }

  advance(inst: Body, dt: number): void {
    const { radiusX, radiusY, period } = this.settings;
    this.t = (this.t + dt) % period;
    const a = (2 * Math.PI * this.t) / period;
    inst.x = this.cx + radiusX * Math.sin(a);
    inst.y = this.cy - radiusY * Math.cos(a);
  }
}
