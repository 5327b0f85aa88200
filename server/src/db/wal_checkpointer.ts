import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker copies the log's new pages into the database file. */
const CHECKPOINT_EVERY_MS = 100;

/**
 * Where the pages of the write-ahead log reach the database file. SQLite does it inside the
 * COMMIT that takes the log past its bound, and with the writer on the event loop's thread
 * that COMMIT then holds every request up for as long as the copy and its fsync take (tens of
 * milliseconds on a busy disk). A worker thread with a connection of its own does it instead,
 * often and without waiting on anybody (PASSIVE), so the log stays short and a commit only
 * appends to it. A source of its own keeps the worker free of any loader the server runs under.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error && error.message));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface WalCheckpointer {
  /** Settles once the worker has closed its connection. */
  stop(): Promise<void>;
}

/** Starts the worker that checkpoints the log of the SQLite database at `file`. */
export function startWalCheckpointer(file: string): WalCheckpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      file,
      module: createRequire(import.meta.url).resolve('better-sqlite3'),
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  // A checkpoint that fails leaves the log longer, nothing more: the writer's own bound
  // still holds it.
  worker.on('message', (message: string) => console.warn(`SQLite checkpoint failed: ${message}`));
  worker.on('error', (error) => console.warn(`SQLite checkpointer stopped: ${error.message}`));
  // It must not keep a process alive that has nothing else left to do.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    stop: () => {
      // Held until it has closed its connection: a process must not end in the middle of that.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
