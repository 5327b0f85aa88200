import type { Tx } from '../../db/transaction.js';
import type { BusinessProfile, RoundOffMode } from '../business/profile.js';
import { getProfile } from '../business/service.js';
import { stateOfGstin } from './place_of_supply.js';

/** What the tax on a business's documents depends on, from its profile. */
export interface BusinessTax {
  gstin: string | null;
  /** The state the profile names, else its GSTIN's. */
  stateCode: string | null;
  roundOff: RoundOffMode;
  discountBeforeTax: boolean;
}

export async function readBusinessTax(db: Tx, tenantId: number): Promise<BusinessTax> {
  return taxOfProfile(await getProfile(db, tenantId));
}

export function taxOfProfile(profile: BusinessProfile): BusinessTax {
  return {
    gstin: profile.gstin,
    stateCode: profile.stateCode ?? stateOfGstin(profile.gstin),
    roundOff: profile.roundOff,
    discountBeforeTax: profile.discountBeforeTax,
  };
}
