// Draws the app icons from the biscuit picture: public/favicon.svg, and the PNGs the web manifest
// and iOS ask for, rasterised by the same Chromium the browser tests use: `node scripts/make-icons.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const biscuit = readFileSync(join(root, 'assets/images/biscuit.svg'), 'utf8');
const inner = biscuit.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const SKY = '#5cd1ff';

// scale: the biscuit's share of the icon; maskable icons keep it inside the safe circle.
function icon({ rounded, scale }) {
  const side = 72 * scale;
  const x = (512 - side) / 2;
  const y = (512 - 73 * scale) / 2;
  const back = rounded
    ? `<rect width="512" height="512" rx="112" fill="${SKY}"/>`
    : `<rect width="512" height="512" fill="${SKY}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${back}<g transform="translate(${x} ${y}) scale(${scale})">${inner}</g></svg>`;
}

const favicon = icon({ rounded: true, scale: 5.4 });
writeFileSync(join(root, 'public/favicon.svg'), favicon);

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
const page = await browser.newPage();
const shots = [
  ['icon-192.png', 192, favicon],
  ['icon-512.png', 512, favicon],
  ['icon-180.png', 180, icon({ rounded: false, scale: 5.4 })],
  ['icon-maskable-512.png', 512, icon({ rounded: false, scale: 4.2 })],
];
for (const [file, size, svg] of shots) {
  await page.setViewportSize({ width: size, height: size });
  const url = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="${url}" width="${size}" height="${size}">`,
  );
  await page.locator('img').screenshot({ path: join(root, 'public', file), omitBackground: true });
}
await browser.close();
