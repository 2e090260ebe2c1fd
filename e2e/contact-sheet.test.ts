// The contact sheet in the built game: every picture must decode at its manifest size, every sound
// must be served as MP3, and the game's font must load. The screenshot goes to e2e/screenshots/.

import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { images, sounds } from '../src/assets/manifest';
import { SCREENSHOTS } from './helpers/game';
import { useSuite } from './helpers/suite';

/**
 * Opens the built contact page in one browser page and compares what the browser reports with the
 * image and sound tables of the manifest. Pictures are read from the figures in the DOM, while
 * each sound is fetched over HTTP from the address on its button. A screenshot is saved near the
 * end, so a run that fails an earlier check leaves no new picture.
 */
const suite = useSuite();

test('every picture decodes at its natural size and every sound loads', async () => {
  const page = await suite.browser.newPage({ viewport: { width: 1400, height: 1000 } });
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${suite.server.url}contact.html`);
  // This waits only for the attribute to exist; its value is checked further down.
  await page.waitForSelector('body[data-ready]', { timeout: 30000 });
  const pictures = await page.$$eval('figure', (figs) =>
    figs.map((f) => {
      const img = f.querySelector('img');
      return { name: (f as HTMLElement).dataset.name ?? '', w: img?.naturalWidth, h: img?.naturalHeight };
    }),
  );
  const table: Record<string, { width: number; height: number }> = images;
  // The loop below sees only the figures that are present, so a missing picture has to be caught
  // by the count.
  assert.equal(pictures.length, Object.keys(images).length);
  for (const p of pictures) assert.deepEqual([p.w, p.h], [table[p.name].width, table[p.name].height], p.name);
  assert.equal(await page.getAttribute('body', 'data-ready'), 'true');
  const soundButtons = await page.$$eval('button[data-sound]', (buttons) =>
    buttons.map((b) => ({
      name: (b as HTMLElement).dataset.sound ?? '',
      url: (b as HTMLElement).dataset.url ?? '',
    })),
  );
  // Both lists are sorted because the order of the buttons does not matter, only the set of names.
  assert.deepEqual(soundButtons.map((s) => s.name).sort(), Object.keys(sounds).sort());
  for (const { name, url } of soundButtons) {
    const res = await page.request.get(new URL(url, page.url()).href);
    assert.equal(res.status(), 200, name);
    assert.match(res.headers()['content-type'] ?? '', /audio\/mpeg/, name);
  }
  assert.equal(
    await page.evaluate(() => document.fonts.check('700 40px Fredoka')),
    true,
    'Fredoka 700 loaded',
  );
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, 'contact-sheet.png'), fullPage: true });
  assert.deepEqual(errors, []);
  await page.close();
});
