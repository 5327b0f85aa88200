/*
 * Widens the sales, purchase, product and business tables for GST figures, then gives each
 * existing tenant the ledger accounts in NEW_ACCOUNTS. up adds columns before the statements that
 * fill or index them, and down removes indexes before the columns they cover. The column lists are
 * written out separately in both directions, so a column added to one must be added to the other.
 * Accounts are the exception to a full reversal: down keeps those that journal lines point to.
 */
import { sql, type Kysely } from 'kysely';

/**
 * down repeats these codes as literals in its delete, so a code changed or added here has to be
 * changed there too.
 */
const NEW_ACCOUNTS = [
  { code: '1320', name: 'Input IGST', type: 'Asset', description: 'IGST paid on purchases' },
  { code: '2120', name: 'Output IGST', type: 'Liability', description: 'IGST collected on sales' },
  { code: '4200', name: 'Round Off', type: 'Income', description: 'Grand totals rounded to the rupee' },
];

// What a return is filed from: each line's HSN code and IGST beside its halves, the place of
// supply of every document, the tax suppliers charged on their bills with their own number and
// date, tax-inclusive prices, and the business's two invoice settings. Existing rows keep
// their figures: no IGST, no round-off, a taxable value equal to the subtotal, as they were
// priced.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('price_includes_tax', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .alterTable('business_profiles')
    .addColumn('round_off', 'text', (c) => c.notNull().defaultTo('none'))
    .execute();
  await db.schema
    .alterTable('business_profiles')
    .addColumn('discount_before_tax', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // SQLite adds one column per ALTER TABLE, hence a statement for each. This round_off is a bigint
  // amount on the sale, unlike the text setting of the same name on business_profiles.
  for (const [column, type] of [
    ['taxable_value', 'bigint'],
    ['igst_total', 'bigint'],
    ['round_off', 'bigint'],
  ] as const) {
    // A NOT NULL column can join a table that already has rows only with a default; 0 fills them.
    await db.schema
      .alterTable('sales')
      .addColumn(column, type, (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('sales').addColumn('place_of_supply', 'text').execute();
  // Must follow the loop above, which leaves taxable_value at 0: a sale with subtotal 50000 goes
  // from 0 to 50000 here.
  await sql`update sales set taxable_value = subtotal`.execute(db);

  for (const [column, type] of [
    ['igst_rate', 'integer'],
    ['igst_amount', 'bigint'],
    ['discount_amount', 'bigint'],
  ] as const) {
    await db.schema
      .alterTable('sale_items')
      .addColumn(column, type, (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema.alterTable('sale_items').addColumn('hsn_code', 'text').execute();

  // Three of the names are amounts and become bigint; only the flag prices_include_tax becomes
  // integer.
  for (const column of ['cgst_total', 'sgst_total', 'igst_total', 'prices_include_tax']) {
    await db.schema
      .alterTable('purchases')
      .addColumn(column, column === 'prices_include_tax' ? 'integer' : 'bigint', (c) =>
        c.notNull().defaultTo(0),
      )
      .execute();
  }
  // Nullable on purpose: existing purchases get null for the number, so the unique index below can
  // be built over them.
  for (const column of [
    'place_of_supply',
    'supplier_invoice_number',
    'supplier_invoice_date',
    'supplier_invoice_year',
  ]) {
    await db.schema.alterTable('purchases').addColumn(column, 'text').execute();
  }
  // Bills without a number (null) never collide.
  await db.schema
    .createIndex('purchases_supplier_invoice')
    .on('purchases')
    .columns(['tenant_id', 'party_id', 'supplier_invoice_year', 'supplier_invoice_number'])
    .unique()
    .execute();

  for (const column of ['cgst_rate', 'sgst_rate', 'igst_rate', 'cgst_amount', 'sgst_amount', 'igst_amount']) {
    // The name's ending picks the type: cgst_rate becomes integer, cgst_amount bigint.
    await db.schema
      .alterTable('purchase_items')
      .addColumn(column, column.endsWith('_rate') ? 'integer' : 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
  }

  // The tax return reads the headers alone; IGST and the taxable value join its index.
  await db.schema.dropIndex('sales_tenant_date_tax').execute();
  await db.schema
    .createIndex('sales_tenant_date_gst')
    .on('sales')
    .columns([
      'tenant_id',
      'sale_date',
      'subtotal',
      'taxable_value',
      'cgst_total',
      'sgst_total',
      'igst_total',
    ])
    .execute();

  const now = new Date().toISOString();
  for (const account of NEW_ACCOUNTS) {
    // One insert covers all tenants, skipping those that already have the code: a tenant holding
    // 4200 gains only 1320 and 2120.
    await sql`insert into accounts (tenant_id, code, name, type, description, created_at)
      select id, ${account.code}, ${account.name}, ${account.type}, ${account.description}, ${now}
      from tenants
      where not exists (
        select 1 from accounts where accounts.tenant_id = tenants.id and accounts.code = ${account.code}
      )`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // An account with journal lines stays, so its postings keep their account; a later up then skips
  // it through its own not exists check.
  await sql`delete from accounts where code in ('1320', '2120', '4200')
    and not exists (select 1 from journal_lines where journal_lines.account_id = accounts.id)`.execute(db);
  await db.schema.dropIndex('sales_tenant_date_gst').execute();
  // Puts back the index that up dropped, with the same name and columns, so that 0004's down finds
  // it.
  await db.schema
    .createIndex('sales_tenant_date_tax')
    .on('sales')
    .columns(['tenant_id', 'sale_date', 'subtotal', 'cgst_total', 'sgst_total'])
    .execute();
  for (const column of ['cgst_rate', 'sgst_rate', 'igst_rate', 'cgst_amount', 'sgst_amount', 'igst_amount']) {
    await db.schema.alterTable('purchase_items').dropColumn(column).execute();
  }
  // SQLite refuses to drop a column that an index still uses, so this goes before the supplier
  // invoice columns.
  await db.schema.dropIndex('purchases_supplier_invoice').execute();
  for (const column of [
    'cgst_total',
    'sgst_total',
    'igst_total',
    'prices_include_tax',
    'place_of_supply',
    'supplier_invoice_number',
    'supplier_invoice_date',
    'supplier_invoice_year',
  ]) {
    await db.schema.alterTable('purchases').dropColumn(column).execute();
  }
  for (const column of ['igst_rate', 'igst_amount', 'discount_amount', 'hsn_code']) {
    await db.schema.alterTable('sale_items').dropColumn(column).execute();
  }
  for (const column of ['taxable_value', 'igst_total', 'round_off', 'place_of_supply']) {
    await db.schema.alterTable('sales').dropColumn(column).execute();
  }
  await db.schema.alterTable('business_profiles').dropColumn('discount_before_tax').execute();
  await db.schema.alterTable('business_profiles').dropColumn('round_off').execute();
  await db.schema.alterTable('products').dropColumn('price_includes_tax').execute();
}
