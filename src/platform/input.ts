// DOM input → the game's input events. Entry point:
//   const detach = attachInput(canvas, game, view);
// Touches are told apart by pointerId; the mouse counts with its primary button only, and moves
// with no button down become hover. A cancelled or lost pointer, a window blur and a hidden page
// all release what was held. Listeners are non-passive so play never scrolls, zooms, refreshes
// or selects; input aimed at an editable element (the name field) is left alone.

import type { InputEvent } from '../shell/input';
import type { ViewSize } from '../shell/settings';

export interface InputSink {
  push(event: InputEvent): void;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What attachInput listens on; the browser's by default, plain EventTargets in tests. */
export interface InputEnv {
  readonly window: EventTarget;
  readonly document: EventTarget & { readonly visibilityState: string; readonly activeElement?: unknown };
}

export interface InputSurface extends EventTarget {
  getBoundingClientRect(): Rect;
  setPointerCapture?(id: number): void;
  readonly style?: { touchAction: string };
}

/** A client point in view coordinates, with the canvas rect at event time. */
export function toView(
  clientX: number,
  clientY: number,
  rect: Rect,
  view: ViewSize,
): { x: number; y: number } {
  const sx = rect.width > 0 ? view.width / rect.width : 1;
  const sy = rect.height > 0 ? view.height / rect.height : 1;
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy };
}

const KEY_NAMES: Readonly<Record<string, string>> = { ArrowLeft: 'Left', ArrowRight: 'Right' };

/** The game's name for a KeyboardEvent.key. */
export function keyName(key: string): string {
  return KEY_NAMES[key] ?? key;
}

/** Keys whose default action would scroll the page. */
const SCROLL_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', ' ', 'PageUp', 'PageDown']);

export function isEditable(target: unknown): boolean {
  const el = target as { tagName?: string; isContentEditable?: boolean } | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true);
}

function browserEnv(): InputEnv {
  return { window, document };
}

export function attachInput(
  canvas: InputSurface,
  game: { readonly input: InputSink },
  view: ViewSize,
  env: InputEnv = browserEnv(),
): () => void {
  const sink = game.input;
  const held = new Set<number>();
  let focused = true;
  const off: (() => void)[] = [];

  function on<E extends Event>(target: EventTarget, type: string, fn: (e: E) => void): void {
    const listener = fn as EventListener;
    target.addEventListener(type, listener, { passive: false });
    off.push(() => target.removeEventListener(type, listener));
  }

  function at(e: PointerEvent): { x: number; y: number } {
    return toView(e.clientX, e.clientY, canvas.getBoundingClientRect(), view);
  }

  function setFocus(value: boolean): void {
    focused = value;
    if (!value) held.clear();
    sink.push({ type: 'focus', focused: value });
  }

  if (canvas.style) canvas.style.touchAction = 'none';

  on<PointerEvent>(canvas, 'pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    // A tap on the game closes the keyboard of the name field.
    const active = env.document.activeElement as { blur?: () => void } | null | undefined;
    if (isEditable(active)) active?.blur?.();
    if (!focused) setFocus(true);
    if (held.has(e.pointerId)) return;
    held.add(e.pointerId);
    try {
      canvas.setPointerCapture?.(e.pointerId);
    } catch {
      // The pointer may already be gone; its up or cancel still arrives.
    }
    sink.push({ type: 'down', id: e.pointerId, ...at(e) });
  });

  on<PointerEvent>(canvas, 'pointermove', (e) => {
    if (held.has(e.pointerId)) sink.push({ type: 'move', id: e.pointerId, ...at(e) });
    else if (e.pointerType === 'mouse' && e.buttons === 0) sink.push({ type: 'hover', ...at(e) });
  });

  on<PointerEvent>(canvas, 'pointerup', (e) => {
    if (!held.has(e.pointerId)) return;
    // Another mouse button let go while the primary one is still down.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    held.delete(e.pointerId);
    sink.push({ type: 'up', id: e.pointerId, ...at(e) });
  });

  const cancel = (e: PointerEvent) => {
    if (!held.delete(e.pointerId)) return;
    sink.push({ type: 'cancel', id: e.pointerId });
  };
  on(canvas, 'pointercancel', cancel);
  // Fires after a normal up too, by which time the pointer is no longer held.
  on(canvas, 'lostpointercapture', cancel);

  on(canvas, 'contextmenu', (e) => e.preventDefault());
  // No long-press callout, double-tap zoom or emulated mouse events on the canvas.
  on(canvas, 'touchstart', (e) => e.preventDefault());

  const unlessEditable = (e: Event) => {
    if (!isEditable(e.target)) e.preventDefault();
  };
  // Pull-to-refresh and page scroll start anywhere on the page, adverts included.
  on(env.document, 'touchmove', unlessEditable);
  on(env.document, 'selectstart', unlessEditable);
  // Safari's pinch zoom ignores touch-action in places.
  on(env.document, 'gesturestart', (e) => e.preventDefault());

  on<KeyboardEvent>(env.window, 'keydown', (e) => {
    if (e.repeat || isEditable(e.target)) return;
    if (SCROLL_KEYS.has(e.key)) e.preventDefault();
    sink.push({ type: 'key', key: keyName(e.key), down: true });
  });
  // Always passed on, so a key held while the name field took focus is not stuck.
  on<KeyboardEvent>(env.window, 'keyup', (e) => {
    sink.push({ type: 'key', key: keyName(e.key), down: false });
  });

  on(env.window, 'blur', () => setFocus(false));
  on(env.window, 'focus', () => setFocus(true));
  on(env.document, 'visibilitychange', () => setFocus(env.document.visibilityState !== 'hidden'));

  return () => {
    for (const f of off) f();
    off.length = 0;
  };
}
