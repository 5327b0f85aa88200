import { sql } from 'kysely';
import { isPostgres } from '../../ledger/engine.js';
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
 * cannot lose each other's change; one statement moves every product of the document.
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
  if (isPostgres(tx)) {
    const ids = [...change.keys()];
    const deltas = [...change.values()];
    // The rows are locked in id order first, whatever plan the update gets, so two documents
    // with the same products always lock them in the same order and never deadlock. The lock
    // is the update's own (no key update): a stronger one would also wait for the key share
    // locks that other documents' lines take on their products. The ids go in as one array so
    // both lookups are index scans whatever the number of lines.
    await sql`with locked as materialized (
        select id from products
        where tenant_id = ${tenantId} and id = any(cast(${ids} as integer[]))
        order by id
        for no key update
      )
      update products set stock_quantity = stock_quantity + change.delta
      from unnest(cast(${ids} as integer[]), cast(${deltas} as integer[])) as change (product_id, delta)
      where products.tenant_id = ${tenantId}
        and products.id = any(cast(${ids} as integer[]))
        and products.id = change.product_id
        and products.id in (select id from locked)`.execute(tx);
  } else {
    // SQLite has one writer and no row locks.
    const rows = [...change].map(([productId, delta]) => sql`(${productId}, ${delta})`);
    await sql`with change (product_id, delta) as (values ${sql.join(rows)})
      update products set stock_quantity = stock_quantity + change.delta
      from change
      where products.tenant_id = ${tenantId} and products.id = change.product_id`.execute(tx);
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
