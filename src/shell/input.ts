// Touches, mouse, keys and the motion sensor, sampled once at the start of each frame.
// Positions are in view coordinates: the extended game area, 0 at its top-left.

import type { Instance } from './instance';

export type InputEvent =
  | { readonly type: 'down'; readonly id: number; readonly x: number; readonly y: number }
  | { readonly type: 'move'; readonly id: number; readonly x: number; readonly y: number }
  | { readonly type: 'up'; readonly id: number; readonly x: number; readonly y: number }
  | { readonly type: 'cancel'; readonly id: number }
  | { readonly type: 'hover'; readonly x: number; readonly y: number }
  | { readonly type: 'key'; readonly key: string; readonly down: boolean }
  | { readonly type: 'motion'; readonly accelX: number }
  | { readonly type: 'sensor'; readonly on: boolean }
  | { readonly type: 'focus'; readonly focused: boolean };

export interface Release {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly cancelled: boolean;
}

/** What a scene remembers of the touches that went down on its instances. */
export type PressMap = Map<number, Instance[]>;

export interface PressTarget {
  /** Instances of the running scene under a view point. */
  instancesAt(x: number, y: number): Instance[];
  readonly presses: PressMap;
}

export class Input {
  private queue: InputEvent[] = [];
  private readonly touches = new Map<number, { x: number; y: number }>();
  /** Touches that went down and came up again between two frames. */
  private readonly tapped = new Set<number>();
  private readonly keys = new Set<string>();
  /** Keys that went down and up again between two frames count as held for one frame. */
  private readonly keysTapped = new Set<string>();
  private endedIds: number[] = [];
  /** The scene each touch went down in: a mouse reuses one id for every press. */
  private readonly downIn = new Map<number, PressTarget>();
  releases: Release[] = [];
  /**
   * Whether the last sample left no releases, ended touches or one-frame taps: then the next frame
   * has none of them to clear, and the words asking for taps need not look.
   */
  private settled = true;
  /** The pointer: the latest touch or mouse position. */
  pointerX = 0;
  pointerY = 0;
  /** The mouse position while no button is down, for hovered looks; NaN when unknown. */
  hoverX = Number.NaN;
  hoverY = Number.NaN;
  sensorOn = false;
  accelX = 0;
  focused = true;

  push(event: InputEvent): void {
    this.queue.push(event);
  }

  /** Applies the events that came in since the last frame, for the scene about to run. */
  sample(target: PressTarget): void {
    // Most frames follow a frame without releases or taps: nothing of the last frame to forget.
    if (!this.settled) {
      if (this.endedIds.length > 0) {
        for (const id of this.endedIds) {
          target.presses.delete(id);
          this.downIn.delete(id);
        }
        this.endedIds = [];
      }
      if (this.releases.length > 0) this.releases = [];
      // Clearing a set makes it a new table: only when there is something to clear.
      if (this.tapped.size > 0) this.tapped.clear();
      if (this.keysTapped.size > 0) this.keysTapped.clear();
      this.settled = true;
    }
    const events = this.queue;
    // Most frames bring no input: nothing to apply, and no touch can have ended.
    if (events.length === 0 && target.presses.size === 0) return;
    const began = new Set<number>();
    const keysBegan = new Set<string>();
    this.queue = [];
    for (const e of events) {
      if (e.type === 'focus') {
        this.focused = e.focused;
        if (!e.focused) this.releaseAll();
        continue;
      }
      if (!this.focused) continue;
      switch (e.type) {
        case 'down':
          if (this.touches.has(e.id)) break;
          this.touches.set(e.id, { x: e.x, y: e.y });
          began.add(e.id);
          this.pointerX = e.x;
          this.pointerY = e.y;
          target.presses.set(e.id, target.instancesAt(e.x, e.y));
          this.downIn.set(e.id, target);
          break;
        case 'move': {
          const t = this.touches.get(e.id);
          if (!t) break;
          t.x = e.x;
          t.y = e.y;
          this.pointerX = e.x;
          this.pointerY = e.y;
          break;
        }
        case 'up':
          if (!this.touches.delete(e.id)) break;
          this.pointerX = e.x;
          this.pointerY = e.y;
          this.end(e.id, e.x, e.y, false, began);
          break;
        case 'cancel': {
          const t = this.touches.get(e.id);
          if (!t) break;
          this.touches.delete(e.id);
          this.end(e.id, t.x, t.y, true, began);
          break;
        }
        case 'hover':
          this.hoverX = e.x;
          this.hoverY = e.y;
          this.pointerX = e.x;
          this.pointerY = e.y;
          break;
        case 'key':
          if (e.down) {
            if (!this.keys.has(e.key)) keysBegan.add(e.key);
            this.keys.add(e.key);
          } else if (this.keys.delete(e.key) && keysBegan.has(e.key)) {
            this.keysTapped.add(e.key);
            this.settled = false;
          }
          break;
        case 'motion':
          this.accelX = e.accelX;
          break;
        case 'sensor':
          this.sensorOn = e.on;
          break;
      }
    }
    // Forget presses whose touch ended while the scene was not running, and those of an earlier
    // touch whose id a new one (pressed in another scene) has taken over.
    for (const id of target.presses.keys()) {
      if ((!this.touches.has(id) && !this.endedIds.includes(id)) || this.downIn.get(id) !== target)
        target.presses.delete(id);
    }
  }

  private end(id: number, x: number, y: number, cancelled: boolean, began: Set<number>): void {
    this.releases.push({ id, x, y, cancelled });
    this.endedIds.push(id);
    this.settled = false;
    if (began.has(id)) this.tapped.add(id);
  }

  private releaseAll(): void {
    for (const [id, t] of this.touches) {
      this.releases.push({ id, x: t.x, y: t.y, cancelled: true });
      this.endedIds.push(id);
      this.settled = false;
    }
    this.touches.clear();
    this.keys.clear();
  }

  /** Whether a touch is (or, for a tap shorter than a frame, was) down for this frame. */
  isDown(id: number): boolean {
    return this.touches.has(id) || this.tapped.has(id);
  }

  pointerHeld(): boolean {
    return this.touches.size > 0 || (!this.settled && this.tapped.size > 0);
  }

  keyHeld(key: string): boolean {
    return this.keys.has(key) || (!this.settled && this.keysTapped.has(key));
  }

  heldTouches(): IterableIterator<[number, { x: number; y: number }]> {
    return this.touches.entries();
  }
}
