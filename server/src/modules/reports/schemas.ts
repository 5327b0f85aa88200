/*
 * Declares what the report routes accept and what they answer. One query shape serves them all,
 * and the routes wrap each entry of `reportAnswers` in a `data` object as the schema of a 200
 * response.
 */
import { z } from 'zod';

/**
 * Either bound may be left out, and the strings are not checked as dates at this point; the routes
 * pass them on to `reportPeriod`.
 */
export const periodQuery = z.object({ from: z.string().optional(), to: z.string().optional() });

/**
 * Not limited to integers, since amounts are answered in rupees: 573 paise go out as 5.73.
 */
const money = z.number();
/**
 * Whole numbers only; units in stock can be fractional, so they use a plain number instead.
 */
const count = z.number().int();

/** Each report's members in the order the screen lists them. */
export const reportAnswers = {
  sales: z.object({
    period: z.string(),
    invoice_count: count,
    taxable_value: money,
    cgst_amount: money,
    sgst_amount: money,
    total_tax: money,
    discount_amount: money,
    total_sales: money,
    paid_amount: money,
    due_amount: money,
  }),
  purchases: z.object({
    period: z.string(),
    bill_count: count,
    total_purchases: money,
    paid_amount: money,
    due_amount: money,
    top_supplier: z.string(),
    top_supplier_purchases: money,
  }),
  profit: z.object({
    period: z.string(),
    sales_revenue: money,
    cost_of_goods_sold: money,
    gross_profit: money,
    total_expenses: money,
    other_income: money,
    net_profit: money,
    margin_percent: z.number(),
  }),
  stock: z.object({
    product_count: count,
    units_in_stock: z.number().describe('Units on the shelf, with up to three decimals for divisible units.'),
    stock_value: money,
    retail_value: money,
    low_stock_count: count,
    out_of_stock_count: count,
    as_of: z.string(),
  }),
  expiry: z.object({
    expired_batches: count,
    expiring_in_30_days: count,
    expiring_in_90_days: count,
    expired_stock_value: money,
    as_of: z.string(),
  }),
  gst: z.object({
    period: z.string(),
    taxable_value: money,
    cgst_collected: money,
    sgst_collected: money,
    total_output_tax: money,
    input_tax: money,
    net_tax_payable: money,
    invoice_count: count,
  }),
};
