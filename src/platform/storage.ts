// The device store: each store is one localStorage item named after it, holding a JSON object of
// its elements (the `save` store is the item `save` holding {"Name": "..."}).
// Entry point: createStore(storage?) → KeyValueStore. Nothing here ever throws into the game.

import type { KeyValueStore } from '../shell/services';

/** The part of Web Storage we use; a getter, since merely touching localStorage can throw. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

type Elements = Record<string, string>;

function browserStorage(): StorageLike | undefined {
  return globalThis.localStorage;
}

/** A missing, unreadable or corrupt item, or JSON that is not an object, reads as an empty store. */
function parse(text: string | null): Elements {
  const out: Elements = {};
  if (!text) return out;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return out;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return out;
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function createStore(storage: () => StorageLike | undefined = browserStorage): KeyValueStore {
  // Rules ask the store every frame, so each store is parsed once and kept; the copy also keeps
  // a written name for the rest of the session where the device refuses to save it.
  const cache = new Map<string, Elements>();

  function readItem(store: string): Elements {
    try {
      return parse(storage()?.getItem(store) ?? null);
    } catch {
      return {};
    }
  }

  function elements(store: string): Elements {
    let e = cache.get(store);
    if (!e) {
      e = readItem(store);
      cache.set(store, e);
    }
    return e;
  }

  return {
    has: (store, key) => Object.hasOwn(elements(store), key),
    read: (store, key) => (Object.hasOwn(elements(store), key) ? elements(store)[key] : undefined),
    write(store, key, value) {
      // Elements the item gained elsewhere (another tab) are kept; what this session knows wins.
      const e = { ...readItem(store), ...elements(store), [key]: value };
      cache.set(store, e);
      try {
        storage()?.setItem(store, JSON.stringify(e));
      } catch {
        // Private mode, full quota or a sandboxed frame: the session keeps the value in memory.
      }
    },
  };
}
