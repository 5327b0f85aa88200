import type { Paise, RateMilli } from '../../db/schema.js';
import type { InvoiceLine, InvoiceTotals } from './invoice.js';

/** One tax head as the invoice prints it: a rate and an amount per line, and a total. */
export interface TaxColumn {
  label: string;
  rate(line: InvoiceLine): RateMilli;
  amount(line: InvoiceLine): Paise;
  total(totals: InvoiceTotals): Paise;
}

/** The tax heads of an intra-state supply, each half the product's rate. */
export const TAX_COLUMNS: readonly TaxColumn[] = [
  { label: 'CGST', rate: (line) => line.cgstRate, amount: (line) => line.cgstAmount, total: (t) => t.cgst },
  { label: 'SGST', rate: (line) => line.sgstRate, amount: (line) => line.sgstAmount, total: (t) => t.sgst },
];
