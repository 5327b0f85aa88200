/*
 * Stores which batches each sale line drew from and reads them back grouped by line. Both
 * directions stay within one tenant, and insertion order matters, because reading sorts by row id
 * to restore the order of drawing.
 */
import type { Tx } from '../../db/transaction.js';
import type { SaleItemBatch } from './sale.js';

export interface SaleItemBatchValues extends SaleItemBatch {
  saleItemId: number;
  batchId: number;
}

export async function insertSaleItemBatches(
  tx: Tx,
  tenantId: number,
  rows: SaleItemBatchValues[],
): Promise<void> {
  // Most databases reject an insert with no rows, so a sale without batches stops here.
  if (rows.length === 0) return;
  await tx
    .insertInto('sale_item_batches')
    .values(
      rows.map((row) => ({
        tenant_id: tenantId,
        sale_item_id: row.saleItemId,
        batch_id: row.batchId,
        batch_number: row.batchNumber,
        expiry_date: row.expiryDate,
        quantity: row.quantity,
      })),
    )
    .execute();
}

/** The batches each line drew, by line id, in the order they were drawn. */
export async function findSaleItemBatches(
  db: Tx,
  tenantId: number,
  saleItemIds: number[],
): Promise<Map<number, SaleItemBatch[]>> {
  const batches = new Map<number, SaleItemBatch[]>();
  if (saleItemIds.length === 0) return batches;
  const rows = await db
    .selectFrom('sale_item_batches')
    .select(['sale_item_id', 'batch_number', 'expiry_date', 'quantity'])
    .where('tenant_id', '=', tenantId)
    .where('sale_item_id', 'in', saleItemIds)
    .orderBy('id')
    .execute();
  // A line that drew no batch gets no entry in the map, so callers must expect `undefined` for it.
  for (const row of rows) {
    const list = batches.get(row.sale_item_id) ?? [];
    list.push({ batchNumber: row.batch_number, expiryDate: row.expiry_date, quantity: row.quantity });
    batches.set(row.sale_item_id, list);
  }
  return batches;
}
