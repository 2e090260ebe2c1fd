// The game loop's core: the scene stack, one frame at a time, and every change between scenes.

import { sendFor } from './asks';
import { Ctx, type GameSide, type SceneChange } from './context';
import { type Globals, initialGlobals } from './globals';
import { Input } from './input';
import type { Instance } from './instance';
import { isPressed } from './presses';
import { Random } from './random';
import { type Layout, layoutOf, runLayout } from './rules';
import { SceneRuntime } from './scene';
import type { SceneDef } from './scene-def';
import type { Services } from './services';
import { MAX_FRAME_SECONDS, SCENE_NAMES, type SceneName, type ViewSize } from './settings';

export type { SceneChange } from './context';

export interface GameOptions {
  readonly scenes: Readonly<Partial<Record<SceneName, SceneDef>>>;
  readonly services: Services;
  /** The game area after fitting the screen, worked out once at start-up. */
  readonly view: ViewSize;
  readonly seed: number;
}

/** Continuations that are due count as due a hair early, so sums of frame times don't miss by rounding. */
const WAIT_EPSILON = 1e-9;

export class Game implements GameSide {
  readonly globals: Globals = initialGlobals();
  readonly stack: SceneRuntime[] = [];
  readonly input = new Input();
  readonly random: Random;
  readonly services: Services;
  readonly view: ViewSize;
  /** Frames run so far, over all scenes. */
  frames = 0;
  quitted = false;
  volume = Number.NaN;
  /** Scenes that ended and wait for their successor to load before their assets go. */
  private releasing: SceneRuntime[] = [];
  private change: SceneChange | null = null;
  private deliveries: (() => void)[] = [];
  private readonly scenes: GameOptions['scenes'];
  /** The top scene's rule context, kept from frame to frame: it holds no picks of its own. */
  private frameCtx: Ctx | undefined;
  /** The top scene's sheet, laid out. */
  private frameSheet: Layout = [];

  constructor(options: GameOptions) {
    this.scenes = options.scenes;
    this.services = options.services;
    this.view = options.view;
    this.random = new Random(options.seed);
  }

  /** Starts the first scene as the only one on the stack. */
  start(first: SceneName = SCENE_NAMES[0]): void {
    this.startScene(first);
  }

  top(): SceneRuntime | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether the top scene is loaded and running frames. */
  running(): boolean {
    const top = this.top();
    return !!top && top.ready && !this.quitted;
  }

  /** Hands the result of background work to the game; it is applied between frames. */
  deliver(fn: () => void): void {
    this.deliveries.push(fn);
  }

  /** Applies what background work handed over since the last frame. */
  applyDeliveries(): void {
    if (this.deliveries.length === 0) return;
    const work = this.deliveries;
    this.deliveries = [];
    for (const fn of work) fn();
  }

  /**
   * While no scene runs (a scene or the game is loading), what the player does presses, clicks and
   * taps nothing; keys and fingers still held when the scene starts count as held.
   */
  discardInput(): void {
    this.input.sample({ instancesAt: () => [], presses: new Map() });
  }

  /** Runs one frame of the top scene; realSeconds is the real time since the previous frame. */
  step(realSeconds: number): void {
    this.applyDeliveries();
    const scene = this.top();
    if (this.quitted) return;
    if (!scene?.ready) {
      this.discardInput();
      return;
    }
    const capped = Math.min(Math.max(realSeconds, 0), MAX_FRAME_SECONDS);
    const dt = capped * scene.timeScale;
    scene.frameCount++;
    scene.dt = dt;
    scene.time += dt;
    this.input.sample(scene);
    scene.beginFrame(dt);
    this.runContinuations(scene, dt);
    let ctx = this.frameCtx;
    if (ctx?.scene !== scene) {
      this.frameCtx = ctx = new Ctx(this, scene);
      this.frameSheet = layoutOf(this.definition(scene.name).sheet);
    }
    runLayout(this.frameSheet, ctx);
    scene.afterRules(dt, this.random);
    scene.justResumed = false;
    this.frames++;
    this.applyChange();
  }

  private runContinuations(scene: SceneRuntime, dt: number): void {
    if (scene.continuations.length === 0) return;
    const due = [];
    for (const k of scene.continuations) {
      k.elapsed += dt;
      if (k.elapsed >= k.wait - WAIT_EPSILON) due.push(k);
    }
    if (due.length === 0) return;
    const dueSet = new Set(due);
    const keep = scene.continuations.filter((k) => !dueSet.has(k));
    scene.continuations.length = 0;
    scene.continuations.push(...keep);
    for (const k of due) {
      for (let n = 0; n < k.count; n++) {
        if (scene.ended) return;
        k.run();
      }
    }
  }

  /**
   * The device has a network again. A list that could not be asked for without one is asked for
   * once more by each scene still on the stack (kept submissions have their own outbox).
   */
  backOnline(): void {
    for (const scene of this.stack) {
      for (const [variable, ask] of scene.asks) {
        if (ask.state === 'offline' && !ask.request.keep) sendFor(this, scene, ask.request, variable);
      }
    }
  }

  /** The first change asked for in a frame is the one carried out. */
  requestChange(change: SceneChange): void {
    if (!this.change) this.change = change;
  }

  private applyChange(): void {
    const change = this.change;
    this.change = null;
    if (!change) return;
    switch (change.kind) {
      case 'replace': {
        const old = this.stack.pop();
        if (old) this.end(old);
        this.startScene(change.scene);
        break;
      }
      case 'replaceClear':
        while (this.stack.length) this.end(this.stack.pop()!);
        this.startScene(change.scene);
        break;
      case 'push':
        this.startScene(change.scene);
        break;
      case 'pop': {
        if (this.stack.length < 2) break;
        this.end(this.stack.pop()!);
        const below = this.top()!;
        below.justResumed = true;
        this.releaseEnded();
        break;
      }
      case 'quit':
        this.quitted = true;
        this.services.quit();
        break;
    }
  }

  private end(scene: SceneRuntime): void {
    scene.ended = true;
    scene.continuations.length = 0;
    this.releasing.push(scene);
  }

  private releaseEnded(): void {
    for (const s of this.releasing) this.services.assets.release(s.uid);
    this.releasing = [];
  }

  private definition(name: SceneName): SceneDef {
    const def = this.scenes[name];
    if (!def) throw new Error(`No scene ${name}`);
    return def;
  }

  private startScene(name: SceneName): void {
    const def = this.definition(name);
    const scene = new SceneRuntime(def, this.view);
    this.stack.push(scene);
    const { images, sounds } = sceneResources(def);
    this.services.assets.load(scene.uid, images, sounds, () =>
      this.deliver(() => {
        if (scene.ended) return;
        this.releaseEnded();
        if (def.stopSounds) this.services.audio.stopAll();
        scene.ready = true;
      }),
    );
  }

  /** A touch that went down on the instance while this scene ran is still held. */
  isPressed(scene: SceneRuntime, inst: Instance): boolean {
    return isPressed(this.input, scene, inst);
  }
}

/** Every image and sound a scene's objects can show or play. */
export function sceneResources(def: SceneDef): { images: string[]; sounds: string[] } {
  const images = new Set<string>();
  for (const o of Object.values(def.objects)) {
    for (const a of o.animations ?? []) for (const f of a.frames) images.add(f);
    if (o.panel) for (const f of [o.panel.idle, o.panel.hovered, o.panel.pressed]) images.add(f);
    if (o.emitter) images.add(o.emitter.image);
    if (o.tile) images.add(o.tile);
  }
  return { images: [...images], sounds: [...(def.sounds ?? [])] };
}
