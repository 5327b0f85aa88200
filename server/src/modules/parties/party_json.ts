import { fromPaise } from '../../money.js';
import type { z } from 'zod';
import type { Party, PartySummary } from './party.js';
import type { partyAnswer } from './schemas.js';

/** A party's own values as the clients read them: rupees with at most two decimals. */
export function partySummaryJson(party: PartySummary) {
  return {
    id: party.id,
    name: party.name,
    type: party.type,
    mobile: party.mobile,
    email: party.email,
    gstin: party.gstin,
    address: party.address,
    state_code: party.stateCode,
    opening_balance: fromPaise(party.openingBalance),
  };
}

/** A party with its balance as it stands now. */
export function partyJson(party: Party): z.infer<typeof partyAnswer> {
  return { ...partySummaryJson(party), current_balance: fromPaise(party.currentBalance) };
}
