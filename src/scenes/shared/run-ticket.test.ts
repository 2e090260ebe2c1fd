import { describe, expect, it } from 'vitest';
import type { Harness } from '../../../test/harness';
import { loseRun, playHarness } from '../../../test/play';
import { config } from '../../config';
import { withQuery } from './run-ticket';

const RUNS = `${config.scoreServiceUrl}/runs`;
const ticketAsks = (h: Harness) => h.services.http.sent.filter((r) => r.url === RUNS);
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
  h.services.store.write('save', 'Name', 'Ann');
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
    const h = playedRun(answer as (ask: unknown) => void);
    loseAndSubmit(h);
    const [post] = submissions(h);
    expect(post.url).toBe(config.scoreServiceUrl);
    expect(post.body).toBe(`{"playerName": "Ann", "score": ${h.globals.ScoreV}}`);
  });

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

  it.each([
    ['/api/scores', '/api/scores?run=t'],
    ['https://scores.example/api/scores?v=2', 'https://scores.example/api/scores?v=2&run=t'],
    ['/api/scores#x', '/api/scores?run=t#x'],
  ])('goes into the query of %s', (address, withTicket) => {
    expect(withQuery(address, 'run', 't')).toBe(withTicket);
  });
});
