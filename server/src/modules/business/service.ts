import type { Tx } from '../../db/transaction.js';
import { AppError, throwIfInvalid } from '../../errors.js';
import type { BusinessProfile, BusinessProfileChanges } from './profile.js';
import { findProfile, isOwner, saveProfile } from './repository.js';
import { normalizeProfile, profileErrors } from './validation.js';

/** A new business's profile: the legal name from its registered name, the rest empty. */
export function newProfile(legalName: string): BusinessProfile {
  return {
    legalName,
    tradeName: null,
    gstin: null,
    stateCode: null,
    addressLine1: null,
    addressLine2: null,
    city: null,
    pincode: null,
    phone: null,
    email: null,
    upiId: null,
    invoiceTerms: null,
  };
}

/** Writes a new business's profile inside the registration's transaction. */
export function createProfile(tx: Tx, tenantId: number, legalName: string, now: Date): Promise<void> {
  return saveProfile(tx, tenantId, newProfile(legalName), now.toISOString());
}

export async function getProfile(db: Tx, tenantId: number): Promise<BusinessProfile> {
  const profile = await findProfile(db, tenantId);
  // Every business gets its row at registration (or from the migration that added profiles).
  if (!profile) throw new Error(`Business ${tenantId} has no profile`);
  return profile;
}

/** A new GSTIN given without a state brings its own state, not the one kept from before. */
function definedChanges(changes: BusinessProfileChanges): BusinessProfileChanges {
  const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
  return changes.gstin && changes.stateCode === undefined ? { ...given, stateCode: null } : given;
}

/** Changes the values given; only the owner may. */
export async function updateProfile(
  tx: Tx,
  tenantId: number,
  userId: number,
  changes: BusinessProfileChanges,
  now: Date,
): Promise<BusinessProfile> {
  if (!(await isOwner(tx, tenantId, userId)))
    throw new AppError(403, 'Only the owner of the business may change its profile.');
  const profile = normalizeProfile({ ...(await getProfile(tx, tenantId)), ...definedChanges(changes) });
  throwIfInvalid(profileErrors(profile));
  await saveProfile(tx, tenantId, profile, now.toISOString());
  return profile;
}
