import type { Kysely } from 'kysely';

// An archived product hands its code back so that a new product may carry the same barcode;
// the old code is kept here for the record.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('archived_code', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').dropColumn('archived_code').execute();
}
