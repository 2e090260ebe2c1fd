// The game's text styles as Pixi text styles, in the one bundled typeface.

import { TextStyle } from 'pixi.js';
import { fontFamily, fontWeight } from '../../assets/fonts';
import type { TextStyle as GameTextStyle } from '../../shell/objects';

export function pixiTextStyle(style: GameTextStyle | undefined, wrapWidth?: number): TextStyle {
  const s = style ?? { size: 30 };
  const out = new TextStyle({
    fontFamily: [fontFamily, 'sans-serif'],
    // Only the bold face ships, and every text uses it: asking for another weight could fall back
    // to a system face.
    fontWeight: String(fontWeight) as '700',
    fontSize: s.size,
    fill: s.color ?? '#ffffff',
    align: s.align ?? 'left',
    wordWrap: wrapWidth !== undefined,
    wordWrapWidth: wrapWidth ?? 0,
    // A long name without spaces still breaks inside its box rather than running out of it.
    breakWords: wrapWidth !== undefined,
  });
  if (s.lineHeight !== undefined) out.lineHeight = s.lineHeight;
  if (s.outlineColor !== undefined && (s.outlineWidth ?? 0) > 0)
    out.stroke = { color: s.outlineColor, width: s.outlineWidth, join: 'round' };
  return out;
}

const NO_STYLE: GameTextStyle = { size: 30 };
const shared = new WeakMap<GameTextStyle, Map<number | undefined, TextStyle>>();

/**
 * One Pixi style per game style and wrap width, shared by every text drawn in it and never
 * destroyed. Pixi caches text measurements (up to 1,000, each holding its style and lines) by the
 * style's identity: a fresh style for each text of each scene visit would fill that cache with
 * copies of the same measurements, and hold as many dead styles.
 */
export function sharedTextStyle(style: GameTextStyle | undefined, wrapWidth?: number): TextStyle {
  const key = style ?? NO_STYLE;
  let byWrap = shared.get(key);
  if (!byWrap) {
    byWrap = new Map();
    shared.set(key, byWrap);
  }
  let out = byWrap.get(wrapWidth);
  if (!out) {
    out = pixiTextStyle(style, wrapWidth);
    byWrap.set(wrapWidth, out);
  }
  return out;
}

/** Where a text's lines start across its box: 0 left, 0.5 centre, 1 right. */
export function alignFraction(style: GameTextStyle | undefined): number {
  return style?.align === 'center' ? 0.5 : style?.align === 'right' ? 1 : 0;
}
