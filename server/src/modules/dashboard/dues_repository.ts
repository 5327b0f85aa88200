import { sql } from 'kysely';
import { NO_PAISE, type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';

export interface OpenDues {
  /** What customers owe that is not yet overdue, with what is left of their opening balances. */
  pending: Paise;
  /** What customers owe on sales dated before `overdueBefore`. */
  overdue: Paise;
  overdueInvoices: number;
}

/**
 * Every open due of every year: a sale stays owed until it is paid, whatever year it was made
 * in, so nothing drops off the figures when a new financial year begins. A cancelled invoice
 * owes nothing from the moment it is cancelled, so it is never among them.
 */
export async function openDues(tx: Tx, tenantId: number, overdueBefore: string): Promise<OpenDues> {
  const sales = await tx
    .selectFrom('sales')
    .select([
      sql<number>`coalesce(sum(due_amount), 0)`.as('due'),
      sql<number>`coalesce(sum(case when sale_date < ${overdueBefore} then due_amount else 0 end), 0)`.as(
        'overdue',
      ),
      sql<number>`count(case when sale_date < ${overdueBefore} then 1 end)`.as('overdue_count'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('due_amount', '>', NO_PAISE)
    .executeTakeFirstOrThrow();
  const opening = await openingDue(tx, tenantId);
  const overdue = paiseOf(Number(sales.overdue));
  return {
    pending: paiseOf(Number(sales.due) - overdue + opening),
    overdue,
    overdueInvoices: Number(sales.overdue_count),
  };
}

/** What customers still owe of their opening balances, after the payments that settled them. */
async function openingDue(tx: Tx, tenantId: number): Promise<Paise> {
  const settled = tx
    .selectFrom('payment_allocations as a')
    .innerJoin('payments as m', (join) =>
      join.onRef('m.id', '=', 'a.payment_id').onRef('m.tenant_id', '=', 'a.tenant_id'),
    )
    .select(['m.party_id', sql<number>`sum(a.amount)`.as('amount')])
    .where('a.tenant_id', '=', tenantId)
    .where('m.direction', '=', 'in')
    .where('a.sale_id', 'is', null)
    .where('a.purchase_id', 'is', null)
    .groupBy('m.party_id');
  const rows = await tx
    .selectFrom('parties as p')
    .leftJoin(settled.as('s'), 's.party_id', 'p.id')
    .select(['p.opening_balance', sql<number>`coalesce(s.amount, 0)`.as('settled')])
    .where('p.tenant_id', '=', tenantId)
    .where('p.opening_balance', '>', NO_PAISE)

    .execute();
  return paiseOf(
    rows.reduce((sum, row) => sum + Math.max(Number(row.opening_balance) - Number(row.settled), 0), 0),
  );
}
