// One scene's display tree: a container per layer, back to front, each placed by its camera, and one
// display object per instance, kept across frames by instance id and ordered by z, then creation.

import { Container } from 'pixi.js';
import type { Instance } from '../../shell/instance';
import type { SceneRuntime } from '../../shell/scene';
import type { DrawContext, Drawn } from './drawn';
import { DrawnPanel } from './panel';
import { DrawnParticles } from './particles';
import { DrawnSprite } from './sprite';
import { DrawnText } from './text';
import { DrawnTiled } from './tiled';

interface Entry {
  readonly inst: Instance;
  readonly drawn: Drawn;
  /** The instance's layer by name, and its index, looked up again only when the name changes. */
  layerName: string;
  layer: number;
  z: number;
  /** As last given to the display object, which is then left untouched while it holds. */
  visible: boolean;
}

function drawnFor(inst: Instance, ctx: DrawContext): Drawn | undefined {
  switch (inst.def.kind) {
    case 'sprite':
      return new DrawnSprite();
    case 'text':
      return new DrawnText(inst);
    case 'panelButton':
      return inst.def.panel ? new DrawnPanel(inst, ctx) : undefined;
    case 'tiled':
      return new DrawnTiled();
    case 'particles':
      return new DrawnParticles();
    default:
      return undefined; // text fields are DOM elements over the canvas
  }
}

/** Spare display objects kept per kind, beyond which gone ones are destroyed. */
const MAX_SPARES = 32;

function byDepth(a: Entry, b: Entry): number {
  return a.z - b.z || a.inst.id - b.inst.id;
}

export class SceneView {
  readonly root = new Container();
  private readonly layers: Container[] = [];
  private readonly layerIndex = new Map<string, number>();
  /** Each layer's entries, kept sorted by depth when the order changes. */
  private readonly layerEntries: Entry[][] = [];
  private readonly dirty: boolean[] = [];
  private readonly entries = new Map<number, Entry>();
  /**
   * The entry each place in the scene's instance list held last frame: the list mostly stays as it
   * was, so most instances find theirs here without a look into the map.
   */
  private readonly byPlace: (Entry | undefined)[] = [];
  /** Each layer's visibility this frame, read once per layer instead of once per instance. */
  private readonly shown: boolean[] = [];
  /** Where each layer's container was last put: cameras mostly stand still. */
  private readonly placedX: number[] = [];
  private readonly placedY: number[] = [];
  /**
   * Display objects of instances that have gone, by kind, for the next instance of that kind: items
   * and bursts come and go all through a run, and making a display object shows as a spike in that frame's cost.
   */
  private readonly spares = new Map<string, Drawn[]>();

  constructor(readonly scene: SceneRuntime) {
    scene.layers.forEach((layer, i) => {
      const c = new Container({ sortableChildren: true });
      this.layers.push(c);
      this.layerEntries.push([]);
      this.dirty.push(false);
      this.layerIndex.set(layer.name, i);
      this.placedX.push(Number.NaN);
      this.placedY.push(Number.NaN);
      this.root.addChild(c);
    });
  }

  update(ctx: DrawContext): void {
    const scene = this.scene;
    const halfW = scene.view.width / 2;
    const halfH = scene.view.height / 2;
    for (let i = 0; i < this.layers.length; i++) {
      const layer = scene.layers[i];
      if (layer.visible !== this.shown[i]) {
        this.shown[i] = layer.visible;
        this.layers[i].visible = layer.visible;
      }
      // A layer point (lx, ly) shows at view point (lx - left, ly - top).
      const x = halfW - layer.cameraX;
      const y = halfH - layer.cameraY;
      if (x !== this.placedX[i] || y !== this.placedY[i]) {
        this.placedX[i] = x;
        this.placedY[i] = y;
        this.layers[i].position.set(x, y);
      }
    }
    const list = scene.instances;
    let seen = 0;
    for (let i = 0; i < list.length; i++) {
      const inst = list[i];
      let e = this.byPlace[i];
      if (e?.inst !== inst) {
        e = this.entries.get(inst.id) ?? this.add(inst, ctx);
        this.byPlace[i] = e;
        if (!e) continue;
      }
      seen++;
      if (inst.layer !== e.layerName) {
        e.layerName = inst.layer;
        const index = this.layerIndex.get(inst.layer) ?? 0;
        if (index !== e.layer) this.move(e, index);
      }
      const layer = e.layer;
      if (inst.z !== e.z) {
        e.z = inst.z;
        this.dirty[layer] = true;
      }
      if (inst.visible !== e.visible) {
        e.visible = inst.visible;
        e.drawn.display.visible = inst.visible;
      }
      if (inst.visible && this.shown[layer]) e.drawn.update(inst, ctx);
    }
    if (this.byPlace.length > list.length) this.byPlace.length = list.length;
    // Only a deletion takes an instance out of the list, so the entries not seen are those of deleted ones.
    if (seen !== this.entries.size) this.sweep();
    for (let i = 0; i < this.layers.length; i++) if (this.dirty[i]) this.sort(i);
  }

  destroy(): void {
    for (const e of this.entries.values()) e.drawn.destroy();
    this.entries.clear();
    for (const list of this.spares.values()) for (const d of list) d.destroy();
    this.spares.clear();
    this.root.destroy({ children: true });
  }

  private add(inst: Instance, ctx: DrawContext): Entry | undefined {
    const spare = this.spares.get(inst.def.kind)?.pop();
    // A new entry starts out shown.
    if (spare) spare.display.visible = true;
    const drawn = spare ?? drawnFor(inst, ctx);
    if (!drawn) return undefined;
    const layer = this.layerIndex.get(inst.layer) ?? 0;
    const e: Entry = { inst, drawn, layerName: inst.layer, layer, z: inst.z, visible: true };
    this.entries.set(inst.id, e);
    this.layerEntries[layer].push(e);
    this.layers[layer].addChild(drawn.display);
    this.dirty[layer] = true;
    return e;
  }

  private move(e: Entry, layer: number): void {
    this.remove(e);
    e.layer = layer;
    this.layerEntries[layer].push(e);
    this.layers[layer].addChild(e.drawn.display);
    this.dirty[layer] = true;
  }

  private remove(e: Entry): void {
    const list = this.layerEntries[e.layer];
    const i = list.indexOf(e);
    if (i >= 0) list.splice(i, 1);
    this.layers[e.layer].removeChild(e.drawn.display);
  }

  /** Display objects of instances that are gone. */
  private sweep(): void {
    for (const [id, e] of this.entries) {
      if (!e.inst.deleted) continue;
      this.remove(e);
      this.entries.delete(id);
      this.keep(e);
    }
  }

  private keep(e: Entry): void {
    const drawn = e.drawn;
    const kind = e.inst.def.kind;
    let list = this.spares.get(kind);
    if (!list) {
      list = [];
      this.spares.set(kind, list);
    }
    if (drawn.reset && list.length < MAX_SPARES) {
      drawn.reset();
      list.push(drawn);
    } else drawn.destroy();
  }

  private sort(layer: number): void {
    this.dirty[layer] = false;
    const list = this.layerEntries[layer];
    list.sort(byDepth);
    for (let i = 0; i < list.length; i++) list[i].drawn.display.zIndex = i;
  }
}
