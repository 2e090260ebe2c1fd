/*
 * Follows the opening scene from a stored name, or the lack of one, to the main menu. Most tests
 * seed the fake store, step the harness frame by frame and read the scene stack. The layout test
 * compares the greeting's box on two screen shapes, and the last test starts a real Game to see
 * which scene comes up first.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../../test/fakes';
import { Harness } from '../../../test/harness';
import { Game } from '../../shell/game';
import { scenes } from '..';

const withName = (Name: string) => ({ save: { Name } });
const stack = (h: Harness) => h.game.stack.map((s) => s.name);

describe('welcome', () => {
  it.each([
    ['no store at all', undefined],
    ['a store without the name', { save: { Other: 'x' } }],
  ])('%s: the menu follows on the next frame, alone on the stack', (_, store) => {
    const h = new Harness({ store });
    h.step();
    expect(stack(h)).toEqual(['MainMenu']);
  });

  it('a store that cannot be read counts as no name', () => {
    const h = new Harness();
    // has is the first store call storedName makes, so the error strikes before any read and must
    // be caught there.
    h.services.store.has = () => {
      throw new Error('storage is off');
    };
    h.step();
    expect(stack(h)).toEqual(['MainMenu']);
  });

  // An empty name is still a stored name: the scene tests for undefined, so it greets with nothing
  // after the space.
  it.each([
    ['Ann', 'Welcome Back Ann'],
    ['', 'Welcome Back '],
  ])('greets %j on black for 1 s, then the menu clears the stack', (name, greeting) => {
    const h = new Harness({ store: withName(name) });
    h.step();
    expect(h.one('Welcome').text).toBe(greeting);
    expect(h.variable('Name')).toBe(name);
    expect(h.scene.background).toEqual([0, 0, 0]);
    // The wait begins in the first step, so after 59 more it is one frame short of its second; the
    // next step ends it.
    h.step(59);
    expect(stack(h)).toEqual(['Welcome']);
    h.step();
    expect(stack(h)).toEqual(['MainMenu']);
    h.step();
    expect(h.services.ads.calls).toHaveLength(4);
  });

  it('ignores taps', () => {
    const h = new Harness({ store: withName('Ann') });
    h.step();
    h.tapOn('Welcome');
    // 31 frames in, the one-second wait is still running, so a menu showing here could only come
    // from the tap.
    h.step(30);
    expect(stack(h)).toEqual(['Welcome']);
  });

  it('wraps a long name within the 479 px box, which stretches with the screen', () => {
    const long = 'Bartholomew Montgomery-Fitzwilliam the Third';
    const design = new Harness({ store: withName(long) });
    design.step();
    const box = design.one('Welcome');
    expect(box.text).toBe(`Welcome Back ${long}`);
    expect([box.x, box.y, box.width, box.height]).toEqual([107, 342, 479, 540]);
    expect(box.def.style).toMatchObject({
      size: 58,
      bold: true,
      align: 'center',
      wrapWidth: 479,
      wrapToBox: true,
    });

    const wide = new Harness({ store: withName(long), view: { width: 900, height: 1600 } });
    // The view reaches 90 px past the 720 px layout on both sides and 50 px past its 1500 px
    // height at top and bottom. The box starts at 107 - 90 = 17 and widens by 180 to 659, which
    // puts its right edge at 676.
    const w = wide.one('Welcome');
    // Each edge keeps its layout distance from the same screen edge: 107, 134, 342 and 618.
    expect([w.x, w.x + w.width, w.y, w.y + w.height]).toEqual([17, 900 - 90 - 134, 292, 1600 - 50 - 618]);
  });

  it('is the scene the game starts with', () => {
    const game = new Game({ scenes, services: fakeServices(), view: { width: 720, height: 1500 }, seed: 1 });
    game.start();
    expect(game.top()?.name).toBe('Welcome');
  });
});
