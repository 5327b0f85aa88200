/*
 * Reads and adds the categories, brands and units of one tenant. The list name is used directly as
 * the table name, so one query serves categories and brands, while units branch off where their
 * divisible flag is read or written. That flag is 1 or 0 in the table and a boolean outside. The
 * name lookup and the insert are separate statements, so a caller must still be ready for the
 * insert to hit a duplicate.
 */
import { sql } from 'kysely';
import type { Tx } from '../../db/transaction.js';
import type { NamedItem } from './product.js';

/** The three lists a product may point into. */
export type MasterList = 'categories' | 'brands' | 'units';

/** A category, brand or unit; a unit also says whether it is sold in parts. */
export type MasterItem = NamedItem & { divisible?: boolean };

/**
 * Sorted without regard to case, with the id settling the order of names that differ only in case.
 */
export async function listMasterItems(db: Tx, list: MasterList, tenantId: number): Promise<MasterItem[]> {
  if (list === 'units') {
    const units = await db
      .selectFrom('units')
      .select(['id', 'name', 'divisible'])
      .where('tenant_id', '=', tenantId)
      .orderBy(sql`lower(name)`)
      .orderBy('id')
      .execute();
    return units.map((unit) => ({ id: unit.id, name: unit.name, divisible: unit.divisible === 1 }));
  }
  return db
    .selectFrom(list)
    .select(['id', 'name'])
    .where('tenant_id', '=', tenantId)
    .orderBy(sql`lower(name)`)
    .orderBy('id')
    .execute();
}

export async function masterItemExists(
  db: Tx,
  list: MasterList,
  tenantId: number,
  id: number,
): Promise<boolean> {
  // The tenant is part of the condition, so an id that belongs to another tenant counts as
  // missing.
  const row = await db
    .selectFrom(list)
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether products of the unit are sold in parts; false for no unit or one not found. */
export async function unitIsDivisible(db: Tx, tenantId: number, unitId: number | null): Promise<boolean> {
  if (unitId === null) return false;
  const row = await db
    .selectFrom('units')
    .select('divisible')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', unitId)
    .executeTakeFirst();
  return row?.divisible === 1;
}

export async function masterNameTaken(
  db: Tx,
  list: MasterList,
  tenantId: number,
  name: string,
): Promise<boolean> {
  // Both sides are lowered, so "tablets" finds a stored "Tablets"; surrounding spaces are not
  // removed here, so the caller trims first.
  const row = await db
    .selectFrom(list)
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where(sql<string>`lower(name)`, '=', name.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertMasterItem(
  tx: Tx,
  list: MasterList,
  tenantId: number,
  name: string,
  at: string,
  divisible: boolean,
): Promise<MasterItem> {
  if (list === 'units') {
    const unit = await tx
      .insertInto('units')
      .values({ tenant_id: tenantId, name, divisible: divisible ? 1 : 0, created_at: at })
      .returning(['id', 'name'])
      .executeTakeFirstOrThrow();
    // The flag is taken from the argument because only id and name are returned; for categories
    // and brands it is ignored.
    return { ...unit, divisible };
  }
  return tx
    .insertInto(list)
    .values({ tenant_id: tenantId, name, created_at: at })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
}
