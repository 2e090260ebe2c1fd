// A real run against the real score server, which requires run tickets: the game asks for one when the
// card is tapped, submits the run's score naming it, and the leaderboard shows the stored score. The
// submission's body is exactly the one a service without tickets gets.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Request } from 'playwright-core';
import { launchBrowser, newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { type RealScoreServer, startScoreServer } from './helpers/score-server';

describe('a run against the real score server', () => {
  let server: RealScoreServer;
  let base: string;
  let browser: Browser;
  let phone: BrowserContext;
  let game: GamePage;
  const requests: Request[] = [];

  const waitFor = (fn: () => boolean, timeout = 10_000) =>
    game.page.waitForFunction(fn, undefined, { timeout, polling: 50 });
  const toScores = () => requests.filter((r) => new URL(r.url()).pathname.startsWith('/api/scores'));

  before(async () => {
    server = await startScoreServer('scores');
    base = server.url;
    browser = await launchBrowser();
    phone = await newDevice(browser);
    await phone.addInitScript(() => localStorage.setItem('save', JSON.stringify({ Name: 'Tess' })));
    game = await GamePage.open(phone, base, { scene: 'Level1', seed: 2 });
    game.page.on('request', (r) => requests.push(r));
    await game.ready();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('gets a ticket at the card tap, with a simple request of its own', async () => {
    await game.tapObject('C1');
    await waitFor(() => window.__game?.globals().Controll === 1);
    await waitFor(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/runs')));
    const [asked] = toScores();
    assert.equal(`${asked.method()} ${new URL(asked.url()).pathname}`, 'POST /api/scores/runs');
    // No body and no type of our own: the browser's text/plain, a simple request.
    assert.equal(asked.postData() ?? '', '');
    assert.equal(asked.headers()['content-type'] ?? 'text/plain;charset=UTF-8', 'text/plain;charset=UTF-8');
    const answer = await asked.response();
    assert.equal(answer?.status(), 201);
    assert.match((await answer!.json()).ticket, /^1\./);
  });

  it('submits the lost run with the ticket in the address and the body unchanged, and the score shows', async () => {
    await waitFor(() => window.__game?.scene() === 'GameOver', 120_000);
    await waitFor(() => window.__game?.variable('PlayerName') === 'Tess');
    const { ScoreV } = await game.probe('globals');
    const stored = game.page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('?run='),
    );
    await game.tapObject('SubmitButton');
    const reply = await stored;
    assert.equal(reply.status(), 201);
    const post = reply.request();
    assert.match(new URL(post.url()).search, /^\?run=1\.[0-9a-z]+\.[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    assert.equal(post.postData(), `{"playerName": "Tess", "score": ${ScoreV}}`);
    assert.deepEqual(await reply.json(), { ok: true, playerName: 'Tess', score: ScoreV });

    await waitFor(() => window.__game?.scene() === 'Leaderboard', 5000);
    await waitFor(() => window.__game?.variable('Visible') === 1);
    await game.frames(2);
    assert.equal((await game.instances('Name'))[0].text?.split('\n')[0], 'Tess');
    assert.equal((await game.instances('score'))[0].text?.split('\n')[0], String(ScoreV));
    // The run's ask, the device's spare renewed once it came, one submission, lists: and no preflight anywhere.
    assert.deepEqual(
      toScores().map((r) => `${r.method()} ${new URL(r.url()).pathname}`),
      ['POST /api/scores/runs', 'POST /api/scores/runs', 'POST /api/scores', 'GET /api/scores'],
    );
    assert.deepEqual(game.errors, []);
  });
});
