/*
 * Puts the naming rules in front of the insert of a category, brand or unit: trim, check the
 * length, look for the same name, then insert. createMasterItemIn joins a transaction the caller
 * already holds, while createMasterItem opens one of its own.
 */
import { ValidationError } from '../../errors.js';
import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import { insertMasterItem, masterNameTaken, type MasterItem, type MasterList } from './master_repository.js';
import { MAX_NAME_LENGTH } from './validation.js';

export { listMasterItems, type MasterList } from './master_repository.js';

const singular: Record<MasterList, string> = { categories: 'category', brands: 'brand', units: 'unit' };

/**
 * Adds a category, brand or unit; names are unique within the tenant, whatever their case. A
 * unit may be divisible: its products are then sold in parts.
 */
export async function createMasterItemIn(
  tx: Tx,
  list: MasterList,
  tenantId: number,
  name: string,
  now: Date,
  divisible = false,
): Promise<MasterItem> {
  const trimmed = name.trim();
  if (trimmed === '') throw new ValidationError({ name: ['The name is required.'] });
  if (trimmed.length > MAX_NAME_LENGTH)
    throw new ValidationError({ name: [`The name may have at most ${MAX_NAME_LENGTH} characters.`] });
  // Made before the lookup because two places throw it: the lookup that finds the name and the
  // insert that loses a race for it.
  const taken = new ValidationError({ name: [`A ${singular[list]} with this name already exists.`] });
  if (await masterNameTaken(tx, list, tenantId, trimmed)) throw taken;
  try {
    return await insertMasterItem(tx, list, tenantId, trimmed, now.toISOString(), divisible);
  } catch (error) {
    // Two requests may both find the name free; the second insert then breaks the uniqueness rule
    // and is reported as the same field error. Other failures pass on unchanged.
    if (isUniqueViolation(error)) throw taken;
    throw error;
  }
}

export function createMasterItem(
  handle: DatabaseHandle,
  list: MasterList,
  tenantId: number,
  name: string,
  now: Date,
  divisible = false,
): Promise<MasterItem> {
  return inTransaction(handle, (tx) => createMasterItemIn(tx, list, tenantId, name, now, divisible));
}
