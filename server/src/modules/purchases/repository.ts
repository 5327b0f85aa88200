/*
 * Reads and writes the rows behind purchases: product facts for pricing, batches, purchase headers
 * and their lines. The functions work on the transaction or connection they are given and never
 * open one, so whether several writes stand or fall together is up to the caller. A purchase has
 * to be inserted before its lines, and a batch found or made before the line that refers to it.
 * Reads come back in a fixed order that the paging and the line display rely on.
 */
import type { Paise } from '../../money.js';
import type { Insertable, Selectable } from 'kysely';
import type { PurchasesTable, PurchaseItemsTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import { invalid } from '../../errors.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import type { PurchaseProductFacts } from './purchase_pricing.js';
import { repeatedBill, type SupplierBill } from './supplier_bill.js';

export type PurchaseRow = Selectable<PurchasesTable>;
/**
 * The batch fields come from a left join and are null for a line that went into no batch.
 */
export type PurchaseItemRow = Selectable<PurchaseItemsTable> & {
  batch_number: string | null;
  expiry_date: string | null;
};

export async function findPurchaseProductFacts(
  tx: Tx,
  tenantId: number,
  ids: number[],
): Promise<Map<number, PurchaseProductFacts>> {
  // An id that is unknown or belongs to another tenant is simply absent from the map. The caller
  // has to treat a missing entry as "not found".
  const facts = new Map<number, PurchaseProductFacts>();
  // The same product may stand on several lines. With nothing to look up, the query is skipped,
  // since an empty IN list is not valid SQL everywhere.
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return facts;
  const rows = await tx
    .selectFrom('products as p')
    .leftJoin('units as u', (join) =>
      join.onRef('u.id', '=', 'p.unit_id').onRef('u.tenant_id', '=', 'p.tenant_id'),
    )
    .select(['p.id', 'p.name', 'p.mrp', 'p.cgst_rate', 'p.sgst_rate', 'p.is_archived', 'u.divisible'])
    .where('p.tenant_id', '=', tenantId)
    .where('p.id', 'in', wanted)
    .execute();
  for (const row of rows) {
    // Flags are stored as 0 or 1. A product without a unit gets null for divisible from the left
    // join and so counts as not divisible.
    facts.set(row.id, {
      id: row.id,
      name: row.name,
      mrp: row.mrp,
      isArchived: row.is_archived === 1,
      cgstRate: row.cgst_rate,
      sgstRate: row.sgst_rate,
      divisible: row.divisible === 1,
    });
  }
  return facts;
}

export interface BatchReceipt {
  productId: number;
  productName: string;
  batchNumber: string;
  expiryDate: string | null;
  buyPrice: Paise;
  mrp: Paise;
  line: number;
}

/**
 * The product's batch of that number, made empty when it is new: the units come in through
 * the line's stock movement. A batch keeps the expiry it was first given; a different one is
 * refused rather than silently kept or overwritten.
 */
export async function receiveIntoBatch(
  tx: Tx,
  tenantId: number,
  receipt: BatchReceipt,
  now: string,
): Promise<number> {
  const existing = await tx
    .selectFrom('batches')
    .select(['id', 'expiry_date'])
    .where('tenant_id', '=', tenantId)
    .where('product_id', '=', receipt.productId)
    .where('batch_number', '=', receipt.batchNumber)
    .orderBy('id')
    .executeTakeFirst();
  if (!existing) {
    const { id } = await tx
      .insertInto('batches')
      .values({
        tenant_id: tenantId,
        product_id: receipt.productId,
        batch_number: receipt.batchNumber,
        expiry_date: receipt.expiryDate,
        stock_quantity: 0,
        buy_price: receipt.buyPrice,
        mrp: receipt.mrp,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
  // Only two known dates that differ are a conflict. If either side is null, the purchase goes on
  // and the update below settles the date.
  if (
    receipt.expiryDate !== null &&
    existing.expiry_date !== null &&
    receipt.expiryDate !== existing.expiry_date
  ) {
    invalid(
      `items.${receipt.line}.expiry_date`,
      `Batch ${receipt.batchNumber} of ${receipt.productName} already has the expiry date ${existing.expiry_date}.`,
    );
  }
  // Fills in a date the batch did not have yet: null and 2028-01-31 give 2028-01-31, while a
  // stored date stays. The buy price and MRP of an existing batch are left as they were.
  await tx
    .updateTable('batches')
    .set({ expiry_date: existing.expiry_date ?? receipt.expiryDate })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', existing.id)
    .execute();
  return existing.id;
}

/** A concurrent purchase may record the same supplier bill between the check and the write. */
export async function insertPurchase(
  tx: Tx,
  bill: SupplierBill,
  values: Insertable<PurchasesTable>,
): Promise<number> {
  try {
    const { id } = await tx.insertInto('purchases').values(values).returning('id').executeTakeFirstOrThrow();
    return id;
  } catch (error) {
    // A unique violation is reported as a repeated bill only when the purchase carries a bill
    // number. Any other failure is passed on unchanged.
    if (isUniqueViolation(error) && bill.number !== null) repeatedBill(bill);
    throw error;
  }
}

export async function insertPurchaseItems(tx: Tx, items: Insertable<PurchaseItemsTable>[]): Promise<void> {
  if (items.length > 0) await tx.insertInto('purchase_items').values(items).execute();
}

/** Newest first: by day, then by when it was booked. */
export async function listPurchaseRows(
  db: Tx,
  tenantId: number,
  limit: number,
  after: { day: string; id: number } | null,
): Promise<PurchaseRow[]> {
  let query = db.selectFrom('purchases').selectAll().where('tenant_id', '=', tenantId);
  if (after) {
    // Continues after the last row of the previous page. After day 2025-04-03 and id 17 come the
    // ids below 17 of that day, then earlier days. The condition must match the sort order below,
    // or pages would skip or repeat rows.
    query = query.where((eb) =>
      eb.or([
        eb('purchase_date', '<', after.day),
        eb.and([eb('purchase_date', '=', after.day), eb('id', '<', after.id)]),
      ]),
    );
  }
  return query.orderBy('purchase_date', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

export async function findPurchaseRow(
  db: Tx,
  tenantId: number,
  id: number,
): Promise<PurchaseRow | undefined> {
  return db
    .selectFrom('purchases')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The lines of the given purchases, in the order they were written. */
export async function findPurchaseItemRows(
  db: Tx,
  tenantId: number,
  purchaseIds: number[],
): Promise<PurchaseItemRow[]> {
  const rows: PurchaseItemRow[] = [];
  // Works in slices of 1,000 ids to bound the parameters of one statement: 2,500 ids take three
  // queries. Rows are ordered by id within a slice only, which still keeps the lines of each
  // purchase in order because a purchase falls into one slice.
  for (let start = 0; start < purchaseIds.length; start += 1000) {
    const chunk = await db
      .selectFrom('purchase_items')
      .leftJoin('batches', 'batches.id', 'purchase_items.batch_id')
      .selectAll('purchase_items')
      .select(['batches.batch_number', 'batches.expiry_date'])
      .where('purchase_items.tenant_id', '=', tenantId)
      .where('purchase_items.purchase_id', 'in', purchaseIds.slice(start, start + 1000))
      .orderBy('purchase_items.id')
      .execute();
    rows.push(...chunk);
  }
  return rows;
}
