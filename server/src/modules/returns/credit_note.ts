import type { Paise, RateMilli } from '../../money.js';
import type { PartySummary } from '../parties/party.js';

export const REFUND_METHODS = ['cash', 'card', 'online', 'adjust'] as const;
/** Money paid out from the till or the bank, or "adjust": taken off what the invoice still owes. */
export type RefundMethod = (typeof REFUND_METHODS)[number];

/** What a caller asks to take back; quantities in thousandths. */
export interface ReturnInput {
  lines: Array<{ saleItemId: number; quantity: number }>;
  refundMethod: RefundMethod;
  reason: string | null;
}

/** Units of a returned line put back into one batch. */
export interface CreditNoteItemBatch {
  batchNumber: string;
  expiryDate: string | null;
  quantity: number;
}

export interface CreditNoteItem {
  id: number;
  saleItemId: number;
  productId: number;
  productName: string;
  hsnCode: string | null;
  quantity: number;
  unitPrice: Paise;
  taxableValue: Paise;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  igstRate: RateMilli;
  cgstAmount: Paise;
  sgstAmount: Paise;
  igstAmount: Paise;
  totalAmount: Paise;
  batches: CreditNoteItemBatch[];
}

export interface CreditNote {
  id: number;
  noteNumber: string;
  noteDate: string;
  saleId: number;
  invoiceNumber: string;
  invoiceDate: string;
  partyId: number | null;
  party: PartySummary | null;
  placeOfSupply: string | null;
  refundMethod: string;
  reason: string | null;
  taxableValue: Paise;
  cgstTotal: Paise;
  sgstTotal: Paise;
  igstTotal: Paise;
  taxTotal: Paise;
  roundOff: Paise;
  grandTotal: Paise;
  createdAt: string;
  /** Filled for one note; lists leave it empty. */
  items: CreditNoteItem[];
}
