/*
 * Adds cancellation fields to `sales` and builds three tables for returns, chained by foreign
 * keys: a credit note names its sale, its items name the note and the sale line, and the batch
 * rows name the item. `up` therefore creates parents before children, and `down` drops them in the
 * opposite order. `withId` gives the new tables their auto-numbered key, and `tenantKey` makes
 * their rows go when the tenant is deleted.
 */
import type { Kysely } from 'kysely';
import { tenantKey, withId } from './dialect.js';

// An issued invoice is never edited. Goods that come back are taken in by a credit note that names
// the invoice and copies each returned line's price, tax and cost as they were booked; a line drawn
// from batches keeps which batches its returned units went back to, so no batch takes back more
// than it gave. An invoice withdrawn on its own day keeps its number and is marked cancelled.
export async function up(db: Kysely<any>): Promise<void> {
  // A required column added to a table that may hold rows needs a default; here it also makes
  // every sale already booked 'posted'.
  await db.schema
    .alterTable('sales')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('posted'))
    .execute();
  // Nullable with no default, so existing sales get null here and in the reason.
  await db.schema.alterTable('sales').addColumn('cancelled_at', 'text').execute();
  await db.schema.alterTable('sales').addColumn('cancel_reason', 'text').execute();

  // Note numbers are unique within a tenant, so two tenants can both use the same one. `sale_id`
  // has no cascade: where foreign keys are enforced, a sale that has a note can't be deleted on
  // its own.
  await withId(db, db.schema.createTable('credit_notes'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id'))
    .addColumn('party_id', 'integer', (c) => c.references('parties.id'))
    .addColumn('note_number', 'text', (c) => c.notNull())
    .addColumn('note_date', 'text', (c) => c.notNull())
    .addColumn('place_of_supply', 'text')
    .addColumn('refund_method', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('taxable_value', 'bigint', (c) => c.notNull())
    .addColumn('cgst_total', 'bigint', (c) => c.notNull())
    .addColumn('sgst_total', 'bigint', (c) => c.notNull())
    .addColumn('igst_total', 'bigint', (c) => c.notNull())
    .addColumn('tax_total', 'bigint', (c) => c.notNull())
    .addColumn('round_off', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('grand_total', 'bigint', (c) => c.notNull())
    .addColumn('cost_total', 'bigint', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('credit_notes_tenant_number', ['tenant_id', 'note_number'])
    .execute();
  // Ending in `id` gives notes of the same date a fixed order, so a tenant's notes can be read by
  // date straight from the index.
  await db.schema
    .createIndex('credit_notes_tenant_date')
    .on('credit_notes')
    .columns(['tenant_id', 'note_date', 'id'])
    .execute();
  // Not unique: one invoice can have several notes.
  await db.schema
    .createIndex('credit_notes_tenant_sale')
    .on('credit_notes')
    .columns(['tenant_id', 'sale_id'])
    .execute();

  // A sale line may appear on more than one note, so 5 units sold can come back as 2 and later 3.
  // Quantities are in thousandths, so 1.5 units is stored as 1500.
  await withId(db, db.schema.createTable('credit_note_items'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('credit_note_id', 'integer', (c) => c.notNull().references('credit_notes.id'))
    .addColumn('sale_item_id', 'integer', (c) => c.notNull().references('sale_items.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('hsn_code', 'text')
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('taxable_value', 'bigint', (c) => c.notNull())
    .addColumn('cgst_rate', 'integer', (c) => c.notNull())
    .addColumn('sgst_rate', 'integer', (c) => c.notNull())
    .addColumn('igst_rate', 'integer', (c) => c.notNull())
    .addColumn('cgst_amount', 'bigint', (c) => c.notNull())
    .addColumn('sgst_amount', 'bigint', (c) => c.notNull())
    .addColumn('igst_amount', 'bigint', (c) => c.notNull())
    .addColumn('total_amount', 'bigint', (c) => c.notNull())
    .addColumn('cost', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('credit_note_items_note')
    .on('credit_note_items')
    .columns(['tenant_id', 'credit_note_id'])
    .execute();
  // Serves adding up what earlier notes already took back of a sale line.
  await db.schema
    .createIndex('credit_note_items_sale_item')
    .on('credit_note_items')
    .columns(['tenant_id', 'sale_item_id'])
    .execute();

  // Sets no upper limit on `quantity`; code that writes these rows has to compare it with what the
  // sale line drew from the batch.
  await withId(db, db.schema.createTable('credit_note_item_batches'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('credit_note_item_id', 'integer', (c) =>
      c.notNull().references('credit_note_items.id').onDelete('cascade'),
    )
    .addColumn('batch_id', 'integer', (c) => c.notNull().references('batches.id'))
    .addColumn('quantity', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('credit_note_item_batches_item')
    .on('credit_note_item_batches')
    .columns(['tenant_id', 'credit_note_item_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go first, since a table that others still reference can't be dropped on PostgreSQL.
  await db.schema.dropTable('credit_note_item_batches').execute();
  await db.schema.dropTable('credit_note_items').execute();
  await db.schema.dropTable('credit_notes').execute();
  // The partial index of migration 0015 filters on `status`, so its `down` has to run before this
  // one. Cancellations are lost with the columns: running `up` again marks every sale 'posted'.
  for (const column of ['cancel_reason', 'cancelled_at', 'status']) {
    await db.schema.alterTable('sales').dropColumn(column).execute();
  }
}
