/*
 * Drives whole scenes through the harness to see what a player reads while a score list is
 * awaited. Each test steps a scene so that its request goes out, settles that request by hand
 * through the fake http service, and then lets scene time pass. The same cases run on the
 * leaderboard and the main menu, which differ in their reply variable and in where the cover
 * rests. The last group has both scenes waiting at once and checks which of them asks again.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../test/harness';
import { WAITING_CAPTIONS } from './waiting';

const list = (todayCount: number, allCount = todayCount) =>
  JSON.stringify({
    today: Array.from({ length: todayCount }, (_, i) => [`T${i}`, 50 - i]),
    allTime: Array.from({ length: allCount }, (_, i) => [`A${i}`, 90 - i]),
    totalTodayCount: todayCount,
    totalAllTimeCount: allCount,
  });

// The menu also asks for a spare run ticket; these are the list requests alone.
const lists = (h: Harness) => h.services.http.sent.filter((r) => r.method === 'GET');

/** The caption under the loader, or '' when none shows. */
function caption(h: Harness): string {
  const c = h.one('Waiting_Caption');
  return c.visible ? c.text : '';
}

/**
 * Each outcome settles the first request sent, so a scene has to send its list request before
 * anything else, the menu's spare ticket included.
 */
const outcomes: [string, (h: Harness) => void, string][] = [
  ['offline', (h) => h.services.http.sent[0].fail('offline'), WAITING_CAPTIONS.offline],
  ['the service failing', (h) => h.services.http.sent[0].fail('unavailable'), WAITING_CAPTIONS.unavailable],
  [
    'a reply that is no list',
    (h) => h.services.http.sent[0].reply('<html>502</html>'),
    WAITING_CAPTIONS.unavailable,
  ],
  ['a JSON array', (h) => h.services.http.sent[0].reply('[1, 2]'), WAITING_CAPTIONS.unavailable],
  ['no reply at all', () => {}, WAITING_CAPTIONS.unavailable],
  ['a valid reply with no scores', (h) => h.services.http.sent[0].reply(list(0)), WAITING_CAPTIONS.empty],
];

describe.each([
  ['Leaderboard', 'JSONV'],
  ['MainMenu', 'JSONV2'],
] as const)('the waiting caption of %s', (scene, replyVariable) => {
  // The checks fall on either side of CAPTION_AFTER: about 2.5 seconds in, the caption is still
  // blank, and about 3.5 seconds in, it speaks.
  it.each(outcomes)(
    'after %s: nothing at first, then the caption under the turning loader',
    (_, happen, text) => {
      const h = new Harness({ first: scene });
      h.step();
      happen(h);
      h.run(2.5);
      expect(caption(h)).toBe('');
      h.run(1);
      expect(caption(h)).toBe(text);
      expect(h.one('Loader').visible).toBe(true);
      expect(h.one('NewSprite').y).toBe(scene === 'MainMenu' ? 919 : 175); // the waiting state, as ever
    },
  );

  it('goes with the loader once scores arrive', () => {
    const h = new Harness({ first: scene });
    h.step();
    h.services.http.sent[0].reply(list(0));
    h.run(4);
    expect(caption(h)).toBe(WAITING_CAPTIONS.empty);
    // A later reply can only come from asking again: here a new visit's own request stands in.
    h.scene.vars[replyVariable] = list(3);
    // The new text differs from the one converted last, so convertInto converts it again; the same
    // text would be skipped.
    h.step(3);
    expect(h.one('Loader').visible).toBe(false);
    expect(caption(h)).toBe('');
  });

  it('offline, asks again once the device is back online, and the caption goes when the list arrives', () => {
    const h = new Harness({ first: scene });
    h.step();
    h.services.http.sent[0].fail('offline');
    h.run(4);
    expect(caption(h)).toBe(WAITING_CAPTIONS.offline);
    h.game.deliver(() => h.game.backOnline());
    h.step();
    expect(lists(h)).toHaveLength(2);
    // The repeated request must be the same bare GET as the first.
    expect(lists(h)[1]).toMatchObject({ method: 'GET', body: '' });
    lists(h)[1].reply(list(3));
    h.step(3);
    expect(h.one('Loader').visible).toBe(false);
    expect(caption(h)).toBe('');
    // Answered: coming back online again asks nothing more.
    h.game.deliver(() => h.game.backOnline());
    h.step();
    expect(lists(h)).toHaveLength(2);
  });
});

describe('asking again when back online', () => {
  it('asks only for lists that failed for want of a network, and only for scenes still on the stack', () => {
    const h = new Harness({ first: 'MainMenu' });
    h.step();
    h.services.http.sent[0].fail('offline');
    // Opening the leaderboard keeps the menu on the stack beneath it, so the menu's failed request
    // is still there to be repeated.
    h.tapOn('Rank'); // the leaderboard over the menu: both wait
    h.until(() => h.scene.name === 'Leaderboard' && lists(h).length === 2);
    lists(h)[1].fail('unavailable'); // the service failing: it stays waiting
    h.step();
    h.game.deliver(() => h.game.backOnline());
    h.step();
    // Three in all: one from each scene, then the menu's second. The leaderboard's request failed
    // as unavailable, not offline, so coming back online does not repeat it.
    expect(lists(h)).toHaveLength(3); // the menu's, under the leaderboard
    lists(h)[2].reply(list(2));
    h.tapOn('Left_Button');
    h.until(() => h.scene.name === 'MainMenu');
    h.step(3);
    // Two entries move the cover two rows down, 919 + 162 = 1081, though the reply arrived while
    // the menu lay under another scene.
    expect(h.one('NewSprite').y).toBe(919 + 81 * 2);

    // Emptying the record makes the final check count just what is sent from here on.
    h.services.http.sent.length = 0;
    h.pressOn('Shop');
    h.until(() => h.scene.name === 'Shop');
    h.game.deliver(() => h.game.backOnline());
    h.step();
    expect(lists(h)).toEqual([]);
  });
});
