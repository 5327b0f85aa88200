import { PostgresAdapter, type Kysely } from 'kysely';

/**
 * True when `db` talks to PostgreSQL: the writers that fold several steps into one statement
 * use data-modifying WITH clauses and row locks, which SQLite does not have, and the
 * migrations give PostgreSQL its own auto-numbered keys.
 */
export function isPostgres(db: Pick<Kysely<unknown>, 'getExecutor'>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
