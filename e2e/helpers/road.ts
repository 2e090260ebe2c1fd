// The whole road of a run in WebKit or Firefox, as the Chromium road test walks it: greeting with a
// stored name, the menu with today's top, start, choice, play under the arrow keys until lost, a name
// typed into the real field and submitted as the exact body, the leaderboard and a drag, back, home,
// shop and about; with every page error and console error collected.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { fonts } from '../../src/assets/manifest';
import { type EngineGame, type EnginePage, useEngineSuite } from './engine';
import { gameUrl } from './game';
import { decodePng, shareOf } from './png';

const SKY = [92, 209, 255] as const;
const TODAY = [
  ['Tee', 40],
  ['Bo', 30],
];
const ROWS = 20;
const ALL_TIME = Array.from({ length: ROWS }, (_, i) => [`Player ${i + 1}`, 500 - i * 10]);
const FIXTURE = JSON.stringify({
  today: TODAY,
  allTime: ALL_TIME,
  totalTodayCount: 2,
  totalAllTimeCount: ROWS,
});
const NAME = 'Kit 7';
const FONT = `${fonts.weight} 64px ${fonts.family}`;

export interface RoadOptions {
  /** The renderer the address asks for. */
  readonly ask: 'webgl' | 'canvas';
  /** The renderer that must end up drawing (Firefox without a display falls back to canvas). */
  readonly expect: 'webgl' | 'canvas';
}

/** Fresh storage holding one submitted name, then the game from its first scene. */
async function openWithStoredName(page: EnginePage, base: string, ask: 'webgl' | 'canvas'): Promise<void> {
  await page.goto(`${base}robots.txt`);
  await page.run(() => {
    localStorage.clear();
    localStorage.setItem('save', JSON.stringify({ Name: 'Ann' }));
  }, null);
  await page.goto(gameUrl(base, { seed: 3, renderer: ask }));
}

export function describeRoad(title: string, open: () => Promise<EnginePage>, options: RoadOptions): void {
  describe(title, () => {
    const suite = useEngineSuite(open);
    const posts = () => suite.server.scores.requests.filter((r) => r.method === 'POST');
    /** Where the layer's point (0, 0) stands on the page: it rises as the list scrolls down. */
    const originY = async () => (await suite.game.probe('toClient', 0, 0)).y;
    let page: EnginePage;
    let game: EngineGame;

    before(async () => {
      ({ page, game } = suite);
      suite.server.scores.reply('GET', { body: FIXTURE });
      suite.server.scores.reply('POST', { body: '{"ok": true}' });
      await openWithStoredName(page, suite.server.url, options.ask);
      await game.ready();
    });

    it(`greets Ann and shows today's top from the stand-in, drawn on ${options.expect} in the game's font`, async () => {
      assert.equal(await game.probe('scene'), 'Welcome');
      await game.frames(1);
      assert.equal((await game.instances('Welcome'))[0].text, 'Welcome Back Ann');
      await game.sceneIs('MainMenu');
      await game.waitFor(
        () => window.__game?.instances('Loader')[0]?.visible === false,
        null,
        10_000,
        'the loader to go',
      );
      assert.equal((await game.instances('LName'))[0].text, 'Tee\nBo\n');
      assert.equal((await game.instances('LScore'))[0].text, '40\n30\n');
      assert.equal(await game.renderer(), options.expect);
      assert.equal(await page.run((font) => document.fonts.check(font), FONT), true);
      await game.frames(2);
      const shot = decodePng(await game.screenshot(`road-${options.expect}-main-menu`));
      assert.ok(shareOf(shot, SKY, 10) > 0.3, 'the menu is drawn, mostly sky');
      assert.deepEqual(await game.errors(), []);
    });

    it('starts a run, takes the buttons, walks both ways under the arrow keys, then loses it standing still', async () => {
      await game.tapObject('StartButton');
      await game.sceneIs('Level1');
      await game.tapObject('C1');
      await game.waitFor(() => window.__game?.globals().Controll === 1, null, 5000, 'the buttons chosen');
      // The choice phase's own walk has stopped once the character stands; it may have left it
      // against either edge, so the first key steers towards the middle.
      await game.waitFor(
        () => window.__game?.instances('Snackor')[0]?.animation === 0,
        null,
        5000,
        'Snackor standing',
      );
      const [start] = await game.instances('Snackor');
      const first = start.x + start.width / 2 < 360 ? 'ArrowRight' : 'ArrowLeft';
      const second = first === 'ArrowRight' ? 'ArrowLeft' : 'ArrowRight';
      const sign = (key: string) => (key === 'ArrowRight' ? 1 : -1);
      await game.holdKey(first, 500);
      const x1 = (await game.instances('Snackor'))[0].x;
      assert.ok((x1 - start.x) * sign(first) > 20, `${first} walked Snackor: ${start.x} -> ${x1}`);
      await game.holdKey(second, 500);
      const x2 = (await game.instances('Snackor'))[0].x;
      assert.ok((x2 - x1) * sign(second) > 20, `${second} walked Snackor: ${x1} -> ${x2}`);
      await game.screenshot(`road-${options.expect}-level1`);
      // Standing still, the third hit comes within a minute of game time.
      await game.sceneIs('GameOver', 150_000);
      assert.equal((await game.probe('globals')).PD, 1);
    });

    it('takes a name typed into the real field and submits it as the exact body', async () => {
      await game.waitFor(
        () => window.__game?.variable('PlayerName') === 'Ann',
        null,
        5000,
        'the stored name',
      );
      const field = await page.run(() => {
        const r = document.querySelector('input[type="text"]')?.getBoundingClientRect();
        return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
      }, null);
      assert.ok(field, 'the name field is on the page');
      await page.tap(field.x, field.y);
      await game.waitFor(() => document.activeElement?.tagName === 'INPUT', null, 5000, 'the field focused');
      await page.keyDown('End');
      await page.keyUp('End');
      for (let i = 0; i < 3; i++) {
        await page.keyDown('Backspace');
        await page.keyUp('Backspace');
      }
      await page.type(NAME);
      await game.waitFor((n) => window.__game?.variable('PlayerName') === n, NAME, 5000, 'the typed name');
      await page.keyDown('Enter'); // closes the keyboard, as a phone's done key does
      await page.keyUp('Enter');
      const { ScoreV } = await game.probe('globals');
      await game.screenshot(`road-${options.expect}-game-over`);
      await game.tapObject('SubmitButton');
      await game.sceneIs('Leaderboard');
      assert.deepEqual(await game.probe('stack'), ['GameOver', 'Leaderboard']);
      assert.deepEqual(
        posts().map((p) => p.body),
        [`{"playerName": "${NAME}", "score": ${ScoreV}}`],
      );
    });

    it("shows the stand-in's all-time rows and scrolls them with a drag", async () => {
      await game.waitFor((n) => window.__game?.variable('Visible') === n, ROWS, 10_000, 'the rows');
      await game.frames(2);
      const names = (await game.instances('Name'))[0].text?.split('\n') ?? [];
      assert.deepEqual(names.slice(0, 2), ['Player 1', 'Player 2']);
      const start = await originY();
      const at = await game.probe('toClient', 360, 1000);
      await page.drag(at, { x: at.x, y: at.y - 150 });
      await game.frames(3);
      const moved = start - (await originY());
      assert.ok(Math.abs(moved - 150) <= 3, `the list followed the drag: moved ${moved} CSS px for 150`);
      await game.screenshot(`road-${options.expect}-leaderboard`);
      // The back button scrolls with the list: drag back to the top.
      await page.drag({ x: at.x, y: at.y - 300 }, { x: at.x, y: at.y + 100 });
      await game.frames(3);
      assert.equal(await originY(), start);
    });

    it('goes back to the game-over scene, home, then to the shop and the about screen', async () => {
      await game.tapObject('Left_Button');
      await game.sceneIs('GameOver');
      assert.deepEqual(await game.instances('SubmitButton'), []);
      await game.tapObject('MainMenuButton');
      await game.sceneIs('MainMenu');
      await game.tapObject('Shop');
      await game.sceneIs('Shop');
      assert.equal((await game.instances('NewText'))[0].text, 'Player Lost Count before ad: 1');
      await game.screenshot(`road-${options.expect}-shop`);
      await game.tapObject('Home');
      await game.sceneIs('MainMenu');
      await game.tapObject('Help');
      await game.sceneIs('About');
      await game.screenshot(`road-${options.expect}-about`);
      await game.tapObject('Home');
      await game.sceneIs('MainMenu');
      assert.equal(await page.run(() => localStorage.getItem('save'), null), JSON.stringify({ Name: NAME }));
      assert.deepEqual(await game.errors(), []);
    });
  });
}
