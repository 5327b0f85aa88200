import type { Paise, RateMilli } from '../../money.js';
import type { PartySummary } from '../parties/party.js';
import type { CreditNote } from '../returns/credit_note.js';

export const PAYMENT_METHODS = ['cash', 'card', 'online', 'credit'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** One line as a caller gives it; money in paise. */
export interface SaleLineInput {
  productId: number;
  quantity: number;
  unitPrice: Paise;
  /** The caller's own tax figures, checked against the product's rates when given. */
  cgstAmount?: Paise;
  sgstAmount?: Paise;
  igstAmount?: Paise;
  /** Only 0 is accepted: a line carries no discount of its own. */
  discountAmount?: Paise;
}

export interface SaleInput {
  partyId: number | null;
  items: SaleLineInput[];
  discountTotal?: Paise;
  /** Left out: the whole grand total, or nothing for a credit sale. */
  paidAmount?: Paise;
  paymentMethod?: PaymentMethod;
  notes?: string | null;
  /** Two-digit state code; left out: the customer's state, or the business's for a walk-in sale. */
  placeOfSupply?: string;
  /** YYYY-MM-DD; left out: the shop's day at `now`. Only for direct callers such as the demo seed. */
  saleDate?: string;
}

/** Units of a sale line drawn from one batch. */
export interface SaleItemBatch {
  batchNumber: string;
  expiryDate: string | null;
  quantity: number;
}

export interface SaleItem {
  id: number;
  productId: number;
  productName: string;
  hsnCode: string | null;
  quantity: number;
  unitPrice: Paise;
  /** The value before tax and before any discount: price × quantity, less the GST a tax-inclusive price holds. */
  subtotal: Paise;
  /** The line's share of a discount taken off before tax; its taxes are on the subtotal less it. */
  discountAmount: Paise;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  igstRate: RateMilli;
  cgstAmount: Paise;
  sgstAmount: Paise;
  igstAmount: Paise;
  totalAmount: Paise;
  /** The batches the line drew, earliest expiry first; empty for a product not kept in batches. */
  batches: SaleItemBatch[];
  /** What credit notes took back of the line, in thousandths. */
  returnedQuantity: number;
}

export interface Sale {
  id: number;
  invoiceNumber: string;
  partyId: number | null;
  party: PartySummary | null;
  saleDate: string;
  placeOfSupply: string | null;
  subtotal: Paise;
  taxableValue: Paise;
  cgstTotal: Paise;
  sgstTotal: Paise;
  igstTotal: Paise;
  taxTotal: Paise;
  discountTotal: Paise;
  roundOff: Paise;
  grandTotal: Paise;
  paidAmount: Paise;
  dueAmount: Paise;
  paymentStatus: string;
  paymentMethod: string;
  notes: string | null;
  createdAt: string;
  /** A cancelled invoice keeps its number and owes nothing. */
  status: 'posted' | 'cancelled';
  cancelledAt: string | null;
  cancelReason: string | null;
  /** Filled for one sale; lists leave it empty. */
  items: SaleItem[];
  /** The notes that took goods back, oldest first; filled for one sale, lists leave it empty. */
  creditNotes: CreditNote[];
}
