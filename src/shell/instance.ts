// One live thing in a scene: a placed or created instance of an object.

import type { Ellipse } from './abilities/ellipse';
import type { Flash } from './abilities/flash';
import type { Health } from './abilities/health';
import type { KeepOnScreenSettings } from './abilities/keep-on-screen';
import type { Movement } from './abilities/movement';
import type { Emitter } from './abilities/particles';
import type { Box, Poly } from './collision';
import { HitShape } from './hit-shape';
import { imageEntry } from './images';
import type { AnimationDef, ObjectDef } from './objects';

let nextId = 1;

/** Each name's first animation, per list: rules name an animation on every frame. */
const animationIndexes = new WeakMap<readonly AnimationDef[], Map<string, number>>();

function indexByName(anims: readonly AnimationDef[]): Map<string, number> {
  let map = animationIndexes.get(anims);
  if (!map) {
    map = new Map();
    for (let i = anims.length - 1; i >= 0; i--) map.set(anims[i].name ?? '', i);
    animationIndexes.set(anims, map);
  }
  return map;
}

export class Instance {
  readonly id = nextId++;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  /** Degrees, clockwise, about the centre. */
  angle = 0;
  z = 0;
  opacity = 255;
  visible = true;
  layer = '';
  text = '';
  animation = 0;
  frame = 0;
  frameElapsed = 0;
  deleted = false;
  /** Instant forces given this frame, in px/s; they act once and are cleared. */
  forceX = 0;
  forceY = 0;
  movement?: Movement;
  health?: Health;
  flash?: Flash;
  emitter?: Emitter;
  ellipse?: Ellipse;
  /** The definition's keep-on-screen margins, at hand for the pass after the rules. */
  readonly keepOnScreen: KeepOnScreenSettings | undefined;
  private readonly hit = new HitShape();
  /**
   * An animation index known to show a single picture (or none): while it is the one shown,
   * advancing the animation does nothing, which the pass after the rules checks without a call.
   */
  stillAnimation = -1;
  /** The last name an animation was asked for by, and its index: a rule names the same one each frame. */
  private askedName: string | undefined;
  private askedIndex = -1;

  constructor(
    readonly object: string,
    readonly def: ObjectDef,
  ) {
    this.text = def.text ?? '';
    this.keepOnScreen = def.keepOnScreen;
    const image = this.image();
    const entry = image ? imageEntry(image) : undefined;
    if (entry) {
      this.width = entry.width;
      this.height = entry.height;
    }
  }

  get centerX(): number {
    return this.x + this.width / 2;
  }

  get centerY(): number {
    return this.y + this.height / 2;
  }

  /** An instant force in px/s, acting for this frame only. */
  addForce(x: number, y: number): void {
    this.forceX += x;
    this.forceY += y;
  }

  /** An instant force given as an angle in degrees (0 right, 90 down) and a length in px/s. */
  addForceAngle(angle: number, length: number): void {
    const rad = (angle * Math.PI) / 180;
    this.forceX += Math.cos(rad) * length;
    this.forceY += Math.sin(rad) * length;
  }

  /** The animation shown, or undefined for objects without animations. */
  animationDef(): AnimationDef | undefined {
    return this.def.animations?.[this.animation];
  }

  animationName(): string {
    return this.animationDef()?.name ?? '';
  }

  /** The image resource currently shown. */
  image(): string | undefined {
    const anim = this.animationDef();
    if (anim) return anim.frames[Math.min(this.frame, anim.frames.length - 1)];
    return this.def.tile ?? this.def.panel?.idle;
  }

  /** Shows an animation by index or name; the one already shown keeps playing. */
  setAnimation(which: number | string): void {
    const anims = this.def.animations;
    if (!anims) return;
    let index: number;
    if (typeof which === 'number') index = which;
    else if (which === this.askedName) index = this.askedIndex;
    else {
      index = indexByName(anims).get(which) ?? -1;
      this.askedName = which;
      this.askedIndex = index;
    }
    if (index < 0 || index >= anims.length || index === this.animation) return;
    this.animation = index;
    this.frame = 0;
    this.frameElapsed = 0;
  }

  /** Scales both axes against the image's natural size. */
  setScale(scale: number): void {
    const image = this.image();
    const entry = image ? imageEntry(image) : undefined;
    if (!entry) return;
    this.width = entry.width * scale;
    this.height = entry.height * scale;
  }

  advanceAnimation(dt: number): void {
    // Most instances show one picture: once known, that costs no look into the definitions.
    if (this.animation === this.stillAnimation) return;
    const anim = this.animationDef();
    if (!anim || anim.frames.length < 2) {
      this.stillAnimation = this.animation;
      return;
    }
    if (dt <= 0) return;
    const frameTime = anim.frameTime ?? 1;
    this.frameElapsed += dt;
    while (this.frameElapsed >= frameTime) {
      this.frameElapsed -= frameTime;
      if (this.frame + 1 < anim.frames.length) this.frame++;
      else if (anim.loop) this.frame = 0;
      else {
        this.frameElapsed = 0;
        break;
      }
    }
  }

  /** Hit polygons in scene coordinates, scaled and turned with the instance. */
  hitShape(): Poly[] {
    return this.hit.outlines(this);
  }

  /** The hit polygons' box. */
  hitBounds(): Box {
    return this.hit.bounds(this);
  }

  /** Whether the two hit shapes surely do not touch, told without working either out. */
  farFrom(other: Instance): boolean {
    return this.hit.apart(this, other.hit, other);
  }

  /** A box holding the hit shape, worked out without building its polygons: for quick overlap tests. */
  quickBounds(): Box {
    return this.hit.quickBounds(this);
  }
}
