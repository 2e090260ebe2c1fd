// Writes every picture to assets/images: `node assets/draw/index.mjs`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { items } from './items.mjs';
import { menus } from './menus.mjs';
import { playUi } from './play-ui.mjs';
import { building, clouds, shopBackground, skyline } from './scenery.mjs';
import { snackor } from './snackor.mjs';

/**
 * Keys become file names in one folder, so a name repeated in a later set would overwrite the
 * earlier picture.
 */
const sets = [
  snackor,
  items,
  playUi,
  clouds,
  { town: building, skyline, 'shop-bg': shopBackground() },
  menus,
];
/**
 * The path is relative to this module, not the working directory; writeFileSync doesn't create the
 * folder, so it must exist.
 */
const out = join(import.meta.dirname, '../images');
let total = 0;
for (const set of sets) {
  for (const [name, pic] of Object.entries(set)) {
    // String() runs Pic's toString, which joins the definitions and body.
    const text = String(pic);
    writeFileSync(join(out, `${name}.svg`), text);
    total += text.length;
  }
}
console.log(`wrote ${sets.reduce((n, s) => n + Object.keys(s).length, 0)} pictures, ${total} bytes`);
