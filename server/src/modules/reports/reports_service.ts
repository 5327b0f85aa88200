/*
 * Turns a tenant and a day range, or the current day, into the figures behind the reports. Sales,
 * purchases, stock and expiry pass straight through to their queries, while profit and GST add
 * derived figures to what they read. Amounts stay in paise here.
 */
import { type Paise, subtractPaise, sumPaise } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { profitAndLoss, type ProfitAndLoss } from '../../ledger/statements.js';
import type { DayRange } from './period.js';
import { expiryFigures, stockFigures, type ExpiryFigures, type StockFigures } from './stock_queries.js';
import {
  purchaseFigures,
  salesFigures,
  taxFigures,
  type PurchaseFigures,
  type SalesFigures,
  type TaxFigures,
} from './trade_queries.js';

export function salesReport(tx: Tx, tenantId: number, period: DayRange): Promise<SalesFigures> {
  return salesFigures(tx, tenantId, period);
}

export function purchasesReport(tx: Tx, tenantId: number, period: DayRange): Promise<PurchaseFigures> {
  return purchaseFigures(tx, tenantId, period);
}

export interface ProfitReport {
  statement: ProfitAndLoss;
  /** Net profit as a share of sales, in percent to two places; 0 without sales. */
  marginPercent: number;
}

/**
 * Scaling by 10,000 before rounding and dividing by 100 afterwards keeps two decimals: a profit of
 * 12,345 paise on sales of 100,000 gives 1,234.5, rounded to 1,235, so 12.35. A loss gives a
 * negative margin.
 */
function marginPercent(netProfit: Paise, salesRevenue: Paise): number {
  if (salesRevenue <= 0) return 0;
  return Math.round((netProfit * 10_000) / salesRevenue) / 100;
}

/** Read from the journal, so it agrees with the profit and loss statement to the paisa. */
export async function profitReport(tx: Tx, tenantId: number, period: DayRange): Promise<ProfitReport> {
  const statement = await profitAndLoss(tx, tenantId, period);
  return { statement, marginPercent: marginPercent(statement.netProfit, statement.salesRevenue) };
}

export function stockReport(tx: Tx, tenantId: number): Promise<StockFigures> {
  return stockFigures(tx, tenantId);
}

/**
 * A batch dated `today` is not expired yet; it counts in both the 30-day and the 90-day figure.
 */
export function expiryReport(tx: Tx, tenantId: number, today: string): Promise<ExpiryFigures> {
  return expiryFigures(tx, tenantId, today);
}

export interface GstReport extends TaxFigures {
  /** CGST, SGST and IGST collected. */
  outputTax: Paise;
  /**
   * Output tax less the tax on the period's purchases: 18,000 paise against 5,000 leaves 13,000.
   */
  netTaxPayable: Paise;
}

export async function gstReport(tx: Tx, tenantId: number, period: DayRange): Promise<GstReport> {
  const tax = await taxFigures(tx, tenantId, period);
  const outputTax = sumPaise([tax.cgst, tax.sgst, tax.igst]);
  return { ...tax, outputTax, netTaxPayable: subtractPaise(outputTax, tax.inputTax) };
}
