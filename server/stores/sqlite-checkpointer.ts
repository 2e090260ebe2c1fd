// Copying the embedded store's write-ahead log back into the database file, on a thread of its own.
// SQLite's automatic checkpoint runs inside whichever commit takes the log past 1,000 pages, on the event
// loop, and held every request behind it for 20-30 ms; under a stream of submissions that was one commit
// in twenty-five. Larger, rarer checkpoints cost in proportion, so the only cure is another thread: a
// worker with its own connection runs passive checkpoints, which never wait for or block the writer.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker checkpoints while commits come, and looks at the log while none do. */
export const CHECKPOINT_MS = { writing: 50, quiet: 200 };

// Under a stream of commits that never pauses, the worker never quite catches up, and the log only
// restarts from its beginning at a commit that finds it all copied: the log would grow without end.
// So once it is this long the worker hands the last copying (what came since its own checkpoint) to the
// writer itself, between two commits: about once a second under the heaviest stream measured.
export const HAND_OVER_FRAMES = 4096;

// The shared slots: DONE becomes 1 once the worker's connection is closed, or 2 if it could not run at
// all (the owner waits on it when closing); YOURS is 1 while the writer is to run the next checkpoint.
const DONE = 0;
const YOURS = 1;

// Plain JavaScript run as the worker's script, so it needs no loader for TypeScript.
const SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const shared = new Int32Array(workerData.shared);
const finish = (how) => { Atomics.store(shared, ${DONE}, how); Atomics.notify(shared, ${DONE}); };
let db;
let timer;
try {
  const Database = require(workerData.driver);
  db = new Database(workerData.file, { fileMustExist: true, timeout: 0 });
  db.pragma('wal_autocheckpoint = 0');
  let last = 0;
  const run = () => {
    let writing = false;
    if (Atomics.load(shared, ${YOURS}) === 0) {
      try {
        const [r] = db.pragma('wal_checkpoint(PASSIVE)');
        writing = r.log > last;
        last = r.log;
        if (r.log >= workerData.handOverFrames) Atomics.store(shared, ${YOURS}, 1);
      } catch (err) {
        parentPort.postMessage(String(err && err.message));
      }
    }
    timer = setTimeout(run, writing ? workerData.writingMs : workerData.quietMs);
  };
  timer = setTimeout(run, workerData.writingMs);
} catch (err) {
  parentPort.postMessage(String(err && err.message));
  finish(2);
}
parentPort.on('message', () => {
  clearTimeout(timer);
  try { if (db) db.close(); } finally { finish(1); parentPort.close(); }
});
`;

export type Checkpointer = {
  /** Call after each commit: runs `checkpoint` when the worker has handed the writer its turn. */
  afterCommit(checkpoint: () => void): void;
  /** Stops the worker and closes its connection before returning, so the caller's close is the last. */
  stop(): void;
};

/** Starts checkpointing `file`, a database in WAL mode that the caller has open with its own checkpoints off. */
export function startCheckpointer(file: string, report: (message: string) => void): Checkpointer {
  const shared = new SharedArrayBuffer(8);
  const worker = new Worker(SOURCE, {
    eval: true,
    workerData: {
      file,
      shared,
      handOverFrames: HAND_OVER_FRAMES,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      writingMs: CHECKPOINT_MS.writing,
      quietMs: CHECKPOINT_MS.quiet,
    },
  });
  // It must not keep a process alive that is otherwise done.
  worker.unref();
  worker.on('message', (m) => report(String(m)));
  worker.on('error', (err) => report(err.message));
  const state = new Int32Array(shared);
  let stopped = false;
  return {
    afterCommit(checkpoint) {
      if (Atomics.load(state, YOURS) === 0) return;
      try {
        checkpoint();
      } catch (err) {
        // Every commit is in the log already; the next checkpoint copies it.
        report((err as Error).message);
      }
      Atomics.store(state, YOURS, 0);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      worker.postMessage('stop');
      // A checkpoint under way finishes first; a worker that never started does not hold this up long.
      Atomics.wait(state, DONE, 0, 5_000);
      void worker.terminate();
    },
  };
}
