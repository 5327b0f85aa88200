import type { Paise } from '../../money.js';
import type { PartySummary } from '../parties/party.js';

export const PAYMENT_DIRECTIONS = ['in', 'out'] as const;
export type PaymentDirection = (typeof PAYMENT_DIRECTIONS)[number];

export const PAYMENT_METHODS = ['cash', 'card', 'online'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** One document a payment settles as the caller names it: a sale for "in", a purchase for "out". */
export interface AllocationInput {
  saleId?: number;
  purchaseId?: number;
  amount: Paise;
}

export interface PaymentInput {
  partyId: number;
  direction: PaymentDirection;
  amount: Paise;
  method: PaymentMethod;
  /** YYYY-MM-DD; left out: the shop's day at `now`. */
  date?: string;
  notes?: string | null;
  /** Left out: the party's open dues, oldest first. */
  allocations?: AllocationInput[];
}

/** What a payment settled: a sale, a purchase, or (neither) the party's opening balance. */
export interface Allocation {
  saleId: number | null;
  purchaseId: number | null;
  /** The document's number, or null for the opening balance. */
  documentNumber: string | null;
  amount: Paise;
}

export interface Payment {
  id: number;
  paymentNumber: string;
  partyId: number;
  party: PartySummary | null;
  direction: PaymentDirection;
  amount: Paise;
  method: PaymentMethod;
  paymentDate: string;
  notes: string | null;
  createdAt: string;
  allocations: Allocation[];
}
