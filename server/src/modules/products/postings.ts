import { businessDate } from '../../business_date.js';
import type { Paise } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import { AccountCode } from '../../ledger/chart.js';
import { postEntry } from '../../ledger/post.js';

interface StockValue {
  productId: number;
  productName: string;
  /** Signed units. */
  quantity: number;
  buyPrice: Paise;
}

/** Stock a product is made with is valued at its buy price and brought in as opening equity. */
export async function postOpeningStock(
  tx: Tx,
  tenantId: number,
  stock: StockValue,
  now: Date,
): Promise<void> {
  const value = stock.quantity * stock.buyPrice;
  if (value <= 0) return;
  await postEntry(
    tx,
    tenantId,
    {
      date: businessDate(now),
      description: `Opening stock of ${stock.productName}`,
      sourceType: 'product',
      sourceId: stock.productId,
      lines: [
        { account: AccountCode.inventory, debit: value },
        { account: AccountCode.openingBalanceEquity, credit: value },
      ],
    },
    now.toISOString(),
  );
}

/** A counted stock that differs from the books: the difference at buy price, either way. */
export async function postStockAdjustment(
  tx: Tx,
  tenantId: number,
  stock: StockValue,
  now: Date,
): Promise<void> {
  const value = Math.abs(stock.quantity) * stock.buyPrice;
  if (value === 0) return;
  const gained = stock.quantity > 0;
  await postEntry(
    tx,
    tenantId,
    {
      date: businessDate(now),
      description: `Stock adjustment of ${stock.productName}`,
      sourceType: 'stock_adjustment',
      sourceId: stock.productId,
      lines: [
        { account: AccountCode.inventory, debit: gained ? value : 0, credit: gained ? 0 : value },
        { account: AccountCode.stockAdjustment, debit: gained ? 0 : value, credit: gained ? value : 0 },
      ],
    },
    now.toISOString(),
  );
}
