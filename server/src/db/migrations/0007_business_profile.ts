import { sql, type Kysely } from 'kysely';
import { tenantKey } from './dialect.js';

// What a tax invoice must say about the business, one row per business. Settings that change
// how documents are worked out live in the same row, so the profile stays one record.
// Parties gain the state their supplies go to (from their GSTIN when they have one).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('business_profiles')
    .addColumn('tenant_id', 'integer', (column) => tenantKey(column).primaryKey())
    .addColumn('legal_name', 'text', (column) => column.notNull())
    .addColumn('trade_name', 'text')
    .addColumn('gstin', 'text')
    .addColumn('state_code', 'text')
    .addColumn('address_line1', 'text')
    .addColumn('address_line2', 'text')
    .addColumn('city', 'text')
    .addColumn('pincode', 'text')
    .addColumn('phone', 'text')
    .addColumn('email', 'text')
    .addColumn('upi_id', 'text')
    .addColumn('invoice_terms', 'text')
    .addColumn('updated_at', 'text', (column) => column.notNull())
    .execute();
  await sql`insert into business_profiles (tenant_id, legal_name, updated_at)
    select id, business_name, created_at from tenants`.execute(db);

  await db.schema.alterTable('parties').addColumn('state_code', 'text').execute();
  await sql`update parties set state_code = substr(gstin, 1, 2) where gstin is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('parties').dropColumn('state_code').execute();
  await db.schema.dropTable('business_profiles').execute();
}
