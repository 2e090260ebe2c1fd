// HTTP for the score service. Entry point: createHttp(fetchFn?, options?) → HttpService.
// A string body with no Content-Type of our own goes out as text/plain, which keeps the request
// "simple" and free of a CORS preflight. Only a 2xx reply's text reaches onReply, and only up to
// MAX_REPLY_BYTES: a bigger one is cut off unread and counts as no reply (JSON.parse and the texts
// drawn from a reply of many MB would hold up frames). A request marked `keep` (a score submission)
// goes through the outbox: stored first, sent oldest first, and sent again on the page's online
// event, at the next start and after any later successful request, until a 2xx acknowledges it or
// a refusal for good (4xx but 408 and 429) drops it; the tabs of one device take turns sending.
// Nothing else is retried here.

import type { HttpFailure, HttpRequest, HttpService } from '../shell/services';
import { Outbox } from './outbox';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** A list reply is a few KB; anything past a megabyte is no list we can show. */
export const MAX_REPLY_BYTES = 1_000_000;
/** A kept request that hangs this long counts as failed, so the ones behind it are not stuck. */
export const KEPT_TIMEOUT_MS = 15_000;

export interface HttpOptions {
  readonly outbox?: Outbox;
  /** Where the page's online event fires (the window); none in tests that fire it themselves. */
  readonly events?: EventTarget;
  /** Whether the device believes it has a network (navigator.onLine). */
  readonly online?: () => boolean;
  readonly maxReplyBytes?: number;
  /** Runs a flush while no other tab of the game flushes (the Web Locks API); none: flush at once. */
  readonly lock?: Lock;
}

export type Lock = (run: () => Promise<void>) => Promise<void>;

// Every tab of the game shares the one outbox item: two tabs flushing at once would both send its
// oldest entry before either had removed it.
export const OUTBOX_LOCK = 'snackor-outbox';

interface LockManagerLike {
  request(name: string, run: () => Promise<void>): Promise<unknown>;
}

/** Turns by the Web Locks API; where the browser will not lock (an opaque origin), the tab sends alone. */
export function webLock(locks: LockManagerLike): Lock {
  return async (run) => {
    let ran = false;
    try {
      await locks.request(OUTBOX_LOCK, () => {
        ran = true;
        return run();
      });
    } catch (e) {
      if (ran) throw e;
      await run();
    }
  };
}

function browserLock(): Lock | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks && typeof locks.request === 'function' ? webLock(locks) : undefined;
}

function browserFetch(): FetchLike | undefined {
  return typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : undefined;
}

function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

type Outcome =
  | { readonly kind: 'reply'; readonly text: string | undefined }
  | { readonly kind: 'refused' }
  | { readonly kind: 'failed'; readonly why: HttpFailure };

/** 4xx means the service will never take this one; 408 and 429 only ask to come back later. */
const refusedForGood = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;

/** The body's text, or undefined past the limit (the rest is not downloaded). */
async function readCapped(res: Response, limit: number): Promise<string | undefined> {
  const declared = Number(res.headers?.get?.('content-length'));
  if (declared > limit) {
    res.body?.cancel().catch(() => {});
    return undefined;
  }
  const reader = res.body?.getReader?.();
  if (!reader) {
    const text = await res.text();
    return text.length > limit ? undefined : text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > limit) {
      reader.cancel().catch(() => {});
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}

export function createHttp(
  fetchFn: FetchLike | undefined = browserFetch(),
  options: HttpOptions = {},
): HttpService {
  const outbox = options.outbox ?? new Outbox();
  const online = options.online ?? browserOnline;
  const limit = options.maxReplyBytes ?? MAX_REPLY_BYTES;
  const lock: Lock = options.lock ?? browserLock() ?? ((run) => run());
  // Handlers of the requests kept in this session; earlier sessions' replies have nobody to go to.
  const handlers = new Map<string, { reply(text: string): void; fail?(why: HttpFailure): void }>();
  // Kept this session and not failed yet: in flight, so not yet "unsent" for the player.
  const fresh = new Set<string>();
  let unsent = outbox.list().length;
  let busy = false;
  let again = false;

  async function attempt(request: HttpRequest, timeoutMs?: number): Promise<Outcome> {
    if (!fetchFn) return { kind: 'failed', why: 'unavailable' };
    const init: RequestInit = { method: request.method, credentials: 'omit' };
    // A GET may carry no body at all; fetch rejects one, even an empty one.
    if (request.method !== 'GET') init.body = request.body;
    if (request.contentType) init.headers = { 'Content-Type': request.contentType };
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (timeoutMs !== undefined && typeof AbortController === 'function') {
      const abort = new AbortController();
      init.signal = abort.signal;
      timer = setTimeout(() => abort.abort(), timeoutMs);
    }
    try {
      const res = await fetchFn(request.url, init);
      if (res.ok) return { kind: 'reply', text: await readCapped(res, limit).catch(() => undefined) };
      res.body?.cancel().catch(() => {});
      return refusedForGood(res.status) ? { kind: 'refused' } : { kind: 'failed', why: 'unavailable' };
    } catch {
      // A network error, a timeout, or a malformed address that throws before any promise exists.
      return { kind: 'failed', why: online() ? 'unavailable' : 'offline' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** Once a flush has stopped, the player may hear how many submissions still wait. */
  function settle(): void {
    const list = outbox.list();
    unsent = list.filter((r) => !fresh.has(r.id)).length;
    // Handlers of requests that left the outbox another way (the bound, another tab) have nothing to wait for.
    const ids = new Set(list.map((r) => r.id));
    for (const id of handlers.keys()) if (!ids.has(id)) handlers.delete(id);
  }

  /** Sends the kept requests one at a time, oldest first, until one fails or none is left. */
  async function flush(): Promise<void> {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    try {
      // A kick while the lock was awaited, or while draining, asks for one more pass.
      do {
        again = false;
        await lock(drain);
      } while (again);
    } finally {
      busy = false;
    }
  }

  async function drain(): Promise<void> {
    for (;;) {
      const next = outbox.list()[0];
      if (!next) break;
      const outcome = await attempt(next, KEPT_TIMEOUT_MS);
      if (outcome.kind === 'failed') {
        // It and every one behind it wait for the next chance.
        for (const r of outbox.list()) {
          if (fresh.delete(r.id)) handlers.get(r.id)?.fail?.(outcome.why);
        }
        break;
      }
      // Acknowledged or refused for good: gone from the device before anything else happens.
      outbox.remove(next.id);
      fresh.delete(next.id);
      const handler = handlers.get(next.id);
      handlers.delete(next.id);
      if (outcome.kind === 'refused') handler?.fail?.('unavailable');
      else if (outcome.text !== undefined) handler?.reply(outcome.text);
      else handler?.fail?.('unavailable');
    }
    settle();
  }

  const kick = () => {
    flush().catch(() => {});
  };
  options.events?.addEventListener('online', kick);
  kick(); // the next start: what an earlier session could not send goes now

  return {
    send(request, onReply, onFailure) {
      if (request.keep && request.method === 'POST') {
        const kept = outbox.add(request);
        fresh.add(kept.id);
        handlers.set(kept.id, { reply: onReply, fail: onFailure });
        kick();
        return;
      }
      attempt(request)
        .then((outcome) => {
          if (outcome.kind === 'reply') {
            // The service answers again: whatever waits in the outbox can go.
            if (outbox.list().length > 0) kick();
            if (outcome.text !== undefined) onReply(outcome.text);
            else onFailure?.('unavailable');
          } else onFailure?.(outcome.kind === 'failed' ? outcome.why : 'unavailable');
        })
        .catch(() => {});
    },
    unsent: () => unsent,
  };
}
