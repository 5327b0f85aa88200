import type { Paise, RateMilli } from '../../money.js';
import type { PartySummary } from '../parties/party.js';

/** How the paid part of a purchase left the shop: from the cash box, or the bank for the others. */
export const PURCHASE_PAYMENT_METHODS = ['cash', 'card', 'online'] as const;
export type PurchasePaymentMethod = (typeof PURCHASE_PAYMENT_METHODS)[number];

export interface PurchaseLineInput {
  productId: number;
  quantity: number;
  unitPrice: Paise;
  /** With a batch number the units go into that batch of the product (made when new). */
  batchNumber?: string | null;
  /** YYYY-MM-DD; only with a batch number. */
  expiryDate?: string | null;
  /** The taxes as the caller worked them out, checked against the product's rate when given. */
  cgstAmount?: Paise;
  sgstAmount?: Paise;
  igstAmount?: Paise;
}

export interface PurchaseInput {
  partyId: number | null;
  items: PurchaseLineInput[];
  /** Left out: the whole total. */
  paidAmount?: Paise;
  /** The number and date (YYYY-MM-DD) the supplier gave the bill. */
  supplierInvoiceNumber?: string | null;
  supplierInvoiceDate?: string | null;
  /** The bill's prices include GST. */
  pricesIncludeTax?: boolean;
  /** Left out: cash. */
  paymentMethod?: PurchasePaymentMethod;
  /** YYYY-MM-DD; left out: the shop's day at `now`. Only for direct callers such as the demo seed. */
  purchaseDate?: string;
}

export interface PurchaseItem {
  id: number;
  productId: number;
  productName: string;
  batchId: number | null;
  batchNumber: string | null;
  expiryDate: string | null;
  quantity: number;
  unitPrice: Paise;
  subtotal: Paise;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  igstRate: RateMilli;
  cgstAmount: Paise;
  sgstAmount: Paise;
  igstAmount: Paise;
  totalAmount: Paise;
}

export interface Purchase {
  id: number;
  purchaseNumber: string;
  partyId: number | null;
  party: PartySummary | null;
  purchaseDate: string;
  supplierInvoiceNumber: string | null;
  supplierInvoiceDate: string | null;
  pricesIncludeTax: boolean;
  placeOfSupply: string | null;
  subtotal: Paise;
  cgstTotal: Paise;
  sgstTotal: Paise;
  igstTotal: Paise;
  taxTotal: Paise;
  grandTotal: Paise;
  paidAmount: Paise;
  dueAmount: Paise;
  paymentStatus: string;
  paymentMethod: string;
  createdAt: string;
  items: PurchaseItem[];
}
