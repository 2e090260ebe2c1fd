/*
 * Drives attachInput, toView and keyName without a browser, using plain EventTarget objects for
 * canvas, window and document. Before each attachInput test, a new set of these is wired to a sink
 * that appends to one events array. Dispatch is synchronous, so whatever a fired event caused is
 * already in that array when fire returns. The tests then compare the array in order and, where
 * page gestures matter, read defaultPrevented from the returned event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { InputEvent } from '../shell/input';
import { attachInput, keyName, type Rect, toView } from './input';

/**
 * Exactly twice the fake canvas rect of 360 by 780, so client (100, 410) less the offset (10, 20)
 * is (90, 390), which doubles to (180, 780).
 */
const VIEW = { width: 720, height: 1560 };

class FakeCanvas extends EventTarget {
  rect: Rect = { left: 10, top: 20, width: 360, height: 780 };
  captured: number[] = [];
  style = { touchAction: '' };
  getBoundingClientRect(): Rect {
    return this.rect;
  }
  setPointerCapture(id: number): void {
    this.captured.push(id);
  }
}

class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  activeElement: unknown = null;
}

/**
 * Events are made cancelable because preventDefault has no effect on others, and defaultPrevented
 * would then stay false whatever the listener did.
 */
function fire(target: EventTarget, type: string, props: Record<string, unknown> = {}): Event {
  const e = new Event(type, { cancelable: true });
  const { target: t, ...rest } = props;
  Object.assign(e, rest);
  // An event's target is a getter without a setter, so Object.assign would throw on it. An own
  // property shadows the getter and survives dispatch, which lets an event sent to the window look
  // as if it came from an input field.
  if (t) Object.defineProperty(e, 'target', { value: t });
  target.dispatchEvent(e);
  return e;
}

const touch = (pointerId: number, clientX: number, clientY: number) => ({
  pointerId,
  pointerType: 'touch',
  button: 0,
  buttons: 1,
  clientX,
  clientY,
});

describe('toView', () => {
  // The last row shows that points outside the canvas are not clamped: (0 - 10) * 2 gives x = -20.
  it.each([
    ['top-left corner', 10, 20, { x: 0, y: 0 }],
    ['bottom-right corner', 370, 800, { x: 720, y: 1560 }],
    ['a point inside', 100, 410, { x: 180, y: 780 }],
    ['left of the canvas', 0, 20, { x: -20, y: 0 }],
  ])('maps the %s', (_, cx, cy, expected) => {
    expect(toView(cx, cy, { left: 10, top: 20, width: 360, height: 780 }, VIEW)).toEqual(expected);
  });

  it('survives a collapsed canvas', () => {
    // A zero width or height falls back to a scale of 1 rather than dividing by zero, so only the
    // offset is subtracted.
    expect(toView(5, 5, { left: 0, top: 0, width: 0, height: 0 }, VIEW)).toEqual({ x: 5, y: 5 });
  });
});

describe('keyName', () => {
  it.each([
    ['ArrowLeft', 'Left'],
    ['ArrowRight', 'Right'],
    ['a', 'a'],
    [' ', ' '],
    ['Enter', 'Enter'],
  ])('%s is %s', (key, name) => expect(keyName(key)).toBe(name));
});

describe('attachInput', () => {
  let canvas: FakeCanvas;
  let win: EventTarget;
  let doc: FakeDocument;
  let events: InputEvent[];
  let detach: () => void;

  beforeEach(() => {
    canvas = new FakeCanvas();
    win = new EventTarget();
    doc = new FakeDocument();
    events = [];
    detach = attachInput(canvas, { input: { push: (e) => events.push(e) } }, VIEW, {
      window: win,
      document: doc,
    });
  });

  it('follows several touches by pointer id, in view coordinates of the rect at event time', () => {
    const down = fire(canvas, 'pointerdown', touch(7, 100, 410));
    fire(canvas, 'pointerdown', touch(8, 10, 20));
    // Moves and resizes the canvas between events. The new rect equals the view, so (50, 60) comes
    // out unchanged; a rect remembered from the pointerdown would have given (80, 80).
    canvas.rect = { left: 0, top: 0, width: 720, height: 1560 };
    fire(canvas, 'pointermove', touch(7, 50, 60));
    fire(canvas, 'pointerup', touch(8, 30, 40));
    // The second up for pointer 8 finds it no longer held and adds nothing.
    fire(canvas, 'pointerup', touch(8, 30, 40));
    expect(down.defaultPrevented).toBe(true);
    expect(canvas.captured).toEqual([7, 8]);
    expect(canvas.style.touchAction).toBe('none');
    expect(events).toEqual([
      { type: 'down', id: 7, x: 180, y: 780 },
      { type: 'down', id: 8, x: 0, y: 0 },
      { type: 'move', id: 7, x: 50, y: 60 },
      { type: 'up', id: 8, x: 30, y: 40 },
    ]);
  });

  it('counts the mouse with its primary button only, and hovers while no button is down', () => {
    const mouse = (button: number, buttons: number) => ({
      pointerId: 1,
      pointerType: 'mouse',
      button,
      buttons,
      clientX: 190,
      clientY: 20,
    });
    // Only this move hovers, at ((190 - 10) * 2, 0) = (360, 0). The one at buttons 2 is neither
    // held nor free of buttons, so it yields no event.
    fire(canvas, 'pointermove', mouse(-1, 0));
    fire(canvas, 'pointerdown', mouse(2, 2));
    fire(canvas, 'pointermove', mouse(-1, 2));
    fire(canvas, 'pointerdown', mouse(0, 1));
    // The secondary button is released while the primary is still down (buttons 1), so the pointer
    // must stay held until the next up.
    fire(canvas, 'pointerup', mouse(2, 1));
    fire(canvas, 'pointerup', mouse(0, 0));
    expect(events.map((e) => e.type)).toEqual(['hover', 'down', 'up']);
    expect(events[0]).toEqual({ type: 'hover', x: 360, y: 0 });
  });

  it('turns a cancelled or lost pointer into a cancel, once, and ignores a loss after the up', () => {
    fire(canvas, 'pointerdown', touch(3, 10, 20));
    fire(canvas, 'pointerdown', touch(4, 10, 20));
    fire(canvas, 'pointercancel', touch(3, 10, 20));
    fire(canvas, 'lostpointercapture', touch(3, 10, 20));
    fire(canvas, 'lostpointercapture', touch(4, 10, 20));
    fire(canvas, 'pointerdown', touch(5, 10, 20));
    fire(canvas, 'pointerup', touch(5, 10, 20));
    fire(canvas, 'lostpointercapture', touch(5, 10, 20));
    // Pointer 4 was already cancelled by its lost capture, so this late up must not produce a
    // second release.
    fire(canvas, 'pointerup', touch(4, 10, 20));
    expect(events.filter((e) => e.type !== 'down')).toEqual([
      { type: 'cancel', id: 3 },
      { type: 'cancel', id: 4 },
      { type: 'up', id: 5, x: 0, y: 0 },
    ]);
  });

  it('loses focus on blur and on a hidden page, dropping held touches, and regains it', () => {
    fire(canvas, 'pointerdown', touch(3, 10, 20));
    fire(win, 'blur');
    // The blur emptied the held set, so this up is swallowed. The focus:false event is the only
    // sign of the release; no cancel is sent for pointer 3.
    fire(canvas, 'pointerup', touch(3, 10, 20));
    fire(win, 'focus');
    doc.visibilityState = 'hidden';
    fire(doc, 'visibilitychange');
    // A tap proves the focus is back even if no focus event came.
    fire(canvas, 'pointerdown', touch(9, 10, 20));
    expect(events.map((e) => (e.type === 'focus' ? `focus:${e.focused}` : e.type))).toEqual([
      'down',
      'focus:false',
      'focus:true',
      'focus:false',
      'focus:true',
      'down',
    ]);
  });

  it('passes keys by name, ignores repeats, and leaves the name field its keys', () => {
    const field = { tagName: 'INPUT' };
    const left = fire(win, 'keydown', { key: 'ArrowLeft', repeat: false });
    fire(win, 'keydown', { key: 'ArrowLeft', repeat: true });
    // Neither pushed nor default-prevented: the arrow has to keep moving the caret inside the
    // field.
    const typed = fire(win, 'keydown', { key: 'ArrowRight', repeat: false, target: field });
    fire(win, 'keyup', { key: 'ArrowLeft' });
    fire(win, 'keydown', { key: 'a', repeat: false });
    expect(left.defaultPrevented).toBe(true);
    expect(typed.defaultPrevented).toBe(false);
    expect(events).toEqual([
      { type: 'key', key: 'Left', down: true },
      { type: 'key', key: 'Left', down: false },
      { type: 'key', key: 'a', down: true },
    ]);
  });

  it('stops page gestures except over the name field, and blurs the field on a tap on the game', () => {
    expect(fire(doc, 'touchmove').defaultPrevented).toBe(true);
    expect(fire(doc, 'touchmove', { target: { tagName: 'INPUT' } }).defaultPrevented).toBe(false);
    expect(fire(canvas, 'touchstart').defaultPrevented).toBe(true);
    expect(fire(canvas, 'contextmenu').defaultPrevented).toBe(true);
    let blurred = 0;
    // Only tagName and blur are needed here, since the tag name alone makes the element count as
    // editable.
    doc.activeElement = { tagName: 'INPUT', blur: () => blurred++ };
    fire(canvas, 'pointerdown', touch(1, 10, 20));
    expect(blurred).toBe(1);
  });

  it('stops listening once detached', () => {
    detach();
    fire(canvas, 'pointerdown', touch(1, 10, 20));
    // With no repeat property this would count as a first press, so an empty array shows the
    // window listener is gone as well as the canvas one.
    fire(win, 'keydown', { key: 'a' });
    expect(events).toEqual([]);
  });
});
