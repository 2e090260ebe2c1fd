/*
 * Drives TextFields with a fake game and fake elements, while the scenes and instances are real
 * SceneRuntime ones. A test changes the scene, the stack or the placement, calls sync, and then
 * looks at what reached the fake element. Typing takes the other way: the element's callback
 * queues a delivery, and the instance changes only when applyDeliveries runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Instance } from '../shell/instance';
import { SceneRuntime } from '../shell/scene';
import type { SceneDef } from '../shell/scene-def';
import { type FieldElement, type Placement, TextFields } from './text-field';

const VIEW = { width: 720, height: 1500 };

const def: SceneDef = {
  name: 'GameOver',
  background: [0, 0, 0],
  stopSounds: false,
  layers: [{ name: '' }, { name: 'Top' }],
  objects: {
    Name: { kind: 'textInput', field: { placeholder: 'Player Name', fontSize: 60, borderWidth: 6 } },
    Label: { kind: 'text', text: 'x' },
  },
  placements: [
    { object: 'Label', x: 0, y: 0 },
    { object: 'Name', x: 100, y: 608, width: 384, height: 96 },
  ],
  sheet: [],
};

/**
 * Records what TextFields asks of an element. Calling type stands for the player's input event; it
 * does not set value, so a test that needs both does both.
 */
class FakeField implements FieldElement {
  value = '';
  writes = 0;
  shown = false;
  removed = false;
  places: number[][] = [];
  constructor(readonly type: (v: string) => void) {}
  show(shown: boolean) {
    this.shown = shown;
  }
  place(...args: number[]) {
    this.places.push(args);
  }
  remove() {
    this.removed = true;
  }
}

class FakeGame {
  stack: SceneRuntime[] = [];
  quitted = false;
  deliveries: (() => void)[] = [];
  readonly view = VIEW;
  top() {
    return this.stack[this.stack.length - 1];
  }
  running() {
    const t = this.top();
    return !!t && t.ready && !this.quitted;
  }
  deliver(fn: () => void) {
    this.deliveries.push(fn);
  }
  applyDeliveries() {
    // splice(0) empties the queue before the first callback runs, so anything delivered from
    // inside a callback waits for the next call.
    for (const fn of this.deliveries.splice(0)) fn();
  }
  push(d: SceneDef = def): SceneRuntime {
    const s = new SceneRuntime(d, VIEW);
    s.ready = true;
    this.stack.push(s);
    return s;
  }
}

/** Counts value writes, to show that an unchanged frame touches nothing. */
function counting(field: FakeField): FakeField {
  let v = '';
  // Replaces the plain value property with an accessor pair. The text written when a field is made
  // counts as well, so tests compare writes before and after instead of expecting zero.
  Object.defineProperty(field, 'value', {
    get: () => v,
    set: (x: string) => {
      v = x;
      field.writes++;
    },
  });
  return field;
}

describe('name fields', () => {
  let game: FakeGame;
  let made: FakeField[];
  let placement: Placement;
  let fields: TextFields;
  let scene: SceneRuntime;
  let inst: Instance;

  beforeEach(() => {
    game = new FakeGame();
    made = [];
    // Must be set before TextFields is built, since its constructor measures at once. Later
    // changes to this variable count only after remeasure.
    placement = { left: 10, top: 20, scale: 0.5 };
    fields = new TextFields(
      game,
      (_, onInput) => {
        const f = counting(new FakeField(onInput));
        made.push(f);
        return f;
      },
      () => placement,
    );
    scene = game.push();
    inst = scene.instancesOf('Name')[0];
  });

  it('lays one field over each text-entry instance, in CSS px, with at least a 16 px font', () => {
    fields.sync();
    expect(made).toHaveLength(1);
    expect(made[0].shown).toBe(true);
    // With the camera centred, left is 10 + 100 × 0.5 = 60, top is 20 + 608 × 0.5 = 324, the size
    // is 192 by 48, and the font is 60 × 0.5 = 30.
    expect(made[0].places).toEqual([[60, 324, 192, 48, 30]]);
    // At this scale the font would be 60 × 0.2 = 12 px, so the minimum of 16 applies. Moving the
    // camera 50 to the right shifts the field 50 logical px to the left.
    placement = { left: 0, top: 0, scale: 0.2 };
    fields.remeasure();
    scene.layer('')!.cameraX += 50;
    fields.sync();
    expect(made[0].places[1]).toEqual([(100 - 50) * 0.2, 608 * 0.2, 384 * 0.2, 96 * 0.2, 16]);
  });

  it('writes nothing on frames where nothing changed', () => {
    fields.sync();
    const writes = made[0].writes;
    for (let i = 0; i < 5; i++) fields.sync();
    expect(made[0].writes).toBe(writes);
    expect(made[0].places).toHaveLength(1);
  });

  it('hands typing to the instance between frames, and a rule’s text to the field', () => {
    fields.sync();
    // A browser changes the input's value before it fires the event, so the fake does both in that
    // order.
    made[0].value = 'Ad';
    made[0].type('Ad');
    expect(inst.text).toBe('');
    game.applyDeliveries();
    expect(inst.text).toBe('Ad');
    const writes = made[0].writes;
    fields.sync();
    // The delivery updated the field's agreed text along with inst.text, so sync sees no
    // difference and does not write the player's own typing back into the input.
    expect(made[0].writes).toBe(writes);
    inst.text = 'Stored <b>';
    fields.sync();
    expect(made[0].value).toBe('Stored <b>');
  });

  it('hides under a pushed scene and with its instance or layer, and comes back', () => {
    fields.sync();
    const above = game.push({ ...def, name: 'Leaderboard', placements: [] });
    fields.sync();
    expect(made[0].shown).toBe(false);
    above.ended = true;
    game.stack.pop();
    fields.sync();
    expect(made[0].shown).toBe(true);
    inst.visible = false;
    fields.sync();
    expect(made[0].shown).toBe(false);
    inst.visible = true;
    scene.layer('')!.visible = false;
    fields.sync();
    expect(made[0].shown).toBe(false);
    expect(made).toHaveLength(1);
  });

  it('hides while the scene loads or after quit, and goes with its instance or scene', () => {
    scene.ready = false;
    fields.sync();
    // No field needs to exist yet: while the scene is not ready the game is not running, and sync
    // makes none.
    expect(made[0]?.shown ?? false).toBe(false);
    scene.ready = true;
    fields.sync();
    game.quitted = true;
    fields.sync();
    expect(made[0].shown).toBe(false);
    game.quitted = false;
    scene.delete(inst);
    fields.sync();
    expect(made[0].removed).toBe(true);
    // Typing that was on its way to a deleted field is dropped.
    made[0].type('late');
    game.applyDeliveries();
    expect(inst.text).toBe('');

    // The same definition, but a new scene with its own Name instance. Fields are kept by
    // instance, so a second element is made.
    const next = game.push();
    fields.sync();
    expect(made).toHaveLength(2);
    // The instance itself is not deleted here; the ended flag alone must make the sweep remove the
    // field.
    next.ended = true;
    game.stack.pop();
    fields.sync();
    expect(made[1].removed).toBe(true);
  });
});
