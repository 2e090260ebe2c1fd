// A particle emitter: one sprite per live particle, taken from a pool that only grows to the
// emitter's largest burst. Particles live in layer coordinates, so the group sits at the origin.

import { Container, Sprite } from 'pixi.js';
import type { Instance } from '../../shell/instance';
import { DEG, type DrawContext, type Drawn, sizeTo } from './drawn';

export class DrawnParticles implements Drawn {
  readonly display = new Container();
  private readonly pool: Sprite[] = [];

  update(inst: Instance, ctx: DrawContext): void {
    const emitter = inst.emitter;
    const particles = emitter?.particles ?? [];
    const texture = ctx.texture(inst.def.emitter?.image);
    const alpha = inst.opacity / 255;
    for (let i = 0; i < particles.length; i++) {
      let s = this.pool[i];
      if (!s) {
        s = new Sprite();
        s.anchor.set(0.5);
        this.pool.push(s);
        this.display.addChild(s);
      }
      const p = particles[i];
      const size = emitter!.sizeOf(p);
      if (s.texture !== texture) s.texture = texture;
      s.visible = true;
      s.position.set(p.x, p.y);
      sizeTo(s, texture, size, size);
      s.rotation = p.angle * DEG;
      s.alpha = (emitter!.opacityOf(p) / 255) * alpha;
    }
    for (let i = particles.length; i < this.pool.length; i++) this.pool[i].visible = false;
  }

  reset(): void {
    for (let i = 0; i < this.pool.length; i++) this.pool[i].visible = false;
  }

  destroy(): void {
    this.display.destroy({ children: true });
  }
}
