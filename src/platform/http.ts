// HTTP for the score service. Entry point: createHttp(fetchFn?) → HttpService.
// A string body with no Content-Type of our own goes out as text/plain, which keeps the request
// "simple" and free of a CORS preflight. Only a 2xx reply's text reaches onReply; network errors
// and other statuses are dropped without a word, and nothing is retried or timed out here.

import type { HttpService } from '../shell/services';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

function browserFetch(): FetchLike | undefined {
  return typeof globalThis.fetch === 'function' ? (url, init) => globalThis.fetch(url, init) : undefined;
}

export function createHttp(fetchFn: FetchLike | undefined = browserFetch()): HttpService {
  return {
    send(request, onReply) {
      if (!fetchFn) return;
      const init: RequestInit = { method: request.method, credentials: 'omit' };
      // A GET may carry no body at all; fetch rejects one, even an empty one.
      if (request.method !== 'GET') init.body = request.body;
      if (request.contentType) init.headers = { 'Content-Type': request.contentType };
      try {
        fetchFn(request.url, init)
          .then((res) => (res.ok ? res.text() : undefined))
          .then((text) => {
            if (text !== undefined) onReply(text);
          })
          .catch(() => {});
      } catch {
        // A malformed address can throw before any promise exists.
      }
    },
  };
}
