// Where the game stands on the page, worked out once at start-up, as the game area is: the safe
// area (clear of notches and the home bar) less the banner's strip along its bottom, and in it the
// game column. Entry point for the boot:
//   const screen = placeScreen(document);  then screen.fit for the game, screen.placeCanvas(canvas)
// Everything is then pinned in CSS pixels, so a window that changes size later (a keyboard that
// resizes the page, a desktop window dragged) moves neither the game nor the banner. The bands
// around the column, the safe-area bands and the strip before its banner all show the page's
// background, which follows the running scene (paintBands).

import { fitView, type Rgb, type ViewSize } from '../shell/settings';
import type { Rect } from './input';

export interface ScreenLayout {
  /** The game's fitted area in logical px, and CSS px per logical px. */
  readonly fit: ViewSize & { scale: number };
  /** The safe area less the strip: where the game may draw. Page CSS px. */
  readonly area: Rect;
  /** The canvas: the whole area on a phone, a centred column on a wide screen. Page CSS px. */
  readonly column: Rect;
  /** The banner's own strip, under the area. Page CSS px. */
  readonly strip: Rect;
}

/** Splits the safe area into the game area and the strip, and centres the column in the area. */
export function layoutScreen(safe: Rect, stripHeight: number): ScreenLayout {
  const strip = Math.max(0, Math.min(stripHeight, safe.height));
  const area = { left: safe.left, top: safe.top, width: safe.width, height: safe.height - strip };
  const fit = fitView(area.width, area.height);
  const width = fit.width * fit.scale;
  const height = fit.height * fit.scale;
  return {
    fit,
    area,
    column: {
      left: area.left + (area.width - width) / 2,
      top: area.top + (area.height - height) / 2,
      width,
      height,
    },
    strip: { left: safe.left, top: area.top + area.height, width: safe.width, height: strip },
  };
}

export interface PlacedScreen extends ScreenLayout {
  /** Puts the canvas at the column, inside the game element. */
  placeCanvas(canvas: HTMLElement): void;
  /** The element the banner goes in. */
  readonly stripElement: HTMLElement;
}

function pin(el: HTMLElement, r: Rect): void {
  Object.assign(el.style, {
    left: `${r.left}px`,
    top: `${r.top}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
    right: 'auto',
    bottom: 'auto',
  });
}

/**
 * Measures the page's safe area and strip as the style sheet lays them out (#game over the safe
 * area less #ad-strip, which stands along its bottom), then pins both where they are.
 */
export function placeScreen(doc: Document): PlacedScreen {
  const game = doc.getElementById('game') ?? doc.body;
  const stripElement = doc.getElementById('ad-strip') ?? doc.body;
  const g = game.getBoundingClientRect();
  const s = stripElement === doc.body ? { height: 0 } : stripElement.getBoundingClientRect();
  const win = doc.defaultView;
  const width = g.width || win?.innerWidth || 0;
  const safe = { left: g.left, top: g.top, width, height: (g.height || win?.innerHeight || 0) + s.height };
  const layout = layoutScreen(safe, s.height);
  if (game !== doc.body) pin(game, layout.area);
  if (stripElement !== doc.body) pin(stripElement, layout.strip);
  return {
    ...layout,
    stripElement,
    placeCanvas(canvas) {
      Object.assign(canvas.style, {
        position: 'absolute',
        left: `${layout.column.left - layout.area.left}px`,
        top: `${layout.column.top - layout.area.top}px`,
      });
    },
  };
}

/** The page around the game takes the running scene's background colour. */
export function paintBands(doc: Document): (colour: Rgb) => void {
  const meta = doc.querySelector('meta[name="theme-color"]');
  return ([r, g, b]) => {
    const css = `rgb(${r}, ${g}, ${b})`;
    doc.documentElement.style.background = css;
    doc.body.style.background = css;
    meta?.setAttribute('content', `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`);
  };
}

/**
 * While a text field has the focus (on a phone: while its keyboard is open) the banner stands
 * aside, so it is never over the field or the button beside it, however the page is resized.
 */
export function bannerAsideWhileTyping(doc: Document, strip: HTMLElement): void {
  const isField = (el: EventTarget | null) => {
    const tag = (el as HTMLElement | null)?.tagName;
    return tag === 'INPUT' || tag === 'TEXTAREA';
  };
  doc.addEventListener('focusin', (e) => strip.classList.toggle('typing', isField(e.target)));
  doc.addEventListener('focusout', (e) => strip.classList.toggle('typing', isField(e.relatedTarget)));
}
