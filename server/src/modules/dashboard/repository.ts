import { sql } from 'kysely';
import { type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { cancelledSalesIn, creditNotesIn, refundedInMoney } from '../reports/corrections.js';
import { WALK_IN_CUSTOMER, type SaleSummary } from './sale_summary.js';

export async function creditDays(tx: Tx, tenantId: number): Promise<number> {
  const row = await tx
    .selectFrom('tenants')
    .select('credit_days')
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow();
  return row.credit_days;
}

export async function newestSales(tx: Tx, tenantId: number, limit: number): Promise<SaleSummary[]> {
  const rows = await tx
    .selectFrom('sales as s')
    .leftJoin('parties as p', (join) =>
      join.onRef('p.id', '=', 's.party_id').onRef('p.tenant_id', '=', 's.tenant_id'),
    )
    .select([
      's.id',
      's.invoice_number',
      'p.name as party_name',
      's.grand_total',
      's.payment_status',
      's.sale_date',
      's.status',
    ])
    .where('s.tenant_id', '=', tenantId)
    .orderBy('s.sale_date', 'desc')
    .orderBy('s.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    invoiceNumber: row.invoice_number,
    partyName: row.party_name ?? WALK_IN_CUSTOMER,
    grandTotal: paiseOf(Number(row.grand_total)),
    paymentStatus: row.payment_status,
    saleDate: row.sale_date,
    cancelled: row.status === 'cancelled',
  }));
}

export interface DayTotals {
  day: string;
  count: number;
  total: Paise;
  paid: Paise;
}

/**
 * The tenant's sales summed per day between two days, less the invoices cancelled and the
 * credit notes issued on each. Grouping by the indexed day reads the sales index in order, so a
 * year of a busy shop is one short scan with no sort; the few corrections come from their own
 * indexes. A day with a note and no sale has its own, negative, totals.
 */
export async function totalsByDay(tx: Tx, tenantId: number, from: string, to: string): Promise<DayTotals[]> {
  const period = { from, to };
  // One statement: the day's sales, then what its cancelled invoices and its notes take out.
  const rows = await tx
    .selectFrom('sales')
    .select((eb) => [
      'sale_date as day',
      sql<number>`1`.as('sign'),
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('grand_total').as('total'),
      eb.fn.sum<number>('paid_amount').as('paid'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('sale_date', '>=', from)
    .where('sale_date', '<=', to)
    .groupBy('sale_date')
    .unionAll(
      cancelledSalesIn(tx, tenantId, period)
        .select((eb) => [
          'sale_date as day',
          sql<number>`-1`.as('sign'),
          eb.fn.countAll<number>().as('count'),
          eb.fn.sum<number>('grand_total').as('total'),
          eb.fn.sum<number>('paid_amount').as('paid'),
        ])
        .groupBy('sale_date'),
    )
    .unionAll(
      creditNotesIn(tx, tenantId, period)
        .select((eb) => [
          'note_date as day',
          sql<number>`-1`.as('sign'),
          sql<number>`0`.as('count'),
          eb.fn.sum<number>('grand_total').as('total'),
          eb.fn.sum<number>(refundedInMoney).as('paid'),
        ])
        .groupBy('note_date'),
    )
    .execute();
  const days = new Map<string, DayTotals>();
  for (const row of rows) {
    const sign = Number(row.sign);
    const day = days.get(row.day);
    days.set(row.day, {
      day: row.day,
      count: (day?.count ?? 0) + sign * Number(row.count),
      total: paiseOf((day?.total ?? 0) + sign * Number(row.total)),
      paid: paiseOf((day?.paid ?? 0) + sign * Number(row.paid)),
    });
  }
  return [...days.values()];
}
