import { PostgresAdapter } from 'kysely';
import type { Tx } from './transaction.js';

/**
 * True when `tx` talks to PostgreSQL: the writers that fold several steps into one statement
 * use data-modifying WITH clauses and row locks, which SQLite does not have.
 */
export function isPostgres(tx: Tx): boolean {
  return tx.getExecutor().adapter instanceof PostgresAdapter;
}
