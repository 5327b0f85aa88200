import type { Paise, RateMilli } from '../../money.js';
import type { InvoiceDocument, InvoiceLine, InvoiceTotals } from './invoice.js';

/** One tax head as the invoice prints it: a rate and an amount per line, and a total. */
export interface TaxColumn {
  label: string;
  rate(line: InvoiceLine): RateMilli;
  amount(line: InvoiceLine): Paise;
  total(totals: InvoiceTotals): Paise;
}

/** The tax heads of an intra-state supply, each half the product's rate. */
const INTRA_STATE_COLUMNS: readonly TaxColumn[] = [
  { label: 'CGST', rate: (line) => line.cgstRate, amount: (line) => line.cgstAmount, total: (t) => t.cgst },
  { label: 'SGST', rate: (line) => line.sgstRate, amount: (line) => line.sgstAmount, total: (t) => t.sgst },
];

/** The one tax head of an inter-state supply, at the product's full rate. */
const INTER_STATE_COLUMNS: readonly TaxColumn[] = [
  { label: 'IGST', rate: (line) => line.igstRate, amount: (line) => line.igstAmount, total: (t) => t.igst },
];

/** IGST for a supply to another state, else CGST and SGST. */
export function taxColumnsOf(invoice: InvoiceDocument): readonly TaxColumn[] {
  return invoice.lines.some((line) => line.igstRate > 0) ? INTER_STATE_COLUMNS : INTRA_STATE_COLUMNS;
}
