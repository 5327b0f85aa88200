import { CompiledQuery, sql, type QueryResult, type RawBuilder } from 'kysely';
import { isPostgres } from './engine.js';
import { prepared } from './prepared.js';
import type { Tx } from './transaction.js';

/**
 * SQL texts by engine and shape. A shape is bounded by the statement and its row count, and
 * the line count of a document is capped, so the map stays small.
 */
const texts = new Map<string, string>();

function sameParameters(compiled: readonly unknown[], given: readonly unknown[]): boolean {
  return compiled.length === given.length && compiled.every((value, index) => value === given[index]);
}

/**
 * Runs a statement of the hot write path whose SQL text depends only on its `shape` (which
 * statement, how many rows), with `parameters` in the order the built query binds them.
 * Building and compiling a Kysely query costs more than SQLite takes to run a small insert,
 * so `compile` runs only the first time a shape is seen on an engine; its text is then reused.
 * That first time also checks that `parameters` are exactly the ones Kysely bound, so a
 * caller that lists them in another order fails at once instead of writing wrong rows. On
 * PostgreSQL the text is also prepared once per connection.
 */
export async function executeShaped<R>(
  tx: Tx,
  shape: string,
  parameters: unknown[],
  compile: () => CompiledQuery<R>,
): Promise<QueryResult<R>> {
  const key = `${isPostgres(tx) ? 'pg' : 'sqlite'}:${shape}`;
  // Kysely leaves an undefined value's column out of the text, so it would not fit a shape.
  if (parameters.includes(undefined)) throw new Error(`A parameter of ${shape} is undefined`);
  const text = texts.get(key);
  if (text !== undefined) return tx.executeQuery<R>(CompiledQuery.raw(text, parameters));
  const compiled = compile();
  if (!sameParameters(compiled.parameters, parameters)) {
    throw new Error(`The parameters given for ${shape} are not the ones its query binds`);
  }
  texts.set(key, isPostgres(tx) ? prepared(compiled.sql) : compiled.sql);
  return tx.executeQuery<R>(compiled);
}

/** The first row of a statement that always answers one, as `executeTakeFirstOrThrow` does. */
export function firstRow<R>(result: QueryResult<R>, what: string): R {
  const row = result.rows[0];
  if (row === undefined) throw new Error(`${what} answered no row`);
  return row;
}

/**
 * A value to compare with an indexed column, bound as a cast. SQLite keeps sampled statistics
 * of the indexes and, for a plain parameter compared with an indexed column, plans the
 * statement anew each time a value is bound, which costs as much as running it; through a
 * cast it plans once and still looks the value up in the index.
 */
export function planOnce<T extends number | string>(value: T): RawBuilder<T> {
  return typeof value === 'number' ? sql<T>`cast(${value} as integer)` : sql<T>`cast(${value} as text)`;
}
