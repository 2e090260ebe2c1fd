import { describe, expect, it } from 'vitest';
import { asNumber, asText, child, fromJson, numberText, toPlain } from './variables';

describe('variables', () => {
  it.each([
    [0, '0'],
    [37, '37'],
    [-13, '-13'],
    [1e21, '1000000000000000000000'],
    [0.5, '0.5'],
    [1e-7, '0.0000001'],
  ])('writes %d in plain decimal as %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });

  it('mirrors JSON by name and index, leaves not-JSON undefined, and reads absent members as 0', () => {
    const v = fromJson('{"today": [["Ann", 12]], "totalTodayCount": 1, "__proto__": {"x": 1}}');
    expect(asText(child(v, 'today', 0, 0))).toBe('Ann');
    expect(asNumber(child(v, 'today', 0, 1))).toBe(12);
    expect(asNumber(child(v, 'today', 5, 1))).toBe(0);
    expect(asNumber(child(v, 'missing'))).toBe(0);
    expect(toPlain(child(v, '__proto__'))).toEqual({ x: 1 });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(fromJson('<html>')).toBeUndefined();
    expect(fromJson(`${'['.repeat(200_000)}${']'.repeat(200_000)}`)).toBeUndefined();
  });
});
