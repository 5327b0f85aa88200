import { sql, type Kysely } from 'kysely';

// The figures sum every invoice of a period from the covering indexes of the sales and take the
// cancelled ones out again. Those are few, so an index of them alone finds them without adding
// the status to the covering indexes, which every sale would then widen.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('sales_tenant_date_cancelled')
    .on('sales')
    .columns(['tenant_id', 'sale_date'])
    .where(sql.ref('status'), '=', sql.lit('cancelled'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_tenant_date_cancelled').execute();
}
