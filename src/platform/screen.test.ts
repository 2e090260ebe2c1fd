import { describe, expect, it } from 'vitest';
import { LAYOUT_HEIGHT, LAYOUT_WIDTH } from '../shell/settings';
import { layoutScreen } from './screen';

const STRIP = 50;

describe('the screen is split into the game area and the banner strip, once', () => {
  // Safe areas in CSS px: phones (one with notch insets taken off), a landscape tablet, a desktop.
  it.each([
    { shape: '9:21 phone', safe: { left: 0, top: 0, width: 360, height: 840 }, column: 360 },
    { shape: '9:19.5 notched', safe: { left: 0, top: 47, width: 390, height: 763 }, column: 390 },
    { shape: '9:16 phone', safe: { left: 0, top: 0, width: 360, height: 640 }, column: 360 },
    { shape: '4:3 tablet', safe: { left: 0, top: 0, width: 1024, height: 768 }, column: 718 * 0.75 },
    { shape: '16:9 desktop', safe: { left: 0, top: 0, width: 1280, height: 720 }, column: 670 * 0.75 },
  ])('$shape', ({ safe, column }) => {
    const s = layoutScreen(safe, STRIP);
    // The strip lies under the game area, across the safe width, inside the safe area.
    expect(s.strip).toEqual({
      left: safe.left,
      top: safe.top + safe.height - STRIP,
      width: safe.width,
      height: STRIP,
    });
    expect(s.area.top + s.area.height).toBe(s.strip.top);
    // The column fills the area's height, is centred, and no wider than 3:4.
    expect(s.column.width).toBeCloseTo(column, 6);
    expect(s.column.height).toBeCloseTo(s.area.height, 6);
    expect(s.column.left - s.area.left).toBeCloseTo(
      s.area.left + s.area.width - (s.column.left + s.column.width),
      6,
    );
    expect(s.column.width / s.column.height).toBeLessThanOrEqual(0.75 + 1e-9);
    // The logical view matches the column and holds the whole layout.
    expect(s.fit.width * s.fit.scale).toBeCloseTo(s.column.width, 6);
    expect(s.fit.height * s.fit.scale).toBeCloseTo(s.column.height, 6);
    expect(s.fit.width).toBeGreaterThanOrEqual(LAYOUT_WIDTH - 1e-9);
    expect(s.fit.height).toBeGreaterThanOrEqual(LAYOUT_HEIGHT - 1e-9);
  });

  it('a screen of exactly the layout shape less the strip shows the layout and nothing more', () => {
    const s = layoutScreen({ left: 0, top: 0, width: 360, height: 750 + STRIP }, STRIP);
    expect(s.fit).toEqual({ width: LAYOUT_WIDTH, height: LAYOUT_HEIGHT, scale: 0.5 });
  });

  it('a screen with no height left falls back to the layout rather than dividing by zero', () => {
    const s = layoutScreen({ left: 0, top: 0, width: 300, height: 30 }, STRIP);
    expect(s.strip.height).toBe(30);
    expect(s.fit).toEqual({ width: LAYOUT_WIDTH, height: LAYOUT_HEIGHT, scale: 1 });
  });
});
