import type { Tx } from '../../db/transaction.js';

export interface StockMovement {
  productId: number;
  batchId: number | null;
  kind: 'sale' | 'purchase';
  /** Signed: negative leaves the shop. */
  quantity: number;
  sourceType: string;
  sourceId: number;
}

/**
 * Moves the stock of each product by the sum of its movements and keeps every movement. Stock
 * is changed in the database itself, never read and written back, so concurrent documents
 * cannot lose each other's change; products are touched in id order so that two documents
 * with the same products always lock them in the same order.
 */
export async function recordStockMovements(
  tx: Tx,
  tenantId: number,
  movements: StockMovement[],
  now: string,
): Promise<void> {
  if (movements.length === 0) return;
  const change = new Map<number, number>();
  for (const movement of movements) {
    change.set(movement.productId, (change.get(movement.productId) ?? 0) + movement.quantity);
  }
  for (const productId of [...change.keys()].sort((a, b) => a - b)) {
    const delta = change.get(productId) ?? 0;
    await tx
      .updateTable('products')
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', delta) }))
      .where('tenant_id', '=', tenantId)
      .where('id', '=', productId)
      .execute();
  }
  await tx
    .insertInto('stock_movements')
    .values(
      movements.map((movement) => ({
        tenant_id: tenantId,
        product_id: movement.productId,
        batch_id: movement.batchId,
        kind: movement.kind,
        quantity: movement.quantity,
        source_type: movement.sourceType,
        source_id: movement.sourceId,
        created_at: now,
      })),
    )
    .execute();
}
