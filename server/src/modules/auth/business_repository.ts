/*
 * Sets up a new business: one call writes the tenant and everything it needs before its owner can
 * work. The rows go in by dependency, each insert returning the id that the next ones refer to.
 * All of them run on the caller's `tx` and nothing is committed here, so whether a failure halfway
 * undoes the earlier rows depends on the transaction the caller opened.
 */
import type { Tx } from '../../db/transaction.js';
import { seedChartOfAccounts } from '../../ledger/chart.js';
import { newProfile } from '../business/profile.js';
import { saveProfile } from '../business/repository.js';

/**
 * Copied into the role's row as JSON when a business is created, so a change to this list does not
 * by itself reach roles already stored.
 */
export const OWNER_PERMISSIONS = [
  'dashboard.view',
  'sales.manage',
  'products.manage',
  'parties.manage',
  'purchases.manage',
  'accounts.manage',
  'reports.view',
];

/**
 * A name here must be spelled exactly as in `DIVISIBLE_UNITS`, capitals included, to be stored as
 * divisible.
 */
export const DEFAULT_UNITS = ['Pcs', 'Box', 'Strip', 'Bottle', 'Kg', 'g', 'Ltr', 'ml', 'Mtr'];

/** The default units sold in parts: by weight, volume or length. */
export const DIVISIBLE_UNITS = new Set(['Kg', 'g', 'Ltr', 'ml', 'Mtr']);

export interface NewBusiness {
  ownerName: string;
  email: string;
  /**
   * Stored as given, so the caller must hash the password first.
   */
  passwordHash: string;
  businessName: string;
  mobile: string | null;
}

/** Creates the tenant with its owner, owner role, profile, chart of accounts and default units. */
export async function createBusiness(
  tx: Tx,
  input: NewBusiness,
  now: Date,
): Promise<{ tenantId: number; userId: number }> {
  // Every row of the new business carries this same creation time.
  const at = now.toISOString();
  const tenant = await tx
    .insertInto('tenants')
    .values({
      name: input.businessName,
      business_name: input.businessName,
      email: input.email,
      mobile: input.mobile,
      logo: null,
      settings: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const role = await tx
    .insertInto('roles')
    .values({
      tenant_id: tenant.id,
      name: 'Owner',
      permissions: JSON.stringify(OWNER_PERMISSIONS),
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const user = await tx
    .insertInto('users')
    .values({
      tenant_id: tenant.id,
      role_id: role.id,
      name: input.ownerName,
      email: input.email,
      mobile: input.mobile,
      photo: null,
      password_hash: input.passwordHash,
      is_owner: 1,
      two_factor_enabled: 0,
      locked_until: null,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await seedChartOfAccounts(tx, tenant.id, at);
  await saveProfile(tx, tenant.id, newProfile(input.businessName), at);
  // `Kg` is in the divisible set and gets 1; `Pcs` is not and gets 0.
  await tx
    .insertInto('units')
    .values(
      DEFAULT_UNITS.map((name) => ({
        tenant_id: tenant.id,
        name,
        divisible: DIVISIBLE_UNITS.has(name) ? 1 : 0,
        created_at: at,
      })),
    )
    .execute();
  return { tenantId: tenant.id, userId: user.id };
}
