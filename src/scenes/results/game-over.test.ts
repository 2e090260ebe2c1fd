/*
 * Plays the game-over scene in a headless harness and checks its rules from outside: texts, stored
 * name, requests sent, scene stack and advert calls. The gameOver helper sets up the score, name
 * and reward and runs the first frame; tests then tap, type and let time pass. Many checks depend
 * on rule order within a frame and on the 0.5 s and 2 s waits, so the step counts and run times
 * are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../test/harness';

/**
 * Builds the scene and runs one frame. Without a name the store starts empty, as on a new device.
 */
function gameOver(options: { name?: string; score?: number; reward?: boolean } = {}): Harness {
  const h = new Harness({
    first: 'GameOver',
    store: options.name === undefined ? {} : { save: { Name: options.name } },
  });
  // Score and reward go in before the first step, because rule 1 writes the score line at scene
  // start and rule 10 may claim a reward on that same frame.
  h.globals.ScoreV = options.score ?? 0;
  if (options.reward) h.services.ads.reward = true;
  h.step();
  return h;
}

/** Types into the name field, as the platform hands over what the player typed. */
const type = (h: Harness, text: string) => (h.one('PlayerNameInput').text = text);
const stackNames = (h: Harness) => h.game.stack.map((s) => s.name);
/**
 * Keeps only submissions; the leaderboard's request for its list also lands in the sent requests.
 */
const posts = (h: Harness) => h.services.http.sent.filter((r) => r.method === 'POST');

describe('GameOver on its first frame', () => {
  it('shows the score line, hides hint and notice, and starts an empty field on a new device', () => {
    const h = gameOver({ score: 37 });
    expect(h.one('ScoreText').text).toBe('Score :  37');
    expect(h.one('LName').visible).toBe(false);
    expect(h.one('REWARD').visible).toBe(false);
    expect(h.one('PlayerNameInput').text).toBe('');
    expect(h.one('PlayerNameInput').def.field).toEqual({
      placeholder: 'Player Name',
      fontSize: 60,
      borderWidth: 6,
    });
    // The variable starts as '0'; rule 2 has already replaced it with the field's empty text.
    expect(h.variable('PlayerName')).toBe('');
    expect(h.services.http.sent).toHaveLength(0);
  });

  it('fills the field with the stored name of a returning player', () => {
    const h = gameOver({ name: 'Ann' });
    expect(h.one('PlayerNameInput').text).toBe('Ann');
    // On the first frame rule 8 sets the variable from the store, after rule 2 read an empty
    // field. This second frame shows rule 2 now reading the name back from the field.
    h.step();
    expect(h.variable('PlayerName')).toBe('Ann');
  });
});

describe('GameOver submits', () => {
  it('shows a rising, fading hint for each empty submit and sends nothing; a named submit then works', () => {
    const h = gameOver({ score: 12 });
    h.tapOn('SubmitButton');
    expect(h.variable('Opp')).toBe(true);
    expect(h.instances('LName')).toHaveLength(2); // the layout's copy and the new one, both shown now
    expect(h.instances('LName').every((i) => i.visible)).toBe(true);
    // The tap's own frame already moved and faded the hint once, so 29 more make 30 frames, or
    // half a second: y is 736 - 25 = 711 and opacity about 39.8.
    h.step(29);
    const [first] = h.instances('LName');
    expect(first.y).toBeCloseTo(736 - 50 * 0.5, 5);
    expect(first.opacity).toBeCloseTo(255 * 0.94 ** 30);
    h.tapOn('SubmitButton');
    expect(h.instances('LName')).toHaveLength(3);
    // Brings the first submit's 2 s wait to its end, while the third hint, created half a second
    // later, still has time left.
    h.run(1.5);
    expect(h.instances('LName')).toHaveLength(1); // the first two went 2 s after they first showed
    h.run(0.5);
    expect(h.instances('LName')).toHaveLength(0);
    expect(h.services.http.sent).toHaveLength(0);
    expect(h.services.store.writes).toHaveLength(0);

    type(h, 'Bo');
    h.tapOn('SubmitButton');
    // Compared as an exact string, so the spaces after the colons and the comma count too.
    expect(posts(h).map((r) => r.body)).toEqual(['{"playerName": "Bo", "score": 12}']);
    expect(h.variable('JSONV')).toBe('{"playerName": "Bo", "score": 12}');
    expect(h.services.store.data.get('save')?.get('Name')).toBe('Bo');
    expect(h.instances('LName')).toHaveLength(0);
  });

  it('sends a name of spaces as typed, stores it, and opens the leaderboard 0.5 s later', () => {
    const h = gameOver();
    // Only a field equal to '' counts as having no name, so two spaces pass rule 6b and are not
    // trimmed.
    type(h, '  ');
    h.tapOn('SubmitButton');
    expect(posts(h)[0]).toMatchObject({ url: '/api/scores', body: '{"playerName": "  ", "score": 0}' });
    expect(h.services.store.writes).toEqual([{ store: 'save', key: 'Name', value: '  ' }]);
    // 0.45 s and then 0.1 s more fall on either side of the 0.5 s wait before the leaderboard is
    // pushed.
    h.run(0.45);
    expect(h.scene.name).toBe('GameOver');
    h.run(0.1);
    expect(stackNames(h)).toEqual(['GameOver', 'Leaderboard']);
  });

  it('opens the leaderboard twice after two submits within 0.5 s, and resumes without field and submit', () => {
    const h = gameOver({ name: 'Ann', score: 3 });
    // Each submit starts its own wait. The second is still unfinished when the first leaderboard
    // opens, and it opens another after the return, although the submit button is gone by then.
    h.tapOn('SubmitButton').run(0.2).tapOn('SubmitButton');
    expect(posts(h)).toHaveLength(2);
    expect(h.services.store.writes).toHaveLength(2);
    h.until(() => h.scene.name === 'Leaderboard');
    h.step().tapOn('Left_Button');
    expect(stackNames(h)).toEqual(['GameOver']);
    h.step();
    expect(h.instances('SubmitButton')).toHaveLength(0);
    expect(h.instances('PlayerNameInput')).toHaveLength(0);
    h.step(); // rule 2 read the field before rule 3 deleted it
    expect(h.variable('PlayerName')).toBe('');
    h.until(() => h.scene.name === 'Leaderboard', 20);
    h.step().tapOn('Left_Button').run(1);
    expect(stackNames(h)).toEqual(['GameOver']);
    expect(posts(h)).toHaveLength(2);
    h.tapOn('RestartButton');
    expect(stackNames(h)).toEqual(['Level1']);
  });

  it('restarted within 0.5 s of a submit: the submission goes out, no leaderboard opens', () => {
    const h = gameOver({ name: 'Ann', score: 8 });
    // Restarting replaces the scene, and its pending wait ends with it; the request had already
    // left on the submit's frame.
    h.tapOn('SubmitButton').run(0.2).tapOn('RestartButton');
    expect(stackNames(h)).toEqual(['Level1']);
    h.run(1);
    expect(stackNames(h)).toEqual(['Level1']);
    expect(posts(h).map((r) => r.body)).toEqual(['{"playerName": "Ann", "score": 8}']);
  });

  it('goes back to the main menu', () => {
    const h = gameOver();
    h.tapOn('MainMenuButton');
    expect(stackNames(h)).toEqual(['MainMenu']);
  });
});

// Submit reacts to a lift over it wherever the touch started, while restart and main menu need the
// whole click on themselves. The last column of the table is the number of submissions expected.
describe('GameOver buttons and where a touch began', () => {
  /** A touch that goes down on one object, or at a point, and lifts over another a few frames later. */
  function slide(h: Harness, from: string | [number, number], to: string): void {
    // An object name becomes the centre of its instance; a point is used as given.
    const at = (o: string | [number, number]) =>
      typeof o === 'string' ? [h.one(o).centerX, h.one(o).centerY] : o;
    const [x0, y0] = at(from);
    const [x1, y1] = at(to);
    const id = h.down(x0, y0);
    h.step(3);
    h.move(id, x1, y1);
    h.step(3);
    h.up(id, x1, y1);
    h.step();
  }

  type From = string | [number, number];
  it.each<[string, From, string, number]>([
    ['submits on a lift over it wherever the touch began', [360, 1400], 'SubmitButton', 1],
    ['submits from a touch that began on the restart button', 'RestartButton', 'SubmitButton', 1],
    ['does not restart when the touch began elsewhere', 'SubmitButton', 'RestartButton', 0],
    ['does not go home when the touch began elsewhere', [360, 1400], 'MainMenuButton', 0],
    ['does not restart when the touch slid off before lifting', 'RestartButton', 'MainMenuButton', 0],
  ])('%s', (_, from, to, sent) => {
    const h = gameOver({ name: 'Ann' });
    slide(h, from, to);
    expect(posts(h)).toHaveLength(sent);
    // Holds for the submitting rows too, because the check comes well before the 0.5 s wait opens
    // the leaderboard.
    expect(h.scene.name).toBe('GameOver');
  });
});

describe('GameOver replies', () => {
  it('takes its submission reply while paused under the leaderboard, and drops one that comes after its end', () => {
    const h = gameOver({ name: 'Ann', score: 4 });
    // 0.6 s is past the wait, so the leaderboard is on top and has sent its own list request after
    // the submission.
    h.tapOn('SubmitButton').run(0.6);
    const [below, top] = h.game.stack;
    expect(top.name).toBe('Leaderboard');
    h.services.http.sent[0].reply('{"ok": true}');
    h.step();
    expect(below.vars.Variable).toBe('{"ok": true}');

    h.tapOn('Left_Button');
    expect(h.scene).toBe(below);
    // Both scenes have a JSONV variable, so a misdelivered reply would show: the game-over scene
    // must keep its submission body and the ended leaderboard its starting '0'.
    h.services.http.sent[1].reply('{"totalAllTimeCount": 3}'); // the ended leaderboard's list
    h.step();
    expect(below.vars.JSONV).toBe('{"playerName": "Ann", "score": 4}');
    expect(top.vars.JSONV).toBe('0');

    h.tapOn('RestartButton');
    h.services.http.sent[0].reply('late');
    h.step();
    // Level1 is now the running scene, and the late reply must not create the variable there.
    expect(h.variable('Variable')).toBeUndefined();
  });
});

describe('GameOver reward offer', () => {
  it('shows the video on a click, and on the reward sets PD to -13 and shows the notice for 2 s', () => {
    const h = gameOver();
    // A starting value other than -13 makes the reward's change visible, and shows that the click
    // alone leaves PD as it is.
    h.globals.PD = 1;
    h.tapOn('Watch_reward_ad');
    expect(h.services.ads.names()).toContain('showRewardedVideo');
    expect(
      h.services.ads.calls.filter((c) => c.name === 'rewardReceived').every((c) => c.args[0] === false),
    ).toBe(true);
    h.run(1);
    expect(h.globals.PD).toBe(1);

    h.services.ads.reward = true;
    h.step();
    expect(h.globals.PD).toBe(-13);
    expect(h.services.ads.names().at(-1)).toBe('markRewardClaimed');
    expect(h.one('REWARD').visible).toBe(true);
    // One frame has passed since the reward, so the notice has faded once, from 255 to 239.7.
    expect(h.one('REWARD').opacity).toBeCloseTo(255 * 0.94);
    // 1.95 s and then 0.1 s more fall on either side of the 2 s wait that removes both the notice
    // and the offer.
    h.run(1.95);
    expect(h.instances('REWARD')).toHaveLength(1);
    h.run(0.1);
    expect(h.instances('REWARD')).toHaveLength(0);
    expect(h.instances('Watch_reward_ad')).toHaveLength(0);
  });

  it('claims on its first frame a reward that came in while another scene ran', () => {
    const h = gameOver({ reward: true });
    expect(h.globals.PD).toBe(-13);
    // The claim uses the reward up, so rule 10 does not fire again on the next frame.
    expect(h.services.ads.reward).toBe(false);
    expect(h.one('REWARD').visible).toBe(true);
  });

  it('leaves everything as it was when no reward comes', () => {
    const h = gameOver();
    h.globals.PD = 1;
    h.tapOn('Watch_reward_ad').run(3);
    expect(h.globals.PD).toBe(1);
    expect(h.instances('Watch_reward_ad')).toHaveLength(1);
    expect(h.one('REWARD').visible).toBe(false);
  });
});

describe('the stored name across visits', () => {
  it('after the first submission on a device, the next game-over starts with that name', () => {
    const first = gameOver();
    type(first, 'Zoë 🍪');
    first.tapOn('SubmitButton');
    // The store keeps maps inside a map, while the harness option takes plain objects, so both
    // levels are converted.
    const stored = Object.fromEntries(
      [...first.services.store.data].map(([k, v]) => [k, Object.fromEntries(v)]),
    );
    expect(stored).toEqual({ save: { Name: 'Zoë 🍪' } });
    // A new harness given the old store's contents plays the part of a later visit.
    const next = new Harness({ first: 'GameOver', store: stored });
    next.step();
    expect(next.one('PlayerNameInput').text).toBe('Zoë 🍪');
  });
});

describe('a store that cannot be used', () => {
  it('reads as holding no name, and a refused write still lets the submission and the leaderboard go', () => {
    const h = new Harness({ first: 'GameOver' });
    const off = () => {
      throw new Error('storage is off');
    };
    // Replaced before the first step, so rule 8's look for a stored name already meets the failing
    // store.
    Object.assign(h.services.store, { has: off, read: off, write: off });
    h.globals.ScoreV = 5;
    h.step(2);
    expect(h.one('PlayerNameInput').text).toBe('');
    type(h, 'Ann');
    // Rule 6b saves the name before it sends, so a refused write must not stop the actions after
    // it.
    h.tapOn('SubmitButton').run(0.55);
    expect(posts(h).map((r) => r.body)).toEqual(['{"playerName": "Ann", "score": 5}']);
    expect(stackNames(h)).toEqual(['GameOver', 'Leaderboard']);
  });
});
