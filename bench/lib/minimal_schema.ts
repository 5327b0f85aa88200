import SQLite from 'better-sqlite3';
import type { Shop } from './seed.js';

/**
 * The tables a sale writes, with the columns the bare writer fills, their foreign keys and no
 * secondary index at all (the invoice counter is keyed by its table itself): the least a
 * database must do to keep one sale's rows, so a loop writing into it is the floor for the
 * server's schema and its indexes.
 */
const TABLES = `
  create table tenants (id integer primary key);
  create table accounts (id integer primary key, tenant_id integer not null references tenants (id), code text not null);
  create table products (id integer primary key, tenant_id integer not null references tenants (id),
    stock_quantity integer not null);
  create table invoice_series (tenant_id integer not null references tenants (id), kind text not null,
    financial_year text not null, next_number integer not null,
    primary key (tenant_id, kind, financial_year)) without rowid;
  create table sales (id integer primary key, tenant_id integer not null references tenants (id),
    party_id integer, invoice_number text not null, sale_date text not null, subtotal integer not null,
    taxable_value integer not null,
    cgst_total integer not null, sgst_total integer not null, tax_total integer not null,
    discount_total integer not null, grand_total integer not null, paid_amount integer not null,
    due_amount integer not null, payment_status text not null, payment_method text not null, notes text,
    created_by integer, created_at text not null);
  create table sale_items (id integer primary key, tenant_id integer not null references tenants (id),
    sale_id integer not null references sales (id), product_id integer not null references products (id),
    product_name text not null, quantity integer not null, unit_price integer not null, subtotal integer not null,
    cgst_rate integer not null, sgst_rate integer not null, cgst_amount integer not null,
    sgst_amount integer not null, total_amount integer not null, unit_cost integer not null);
  create table stock_movements (id integer primary key, tenant_id integer not null references tenants (id),
    product_id integer not null references products (id), batch_id integer, kind text not null,
    quantity integer not null, source_type text not null, source_id integer not null, created_at text not null);
  create table journal_entries (id integer primary key, tenant_id integer not null references tenants (id),
    entry_date text not null, description text not null, source_type text not null, source_id integer not null,
    created_at text not null);
  create table journal_lines (id integer primary key, tenant_id integer not null references tenants (id),
    entry_id integer not null references journal_entries (id), account_id integer not null references accounts (id),
    debit integer not null, credit integer not null);
`;

const ACCOUNT_CODES = ['1000', '1200', '2100', '2110', '4000', '5000'];

/** A database file of the minimal schema holding the shop's tenant, accounts and products. */
export function createMinimalShop(file: string, shop: Shop): void {
  const db = new SQLite(file);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(TABLES);
    db.transaction(() => {
      db.prepare('insert into tenants (id) values (?)').run(shop.tenantId);
      const account = db.prepare('insert into accounts (tenant_id, code) values (?, ?)');
      for (const code of ACCOUNT_CODES) account.run(shop.tenantId, code);
      const product = db.prepare('insert into products (id, tenant_id, stock_quantity) values (?, ?, 500)');
      for (const id of shop.productIds) product.run(id, shop.tenantId);
    })();
  } finally {
    db.close();
  }
}
