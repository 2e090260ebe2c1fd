/*
 * Runs the shop and about scenes in a headless game and checks what a player would see. Each test
 * starts a harness on one scene, steps frames, feeds it touches or a changed PD global, then reads
 * instances, the scene stack or the recorded page openings. A touch takes effect in the sheet's
 * rules on a step, so raw presses and lifts are followed by one before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { menuHarness } from './menu-harness';

describe('shop', () => {
  it.each([
    [0, 'Player Lost Count before ad: 0'],
    [1, 'Player Lost Count before ad: 1'],
    [-13, 'Player Lost Count before ad: -13'],
  ])('shows PD %i in the lost-runs line and 0 coins', (pd, line) => {
    const h = menuHarness({ first: 'Shop' });
    h.globals.PD = pd;
    h.step(3);
    expect(h.one('NewText').text).toBe(line);
    expect(h.one('CoinTxt').text).toBe('0');
    // The scene shows the count but must not change it.
    expect(h.globals.PD).toBe(pd);
  });

  it('follows PD on every frame and leaves the three far-right pieces off the design screen', () => {
    const h = menuHarness({ first: 'Shop' });
    // This first frame writes the line for the old PD, so the check below proves a rewrite, not a
    // first write.
    h.step();
    h.globals.PD = 2;
    h.step();
    expect(h.one('NewText').text).toBe('Player Lost Count before ad: 2');
    // Index 1 is the second Coin_BG placement, at x 908; the first, at 410, is on screen.
    const offScreen = [h.one('Item_holder'), h.one('Coin_BG', 1), h.one('Frame')];
    expect(offScreen.every((i) => i.x >= 720)).toBe(true);
  });
});

describe.each(['Shop', 'About'] as const)('%s Home', (first) => {
  it('goes back to the menu on the first frame of a press', () => {
    const h = menuHarness({ first });
    h.step();
    h.pressOn('Home');
    h.step();
    expect(h.game.stack.map((s) => s.name)).toEqual(['MainMenu']);
  });
});

describe('about', () => {
  it('opens the privacy page on each click and stays; a press dragged off opens nothing', () => {
    const h = menuHarness({ first: 'About' });
    h.step();
    h.tapOn('Privacy_policy');
    h.tapOn('Privacy_policy');
    expect(h.services.opened).toEqual([config.privacyPolicyUrl, config.privacyPolicyUrl]);
    expect(h.scene.name).toBe('About');
    const id = h.pressOn('Privacy_policy');
    h.step();
    // The button spans y 208 to 314, so 700 is well below it when the touch lifts.
    h.move(id, 360, 700);
    h.up(id, 360, 700);
    h.step();
    expect(h.services.opened).toHaveLength(2);
  });

  it('draws the button from its three panel looks with the held label 10 px lower and a 0.25 s fade', () => {
    const h = menuHarness({ first: 'About' });
    const button = h.one('Privacy_policy');
    expect([button.x, button.y, button.width, button.height]).toEqual([144, 208, 418, 106]);
    expect(button.def.panel).toMatchObject({
      idle: 'Blue Button_Idle.png',
      hovered: 'Blue Button_Hovered.png',
      pressed: 'Blue Button_Pressed.png',
      label: 'Privacy policy',
      labelStyle: { size: 60, align: 'center' },
      labelPressedOffset: 10,
      hoverFadeOut: 0.25,
    });
  });
});
