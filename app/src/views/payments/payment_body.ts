import { int, real, type JsonInput } from '../../platform/json';

export type PaymentDirection = 'in' | 'out';
export const PAYMENT_METHODS = ['cash', 'card', 'online'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export interface PaymentDraft {
  partyId: number;
  direction: PaymentDirection;
  amount: number;
  method: PaymentMethod;
  /** YYYY-MM-DD. */
  date: string;
  /** The invoice the payment is for, with what is due on it; the rest stays as an advance. */
  sale?: { id: number; due: number };
}

/** The payment as POST /payments takes it; without a sale the backend settles the oldest dues first. */
export function paymentBody(draft: PaymentDraft): { readonly [key: string]: JsonInput } {
  return {
    party_id: int(draft.partyId),
    direction: draft.direction,
    amount: real(draft.amount),
    method: draft.method,
    date: draft.date,
    ...(draft.sale === undefined
      ? {}
      : {
          allocations: [
            { sale_id: int(draft.sale.id), amount: real(Math.min(draft.amount, draft.sale.due)) },
          ],
        }),
  };
}

/** The device's calendar day, which is the shop's. */
export function todayText(now: Date = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
