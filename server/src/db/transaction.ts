import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';
import type { DatabaseHandle } from './connection.js';

export type Tx = Kysely<Database> | Transaction<Database>;

/** Tries of one transaction that the database gave up on for a conflict with another. */
export const TRANSACTION_ATTEMPTS = 4;

/**
 * Errors that undo the whole transaction for a clash with another one and say nothing about
 * the work itself: a deadlock or a failed serialization on PostgreSQL, a busy database file on
 * SQLite. The same work run again may succeed.
 */
export function isTransientConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001' || code === 'SQLITE_BUSY';
}

const backOff = (attempt: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));

/**
 * Runs `work` in one write transaction: all of its writes or none, and the promise settles
 * only once that is on disk. On SQLite, transactions that arrive while one is running share
 * its commit, each inside a savepoint of its own, so that one fsync serves them all. A
 * transaction undone for a clash with another is run again, a few times at most, after a
 * short random wait that lets the two part; `work` must therefore only write through `tx`.
 */
export async function inTransaction<T>(handle: DatabaseHandle, work: (tx: Tx) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await handle.transact(work);
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isTransientConflict(error)) throw error;
      await backOff(attempt);
    }
  }
}
