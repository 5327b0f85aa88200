import { sql } from 'kysely';
import { NO_PAISE, type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { isCancelled, net, netPaise } from '../reports/corrections.js';

export interface OpenDues {
  /** What customers owe that is not yet overdue, with what is left of their opening balances. */
  pending: Paise;
  /** What customers owe on sales dated before `overdueBefore`. */
  overdue: Paise;
  overdueInvoices: number;
}

/**
 * Every open due of every year: a sale stays owed until it is paid, whatever year it was made
 * in, so nothing drops off the figures when a new financial year begins.
 */
export async function openDues(tx: Tx, tenantId: number, overdueBefore: string): Promise<OpenDues> {
  const sums = (prefix: string) => [
    sql<number>`coalesce(sum(case when due_amount > 0 then due_amount else 0 end), 0)`.as(`${prefix}due`),
    sql<number>`coalesce(sum(case when due_amount > 0 and sale_date < ${overdueBefore} then due_amount else 0 end), 0)`.as(
      `${prefix}overdue`,
    ),
    sql<number>`count(case when due_amount > 0 and sale_date < ${overdueBefore} then 1 end)`.as(
      `${prefix}overdue_count`,
    ),
  ];
  const sales = tx.selectFrom('sales').where('tenant_id', '=', tenantId);
  // A cancelled invoice is owed nothing. Asked for by its status alone, the few there are come
  // from their own index; asked for by its due as well, every open due would be read.
  const row = await tx
    .selectFrom([
      sales.where('due_amount', '>', NO_PAISE).select(sums('')).as('owed'),
      sales.where(isCancelled).select(sums('cancelled_')).as('cancelled'),
    ])
    .selectAll()
    .executeTakeFirstOrThrow();
  const opening = await openingDue(tx, tenantId);
  const overdue = netPaise(row.overdue, row.cancelled_overdue);
  return {
    pending: paiseOf(net(row.due, row.cancelled_due) - overdue + opening),
    overdue,
    overdueInvoices: net(row.overdue_count, row.cancelled_overdue_count),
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
