/*
 * Builds the first scenes' texts from the game's real scene definitions and walks the resulting
 * display trees to see which words they hold. It also checks when the trees are let go.
 */
import { describe, expect, it } from 'vitest';
import { scenes } from '../../scenes';
import { LAYOUT_HEIGHT, LAYOUT_WIDTH } from '../../shell/settings';

// Pixi reads navigator when it loads; Node 20 has none.
Object.assign(globalThis, { navigator: globalThis.navigator ?? { userAgent: 'node' } });
/**
 * Static imports run before any other line of a module, so these two are loaded by await, after
 * navigator has been set.
 */
const { Text } = await import('pixi.js');
const { FirstTexts } = await import('./first-texts');

type Node = { children?: Node[]; destroyed?: boolean };
/** The shown texts of a tree, as Pixi would draw them: words and resolution. */
function texts(root: Node): string[] {
  const out: string[] = [];
  const walk = (n: Node & { visible?: boolean }) => {
    // A hidden container hides everything under it, so the whole branch is skipped.
    if (n.visible === false) return;
    if (n instanceof Text) out.push(`${n.text} @${n.resolution}`);
    for (const c of n.children ?? []) walk(c);
  };
  walk(root);
  return out;
}

describe('the first scenes’ texts', () => {
  const view = { width: LAYOUT_WIDTH, height: LAYOUT_HEIGHT };

  it('are those the menu starts with, after the welcome gives way to it, kept while it shows', () => {
    const first = new FirstTexts({ scenes, first: 'Welcome', view, textResolution: 0.5 });
    const [menu, ...rest] = first.roots;
    // The welcome gets no tree although the game starts with it: it has given way before the
    // throwaway game records it.
    expect(rest).toEqual([]);
    expect(texts(menu)).toEqual([
      'Made by the Snackor team @0.5',
      "TODAY'S TOP @0.5",
      '\n\n @0.5',
      '\n\n @0.5',
    ]);
    // The menu is one of the recorded scenes, so its tree stays; showing Level1 destroys it.
    expect(first.releaseUnless('MainMenu')).toBe(false);
    expect(menu.destroyed).toBe(false);
    expect(first.releaseUnless('Level1')).toBe(true);
    expect(menu.destroyed).toBe(true);
    expect(first.roots).toEqual([]);
    // With no trees left the answer is true whatever scene shows.
    expect(first.releaseUnless('MainMenu')).toBe(true);
  });

  it('start from whichever scene the game starts with', () => {
    const first = new FirstTexts({ scenes, first: 'Leaderboard', view, textResolution: 1 });
    expect(first.roots).toHaveLength(1);
    expect(first.releaseUnless('Leaderboard')).toBe(false);
  });
});
