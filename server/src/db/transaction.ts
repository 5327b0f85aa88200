import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.js';
import type { DatabaseHandle } from './connection.js';

export type Tx = Kysely<Database> | Transaction<Database>;

/**
 * Runs `work` in one write transaction. On SQLite the transaction is begun IMMEDIATE so that
 * two writers never both read and then fail to upgrade their lock; Kysely's single SQLite
 * connection already serialises them, so the lock is taken at once.
 */
export async function inTransaction<T>(handle: DatabaseHandle, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (handle.dialect === 'postgres') return handle.db.transaction().execute(work);
  return handle.db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
  });
}
