import { sql, type Insertable, type RawBuilder, type Selectable } from 'kysely';
import type { SaleItemsTable, SalesTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import type { ProductFacts } from './sale_pricing.js';

export type SaleRow = Selectable<SalesTable>;
export type SaleItemRow = Selectable<SaleItemsTable>;

export async function findProductFacts(
  tx: Tx,
  tenantId: number,
  ids: number[],
): Promise<Map<number, ProductFacts>> {
  const facts = new Map<number, ProductFacts>();
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return facts;
  const rows = await tx
    .selectFrom('products')
    .select(['id', 'name', 'cgst_rate', 'sgst_rate', 'buy_price', 'is_archived'])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', wanted)
    .execute();
  for (const row of rows) {
    facts.set(row.id, {
      id: row.id,
      name: row.name,
      cgstRate: row.cgst_rate,
      sgstRate: row.sgst_rate,
      buyPrice: row.buy_price,
      isArchived: row.is_archived === 1,
    });
  }
  return facts;
}

export async function insertSale(tx: Tx, values: Insertable<SalesTable>): Promise<number> {
  const { id } = await tx.insertInto('sales').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * The sale's lines, in the order given; answers their ids in that order. Ids grow in the
 * order the rows are inserted, so sorting them restores it whatever order RETURNING uses.
 */
export async function insertSaleItems(tx: Tx, items: Insertable<SaleItemsTable>[]): Promise<number[]> {
  if (items.length === 0) return [];
  const rows = await tx.insertInto('sale_items').values(items).returning('id').execute();
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

/**
 * PostgreSQL: the writes that give a sale inserted under a stand-in number its real one, for
 * `takeDocumentNumberInto`: the sale's invoice number and its entry's description.
 */
export function invoiceNumberWrites(
  tenantId: number,
  saleId: number,
  entryId: number | null,
): RawBuilder<unknown>[] {
  const writes = [
    sql`update sales set invoice_number = numbered.number from numbered
      where sales.tenant_id = ${tenantId} and sales.id = ${saleId}`,
  ];
  if (entryId !== null) {
    writes.push(sql`update journal_entries set description = 'Sale ' || numbered.number from numbered
      where journal_entries.tenant_id = ${tenantId} and journal_entries.id = ${entryId}`);
  }
  return writes;
}

/**
 * Newest first: by day, then by invoice number. On PostgreSQL a sale takes its number just
 * before it commits, so within a day the numbers, not the ids, follow the order in which sales
 * were booked; one day's numbers share their year and width, so they compare as text.
 */
export async function listSaleRows(
  db: Tx,
  tenantId: number,
  limit: number,
  after: { day: string; id: number } | null,
): Promise<SaleRow[]> {
  let query = db.selectFrom('sales').selectAll().where('tenant_id', '=', tenantId);
  if (after) {
    const afterNumber = db
      .selectFrom('sales')
      .select('invoice_number')
      .where('tenant_id', '=', tenantId)
      .where('id', '=', after.id);
    query = query.where((eb) =>
      eb.or([
        eb('sale_date', '<', after.day),
        eb.and([eb('sale_date', '=', after.day), eb('invoice_number', '<', afterNumber)]),
      ]),
    );
  }
  return query.orderBy('sale_date', 'desc').orderBy('invoice_number', 'desc').limit(limit).execute();
}

export async function findSaleRow(db: Tx, tenantId: number, id: number): Promise<SaleRow | undefined> {
  return db
    .selectFrom('sales')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findSaleItemRows(db: Tx, tenantId: number, saleId: number): Promise<SaleItemRow[]> {
  return db
    .selectFrom('sale_items')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('sale_id', '=', saleId)
    .orderBy('id')
    .execute();
}
