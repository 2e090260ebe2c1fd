// Group commit for a store reached over the network: submissions waiting while earlier batches are in
// flight go together in the next one, so a burst costs a few round trips and commits, not one each.

type Pending<T> = { item: T; resolve: () => void; reject: (err: unknown) => void };

export type GroupCommitOptions = {
  /** Batches committing at once; more waiting items join the next batch instead. */
  inFlight: number;
  /** Items in one batch at most, so a statement stays a bounded size. */
  maxBatch: number;
};

/**
 * Returns `add`, whose promise resolves once `commit` has committed a batch holding the item. Items go
 * in the order added. A failed batch is retried one item at a time, so one bad item cannot sink the rest.
 */
export function groupCommit<T>(
  commit: (batch: T[]) => Promise<void>,
  { inFlight, maxBatch }: GroupCommitOptions,
): (item: T) => Promise<void> {
  let queue: Pending<T>[] = [];
  let running = 0;
  let scheduled = false;

  const run = async (batch: Pending<T>[]): Promise<void> => {
    try {
      await commit(batch.map((p) => p.item));
      for (const p of batch) p.resolve();
    } catch (err) {
      if (batch.length === 1) return batch[0].reject(err);
      for (const p of batch) {
        try {
          await commit([p.item]);
          p.resolve();
        } catch (e) {
          p.reject(e);
        }
      }
    }
  };

  const flush = (): void => {
    scheduled = false;
    while (running < inFlight && queue.length > 0) {
      const batch = queue.length <= maxBatch ? queue : queue.slice(0, maxBatch);
      queue = batch === queue ? [] : queue.slice(maxBatch);
      running++;
      void run(batch).finally(() => {
        running--;
        flush();
      });
    }
  };

  return (item) =>
    new Promise<void>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      // Wait for the rest of this turn's arrivals; when every slot is busy, a finishing batch flushes.
      if (!scheduled && running < inFlight) {
        scheduled = true;
        setImmediate(flush);
      }
    });
}
