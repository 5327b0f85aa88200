import type { Paise } from '../../money.js';

export const PARTY_TYPES = ['customer', 'supplier', 'both'] as const;

/** A party as a sale or purchase names it: its own values, without the balance from the books. */
export interface PartySummary {
  id: number;
  name: string;
  /** "customer", "supplier" or "both". */
  type: string;
  mobile: string | null;
  email: string | null;
  gstin: string | null;
  address: string | null;
  /** Two-digit GST state code: where supplies to the party go. */
  stateCode: string | null;
  /** Positive: the party owed the shop when its books began here. */
  openingBalance: Paise;
}

export interface Party extends PartySummary {
  /**
   * The opening balance, plus what the party owes on sales, minus what the shop owes on
   * purchases, less the payments that settled no document (advances, the opening balance).
   */
  currentBalance: Paise;
}

/** What a caller gives to make a party; left-out values take the defaults of a new party. */
export interface PartyInput {
  name: string;
  /** Defaults to "customer". */
  type?: string;
  mobile?: string | null;
  email?: string | null;
  gstin?: string | null;
  address?: string | null;
  /** Left out with a GSTIN: the GSTIN's state. */
  stateCode?: string | null;
  openingBalance?: Paise;
}

/** A change: only the values given are replaced. */
export type PartyChanges = Partial<PartyInput>;

export type PartyValues = Required<PartyInput>;
