import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { invalid } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry, signedLine } from '../../ledger/post.js';
import { negatePaise, sumPaise } from '../../money.js';
import { bumpProductsVersion } from '../products/list_version.js';
import type { Sale } from '../sales/sale.js';
import { getSale } from '../sales/service.js';
import { recordStockMovements } from '../stock/repository.js';
import {
  findEntryLines,
  findSaleCreditNoteRows,
  hasPaymentAllocated,
  markSaleCancelled,
} from './repository.js';
import { planRestocking } from './restock.js';
import { lockSaleForCorrection } from './sale_lock.js';

/** The invoice the path names is what cannot be cancelled. */
const refuse = (message: string): never => invalid('id', message);

/**
 * Withdraws an invoice on its own day, inside the caller's transaction: its goods go back into
 * the batches they left and its whole entry is reversed in one entry, so cash or the
 * customer's due, Sales, the output taxes and the cost of goods stand as before it. The
 * invoice keeps its number, marked cancelled, and owes nothing.
 */
export async function cancelSaleIn(
  tx: Tx,
  tenantId: number,
  saleId: number,
  reason: string,
  now: Date,
): Promise<void> {
  const day = businessDay(now);
  const at = now.toISOString();
  const { sale, items } = await lockSaleForCorrection(tx, tenantId, saleId);
  const invoice = sale.invoice_number;
  if (sale.status === 'cancelled') refuse(`Invoice ${invoice} is already cancelled.`);
  if (sale.sale_date !== day) {
    refuse(
      `Invoice ${invoice} is of ${sale.sale_date}: only an invoice of today can be cancelled. Take goods back with a return instead.`,
    );
  }
  if (await hasPaymentAllocated(tx, tenantId, saleId)) {
    refuse(`A payment was received against invoice ${invoice} after it was made, so it cannot be cancelled.`);
  }
  if ((await findSaleCreditNoteRows(tx, tenantId, saleId)).length > 0) {
    refuse(`Goods were returned against invoice ${invoice}, so it cannot be cancelled.`);
  }

  const restocking = await planRestocking(
    tx,
    tenantId,
    items.map((item) => ({
      saleItemId: item.id,
      productId: item.product_id,
      quantity: Number(item.quantity),
      cost: item.cost,
    })),
  );
  await recordStockMovements(
    tx,
    tenantId,
    restocking.lines.flatMap((line, index) =>
      line.movements.map((movement) => ({
        productId: items[index]?.product_id as number,
        batchId: movement.batchId,
        kind: 'cancellation' as const,
        quantity: movement.quantity,
        sourceType: 'sale_cancellation',
        sourceId: saleId,
      })),
    ),
    restocking.values,
    at,
  );
  const booked = await findEntryLines(tx, tenantId, 'sale', saleId);
  const variance = sumPaise(restocking.lines.map((line) => line.variance));
  await postEntry(
    tx,
    tenantId,
    {
      date: day,
      description: `Cancellation of ${invoice}`,
      sourceType: 'sale_cancellation',
      sourceId: saleId,
      lines: balancedLines([
        ...booked.map((line) => ({
          account: { id: line.accountId },
          debit: line.credit,
          credit: line.debit,
        })),
        // Units that fill a stock sold below zero meanwhile differ from the average they
        // replace; the difference is the cost of those sales, as for a purchase.
        signedLine(AccountCode.costOfGoodsSold, variance),
        signedLine(AccountCode.inventory, negatePaise(variance)),
      ]),
    },
    at,
  );
  await markSaleCancelled(tx, tenantId, saleId, at, reason);
  await bumpProductsVersion(tx, tenantId);
}

/** Cancels an invoice in a transaction of its own and answers it as it now stands. */
export function cancelSale(
  handle: DatabaseHandle,
  tenantId: number,
  saleId: number,
  reason: string,
  now: Date,
): Promise<Sale> {
  return inTransaction(handle, async (tx) => {
    await cancelSaleIn(tx, tenantId, saleId, reason, now);
    return getSale(tx, tenantId, saleId);
  });
}
