// After a lost run, in a real browser with a stand-in score service: a name typed into the real field
// goes out as the exact body, the leaderboard opens over the game-over scene with the stand-in's
// rows, a drag scrolls it, and back returns to the game-over scene without field and submit.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { newDevice } from './helpers/browser';
import { GamePage } from './helpers/game';
import { useSuite } from './helpers/suite';

/**
 * The page predicates can't see this constant, so the wait on Visible repeats it as a plain 20:
 * change both together.
 */
const ROWS = 20;
/**
 * All-time scores fall by 10 a row, from 500 for Player 1 to 500 - 19 * 10 = 310 for Player 20.
 * Today's one row has a name and score found nowhere in that list, so showing the wrong list fails
 * the row checks.
 */
const fixture = JSON.stringify({
  today: [['Tee', 40]],
  allTime: Array.from({ length: ROWS }, (_, i) => [`Player ${i + 1}`, 500 - i * 10]),
  totalTodayCount: 1,
  totalAllTimeCount: ROWS,
});
/**
 * An accented letter, quotes, a backslash and an emoji: the quotes and the backslash must go out
 * escaped, the other two as they are.
 */
const NAME = 'Zoë "Q" \\ 🍪';

// The tests share one page and run in order, each starting in the scene the one before left. None
// of them can be moved or run alone.
describe('GameOver and Leaderboard', () => {
  const suite = useSuite();
  let phone: BrowserContext;
  let game: GamePage;
  let cdp: CDPSession;

  // The predicate is sent to the page and runs there, so it can use nothing from this file's
  // scope, only what the page itself has.
  const waitFor = (fn: () => boolean, timeout = 10_000) =>
    game.page.waitForFunction(fn, undefined, { timeout, polling: 50 });
  const field = () => game.page.locator('input[type="text"]');
  /** Where the layer's point (0, 0) stands on the page: it rises as the list scrolls down. */
  const originY = async () => (await game.probe('toClient', 0, 0)).y;

  // Both replies are in place before the page opens, so no request can come before its answer is
  // set.
  before(async () => {
    suite.server.scores.reply('GET', { body: fixture });
    suite.server.scores.reply('POST', { body: '{"ok": true}' });
    phone = await newDevice(suite.browser);
    game = await GamePage.open(phone, suite.server.url, { scene: 'Level1', seed: 1 });
    await game.ready();
    cdp = await phone.newCDPSession(game.page);
  });

  it('reaches GameOver when a run is lost, with the score line and an empty name field', async () => {
    await game.tapObject('C1');
    // Standing still, the third hit comes within a minute of game time.
    await waitFor(() => window.__game?.scene() === 'GameOver', 120_000);
    // Optional chaining gives undefined while the text is missing, and the comparison with true
    // turns that into a plain "not yet".
    await waitFor(() => window.__game?.instances('ScoreText')[0]?.text?.startsWith('Score :  ') === true);
    const { ScoreV } = await game.probe('globals');
    assert.equal((await game.instances('ScoreText'))[0].text, `Score :  ${ScoreV}`);
    assert.equal(await field().count(), 1);
    assert.equal(await field().isVisible(), true);
    assert.equal(await field().getAttribute('placeholder'), 'Player Name');
    assert.equal(await field().inputValue(), '');
    await game.screenshot('game-over');
  });

  it('sends the name typed into the real field as the exact body, then opens the leaderboard', async () => {
    await field().tap();
    await game.page.keyboard.type(NAME);
    await waitFor(() => window.__game?.variable('PlayerName') !== '');
    assert.equal(await game.probe('variable', 'PlayerName'), NAME);
    const { ScoreV } = await game.probe('globals');
    await game.page.keyboard.press('Enter'); // closes the keyboard, as a phone's done key does
    await game.tapObject('SubmitButton');

    await waitFor(() => window.__game?.scene() === 'Leaderboard', 5000);
    // The list's GET lands in the same request log, so the submission is picked out by its method.
    const posts = suite.server.scores.requests.filter((r) => r.method === 'POST');
    assert.equal(posts.length, 1);
    // The raw text pins the spaces after the colons and the comma, which JSON.stringify would not
    // write. Parsing it afterwards shows that the escapes lead back to the typed name.
    assert.equal(posts[0].body, `{"playerName": "Zoë \\"Q\\" \\\\ 🍪", "score": ${ScoreV}}`);
    assert.deepEqual(JSON.parse(posts[0].body), { playerName: NAME, score: ScoreV });
    assert.deepEqual(await game.probe('stack'), ['GameOver', 'Leaderboard']);
    assert.equal(await field().isVisible(), false);
    assert.equal(
      await game.page.evaluate(() => localStorage.getItem('save')),
      JSON.stringify({ Name: NAME }),
    );
  });

  it("shows the stand-in's all-time rows with the loader gone", async () => {
    await waitFor(() => window.__game?.variable('Visible') === 20);
    await game.frames(2);
    const names = (await game.instances('Name'))[0].text?.split('\n') ?? [];
    // Twenty rows still give 50 entries, so the length says nothing about how many players there
    // are; the last player is entry 19.
    assert.equal(names.length, 50);
    assert.deepEqual(names.slice(0, 3), ['Player 1', 'Player 2', 'Player 3']);
    assert.equal(names[ROWS - 1], `Player ${ROWS}`);
    assert.equal((await game.instances('score'))[0].text?.split('\n')[0], '500');
    // Rows are 81 apart from y 175, so with 20 of them the sprite stands at 175 + 1620 = 1795.
    assert.equal((await game.instances('NewSprite'))[0].y, 175 + 81 * ROWS);
    assert.equal((await game.instances('Loader'))[0].visible, false);
    const gets = suite.server.scores.requests.filter((r) => r.method === 'GET');
    assert.equal(gets.length, 1);
    assert.equal(gets[0].body, '');
    await game.screenshot('leaderboard');
  });

  it('scrolls with a drag that follows the finger', async () => {
    const start = await originY();
    await touchDrag(cdp, 195, 600, 195, 450);
    await game.frames(3);
    // The finger goes up from 600 to 450 and the origin rises with it, so the difference is
    // positive, about 150.
    const moved = start - (await originY());
    assert.ok(Math.abs(moved - 150) <= 2, `the list followed the finger: moved ${moved} CSS px for 150`);
    await game.screenshot('leaderboard-scrolled');
    // Pulling down 400 px after scrolling only 150 runs past the top of the list. The origin must
    // stop exactly where it began.
    await touchDrag(cdp, 195, 300, 195, 700);
    await game.frames(3);
    assert.equal(await originY(), start);
  });

  it('goes back to GameOver without field and submit', async () => {
    await game.tapObject('Left_Button');
    await waitFor(() => window.__game?.scene() === 'GameOver', 5000);
    await game.frames(3);
    assert.deepEqual(await game.probe('stack'), ['GameOver']);
    assert.deepEqual(await game.instances('SubmitButton'), []);
    assert.deepEqual(await game.instances('PlayerNameInput'), []);
    // A count of 0 means the field has left the document, where over the leaderboard it was only
    // checked to be not visible.
    assert.equal(await field().count(), 0);
    assert.equal((await game.instances('RestartButton')).length, 1);
    await game.screenshot('game-over-back');
    // The same page served every test here, so this one check covers errors from the whole
    // sequence.
    assert.deepEqual(game.errors, []);
  });
});

/** A real one-finger drag through CDP, in steps, with frames between them. */
async function touchDrag(cdp: CDPSession, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  const steps = 10;
  // Points lie evenly on the line: from y 600 to 450, step 3 is at 555. The id stays the same so
  // that the browser takes all of them for one finger.
  const at = (i: number) => ({ x: x0 + ((x1 - x0) * i) / steps, y: y0 + ((y1 - y0) * i) / steps, id: 7 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, 40));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  // The finger rests at its end point before lifting, so the drag doesn't end in a flick. A
  // touchEnd must carry an empty list of points.
  await new Promise((r) => setTimeout(r, 80));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
