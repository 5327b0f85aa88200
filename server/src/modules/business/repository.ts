/*
 * Reads and writes a business's profile row and checks who owns the business. Rows become profiles
 * through profileOf and go back through columnsOf, so a column has to be mapped in both to survive
 * a load and save. Each query is limited to one tenant and runs on the connection or transaction
 * the caller passes in.
 */
import type { Selectable } from 'kysely';
import type { BusinessProfilesTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import type { BusinessProfile } from './profile.js';

export type ProfileRow = Selectable<BusinessProfilesTable>;

export function profileOf(row: ProfileRow): BusinessProfile {
  return {
    legalName: row.legal_name,
    tradeName: row.trade_name,
    gstin: row.gstin,
    stateCode: row.state_code,
    addressLine1: row.address_line1,
    addressLine2: row.address_line2,
    city: row.city,
    pincode: row.pincode,
    phone: row.phone,
    email: row.email,
    upiId: row.upi_id,
    invoiceTerms: row.invoice_terms,
    roundOff: row.round_off === 'rupee' ? 'rupee' : 'none',
    discountBeforeTax: row.discount_before_tax === 1,
  };
}

function columnsOf(profile: BusinessProfile) {
  return {
    legal_name: profile.legalName,
    trade_name: profile.tradeName,
    gstin: profile.gstin,
    state_code: profile.stateCode,
    address_line1: profile.addressLine1,
    address_line2: profile.addressLine2,
    city: profile.city,
    pincode: profile.pincode,
    phone: profile.phone,
    email: profile.email,
    upi_id: profile.upiId,
    invoice_terms: profile.invoiceTerms,
    round_off: profile.roundOff,
    discount_before_tax: profile.discountBeforeTax ? 1 : 0,
  };
}

/**
 * Gives undefined when the tenant has no row; getProfile in the service turns that into an error.
 */
export async function findProfile(db: Tx, tenantId: number): Promise<BusinessProfile | undefined> {
  const row = await db
    .selectFrom('business_profiles')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return row && profileOf(row);
}

/** Writes the whole profile, making its row when the business has none yet. */
export async function saveProfile(
  tx: Tx,
  tenantId: number,
  profile: BusinessProfile,
  at: string,
): Promise<void> {
  // The same columns serve the insert and the update on conflict, so either way the whole profile
  // is replaced; a caller with partial changes must merge them first, as updateBusiness does.
  const columns = { ...columnsOf(profile), updated_at: at };
  await tx
    .insertInto('business_profiles')
    .values({ tenant_id: tenantId, ...columns })
    .onConflict((conflict) => conflict.column('tenant_id').doUpdateSet(columns))
    .execute();
}

/**
 * The user must belong to this tenant as well as match the id; when no row is found the answer is
 * false.
 */
export async function isOwner(db: Tx, tenantId: number, userId: number): Promise<boolean> {
  const user = await db
    .selectFrom('users')
    .select('is_owner')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', userId)
    .executeTakeFirst();
  return user?.is_owner === 1;
}
