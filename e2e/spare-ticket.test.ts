// A run played offline against the real score server, which requires run tickets: the installed game
// kept a spare ticket while it was online, goes offline before the card tap, plays a run and submits.
// The score waits on the device under the spare; back online the server takes it, and it shows.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newDevice } from './helpers/browser';
import { GamePage, gameUrl } from './helpers/game';
import { type RealScoreServer, startScoreServer } from './helpers/score-server';

// The two tests run in order and share one phone: the first fills spare, leaves a score in the
// outbox and leaves the device offline, and the second starts from exactly that state.
describe('a run played offline against the real score server', () => {
  let server: RealScoreServer;
  let base: string;
  let browser: Browser;
  let phone: BrowserContext;
  let game: GamePage;
  let spare: string;

  // The function runs inside the page, so it cannot close over variables of this test, only over
  // page globals such as localStorage.
  const waitFor = (fn: () => boolean, timeout = 10_000) =>
    game.page.waitForFunction(fn, undefined, { timeout, polling: 50 });
  // A missing entry and an entry without Ticket both read as an empty string, which is how the
  // first test recognises a used spare.
  const spareOnDevice = () =>
    game.page.evaluate(() => (JSON.parse(localStorage.getItem('spare') ?? '{}').Ticket ?? '') as string);
  const outbox = () =>
    game.page.evaluate(() => JSON.parse(localStorage.getItem('outbox') ?? '[]') as { url: string }[]);

  before(async () => {
    server = await startScoreServer('spare');
    base = server.url;
    browser = await launchBrowser();
    phone = await newDevice(browser, { serviceWorkers: true });
    // An init script runs before the page's own scripts on each load, so the saved name is also
    // there after the later goto.
    await phone.addInitScript(() => localStorage.setItem('save', JSON.stringify({ Name: 'Tess' })));
    game = await GamePage.open(phone, base, { scene: 'MainMenu', seed: 2 });
    await game.ready();
    await game.installed();
  });

  after(async () => {
    // If setup fails halfway, the variables not yet set are undefined, and the optional calls
    // still close what did start.
    await browser?.close();
    await server?.close();
  });

  it('keeps a spare ticket from the menu, and an offline run submits under it', async () => {
    // The ticket reaches localStorage asynchronously; going offline before it is there would leave
    // the run nothing to submit under.
    await waitFor(() => /^1\./.test(JSON.parse(localStorage.getItem('spare') ?? '{}').Ticket ?? ''));
    spare = await spareOnDevice();
    await phone.setOffline(true);
    await game.tapObject('StartButton');
    await waitFor(() => window.__game?.scene() === 'Level1');
    await game.frames(2);
    await game.tapObject('C1');
    await waitFor(() => window.__game?.scene() === 'GameOver', 120_000);
    await waitFor(() => window.__game?.variable('PlayerName') === 'Tess');
    await game.tapObject('SubmitButton');
    await waitFor(() => window.__game?.scene() === 'Leaderboard', 5000);
    const kept = await outbox();
    assert.equal(kept.length, 1);
    // Resolving against base lets the queued url be relative or absolute.
    assert.equal(new URL(kept[0].url, base).search, `?run=${spare}`);
    assert.equal(await spareOnDevice(), '', 'a spare is gone from the device once it is used');
  });

  it('back online, the server takes the kept score (201) with the body unchanged, and it shows', async () => {
    const { ScoreV } = await game.probe('globals');
    // Listening starts before the network returns, or a quick resend could be answered unseen.
    const stored = game.page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('?run='),
      { timeout: 20_000 },
    );
    await phone.setOffline(false);
    const reply = await stored;
    assert.equal(reply.status(), 201);
    assert.equal(new URL(reply.url()).search, `?run=${spare}`);
    // The body is compared as text, so key order and the space after each colon count: a ScoreV of
    // 120 needs "score": 120, where JSON.stringify would write no space.
    assert.equal(reply.request().postData(), `{"playerName": "Tess", "score": ${ScoreV}}`);
    assert.deepEqual(await reply.json(), { ok: true, playerName: 'Tess', score: ScoreV });
    // The response can be seen here before the page has updated its outbox, so this polls,
    // accepting an empty list or a removed key.
    await game.page.waitForFunction(
      () => localStorage.getItem('outbox') === '[]' || !localStorage.getItem('outbox'),
    );
    await game.page.goto(gameUrl(base, { scene: 'Leaderboard', seed: 2 }));
    await game.ready();
    await waitFor(() => window.__game?.variable('Visible') === 1);
    await game.frames(2);
    assert.equal((await game.instances('Name'))[0].text?.split('\n')[0], 'Tess');
    assert.equal((await game.instances('score'))[0].text?.split('\n')[0], String(ScoreV));
    assert.deepEqual(game.errors, []);
  });
});
