// The name field: a real <input type="text"> over the canvas for every text-entry instance of the
// top scene. Entry point:
//   const fields = attachTextFields(container, canvas, game);  then fields.sync() after each step.
// A field shows only while its scene is the top scene and running (and the instance and its layer
// are visible), and goes when the instance is deleted or the scene ends. Typing reaches inst.text
// between frames, through game.deliver; a rule that sets inst.text updates the field. With nothing
// changed, sync writes nothing to the DOM and allocates nothing.

import { fonts } from '../assets/manifest';
import type { Instance } from '../shell/instance';
import type { SceneRuntime } from '../shell/scene';
import type { ViewSize } from '../shell/settings';
import type { Rect } from './input';

/** iOS zooms the page into any field whose text is smaller. */
export const MIN_FONT_PX = 16;

/** Where the view lies in the container's CSS pixels. */
export interface Placement {
  readonly left: number;
  readonly top: number;
  /** CSS px per logical px: the fit scale. */
  readonly scale: number;
}

export interface FieldElement {
  value: string;
  show(shown: boolean): void;
  /** CSS px within the container. */
  place(left: number, top: number, width: number, height: number, fontPx: number): void;
  remove(): void;
}

/** Makes the DOM side of a field; onInput hears the player's typing. */
export type FieldFactory = (inst: Instance, onInput: (value: string) => void) => FieldElement;

export interface FieldGame {
  top(): SceneRuntime | undefined;
  running(): boolean;
  deliver(fn: () => void): void;
  readonly view: ViewSize;
}

interface Field {
  readonly inst: Instance;
  readonly scene: SceneRuntime;
  readonly el: FieldElement;
  /** The text the field and the instance last agreed on. */
  text: string;
  seen: number;
  shown: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
  /** The placement the field was last laid out with. */
  at: Placement | null;
}

export class TextFields {
  private readonly fields = new Map<Instance, Field>();
  private readonly sceneHasFields = new WeakMap<object, boolean>();
  private lastDef: object | undefined;
  private lastHas = false;
  private pass = 0;
  private placement: Placement;

  constructor(
    private readonly game: FieldGame,
    private readonly create: FieldFactory,
    private readonly measure: () => Placement,
  ) {
    this.placement = measure();
  }

  /** The canvas moved or changed size: place every field again on the next sync. */
  remeasure(): void {
    this.placement = this.measure();
  }

  sync(): void {
    const pass = ++this.pass;
    const top = this.game.running() ? this.game.top() : undefined;
    if (top && this.mayHoldFields(top)) {
      const list = top.instances;
      for (let i = 0; i < list.length; i++) {
        const inst = list[i];
        if (inst.def.kind !== 'textInput') continue;
        const field = this.fields.get(inst) ?? this.add(inst, top);
        field.seen = pass;
        this.update(field, top);
      }
    }
    if (this.fields.size > 0) this.fields.forEach(this.sweep);
  }

  /** Whether the scene has a text field object at all: most have none, and need no look at each instance. */
  private mayHoldFields(scene: SceneRuntime): boolean {
    // Asked on every frame, mostly of the same scene as the frame before.
    if (scene.def === this.lastDef) return this.lastHas;
    let known = this.sceneHasFields.get(scene.def);
    if (known === undefined) {
      known = Object.values(scene.def.objects).some((o) => o.kind === 'textInput');
      this.sceneHasFields.set(scene.def, known);
    }
    this.lastDef = scene.def;
    this.lastHas = known;
    return known;
  }

  /** Fields of deleted instances and ended scenes go; those not on the running top scene hide. */
  private readonly sweep = (field: Field): void => {
    if (field.inst.deleted || field.scene.ended) {
      field.el.remove();
      this.fields.delete(field.inst);
    } else if (field.seen !== this.pass && field.shown) {
      field.shown = false;
      field.el.show(false);
    }
  };

  private add(inst: Instance, scene: SceneRuntime): Field {
    const field: Field = {
      inst,
      scene,
      el: this.create(inst, (value) =>
        this.game.deliver(() => {
          if (inst.deleted) return;
          inst.text = value;
          field.text = value;
        }),
      ),
      text: inst.text,
      seen: 0,
      shown: false,
      x: Number.NaN,
      y: 0,
      w: 0,
      h: 0,
      at: null,
    };
    field.el.value = inst.text;
    this.fields.set(inst, field);
    return field;
  }

  private update(field: Field, scene: SceneRuntime): void {
    const { inst, el } = field;
    if (inst.text !== field.text) {
      field.text = inst.text;
      el.value = inst.text;
    }
    const layer = scene.layer(inst.layer);
    const shown = inst.visible && (layer?.visible ?? true);
    if (shown !== field.shown) {
      field.shown = shown;
      el.show(shown);
    }
    if (!shown) return;
    // A layer point stands at view point (layer x - view left), the view centred on the camera.
    const view = this.game.view;
    const x = inst.x - ((layer?.cameraX ?? view.width / 2) - view.width / 2);
    const y = inst.y - ((layer?.cameraY ?? view.height / 2) - view.height / 2);
    const p = this.placement;
    if (x === field.x && y === field.y && inst.width === field.w && inst.height === field.h && p === field.at)
      return;
    field.x = x;
    field.y = y;
    field.w = inst.width;
    field.h = inst.height;
    field.at = p;
    const fontPx = Math.max(MIN_FONT_PX, (inst.def.field?.fontSize ?? 0) * p.scale);
    el.place(p.left + x * p.scale, p.top + y * p.scale, inst.width * p.scale, inst.height * p.scale, fontPx);
  }
}

/** Real <input> elements inside the container (which must be positioned). */
export function domFields(container: HTMLElement): FieldFactory {
  const doc = container.ownerDocument;
  return (inst, onInput) => {
    const field = inst.def.field;
    const input = doc.createElement('input');
    input.type = 'text';
    input.autocomplete = 'off';
    input.spellcheck = false;
    input.setAttribute('enterkeyhint', 'done');
    input.setAttribute('autocorrect', 'off');
    input.placeholder = field?.placeholder ?? '';
    input.setAttribute('aria-label', field?.placeholder || 'Text');
    Object.assign(input.style, {
      position: 'absolute',
      display: 'none',
      boxSizing: 'border-box',
      margin: '0',
      // Slim side padding: "Player Name" at the field's 60 px just fits its 384-px box.
      padding: '0 0.1em',
      border: `${field?.borderWidth ?? 0}px solid #3b2a1a`,
      borderRadius: '12px',
      background: '#fff',
      color: '#222',
      fontFamily: `${fonts.family}, system-ui, sans-serif`,
      fontWeight: String(fonts.weight),
      lineHeight: 'normal',
      zIndex: '5',
      // The page turns selection off for the game; the field needs it back.
      userSelect: 'text',
      webkitUserSelect: 'text',
      touchAction: 'manipulation',
    });
    input.addEventListener('input', () => onInput(input.value));
    // iOS scrolls the page to lift a focused field above its keyboard and does not always scroll
    // back when the keyboard goes, which would leave the whole game pushed up.
    input.addEventListener('blur', () => {
      const win = doc.defaultView;
      if (win && (win.scrollX !== 0 || win.scrollY !== 0)) win.scrollTo(0, 0);
    });
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') input.blur();
    });
    container.append(input);
    return {
      get value() {
        return input.value;
      },
      set value(v: string) {
        input.value = v;
      },
      show(shown) {
        if (!shown && doc.activeElement === input) input.blur();
        input.style.display = shown ? 'block' : 'none';
      },
      place(left, top, width, height, fontPx) {
        const s = input.style;
        s.left = `${left}px`;
        s.top = `${top}px`;
        s.width = `${width}px`;
        s.height = `${height}px`;
        s.fontSize = `${fontPx}px`;
      },
      remove() {
        if (doc.activeElement === input) input.blur();
        input.remove();
      },
    };
  };
}

/** The canvas's place in the container, from both rects. */
export function measureCanvas(
  container: { getBoundingClientRect(): Rect },
  canvas: { getBoundingClientRect(): Rect },
  view: ViewSize,
): () => Placement {
  return () => {
    const c = container.getBoundingClientRect();
    const r = canvas.getBoundingClientRect();
    return { left: r.left - c.left, top: r.top - c.top, scale: r.width > 0 ? r.width / view.width : 1 };
  };
}

export function attachTextFields(container: HTMLElement, canvas: HTMLElement, game: FieldGame): TextFields {
  const fields = new TextFields(game, domFields(container), measureCanvas(container, canvas, game.view));
  const win = container.ownerDocument.defaultView;
  win?.addEventListener('resize', () => fields.remeasure());
  return fields;
}
