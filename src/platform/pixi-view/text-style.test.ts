/*
 * Checks that texts built separately get the very same Pixi style object when their game style and
 * wrap width match, and that destroying one text leaves that style in use for the others. The
 * modules under test load only after `navigator` is in place.
 */
import { describe, expect, it } from 'vitest';
import { Instance } from '../../shell/instance';
import type { ObjectDef } from '../../shell/objects';

// Pixi reads navigator when it loads; Node 20 has none.
Object.assign(globalThis, { navigator: globalThis.navigator ?? { userAgent: 'node' } });
/**
 * Static imports run before the module's body, so a plain import here would load Pixi ahead of the
 * assignment above.
 */
const { DrawnText } = await import('./text');
const { sharedTextStyle } = await import('./text-style');

/**
 * One definition for all the texts: styles are looked up by the identity of the style object, not
 * its contents.
 */
const label: ObjectDef = { kind: 'text', text: 'Hi', style: { size: 30, align: 'center', wrapToBox: true } };

function text(width: number): Instance {
  const i = new Instance('Label', label);
  i.width = width;
  i.height = 40;
  return i;
}

describe('text styles', () => {
  it('is one per game style and wrap width, shared by every text and outliving each', () => {
    const a = new DrawnText(text(200));
    const b = new DrawnText(text(200));
    const wide = new DrawnText(text(400));
    expect(a.display.style).toBe(b.display.style);
    expect(wide.display.style).not.toBe(a.display.style);
    expect(wide.display.style.wordWrapWidth).toBe(400);
    a.destroy();
    // The next visit's text measures and draws with the same style, so Pixi's caches hit.
    const again = new DrawnText(text(200));
    expect(again.display.style).toBe(b.display.style);
    expect(again.display.style.fontSize).toBe(30);
    expect(sharedTextStyle(undefined)).toBe(sharedTextStyle(undefined));
  });
});
