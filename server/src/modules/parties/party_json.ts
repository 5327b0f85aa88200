import { fromPaise } from '../../money.js';
import type { PartySummary } from './party.js';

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
