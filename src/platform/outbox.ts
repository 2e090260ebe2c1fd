// Score submissions kept on the device until the service acknowledges them: one localStorage item,
// `outbox`, beside the `save` store's, holding a JSON array of requests, oldest first.
// Entry point: new Outbox(storage?) with add / list / remove. Nothing here throws into the game.

import type { HttpRequest } from '../shell/services';
import type { StorageLike } from './storage';

export const OUTBOX_ITEM = 'outbox';
/** Past this many, the oldest kept submission makes way for the newest. */
export const OUTBOX_LIMIT = 20;

export interface KeptRequest {
  readonly id: string;
  /** The whole address, query included, so whatever the request carried goes with it. */
  readonly url: string;
  readonly method: 'POST';
  readonly body: string;
  readonly contentType?: string;
}

function isKept(v: unknown): v is KeptRequest {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    typeof r.url === 'string' &&
    r.method === 'POST' &&
    typeof r.body === 'string' &&
    (r.contentType === undefined || typeof r.contentType === 'string')
  );
}

/** A corrupt item, or one that is not an array, reads as empty; entries of the wrong shape are skipped. */
function parse(text: string | null): KeptRequest[] {
  if (!text) return [];
  try {
    const data: unknown = JSON.parse(text);
    return Array.isArray(data) ? data.filter(isKept) : [];
  } catch {
    return [];
  }
}

let counter = 0;
const newId = (): string =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${counter++}`;

export class Outbox {
  // Where the device refuses to store (private mode, full quota) the session keeps its own copy.
  private memory: KeptRequest[] | null = null;

  constructor(
    private readonly storage: () => StorageLike | undefined = () => globalThis.localStorage,
    readonly limit = OUTBOX_LIMIT,
  ) {}

  /** Oldest first, read afresh: another tab may have added or sent some. */
  list(): KeptRequest[] {
    if (this.memory) return this.memory.slice();
    try {
      return parse(this.storage()?.getItem(OUTBOX_ITEM) ?? null);
    } catch {
      return [];
    }
  }

  add(request: HttpRequest): KeptRequest {
    const kept: KeptRequest = {
      id: newId(),
      url: request.url,
      method: 'POST',
      body: request.body,
      ...(request.contentType ? { contentType: request.contentType } : {}),
    };
    const list = [...this.list(), kept];
    this.save(list.slice(Math.max(0, list.length - this.limit)));
    return kept;
  }

  remove(id: string): void {
    this.save(this.list().filter((r) => r.id !== id));
  }

  private save(list: KeptRequest[]): void {
    if (this.memory) {
      this.memory = list;
      return;
    }
    try {
      const storage = this.storage();
      if (!storage) throw new Error('no storage');
      storage.setItem(OUTBOX_ITEM, JSON.stringify(list));
    } catch {
      this.memory = list;
    }
  }
}
