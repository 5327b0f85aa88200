import type { Kysely } from 'kysely';

// The tax return sums the invoice headers over a period; with the taxable value and both
// taxes in the index it reads the index alone and never touches the table rows.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('sales_tenant_date_tax')
    .on('sales')
    .columns(['tenant_id', 'sale_date', 'subtotal', 'cgst_total', 'sgst_total'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_tenant_date_tax').execute();
}
