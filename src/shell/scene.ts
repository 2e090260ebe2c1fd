// A live scene: everything it owns, created fresh at its start and discarded at its end.

import { applyAnchor } from './abilities/anchor';
import { Ellipse } from './abilities/ellipse';
import { Flash } from './abilities/flash';
import { Health } from './abilities/health';
import { keepOnScreen, type ViewBounds } from './abilities/keep-on-screen';
import { Movement } from './abilities/movement';
import { Emitter } from './abilities/particles';
import { pointInPoly } from './collision';
import type { PressMap, PressTarget } from './input';
import { Instance } from './instance';
import type { ObjectDef, Placement } from './objects';
import type { Random } from './random';
import type { HttpFailure, HttpRequest } from './services';
import { LAYOUT_HEIGHT, LAYOUT_WIDTH, type Rgb, type SceneName, type ViewSize } from './settings';
import type { Value } from './variables';

export interface LayerDef {
  readonly name: string;
  readonly visible?: boolean;
}

/** Everything a scene declares but its rules (those come with the full definition). */
export interface SceneLayout<O extends string = string> {
  readonly name: SceneName;
  /** The colour behind everything, until a rule changes it. */
  readonly background: Rgb;
  /** Whether every sound still playing stops when the scene starts. */
  readonly stopSounds: boolean;
  /** Back to front; the base layer's name is empty. */
  readonly layers: readonly LayerDef[];
  /** Every object the scene has, by name. */
  readonly objects: Readonly<Record<O, ObjectDef>>;
  readonly placements: readonly Placement<O>[];
  readonly variables?: Readonly<Record<string, Value>>;
  /** Sounds the scene may play, loaded with it. */
  readonly sounds?: readonly string[];
}

type Bounds = { -readonly [K in keyof ViewBounds]: ViewBounds[K] };

export class Layer {
  visible: boolean;
  /** The camera's centre in layer coordinates. */
  cameraX = LAYOUT_WIDTH / 2;
  cameraY = LAYOUT_HEIGHT / 2;

  constructor(
    readonly name: string,
    visible: boolean,
  ) {
    this.visible = visible;
  }
}

export interface Continuation {
  readonly wait: number;
  elapsed: number;
  /** How many identical schedulings this entry stands for. */
  count: number;
  readonly picks: ReadonlyMap<string, readonly Instance[]>;
  /** The actions scheduled, kept so identical schedulings can share an entry. */
  readonly actions: readonly unknown[];
  /** Runs the actions once, on the picks saved when they were scheduled. */
  readonly run: () => void;
}

let nextSceneId = 1;

/** A request in flight, answered, or failed for want of a network or of a working service. */
export type AskState = 'waiting' | 'replied' | HttpFailure;

export interface Ask {
  readonly request: HttpRequest;
  state: AskState;
}

export class SceneRuntime implements PressTarget {
  readonly uid = nextSceneId++;
  background: Rgb;
  readonly layers: Layer[];
  private readonly layerByName = new Map<string, Layer>();
  /** Every live instance, in creation order. */
  readonly instances: Instance[] = [];
  /**
   * Each object's live instances, in creation order. A create or a delete replaces the object's list
   * instead of changing it, so a list once read stays as it was: the rules walk and pick from it with
   * no copy, and what a rule creates or deletes meanwhile leaves its walk as it began.
   */
  private readonly byObject = new Map<string, readonly Instance[]>();
  /** The instances with health, in creation order: the only ones the start of a frame touches. */
  private readonly withHealth: Instance[] = [];
  /** The view the pass after the rules keeps instances in, worked out into the same box each time. */
  private readonly afterView: Bounds = { left: 0, right: 0, top: 0, bottom: 0 };
  readonly vars: Record<string, Value>;
  /** Started timers by name: where each counts in `timerSeconds`, so a frame adds to them all in one list. */
  readonly timers = new Map<string, number>();
  private readonly timerSeconds: number[] = [];
  readonly continuations: Continuation[] = [];
  /** The frame on which each trigger-once condition was last reached, by its number. */
  readonly triggerFrames: number[] = [];
  readonly presses: PressMap = new Map();
  /** Each request the scene sent, by its reply variable, and how it stands. */
  readonly asks = new Map<string, Ask>();
  timeScale = 1;
  /** Frames this scene has run, the current one included. */
  frameCount = 0;
  /** Scene time of the current frame, seconds. */
  dt = 0;
  /** Scene time since the scene started. */
  time = 0;
  justResumed = false;
  ready = false;
  ended = false;

  constructor(
    readonly def: SceneLayout,
    readonly view: ViewSize,
  ) {
    this.background = def.background;
    this.layers = def.layers.map((l) => new Layer(l.name, l.visible ?? true));
    for (const l of this.layers) this.layerByName.set(l.name, l);
    this.vars = structuredClone({ ...(def.variables ?? {}) });
    for (const p of def.placements) this.place(p);
  }

  get name(): SceneName {
    return this.def.name;
  }

  layer(name: string): Layer | undefined {
    return this.layerByName.get(name);
  }

  /** The visible area of a layer, in its own coordinates. */
  viewOf(layerName: string): ViewBounds {
    return this.viewInto(layerName, { left: 0, right: 0, top: 0, bottom: 0 });
  }

  /** `viewOf` worked out into a box of the caller's, for what asks on every frame. */
  viewInto(layerName: string, out: Bounds): Bounds {
    const l = this.layerByName.get(layerName) ?? this.layers[0];
    const cx = l?.cameraX ?? LAYOUT_WIDTH / 2;
    const cy = l?.cameraY ?? LAYOUT_HEIGHT / 2;
    out.left = cx - this.view.width / 2;
    out.right = cx + this.view.width / 2;
    out.top = cy - this.view.height / 2;
    out.bottom = cy + this.view.height / 2;
    return out;
  }

  /** A view point in a layer's coordinates. */
  toLayer(layerName: string, x: number, y: number): { x: number; y: number } {
    const v = this.viewOf(layerName);
    return { x: v.left + x, y: v.top + y };
  }

  instancesOf(object: string): readonly Instance[] {
    return this.byObject.get(object) ?? NO_INSTANCES;
  }

  private place(p: Placement): void {
    const inst = this.create(p.object, p.x, p.y, p.layer ?? '');
    if (p.width !== undefined) inst.width = p.width;
    if (p.height !== undefined) inst.height = p.height;
    if (p.z !== undefined) inst.z = p.z;
    if (p.angle !== undefined) inst.angle = p.angle;
    if (p.opacity !== undefined) inst.opacity = p.opacity;
    if (p.visible !== undefined) inst.visible = p.visible;
    if (p.text !== undefined) inst.text = p.text;
    if (p.anchor) applyAnchor(inst, p.anchor, this.viewOf(inst.layer));
    if (inst.def.ellipse) inst.ellipse = new Ellipse(inst.def.ellipse, inst);
  }

  create(object: string, x: number, y: number, layer = ''): Instance {
    const def = this.def.objects[object];
    if (!def) throw new Error(`Scene ${this.name} has no object ${object}`);
    const inst = new Instance(object, def);
    inst.x = x;
    inst.y = y;
    inst.layer = layer;
    if (def.movement) inst.movement = new Movement(def.movement);
    if (def.health) {
      inst.health = new Health(def.health);
      this.withHealth.push(inst);
    }
    if (def.flash) inst.flash = new Flash(def.flash);
    if (def.emitter) inst.emitter = new Emitter(def.emitter);
    if (def.ellipse) inst.ellipse = new Ellipse(def.ellipse, inst);
    this.instances.push(inst);
    const list = this.byObject.get(object);
    this.byObject.set(object, list ? [...list, inst] : [inst]);
    return inst;
  }

  delete(inst: Instance): void {
    if (inst.deleted) return;
    inst.deleted = true;
    removeFrom(this.instances, inst);
    const list = this.byObject.get(inst.object);
    if (list)
      this.byObject.set(
        inst.object,
        list.filter((i) => i !== inst),
      );
    if (inst.health) removeFrom(this.withHealth, inst);
  }

  /** A never-started timer reads not-a-number, so every comparison with it is false. */
  timer(name: string): number {
    const at = this.timers.get(name);
    return at === undefined ? Number.NaN : this.timerSeconds[at];
  }

  resetTimer(name: string): void {
    const at = this.timers.get(name);
    if (at !== undefined) this.timerSeconds[at] = 0;
    else {
      this.timers.set(name, this.timerSeconds.length);
      this.timerSeconds.push(0);
    }
  }

  /** Whether a view point lies inside an instance's hit shape. */
  isOver(inst: Instance, x: number, y: number): boolean {
    if (inst.deleted || Number.isNaN(x)) return false;
    const p = this.toLayer(inst.layer, x, y);
    const q = inst.quickBounds();
    if (p.x < q.minX || p.x > q.maxX || p.y < q.minY || p.y > q.maxY) return false;
    const b = inst.hitBounds();
    if (p.x < b.minX || p.x > b.maxX || p.y < b.minY || p.y > b.maxY) return false;
    return inst.hitShape().some((poly) => pointInPoly(poly, p.x, p.y));
  }

  instancesAt(x: number, y: number): Instance[] {
    return this.instances.filter((i) => this.isOver(i, x, y));
  }

  /** Start of a frame, before the rules: timers count and one-frame flags clear. */
  beginFrame(dt: number): void {
    const seconds = this.timerSeconds;
    for (let i = 0; i < seconds.length; i++) seconds[i] += dt;
    const list = this.withHealth;
    for (let i = 0; i < list.length; i++) list[i].health?.beginFrame();
  }

  /**
   * After the rules: movement and forces, then keep-on-screen, then everything that counts time.
   * Each of these reads and changes only its own instance, so one pass does all three in turn for
   * each instance: a frame then visits every instance once. It writes only what changes and calls
   * nothing for what an instance lacks: most instances stand still, and on real frames every call
   * and every written field costs far more than a field read.
   */
  afterRules(dt: number, random: Random): void {
    const list = this.instances;
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      const fx = inst.forceX;
      const fy = inst.forceY;
      let dx = fx * dt;
      const dy = fy * dt;
      if (inst.movement) dx += inst.movement.step(dt);
      if (dx !== 0) inst.x += dx;
      if (dy !== 0) inst.y += dy;
      if (fx !== 0) inst.forceX = 0;
      if (fy !== 0) inst.forceY = 0;
      const m = inst.keepOnScreen;
      if (m) keepOnScreen(inst, m, this.viewInto(inst.layer, this.afterView));
      if (inst.animation !== inst.stillAnimation) inst.advanceAnimation(dt);
      inst.flash?.advance(inst, dt);
      inst.health?.advance(dt);
      inst.ellipse?.advance(inst, dt);
      if (inst.emitter) {
        inst.emitter.advance(inst.x, inst.y, dt, random);
        // Nothing here creates or deletes instances but a spent burst deleting itself.
        if (inst.emitter.spent()) {
          this.delete(inst);
          i--;
        }
      }
    }
  }
}

const NO_INSTANCES: readonly Instance[] = [];

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
