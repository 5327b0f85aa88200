import { negatePaise, type Paise, subtractPaise } from '../../money.js';
import { amountOf, fromThousandths } from '../../quantity.js';
import type { Tx } from '../../db/transaction.js';
import { AppError, invalid } from '../../errors.js';
import { recordStockMovements, type StockMovement } from '../stock/repository.js';
import { drawFromBatches } from '../stock/batch_drawing.js';
import { findBatchStock, lockProductStock, type ProductStock } from '../stock/stock_reads.js';
import { issue, receive, writeOff } from '../stock/valuation.js';
import { postOpeningStock, postStockAdjustment, postStockWriteOff } from './postings.js';

interface Counted {
  id: number;
  name: string;
  batchTracked: boolean;
}

async function stockOf(tx: Tx, tenantId: number, productId: number): Promise<ProductStock> {
  const stock = (await lockProductStock(tx, tenantId, [productId])).get(productId);
  if (!stock) throw new Error(`Product ${productId} is not the tenant's`);
  return stock;
}

const movementOf = (
  productId: number,
  kind: StockMovement['kind'],
  batchId: number | null,
  quantity: number,
): StockMovement => ({ productId, batchId, kind, quantity, sourceType: 'product', sourceId: productId });

/** Batch-kept stock arrives only with a batch number and expiry, on a purchase. */
function refuseUnbatchedGain(product: Counted): never {
  invalid(
    'stock_quantity',
    `Stock of ${product.name} comes in through a purchase with its batch number and expiry date.`,
  );
}

/** Stock a product is made with comes in at its buy price. */
export async function bookOpeningStock(
  tx: Tx,
  tenantId: number,
  product: Counted,
  quantity: number,
  buyPrice: Paise,
  now: Date,
): Promise<void> {
  if (quantity === 0) return;
  if (product.batchTracked) refuseUnbatchedGain(product);
  const value = amountOf(buyPrice, quantity);
  await recordStockMovements(
    tx,
    tenantId,
    [movementOf(product.id, 'opening', null, quantity)],
    [{ productId: product.id, value, average: buyPrice }],
    now.toISOString(),
  );
  await postOpeningStock(tx, tenantId, { productId: product.id, productName: product.name, value }, now);
}

/**
 * A shelf count: the difference from the stock as it stands is booked at average cost. When the
 * editor says which stock it counted against and the stock has moved since, nothing is booked:
 * the sale or purchase in between would be undone as a counted loss or gain.
 */
export async function bookStockCount(
  tx: Tx,
  tenantId: number,
  product: Counted,
  counted: number,
  loaded: number | undefined,
  now: Date,
): Promise<void> {
  const stock = await stockOf(tx, tenantId, product.id);
  if (loaded !== undefined && loaded !== stock.quantity) {
    throw new AppError(
      409,
      `The stock of ${product.name} changed while you were editing (now ${fromThousandths(stock.quantity)}). Check it and save again.`,
    );
  }
  const difference = counted - stock.quantity;
  if (difference === 0) return;
  let movements: StockMovement[];
  let value: Paise;
  let average: Paise | null = null;
  if (difference > 0) {
    if (product.batchTracked) refuseUnbatchedGain(product);
    const received = receive(stock, difference, amountOf(stock.average, difference));
    value = subtractPaise(received.stock.value, stock.value);
    average = received.stock.average;
    movements = [movementOf(product.id, 'adjustment', null, difference)];
  } else {
    value = negatePaise(issue(stock, -difference).cost);
    movements = product.batchTracked
      ? await countedOutOfBatches(tx, tenantId, product, -difference)
      : [movementOf(product.id, 'adjustment', null, difference)];
  }
  await recordStockMovements(
    tx,
    tenantId,
    movements,
    [{ productId: product.id, value, average }],
    now.toISOString(),
  );
  await postStockAdjustment(tx, tenantId, { productId: product.id, productName: product.name, value }, now);
}

/** Units missing at a count leave the batches earliest expiry first, expired ones included. */
async function countedOutOfBatches(
  tx: Tx,
  tenantId: number,
  product: Counted,
  quantity: number,
): Promise<StockMovement[]> {
  const batches = (await findBatchStock(tx, tenantId, [product.id])).get(product.id) ?? [];
  // Every batch counts as fit on the earliest day there is, so none is passed over.
  const { draws, unbatched } = drawFromBatches(batches, quantity, '', {
    field: 'stock_quantity',
    productName: product.name,
  });
  return [
    ...draws.map((draw) => movementOf(product.id, 'adjustment', draw.batchId, -draw.quantity)),
    ...(unbatched > 0 ? [movementOf(product.id, 'adjustment', null, -unbatched)] : []),
  ];
}

export interface WrittenOff {
  quantity: number;
  value: Paise;
}

/** The whole stock of a product leaving the shop, its batches emptied, at average cost. */
export async function writeOffStock(
  tx: Tx,
  tenantId: number,
  product: Counted,
  now: Date,
): Promise<WrittenOff | null> {
  const stock = await stockOf(tx, tenantId, product.id);
  if (stock.quantity === 0 && stock.value === 0) return null;
  const batches = (await findBatchStock(tx, tenantId, [product.id])).get(product.id) ?? [];
  const inBatches = batches.reduce((sum, batch) => sum + batch.quantity, 0);
  const movements = [
    ...batches.map((batch) => movementOf(product.id, 'write_off', batch.id, -batch.quantity)),
    ...(stock.quantity !== inBatches
      ? [movementOf(product.id, 'write_off', null, inBatches - stock.quantity)]
      : []),
  ];
  const { cost } = writeOff(stock);
  await recordStockMovements(
    tx,
    tenantId,
    movements,
    [{ productId: product.id, value: negatePaise(cost), average: null }],
    now.toISOString(),
  );
  await postStockWriteOff(
    tx,
    tenantId,
    { productId: product.id, productName: product.name, value: cost },
    now,
  );
  return { quantity: stock.quantity, value: cost };
}
