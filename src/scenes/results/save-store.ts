// The `save` store: the one thing the game keeps on the device, the last name submitted.

import type { KeyValueStore } from '../../shell/services';

const STORE = 'save';
const NAME = 'Name';

export function hasSavedName(store: KeyValueStore): boolean {
  return store.has(STORE, NAME);
}

export function savedName(store: KeyValueStore): string {
  return store.read(STORE, NAME) ?? '';
}

/** An empty name is never written. */
export function saveName(store: KeyValueStore, name: string): void {
  if (name !== '') store.write(STORE, NAME, name);
}
