/*
 * Feeds made-up browser events and console calls to the page error recorder and checks the lines
 * it lists. Plain event targets take the place of the window and document, and an object that
 * collects its arguments takes the place of the console.
 */
import { describe, expect, it } from 'vitest';
import { recordPageErrors } from './page-errors';

function setup(limit?: number) {
  const window = new EventTarget();
  const document = new EventTarget();
  const passed: unknown[][] = [];
  const console = { error: (...args: unknown[]) => passed.push(args) };
  const list = recordPageErrors({ window, document, console }, limit);
  return { window, document, console, passed, list };
}

/**
 * The recorder reads fields and does not check the event's class, so a plain Event with the fields
 * copied on will do.
 */
const event = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields);

describe('page error record', () => {
  it('keeps uncaught errors, rejections, refused loads and console errors, and still logs', () => {
    const { window, document, console, passed, list } = setup();
    // The error object wins over the message; the next event has none, so its message is used.
    window.dispatchEvent(event('error', { message: 'Script error.', error: new TypeError('x is null') }));
    window.dispatchEvent(event('error', { message: 'Script error.', error: undefined }));
    window.dispatchEvent(event('unhandledrejection', { reason: { status: 500 } }));
    document.dispatchEvent(
      event('securitypolicyviolation', { effectiveDirective: 'connect-src', blockedURI: 'https://x.test' }),
    );
    console.error('frame fault', new RangeError('deep'));
    expect(list()).toEqual([
      'uncaught TypeError: x is null',
      'uncaught Script error.',
      'unhandled rejection {"status":500}',
      'refused by connect-src: https://x.test',
      'console.error frame fault RangeError: deep',
    ]);
    // Only the console call reaches the original error function; the four events do not.
    expect(passed).toHaveLength(1);
  });

  it('stops keeping at the limit and hands out copies', () => {
    const { console, list } = setup(2);
    for (let i = 0; i < 5; i++) console.error(i);
    const first = list();
    first.push('mine');
    // The first two of five calls remain, not the latest, and the entry pushed onto the returned
    // array has not reached the record.
    expect(list()).toEqual(['console.error 0', 'console.error 1']);
  });
});
