// Two tabs of the game on one device share the outbox: a submission kept by one while offline is
// sent once when the network comes back, not once by each tab.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

describe('outbox in two tabs', () => {
  const suite = useSuite();

  it('sends a submission kept offline exactly once when both tabs come back online', async () => {
    suite.server.scores.reply('GET', { body: '{"today": [["Ann", 1]], "totalTodayCount": 1}' });
    // A slow acknowledgement leaves the other tab time to send it too, were nothing to stop it.
    suite.server.scores.reply('POST', { status: 201, body: '{"ok": true}', delayMs: 300 });
    const phone = await newDevice(suite.browser);
    const over = await GamePage.open(phone, suite.server.url, { scene: 'GameOver' });
    await over.ready();
    const menu = await GamePage.open(phone, suite.server.url, { scene: 'MainMenu' });
    await menu.ready();

    await phone.setOffline(true);
    await over.page.bringToFront();
    const field = over.page.locator('input[type="text"]');
    await field.tap();
    await over.page.keyboard.type('Two tabs');
    await over.page.waitForFunction(() => window.__game?.variable('PlayerName') === 'Two tabs');
    await over.tapObject('SubmitButton');
    await over.page.waitForFunction(() => JSON.parse(localStorage.getItem('outbox') ?? '[]').length === 1);

    await phone.setOffline(false);
    await over.page.waitForFunction(() => localStorage.getItem('outbox') === '[]', undefined, {
      timeout: 10_000,
    });
    await over.page.waitForTimeout(1500);
    const posts = suite.server.scores.requests.filter((r) => r.method === 'POST');
    assert.deepEqual(
      posts.map((p) => p.body),
      ['{"playerName": "Two tabs", "score": 0}'],
    );
    assert.deepEqual([...over.errors, ...menu.errors], []);
    await phone.close();
  });
});
