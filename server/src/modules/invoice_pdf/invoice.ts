import type { Paise, RateMilli } from '../../money.js';

/**
 * Everything a printed invoice shows, gathered once; money in paise. A credit note is printed
 * from the same blocks, under its own title, naming the invoice it corrects.
 */
export interface InvoiceDocument {
  title: 'Tax Invoice' | 'Credit Note';
  supplier: InvoiceSupplier;
  /** The document's own number: the invoice's, or the credit note's. */
  number: string;
  /** YYYY-MM-DD. */
  date: string;
  /** For a credit note: the invoice it corrects, and why. */
  against: CorrectedInvoice | null;
  /** None for a walk-in sale. */
  buyer: InvoiceBuyer | null;
  /** Two-digit state code; none while neither the buyer's nor the business's state is known. */
  placeOfSupply: string | null;
  lines: InvoiceLine[];
  totals: InvoiceTotals;
  /** The rows under the grand total: what is paid and due, or how a note was refunded. */
  settlement: SettlementRow[];
  terms: string | null;
  /** The payment request for what is due, when the business takes UPI payments. */
  payment: UpiPayment | null;
}

export interface CorrectedInvoice {
  number: string;
  /** YYYY-MM-DD. */
  date: string;
  reason: string | null;
}

export interface SettlementRow {
  label: string;
  amount: Paise;
  /** Printed bold: what is left to pay, or what was given back. */
  strong: boolean;
}

export interface UpiPayment {
  link: string;
  amount: Paise;
}

export interface InvoiceSupplier {
  legalName: string;
  tradeName: string | null;
  addressLines: string[];
  gstin: string | null;
  stateCode: string | null;
  phone: string | null;
  email: string | null;
}

export interface InvoiceBuyer {
  name: string;
  addressLines: string[];
  gstin: string | null;
  stateCode: string | null;
  phone: string | null;
}

export interface InvoiceLine {
  description: string;
  hsnCode: string | null;
  quantity: number;
  unit: string | null;
  rate: Paise;
  taxableValue: Paise;
  cgstRate: RateMilli;
  cgstAmount: Paise;
  sgstRate: RateMilli;
  sgstAmount: Paise;
  igstRate: RateMilli;
  igstAmount: Paise;
  total: Paise;
}

export interface InvoiceTotals {
  taxableValue: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
  /** Taken off before tax; none on a credit note, whose lines are already net of it. */
  discount: Paise | null;
  /** What the grand total was rounded to the rupee by, signed. */
  roundOff: Paise;
  grandTotal: Paise;
}
