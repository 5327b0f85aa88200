import type { z } from 'zod';
import type { Tx } from '../../db/transaction.js';
import { profitAndLoss } from '../../ledger/statements.js';
import { fromPaise } from '../../money.js';
import { periodText, type DayRange } from './period.js';
import { expiryFigures, stockFigures } from './stock_queries.js';
import type { reportAnswers } from './schemas.js';
import { purchaseFigures, salesFigures, taxFigures } from './trade_queries.js';

// The reports screen formats a value as money when its key holds one of its money words
// ("total", "amount", "value", "tax", "sales", "purchase", …) and as plain text otherwise, so
// every money key carries such a word and no count does ("bill_count", not "purchase_count").

type Answer<T extends keyof typeof reportAnswers> = z.infer<(typeof reportAnswers)[T]>;

export async function salesReport(tx: Tx, tenantId: number, period: DayRange): Promise<Answer<'sales'>> {
  const sales = await salesFigures(tx, tenantId, period);
  return {
    period: periodText(period),
    invoice_count: sales.invoiceCount,
    taxable_value: fromPaise(sales.taxableValue),
    cgst_amount: fromPaise(sales.cgst),
    sgst_amount: fromPaise(sales.sgst),
    total_tax: fromPaise(sales.tax),
    discount_amount: fromPaise(sales.discount),
    total_sales: fromPaise(sales.total),
    paid_amount: fromPaise(sales.paid),
    due_amount: fromPaise(sales.due),
  };
}

export async function purchasesReport(
  tx: Tx,
  tenantId: number,
  period: DayRange,
): Promise<Answer<'purchases'>> {
  const purchases = await purchaseFigures(tx, tenantId, period);
  return {
    period: periodText(period),
    bill_count: purchases.count,
    total_purchases: fromPaise(purchases.total),
    paid_amount: fromPaise(purchases.paid),
    due_amount: fromPaise(purchases.due),
    top_supplier: purchases.topSupplier?.name ?? 'None',
    top_supplier_purchases: fromPaise(purchases.topSupplier?.total ?? 0),
  };
}

/** Net profit as a share of sales, in percent to two places; 0 without sales. */
function marginPercent(netProfit: number, salesRevenue: number): number {
  if (salesRevenue <= 0) return 0;
  return Math.round((netProfit * 10_000) / salesRevenue) / 100;
}

/** Read from the journal, so it agrees with the profit and loss statement to the paisa. */
export async function profitReport(tx: Tx, tenantId: number, period: DayRange): Promise<Answer<'profit'>> {
  const statement = await profitAndLoss(tx, tenantId, period);
  return {
    period: periodText(period),
    sales_revenue: fromPaise(statement.salesRevenue),
    cost_of_goods_sold: fromPaise(statement.costOfGoodsSold),
    gross_profit: fromPaise(statement.grossProfit),
    total_expenses: fromPaise(statement.operatingExpenses),
    other_income: fromPaise(statement.otherIncome),
    net_profit: fromPaise(statement.netProfit),
    margin_percent: marginPercent(statement.netProfit, statement.salesRevenue),
  };
}

export async function stockReport(tx: Tx, tenantId: number, today: string): Promise<Answer<'stock'>> {
  const stock = await stockFigures(tx, tenantId);
  return {
    product_count: stock.productCount,
    units_in_stock: stock.unitsInStock,
    stock_value: fromPaise(stock.stockValue),
    retail_value: fromPaise(stock.retailValue),
    low_stock_count: stock.lowStockCount,
    out_of_stock_count: stock.outOfStockCount,
    as_of: today,
  };
}

export async function expiryReport(tx: Tx, tenantId: number, today: string): Promise<Answer<'expiry'>> {
  const expiry = await expiryFigures(tx, tenantId, today);
  return {
    expired_batches: expiry.expiredBatches,
    expiring_in_30_days: expiry.within30Days,
    expiring_in_90_days: expiry.within90Days,
    expired_stock_value: fromPaise(expiry.expiredValue),
    as_of: today,
  };
}

export async function gstReport(tx: Tx, tenantId: number, period: DayRange): Promise<Answer<'gst'>> {
  const tax = await taxFigures(tx, tenantId, period);
  const outputTotal = tax.cgst + tax.sgst + tax.igst;
  return {
    period: periodText(period),
    taxable_value: fromPaise(tax.taxableValue),
    cgst_collected: fromPaise(tax.cgst),
    sgst_collected: fromPaise(tax.sgst),
    total_output_tax: fromPaise(outputTotal),
    input_tax: fromPaise(tax.inputTax),
    net_tax_payable: fromPaise(outputTotal - tax.inputTax),
    invoice_count: tax.invoiceCount,
  };
}
