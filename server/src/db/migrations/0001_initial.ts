/*
 * Creates the first schema: businesses and their users, sign-in records, the catalogue, stock,
 * sales, purchases and the journal. Tables are created one after another, parents before the
 * tables that reference them, and the down step removes them in the opposite order. Nearly every
 * table carries tenant_id, and most indexes lead with it, so a query for one business reads only
 * that business's part of an index. Uniqueness is likewise mostly per business rather than global.
 */
import type { Kysely } from 'kysely';
import { tenantKey, withId } from './dialect.js';

// Money columns hold integer paise, rates thousandths of a percent, flags 0 or 1, days as
// YYYY-MM-DD text and moments as ISO-8601 UTC text, so both engines store the same values.
export async function up(db: Kysely<any>): Promise<void> {
  // First, because the tenant_id columns of later tables point here. A business that states no
  // credit period gets 30 days.
  await withId(db, db.schema.createTable('tenants'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('business_name', 'text', (c) => c.notNull())
    .addColumn('email', 'text')
    .addColumn('mobile', 'text')
    .addColumn('logo', 'text')
    .addColumn('settings', 'text')
    .addColumn('credit_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Comes before users, whose role_id references it.
  await withId(db, db.schema.createTable('roles'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('permissions', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The email is unique across all businesses, not within one, so an address alone identifies a
  // single user. The role may be null, and ownership is a flag of its own rather than a role.
  await withId(db, db.schema.createTable('users'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('role_id', 'integer', (c) => c.references('roles.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('mobile', 'text')
    .addColumn('photo', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_owner', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('two_factor_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting a user deletes these rows too, so no token outlives its user. Moments are ISO text in
  // UTC, which sorts in time order, so an expiry can be compared as plain text.
  await withId(db, db.schema.createTable('auth_tokens'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('secret_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  // One row per sign-in code sent for a user, going with the user when that is deleted. Attempts
  // count from 0, and used_at stays null until it is set.
  await withId(db, db.schema.createTable('login_challenges'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('last_sent_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // PostgreSQL does not index a referencing column by itself; without this, finding a user's
  // challenges, or cascading a user's deletion, would scan the table. It is one of the few indexes
  // that do not lead with tenant_id, and distribution.test.ts lists it as such.
  await db.schema.createIndex('login_challenges_user').on('login_challenges').columns(['user_id']).execute();

  // The text key is itself the primary key, so each counter has exactly one row and no separate
  // id. The business may be null, for a counter kept where none is known. The window start is a
  // number, unlike the ISO moments elsewhere, and bigint gives it room beyond PostgreSQL's 32-bit
  // integer.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id').onDelete('cascade'))
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();

  // A second insert of the same key by the same business fails on the constraint, while two
  // businesses may use equal keys. Status and body may not be null, so a row can be stored only
  // once the answer is known.
  await withId(db, db.schema.createTable('idempotency_keys'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('status_code', 'integer', (c) => c.notNull())
    .addColumn('response_body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('idempotency_keys_tenant_key', ['tenant_id', 'idempotency_key'])
    .execute();

  // Three lists of one shape. The constraint name includes the table, as in brands_tenant_name,
  // because PostgreSQL backs each with an index and index names must differ within a schema.
  for (const table of ['categories', 'brands', 'units']) {
    await withId(db, db.schema.createTable(table))
      .addColumn('tenant_id', 'integer', tenantKey)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint(`${table}_tenant_name`, ['tenant_id', 'name'])
      .execute();
  }

  // Prices are in paise and rates in thousandths of a percent: 12550 is 125.50 rupees and 9000 is
  // 9 percent. Both engines treat nulls as distinct in a unique constraint, so any number of
  // products may lack a code, but two products of one business cannot share one.
  await withId(db, db.schema.createTable('products'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
    .addColumn('brand_id', 'integer', (c) => c.references('brands.id'))
    .addColumn('unit_id', 'integer', (c) => c.references('units.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('code', 'text')
    .addColumn('hsn_code', 'text')
    .addColumn('image', 'text')
    .addColumn('buy_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('sell_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('mrp', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('cgst_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sgst_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock_quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stock_alert_threshold', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('is_archived', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('products_tenant_code', ['tenant_id', 'code'])
    .execute();
  // Lets one business's products be read in name order without a sort; names may repeat.
  await db.schema.createIndex('products_tenant_name').on('products').columns(['tenant_id', 'name']).execute();

  // A batch has its own quantity, cost and MRP beside those of its product. The expiry date is
  // optional, and batch numbers are not unique, so the same number can occur in several rows.
  await withId(db, db.schema.createTable('batches'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('batch_number', 'text', (c) => c.notNull())
    .addColumn('expiry_date', 'text')
    .addColumn('stock_quantity', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('buy_price', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('mrp', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('batches_product').on('batches').columns(['tenant_id', 'product_id']).execute();

  // The opening balance is in paise and starts at 0. Two parties of one business may have the same
  // name, as the index below is not unique.
  await withId(db, db.schema.createTable('parties'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text')
    .addColumn('email', 'text')
    .addColumn('gstin', 'text')
    .addColumn('address', 'text')
    .addColumn('opening_balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('parties_tenant_name').on('parties').columns(['tenant_id', 'name']).execute();

  // One counter per business, kind and financial year, so each combination numbers on its own. The
  // constraint keeps two simultaneous first uses from creating two counters for the same series.
  await withId(db, db.schema.createTable('invoice_series'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('financial_year', 'text', (c) => c.notNull())
    .addColumn('next_number', 'integer', (c) => c.notNull())
    .addUniqueConstraint('invoice_series_tenant_kind_year', ['tenant_id', 'kind', 'financial_year'])
    .execute();

  // The party is optional, but the amounts have no defaults, so an insert has to supply every
  // total. An invoice number may occur once per business; another business can use the same one.
  await withId(db, db.schema.createTable('sales'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('party_id', 'integer', (c) => c.references('parties.id'))
    .addColumn('invoice_number', 'text', (c) => c.notNull())
    .addColumn('sale_date', 'text', (c) => c.notNull())
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('cgst_total', 'bigint', (c) => c.notNull())
    .addColumn('sgst_total', 'bigint', (c) => c.notNull())
    .addColumn('tax_total', 'bigint', (c) => c.notNull())
    .addColumn('discount_total', 'bigint', (c) => c.notNull())
    .addColumn('grand_total', 'bigint', (c) => c.notNull())
    .addColumn('paid_amount', 'bigint', (c) => c.notNull())
    .addColumn('due_amount', 'bigint', (c) => c.notNull())
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('payment_method', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_by', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('sales_tenant_invoice_number', ['tenant_id', 'invoice_number'])
    .execute();
  // YYYY-MM-DD text sorts in calendar order, and the id settles the order of sales on the same
  // day, so a list by date has one stable order that comes straight from the index.
  await db.schema
    .createIndex('sales_tenant_date')
    .on('sales')
    .columns(['tenant_id', 'sale_date', 'id'])
    .execute();
  await db.schema.createIndex('sales_tenant_party').on('sales').columns(['tenant_id', 'party_id']).execute();

  // Name, price, tax rates and cost are kept on the line itself, so a later change to the product
  // leaves old invoices as they were. A rate of 9000 on 20,000 paise is 20,000 × 9,000 / 100,000 =
  // 1,800 paise. The reference to the sale has no cascade, so a sale that still has lines cannot
  // be deleted.
  await withId(db, db.schema.createTable('sale_items'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('cgst_rate', 'integer', (c) => c.notNull())
    .addColumn('sgst_rate', 'integer', (c) => c.notNull())
    .addColumn('cgst_amount', 'bigint', (c) => c.notNull())
    .addColumn('sgst_amount', 'bigint', (c) => c.notNull())
    .addColumn('total_amount', 'bigint', (c) => c.notNull())
    .addColumn('unit_cost', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sale_items_sale').on('sale_items').columns(['tenant_id', 'sale_id']).execute();

  // Follows the sales table, but with a single tax total instead of separate CGST and SGST ones.
  // Purchase numbers are unique within a business.
  await withId(db, db.schema.createTable('purchases'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('party_id', 'integer', (c) => c.references('parties.id'))
    .addColumn('purchase_number', 'text', (c) => c.notNull())
    .addColumn('purchase_date', 'text', (c) => c.notNull())
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('tax_total', 'bigint', (c) => c.notNull())
    .addColumn('grand_total', 'bigint', (c) => c.notNull())
    .addColumn('paid_amount', 'bigint', (c) => c.notNull())
    .addColumn('due_amount', 'bigint', (c) => c.notNull())
    .addColumn('payment_status', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('purchases_tenant_number', ['tenant_id', 'purchase_number'])
    .execute();
  // Same order as for sales: by day, then by id within the day.
  await db.schema
    .createIndex('purchases_tenant_date')
    .on('purchases')
    .columns(['tenant_id', 'purchase_date', 'id'])
    .execute();

  // The batch is optional, so a line can be stored for goods without one.
  await withId(db, db.schema.createTable('purchase_items'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('purchase_id', 'integer', (c) => c.notNull().references('purchases.id'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('batch_id', 'integer', (c) => c.references('batches.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .addColumn('subtotal', 'bigint', (c) => c.notNull())
    .addColumn('total_amount', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('purchase_items_purchase')
    .on('purchase_items')
    .columns(['tenant_id', 'purchase_id'])
    .execute();

  // The source is a type and an id without a foreign key, since one column cannot reference a
  // different table for each type. Both may be null, for a movement that no document caused.
  await withId(db, db.schema.createTable('stock_movements'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('batch_id', 'integer', (c) => c.references('batches.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('source_type', 'text')
    .addColumn('source_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('stock_movements_product')
    .on('stock_movements')
    .columns(['tenant_id', 'product_id'])
    .execute();

  // Codes are unique per business, so each can have its own account under the same code.
  await withId(db, db.schema.createTable('accounts'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('accounts_tenant_code', ['tenant_id', 'code'])
    .execute();

  // The source type is required while the id may be null, so an entry can name its kind of origin
  // without pointing to a row.
  await withId(db, db.schema.createTable('journal_entries'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('entry_date', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('source_type', 'text', (c) => c.notNull())
    .addColumn('source_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('journal_entries_tenant_date')
    .on('journal_entries')
    .columns(['tenant_id', 'entry_date'])
    .execute();
  // Finds the entries of a given document. It is not unique: one document may have several
  // entries.
  await db.schema
    .createIndex('journal_entries_source')
    .on('journal_entries')
    .columns(['tenant_id', 'source_type', 'source_id'])
    .execute();

  // Debit and credit are both required, so a line on one side stores 0 on the other and sums need
  // no handling of nulls.
  await withId(db, db.schema.createTable('journal_lines'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('journal_entries.id'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('debit', 'bigint', (c) => c.notNull())
    .addColumn('credit', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('journal_lines_account')
    .on('journal_lines')
    .columns(['tenant_id', 'account_id'])
    .execute();
  // Leads with the entry instead of the business, so the lines of an entry are found by its id
  // alone; distribution.test.ts names this exception too.
  await db.schema.createIndex('journal_lines_entry').on('journal_lines').columns(['entry_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The exact reverse of the order of creation: a table goes only after those that reference it,
  // or the foreign keys would refuse the drop. A new table in the up step needs its place here.
  // Indexes disappear with their tables.
  const tables = [
    'journal_lines',
    'journal_entries',
    'accounts',
    'stock_movements',
    'purchase_items',
    'purchases',
    'sale_items',
    'sales',
    'invoice_series',
    'parties',
    'batches',
    'products',
    'units',
    'brands',
    'categories',
    'idempotency_keys',
    'rate_limits',
    'login_challenges',
    'auth_tokens',
    'users',
    'roles',
    'tenants',
  ];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
