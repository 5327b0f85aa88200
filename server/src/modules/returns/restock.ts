import type { Tx } from '../../db/transaction.js';
import type { Paise } from '../../money.js';
import { lockProductStock } from '../stock/stock_reads.js';
import { restockReturn, type Restocking } from '../stock/return_restocking.js';
import { findBatchesStillOut, findNewestBatches } from './repository.js';

export interface LineComingBack {
  saleItemId: number;
  productId: number;
  quantity: number;
  cost: Paise;
}

/**
 * Where the units of sold lines go back to, read under the products' lock: the batches each
 * line drew and has not had back yet, then the line's last batch or the product's newest one.
 */
export async function planRestocking(
  tx: Tx,
  tenantId: number,
  lines: readonly LineComingBack[],
): Promise<Restocking> {
  const productIds = lines.map((line) => line.productId);
  const stock = await lockProductStock(tx, tenantId, productIds);
  const stillOut = await findBatchesStillOut(
    tx,
    tenantId,
    lines.map((line) => line.saleItemId),
  );
  const tracked = [...stock.values()]
    .filter((product) => product.batchTracked)
    .map((product) => product.productId);
  const newest = await findNewestBatches(tx, tenantId, tracked);
  return restockReturn(
    lines.map((line) => {
      const drawn = stillOut.filter((batch) => batch.saleItemId === line.saleItemId);
      const last = drawn[drawn.length - 1];
      return {
        productId: line.productId,
        quantity: line.quantity,
        cost: line.cost,
        drawn,
        spareBatch: last ?? newest.get(line.productId) ?? null,
      };
    }),
    stock,
  );
}
