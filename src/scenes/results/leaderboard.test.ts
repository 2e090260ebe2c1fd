/*
 * Runs the leaderboard scene frame by frame against a fake HTTP service and checks the cover,
 * tabs, scrolling and back button. Most tests build a JSON reply, let `answered` deliver it to the
 * scene's one request, then read instance positions, texts and the view's top. The expected pixels
 * follow from the layout: rows start at 175 and are 81 px apart, and the view is 1500 px high.
 * Changing any of these in the layout or the sheet means working the numbers out again.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../test/harness';

const entries = (n: number, who: string) => Array.from({ length: n }, (_, i) => [`${who}${i + 1}`, 900 - i]);

/**
 * Counts default to the number of rows but can be set apart from them, because the cover follows
 * the count while the columns follow the rows. With allTime 3 and allCount 0 the reply holds three
 * entries, yet nothing is uncovered.
 */
function reply(o: { allTime?: number; today?: number; allCount?: number; todayCount?: number }): string {
  return JSON.stringify({
    today: entries(o.today ?? 0, 'T'),
    allTime: entries(o.allTime ?? 0, 'A'),
    totalTodayCount: o.todayCount ?? o.today ?? 0,
    totalAllTimeCount: o.allCount ?? o.allTime ?? 0,
  });
}

/** A leaderboard whose list request got this reply; two frames later the reply shows. */
function answered(text: string | null): Harness {
  // The request goes out at scene start, so one step must pass before sent[0] exists. Two more are
  // needed after the reply because the sheet converts it in rule 8, after rules 5 and 6 have read
  // the counts; the cover and `Visible` catch up a frame later.
  const h = new Harness({ first: 'Leaderboard' });
  h.step();
  if (text !== null) h.services.http.sent[0].reply(text);
  h.step(2);
  return h;
}

/** A finger dragged straight up or down the middle of the view through these heights. */
const drag = (h: Harness, ...ys: number[]) => h.drag(...ys.map((y) => [360, y] as const));

const viewTop = (h: Harness) => h.scene.viewOf('').top;

/** How far down the view can go: drag up until it stops. */
function scrollRange(h: Harness): number {
  // Ten drags of 1300 px could move the view 13000 px, well beyond the longest range tested here
  // (4482), so the view surely ends at its bound.
  for (let i = 0; i < 10; i++) drag(h, 1400, 100);
  return viewTop(h);
}

describe('Leaderboard waiting and showing', () => {
  it('asks for the lists once with a bare GET, and waits with the loader turning and every row covered', () => {
    const h = answered(null);
    h.run(1);
    expect(h.services.http.sent.map((r) => [r.method, r.url, r.body])).toEqual([['GET', '/api/scores', '']]);
    expect(h.one('NewSprite').y).toBe(175);
    expect(h.one('Loader').visible).toBe(true);
    // One step, two steps and one second make 63 frames: 63 * 400 / 60 = 420 degrees, which wraps
    // to 60.
    expect(h.one('Loader').angle).toBeCloseTo(((63 * 400) / 60) % 360);
    expect(h.one('Name').text.split('\n')).toHaveLength(50);
  });

  it.each([
    ['an array', '[["A1", 5]]'],
    ['a number', '17'],
    ['not JSON', 'scores are down'],
    ['an error page', '<!doctype html><title>502 Bad Gateway</title>'],
    ['valid with count 0', reply({ allTime: 3, allCount: 0 })],
  ])('stays waiting on a reply that is %s', (_, text) => {
    const h = answered(text);
    h.run(0.5);
    expect(h.variable('Visible')).toBe(0);
    expect(h.one('NewSprite').y).toBe(175);
    expect(h.one('Loader').visible).toBe(true);
    // The end marker is still where the layout puts it: its bottom edge is 1501 + 64 = 1565, and
    // 1565 - 1500 leaves 65 px of travel.
    expect(scrollRange(h)).toBe(65);
  });

  // The cover's top is 175 + 81 * count. At 17 rows that is 1552, past the 1500 limit, so the end
  // marker moves to 1552 + 73 = 1625 and its bottom to 1689, leaving 189 px. At 3 rows the cover
  // is at 418, the marker stays put and the travel is 65. The 312 in the last row is 175 + 73 +
  // 64.
  it.each([
    // count, cover top, how far the view can move down
    [2, 337, 65],
    [3, 418, 65],
    [17, 1552, 189],
    [50, 4225, 4362 - 1500],
    [70, 5845, 312 + 81 * 70 - 1500],
  ])('uncovers %i rows: cover at %i, view moves down %i px', (count, cover, range) => {
    // The rows are capped at 50 as the columns are, while the count may go higher: 70 still lowers
    // the cover and lengthens the scroll.
    const h = answered(reply({ allTime: Math.min(count, 50), allCount: count }));
    expect(h.variable('Visible')).toBe(count);
    expect(h.one('NewSprite').y).toBe(cover);
    expect(h.one('Loader').visible).toBe(false);
    expect(scrollRange(h)).toBe(range);
    if (count >= 17) expect(h.one('End').y).toBe(cover + 73);
  });

  it('fills the all-time columns with 50 lines, an entry for each counted row', () => {
    const h = answered(reply({ allTime: 3, today: 1 }));
    const names = h.one('Name').text.split('\n');
    expect(names).toHaveLength(50);
    expect(names.slice(0, 4)).toEqual(['A1', 'A2', 'A3', '']);
    expect(h.one('score').text.split('\n').slice(0, 4)).toEqual(['900', '899', '898', '']);
    expect(h.one('Count').text.split('\n').slice(0, 5)).toEqual(['', '', '', '4', '5']);
    expect(h.one('Count').text.split('\n')[49]).toBe('50');
  });
});

describe('Leaderboard tabs', () => {
  const captions = (h: Harness) => [h.one('All_Time_Text').y, h.one('Today_Text').y];
  const looks = (h: Harness) => [h.one('AlltimeB').animation, h.one('Today').animation];

  // Both captions start at 57. Selecting a tab moves its caption down 3 and the other up 3, so the
  // opening all-time selection gives 60 and 54, and switching to today brings both back to 57. The
  // moves are relative, so a selection that ran twice would leave the captions off by 3 px each.
  it('switches lists with all-time count 0 and today count 5; the loader stays hidden once a count was seen', () => {
    const h = answered(reply({ today: 5, allCount: 0 }));
    expect(captions(h)).toEqual([60, 54]);
    expect(looks(h)).toEqual([1, 0]);
    h.run(1);
    expect(h.one('Loader').visible).toBe(true);

    h.tapOn('Today');
    expect(h.variable('TodayV')).toBe(true);
    expect(h.variable('Visible')).toBe(5);
    expect(h.one('Loader').visible).toBe(false);
    expect(h.one('NewSprite').y).toBe(175 + 5 * 81);
    expect(h.one('Name').text.split('\n').slice(0, 6)).toEqual(['T1', 'T2', 'T3', 'T4', 'T5', '']);
    expect(captions(h)).toEqual([57, 57]);
    expect(looks(h)).toEqual([0, 1]);

    h.step(5).tapOn('Today'); // already shown: nothing more
    expect(captions(h)).toEqual([57, 57]);

    h.step(5).tapOn('AlltimeB');
    expect(h.variable('Visible')).toBe(0);
    expect(h.one('NewSprite').y).toBe(175);
    // `Visible` is 0 again, but the sheet only ever hides the loader, so it does not return.
    expect(h.one('Loader').visible).toBe(false);
    expect(h.one('Name').text.split('\n')[0]).toBe('');
    expect(captions(h)).toEqual([60, 54]);
    expect(looks(h)).toEqual([1, 0]);
  });

  it('switches only on a click: a touch that began elsewhere and lifts over a tab does nothing', () => {
    const h = answered(reply({ today: 5, allTime: 3 }));
    // The finger goes down well below the tabs, so the later release over the tab lacks the press
    // that a click needs. The second half checks the reverse: a press on the tab does nothing
    // until it is released there.
    const id = h.down(360, 1000);
    h.step();
    h.move(id, h.one('Today').centerX, h.one('Today').centerY);
    h.step();
    h.releaseOn(id, 'Today');
    h.step(2);
    expect(h.variable('TodayV')).toBe(false);
    const press = h.pressOn('Today');
    h.step(2);
    expect(h.variable('TodayV')).toBe(false);
    h.releaseOn(press, 'Today');
    h.step();
    expect(h.variable('TodayV')).toBe(true);
  });

  it('keeps the end marker at the lowest place it reached when a shorter list is shown', () => {
    const h = answered(reply({ allTime: 50, allCount: 70, today: 17 }));
    // With 70 rows the marker reached 5845 + 73 = 5918. Today's 17 rows would put it at 1625, but
    // the larger value is kept, so the scroll range stays that of the long list.
    const low = h.one('End').y;
    h.tapOn('Today');
    h.step();
    expect(h.one('NewSprite').y).toBe(1552);
    expect(h.one('End').y).toBe(low);
    expect(scrollRange(h)).toBe(312 + 81 * 70 - 1500);
  });
});

describe('Leaderboard drag scrolling', () => {
  // Touch ids for the moves these tests push one by one, in view coordinates.
  let touch = 1000;

  // The grab point is kept in layer coordinates, here 1200, and is not changed when the view is
  // clamped. At 1250 the view would need a top of -50, so it stays at 0; at 1150 it moves to 50.
  it('follows the finger one to one and stays put past a bound until the finger comes back', () => {
    const h = answered(reply({ allTime: 50 }));
    const id = touch++;
    h.game.input.push({ type: 'down', id, x: 360, y: 1200 });
    h.step();
    for (const [y, top] of [
      [1000, 200],
      [700, 500],
      [1300, 0], // the grabbed point is 100 px below the top bound now
      [1250, 0],
      [1150, 50],
    ]) {
      h.game.input.push({ type: 'move', id, x: 360, y });
      h.step();
      expect(viewTop(h)).toBe(top);
    }
    expect(h.scene.viewOf('').left).toBe(0);
  });

  it('ignores a move under 1 px and never moves sideways', () => {
    const h = answered(reply({ allTime: 50 }));
    const id = touch++;
    h.game.input.push({ type: 'down', id, x: 360, y: 800 });
    h.step();
    // Only 0.9 px from the grab point, so it is ignored. The next move is measured from the same
    // grab point, not from this one, which gives 800 - 798.5 = 1.5.
    h.game.input.push({ type: 'move', id, x: 200, y: 799.1 });
    h.step(3);
    expect(viewTop(h)).toBe(0);
    h.game.input.push({ type: 'move', id, x: 100, y: 798.5 });
    h.step();
    expect(viewTop(h)).toBe(1.5);
    expect(h.scene.viewOf('').left).toBe(0);
  });

  it('does not move when dragged down at the top', () => {
    const h = answered(reply({ allTime: 50 }));
    drag(h, 300, 600, 1400);
    expect(viewTop(h)).toBe(0);
  });
});

describe('Leaderboard back button', () => {
  it('has to be scrolled into view before it pops back to the scene below', () => {
    const h = new Harness({ first: 'GameOver' });
    h.step();
    h.scene.instancesOf('PlayerNameInput')[0].text = 'Ann';
    h.tapOn('SubmitButton').run(0.6);
    expect(h.scene.name).toBe('Leaderboard');
    // The game-over scene has already sent a request by now, so the leaderboard's own is at index
    // 1.
    h.services.http.sent[1].reply(reply({ allTime: 50 }));
    h.step(2);
    scrollRange(h);
    h.tap(80, 80 + viewTop(h)); // where the button stood in the view: now rows and cover
    expect(h.scene.name).toBe('Leaderboard');
    for (let i = 0; i < 3; i++) drag(h, 100, 1400);
    expect(viewTop(h)).toBe(0);
    // Unlike the tabs, the back button acts on the press, so the scene is popped while the finger
    // is still down.
    const id = h.pressOn('Left_Button');
    h.step();
    expect(h.game.stack.map((s) => s.name)).toEqual(['GameOver']);
    h.up(id, 80, 80);
  });

  it('with a mouse, which gives every press the same id, pops back to the menu and stays there', () => {
    const h = new Harness({ first: 'MainMenu' });
    h.step();
    const click = (object: string) => {
      const at = h.centreOf(h.one(object));
      h.game.input.push({ type: 'down', id: 1, ...at });
      h.step(3);
      h.game.input.push({ type: 'up', id: 1, ...at });
      h.step(3);
    };
    click('Rank');
    expect(h.scene.name).toBe('Leaderboard');
    // The menu still remembered id 1 pressing its rank button: released again, it pushed anew.
    click('Left_Button');
    expect(h.game.stack.map((s) => s.name)).toEqual(['MainMenu']);
  });
});
