import { sql } from 'kysely';
import type { Tx } from '../../db/transaction.js';
import type { NamedItem } from './product.js';

/** The three lists a product may point into. */
export type MasterList = 'categories' | 'brands' | 'units';

export async function listMasterItems(db: Tx, list: MasterList, tenantId: number): Promise<NamedItem[]> {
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
  const row = await db
    .selectFrom(list)
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

export async function masterNameTaken(
  db: Tx,
  list: MasterList,
  tenantId: number,
  name: string,
): Promise<boolean> {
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
): Promise<NamedItem> {
  return tx
    .insertInto(list)
    .values({ tenant_id: tenantId, name, created_at: at })
    .returning(['id', 'name'])
    .executeTakeFirstOrThrow();
}
