/*
 * Checks when createOpenPage opens a window and when it falls back to showing the address. The
 * setup helper records open calls, created windows and shown addresses in separate arrays, so a
 * test can tell an attempt that was refused from one never made.
 */
import { describe, expect, it } from 'vitest';
import { createOpenPage, type LinkEnv } from './links';

/**
 * The activation object is passed by reference, so a test can flip isActive after openPage has
 * been created. Leaving it out models a browser that does not report activation.
 */
function setup(activation?: { isActive: boolean }, refuse = false) {
  const opened: string[][] = [];
  const shown: string[] = [];
  const windows: { opener: unknown }[] = [];
  const env: LinkEnv = {
    open: (...args) => {
      opened.push(args);
      if (refuse) return null;
      // Starts with a non-null opener, so finding null later proves that openPage cleared it.
      const w = { opener: 'the game' as unknown };
      windows.push(w);
      return w;
    },
    activation,
    showAddress: (url) => shown.push(url),
  };
  return { opened, shown, windows, openPage: createOpenPage(env) };
}

describe('openPage', () => {
  it('opens from the tap that asked, in a new context with no way back into the game', () => {
    const { opened, shown, windows, openPage } = setup({ isActive: true });
    openPage('https://example.test/privacy');
    expect(opened.map(([url, target]) => [url, target])).toEqual([
      ['https://example.test/privacy', '_blank'],
    ]);
    expect(windows).toEqual([{ opener: null }]);
    expect(shown).toEqual([]);
  });

  it('shows the address when the browser refuses the open inside the tap', () => {
    const { opened, shown, openPage } = setup({ isActive: true }, true);
    openPage('/privacy');
    expect(opened).toHaveLength(1);
    expect(shown).toEqual(['/privacy']);
  });

  it('once the activation has run out opens nothing, now or on a later tap, and shows the address', () => {
    const activation = { isActive: false };
    const { opened, shown, openPage } = setup(activation);
    openPage('/a');
    expect(shown).toEqual(['/a']);
    // A later tap elsewhere brings activation back: it must not carry the old open out.
    activation.isActive = true;
    // Still empty after activation returns, so the request for /a was dropped rather than queued.
    expect(opened).toEqual([]);
    openPage('/b');
    expect(opened.map(([url]) => url)).toEqual(['/b']);
  });

  it('without word of the activation, tells a refusal by the missing window and cuts a new one off', () => {
    // With no activation to consult, openPage goes straight to open, and the null result is what
    // leads to the address.
    const refused = setup(undefined, true);
    refused.openPage('/p');
    expect(refused.shown).toEqual(['/p']);
    const allowed = setup(undefined);
    allowed.openPage('/p');
    expect(allowed.windows).toEqual([{ opener: null }]);
    expect(allowed.shown).toEqual([]);
  });

  it('never throws when the browser refuses by throwing, and shows the address then', () => {
    const shown: string[] = [];
    const openPage = createOpenPage({
      open: () => {
        throw new Error('sandboxed');
      },
      activation: { isActive: true },
      showAddress: (url) => shown.push(url),
    });
    expect(() => openPage('/x')).not.toThrow();
    expect(shown).toEqual(['/x']);
  });
});
