import { describe, expect, it } from 'vitest';
import { createOpenPage } from './links';

function setup(activation?: { isActive: boolean }) {
  const window = new EventTarget();
  const opened: string[][] = [];
  const openPage = createOpenPage({ open: (...args) => opened.push(args), activation, window });
  return { window, opened, openPage };
}

describe('openPage', () => {
  it('opens a new context with no way back into the game', () => {
    const { opened, openPage } = setup({ isActive: true });
    openPage('https://example.test/privacy');
    expect(opened).toEqual([['https://example.test/privacy', '_blank', 'noopener,noreferrer']]);
    // Browsers that do not report activation open at once too.
    const plain = setup();
    plain.openPage('/p');
    expect(plain.opened).toHaveLength(1);
  });

  it('waits for the next tap when the activation has run out, then opens the latest page once', () => {
    const { window, opened, openPage } = setup({ isActive: false });
    openPage('/a');
    openPage('/b');
    expect(opened).toEqual([]);
    window.dispatchEvent(new Event('pointerup'));
    window.dispatchEvent(new Event('touchend'));
    expect(opened).toEqual([['/b', '_blank', 'noopener,noreferrer']]);
  });

  it('never throws when the browser refuses', () => {
    const openPage = createOpenPage({
      open: () => {
        throw new Error('sandboxed');
      },
      window: new EventTarget(),
    });
    expect(() => openPage('/x')).not.toThrow();
  });
});
