// The one typeface of the game, bundled (no font service at run time).
// Importing this module pulls in the @font-face rules; the platform layer then
// awaits `fontSpec` with document.fonts.load before any scene creates text,
// since a text drawn with the fallback font keeps it.
import '@fontsource/fredoka/700.css';
import { fonts } from './manifest';

export const fontFamily = fonts.family;
export const fontWeight = fonts.weight;
export const fontSpec = `${fonts.weight} 64px ${fonts.family}`;
