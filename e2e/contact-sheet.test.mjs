// Opens the contact sheet in headless Chromium under the Vite dev server:
// every picture must decode at its manifest size and every sound must be
// fetchable. Screenshots go to e2e/screenshots/.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

const root = join(import.meta.dirname, '..');
const shots = join(import.meta.dirname, 'screenshots');
let server;
let browser;
let base;

before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after listen() and is
  // read back from resolvedUrls.
  server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  base = server.resolvedUrls.local[0];
  // CHROME_PATH wins when set; otherwise the path comes from `which`, whose trailing newline has
  // to be trimmed. With no chromium on the PATH, execFileSync throws and the hook fails.
  const executablePath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium']).toString().trim();
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  mkdirSync(shots, { recursive: true });
});

after(async () => {
  // Either variable is still undefined if the setup failed before reaching it, hence the optional
  // calls. The browser goes first, so no page is left talking to a closed server.
  await browser?.close();
  await server?.close();
});

test('every picture decodes at its natural size and every sound loads', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${base}contact.html`);
  // This waits for the attribute with any value; the check further down requires it to be 'true',
  // so a page that finishes with another value fails there instead of timing out here.
  await page.waitForSelector('body[data-ready]', { timeout: 30000 });
  const pictures = await page.$$eval('figure', (figs) =>
    figs.map((f) => {
      const img = f.querySelector('img');
      return { name: f.dataset.name, w: img.naturalWidth, h: img.naturalHeight, caption: f.textContent };
    }),
  );
  // Vite itself compiles and loads the TypeScript manifest, so this plain .mjs test can compare
  // the page with the manifest's own sizes and names.
  const { images, sounds } = await server.ssrLoadModule('/src/assets/manifest.ts');
  assert.equal(pictures.length, Object.keys(images).length);
  for (const p of pictures) {
    const entry = images[p.name];
    assert.deepEqual([p.w, p.h], [entry.width, entry.height], p.name);
  }
  assert.equal(await page.getAttribute('body', 'data-ready'), 'true');
  const soundButtons = await page.$$eval('button[data-sound]', (buttons) =>
    buttons.map((b) => ({ name: b.dataset.sound, url: b.dataset.url })),
  );
  // Both sides are sorted, so only the set of names has to match, not the order on the page.
  assert.deepEqual(soundButtons.map((s) => s.name).sort(), Object.keys(sounds).sort());
  for (const { name, url } of soundButtons) {
    const res = await page.request.get(new URL(url, base).href);
    assert.equal(res.status(), 200, name);
    assert.match(res.headers()['content-type'] ?? '', /audio\/mpeg/, name);
  }
  assert.equal(
    await page.evaluate(() => document.fonts.check('700 40px Fredoka')),
    true,
    'Fredoka 700 loaded',
  );
  await page.screenshot({ path: join(shots, 'contact-sheet.png'), fullPage: true });
  // Checked last, so that page errors thrown at any point since the page was opened count.
  assert.deepEqual(errors, []);
  await page.close();
});
