// The installable web app: the manifest and its icons are served, the service worker precaches the
// game, and a reload with no network still boots it.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { type Suite, startSuite } from './helpers/suite';

describe('web app', () => {
  let suite: Suite;

  before(async () => {
    suite = await startSuite();
  });

  after(async () => {
    await suite?.close();
  });

  it('has a manifest with icons that load', async () => {
    const phone = await newDevice(suite.browser);
    const page = await phone.newPage();
    await page.goto(suite.server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'the page links its manifest');
    const manifestUrl = new URL(href, suite.server.url);
    const manifest = await (await fetch(manifestUrl)).json();
    assert.equal(manifest.name, 'Snackor');
    assert.equal(manifest.orientation, 'portrait');
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'));
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, manifestUrl));
      assert.equal(res.status, 200, icon.src);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
    for (const file of ['favicon.svg', 'robots.txt']) {
      assert.equal((await fetch(new URL(file, suite.server.url))).status, 200, file);
    }
    await phone.close();
  });

  it('boots again with no network once the service worker has it', async () => {
    const phone = await newDevice(suite.browser, { serviceWorkers: true });
    const game = await GamePage.open(phone, suite.server.url, { scene: 'About' });
    await game.ready();
    await game.page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated';
    });
    await phone.setOffline(true);
    await game.page.reload();
    await game.ready();
    assert.equal(await game.probe('scene'), 'About');
    assert.deepEqual(game.errors, []);
    await phone.close();
  });
});
