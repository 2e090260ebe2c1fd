/*
 * Checks that numbers print as plain decimals that parse back exactly, and that JSON text becomes
 * a value tree read by path, with defaults instead of errors.
 */
import { describe, expect, it } from 'vitest';
import { asNumber, asText, child, fromJson, numberText, toPlain } from './variables';

describe('variables', () => {
  // For 1.5e-21 the digits are 15 and the point lands at 1 - 21 = -20, so twenty zeros precede
  // them.
  it.each([
    [0, '0'],
    [37, '37'],
    [-13, '-13'],
    [1e21, '1000000000000000000000'],
    [0.5, '0.5'],
    [1e-7, '0.0000001'],
    [1.5e-21, '0.0000000000000000000015'],
    [-2.25e-9, '-0.00000000225'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [123.456, '123.456'],
  ])('writes %d in plain decimal as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
    expect(Number(text)).toBe(n);
  });

  it('writes the extremes without exponents, reading back as the same number', () => {
    for (const n of [Number.MAX_VALUE, -Number.MIN_VALUE, 1 / 3, 2 ** -60, 9.87654321e-15]) {
      const text = numberText(n);
      expect(text).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Number(text)).toBe(n);
    }
  });

  it('mirrors JSON by name and index, leaves not-JSON undefined, and reads absent members as 0', () => {
    const v = fromJson('{"today": [["Ann", 12]], "totalTodayCount": 1, "__proto__": {"x": 1}}');
    expect(asText(child(v, 'today', 0, 0))).toBe('Ann');
    expect(asNumber(child(v, 'today', 0, 1))).toBe(12);
    // Row 5 is past the single row, so the path ends undefined, which counts as 0.
    expect(asNumber(child(v, 'today', 5, 1))).toBe(0);
    expect(asNumber(child(v, 'missing'))).toBe(0);
    expect(toPlain(child(v, '__proto__'))).toEqual({ x: 1 });
    // A fresh object would show x here if the parsed member had reached the shared Object
    // prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(fromJson('<html>')).toBeUndefined();
    // Well-formed JSON, but nested too deeply to mirror recursively; fromJson catches the stack
    // overflow.
    expect(fromJson(`${'['.repeat(200_000)}${']'.repeat(200_000)}`)).toBeUndefined();
  });
});
