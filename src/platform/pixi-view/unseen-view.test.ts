import { describe, expect, it } from 'vitest';
import { scenes } from '../../scenes';
import { LAYOUT_HEIGHT, LAYOUT_WIDTH } from '../../shell/settings';
import { Practice } from '../practice';

// Pixi reads navigator when it loads; Node 20 has none.
Object.assign(globalThis, { navigator: globalThis.navigator ?? { userAgent: 'node' } });
const { UnseenView } = await import('./unseen-view');

describe('the practice view', () => {
  it("keeps one tree, in step with the practice's top scene, a new one per game, and none once destroyed", () => {
    const unseen = new UnseenView(1);
    const practice = new Practice({
      scenes,
      view: { width: LAYOUT_WIDTH, height: LAYOUT_HEIGHT },
      draw: (g) => unseen.update(g),
    });
    const trees = new Set<unknown>();
    let drawnItems = 0;
    while (practice.frame()) {
      // A game's last frame leaves for the game-over screen, which never gets ready in the practice.
      if (practice.current!.top()!.name !== 'Level1') continue;
      const tree = unseen.tree!;
      trees.add(tree);
      expect(tree.scene).toBe(practice.current!.top());
      // Every falling biscuit on screen has its display object, placed where the instance is.
      const layers = tree.root.children.flatMap((l) => l.children);
      const biscuits = practice.current!.top()!.instancesOf('Bis1');
      drawnItems += biscuits.length;
      for (const b of biscuits)
        expect(layers.some((d) => d.visible && d.y === b.y + b.height / 2)).toBe(true);
    }
    expect(drawnItems).toBeGreaterThan(0);
    // A tree per game; those of ended games are destroyed at once.
    expect(trees.size).toBe(practice.games);
    const roots = [...trees].map((t) => (t as { root: { destroyed: boolean } }).root);
    expect(roots.filter((r) => !r.destroyed)).toHaveLength(1);
    unseen.destroy();
    expect(unseen.tree).toBeUndefined();
    expect(roots.every((r) => r.destroyed)).toBe(true);
  });
});
