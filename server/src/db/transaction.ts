import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';
import type { DatabaseHandle } from './connection.js';

export type Tx = Kysely<Database> | Transaction<Database>;

/**
 * Runs `work` in one write transaction: all of its writes or none, and the promise settles
 * only once that is on disk. On SQLite, transactions that arrive while one is running share
 * its commit, each inside a savepoint of its own, so that one fsync serves them all.
 */
export function inTransaction<T>(handle: DatabaseHandle, work: (tx: Tx) => Promise<T>): Promise<T> {
  return handle.transact(work);
}
