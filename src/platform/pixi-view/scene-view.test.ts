/*
 * Checks that the display tree follows the state of the game, by reading positions, visibility and
 * textures off Pixi's display objects instead of comparing pixels. A Harness runs the game, a
 * DrawContext hands out textures, and SceneView.update() carries the instances' state over to the
 * tree, so a test has to update the view after a change before it reads anything. The PixiView
 * tests pass a plain object as the renderer, which records background colours or counts renders.
 * The last group compares a view kept across changes with one built from nothing at the same
 * moment: where the two differ, the kept view missed a change.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../test/harness';
import type { ObjectDef } from '../../shell/objects';
import type { SceneRuntime } from '../../shell/scene';
import type { SceneDef } from '../../shell/scene-def';
import type { DrawContext } from './drawn';

// Pixi reads navigator when it loads; Node 20 has none.
Object.assign(globalThis, { navigator: globalThis.navigator ?? { userAgent: 'node' } });
/**
 * Awaited imports run in their place, after the assignment above. Static imports would be
 * evaluated before any statement of this module, and Pixi would load with no navigator.
 */
const { Container, Texture } = await import('pixi.js');
const { SceneView } = await import('./scene-view');
const { PixiView } = await import('./view');

const cloud: ObjectDef = { kind: 'sprite', animations: [{ frames: ['Cloud_03.png'] }] };

/**
 * The layer named '' is the base layer, index 1, where placements without a layer go. Both the
 * placement order, which sets the creation order, and the z values are counted on by the expected
 * lists below.
 */
const def: SceneDef = {
  name: 'Shop',
  background: [209, 209, 209],
  stopSounds: true,
  layers: [{ name: 'back' }, { name: '' }, { name: 'top', visible: false }],
  objects: {
    A: cloud,
    B: cloud,
    Label: { kind: 'text', text: 'Hi', style: { size: 30, align: 'center' } },
    Field: { kind: 'textInput', field: { placeholder: 'Name', fontSize: 30, borderWidth: 2 } },
  },
  placements: [
    { object: 'A', x: 0, y: 0, z: 5 },
    { object: 'B', x: 10, y: 0, z: 1 },
    { object: 'A', x: 20, y: 0, z: 1 },
    { object: 'B', x: 0, y: 0, layer: 'back' },
    { object: 'A', x: 0, y: 0, layer: 'top' },
    { object: 'Label', x: 100, y: 40, width: 200, height: 50 },
    { object: 'Field', x: 0, y: 300, width: 300, height: 60 },
  ],
  sheet: [],
};

/**
 * Builds the scene and updates the view once, so tests start from a tree already in step with the
 * game. Anything changed afterwards needs another sv.update(ctx).
 */
function setup(view = { width: 720, height: 1600 }) {
  const h = new Harness({ scenes: { Shop: def }, first: 'Shop', view });
  const ctx: DrawContext = {
    game: h.game,
    scene: h.scene,
    seconds: 1 / 60,
    textResolution: 1,
    textureVersion: 0,
    // One texture for every name: these tests look at geometry and order, and could not notice a
    // wrong picture.
    texture: () => Texture.EMPTY,
  };
  const sv = new SceneView(h.scene);
  sv.update(ctx);
  const layers = sv.root.children as InstanceType<typeof Container>[];
  /** Each layer's instances in drawing order, as their x positions, after Pixi's own sort. */
  const order = () =>
    layers.map((l) => {
      // SceneView only hands out zIndex values, and Pixi reorders the children when it renders.
      // Nothing renders here, so the sort is asked for by hand; without it the children stay in
      // the order they were added.
      l.sortChildren();
      return l.children.map((c) => Math.round(c.x));
    });
  return { h, ctx, sv, layers, order };
}

describe('scene view', () => {
  it('draws layers back to front and instances by z, then creation, skipping text fields', () => {
    const { layers, order } = setup();
    // In the base layer the label (200) has no z given and comes before the z 1 clouds. Those tie,
    // so the one created first (120) precedes the other (130), and z 5 (110) is last. Five
    // placements go there but only four display objects, since the text field gets none.
    expect(layers).toHaveLength(3);
    // Sprites report their centres: the 220 px cloud at x 10 sits at 120. The hidden layer's
    // instance is not brought up to date until the layer shows.
    expect(order()).toEqual([[110], [200, 120, 130, 110], [0]]);
  });

  it('re-sorts when a z-order changes, a layer changes, or an instance is created', () => {
    const { h, ctx, sv, order } = setup();
    const [first] = h.scene.instancesOf('A');
    first.z = 0;
    // This is the B from the back layer, which leaves that layer empty. In the base layer it lands
    // between the A now at z 0 and the label, as it was created after the one and before the
    // other.
    h.scene.instancesOf('B')[1].layer = '';
    const late = h.scene.create('B', 30, 0);
    // Ties with the clouds at z 1 and has the highest id, so its centre, 30 + 110 = 140, comes
    // last.
    late.z = 1;
    sv.update(ctx);
    expect(order()).toEqual([[], [110, 110, 200, 120, 130, 140], [0]]);
  });

  it('shows layer visibility and cameras, and hides hidden instances', () => {
    const { h, ctx, sv, layers } = setup();
    expect(layers.map((l) => l.visible)).toEqual([true, true, false]);
    // The view is 100 px taller than the layout, so the default camera shows 50 px above it.
    expect([layers[1].x, layers[1].y]).toEqual([0, 50]);
    // A layer sits at half the view less its camera: 720 / 2 - 400 = -40. Its y stays at 50
    // because cameraY is untouched.
    h.scene.layer('back')!.cameraX = 400;
    h.scene.layer('top')!.visible = true;
    h.scene.instancesOf('B')[0].visible = false;
    sv.update(ctx);
    expect([layers[0].x, layers[0].y]).toEqual([-40, 50]);
    expect(layers[2].visible).toBe(true);
    // A hidden instance is no longer updated, so its display object keeps its last place and can
    // still be found at 120.
    expect(layers[1].children.find((c) => Math.round(c.x) === 120)?.visible).toBe(false);
  });

  it('draws a sprite to its box, turned about its centre, at its opacity', () => {
    const { h, ctx, sv, layers } = setup();
    const b = h.scene.instancesOf('B')[0];
    // The box starts at (10, 0), so its centre is at 10 + 300 / 2 = 160 and 0 + 100 / 2 = 50.
    // Turning about the centre leaves that point where it is. Opacity runs to 255, so 51 becomes
    // an alpha of 0.2.
    Object.assign(b, { width: 300, height: 100, angle: 90, opacity: 51 });
    sv.update(ctx);
    const s = layers[1].children.find((c) => Math.round(c.x) === 160)!;
    expect([s.x, s.y]).toEqual([160, 50]);
    expect([s.scale.x, s.scale.y]).toEqual([300 / Texture.EMPTY.width, 100 / Texture.EMPTY.height]);
    expect(s.rotation).toBeCloseTo(Math.PI / 2);
    expect(s.alpha).toBeCloseTo(0.2);
  });

  it('aligns a text within its box', () => {
    const { h, layers } = setup();
    const label = h.scene.instancesOf('Label')[0];
    // The text's y is the top of its box, 40, and not the centre as with sprites, which is what
    // tells it apart here.
    const t = layers[1].children.find((c) => c.y === label.y)! as InstanceType<typeof Container> & {
      anchor: { x: number };
    };
    // Centred text is anchored at its middle and put at the middle of the box: 100 + 200 / 2 =
    // 200.
    expect(t.x).toBe(200);
    expect(t.anchor.x).toBe(0.5);
  });

  it("takes deleted instances' display objects off, shows later ones of the same kind with them, and destroys the rest", () => {
    const { h, ctx, sv, layers } = setup();
    // Still in the order added (A, B, A, label), as nothing has sorted this layer yet. The
    // destructuring below relies on that; after a sort the label would come first.
    const before = layers[1].children.slice();
    const top = layers[2].children[0];
    // Goes through a copy, so that the loop does not depend on what a deletion does to the list.
    for (const i of h.scene.instancesOf('A').slice()) h.scene.delete(i);
    h.scene.delete(h.scene.instancesOf('Label')[0]);
    sv.update(ctx);
    expect(layers[1].children).toHaveLength(1);
    const [a1, , a2, label] = before;
    // keep() stores a display object only if it has a reset() and its kind has fewer than 32
    // spares. The sprites pass; the label is destroyed at once.
    expect([a1.destroyed, a2.destroyed, label.destroyed]).toEqual([false, false, true]);
    // A later sprite is drawn with one of them, given everything afresh.
    const hidden = h.scene.create('B', 40, 0);
    // This instance takes a spare too but is never updated while hidden, so its display object
    // must stay invisible and not show the old cloud.
    hidden.visible = false;
    const late = h.scene.create('B', 50, 60);
    Object.assign(late, { width: 100, height: 40 });
    sv.update(ctx);
    const shown = layers[1].children.filter((c) => c.visible);
    expect(shown).toHaveLength(2);
    const s = shown.find((c) => c !== before[1])!;
    expect([a1, a2, top]).toContain(s);
    // Centre 50 + 100 / 2 = 100 and 60 + 40 / 2 = 80. Nothing of the sprite's earlier owner may
    // remain, in size, turn or opacity.
    expect([s.x, s.y, s.rotation, s.alpha, s.scale.x]).toEqual([100, 80, 0, 1, 100 / Texture.EMPTY.width]);
    expect(layers[1].children).toHaveLength(3);
    sv.destroy();
    // Covers each way to the end: sprites in use go with their entries, the one left among the
    // spares goes with the spares, and the label went earlier.
    expect(before.every((c) => c.destroyed)).toBe(true);
  });
});

describe('particles', () => {
  it('draw one pooled sprite per live particle, and go with the spent emitter', () => {
    const h = new Harness({ first: 'Level1' });
    h.step();
    const ctx: DrawContext = {
      game: h.game,
      scene: h.scene,
      seconds: 1 / 60,
      textResolution: 1,
      textureVersion: 0,
      texture: () => Texture.EMPTY,
    };
    const sv = new SceneView(h.scene);
    const burst = h.scene.create('Shape1Explosion', 300, 300);
    const group = () => {
      sv.update(ctx);
      const base = sv.root.children[1] as InstanceType<typeof Container>;
      // The emitter is the base layer's one plain container; everything else there is a sprite.
      return base.children.find((c) => c.constructor === Container) as InstanceType<typeof Container>;
    };
    let most = 0;
    for (let f = 0; f < 30; f++) {
      h.step();
      const g = group();
      const alive = burst.emitter!.particles;
      most = Math.max(most, alive.length);
      expect(g.children.filter((c) => c.visible)).toHaveLength(alive.length);
      const first = g.children[0];
      // Pool sprite i shows particle i, so the first child follows the first live particle, even
      // when that is a different particle from the frame before. With none alive the first child
      // may not exist, hence the condition.
      if (alive.length) expect([first.x, first.y]).toEqual([alive[0].x, alive[0].y]);
    }
    expect(most).toBeGreaterThan(1);
    // The pool gains a sprite only when a frame has more particles than any before it, so its size
    // is the peak count and not the total ever emitted.
    expect(group().children).toHaveLength(most);
    const shown = group();
    h.until(() => burst.deleted, 600);
    sv.update(ctx);
    // The sweep takes the group out of its layer but does not destroy it: DrawnParticles has a
    // reset(), so the group waits as a spare.
    expect(shown.parent).toBeNull();
    // The next burst is drawn with the same group, its spent particles hidden.
    const next = h.scene.create('Shape1Explosion', 100, 100);
    h.step();
    const again = group();
    expect(again).toBe(shown);
    expect(again.children.filter((c) => c.visible)).toHaveLength(next.emitter!.particles.length);
  });
});

describe('view', () => {
  const stack: SceneDef[] = [
    { ...def, name: 'MainMenu', background: [92, 209, 255], sheet: [] },
    { ...def, name: 'Leaderboard', background: [92, 209, 255], sheet: [] },
  ];

  it('draws the top scene only, keeps a paused scene, and drops ended ones', () => {
    const h = new Harness({ scenes: { MainMenu: stack[0], Leaderboard: stack[1] }, first: 'MainMenu' });
    const colours: number[] = [];
    const renderer = {
      resolution: 1,
      background: {
        // Records every assignment, so the single entry expected after the first draw also shows
        // that the colour was set just once.
        set color(c: number) {
          colours.push(c);
        },
      },
      render() {},
    };
    const view = new PixiView(renderer as never, h.game, { texture: () => Texture.EMPTY }, 0.5);
    const stage = (view as unknown as { stage: InstanceType<typeof Container> }).stage;
    view.draw(1 / 60);
    const menuRoot = stage.children[0];
    expect(stage.scale.x).toBe(0.5);
    // The scene's background [92, 209, 255] packed into one number: 92 is 0x5c, 209 is 0xd1 and
    // 255 is 0xff.
    expect(colours).toEqual([0x5cd1ff]);

    h.game.requestChange({ kind: 'push', scene: 'Leaderboard' });
    h.step();
    h.game.applyDeliveries();
    view.draw(1 / 60);
    expect(stage.children).toHaveLength(1);
    expect(stage.children[0]).not.toBe(menuRoot);
    // The covered scene's tree is off the stage but alive, so that the pop can bring back the very
    // same object. The popped scene's own tree is destroyed.
    expect(menuRoot.destroyed).toBe(false);

    const boardRoot = stage.children[0];
    h.game.requestChange({ kind: 'pop' });
    h.step();
    view.draw(1 / 60);
    expect(stage.children[0]).toBe(menuRoot);
    expect(boardRoot.destroyed).toBe(true);
  });
});

describe('view and renderer', () => {
  const stack: SceneDef[] = [{ ...def, name: 'MainMenu', sheet: [] }];
  function drawn(textures: {
    version?: number;
    texture(name: string | undefined): InstanceType<typeof Texture>;
  }) {
    const h = new Harness({ scenes: { MainMenu: stack[0] }, first: 'MainMenu' });
    // A real EventTarget, because watchContext() listens for context events only on a canvas that
    // has addEventListener.
    const canvas = new EventTarget();
    const context = { isLost: false };
    let renders = 0;
    const renderer = {
      resolution: 1,
      canvas,
      context,
      background: { color: 0 },
      render: () => renders++,
    };
    const view = new PixiView(renderer as never, h.game, textures, 1);
    const stage = (view as unknown as { stage: InstanceType<typeof Container> }).stage;
    // The count is handed out as a function, since a plain value would stay at what it was on
    // return.
    return { h, view, canvas, context, renders: () => renders, stage };
  }

  it('draws nothing while the context is lost, and draws again once it is back', () => {
    const { view, canvas, context, renders } = drawn({ texture: () => Texture.EMPTY });
    view.draw(1 / 60);
    context.isLost = true;
    canvas.dispatchEvent(new Event('webglcontextlost'));
    view.draw(1 / 60);
    view.draw(1 / 60);
    expect(renders()).toBe(1);
    // The flag has to be cleared before the event goes out: on restoring, watchContext() reads
    // isLost again and would otherwise go on reporting a loss.
    context.isLost = false;
    canvas.dispatchEvent(new Event('webglcontextrestored'));
    view.draw(1 / 60);
    expect(renders()).toBe(2);
  });

  it('shows a picture that arrives after the first drawing', () => {
    const late = new Texture({ label: 'late' });
    const source = {
      version: 0,
      texture: (name: string | undefined) => (source.version && name ? late : Texture.EMPTY),
    };
    const { view, stage } = drawn(source);
    view.draw(1 / 60);
    const sprites = () =>
      (stage.children[0] as InstanceType<typeof Container>).children.flatMap(
        (layer) => layer.children as (InstanceType<typeof Container> & { texture?: unknown })[],
      );
    expect(sprites().filter((c) => c.texture === late)).toEqual([]);
    // The raised version is the only sign of the new picture, as no instance changes between the
    // two draws. Four sprites take it up: three clouds on the base layer and one on the back
    // layer.
    source.version = 1;
    view.draw(1 / 60);
    // Every cloud takes up the picture (the hidden layer's one when it shows).
    expect(sprites().filter((c) => c.texture === late)).toHaveLength(4);
  });
});

describe('drawing only what changed', () => {
  /** Every shown display object's drawn state, layer by layer in drawing order. */
  const picture = (sv: InstanceType<typeof SceneView>) =>
    (sv.root.children as InstanceType<typeof Container>[]).map((layer) => {
      // What is hidden is neither drawn nor brought up to date.
      if (!layer.visible) return false;
      // A kept view and a fresh one may have added their children in different orders. Only the
      // order after sorting decides what is seen.
      layer.sortChildren();
      return [
        layer.visible,
        layer.x,
        layer.y,
        ...layer.children.map((c) => {
          // A hidden object may hold outdated values, which is allowed, so only its being hidden
          // is compared.
          if (!c.visible) return false;
          const s = c as InstanceType<typeof Container> & { texture?: { label?: string }; text?: string };
          // A burst's pool keeps spare sprites, hidden.
          const kids = c.children
            .filter((k) => k.visible)
            .map((k) => [k.x, k.y, k.rotation, k.alpha, k.scale.x]);
          return [
            c.visible,
            c.x,
            c.y,
            c.scale.x,
            c.scale.y,
            c.rotation,
            c.alpha,
            s.texture?.label,
            s.text,
            kids,
          ];
        }),
      ];
    });

  /** A texture of its own for each picture, so a wrong frame or a stale look would show. */
  function textured(h: Harness) {
    const textures = new Map<string, InstanceType<typeof Texture>>();
    const ctx: DrawContext = {
      game: h.game,
      scene: h.scene,
      seconds: 1 / 60,
      textResolution: 1,
      textureVersion: 0,
      texture: (name) => {
        if (name === undefined) return Texture.EMPTY;
        // Kept by name, so two views that ask for the same picture get the same texture.
        if (!textures.has(name)) textures.set(name, new Texture({ label: name }));
        return textures.get(name)!;
      },
    };
    return ctx;
  }

  // A gets two animations, so that a change of animation and a change of frame each bring a new
  // texture: advancing by 0.6 passes the frame time of 0.5 and goes from P1 to P2.
  const still: SceneDef = {
    ...def,
    objects: {
      ...def.objects,
      A: {
        kind: 'sprite',
        animations: [
          { name: 'a', frames: ['P1', 'P2'], frameTime: 0.5, loop: true },
          { name: 'b', frames: ['P3'] },
        ],
      },
    },
  };
  // Each case has a name, the change, and whether the picture must differ afterwards (true if left
  // out). The draw callback updates the kept view in the middle of a change, for cases that span
  // two frames.
  const changes: [string, (s: SceneRuntime, draw: () => void) => void, boolean?][] = [
    ['moves', (s) => (s.instancesOf('A')[0].x = 70)],
    ['moves down', (s) => (s.instancesOf('A')[0].y = 70)],
    ['widens', (s) => (s.instancesOf('B')[1].width = 50)],
    ['grows taller', (s) => (s.instancesOf('B')[1].height = 50)],
    ['scales', (s) => s.instancesOf('B')[1].setScale(2)],
    ['turns', (s) => (s.instancesOf('A')[1].angle = 45)],
    ['fades', (s) => (s.instancesOf('A')[1].opacity = 10)],
    ['goes behind another', (s) => (s.instancesOf('A')[0].z = -1)],
    ['hides', (s) => (s.instancesOf('B')[1].visible = false)],
    ['moves to another layer', (s) => (s.instancesOf('A')[0].layer = 'back')],
    ['changes animation', (s) => s.instancesOf('A')[0].setAnimation('b')],
    ['advances its frame', (s) => s.instancesOf('A')[0].advanceAnimation(0.6)],
    ['changes its text', (s) => (s.instancesOf('Label')[0].text = 'Bye')],
    ['is deleted', (s) => s.delete(s.instancesOf('B')[1])],
    ['is created', (s) => s.create('B', 33, 44)],
    ['is created with nothing set', (s) => s.create('B', 0, 0)],
    // Leaves nothing behind: the same picture as before.
    ['is created and deleted in one frame', (s) => s.delete(s.create('B', 33, 44)), false],
    [
      'is deleted, its display object taken by a new one',
      (s) => {
        s.delete(s.instancesOf('A')[1]);
        s.create('A', 55, 66).angle = 10;
      },
    ],
    [
      'is created in the place of a hidden one',
      (s, draw) => {
        s.delete(s.instancesOf('B')[0]);
        // Drawn in between, so its display object waits among the spares.
        draw();
        // The spare comes from a hidden instance. A new entry starts with visible true and
        // update() writes only differences, so add() itself has to make the display object
        // visible.
        s.create('B', 55, 66);
      },
    ],
    [
      'changes on a hidden layer, which then shows',
      (s) => {
        // The third A is the one on the hidden layer. update() reads the layers' visibility before
        // it goes through the instances, so the new x is drawn in the same frame in which the
        // layer appears.
        s.instancesOf('A')[2].x = 90;
        s.layer('top')!.visible = true;
      },
    ],
    [
      'moves onto a hidden layer that shows',
      (s) => {
        s.instancesOf('B')[0].layer = 'top';
        s.layer('top')!.visible = true;
      },
    ],
    [
      'shows again after changing while hidden',
      (s) => {
        const b = s.instancesOf('B')[0];
        b.visible = true;
        b.x = 80;
      },
    ],
  ];

  it.each(changes)('follows an instance that %s as a view drawn afresh would', (_, change, shows = true) => {
    const h = new Harness({ scenes: { Shop: still }, first: 'Shop' });
    const ctx = textured(h);
    const kept = new SceneView(h.scene);
    kept.update(ctx);
    // Hidden beforehand, for the case that shows it again.
    const b = h.scene.instancesOf('B')[0];
    b.visible = false;
    // Moved after being hidden, so the kept view's sprite still stands where x 10 put it. Showing
    // it again without an update would reveal the old place.
    b.x = 5;
    kept.update(ctx);
    const before = JSON.stringify(picture(kept));
    change(h.scene, () => kept.update(ctx));
    kept.update(ctx);
    const fresh = new SceneView(h.scene);
    fresh.update(ctx);
    expect(picture(kept)).toEqual(picture(fresh));
    // Guards against a change that does nothing, for which the two views would agree without
    // proving anything.
    expect(JSON.stringify(picture(kept)) !== before).toBe(shows);
    fresh.destroy();
  });

  // The button's look depends on the pointer and not on a field of its instance, so a view that
  // skipped unchanged instances altogether would stay on the idle picture.
  it('shows a panel button pressed while it is held, though its instance does not change', () => {
    const panel: SceneDef = {
      ...def,
      objects: { Go: { kind: 'panelButton', panel: { idle: 'Idle', hovered: 'Over', pressed: 'Down' } } },
      placements: [{ object: 'Go', x: 100, y: 100, width: 200, height: 80 }],
    };
    const h = new Harness({ scenes: { Shop: panel }, first: 'Shop' });
    const ctx = textured(h);
    const sv = new SceneView(h.scene);
    const base = () => {
      h.step();
      sv.update(ctx);
      const button = sv.root.children[1].children[0] as InstanceType<typeof Container>;
      return (button.children[0] as unknown as { texture: { label?: string } }).texture.label;
    };
    expect(base()).toBe('Idle');
    const id = h.pressOn('Go');
    expect(base()).toBe('Down');
    h.releaseOn(id, 'Go');
    expect(base()).toBe('Idle');
  });

  it('leaves every display object as a view drawn afresh would, through a run of play', () => {
    const h = new Harness({ first: 'Level1', seed: 5 });
    // A texture of its own for each picture, so a wrong frame or a stale look would show.
    const textures = new Map<string, InstanceType<typeof Texture>>();
    let version = 0;
    const ctx: DrawContext = {
      game: h.game,
      scene: h.scene,
      seconds: 1 / 60,
      textResolution: 1,
      // A getter, so that each read sees the current count; a plain field would keep the 0 it was
      // built with.
      get textureVersion() {
        return version;
      },
      texture: (name) => {
        if (name === undefined) return Texture.EMPTY;
        if (!textures.has(name)) textures.set(name, new Texture({ label: name }));
        return textures.get(name)!;
      },
    };
    h.step();
    const kept = new SceneView(h.scene);
    kept.update(ctx);
    h.tapOn('C1');
    const script: Record<number, () => void> = {
      300: () => h.tapOn('Mute_Button'),
      420: () => h.tapOn('Pause_Button'),
      480: () => h.tapOn('Play_Button'),
      700: () => h.tapOn('Mute_Button'),
      // A picture arriving late: whatever showed it must take it up.
      900: () => {
        // The new texture has another label under the same name, so a sprite still holding the old
        // one differs from the fresh view's.
        textures.set('Building', new Texture({ label: 'late' }));
        version++;
      },
      // Changes to instances that otherwise stand still.
      1000: () => (h.one('Cloud1').opacity = 128),
      1010: () => (h.one('Cloud1', 1).angle = 30),
      1020: () => (h.one('Cloud2').height = 90),
    };
    let key = 'Left';
    let compared = 0;
    for (let f = 0; f < 1500; f++) {
      // Swaps the held direction every 50 frames, beginning with Right at frame 0, which keeps the
      // player moving across the scene.
      if (f % 50 === 0) {
        h.key(key, false);
        key = key === 'Left' ? 'Right' : 'Left';
        h.key(key, true);
      }
      script[f]?.();
      h.step();
      kept.update(ctx);
      // Every seventh frame gives 214 comparisons in 1500 frames. The scripted frames that are not
      // multiples of 7 add six, for 220 in all, above the 200 asked for at the end.
      if (f % 7 === 0 || script[f]) {
        const fresh = new SceneView(h.scene);
        fresh.update(ctx);
        expect(picture(kept), `frame ${f}`).toEqual(picture(fresh));
        fresh.destroy();
        compared++;
      }
      // Topped up from 1 to 3, so the run can go on taking hits through all its frames.
      if (h.one('Snackor').health!.health === 1) h.one('Snackor').health!.health = 3;
    }
    // The run covered what the view must follow: catches, hits, the blink, mute and pause.
    expect(h.globals.ScoreV).toBeGreaterThan(3);
    expect(h.services.audio.played.some((p) => p.name === 'obstacle-hit')).toBe(true);
    expect(compared).toBeGreaterThan(200);
  });
});
