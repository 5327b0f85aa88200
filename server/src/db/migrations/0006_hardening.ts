import type { Kysely } from 'kysely';
import { isPostgres } from '../engine.js';

/** Stock and the quantities that add up to it: a product bought in for years passes 2^31. */
const QUANTITY_COLUMNS: ReadonlyArray<[table: string, column: string]> = [
  ['products', 'stock_quantity'],
  ['batches', 'stock_quantity'],
  ['stock_movements', 'quantity'],
  ['sale_items', 'quantity'],
  ['purchase_items', 'quantity'],
];

async function setQuantityType(db: Kysely<any>, type: 'bigint' | 'integer'): Promise<void> {
  // SQLite's integers already have 64 bits.
  if (!isPostgres(db)) return;
  for (const [table, column] of QUANTITY_COLUMNS) {
    await db.schema
      .alterTable(table)
      .alterColumn(column, (change) => change.setDataType(type))
      .execute();
  }
}

/** What the hourly sweep of ended sign-in and request rows looks rows up by. */
const SWEPT_BY: ReadonlyArray<[index: string, table: string, column: string]> = [
  ['auth_tokens_expires', 'auth_tokens', 'expires_at'],
  ['login_challenges_created', 'login_challenges', 'created_at'],
  ['idempotency_keys_created', 'idempotency_keys', 'created_at'],
  ['rate_limits_window', 'rate_limits', 'window_start'],
];

export async function up(db: Kysely<any>): Promise<void> {
  // A sign-in waiting for its e-mailed code is named by a random handle handed out with the
  // password step, so a code can only be tried by whoever gave the password, never by someone
  // who guessed a sequential user id.
  await db.schema.alterTable('login_challenges').addColumn('handle', 'bigint').execute();
  await db.schema
    .createIndex('login_challenges_handle')
    .on('login_challenges')
    .column('handle')
    .unique()
    .execute();
  await setQuantityType(db, 'bigint');
  for (const [index, table, column] of SWEPT_BY) {
    await db.schema.createIndex(index).on(table).column(column).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [index] of SWEPT_BY) await db.schema.dropIndex(index).execute();
  await setQuantityType(db, 'integer');
  await db.schema.dropIndex('login_challenges_handle').execute();
  await db.schema.alterTable('login_challenges').dropColumn('handle').execute();
}
