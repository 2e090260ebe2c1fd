/*
 * Drives groupCommit with a commit that stays pending until the test releases it, so what is
 * queued, in flight or acknowledged can be checked at each step. The recorded batches show
 * grouping and order; the promises from add show when each item is settled.
 */
import { describe, expect, it } from 'vitest';
import { groupCommit } from './group-commit';

/**
 * groupCommit schedules its flush with setImmediate too, so an immediate queued after an add
 * resolves once that flush has run.
 */
const turn = () => new Promise((r) => setImmediate(r));

/** A commit that records each batch and finishes only when the test says so. */
function slowCommit(fail: (item: string) => boolean = () => false) {
  const batches: string[][] = [];
  const finish: (() => void)[] = [];
  const commit = (batch: string[]) =>
    new Promise<void>((resolve, reject) => {
      batches.push(batch);
      finish.push(() => (batch.some(fail) ? reject(new Error('refused')) : resolve()));
    });
  // Releases the oldest unfinished commit; one must be pending, or the call throws.
  return { commit, batches, finishNext: () => finish.shift()!() };
}

describe('group commit', () => {
  it('batches what waits, in order, within the in-flight and size bounds, acknowledging after commit', async () => {
    const c = slowCommit();
    const add = groupCommit(c.commit, { inFlight: 1, maxBatch: 3 });
    const done: string[] = [];
    const track = (item: string) => add(item).then(() => done.push(item));
    const all = ['a', 'b'].map(track);
    await turn();
    // Arrivals while a batch is in flight wait for it, then go together, cut at the size bound.
    all.push(...['c', 'd', 'e', 'f'].map(track));
    await turn();
    // The single slot is taken, so the four later items stay queued.
    expect(c.batches).toEqual([['a', 'b']]);
    expect(done).toEqual([]);
    c.finishNext();
    await turn();
    expect(done).toEqual(['a', 'b']);
    expect(c.batches).toEqual([
      ['a', 'b'],
      ['c', 'd', 'e'],
    ]);
    c.finishNext();
    await turn();
    expect(c.batches.at(-1)).toEqual(['f']);
    c.finishNext();
    await Promise.all(all);
    expect(done).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('a failed batch is retried item by item, so only the bad one fails', async () => {
    const c = slowCommit((item) => item === 'bad');
    const add = groupCommit(c.commit, { inFlight: 2, maxBatch: 10 });
    const results = ['a', 'bad', 'b'].map((item) =>
      add(item).then(
        () => 'ok',
        (err: Error) => err.message,
      ),
    );
    // Four commits need releasing: the whole batch, then one retry per item. Retries run one after
    // another, so each turn lets the next begin.
    for (let i = 0; i < 4; i++) {
      await turn();
      c.finishNext();
    }
    expect(await Promise.all(results)).toEqual(['ok', 'refused', 'ok']);
    expect(c.batches).toEqual([['a', 'bad', 'b'], ['a'], ['bad'], ['b']]);
  });
});
