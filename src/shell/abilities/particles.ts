// Particle bursts simulated in scene time; the emitter instance goes once all are spent.

import type { Random } from '../random';

export interface EmitterSettings {
  readonly image: string;
  /** Side of the particle quad, px. */
  readonly quad: number;
  readonly total: number;
  /** Particles per second. */
  readonly rate: number;
  readonly maxAlive: number;
  readonly zoneRadius: number;
  readonly angleMin: number;
  readonly angleMax: number;
  readonly speedMin: number;
  readonly speedMax: number;
  readonly gravityX: number;
  readonly gravityY: number;
  readonly lifeMin: number;
  readonly lifeMax: number;
  readonly alphaStart: number;
  readonly alphaEnd: number;
  /** Percent of the quad at birth and at death. */
  readonly sizeStart: number;
  readonly sizeEnd: number;
  /** Range of each particle's fixed turn, degrees. */
  readonly spinMin: number;
  readonly spinMax: number;
}

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  age: number;
  life: number;
  angle: number;
}

export class Emitter {
  readonly particles: Particle[] = [];
  sizeStart: number;
  private emitted = 0;
  private emitClock = 0;

  constructor(readonly settings: EmitterSettings) {
    this.sizeStart = settings.sizeStart;
  }

  /** Width in px of a particle at its age. */
  sizeOf(p: Particle): number {
    const t = Math.min(1, p.age / p.life);
    return (this.settings.quad * (this.sizeStart + (this.settings.sizeEnd - this.sizeStart) * t)) / 100;
  }

  opacityOf(p: Particle): number {
    const t = Math.min(1, p.age / p.life);
    return this.settings.alphaStart + (this.settings.alphaEnd - this.settings.alphaStart) * t;
  }

  spent(): boolean {
    return this.emitted >= this.settings.total && this.particles.length === 0;
  }

  advance(x: number, y: number, dt: number, random: Random): void {
    // At time scale 0 a burst stands still: nothing ages, moves or leaves until time moves.
    if (dt <= 0) return;
    const s = this.settings;
    for (const p of this.particles) {
      p.age += dt;
      p.vx += s.gravityX * dt;
      p.vy += s.gravityY * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
    }
    for (let i = this.particles.length - 1; i >= 0; i--) {
      if (this.particles[i].age >= this.particles[i].life) this.particles.splice(i, 1);
    }
    // The first particle leaves at once; the rest follow at the emission rate.
    if (this.emitted === 0) this.emitClock = 1 / s.rate;
    else this.emitClock += dt;
    while (this.emitted < s.total && this.emitClock >= 1 / s.rate && this.particles.length < s.maxAlive) {
      this.emitClock -= 1 / s.rate;
      this.emitted++;
      const r = s.zoneRadius * Math.sqrt(random.next());
      const zoneAngle = random.real(0, 2 * Math.PI);
      const dir = (random.real(s.angleMin, s.angleMax) * Math.PI) / 180;
      const speed = random.real(s.speedMin, s.speedMax);
      this.particles.push({
        x: x + r * Math.cos(zoneAngle),
        y: y + r * Math.sin(zoneAngle),
        vx: speed * Math.cos(dir),
        vy: speed * Math.sin(dir),
        age: 0,
        life: random.real(s.lifeMin, s.lifeMax),
        angle: random.real(s.spinMin, s.spinMax),
      });
    }
  }
}
