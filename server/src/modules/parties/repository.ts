/*
 * Reads and writes the parties table and derives each current balance at query time from sales,
 * purchases, payments and their allocations. Query rows pass through toSummary, which maps column
 * names to the domain shape, and toParty adds the balance on top. Reads that need no balance skip
 * the aggregates and query the parties table alone. The tenant id restricts every read and update
 * here, so an id that belongs to another tenant behaves like one that does not exist. Writes store
 * the values as given; checking them and posting to the ledger is left to the caller.
 */
import { type Paise, paiseOf } from '../../money.js';
import { sql, type Selectable } from 'kysely';
import type { PartiesTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import type { Party, PartySummary, PartyValues } from './party.js';

/**
 * The const tuple also types SummaryRow, so a column added here reaches the row type, but
 * toSummary and the hand-written list in selectParties must be extended as well.
 */
export const SUMMARY_COLUMNS = [
  'id',
  'name',
  'type',
  'mobile',
  'email',
  'gstin',
  'address',
  'state_code',
  'opening_balance',
] as const;

export type SummaryRow = Pick<Selectable<PartiesTable>, (typeof SUMMARY_COLUMNS)[number]>;

export function toSummary(row: SummaryRow): PartySummary {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    mobile: row.mobile,
    email: row.email,
    gstin: row.gstin,
    address: row.address,
    stateCode: row.state_code,
    openingBalance: row.opening_balance,
  };
}

/**
 * Parties with their balance as the books stand: what each owes on its sales and is owed on
 * its purchases, and its payments, are summed per party in one pass, not per row.
 */
function selectParties(db: Tx, tenantId: number, partyId?: number) {
  // Each source is summed per party before it is joined. Joining the raw rows would multiply them:
  // a party with 2 sales and 3 payments would give 6 rows and count each sale three times.
  let sales = db
    .selectFrom('sales')
    .select((eb) => ['party_id', eb.fn.sum<number>('due_amount').as('due')])
    .where('tenant_id', '=', tenantId)
    .groupBy('party_id');
  let purchases = db
    .selectFrom('purchases')
    .select((eb) => ['party_id', eb.fn.sum<number>('due_amount').as('due')])
    .where('tenant_id', '=', tenantId)
    .groupBy('party_id');
  // Money received less money paid out, and the part of it that settled sales and purchases:
  // the rest settled the opening balance or waits as an advance, and moves the balance alike.
  let payments = db
    .selectFrom('payments')
    .select(['party_id', sql<number>`sum(case when direction = 'in' then amount else -amount end)`.as('net')])
    .where('tenant_id', '=', tenantId)
    .groupBy('party_id');
  // An allocation takes its sign from its payment's direction, hence the join. Of 500 received
  // with 300 allocated to a sale, net is 500 and settled is 300, so only 200 counts as unsettled;
  // the 300 already shows in the sale's due amount.
  let settled = db
    .selectFrom('payment_allocations as a')
    .innerJoin('payments as m', (join) =>
      join.onRef('m.id', '=', 'a.payment_id').onRef('m.tenant_id', '=', 'a.tenant_id'),
    )
    .select([
      'm.party_id',
      sql<number>`sum(case when m.direction = 'in' then a.amount else -a.amount end)`.as('net'),
    ])
    .where('a.tenant_id', '=', tenantId)
    .where((eb) => eb.or([eb('a.sale_id', 'is not', null), eb('a.purchase_id', 'is not', null)]))
    .groupBy('m.party_id');
  let parties = db.selectFrom('parties as p').where('p.tenant_id', '=', tenantId);
  // Query builders are immutable, so each narrowed query has to be assigned back. Narrowing the
  // sums too spares a one-party read from adding up the whole tenant.
  if (partyId !== undefined) {
    sales = sales.where('party_id', '=', partyId);
    purchases = purchases.where('party_id', '=', partyId);
    payments = payments.where('party_id', '=', partyId);
    settled = settled.where('m.party_id', '=', partyId);
    parties = parties.where('p.id', '=', partyId);
  }
  // Left joins keep parties that have no sales, purchases or payments. Without coalesce, a payment
  // with no allocations would give null for the subtraction and drop out of the balance.
  return parties
    .leftJoin(sales.as('s'), 's.party_id', 'p.id')
    .leftJoin(purchases.as('b'), 'b.party_id', 'p.id')
    .leftJoin(payments.as('m'), 'm.party_id', 'p.id')
    .leftJoin(settled.as('d'), 'd.party_id', 'p.id')
    .select([
      'p.id',
      'p.name',
      'p.type',
      'p.mobile',
      'p.email',
      'p.gstin',
      'p.address',
      'p.state_code',
      'p.opening_balance',
      sql<number>`coalesce(s.due, 0)`.as('sales_due'),
      sql<number>`coalesce(b.due, 0)`.as('purchases_due'),
      sql<number>`coalesce(m.net, 0) - coalesce(d.net, 0)`.as('unsettled'),
    ]);
}

type PartyRow = Awaited<ReturnType<ReturnType<typeof selectParties>['execute']>>[number];

/**
 * With an opening balance of 1000, sales due 700, purchases due 150 and 250 unsettled, the balance
 * is 1300. Unsettled money paid out is negative, so it raises the balance. Number() keeps the
 * addition numeric even if a sum arrives as text.
 */
function toParty(row: PartyRow): Party {
  const summary = toSummary(row);
  return {
    ...summary,
    currentBalance: paiseOf(
      summary.openingBalance + Number(row.sales_due) - Number(row.purchases_due) - Number(row.unsettled),
    ),
  };
}

/**
 * Names sort without regard to case, and the id breaks ties so that equal names keep a fixed
 * order.
 */
export async function listAllParties(db: Tx, tenantId: number): Promise<Party[]> {
  const rows = await selectParties(db, tenantId)
    .orderBy(sql`lower(p.name)`)
    .orderBy('p.id')
    .execute();
  return rows.map(toParty);
}

export async function findParty(db: Tx, tenantId: number, id: number): Promise<Party | undefined> {
  const row = await selectParties(db, tenantId, id).executeTakeFirst();
  return row && toParty(row);
}

export async function findPartySummary(
  db: Tx,
  tenantId: number,
  id: number,
): Promise<PartySummary | undefined> {
  const row = await db
    .selectFrom('parties')
    .select(SUMMARY_COLUMNS)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toSummary(row);
}

/** The parties named on a page of sales or purchases, in one query. */
export async function findPartySummaries(
  db: Tx,
  tenantId: number,
  ids: ReadonlyArray<number | null>,
): Promise<Map<number, PartySummary>> {
  // Nulls and repeats are dropped first: 4, null, 4, 7 becomes 4, 7.
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const parties = new Map<number, PartySummary>();
  // Slices of 1000 keep the number of bound parameters per statement bounded; 2500 ids take three
  // queries, and an empty list takes none.
  for (let start = 0; start < wanted.length; start += 1000) {
    const rows = await db
      .selectFrom('parties')
      .select(SUMMARY_COLUMNS)
      .where('tenant_id', '=', tenantId)
      .where('id', 'in', wanted.slice(start, start + 1000))
      .execute();
    for (const row of rows) parties.set(row.id, toSummary(row));
  }
  // An id without a row in this tenant is absent from the map, so callers must allow for a missing
  // entry.
  return parties;
}

/**
 * Shared by insert and update. It sets all the editable columns, so an update must pass the merged
 * values, not just the changed ones.
 */
function columnsOf(values: PartyValues) {
  return {
    name: values.name,
    type: values.type,
    mobile: values.mobile,
    email: values.email,
    gstin: values.gstin,
    address: values.address,
    state_code: values.stateCode,
    opening_balance: values.openingBalance,
  };
}

export async function insertParty(
  tx: Tx,
  tenantId: number,
  values: PartyValues,
  at: string,
): Promise<number> {
  const { id } = await tx
    .insertInto('parties')
    .values({ tenant_id: tenantId, ...columnsOf(values), created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Writes the party and gives back the opening balance it replaced (read under the row's lock). */
export async function updatePartyRow(
  tx: Tx,
  tenantId: number,
  id: number,
  values: PartyValues,
  at: string,
): Promise<Paise | undefined> {
  // This first update takes the row lock and returns the opening balance still untouched. A single
  // update would return the new figure, since returning reads the row after the change. Both
  // updates must run in one transaction, or the lock would end between them.
  const before = await tx
    .updateTable('parties')
    .set({ updated_at: at })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .returning('opening_balance')
    .executeTakeFirst();
  if (!before) return undefined;
  await tx
    .updateTable('parties')
    .set({ ...columnsOf(values), updated_at: at })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .execute();
  return paiseOf(Number(before.opening_balance));
}
