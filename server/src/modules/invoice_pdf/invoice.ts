import type { Paise, RateMilli } from '../../money.js';

/** Everything a printed invoice shows, gathered once; money in paise. */
export interface InvoiceDocument {
  supplier: InvoiceSupplier;
  invoiceNumber: string;
  /** YYYY-MM-DD. */
  invoiceDate: string;
  /** None for a walk-in sale. */
  buyer: InvoiceBuyer | null;
  /** Two-digit state code; none while neither the buyer's nor the business's state is known. */
  placeOfSupply: string | null;
  lines: InvoiceLine[];
  totals: InvoiceTotals;
  terms: string | null;
  /** The payment request for what is due, when the business takes UPI payments. */
  upiLink: string | null;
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
  discount: Paise;
  /** What the grand total was rounded to the rupee by, signed. */
  roundOff: Paise;
  grandTotal: Paise;
  paid: Paise;
  due: Paise;
}
