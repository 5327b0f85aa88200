import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';
import type { DatabaseHandle } from './connection.js';

export type Tx = Kysely<Database> | Transaction<Database>;

export interface TransactionOptions {
  /**
   * Writes given the same key may share one commit on PostgreSQL (on SQLite every write may):
   * the tenant, for writes that all wait on one of its rows until they commit anyway.
   */
  batchKey?: number;
}

/**
 * Runs `work` in one write transaction: all of its writes or none, and the promise settles
 * only once that is on disk. Transactions that arrive while one is running may share its
 * commit, each inside a savepoint of its own, so that one fsync serves them all.
 */
export function inTransaction<T>(
  handle: DatabaseHandle,
  work: (tx: Tx) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  return handle.transact(work, options.batchKey);
}
