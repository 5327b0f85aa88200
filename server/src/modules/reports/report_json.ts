/*
 * Turns the figures of the report services into the JSON answers of the reports API. Money comes
 * in as paise and leaves through fromPaise as rupees, while counts, names and days pass unchanged;
 * nothing is summed or queried here. The return types are inferred from the schemas in
 * reportAnswers, so a missing or misnamed member fails type checking. The order of the members
 * reaches the client, and reports.test.ts checks it.
 */
import { fromThousandths } from '../../quantity.js';
import type { z } from 'zod';
import { fromPaise, NO_PAISE } from '../../money.js';
import { periodText, type DayRange } from './period.js';
import type { GstReport, ProfitReport } from './reports_service.js';
import type { reportAnswers } from './schemas.js';
import type { ExpiryFigures, StockFigures } from './stock_queries.js';
import type { PurchaseFigures, SalesFigures } from './trade_queries.js';

// The reports screen formats a value as money when its key holds one of its money words
// ("total", "amount", "value", "tax", "sales", "purchase", …) and as plain text otherwise, so
// every money key carries such a word and no count does ("bill_count", not "purchase_count").

type Answer<T extends keyof typeof reportAnswers> = z.infer<(typeof reportAnswers)[T]>;

/**
 * For example, a total of 49,310 paise leaves as 493.1.
 */
export function salesReportJson(period: DayRange, sales: SalesFigures): Answer<'sales'> {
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

/**
 * topSupplier may be absent, as in a period without bills; the name then reads 'None' and its
 * total is zero.
 */
export function purchasesReportJson(period: DayRange, purchases: PurchaseFigures): Answer<'purchases'> {
  return {
    period: periodText(period),
    bill_count: purchases.count,
    total_purchases: fromPaise(purchases.total),
    paid_amount: fromPaise(purchases.paid),
    due_amount: fromPaise(purchases.due),
    top_supplier: purchases.topSupplier?.name ?? 'None',
    top_supplier_purchases: fromPaise(purchases.topSupplier?.total ?? NO_PAISE),
  };
}

/**
 * marginPercent is already a percentage, so it must not go through fromPaise with the amounts.
 */
export function profitReportJson(period: DayRange, profit: ProfitReport): Answer<'profit'> {
  const { statement } = profit;
  return {
    period: periodText(period),
    sales_revenue: fromPaise(statement.salesRevenue),
    cost_of_goods_sold: fromPaise(statement.costOfGoodsSold),
    gross_profit: fromPaise(statement.grossProfit),
    total_expenses: fromPaise(statement.operatingExpenses),
    other_income: fromPaise(statement.otherIncome),
    net_profit: fromPaise(statement.netProfit),
    margin_percent: profit.marginPercent,
  };
}

/**
 * Stock is taken as it stands today, so the answer carries a day and no period. Quantities are
 * held in thousandths, so 50 units come in as 50,000.
 */
export function stockReportJson(today: string, stock: StockFigures): Answer<'stock'> {
  return {
    product_count: stock.productCount,
    units_in_stock: fromThousandths(stock.unitsInStock),
    stock_value: fromPaise(stock.stockValue),
    retail_value: fromPaise(stock.retailValue),
    low_stock_count: stock.lowStockCount,
    out_of_stock_count: stock.outOfStockCount,
    as_of: today,
  };
}

/**
 * The day counts overlap: a batch due within 30 days is counted within 90 days as well.
 */
export function expiryReportJson(today: string, expiry: ExpiryFigures): Answer<'expiry'> {
  return {
    expired_batches: expiry.expiredBatches,
    expiring_in_30_days: expiry.within30Days,
    expiring_in_90_days: expiry.within90Days,
    expired_stock_value: fromPaise(expiry.expiredValue),
    as_of: today,
  };
}

/**
 * netTaxPayable keeps its sign: 18.00 of output tax against 46.50 of input tax gives -28.5.
 */
export function gstReportJson(period: DayRange, gst: GstReport): Answer<'gst'> {
  return {
    period: periodText(period),
    taxable_value: fromPaise(gst.taxableValue),
    cgst_collected: fromPaise(gst.cgst),
    sgst_collected: fromPaise(gst.sgst),
    total_output_tax: fromPaise(gst.outputTax),
    input_tax: fromPaise(gst.inputTax),
    net_tax_payable: fromPaise(gst.netTaxPayable),
    invoice_count: gst.invoiceCount,
  };
}
