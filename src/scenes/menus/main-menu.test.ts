/*
 * Runs the main menu against fake services and checks its start, today's top list, the way back
 * from other scenes, its buttons and its layout. The harness records each request with its reply
 * function, so a test decides when an answer arrives and what it says, then steps frames to let
 * the rules convert and show it. Results depend on the frame count, because the rules run in sheet
 * order and some changes show only a frame later.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { listReply, menuHarness } from './menu-harness';

/**
 * Compared as a whole list, so the order of the calls counts as well as their arguments. A menu
 * entered afresh is expected to make all four again.
 */
const ADVERTS = [
  { name: 'showBanner', args: [] },
  { name: 'loadInterstitial', args: [config.adUnits.interstitial, '', false] },
  { name: 'setupBanner', args: [config.adUnits.banner, '', false] },
  { name: 'loadRewardedVideo', args: [config.adUnits.rewarded, '', false] },
];

/**
 * The one step runs the rules of the first frame, which send the requests. After it `sent[0]` is
 * the list request, the one the tests below answer.
 */
function started() {
  const h = menuHarness();
  h.step();
  return h;
}

/**
 * NewSprite is the cover and NewSprite2 the mask, though both show the same image. The cover's top
 * is 919 + 81 for each score counted today.
 */
const coverTop = (h: ReturnType<typeof menuHarness>) => h.one('NewSprite').y;
// The menu also asks for a spare run ticket (its own tests are beside the ticket's code).
const lists = (h: ReturnType<typeof menuHarness>) => h.services.http.sent.filter((r) => r.method === 'GET');

describe('main menu start', () => {
  it('makes the four advert calls in order and one list request on the first frame, and no more', () => {
    const h = started();
    expect(h.services.ads.calls).toEqual(ADVERTS);
    expect(lists(h)).toEqual([
      {
        url: config.scoreServiceUrl,
        method: 'GET',
        body: '',
        reply: expect.any(Function),
        fail: expect.any(Function),
      },
    ]);
    // After 120 more frames the total is still two requests: the list and the run ticket.
    h.step(120);
    expect(h.services.ads.calls).toHaveLength(4);
    expect(lists(h)).toHaveLength(1);
    expect(h.services.http.sent).toHaveLength(2);
  });

  // Three steps of 0.05 s at 400 degrees a second turn it by 60 degrees; a growing angle is
  // clockwise.
  it('offline: keeps the panel covered and the loader turning clockwise at 400 degrees a second', () => {
    const h = started();
    const loader = h.one('Loader');
    const before = loader.angle;
    h.step(3, 0.05);
    expect(loader.angle - before).toBeCloseTo(60);
    h.run(10);
    expect(coverTop(h)).toBe(919);
    expect(loader.visible).toBe(true);
    expect(h.scene.name).toBe('MainMenu');
  });

  // The replies cover a page that is not JSON, JSON of the wrong shape, an empty body, a list
  // without its count and a proper list that counts zero. The text is compared along with the
  // results so that a failure shows which reply caused it.
  it('keeps the waiting state for a reply that is no list, or counts no score today', () => {
    for (const text of ['<html>502</html>', '[1,2]', '42', '', '{"today":[["Ann",5]]}', listReply([], 0)]) {
      const h = started();
      h.services.http.sent[0].reply(text);
      h.step(3);
      expect([text, coverTop(h), h.one('Loader').visible]).toEqual([text, 919, true]);
    }
  });
});

describe("today's top", () => {
  // The columns always hold three lines, so a single score is followed by two empty ones.
  it('one score: fills the columns, then a frame later uncovers row 1 and hides the loader for good', () => {
    const h = started();
    h.services.http.sent[0].reply(listReply([['Ann', 120]], 1));
    h.step();
    expect(h.one('LName').text).toBe('Ann\n\n');
    expect(h.one('LScore').text).toBe('120\n\n');
    expect(h.variable('Visible')).toBe(1);
    // The cover and loader rules stand before the one that sets Visible.
    expect([coverTop(h), h.one('Loader').visible]).toEqual([919, true]);
    // On this frame the cover rule sees Visible at 1 and moves down one row: 919 + 81 = 1000.
    h.step();
    expect([coverTop(h), h.one('Loader').visible]).toEqual([1000, false]);
    // Nothing shows the loader again, even if the count fell back.
    h.services.http.sent[0].reply(listReply([], 0));
    // A count of 0 brings the cover back to 919, but hiding the loader works one way only.
    h.step(2);
    expect([coverTop(h), h.one('Loader').visible]).toEqual([919, false]);
  });

  // The columns and the cover use different parts of the reply: the entries fill at most three
  // lines, while the count alone moves the cover, 919 + 7 * 81 = 1486.
  it('a count of 7: shows only the first three entries, best first, and the cover at 1486', () => {
    const h = started();
    const today: [string, number][] = [
      ['Ann', 120],
      ['Bo', 95],
      ['Cy', 80],
      ['Di', 70],
      ['Ed', 1],
    ];
    h.services.http.sent[0].reply(listReply(today, 7));
    h.step(2);
    expect(h.one('LName').text).toBe('Ann\nBo\nCy');
    expect(h.one('LScore').text).toBe('120\n95\n80');
    expect(coverTop(h)).toBe(1486);
  });

  // Each kind of break, \n, \r\n or a lone \r, becomes one space. A break left in would push the
  // names below it one line off their scores.
  it("keeps each score on its name's line when a name holds line breaks", () => {
    const h = started();
    h.services.http.sent[0].reply(
      listReply(
        [
          ['Ann\nEve', 120],
          ['Bo\r\nB', 95],
          ['Cy\r', 80],
        ],
        3,
      ),
    );
    h.step();
    expect(h.one('LName').text.split('\n')).toEqual(['Ann Eve', 'Bo B', 'Cy ']);
    expect(h.one('LScore').text.split('\n')).toEqual(['120', '95', '80']);
  });

  // The name is kept whole in the text; only the drawing order cuts it. With z 0 for the names, 2
  // for the mask and 3 for the scores, the mask hides the overrun and leaves the scores visible.
  it('cuts a long name at the scores column: no wrap, and a mask from x = 528 between names and scores', () => {
    const h = started();
    const long = 'Maximiliana-Wolfeschlegelsteinhausen';
    h.services.http.sent[0].reply(listReply([[long, 9]], 1));
    h.step(2);
    const name = h.one('LName');
    const mask = h.one('NewSprite2');
    const score = h.one('LScore');
    expect(name.text.split('\n')).toEqual([long, '', '']);
    // No wrap width at all: one wide enough for every name with spaces would not exist.
    expect(name.def.style).not.toHaveProperty('wrapWidth');
    // Either a missing setting or false will do, as both leave the text unwrapped.
    expect(name.def.style?.wrapToBox).toBeFalsy();
    expect(mask.image()).toBe('NewSprite2');
    expect([mask.x, mask.width, mask.height]).toEqual([528, 647, 414]);
    // Over the names' three rows, under the scores.
    expect(mask.y).toBeLessThanOrEqual(name.y);
    // Three rows of 81 px from 912 end at 1155, within the mask's span of 871 to 1285.
    expect(mask.y + mask.height).toBeGreaterThanOrEqual(name.y + 3 * 81);
    expect(name.z).toBeLessThan(mask.z);
    expect(mask.z).toBeLessThan(score.z);
    expect(score.x).toBeGreaterThan(528);
  });
});

describe('coming back', () => {
  // The leaderboard is stacked on top of the menu, which stays alive but paused. A reply that
  // arrives meanwhile is kept, and the rules convert it once the menu runs again.
  it('from the leaderboard: no second request or advert, the panel kept, a reply from meanwhile shown', () => {
    const h = started();
    h.tapOn('Rank');
    expect(h.game.stack.map((s) => s.name)).toEqual(['MainMenu', 'Leaderboard']);
    const menu = h.game.stack[0];
    h.step(); // the leaderboard's first frame sends its own request
    const sentBefore = h.services.http.sent.length;
    const adsBefore = h.services.ads.calls.length;
    h.services.http.sent[0].reply(listReply([['Ann', 120]], 1));
    h.step(30);
    expect(menu.vars.Visible).toBe(0); // paused: not converted yet
    h.tapOn('Left_Button');
    h.step(60);
    // The identity check matters: it is the same scene object, not a new menu that looks alike.
    expect(h.scene).toBe(menu);
    expect(h.services.http.sent).toHaveLength(sentBefore);
    expect(h.services.ads.calls).toHaveLength(adsBefore);
    expect(h.one('LName').text).toBe('Ann\n\n');
    expect(coverTop(h)).toBe(1000);
  });

  // The shop replaces the menu instead of covering it, so Home builds a new one with empty
  // columns. The step after the tap runs that menu's first frame, which sends the request and
  // makes the advert calls.
  it('from the shop: a new request and four new advert calls, the panel covered again', () => {
    const h = started();
    h.services.http.sent[0].reply(listReply([['Ann', 120]], 1));
    h.step(2);
    h.tapOn('Shop');
    expect(h.scene.name).toBe('Shop');
    h.tapOn('Home');
    h.step();
    expect(h.scene.name).toBe('MainMenu');
    expect(lists(h)).toHaveLength(2);
    expect(h.services.ads.calls).toEqual([...ADVERTS, ...ADVERTS]);
    expect([coverTop(h), h.one('Loader').visible, h.one('LName').text]).toEqual([919, true, '\n\n']);
  });
});

describe('controls', () => {
  // Shop and Help act on the press, Rank only on the release.
  it.each([
    ['Shop', 'Shop', 'Shop'],
    ['Help', 'About', 'About'],
    ['Rank', 'MainMenu', 'Leaderboard'],
  ] as const)(
    '%s: after the first frame of a press shows %s, after the release %s',
    (object, pressed, released) => {
      const h = started();
      const id = h.pressOn(object);
      h.step();
      expect(h.scene.name).toBe(pressed);
      // Once the press has changed the scene, there is no menu button left to release on.
      if (pressed !== 'MainMenu') return;
      h.releaseOn(id, object);
      h.step();
      expect(h.scene.name).toBe(released);
    },
  );

  // The drag ends at x = 100, left of the button, which spans 230 to 457.
  it('starts a run on a click of StartButton, not on a press dragged off it', () => {
    const h = started();
    const id = h.pressOn('StartButton');
    h.step();
    h.move(id, 100, 720);
    h.step();
    h.up(id, 100, 720);
    h.step(2);
    expect(h.scene.name).toBe('MainMenu');
    h.tapOn('StartButton');
    expect(h.scene.name).toBe('Level1');
  });

  // Two attempts must fail first: a touch begun on the sign but released below it, and a tap in
  // the sprite's corner. The last one begins elsewhere and ends on the sign, which is enough to
  // quit.
  it('quits on a release over the exit sign wherever the touch began, inside its own hit rectangle only', () => {
    const h = started();
    const quit = h.one('Quit_');
    const id = h.pressOn('Quit_');
    h.step();
    h.up(id, 360, 1450);
    h.step();
    // Inside the sprite's box but left of the sign's hit rectangle.
    h.tap(quit.x + 4, quit.y + 12);
    expect(h.services.quits).toBe(0);
    const from = h.down(360, 1450);
    h.step();
    h.move(from, quit.centerX, quit.centerY);
    h.up(from, quit.centerX, quit.centerY);
    h.step();
    expect(h.services.quits).toBe(1);
    expect(h.game.quitted).toBe(true);
  });
});

describe('layout', () => {
  // The placed position is the top of the ellipse. With radii 20 and 10, a quarter turn of 1.5 s
  // adds 20 across and 10 down, and a half turn ends 20 below the start. The times add up, since
  // each call runs the scene on from the last: 1.5 + 1.5 + 3 = 6 s.
  it('drifts the title on its ellipse: right and down first, back home after 6 s', () => {
    const h = menuHarness();
    const title = h.one('GameTitle');
    const at = (t: number) => {
      h.run(t);
      return [title.x, title.y];
    };
    const near = (p: number[], q: number[]) => {
      expect(p[0]).toBeCloseTo(q[0], 6);
      expect(p[1]).toBeCloseTo(q[1], 6);
    };
    near(at(1.5), [34, 296]);
    near(at(1.5), [14, 306]);
    near(at(3), [14, 286]);
  });

  // A taller screen adds 100 px above and below the layout, a wider one 90 px left and right.
  it.each([
    ['taller', { width: 720, height: 1700 }, [-100, 1600], [-100, -102, 1278, 1361, 286, 17]],
    ['wider', { width: 900, height: 1500 }, [0, 1500], [0, -2, 1178, 1261, 286, 17]],
  ] as const)(
    'on a %s screen moves only Shop, Rank, Quit_ and Credit, and only up or down',
    (_, view, edges, ys) => {
      const h = menuHarness({ view });
      const objects = ['Shop', 'Rank', 'Quit_', 'Credit', 'GameTitle', 'Help'];
      // On the taller screen the top-anchored Shop goes from 0 to -100 and the bottom-anchored
      // Quit_ from 1178 to 1278, while GameTitle and Help, without anchors, stay put.
      expect(objects.map((o) => h.one(o).y)).toEqual(ys);
      expect(objects.map((o) => h.one(o).x)).toEqual([5, 143, 581, 9, 14, 606]);
      const { top, bottom } = h.scene.viewOf('');
      expect([top, bottom]).toEqual(edges);
      // Quit_ keeps its bottom edge's distance from the screen's bottom edge.
      expect(bottom - (h.one('Quit_').y + h.one('Quit_').height)).toBe(1500 - 1178 - 147);
    },
  );
});
