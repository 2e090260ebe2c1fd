// The `save` store: the one thing the game keeps on the device, the last name submitted.
// The rules ask it every frame, so a store that cannot be read counts as holding no name, and a
// write it refuses is dropped: the submission and the leaderboard still go ahead.

import type { KeyValueStore } from '../../shell/services';

const STORE = 'save';
const NAME = 'Name';

export function hasSavedName(store: KeyValueStore): boolean {
  try {
    return store.has(STORE, NAME);
  } catch {
    return false;
  }
}

export function savedName(store: KeyValueStore): string {
  try {
    return store.read(STORE, NAME) ?? '';
  } catch {
    return '';
  }
}

/** An empty name is never written. */
export function saveName(store: KeyValueStore, name: string): void {
  if (name === '') return;
  try {
    store.write(STORE, NAME, name);
  } catch {
    // Nothing is shown for a store that refuses it.
  }
}
