import { sql, type RawBuilder } from 'kysely';
import { addPaise, NO_PAISE, type Paise } from '../../money.js';
import { isPostgres } from '../../db/engine.js';
import { executeShaped } from '../../db/shaped_query.js';
import type { Tx } from '../../db/transaction.js';

// The one writer of stock: every movement is kept here, and a product's stock, value and batch
// move with it in the same step, so the stock is always the sum of its movements. Sales,
// purchases, stock counts and write-offs all come through here.

export type StockMovementKind =
  'opening' | 'adjustment' | 'sale' | 'purchase' | 'write_off' | 'return' | 'cancellation';

/** One change of a product's stock, as it is kept in `stock_movements`. */
export interface StockMovement {
  productId: number;
  /** The batch the units came from or went into; its own stock moves by the same quantity. */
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

/** How a document moves a product's value at average cost; `average` is left as it is when null. */
export interface ValueChange {
  productId: number;
  value: Paise;
  average: Paise | null;
}

interface ProductChange {
  quantity: number;
  value: Paise;
  average: Paise | null;
}

function productChanges(movements: StockMovement[], values: ValueChange[]): Map<number, ProductChange> {
  const change = new Map<number, ProductChange>();
  const of = (productId: number) => {
    let found = change.get(productId);
    if (!found) change.set(productId, (found = { quantity: 0, value: NO_PAISE, average: null }));
    return found;
  };
  for (const movement of movements) of(movement.productId).quantity += movement.quantity;
  for (const value of values) {
    const found = of(value.productId);
    found.value = addPaise(found.value, value.value);
    if (value.average !== null) found.average = value.average;
  }
  return change;
}

function batchChanges(movements: StockMovement[]): Map<number, number> {
  const change = new Map<number, number>();
  for (const movement of movements) {
    if (movement.batchId !== null) {
      change.set(movement.batchId, (change.get(movement.batchId) ?? 0) + movement.quantity);
    }
  }
  return change;
}

/**
 * PostgreSQL: the steps of a data-modifying WITH that move the stock, its value and its
 * batches and keep every movement, as `recordStockMovements` does. `sourceId`, when given, is
 * an SQL expression that replaces the movements' own source id, so a larger statement can name
 * a row it writes itself.
 */
export function stockSteps(
  tenantId: number,
  movements: StockMovement[],
  values: ValueChange[],
  now: string,
  sourceId?: RawBuilder<unknown>,
): RawBuilder<unknown> {
  const change = productChanges(movements, values);
  const ids = [...change.keys()];
  const changes = [...change.values()];
  const batches = batchChanges(movements);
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
      update products set stock_quantity = stock_quantity + change.delta,
        stock_value = stock_value + change.value,
        average_cost = coalesce(change.average, average_cost)
      from unnest(
        cast(${ids} as integer[]),
        cast(${changes.map((c) => c.quantity)} as bigint[]),
        cast(${changes.map((c) => c.value)} as bigint[]),
        cast(${changes.map((c) => c.average)} as bigint[])
      ) as change (product_id, delta, value, average)
      where products.tenant_id = ${tenantId}
        and products.id = any(cast(${ids} as integer[]))
        and products.id = change.product_id
        and products.id in (select id from locked)
    ),
    batch_stock as (
      update batches set stock_quantity = stock_quantity + change.delta
      from unnest(cast(${[...batches.keys()]} as integer[]), cast(${[...batches.values()]} as integer[]))
        as change (batch_id, delta)
      where batches.tenant_id = ${tenantId} and batches.id = change.batch_id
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
 * Moves the stock of each product (and of each batch named) by the sum of its movements, moves
 * its value by the changes given and keeps every movement. Stock is changed in the database
 * itself, never read and written back, so concurrent documents cannot lose each other's change;
 * one statement moves every product of the document.
 */
export async function recordStockMovements(
  tx: Tx,
  tenantId: number,
  movements: StockMovement[],
  values: ValueChange[],
  now: string,
): Promise<void> {
  if (movements.length === 0 && values.length === 0) return;
  if (isPostgres(tx)) {
    await sql`with ${stockSteps(tenantId, movements, values, now)} select 1`.execute(tx);
    return;
  }
  // SQLite has one writer and no row locks. A primary-key update per product costs it less than
  // one UPDATE FROM over all of them, which first materialises the join.
  for (const [productId, change] of productChanges(movements, values)) {
    await executeShaped(
      tx,
      'stock change',
      [change.quantity, change.value, change.average, tenantId, productId],
      () =>
        tx
          .updateTable('products')
          .set({
            stock_quantity: sql<number>`stock_quantity + ${change.quantity}`,
            stock_value: sql<Paise>`stock_value + ${change.value}`,
            average_cost: sql<Paise>`coalesce(${change.average}, average_cost)`,
          })
          .where('tenant_id', '=', tenantId)
          .where('id', '=', productId)
          .compile(),
    );
  }
  for (const [batchId, delta] of batchChanges(movements)) {
    await executeShaped(tx, 'batch stock change', [delta, tenantId, batchId], () =>
      tx
        .updateTable('batches')
        .set({ stock_quantity: sql<number>`stock_quantity + ${delta}` })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', batchId)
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
