// Natural sizes and hit shapes of the image resources, as the core needs them.

import { type ImageEntry, images } from '../assets/manifest';

const table: Record<string, ImageEntry | undefined> = images;

export function imageEntry(name: string): ImageEntry | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
