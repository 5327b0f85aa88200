import type { Kysely } from 'kysely';
import { tenantKey, withId } from './dialect.js';

// Money received from customers and paid to suppliers. A payment is settled against sales or
// purchases through its allocations; an allocation naming neither settles the party's opening
// balance, and what no allocation takes stays on the party as an advance. Purchases also learn
// how they were paid, so money out comes from the cash box or the bank as it really did.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('payments'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('party_id', 'integer', (c) => c.notNull().references('parties.id'))
    .addColumn('payment_number', 'text', (c) => c.notNull())
    .addColumn('direction', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('payment_date', 'text', (c) => c.notNull())
    .addColumn('notes', 'text')
    .addColumn('created_by', 'integer', (c) => c.references('users.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('payments_tenant_number', ['tenant_id', 'payment_number'])
    .execute();
  await db.schema
    .createIndex('payments_tenant_date')
    .on('payments')
    .columns(['tenant_id', 'payment_date', 'id'])
    .execute();
  await db.schema
    .createIndex('payments_tenant_party')
    .on('payments')
    .columns(['tenant_id', 'party_id', 'payment_date'])
    .execute();

  await withId(db, db.schema.createTable('payment_allocations'))
    .addColumn('tenant_id', 'integer', tenantKey)
    .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
    .addColumn('sale_id', 'integer', (c) => c.references('sales.id'))
    .addColumn('purchase_id', 'integer', (c) => c.references('purchases.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('payment_allocations_payment')
    .on('payment_allocations')
    .columns(['tenant_id', 'payment_id'])
    .execute();
  await db.schema
    .createIndex('payment_allocations_sale')
    .on('payment_allocations')
    .columns(['tenant_id', 'sale_id'])
    .execute();
  await db.schema
    .createIndex('payment_allocations_purchase')
    .on('payment_allocations')
    .columns(['tenant_id', 'purchase_id'])
    .execute();

  await db.schema
    .alterTable('purchases')
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo('cash'))
    .execute();
  // Open dues are summed across every year for the dashboard; this keeps that to the open ones.
  await db.schema
    .createIndex('sales_tenant_open_due')
    .on('sales')
    .columns(['tenant_id', 'due_amount', 'sale_date'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sales_tenant_open_due').execute();
  await db.schema.alterTable('purchases').dropColumn('payment_method').execute();
  await db.schema.dropTable('payment_allocations').execute();
  await db.schema.dropTable('payments').execute();
}
