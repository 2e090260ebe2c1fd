// The spare run ticket over the real device store: what a corrupt item holds, and a reload.

import { describe, expect, it } from 'vitest';
import { Harness } from '../../test/harness';
import { loseRun } from '../../test/play';
import { config } from '../config';
import { storedSpare } from '../scenes/shared/run-ticket';
import type { KeyValueStore } from '../shell/services';
import { createStore } from './storage';

/**
 * Score posts go to the service's root address with a run query, so comparing the whole URL with
 * this one keeps ticket requests apart from them.
 */
const RUNS = `${config.scoreServiceUrl}/runs`;
const ticketAsks = (h: Harness) => h.services.http.sent.filter((r) => r.url === RUNS);

/**
 * Calling this again with the same Map gives a store with an empty cache, which has to read the
 * items afresh, just as a reloaded page would.
 */
function device(items: Map<string, string>): KeyValueStore {
  return createStore(() => ({
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
  }));
}

/** A game started at the menu over the given device store. */
function atMenu(store: KeyValueStore): Harness {
  const h = new Harness({ first: 'MainMenu', seed: 4 });
  Object.assign(h.services, { store });
  store.write('save', 'Name', 'Ann');
  h.step();
  return h;
}

describe('the spare run ticket on the device', () => {
  // The store itself drops the first three: broken JSON and an array parse to no elements, and the
  // number 5 is skipped. 'a&b=c' is a string the store does return, so storedSpare has to turn it
  // down.
  it.each([
    ['{corrupt', undefined],
    ['[]', undefined],
    ['{"Ticket": 5}', undefined],
    ['{"Ticket": "a&b=c"}', undefined],
    ['{"Ticket": ""}', undefined],
    ['{"Ticket": "1.abc.XYZ-_.sig"}', '1.abc.XYZ-_.sig'],
  ])('the item %s holds the spare %s', (item, spare) => {
    expect(storedSpare(device(new Map([['spare', item]])))).toBe(spare);
  });

  it('outlives a reload: a game started offline takes the spare an earlier session kept, once', () => {
    const items = new Map<string, string>();
    const online = atMenu(device(items));
    ticketAsks(online)[0].reply('{"ticket": "kept.1"}');
    online.step();
    expect(JSON.parse(items.get('spare') ?? '')).toEqual({ Ticket: 'kept.1' });

    const offline = atMenu(device(items)); // the reload: a new game over the same device
    ticketAsks(offline)[0].fail('offline');
    offline.tapOn('StartButton');
    offline.until(() => offline.scene.name === 'Level1');
    offline.step();
    offline.tapOn('C1');
    // The request for a ticket fails here too, which leaves the spare as the ticket the score is
    // posted with.
    ticketAsks(offline).at(-1)?.fail('offline');
    loseRun(offline);
    offline.step();
    offline.tapOn('SubmitButton');
    const [post] = offline.services.http.sent.filter((r) => r.method === 'POST' && r.url !== RUNS);
    expect(post.url).toBe(`${config.scoreServiceUrl}?run=kept.1`);
    expect(post.body).toBe(`{"playerName": "Ann", "score": ${offline.globals.ScoreV}}`);
    // Read through a fresh store, so the answer comes from the device's items and not from the
    // cache of the game that used the spare.
    expect(storedSpare(device(items))).toBeUndefined();
  });
});
