import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { AppError, throwIfInvalid } from '../../errors.js';
import type { BusinessProfile, BusinessProfileChanges } from './profile.js';
import { findProfile, isOwner, saveProfile } from './repository.js';
import { normalizeProfile, profileErrors } from './validation.js';
import { allowsNegativeStock, setAllowNegativeStock } from '../stock/negative_stock_setting.js';

/** How the business trades, beside what it prints. */
export interface BusinessSettings {
  /** A sale may take a product's stock below zero; on unless the owner turns it off. */
  allowNegativeStock: boolean;
}

export interface Business {
  profile: BusinessProfile;
  settings: BusinessSettings;
}

export async function getBusiness(db: Tx, tenantId: number): Promise<Business> {
  return {
    profile: await getProfile(db, tenantId),
    settings: { allowNegativeStock: await allowsNegativeStock(db, tenantId) },
  };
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

/** Changes the values given, of the profile and the settings together; only the owner may. */
export function updateBusiness(
  handle: DatabaseHandle,
  tenantId: number,
  userId: number,
  changes: BusinessProfileChanges,
  settings: Partial<BusinessSettings>,
  now: Date,
): Promise<Business> {
  return inTransaction(handle, async (tx) => {
    if (!(await isOwner(tx, tenantId, userId)))
      throw new AppError(403, 'Only the owner of the business may change its profile.');
    const profile = normalizeProfile({ ...(await getProfile(tx, tenantId)), ...definedChanges(changes) });
    throwIfInvalid(profileErrors(profile));
    await saveProfile(tx, tenantId, profile, now.toISOString());
    if (settings.allowNegativeStock !== undefined) {
      await setAllowNegativeStock(tx, tenantId, settings.allowNegativeStock);
    }
    return { profile, settings: { allowNegativeStock: await allowsNegativeStock(tx, tenantId) } };
  });
}
