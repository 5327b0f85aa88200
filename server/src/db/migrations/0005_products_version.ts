import type { Kysely } from 'kysely';
import { tenantKey } from './dialect.js';

// A number per business that every write to what the products list shows moves on, inside the
// write's own transaction. A server keeps the list's finished answer and serves it again while
// the number stands, so a list of tens of thousands of products is not read and built per
// request; the number lives here, not in a process, so several servers on one database and a
// write that rolls back stay right. A business with no row yet is at version 0.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('products_versions')
    .addColumn('tenant_id', 'integer', (column) => tenantKey(column).primaryKey())
    .addColumn('version', 'integer', (column) => column.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('products_versions').execute();
}
