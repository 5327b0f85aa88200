import { isPlaceOfSupply } from './states.js';

/** Who stands on the other side of a document, as far as its place of supply goes. */
export interface PartyPlace {
  gstin: string | null;
  /** The party's own state, when it keeps one; else its GSTIN's first two digits stand for it. */
  stateCode?: string | null;
}

/** The state code a GSTIN begins with, or null for none or one that names no state. */
export function stateOfGstin(gstin: string | null): string | null {
  const code = gstin?.slice(0, 2) ?? '';
  return isPlaceOfSupply(code) ? code : null;
}

/**
 * Where a supply is made: the party's state, else the business's own (a walk-in sale, or a
 * party of no known state). Null when neither is known.
 */
export function placeOfSupply(businessState: string | null, party: PartyPlace | undefined): string | null {
  const partyState = party ? (party.stateCode ?? stateOfGstin(party.gstin)) : null;
  return partyState ?? businessState;
}

/** A supply is inter-state when it ends in a state other than the business's. */
export function isInterState(businessState: string | null, place: string | null): boolean {
  return businessState !== null && place !== null && place !== businessState;
}
