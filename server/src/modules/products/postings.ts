import { negatePaise, type Paise } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry, signedLine } from '../../ledger/post.js';

interface StockValue {
  productId: number;
  productName: string;
  /** Signed: what the Inventory account moves by. */
  value: Paise;
}

/** Stock a product is made with is valued at its buy price and brought in as opening equity. */
export async function postOpeningStock(
  tx: Tx,
  tenantId: number,
  stock: StockValue,
  now: Date,
): Promise<void> {
  if (stock.value <= 0) return;
  await postEntry(
    tx,
    tenantId,
    {
      date: businessDay(now),
      description: `Opening stock of ${stock.productName}`,
      sourceType: 'product',
      sourceId: stock.productId,
      lines: balancedLines([
        { account: AccountCode.inventory, debit: stock.value },
        { account: AccountCode.openingBalanceEquity, credit: stock.value },
      ]),
    },
    now.toISOString(),
  );
}

/** A counted stock that differs from the books: the difference at average cost, either way. */
export async function postStockAdjustment(
  tx: Tx,
  tenantId: number,
  stock: StockValue,
  now: Date,
): Promise<void> {
  await postEntry(
    tx,
    tenantId,
    {
      date: businessDay(now),
      description: `Stock adjustment of ${stock.productName}`,
      sourceType: 'stock_adjustment',
      sourceId: stock.productId,
      lines: balancedLines([
        signedLine(AccountCode.inventory, stock.value),
        signedLine(AccountCode.stockAdjustment, negatePaise(stock.value)),
      ]),
    },
    now.toISOString(),
  );
}

/** The stock of a product taken out of the shop leaves the books as an expense. */
export async function postStockWriteOff(
  tx: Tx,
  tenantId: number,
  stock: StockValue,
  now: Date,
): Promise<void> {
  await postEntry(
    tx,
    tenantId,
    {
      date: businessDay(now),
      description: `Stock write-off of ${stock.productName}`,
      sourceType: 'stock_write_off',
      sourceId: stock.productId,
      lines: balancedLines([
        signedLine(AccountCode.stockWriteOff, stock.value),
        signedLine(AccountCode.inventory, negatePaise(stock.value)),
      ]),
    },
    now.toISOString(),
  );
}
