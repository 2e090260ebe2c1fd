// The frame context handed to every condition and action: the scene, the game, and the picks.

import { sendFor } from './asks';
import { boxesTouch, polysTouch } from './collision';
import type { Globals } from './globals';
import type { Input } from './input';
import type { Instance } from './instance';
import { isClicked, isPressed, isReleased, isTapReleasedOver } from './presses';
import type { Random } from './random';
import type { SceneRuntime } from './scene';
import type { HttpRequest, Services } from './services';
import type { SceneName } from './settings';
import { asNumber, asText, type Value } from './variables';

export type { Globals } from './globals';

/**
 * A test a rule makes, and a step it takes. `O` is the scene's object names: a rule written for a
 * scene can name no object the scene lacks.
 */
export type Condition<O extends string = string> = (c: Ctx<O>) => boolean;
export type Action<O extends string = string> = (c: Ctx<O>) => void;

export type SceneChange =
  | { readonly kind: 'replace' | 'replaceClear' | 'push'; readonly scene: SceneName }
  | { readonly kind: 'pop' | 'quit' };

/** What the rules reach of the running game. */
export interface GameSide {
  readonly globals: Globals;
  readonly services: Services;
  readonly input: Input;
  readonly random: Random;
  /** The game-wide volume last given to the audio; NaN until the first. */
  volume: number;
  /** Hands the result of background work to the game; it is applied between frames. */
  deliver(fn: () => void): void;
  /** The first change asked for in a frame is the one carried out. */
  requestChange(change: SceneChange): void;
}

/**
 * Picks as a chain, newest first: a child context starts from its parent's chain and only ever adds
 * to its own head, so sharing costs nothing and no rule's picking reaches a parent or a sibling.
 */
interface Picked {
  object: string;
  list: readonly Instance[];
  next: Picked | undefined;
}

/** The picks of a test that kept nothing; shared, as no picked list is ever changed in place. */
const NONE: readonly Instance[] = [];

export class Ctx<O extends string = string> {
  private picks: Picked | undefined;
  /**
   * The links this context added to its chain, kept to be filled again: once the context starts
   * afresh no chain still read holds them (a sub-rule's context is only read while its parent's rule
   * runs, and a wait keeps a copy), so a frame's picking makes no garbage.
   */
  private readonly links: Picked[] = [];
  private used = 0;
  /** The context sub-rules run in, made once and handed out again at each level. */
  private kid: Ctx<O> | undefined;

  constructor(
    readonly game: GameSide,
    readonly scene: SceneRuntime,
    picks?: ReadonlyMap<string, readonly Instance[]>,
  ) {
    if (picks) for (const [object, list] of picks) this.picks = { object, list, next: this.picks };
  }

  /** Scene time of this frame, seconds. */
  get dt(): number {
    return this.scene.dt;
  }

  get globals(): Globals {
    return this.game.globals;
  }

  get services(): Services {
    return this.game.services;
  }

  /**
   * A context starting from this one's picks. The same one each time: the rules' runner is done
   * with it before it asks again.
   */
  child(): Ctx<O> {
    let c = this.kid;
    if (!c) this.kid = c = new Ctx<O>(this.game, this.scene);
    c.picks = this.picks;
    c.used = 0;
    return c;
  }

  /** Forgets this context's own picks, back to those of the context it was made from. */
  startFrom(parent: Ctx<O>): void {
    this.picks = parent.picks;
    this.used = 0;
  }

  private picked(object: string): readonly Instance[] | undefined {
    for (let p = this.picks; p; p = p.next) if (p.object === object) return p.list;
    return undefined;
  }

  snapshot(): ReadonlyMap<string, readonly Instance[]> {
    const map = new Map<string, readonly Instance[]>();
    for (let p = this.picks; p; p = p.next) if (!map.has(p.object)) map.set(p.object, p.list);
    return map;
  }

  setPicks(object: O, list: readonly Instance[]): void {
    const link = this.links[this.used];
    if (link) {
      link.object = object;
      link.list = list;
      link.next = this.picks;
      this.picks = link;
    } else {
      this.picks = { object, list, next: this.picks };
      this.links.push(this.picks);
    }
    this.used++;
  }

  isPicked(object: O): boolean {
    return this.picked(object) !== undefined;
  }

  /**
   * The picked instances of an object if a condition picked it, else all of them. Never changed
   * afterwards, so safe to walk while creating and deleting: neither picked lists nor the scene's
   * lists are ever changed in place, and the list read is the one the walk began with.
   */
  list(object: O): readonly Instance[] {
    const picked = this.picked(object);
    if (!picked) return this.scene.instancesOf(object);
    for (let i = 0; i < picked.length; i++) if (picked[i].deleted) return live(picked);
    return picked;
  }

  first(object: O): Instance | undefined {
    const picked = this.picked(object);
    if (picked) {
      for (let i = 0; i < picked.length; i++) if (!picked[i].deleted) return picked[i];
      return undefined;
    }
    return this.scene.instancesOf(object)[0];
  }

  /** An instance test: keeps the instances that pass (or, negated, that fail); holds if any are kept. */
  pick(object: O, test: (i: Instance) => boolean, negate = false): boolean {
    return this.keep(object, test, STATE.alive, negate);
  }

  /** An instance test of what its abilities say (one of `STATE`): keeps the instances in that state. */
  pickState(object: O, state: AbilityState): boolean {
    return this.keep(object, undefined, state, false);
  }

  private keep(
    object: O,
    test: ((i: Instance) => boolean) | undefined,
    state: AbilityState,
    negate: boolean,
  ): boolean {
    const list = this.list(object);
    // When every instance passes, the list itself is what is kept: it never changes. A list of
    // what passed is made only when one passes after one failed.
    let kept: Instance[] | undefined;
    let failedAt = -1;
    for (let i = 0; i < list.length; i++) {
      const pass = (test ? test(list[i]) : inState(list[i], state)) !== negate;
      if (kept) {
        if (pass) kept.push(list[i]);
      } else if (!pass) {
        if (failedAt < 0) failedAt = i;
      } else if (failedAt >= 0) {
        kept = list.slice(0, failedAt);
        kept.push(list[i]);
      }
    }
    const picks = failedAt < 0 ? list : (kept ?? (failedAt > 0 ? list.slice(0, failedAt) : NONE));
    this.setPicks(object, picks);
    return picks.length > 0;
  }

  /** What an instance test that nothing can pass keeps: no instance. */
  private pickNone(object: O): false {
    this.setPicks(object, NONE);
    return false;
  }

  /** A collision test: picks, of each object, the instances whose hit shapes touch one of the other. */
  collides(a: O, b: O): boolean {
    const la = this.list(a);
    const lb = this.list(b);
    // Each pair is tested once; both lists keep their order. Most tests meet nothing, so the lists
    // of what was hit are made only on the first hit.
    let hitA: readonly Instance[] = NONE;
    let inB: boolean[] | undefined;
    for (let j = 0; j < la.length; j++) {
      const x = la[j];
      let hit = false;
      for (let k = 0; k < lb.length; k++) {
        const y = lb[k];
        if (x !== y && touches(x, y)) {
          hit = true;
          if (!inB) inB = new Array(lb.length).fill(false);
          inB[k] = true;
        }
      }
      if (hit) {
        if (hitA === NONE) hitA = [x];
        else (hitA as Instance[]).push(x);
      }
    }
    let hitB: readonly Instance[] = NONE;
    if (inB) {
      const out: Instance[] = [];
      for (let k = 0; k < lb.length; k++) if (inB[k]) out.push(lb[k]);
      hitB = out;
    }
    this.setPicks(a, hitA);
    this.setPicks(b, hitB);
    return hitA.length > 0;
  }

  /** Applies an action to each picked instance (or every instance when unpicked). */
  each(object: O, action: (i: Instance) => void): void {
    const list = this.list(object);
    for (let i = 0; i < list.length; i++) action(list[i]);
  }

  create(object: O, x: number, y: number, layer = ''): Instance {
    const inst = this.scene.create(object, x, y, layer);
    this.setPicks(object, [inst]);
    return inst;
  }

  delete(inst: Instance): void {
    this.scene.delete(inst);
  }

  deleteAll(object: O): void {
    for (const i of this.list(object)) this.scene.delete(i);
  }

  get(name: string): Value | undefined {
    return this.scene.vars[name];
  }

  num(name: string): number {
    return asNumber(this.scene.vars[name]);
  }

  text(name: string): string {
    return asText(this.scene.vars[name]);
  }

  bool(name: string): boolean {
    return this.scene.vars[name] === true;
  }

  set(name: string, value: Value): void {
    this.scene.vars[name] = value;
  }

  timer(name: string): number {
    return this.scene.timer(name);
  }

  resetTimer(name: string): void {
    this.scene.resetTimer(name);
  }

  /** Schedules actions after a wait of scene time, on the instances picked now. */
  wait(seconds: number, actions: readonly Action<O>[]): void {
    const pending = this.scene.continuations;
    const last = pending[pending.length - 1];
    // A rule that waits on every frame while time stands still would pile up one entry a frame for
    // as long as the pause lasts. Schedulings that fall due together with the same actions on the
    // same picks share one entry, which runs them as many times, in their turn.
    if (
      last &&
      last.actions === actions &&
      last.wait === seconds &&
      last.elapsed === 0 &&
      this.picksAre(last.picks)
    ) {
      last.count++;
      return;
    }
    const picks = this.snapshot();
    const { game, scene } = this;
    const run = () => {
      const c = new Ctx<O>(game, scene, picks);
      for (const act of actions) act(c);
    };
    pending.push({ wait: seconds, elapsed: 0, count: 1, picks, actions, run });
  }

  private picksAre(other: ReadonlyMap<string, readonly Instance[]>): boolean {
    const mine = this.snapshot();
    if (other.size !== mine.size) return false;
    for (const [object, list] of mine) {
      const o = other.get(object);
      if (!o || o.length !== list.length || o.some((inst, i) => inst !== list[i])) return false;
    }
    return true;
  }

  change(change: SceneChange): void {
    this.game.requestChange(change);
  }

  replace(scene: SceneName): void {
    this.change({ kind: 'replace', scene });
  }

  replaceClearing(scene: SceneName): void {
    this.change({ kind: 'replaceClear', scene });
  }

  push(scene: SceneName): void {
    this.change({ kind: 'push', scene });
  }

  pop(): void {
    this.change({ kind: 'pop' });
  }

  quit(): void {
    this.change({ kind: 'quit' });
  }

  randomInt(min: number, max: number): number {
    return this.game.random.int(min, max);
  }

  randomReal(min: number, max: number): number {
    return this.game.random.real(min, max);
  }

  showLayer(name: string, visible: boolean): void {
    const l = this.scene.layer(name);
    if (l) l.visible = visible;
  }

  setTimeScale(scale: number): void {
    this.scene.timeScale = scale;
  }

  playSound(sound: string, volume: number): void {
    this.services.audio.play(sound, volume);
  }

  setVolume(volume: number): void {
    // The mute rules set the volume on every frame; an unchanged one need not reach the audio.
    if (volume === this.game.volume) return;
    this.game.volume = volume;
    this.services.audio.setVolume(volume);
  }

  /** Sends a request; its reply text lands in a scene variable between frames, if the scene still lives. */
  send(request: HttpRequest, replyVariable: string): void {
    sendFor(this.game, this.scene, request, replyVariable);
  }

  // Input words. Most frames no touch is held and none is lifted: then the tests that need one
  // keep nothing at once, as testing each instance would. Their tests are made elsewhere: a test
  // made here would have each call set up room for what it holds, also on those frames.
  pickPressed(object: O): boolean {
    if (this.scene.presses.size === 0) return this.pickNone(object);
    return this.pick(object, pressedOn(this));
  }

  pickReleased(object: O): boolean {
    if (this.game.input.releases.length === 0) return this.pickNone(object);
    return this.pick(object, releasedOn(this));
  }

  pickClicked(object: O): boolean {
    if (this.game.input.releases.length === 0) return this.pickNone(object);
    return this.pick(object, clickedOn(this));
  }

  pickTapReleasedOver(object: O): boolean {
    if (this.game.input.releases.length === 0) return this.pickNone(object);
    return this.pick(object, tapReleasedOn(this));
  }

  isPressed(i: Instance): boolean {
    return isPressed(this.game.input, this.scene, i);
  }

  isReleased(i: Instance): boolean {
    return isReleased(this.game.input, this.scene, i);
  }

  isClicked(i: Instance): boolean {
    return isClicked(this.game.input, this.scene, i);
  }

  isTapReleasedOver(i: Instance): boolean {
    return isTapReleasedOver(this.game.input, this.scene, i);
  }

  pointerHeld(): boolean {
    return this.game.input.pointerHeld();
  }

  keyHeld(key: string): boolean {
    return this.game.input.keyHeld(key);
  }

  /** The pointer's position in a layer's coordinates. */
  pointer(layer = ''): { x: number; y: number } {
    return this.scene.toLayer(layer, this.game.input.pointerX, this.game.input.pointerY);
  }

  /** The pointer's x alone, making nothing: steering asks for it on every frame. */
  pointerX(layer = ''): number {
    return this.scene.viewInto(layer, viewBox).left + this.game.input.pointerX;
  }
}

const pressedOn = (c: Ctx) => (i: Instance) => c.isPressed(i);
const releasedOn = (c: Ctx) => (i: Instance) => c.isReleased(i);
const clickedOn = (c: Ctx) => (i: Instance) => c.isClicked(i);
const tapReleasedOn = (c: Ctx) => (i: Instance) => c.isTapReleasedOver(i);

/** Where `pointerX` works out the view; read at once, so one box serves every scene. */
const viewBox = { left: 0, right: 0, top: 0, bottom: 0 };

/** What the abilities of an instance say, for the instance tests the rules' runner answers itself. */
export const STATE = {
  /** It has health and none is left. */
  dead: 0,
  /** It has no health, or some is left. */
  alive: 1,
  /** It lost health on this frame. */
  justDamaged: 2,
  /** It walks, at any speed but 0. */
  moving: 3,
  /** It cannot walk, or stands. */
  still: 4,
} as const;

export type AbilityState = (typeof STATE)[keyof typeof STATE];

function inState(i: Instance, state: AbilityState): boolean {
  switch (state) {
    case STATE.dead:
      return !!i.health?.isDead();
    case STATE.alive:
      return !i.health?.isDead();
    case STATE.justDamaged:
      return !!i.health?.justDamaged;
    case STATE.moving:
      return !!i.movement?.isMoving();
    case STATE.still:
      return !i.movement?.isMoving();
  }
}

/** A picked list without the instances deleted since it was picked. */
function live(list: readonly Instance[]): Instance[] {
  const out: Instance[] = [];
  for (let i = 0; i < list.length; i++) if (!list[i].deleted) out.push(list[i]);
  return out;
}

export function touches(a: Instance, b: Instance): boolean {
  // Each test only rules out pairs the next would: most pairs are far apart, and that costs least.
  if (a.farFrom(b)) return false;
  // The quick boxes hold the outlines' own boxes.
  if (!boxesTouch(a.quickBounds(), b.quickBounds())) return false;
  if (!boxesTouch(a.hitBounds(), b.hitBounds())) return false;
  const pa = a.hitShape();
  const pb = b.hitShape();
  for (let i = 0; i < pa.length; i++)
    for (let k = 0; k < pb.length; k++) if (polysTouch(pa[i], pb[k])) return true;
  return false;
}
