import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { AppError, throwIfInvalid } from '../../errors.js';
import type { BusinessProfile, BusinessProfileChanges } from './profile.js';
import { findProfile, isOwner, saveProfile } from './repository.js';
import { normalizeProfile, profileErrors } from './validation.js';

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
export function updateProfile(
  handle: DatabaseHandle,
  tenantId: number,
  userId: number,
  changes: BusinessProfileChanges,
  now: Date,
): Promise<BusinessProfile> {
  return inTransaction(handle, async (tx) => {
    if (!(await isOwner(tx, tenantId, userId)))
      throw new AppError(403, 'Only the owner of the business may change its profile.');
    const profile = normalizeProfile({ ...(await getProfile(tx, tenantId)), ...definedChanges(changes) });
    throwIfInvalid(profileErrors(profile));
    await saveProfile(tx, tenantId, profile, now.toISOString());
    return profile;
  });
}
