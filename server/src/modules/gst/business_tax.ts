import type { Tx } from '../../db/transaction.js';
import { stateOfGstin } from './place_of_supply.js';
import { isStateCode } from './states.js';

export const ROUND_OFF_MODES = ['none', 'rupee'] as const;
export type RoundOffMode = (typeof ROUND_OFF_MODES)[number];

/** What the tax on a business's documents depends on. */
export interface BusinessTax {
  gstin: string | null;
  stateCode: string | null;
  roundOff: RoundOffMode;
  discountBeforeTax: boolean;
}

function textMember(settings: Record<string, unknown>, key: string): string | null {
  const value = settings[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toUpperCase() : null;
}

/** The tenant's settings text, leniently: anything but a JSON object holds nothing. */
function settingsOf(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Keeps the business's GSTIN and state in its settings, beside whatever else they hold. */
export async function saveBusinessGstin(
  db: Tx,
  tenantId: number,
  identity: { gstin: string | null; stateCode: string | null },
): Promise<void> {
  const row = await db
    .selectFrom('tenants')
    .select('settings')
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow();
  const settings = { ...settingsOf(row.settings), gstin: identity.gstin, state_code: identity.stateCode };
  await db
    .updateTable('tenants')
    .set({ settings: JSON.stringify(settings) })
    .where('id', '=', tenantId)
    .execute();
}

/**
 * The business's GSTIN and state, kept in its settings, and its two invoice settings. The
 * state is the one it names, else its GSTIN's.
 */
export async function readBusinessTax(db: Tx, tenantId: number): Promise<BusinessTax> {
  const row = await db
    .selectFrom('tenants')
    .select(['settings', 'round_off', 'discount_before_tax'])
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow();
  const settings = settingsOf(row.settings);
  const gstin = textMember(settings, 'gstin');
  const named = textMember(settings, 'state_code');
  return {
    gstin,
    stateCode: named !== null && isStateCode(named) ? named : stateOfGstin(gstin),
    roundOff: row.round_off === 'rupee' ? 'rupee' : 'none',
    discountBeforeTax: row.discount_before_tax === 1,
  };
}
