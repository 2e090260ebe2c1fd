// A headless game on recording fakes, stepped frame by frame with chosen frame times and
// scripted touches, keys and tilt. Positions given to the input helpers are layout coordinates
// of a layer (the base layer unless named), turned into view coordinates as a real screen would.

import { scenes as allScenes } from '../src/scenes';
import { Game } from '../src/shell/game';
import type { Instance } from '../src/shell/instance';
import type { SceneDef } from '../src/shell/scene-def';
import { LAYOUT_HEIGHT, LAYOUT_WIDTH, type SceneName, type ViewSize } from '../src/shell/settings';
import { type FakeServices, fakeServices } from './fakes';

export interface HarnessOptions {
  readonly scenes?: Partial<Record<SceneName, SceneDef>>;
  readonly first?: SceneName;
  readonly seed?: number;
  readonly view?: ViewSize;
  readonly store?: Record<string, Record<string, string>>;
}

export const FRAME = 1 / 60;

export class Harness {
  readonly services: FakeServices;
  readonly game: Game;
  private nextTouch = 1;

  constructor(options: HarnessOptions = {}) {
    this.services = fakeServices(options.store);
    this.game = new Game({
      scenes: options.scenes ?? allScenes,
      services: this.services,
      view: options.view ?? { width: LAYOUT_WIDTH, height: LAYOUT_HEIGHT },
      seed: options.seed ?? 1,
    });
    this.game.start(options.first ?? 'Welcome');
    this.game.applyDeliveries(); // hands over the first scene's loaded assets
  }

  get scene() {
    return this.game.top()!;
  }

  get globals() {
    return this.game.globals;
  }

  /** Runs frames of the given real length. */
  step(frames = 1, seconds = FRAME): this {
    for (let i = 0; i < frames; i++) this.game.step(seconds);
    return this;
  }

  /** Runs frames until the condition holds; fails after maxFrames. */
  until(condition: () => boolean, maxFrames = 10_000, seconds = FRAME): number {
    for (let i = 0; i < maxFrames; i++) {
      if (condition()) return i;
      this.game.step(seconds);
    }
    throw new Error(`condition not met in ${maxFrames} frames`);
  }

  /** Runs frames for a span of real time. */
  run(seconds: number, frame = FRAME): this {
    const n = Math.round(seconds / frame);
    return this.step(n, frame);
  }

  instances(object: string): readonly Instance[] {
    return this.scene.instancesOf(object);
  }

  one(object: string, index = 0): Instance {
    const i = this.scene.instancesOf(object)[index];
    if (!i) throw new Error(`no instance ${index} of ${object}`);
    return i;
  }

  variable(name: string) {
    return this.scene.vars[name];
  }

  toView(x: number, y: number, layer = ''): { x: number; y: number } {
    const v = this.scene.viewOf(layer);
    return { x: x - v.left, y: y - v.top };
  }

  centreOf(inst: Instance): { x: number; y: number } {
    return this.toView(inst.centerX, inst.centerY, inst.layer);
  }

  down(x: number, y: number, layer = ''): number {
    const id = this.nextTouch++;
    const p = this.toView(x, y, layer);
    this.game.input.push({ type: 'down', id, x: p.x, y: p.y });
    return id;
  }

  move(id: number, x: number, y: number, layer = ''): void {
    const p = this.toView(x, y, layer);
    this.game.input.push({ type: 'move', id, x: p.x, y: p.y });
  }

  up(id: number, x: number, y: number, layer = ''): void {
    const p = this.toView(x, y, layer);
    this.game.input.push({ type: 'up', id, x: p.x, y: p.y });
  }

  /** A touch down and up at one point within one frame gap; the frame is run. */
  tap(x: number, y: number, layer = ''): this {
    const id = this.down(x, y, layer);
    this.up(id, x, y, layer);
    return this.step();
  }

  /** Taps the centre of an object's instance. */
  tapOn(object: string, index = 0): this {
    const inst = this.one(object, index);
    return this.tap(inst.centerX, inst.centerY, inst.layer);
  }

  /** Presses an object's instance and keeps holding; returns the touch id. */
  pressOn(object: string, index = 0): number {
    const inst = this.one(object, index);
    return this.down(inst.centerX, inst.centerY, inst.layer);
  }

  releaseOn(id: number, object: string, index = 0): void {
    const inst = this.one(object, index);
    this.up(id, inst.centerX, inst.centerY, inst.layer);
  }

  /**
   * A finger that goes down at the first point, moves through the others and lifts at the last,
   * one frame each; the frames are run. Points are view coordinates, as a screen gives them: a
   * drag that scrolls moves the layout under the finger.
   */
  drag(...points: readonly (readonly [number, number])[]): this {
    const id = this.nextTouch++;
    const [first, ...rest] = points;
    this.game.input.push({ type: 'down', id, x: first[0], y: first[1] });
    this.step();
    for (const [x, y] of rest) {
      this.game.input.push({ type: 'move', id, x, y });
      this.step();
    }
    const [x, y] = points[points.length - 1];
    this.game.input.push({ type: 'up', id, x, y });
    return this.step();
  }

  key(key: string, down: boolean): void {
    this.game.input.push({ type: 'key', key, down });
  }

  tilt(accelX: number): void {
    this.game.input.push({ type: 'sensor', on: true });
    this.game.input.push({ type: 'motion', accelX });
  }
}
