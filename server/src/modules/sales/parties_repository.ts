/*
 * Reads parties of one tenant as summaries, singly or for many ids at once. Both lookups select
 * the same columns and share one row mapping, so their results have the same shape.
 */
import type { Selectable } from 'kysely';
import type { PartiesTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import type { PartySummary } from './sale.js';

const PARTY_COLUMNS = [
  'id',
  'name',
  'type',
  'mobile',
  'email',
  'gstin',
  'address',
  'opening_balance',
] as const;

function summaryOf(row: Pick<Selectable<PartiesTable>, (typeof PARTY_COLUMNS)[number]>): PartySummary {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    mobile: row.mobile,
    email: row.email,
    gstin: row.gstin,
    address: row.address,
    openingBalance: row.opening_balance,
  };
}

export async function findPartySummary(
  db: Tx,
  tenantId: number,
  id: number,
): Promise<PartySummary | undefined> {
  const row = await db
    .selectFrom('parties')
    .select(PARTY_COLUMNS)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  // An id that is unknown or belongs to another tenant gives `undefined`, not an error.
  return row && summaryOf(row);
}

/** The parties named on a page of sales or purchases, in one query. */
export async function findPartySummaries(
  db: Tx,
  tenantId: number,
  ids: ReadonlyArray<number | null>,
): Promise<Map<number, PartySummary>> {
  // Nulls, from documents without a party, are dropped and repeated ids are asked for once.
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const parties = new Map<number, PartySummary>();
  // Slices of 1000 bound the parameters per statement: 2,500 ids take three queries, and no ids
  // take none.
  for (let start = 0; start < wanted.length; start += 1000) {
    const rows = await db
      .selectFrom('parties')
      .select(PARTY_COLUMNS)
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', wanted.slice(start, start + 1000))
      .execute();
    for (const row of rows) parties.set(row.id, summaryOf(row));
  }
  return parties;
}
