import type { Paise } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry, signedLine } from '../../ledger/post.js';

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
      date: businessDay(now),
      description: `Opening stock of ${stock.productName}`,
      sourceType: 'product',
      sourceId: stock.productId,
      lines: balancedLines([
        { account: AccountCode.inventory, debit: value },
        { account: AccountCode.openingBalanceEquity, credit: value },
      ]),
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
  const change = stock.quantity > 0 ? value : -value;
  await postEntry(
    tx,
    tenantId,
    {
      date: businessDay(now),
      description: `Stock adjustment of ${stock.productName}`,
      sourceType: 'stock_adjustment',
      sourceId: stock.productId,
      lines: balancedLines([
        signedLine(AccountCode.inventory, change),
        signedLine(AccountCode.stockAdjustment, -change),
      ]),
    },
    now.toISOString(),
  );
}
