import type { Paise } from '../../money.js';

/** A sale as the dashboard lists it. */
export interface SaleSummary {
  id: number;
  invoiceNumber: string;
  partyName: string;
  grandTotal: Paise;
  paymentStatus: string;
  saleDate: string;
}

export const WALK_IN_CUSTOMER = 'Walk-in Customer';
