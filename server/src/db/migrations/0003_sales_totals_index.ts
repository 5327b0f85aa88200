import type { Kysely } from 'kysely';

// The dashboard sums a year of sales by day; with the money columns in the index it reads the
// index alone, in date order, and never touches the table rows.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('sales_tenant_date_totals')
    .on('sales')
    .columns(['tenant_id', 'sale_date', 'grand_total', 'paid_amount', 'due_amount'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_tenant_date_totals').execute();
}
