/*
 * Follows run tickets from request to use. A card tap posts to the runs address, and a ticket in
 * the reply is named in the query of that run's score submission. The second group covers a spare
 * ticket, fetched at the menu and kept in the device store, which stands in when the run's own
 * request brings nothing. In every failing case the submission must still go out, with its body
 * unchanged and only the query missing.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../test/harness';
import { loseRun, playHarness } from '../../../test/play';
import { config } from '../../config';
import { withQuery } from './run-ticket';

type Sent = Harness['services']['http']['sent'][number];

const RUNS = `${config.scoreServiceUrl}/runs`;
const ticketAsks = (h: Harness) => h.services.http.sent.filter((r) => r.url === RUNS);
/**
 * Ticket requests are POSTs too, so the method alone cannot tell them apart; the address does.
 */
const submissions = (h: Harness) => h.services.http.sent.filter((r) => r.method === 'POST' && r.url !== RUNS);

/** Loses the run and submits the stored name from the game-over scene. */
function loseAndSubmit(h: Harness): void {
  loseRun(h);
  expect(h.scene.name).toBe('GameOver');
  h.step();
  h.tapOn('SubmitButton');
}

function playedRun(ticketReply?: (ask: Harness['services']['http']['sent'][number]) => void): Harness {
  const h = playHarness(4, 1);
  // The name is stored before the run ends because the game-over scene submits it without any
  // typing, and the expected bodies contain it.
  h.services.store.write('save', 'Name', 'Ann');
  // A ticket request is already out when the harness is handed over. A test that passes no reply
  // function leaves it unanswered.
  const [ask] = ticketAsks(h);
  ticketReply?.(ask);
  h.step();
  return h;
}

describe('the run ticket', () => {
  it('is asked for on the card tap, with no body or content type of its own', () => {
    const h = playHarness(4);
    expect(ticketAsks(h)).toHaveLength(0);
    h.tapOn('C1');
    expect(ticketAsks(h)).toEqual([expect.objectContaining({ method: 'POST', body: '', url: RUNS })]);
    expect(ticketAsks(h)[0].contentType).toBeUndefined();
    expect(ticketAsks(h)[0].keep).toBeFalsy();
  });

  it('is named in the address of the run’s submission, whose body stays exactly the same', () => {
    const h = playedRun((ask) => ask.reply('{"ticket": "1.abc.XYZ-_.sig"}'));
    loseAndSubmit(h);
    const [post] = submissions(h);
    expect(post.url).toBe(`${config.scoreServiceUrl}?run=1.abc.XYZ-_.sig`);
    expect(post.body).toBe(`{"playerName": "Ann", "score": ${h.globals.ScoreV}}`);
  });

  it.each([
    ['fails', (ask: { fail(why: 'offline'): void }) => ask.fail('offline')],
    [
      'gets a reply of a service that knows no tickets',
      (ask: { reply(t: string): void }) => ask.reply('{"ok": true}'),
    ],
    ['gets no JSON', (ask: { reply(t: string): void }) => ask.reply('<html>')],
    [
      'gets a ticket that would need escaping',
      (ask: { reply(t: string): void }) => ask.reply('{"ticket": "a&b=c"}'),
    ],
    ['never hears back', () => {}],
  ])('that %s leaves the run playable and the submission as it always was', (_, answer) => {
    // All five cases must end alike: the plain service address with no `run` parameter, and the
    // usual body. A ticket with characters such as & or = is dropped rather than escaped, since it
    // would otherwise break up the query.
    const h = playedRun(answer as (ask: unknown) => void);
    loseAndSubmit(h);
    const [post] = submissions(h);
    expect(post.url).toBe(config.scoreServiceUrl);
    expect(post.body).toBe(`{"playerName": "Ann", "score": ${h.globals.ScoreV}}`);
  });

  // Three runs are played. The first uses its ticket, the second is abandoned by a restart, and
  // the third gets no reply of its own. Its submission must carry neither "first", already spent,
  // nor "second", which arrives while the third run is being played.
  it('serves one submission, and a late reply of an earlier run is never used', () => {
    const h = playedRun((ask) => ask.reply('{"ticket": "first"}'));
    loseAndSubmit(h);
    h.run(0.6);
    h.tapOn('Left_Button'); // back from the leaderboard: the submit button is gone, so restart
    h.tapOn('RestartButton');
    h.step();
    h.tapOn('C1');
    const [, second] = ticketAsks(h);
    h.tapOn('Pause_Button');
    h.tapOn('Restart_Button');
    h.step();
    h.tapOn('C1');
    second.reply('{"ticket": "second"}'); // its run was left by the restart
    h.step();
    loseAndSubmit(h);
    expect(submissions(h).map((p) => p.url)).toEqual([
      `${config.scoreServiceUrl}?run=first`,
      config.scoreServiceUrl,
    ]);
  });

  // The parameter joins an existing query with & or opens one with ?, and always goes before a #,
  // because whatever follows the # is a fragment and is not sent to the server.
  it.each([
    ['/api/scores', '/api/scores?run=t'],
    ['https://scores.example/api/scores?v=2', 'https://scores.example/api/scores?v=2&run=t'],
    ['/api/scores#x', '/api/scores?run=t#x'],
  ])('goes into the query of %s', (address, withTicket) => {
    expect(withQuery(address, 'run', 't')).toBe(withTicket);
  });
});

describe('the spare run ticket', () => {
  // Two empty states differ here: '' means a spare was stored and then spent, while undefined
  // means none was ever written.
  const spareOf = (h: Harness) => h.services.store.read('spare', 'Ticket');

  function atMenu(spareReply?: (ask: Harness['services']['http']['sent'][number]) => void): Harness {
    const h = new Harness({ first: 'MainMenu', seed: 4, store: { save: { Name: 'Ann' } } });
    h.step();
    // The menu asks for a spare in its first frame when the store holds none, so the request
    // exists after a single step.
    const [ask] = ticketAsks(h);
    expect(ask).toMatchObject({ method: 'POST', body: '', url: RUNS });
    spareReply?.(ask);
    h.step();
    return h;
  }

  /** From the menu or the game-over scene: a new run, whose own ticket request meets `own`. */
  function runWith(h: Harness, own: (ask: Harness['services']['http']['sent'][number]) => void): void {
    if (h.scene.name === 'MainMenu') h.tapOn('StartButton');
    else {
      // After a submit the leaderboard opens about half a second later, so the wait lets it come
      // up before its back button is tapped; only then can the restart button be reached.
      h.run(0.6);
      h.tapOn('Left_Button');
      h.tapOn('RestartButton');
    }
    h.until(() => h.scene.name === 'Level1');
    h.step();
    h.tapOn('C1');
    // Earlier requests, from the menu or for a replacement, may be in the list as well, so the
    // card tap's own is taken as the latest one.
    own(ticketAsks(h).at(-1)!);
    h.step();
  }

  it.each([
    ['fails', (ask: { fail(why: 'offline'): void }) => ask.fail('offline')],
    ['is not answered by the submission', () => {}],
  ])(
    'is kept from the menu and serves a run whose own ticket request %s; then a new one is asked for',
    (_, own) => {
      const h = atMenu((ask) => ask.reply('{"ticket": "spare.1"}'));
      expect(spareOf(h)).toBe('spare.1');
      runWith(h, own as (ask: unknown) => void);
      loseAndSubmit(h);
      const [post] = submissions(h);
      expect(post.url).toBe(`${config.scoreServiceUrl}?run=spare.1`);
      expect(post.body).toBe(`{"playerName": "Ann", "score": ${h.globals.ScoreV}}`);
      expect(post.keep).toBe(true);
      expect(spareOf(h)).toBe(''); // gone from the device before it travels
      const replacement = ticketAsks(h).at(-1)!;
      expect(ticketAsks(h)).toHaveLength(3); // the menu's, the card tap's, the replacement
      replacement.reply('{"ticket": "spare.2"}');
      h.step();
      expect(spareOf(h)).toBe('spare.2');
    },
  );

  it('is renewed, not used, when a run gets its own ticket, and the renewed one serves a later run', () => {
    const h = atMenu((ask) => ask.reply('{"ticket": "spare.1"}'));
    runWith(h, (ask) => ask.reply('{"ticket": "own.1"}'));
    // The run's own ticket arriving is what sets off the renewal, although spare.1 was never used.
    // The new reply overwrites it, which is why the later run below submits with spare.2.
    expect(ticketAsks(h)).toHaveLength(3); // the menu's, the card tap's, the renewal once online
    ticketAsks(h)[2].reply('{"ticket": "spare.2"}');
    h.step();
    expect(spareOf(h)).toBe('spare.2');
    loseAndSubmit(h);
    runWith(h, (ask) => ask.fail('offline')); // restarted from the game-over screen, no menu between
    loseAndSubmit(h);
    expect(submissions(h).map((p) => p.url)).toEqual([
      `${config.scoreServiceUrl}?run=own.1`,
      `${config.scoreServiceUrl}?run=spare.2`,
    ]);
  });

  // A run can only use a spare that was there when its card was tapped. The second run taps while
  // the store is empty, so it submits without a ticket even though spare.2 arrives before it ends;
  // the third run then finds spare.2 and uses it.
  it('serves one run only, and one that came after a card tap waits for the next run', () => {
    const h = atMenu((ask) => ask.reply('{"ticket": "spare.1"}'));
    runWith(h, (ask) => ask.fail('offline'));
    loseAndSubmit(h);
    const replacement = ticketAsks(h).at(-1)!;
    runWith(h, (ask) => ask.fail('offline')); // tapped before the replacement came
    replacement.reply('{"ticket": "spare.2"}');
    h.step();
    loseAndSubmit(h);
    runWith(h, (ask) => ask.fail('offline'));
    loseAndSubmit(h);
    expect(submissions(h).map((p) => p.url)).toEqual([
      `${config.scoreServiceUrl}?run=spare.1`,
      config.scoreServiceUrl,
      `${config.scoreServiceUrl}?run=spare.2`,
    ]);
  });

  // The number counts the menu's first request too. An answer or a refusal from the service
  // settles the matter, so the second visit stays quiet, while being offline says nothing about
  // the service and is tried again.
  it.each([
    ['a reply with no ticket (a service that knows none)', (a: Sent) => a.reply('{"ok": true}'), 1],
    ['a refusal or failure (no such route)', (a: Sent) => a.fail('unavailable'), 1],
    ['being offline', (a: Sent) => a.fail('offline'), 2],
  ])('after %s, the next menu visit asks %i time(s) in all', (_, answer, asks) => {
    const h = atMenu(answer);
    // Going to the shop and back is what makes a second menu visit; the 30 extra frames give an
    // unwanted request time to show up.
    h.tapOn('Shop');
    h.tapOn('Home');
    h.until(() => h.scene.name === 'MainMenu');
    h.step(30);
    expect(ticketAsks(h)).toHaveLength(asks);
    expect(spareOf(h)).toBeUndefined();
  });
});
