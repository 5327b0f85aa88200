import type { Tx } from '../../db/transaction.js';
import type { StockMovement } from './repository.js';

/**
 * One movement with its checks: records the movement and moves the product's stock by the same
 * quantity in one step, so a product's stock is always the sum of its movements. Call it inside
 * the transaction that causes the movement, which also moves the products list version on
 * (`bumpProductsVersion`) once, after its last movement.
 */
export async function moveStock(
  tx: Tx,
  tenantId: number,
  movement: StockMovement,
  at: string,
): Promise<void> {
  if (!Number.isSafeInteger(movement.quantity) || movement.quantity === 0)
    throw new Error('A stock movement moves a whole, non-zero number of units');
  await tx
    .insertInto('stock_movements')
    .values({
      tenant_id: tenantId,
      product_id: movement.productId,
      batch_id: movement.batchId,
      kind: movement.kind,
      quantity: movement.quantity,
      source_type: movement.sourceType,
      source_id: movement.sourceId,
      created_at: at,
    })
    .execute();
  const moved = await tx
    .updateTable('products')
    .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', movement.quantity) }))
    .where('tenant_id', '=', tenantId)
    .where('id', '=', movement.productId)
    .executeTakeFirst();
  if (moved.numUpdatedRows === 0n) throw new Error(`Product ${movement.productId} is not the tenant's`);
  if (movement.batchId != null) {
    const batch = await tx
      .updateTable('batches')
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', movement.quantity) }))
      .where('tenant_id', '=', tenantId)
      .where('id', '=', movement.batchId)
      .where('product_id', '=', movement.productId)
      .executeTakeFirst();
    if (batch.numUpdatedRows === 0n) throw new Error(`Batch ${movement.batchId} is not the product's`);
  }
}
