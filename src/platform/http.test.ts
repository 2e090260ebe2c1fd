/*
 * Exercises createHttp with fetch functions that record, fail or throw in place of the network.
 * What was asked for is checked as soon as send returns, while replies and failures arrive through
 * promises, so those checks come after settle(). The later tests add the options: online, which
 * decides how a failure is named, and maxReplyBytes, which bounds a reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp, type FetchLike } from './http';

/**
 * The reply is made anew for each call because a Response body can be read only once. The call is
 * recorded before the reply is made, so a request that fails still counts.
 */
function recorder(reply: () => Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn: FetchLike = (url, init) => {
    calls.push({ url, init });
    return reply();
  };
  return { calls, fetchFn };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('http', () => {
  it('sends a POST body exactly as given, with no content type, credentials or query of its own', async () => {
    const { calls, fetchFn } = recorder(async () => new Response('ok'));
    const body = '{"playerName":"Ada","score":37}';
    createHttp(fetchFn).send({ url: 'https://scores.test/api', method: 'POST', body }, () => {});
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://scores.test/api');
    // toEqual passes over keys whose value is undefined, so this rules out a headers value but not
    // an empty headers key.
    expect(calls[0].init).toEqual({ method: 'POST', credentials: 'omit', body });
    // What the browser would make of it: a simple text/plain request.
    const req = new Request(calls[0].url, calls[0].init);
    // A string body with no type named gets this one, which a page may send to another origin
    // without a preflight; application/json would need one.
    expect(req.headers.get('content-type')).toBe('text/plain;charset=UTF-8');
  });

  it('sends a GET without a body, and a content type only when one is named', () => {
    const { calls, fetchFn } = recorder(async () => new Response(''));
    const http = createHttp(fetchFn);
    http.send({ url: '/api/scores', method: 'GET', body: '' }, () => {});
    http.send({ url: '/x', method: 'POST', body: 'a', contentType: 'application/json' }, () => {});
    // The empty body must not be handed on: a GET request given any string as its body, even an
    // empty one, throws a TypeError.
    expect(calls[0].init).toEqual({ method: 'GET', credentials: 'omit' });
    expect(calls[1].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    [200, true],
    [201, true],
    [204, true],
    [299, true],
    [302, false],
    [404, false],
    [500, false],
  ])('status %i reaches onReply: %s', async (status, delivered) => {
    // The Response constructor refuses a body for 204, even an empty string, so null is passed; it
    // reads back as '', hence the fallback in the check below.
    const body = status === 204 ? null : `body ${status}`;
    const { fetchFn } = recorder(async () => new Response(body, { status }));
    const onReply = vi.fn();
    createHttp(fetchFn).send({ url: '/x', method: 'GET', body: '' }, onReply);
    await settle();
    if (delivered) expect(onReply).toHaveBeenCalledExactlyOnceWith(body ?? '');
    else expect(onReply).not.toHaveBeenCalled();
  });

  it('stays silent on network errors, broken bodies and throwing fetches, and never retries', async () => {
    const onReply = vi.fn();
    const failing = recorder(() => Promise.reject(new TypeError('Failed to fetch')));
    createHttp(failing.fetchFn).send({ url: '/x', method: 'GET', body: '' }, onReply);
    // The status is good here and only reading the body fails, so the failure comes after the
    // point where a reply looks accepted.
    const broken = recorder(
      async () => ({ ok: true, text: () => Promise.reject(new Error('aborted')) }) as Response,
    );
    createHttp(broken.fetchFn).send({ url: '/x', method: 'GET', body: '' }, onReply);
    // Throws during the call instead of returning a rejected promise, so a handler on the promise
    // alone would not catch it.
    const throwing: FetchLike = () => {
      throw new TypeError('bad url');
    };
    expect(() =>
      createHttp(throwing).send({ url: 'http://[', method: 'GET', body: '' }, onReply),
    ).not.toThrow();
    expect(() => createHttp(undefined).send({ url: '/x', method: 'GET', body: '' }, onReply)).not.toThrow();
    await settle();
    expect(onReply).not.toHaveBeenCalled();
    expect(failing.calls).toHaveLength(1);
  });

  it('tells a failure apart: no network, or a service that fails or answers too much', async () => {
    // Each row holds a name, a fetch, the online flag and the expected reason. The first two rows
    // fail identically, so only the flag separates them. The declared reply has a two-byte body,
    // so its header alone must get it refused; the streamed one has no length header and must be
    // measured while it is read.
    const cases: [string, FetchLike, boolean, string][] = [
      ['offline', () => Promise.reject(new TypeError('Failed to fetch')), false, 'offline'],
      ['refused', () => Promise.reject(new TypeError('Failed to fetch')), true, 'unavailable'],
      ['500', async () => new Response('x', { status: 500 }), true, 'unavailable'],
      [
        'declared too big',
        async () => new Response('{}', { headers: { 'content-length': '2000000' } }),
        true,
        'unavailable',
      ],
      [
        'streamed too big',
        async () => new Response(new Blob(['[', 'x'.repeat(1_000_000), ']']).stream()),
        true,
        'unavailable',
      ],
    ];
    for (const [name, fetchFn, onLine, why] of cases) {
      const onReply = vi.fn();
      const onFailure = vi.fn();
      createHttp(fetchFn, { online: () => onLine }).send(
        { url: '/x', method: 'GET', body: '' },
        onReply,
        onFailure,
      );
      // A streamed body may need more than one timer turn to come through, hence two waits.
      await settle();
      await settle();
      expect(onReply, name).not.toHaveBeenCalled();
      expect(onFailure, name).toHaveBeenCalledExactlyOnceWith(why);
    }
  });

  it('reads a reply up to the limit whole, multi-byte characters across chunks included', async () => {
    const text = `["${'é'.repeat(300)}"]`;
    const bytes = new TextEncoder().encode(text);
    // The text is 2 + 600 + 2 = 604 bytes. Each é takes two bytes and starts at an even offset, so
    // the cut at 101 parts the one at 100 and 101. Decoding each chunk by itself would spoil that
    // character.
    const chunks = [bytes.slice(0, 101), bytes.slice(101)]; // splits an é in two
    const stream = new ReadableStream({
      start(c) {
        for (const b of chunks) c.enqueue(b);
        c.close();
      },
    });
    const onReply = vi.fn();
    // The limit equals the reply's size, so a reply of exactly the limit must still pass.
    createHttp(async () => new Response(stream), { maxReplyBytes: bytes.length }).send(
      { url: '/x', method: 'GET', body: '' },
      onReply,
    );
    await settle();
    await settle();
    expect(onReply).toHaveBeenCalledExactlyOnceWith(text);
  });
});
