/*
 * Holds the manifest's tables against the files under assets, so that a wrong size, a missing file
 * or a stray picture fails here and not in the game. Most image tests run once per manifest entry,
 * or per entry that has the optional field in question. Sizes are compared with what the SVG's own
 * opening tag declares, while outlines and borders are checked by arithmetic on the manifest
 * alone. Sounds are judged by their first bytes and their length; nothing is decoded or drawn.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ImageEntry, images, sounds } from './manifest';

const root = join(import.meta.dirname, '../../assets');
/**
 * The cast widens the literal types, so the optional `hit` and `slice` can be read on any entry.
 */
const imageEntries = Object.entries(images) as [string, ImageEntry][];

/**
 * Looks at the opening svg tag only. A missing width or height becomes NaN and a missing viewBox
 * becomes [0], so the comparison with the manifest fails instead of passing by accident.
 */
function svgRoot(file: string): { width: number; height: number; viewBox: number[] } {
  const text = readFileSync(join(root, file), 'utf8');
  const tag = text.match(/<svg\b[^>]*>/)?.[0] ?? '';
  // The whitespace before the name keeps a search for `width` from matching inside `stroke-width`.
  const attr = (name: string) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
  return {
    width: Number(attr('width')),
    height: Number(attr('height')),
    viewBox: (attr('viewBox') ?? '')
      .trim()
      .split(/[\s,]+/)
      .map(Number),
  };
}

describe('images', () => {
  it.each(imageEntries)('%s is on disk with the size the manifest gives', (_name, entry) => {
    expect(existsSync(join(root, entry.file)), entry.file).toBe(true);
    if (!entry.file.endsWith('.svg')) return;
    const svg = svgRoot(entry.file);
    expect([svg.width, svg.height]).toEqual([entry.width, entry.height]);
    expect(svg.viewBox).toEqual([0, 0, entry.width, entry.height]);
  });

  // Points on the very edge are allowed, and fractions are too.
  it.each(imageEntries.filter(([, e]) => e.hit))('%s has hit polygons inside its image', (_name, entry) => {
    for (const polygon of entry.hit!) {
      expect(polygon.length).toBeGreaterThanOrEqual(3);
      for (const [x, y] of polygon) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(entry.width);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(entry.height);
      }
    }
  });

  // The vertex counts are pinned, so redrawing an outline means changing its number here as well.
  it.each([
    ['Snackor-0-0', 13],
    ['Snackor-0-1', 13],
    ['Snackor-Left-0', 13],
    ['Snackor-Left-1', 13],
    ['Snackor-MonsterDead-0', 13],
    ['biscuit (1)3.png', 21],
    ['tea cup.webp', 31],
    ['obs4.png', 10],
    ['Left_Button', 4],
    ['Right_Button', 4],
  ] as const)('%s has one hit polygon of %i vertices spanning most of the image', (name, vertices) => {
    const entry: ImageEntry = images[name];
    expect(entry.hit).toHaveLength(1);
    const polygon = entry.hit![0];
    expect(polygon).toHaveLength(vertices);
    // For Snackor-0-0, x runs from 3 to 188, a span of 185 against the 152.8 required, and y spans
    // 357 against 292.
    const xs = polygon.map((p) => p[0]);
    const ys = polygon.map((p) => p[1]);
    // Catch tests rely on the outline filling the picture, not a small blob in it.
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(entry.width * 0.8);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(entry.height * 0.8);
  });

  it('gives every pose of the character the same outline, and both images of a card the same hit', () => {
    const poses = imageEntries.filter(([name]) => name.startsWith('Snackor-'));
    expect(poses).toHaveLength(5);
    for (const [, entry] of poses) expect(entry.hit).toEqual(images['Snackor-0-0'].hit);
    for (const card of ['C1', 'C2', 'C3'] as const) {
      expect(images[`${card}-0`].hit).toEqual(images[`${card}-1`].hit);
    }
  });

  it('leaves a stretchable middle between the 9-slice borders', () => {
    const sliced = imageEntries.filter(([, e]) => e.slice);
    expect(sliced.map(([name]) => name).sort()).toEqual([
      'Blue Button_Hovered.png',
      'Blue Button_Idle.png',
      'Blue Button_Pressed.png',
    ]);
    // Borders that met or overlapped would leave no middle to stretch.
    for (const [, { slice, width, height }] of sliced) {
      expect(slice!.left + slice!.right).toBeLessThan(width);
      expect(slice!.top + slice!.bottom).toBeLessThan(height);
    }
  });

  it('ships no picture that no resource name uses', () => {
    // A set, because several names may share one file, as the two home buttons do.
    const used = new Set(imageEntries.map(([, e]) => e.file));
    const onDisk = readdirSync(join(root, 'images')).map((f) => `images/${f}`);
    expect(onDisk.filter((f) => !used.has(f))).toEqual([]);
  });
});

describe('sounds', () => {
  it.each(Object.entries(sounds))('%s is a non-empty mp3 on disk', (_name, entry) => {
    const path = join(root, entry.file);
    expect(existsSync(path), entry.file).toBe(true);
    // A frame sync is eleven set bits: the whole first byte and the top three bits of the second.
    // Bytes ff fb pass, since fb masked with e0 is e0.
    const head = readFileSync(path).subarray(0, 3);
    // An ID3 tag or an MPEG frame sync.
    expect(head.toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0)).toBe(true);
    // Rejects a stub that has a valid header and hardly anything after it.
    expect(statSync(path).size).toBeGreaterThan(500);
  });
});
