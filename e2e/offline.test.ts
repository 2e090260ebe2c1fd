// The installable web app: the manifest and its icons are served, the service worker precaches the
// game, and a reload with no network still boots it.

import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { serveGame } from './helpers/server';
import { builtGame, useSuite } from './helpers/suite';

/** Polls fn until it gives a value; a page between documents counts as no value yet. */
async function until<T>(fn: () => Promise<T | undefined>, timeoutMs: number, message: string): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await fn().catch(() => undefined);
    if (value) return value;
    if (Date.now() > end) throw new Error(message);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('web app', () => {
  const suite = useSuite();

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
    await game.workerActive();
    await phone.setOffline(true);
    await game.page.reload();
    await game.ready();
    assert.equal(await game.probe('scene'), 'About');
    assert.deepEqual(game.errors, []);
    await phone.close();
  });

  it('takes a waiting new build on the next launch, under the loading screen', async () => {
    // A copy of the build we can deploy a new version over.
    const dir = await mkdtemp(join(tmpdir(), 'snackor-update-'));
    await cp(builtGame(), dir, { recursive: true });
    const server = await serveGame(dir);
    const phone = await newDevice(suite.browser, { serviceWorkers: true });
    try {
      const game = await GamePage.open(phone, server.url, { scene: 'About' });
      await game.ready();
      await game.installed();

      // Deploy: the page changes, and so does its revision in the worker's precache list.
      const index = join(dir, 'index.html');
      await writeFile(
        index,
        (await readFile(index, 'utf8')).replace(
          '</head>',
          '<meta name="snackor-build" content="2" /></head>',
        ),
      );
      const sw = join(dir, 'sw.js');
      const worker = await readFile(sw, 'utf8');
      const bumped = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1new0build');
      assert.notEqual(bumped, worker, 'the worker lists index.html');
      await writeFile(sw, bumped);

      const newBuild = 'meta[name="snackor-build"]';
      // The launch after a deploy finds the new build only once it has loaded, so the build installs
      // and waits (unless it happened to install under that loading screen and switched at once).
      await game.page.reload();
      await game.ready();
      const where = () =>
        game.page.evaluate(async (selector) => {
          if (document.querySelector(selector)) return 'switched';
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state === 'installed' ? 'waiting' : undefined;
        }, newBuild);
      // The browser looks for a new worker after a launch in its own time, and now and then (a few
      // launches in a hundred here, all in one browser's first minute) not within seconds. Then the
      // check it would have made is asked for, as its own periodic check would in the end.
      let found = await until(where, 6_000, 'no new build yet').catch(() => undefined);
      if (!found) {
        // A page between documents has no registration to ask; the wait below still sees the switch.
        await game.page
          .evaluate(async () => {
            await (await navigator.serviceWorker.getRegistration())?.update();
          })
          .catch(() => undefined);
        found = await until(where, 10_000, 'the new build never installed');
      }
      // The next launch switches under its loading screen: the page reloads itself onto the new build.
      if (found === 'waiting') await game.page.reload();
      await until(
        async () => (await where()) === 'switched',
        10_000,
        'the launch under whose loading screen the new build waited did not switch to it',
      );
      await game.ready();
      assert.equal(
        await game.page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
        ),
        null,
        'no build is left waiting',
      );
      assert.equal(await game.probe('scene'), 'About');
      assert.deepEqual(game.errors, []);
    } finally {
      await phone.close();
      await server.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
