import { sql, type RawBuilder } from 'kysely';
import { isPostgres } from '../../db/engine.js';
import { executeShaped } from '../../db/shaped_query.js';
import type { Tx } from '../../db/transaction.js';

// The one writer of stock: every movement is kept here, and a product's stock moves with it in
// the same step, so the stock is always the sum of its movements. Sales, purchases and stock
// counts all come through here.

export type StockMovementKind = 'opening' | 'adjustment' | 'sale' | 'purchase';

/** One change of a product's stock, as it is kept in `stock_movements`. */
export interface StockMovement {
  productId: number;
  /** The batch the units came from or went into; `moveStock` also moves its stock. */
  batchId: number | null;
  kind: StockMovementKind;
  /** Signed: negative leaves the shop. A sale may take the stock below zero. */
  quantity: number;
  sourceType: string | null;
  sourceId: number | null;
}

/**
 * Locks the products a writer is about to change, in id order, before it takes any other
 * lock. Every writer of products (sales, purchases, counts, archiving) starts with this, so
 * they all take product rows in one global order and, after them, the shared rows (a series,
 * the products list version): none can hold one of those while it waits for a product.
 * `update` is for a change of a key column (archiving clears the code); the others take the
 * weaker lock that leaves other documents' lines free to name the products. SQLite runs one
 * writer at a time and has no row locks.
 */
export async function lockProducts(
  tx: Tx,
  tenantId: number,
  ids: number[],
  strength: 'no key update' | 'update' = 'no key update',
): Promise<void> {
  if (!isPostgres(tx) || ids.length === 0) return;
  const wanted = [...new Set(ids)];
  await sql`select id from products
    where tenant_id = ${tenantId} and id = any(cast(${wanted} as integer[]))
    order by id
    for ${sql.raw(strength)}`.execute(tx);
}

function stockChanges(movements: StockMovement[]): Map<number, number> {
  const change = new Map<number, number>();
  for (const movement of movements) {
    change.set(movement.productId, (change.get(movement.productId) ?? 0) + movement.quantity);
  }
  return change;
}

/**
 * PostgreSQL: the steps of a data-modifying WITH that move the stock and keep every movement,
 * as `recordStockMovements` does. `sourceId`, when given, is an SQL expression that replaces
 * the movements' own source id, so a larger statement can name a row it writes itself.
 */
export function stockSteps(
  tenantId: number,
  movements: StockMovement[],
  now: string,
  sourceId?: RawBuilder<unknown>,
): RawBuilder<unknown> {
  const change = stockChanges(movements);
  const ids = [...change.keys()];
  const deltas = [...change.values()];
  const column = <T>(pick: (movement: StockMovement) => T) => movements.map(pick);
  // The rows are locked in id order first, whatever plan the update gets, so two documents
  // with the same products always lock them in the same order and never deadlock. The lock
  // is the update's own (no key update): a stronger one would also wait for the key share
  // locks that other documents' lines take on their products. The values go in as arrays,
  // so the text and its parameters stay the same whatever the number of lines.
  return sql`locked as materialized (
      select id from products
      where tenant_id = ${tenantId} and id = any(cast(${ids} as integer[]))
      order by id
      for no key update
    ),
    stock as (
      update products set stock_quantity = stock_quantity + change.delta
      from unnest(cast(${ids} as integer[]), cast(${deltas} as bigint[])) as change (product_id, delta)
      where products.tenant_id = ${tenantId}
        and products.id = any(cast(${ids} as integer[]))
        and products.id = change.product_id
        and products.id in (select id from locked)
    ),
    movement as (
      insert into stock_movements
        (tenant_id, product_id, batch_id, kind, quantity, source_type, source_id, created_at)
      select ${tenantId}, moved.product_id, moved.batch_id, moved.kind, moved.quantity, moved.source_type,
        ${sourceId ?? sql`moved.source_id`}, ${now}
      from unnest(
        cast(${column((m) => m.productId)} as integer[]),
        cast(${column((m) => m.batchId)} as integer[]),
        cast(${column((m) => m.kind)} as text[]),
        cast(${column((m) => m.quantity)} as bigint[]),
        cast(${column((m) => m.sourceType)} as text[]),
        cast(${column((m) => m.sourceId)} as integer[])
      ) with ordinality as moved (product_id, batch_id, kind, quantity, source_type, source_id, position)
      order by moved.position
    )`;
}

/**
 * A document's movements (a sale's lines, a purchase's): moves the stock of each product by the
 * sum of its movements and keeps every movement; a batch named is recorded, its own stock being
 * the document's to move (a purchase receives into its batch). Stock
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
  if (isPostgres(tx)) {
    await sql`with ${stockSteps(tenantId, movements, now)} select 1`.execute(tx);
    return;
  }
  // SQLite has one writer and no row locks. A primary-key update per product costs it less than
  // one UPDATE FROM over all of them, which first materialises the join.
  for (const [productId, delta] of stockChanges(movements)) {
    await executeShaped(tx, 'stock change', [delta, tenantId, productId], () =>
      tx
        .updateTable('products')
        .set({ stock_quantity: sql<number>`stock_quantity + ${delta}` })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', productId)
        .compile(),
    );
  }
  const rows = movements.map((movement) => ({
    tenant_id: tenantId,
    product_id: movement.productId,
    batch_id: movement.batchId,
    kind: movement.kind,
    quantity: movement.quantity,
    source_type: movement.sourceType,
    source_id: movement.sourceId,
    created_at: now,
  }));
  await executeShaped(tx, `stock movements ${rows.length}`, rows.flatMap(Object.values), () =>
    tx.insertInto('stock_movements').values(rows).compile(),
  );
}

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
