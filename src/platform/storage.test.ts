/*
 * Runs createStore over an in-memory storage whose raw items the tests can seed and inspect.
 * Writes are checked twice over: as JSON text in the item, and through a second store, whose empty
 * cache forces a real read. The remaining cases feed it damaged items and storages that are absent
 * or throw, where reads must come back empty and writes must still hold for the session.
 */
import { describe, expect, it } from 'vitest';
import { createStore, type StorageLike } from './storage';

class MemoryStorage implements StorageLike {
  constructor(readonly items: Record<string, string> = {}) {}
  getItem(key: string): string | null {
    // Own keys only, so a name such as toString gives null, as real Web Storage does, and not a
    // function inherited from Object.prototype.
    return Object.hasOwn(this.items, key) ? this.items[key] : null;
  }
  setItem(key: string, value: string): void {
    this.items[key] = value;
  }
}

describe('device store', () => {
  it('keeps each store as one item holding a JSON object of its elements', () => {
    const storage = new MemoryStorage();
    const store = createStore(() => storage);
    expect(store.has('save', 'Name')).toBe(false);
    store.write('save', 'Name', 'Ada "the" <b>');
    expect(JSON.parse(storage.items.save)).toEqual({ Name: 'Ada "the" <b>' });
    expect(createStore(() => storage).read('save', 'Name')).toBe('Ada "the" <b>');
    expect(store.has('save', 'Name')).toBe(true);
  });

  it('keeps the other elements of a store, and other stores, when writing', () => {
    const storage = new MemoryStorage({ save: '{"Other":"x","Name":"Old"}', other: '{"Name":"Y"}' });
    // The write merges into what the item already holds: Other is carried over, and the new Name
    // wins over 'Old'.
    createStore(() => storage).write('save', 'Name', 'New');
    expect(JSON.parse(storage.items.save)).toEqual({ Other: 'x', Name: 'New' });
    expect(storage.items.other).toBe('{"Name":"Y"}');
  });

  // Only the first and last fail to parse as JSON. The string and the number parse but are not
  // objects, while null and the array both have typeof 'object' and need checks of their own.
  it.each([
    ['corrupt JSON', '{"Name": "Ada"'],
    ['a JSON string', '"Ada"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON array', '["Ada"]'],
    ['an empty item', ''],
  ])('reads %s as an empty store, and writing over it works', (_, text) => {
    const storage = new MemoryStorage({ save: text });
    const store = createStore(() => storage);
    expect(store.has('save', 'Name')).toBe(false);
    expect(store.read('save', 'Name')).toBeUndefined();
    store.write('save', 'Name', 'Ada');
    expect(JSON.parse(storage.items.save)).toEqual({ Name: 'Ada' });
  });

  it('ignores elements that are not strings, and inherited names', () => {
    const store = createStore(() => new MemoryStorage({ save: '{"Name":5,"Age":"3"}' }));
    expect(store.has('save', 'Name')).toBe(false);
    expect(store.read('save', 'Age')).toBe('3');
    expect(store.has('save', 'toString')).toBe(false);
  });

  it('never throws when the storage is missing or refuses reads and writes', () => {
    const refusing: StorageLike = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // Three ways to fail: no storage at all, a storage whose methods throw, and a getter that
    // throws before any storage is reached.
    for (const get of [
      () => undefined,
      () => refusing,
      () => {
        throw new Error('sandboxed');
      },
    ]) {
      const store = createStore(get);
      expect(store.has('save', 'Name')).toBe(false);
      // write puts the value in the cache before it tries setItem, which is why the read below
      // finds it after a refused save.
      expect(() => store.write('save', 'Name', 'Ada')).not.toThrow();
      // The session still sees what it wrote.
      expect(store.read('save', 'Name')).toBe('Ada');
    }
  });
});
