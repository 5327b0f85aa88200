import { paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { isPostgres } from '../../db/engine.js';
import type { BatchStock } from './batch_drawing.js';
import type { StockValuation } from './valuation.js';

export interface ProductStock extends StockValuation {
  productId: number;
  batchTracked: boolean;
}

/**
 * The stock and its value of the products a document moves, read to be changed in the same
 * transaction. On PostgreSQL the rows are locked in id order, the order every writer of stock
 * takes them in, so what is read stays true until commit and no two documents deadlock.
 * SQLite has one writer, which holds the whole database already.
 */
export async function lockProductStock(
  tx: Tx,
  tenantId: number,
  productIds: number[],
): Promise<Map<number, ProductStock>> {
  const wanted = [...new Set(productIds)].sort((a, b) => a - b);
  const stock = new Map<number, ProductStock>();
  if (wanted.length === 0) return stock;
  const rows = await tx
    .selectFrom('products')
    .select(['id', 'stock_quantity', 'stock_value', 'average_cost', 'batch_tracked'])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', wanted)
    .orderBy('id')
    .$if(isPostgres(tx), (query) => query.forNoKeyUpdate())
    .execute();
  for (const row of rows) stock.set(row.id, productStockOf(row));
  return stock;
}

/** A product's stock from its row, as `lockProductStock` reads it. */
export function productStockOf(row: {
  id: number;
  stock_quantity: number;
  stock_value: number;
  average_cost: number;
  batch_tracked: number;
}): ProductStock {
  return {
    productId: row.id,
    quantity: Number(row.stock_quantity),
    value: paiseOf(Number(row.stock_value)),
    average: paiseOf(Number(row.average_cost)),
    batchTracked: row.batch_tracked === 1,
  };
}

/** The batches with stock left of the given products, by product; read after `lockProductStock`. */
export async function findBatchStock(
  tx: Tx,
  tenantId: number,
  productIds: number[],
): Promise<Map<number, BatchStock[]>> {
  const batches = new Map<number, BatchStock[]>();
  if (productIds.length === 0) return batches;
  const rows = await tx
    .selectFrom('batches')
    .select(['id', 'product_id', 'batch_number', 'expiry_date', 'stock_quantity'])
    .where('tenant_id', '=', tenantId)
    .where('product_id', 'in', [...new Set(productIds)])
    .where('stock_quantity', '>', 0)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = batches.get(row.product_id) ?? [];
    list.push({
      id: row.id,
      batchNumber: row.batch_number,
      expiryDate: row.expiry_date,
      quantity: Number(row.stock_quantity),
    });
    batches.set(row.product_id, list);
  }
  return batches;
}
