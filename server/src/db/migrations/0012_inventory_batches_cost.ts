import { sql, type Kysely } from 'kysely';
import { tenantKey, withId } from './dialect.js';

/** Thousandths of a unit, as the quantities are kept from here on; frozen with this migration. */
const PER_UNIT = 1000;
const QUANTITY_COLUMNS: ReadonlyArray<[string, string]> = [
  ['products', 'stock_quantity'],
  ['products', 'stock_alert_threshold'],
  ['batches', 'stock_quantity'],
  ['stock_movements', 'quantity'],
  ['sale_items', 'quantity'],
  ['purchase_items', 'quantity'],
];

/** Units that are sold by weight, volume or length out of the box. */
const DIVISIBLE_UNITS = ['Kg', 'g', 'Ltr', 'ml', 'Mtr'];

// Stock is valued at moving-average cost: each product keeps what its stock cost in all
// (`stock_value`) and the average it was last at, for a sale beyond the stock. Products that
// were kept at buy price start at it. A sale line keeps the batches it drew, for the invoice.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('products')
    .addColumn('batch_tracked', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('stock_value', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('products')
    .addColumn('average_cost', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('products')
    .set({ stock_value: sql`stock_quantity * buy_price`, average_cost: sql`buy_price` })
    .execute();
  // Every quantity becomes thousandths of a unit, so a divisible unit can be sold in parts.
  for (const [table, column] of QUANTITY_COLUMNS) {
    await db
      .updateTable(table)
      .set({ [column]: sql`${sql.ref(column)} * ${sql.lit(PER_UNIT)}` })
      .execute();
  }
  // Products that came in through batches keep being drawn from them.
  await db
    .updateTable('products')
    .set({ batch_tracked: 1 })
    .where('id', 'in', db.selectFrom('batches').select('product_id'))
    .execute();

  await db.schema
    .alterTable('tenants')
    .addColumn('allow_negative_stock', 'integer', (column) => column.notNull().defaultTo(1))
    .execute();

  await db.schema
    .alterTable('units')
    .addColumn('divisible', 'integer', (column) => column.notNull().defaultTo(0))
    .execute();
  await db.updateTable('units').set({ divisible: 1 }).where('name', 'in', DIVISIBLE_UNITS).execute();

  await withId(db, db.schema.createTable('sale_item_batches'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('sale_item_id', 'integer', (column) =>
      column.notNull().references('sale_items.id').onDelete('cascade'),
    )
    .addColumn('batch_id', 'integer', (column) => column.notNull().references('batches.id'))
    .addColumn('batch_number', 'text', (column) => column.notNull())
    .addColumn('expiry_date', 'text')
    .addColumn('quantity', 'integer', (column) => column.notNull())
    .execute();
  await db.schema
    .createIndex('sale_item_batches_item')
    .on('sale_item_batches')
    .columns(['tenant_id', 'sale_item_id'])
    .execute();

  const now = new Date().toISOString();
  await db
    .insertInto('accounts')
    .columns(['tenant_id', 'code', 'name', 'type', 'description', 'created_at'])
    .expression(
      db
        .selectFrom('tenants')
        .select((eb) => [
          'id',
          eb.val('5050').as('code'),
          eb.val('Stock Write-off').as('name'),
          eb.val('Expense').as('type'),
          eb.val('Stock of archived products').as('description'),
          eb.val(now).as('created_at'),
        ])
        .where((eb) =>
          eb.not(
            eb.exists(
              db
                .selectFrom('accounts')
                .select('accounts.id')
                .whereRef('accounts.tenant_id', '=', 'tenants.id')
                .where('accounts.code', '=', '5050'),
            ),
          ),
        ),
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, column] of QUANTITY_COLUMNS) {
    await db
      .updateTable(table)
      .set({ [column]: sql`${sql.ref(column)} / ${sql.lit(PER_UNIT)}` })
      .execute();
  }
  await db.deleteFrom('accounts').where('code', '=', '5050').where('name', '=', 'Stock Write-off').execute();
  await db.schema.dropTable('sale_item_batches').execute();
  await db.schema.alterTable('units').dropColumn('divisible').execute();
  await db.schema.alterTable('tenants').dropColumn('allow_negative_stock').execute();
  for (const column of ['average_cost', 'stock_value', 'batch_tracked']) {
    await db.schema.alterTable('products').dropColumn(column).execute();
  }
}
