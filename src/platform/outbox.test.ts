/*
 * Tests the outbox through the HTTP layer that uses it. A test joins an in-memory storage, a
 * service it can take down and bring up, and an event target in place of the window; it sends,
 * lets the asynchronous work settle, then compares what was posted with what storage still holds.
 * Handing one storage to several games plays a restart, and handing it to two tabs plays a shared
 * device.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../shell/services';
import { createHttp, type FetchLike, webLock } from './http';
import { OUTBOX_ITEM, Outbox } from './outbox';
import type { StorageLike } from './storage';

/**
 * The items are open to the tests, which preset damaged text and read back exactly what was
 * written.
 */
class MemoryStorage implements StorageLike {
  constructor(readonly items: Record<string, string> = {}) {}
  getItem(key: string): string | null {
    // Only own keys count, so a name every object inherits, such as toString, reads as null.
    return Object.hasOwn(this.items, key) ? this.items[key] : null;
  }
  setItem(key: string, value: string): void {
    this.items[key] = value;
  }
}

/** A score service we can take down and bring back: each request meets the current state. */
function service() {
  // 'offline' makes the fetch throw as a lost network does, a number answers with that status, and
  // null answers with success. The service starts offline.
  const state = { down: 'offline' as 'offline' | number | null };
  const posts: { url: string; body: string }[] = [];
  const gets: string[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    // Recorded before the outcome is decided, so failed attempts count among the posts as well.
    if (init.method === 'POST') posts.push({ url, body: String(init.body) });
    else gets.push(url);
    if (state.down === 'offline') throw new TypeError('Failed to fetch');
    if (typeof state.down === 'number') return new Response('no', { status: state.down });
    return new Response(init.method === 'POST' ? '{"ok":true}' : '{"today":[]}');
  };
  return { state, posts, gets, fetchFn };
}

/**
 * Twenty zero-delay timers in a row, each letting the promise work queued before it finish. Checks
 * made without this wait would look before the sends had run their course.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The body is written by hand with spaces after the colons, which JSON.stringify would leave out.
 * A body that was parsed and written anew on its way through the outbox would therefore fail the
 * exact comparisons.
 */
const submission = (name: string, score: number, url = '/api/scores'): HttpRequest => ({
  url,
  method: 'POST',
  body: `{"playerName": ${JSON.stringify(name)}, "score": ${score}}`,
  keep: true,
});
const list: HttpRequest = { url: '/api/scores', method: 'GET', body: '' };

/**
 * By default onLine looks at the service each time it is called, so changing state.down moves both
 * together. A service that answers 503 still counts as online.
 */
function game(storage = new MemoryStorage(), svc = service(), onLine = () => svc.state.down !== 'offline') {
  const window = new EventTarget();
  const http = createHttp(svc.fetchFn, { outbox: new Outbox(() => storage), events: window, online: onLine });
  // Reads the stored text itself and not through Outbox, so it shows what a later session would
  // find.
  const kept = () => JSON.parse(storage.items[OUTBOX_ITEM] ?? '[]').map((r: { body: string }) => r.body);
  return { http, window, storage, svc, kept };
}

describe('outbox', () => {
  it('keeps a submission made offline and sends it once, exactly, when the network comes back', async () => {
    const g = game();
    const reply = vi.fn();
    const fail = vi.fn();
    g.http.send(submission('Zoë "Q"', 37, '/api/scores?run=abc'), reply, fail);
    expect(g.http.unsent()).toBe(0); // in flight: nothing to tell the player yet
    await settle();
    expect(fail).toHaveBeenCalledExactlyOnceWith('offline');
    expect(g.kept()).toEqual(['{"playerName": "Zoë \\"Q\\"", "score": 37}']);
    expect(g.http.unsent()).toBe(1);

    g.svc.state.down = null;
    g.window.dispatchEvent(new Event('online'));
    await settle();
    // The failed attempt, then the one that got through, with the whole address it was made with.
    const sent = { url: '/api/scores?run=abc', body: '{"playerName": "Zoë \\"Q\\"", "score": 37}' };
    expect(g.svc.posts).toEqual([sent, sent]);
    // The callback given to the first send still gets the answer from the resend, even though fail
    // was called in between.
    expect(reply).toHaveBeenCalledExactlyOnceWith('{"ok":true}');
    expect(g.kept()).toEqual([]);
    expect(g.http.unsent()).toBe(0);

    // Acknowledged: no later chance sends it again.
    g.window.dispatchEvent(new Event('online'));
    g.http.send(list, () => {});
    await settle();
    expect(g.svc.posts).toHaveLength(2);
  });

  it('sends what an earlier session kept at the next start, oldest first, and never again after', async () => {
    const storage = new MemoryStorage();
    const first = game(storage);
    first.http.send(submission('Ann', 1), () => {});
    first.http.send(submission('Bob', 2), () => {});
    await settle();
    expect(first.kept()).toHaveLength(2);

    const svc = service();
    svc.state.down = null;
    // Creating the HTTP layer is enough to set off the sending: no event is fired and no request
    // is made here.
    const second = game(storage, svc);
    expect(second.http.unsent()).toBe(2); // kept from before: the player may hear of them at once
    await settle();
    expect(svc.posts.map((p) => JSON.parse(p.body).playerName)).toEqual(['Ann', 'Bob']);
    expect(second.kept()).toEqual([]);

    const third = game(storage, svc);
    await settle();
    expect(svc.posts).toHaveLength(2);
    expect(third.http.unsent()).toBe(0);
  });

  it('sends after a later successful request, and a new submission waits behind older ones', async () => {
    const g = game();
    g.svc.state.down = 503;
    g.http.send(submission('Ann', 5), () => {});
    await settle();
    expect(g.kept()).toHaveLength(1);

    g.svc.state.down = null;
    g.http.send(list, () => {});
    await settle();
    // The first Ann is the attempt that met the 503, the second the resend after the list request
    // succeeded.
    expect(g.svc.posts.map((p) => JSON.parse(p.body).playerName)).toEqual(['Ann', 'Ann']);
    expect(g.kept()).toEqual([]);

    // Down again: a newer one never overtakes one that is still waiting.
    g.svc.state.down = 'offline';
    g.http.send(submission('Old', 1), () => {});
    await settle();
    g.svc.state.down = null;
    g.http.send(submission('New', 2), () => {});
    await settle();
    // Skips both posts of Ann and the failed first attempt of Old, leaving the resend of Old and
    // then New.
    expect(g.svc.posts.slice(3).map((p) => JSON.parse(p.body).playerName)).toEqual(['Old', 'New']);
    expect(g.kept()).toEqual([]);
  });

  // Most 4xx replies refuse the submission itself, and the same body would be refused again. 408,
  // 429 and the 5xx replies concern the moment, so the submission waits for another chance.
  it.each([
    [400, 'dropped'],
    [404, 'dropped'],
    [413, 'dropped'],
    [422, 'dropped'],
    [408, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
  ])('a reply of %i: the submission is %s', async (status, fate) => {
    const g = game();
    g.svc.state.down = status;
    const fail = vi.fn();
    g.http.send(submission('Ann', 5), () => {}, fail);
    await settle();
    expect(fail).toHaveBeenCalledOnce();
    expect(g.kept()).toHaveLength(fate === 'kept' ? 1 : 0);
    g.window.dispatchEvent(new Event('online'));
    await settle();
    // The service still gives the same status, so a kept submission is posted a second time while
    // a dropped one stays at its single attempt.
    expect(g.svc.posts).toHaveLength(fate === 'kept' ? 2 : 1);
  });

  it('holds at most 20, making way for the newest', async () => {
    const g = game();
    for (let i = 1; i <= 25; i++) g.http.send(submission(`P${i}`, i), () => {});
    await settle();
    expect(g.kept()).toHaveLength(20);
    // With 25 added and room for 20, P1 to P5 have made way and P6 is the oldest left.
    expect(JSON.parse(g.kept()[0]).playerName).toBe('P6');
    expect(g.http.unsent()).toBe(20);
    g.svc.state.down = null;
    g.window.dispatchEvent(new Event('online'));
    await settle();
    // The first attempts are among the posts too, so only the last 20 belong to the resend.
    const sentLater = g.svc.posts.slice(-20).map((p) => JSON.parse(p.body).playerName);
    expect(sentLater).toEqual(Array.from({ length: 20 }, (_, i) => `P${i + 6}`));
  });

  // The last row mixes a number, a string and an object that fails only because its method is not
  // POST. Valid JSON that is not an array counts as empty just as broken JSON does.
  it.each([
    ['corrupt JSON', '[{"id":'],
    ['an object', '{"id":"x"}'],
    ['null', 'null'],
    [
      'entries of the wrong shape',
      '[1, "x", {"id": "a", "url": "/api/scores", "method": "GET", "body": ""}]',
    ],
  ])('reads %s as empty, sends nothing from it, and keeps new submissions over it', async (_, text) => {
    const storage = new MemoryStorage({ [OUTBOX_ITEM]: text });
    const g = game(storage);
    expect(g.http.unsent()).toBe(0);
    g.http.send(submission('Ann', 5), () => {});
    await settle();
    expect(g.svc.posts).toHaveLength(1);
    // Adding saves the list as it was read plus the new entry, so the unusable text is gone from
    // storage afterwards.
    expect(g.kept()).toEqual(['{"playerName": "Ann", "score": 5}']);
  });

  it('two tabs back online send a submission kept by one of them once, not once each', async () => {
    const storage = new MemoryStorage();
    const svc = service();
    // One lock for the device's tabs, exclusive as the browser's Web Locks are.
    let held = Promise.resolve();
    // Each run starts only when the one before it has finished, whichever tab asked.
    const lock = (run: () => Promise<void>) => {
      const turn = held.then(run);
      // The queue swallows a failed run so that later ones still get their turn, while the
      // caller's own promise keeps the failure.
      held = turn.catch(() => {});
      return turn;
    };
    // Each tab has its own window and Outbox, but they share the storage, the service and the
    // lock.
    const tab = () => {
      const window = new EventTarget();
      const outbox = new Outbox(() => storage);
      return { window, http: createHttp(svc.fetchFn, { outbox, events: window, lock }) };
    };
    const [a, b] = [tab(), tab()];
    a.http.send(submission('Ann', 5), () => {});
    await settle();
    // Counted and not assumed, so the check below is about what the return of the network adds:
    // exactly one post for both tabs.
    const tries = svc.posts.length;

    svc.state.down = null;
    a.window.dispatchEvent(new Event('online'));
    b.window.dispatchEvent(new Event('online'));
    await settle();
    expect(svc.posts).toHaveLength(tries + 1);
    // Removing the last entry writes an empty array; the item itself stays.
    expect(storage.items[OUTBOX_ITEM]).toBe('[]');
  });

  it('sends all the same where the browser refuses the lock', async () => {
    const svc = service();
    svc.state.down = null;
    // Stands for a page with an opaque origin, such as a sandboxed frame, where asking for a lock
    // is rejected. The submission has to go out without one.
    const refusing = { request: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')) };
    const storage = new MemoryStorage();
    const http = createHttp(svc.fetchFn, {
      outbox: new Outbox(() => storage),
      lock: webLock(refusing),
    });
    const reply = vi.fn();
    http.send(submission('Ann', 5), reply);
    await settle();
    expect(reply).toHaveBeenCalledExactlyOnceWith('{"ok":true}');
  });

  it('keeps submissions for the session where the device refuses to store them', async () => {
    // Reads find nothing and writes throw, as with a full quota. The first failed save moves the
    // Outbox to its in-memory copy, which it uses from then on.
    const refusing: StorageLike = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const svc = service();
    const window = new EventTarget();
    const http = createHttp(svc.fetchFn, { outbox: new Outbox(() => refusing), events: window });
    expect(() => http.send(submission('Ann', 5), () => {})).not.toThrow();
    await settle();
    svc.state.down = null;
    window.dispatchEvent(new Event('online'));
    await settle();
    // The failed attempt and the resend, the latter possible only from the copy in memory.
    expect(svc.posts).toHaveLength(2);
    expect(http.unsent()).toBe(0);
  });
});
