/*
 * Plays the game-over scene through the harness and watches when the line about an unsent score
 * appears. Each test sets the fake HTTP service's `waiting` count by hand and then taps submit,
 * because the line needs both: a submit in this visit and a count above 0.
 */
import { describe, expect, it } from 'vitest';
import { FRAME, Harness } from '../../../test/harness';
import { UNSENT_LINE } from './game-over-sheet';

describe('the game-over line about a kept score', () => {
  function submitted(unsent: number): Harness {
    const h = new Harness({ first: 'GameOver', store: { save: { Name: 'Ann' } } });
    h.step(2);
    h.services.http.waiting = unsent;
    return h;
  }

  it('says nothing before a submit, then shows while the score waits on the device', () => {
    const h = submitted(1);
    h.step(5);
    // The count is already 1 here, so this proves that a waiting score alone does not bring the
    // line up.
    expect(h.one('Unsent_Text').visible).toBe(false);
    h.tapOn('SubmitButton');
    h.step();
    expect(h.one('Unsent_Text')).toMatchObject({ visible: true, text: UNSENT_LINE });
    // The leaderboard still opens half a second after the tap; back from it, the line is still there.
    h.run(0.5 + FRAME * 2);
    expect(h.game.stack.map((s) => s.name)).toEqual(['GameOver', 'Leaderboard']);
    h.tapOn('Left_Button');
    h.until(() => h.scene.name === 'GameOver');
    h.step();
    expect(h.one('Unsent_Text').visible).toBe(true);
    h.services.http.waiting = 0; // sent once back online
    h.step();
    expect(h.one('Unsent_Text').visible).toBe(false);
  });

  it('stays silent when the submission went through', () => {
    const h = submitted(0);
    h.tapOn('SubmitButton');
    h.run(0.3);
    expect(h.one('Unsent_Text').visible).toBe(false);
    expect(h.services.http.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});
