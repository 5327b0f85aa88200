import { sql } from 'kysely';
import type { Paise } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import { financialYearOf } from '../../ledger/financial_year.js';
import { addDays, addMonths } from '../reports/period.js';
import { countExpiringBatches, countLowStock } from '../reports/stock_queries.js';

export interface SaleSummary {
  id: number;
  invoiceNumber: string;
  partyName: string;
  grandTotal: Paise;
  paymentStatus: string;
  saleDate: string;
}

export interface DashboardStats {
  totalSales: Paise;
  paidAmount: Paise;
  pendingAmount: Paise;
  overdueAmount: Paise;
  salesCount: number;
  recentSales: SaleSummary[];
  /** The last twelve months, oldest first, this month last. */
  monthlyTotals: Paise[];
}

export const WALK_IN_CUSTOMER = 'Walk-in Customer';

async function creditDays(tx: Tx, tenantId: number): Promise<number> {
  const row = await tx
    .selectFrom('tenants')
    .select('credit_days')
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow();
  return row.credit_days;
}

/** A sale is overdue once it is older than the credit period: due on the day the period ends. */
const overdueBefore = (today: string, days: number) => addDays(today, -days);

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
    grandTotal: Number(row.grand_total),
    paymentStatus: row.payment_status,
    saleDate: row.sale_date,
  }));
}

/** Sales totals per day or per month (the first `length` characters of the day), from `from` on. */
async function totalsBy(tx: Tx, tenantId: number, from: string, to: string, length: 7 | 10) {
  const key = sql<string>`substr(sale_date, 1, ${sql.lit(length)})`;
  const rows = await tx
    .selectFrom('sales')
    .select((eb) => [key.as('key'), eb.fn.sum<number>('grand_total').as('total')])
    .where('tenant_id', '=', tenantId)
    .where('sale_date', '>=', from)
    .where('sale_date', '<=', to)
    .groupBy(key)
    .execute();
  return new Map(rows.map((row) => [row.key, Number(row.total)]));
}

/** The financial year's sales figures, split by what is paid, pending and overdue. */
export async function dashboardStats(tx: Tx, tenantId: number, today: string): Promise<DashboardStats> {
  const year = financialYearOf(today);
  const before = overdueBefore(today, await creditDays(tx, tenantId));
  const figures = await tx
    .selectFrom('sales')
    .select((eb) => [
      eb.fn.countAll<number>().as('sales_count'),
      eb.fn.sum<number>('grand_total').as('total_sales'),
      eb.fn.sum<number>('paid_amount').as('paid_amount'),
      eb.fn.sum<number>('due_amount').as('due_amount'),
      eb.fn
        .sum<number>(eb.case().when('sale_date', '<', before).then(eb.ref('due_amount')).else(0).end())
        .as('overdue_amount'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('sale_date', '>=', year.start)
    .where('sale_date', '<=', year.end)
    .executeTakeFirstOrThrow();
  const firstMonth = addMonths(today, -11);
  const months = await totalsBy(tx, tenantId, firstMonth, today, 7);
  const due = Number(figures.due_amount ?? 0);
  const overdue = Number(figures.overdue_amount ?? 0);
  return {
    totalSales: Number(figures.total_sales ?? 0),
    paidAmount: Number(figures.paid_amount ?? 0),
    pendingAmount: due - overdue,
    overdueAmount: overdue,
    salesCount: Number(figures.sales_count),
    recentSales: await newestSales(tx, tenantId, 5),
    monthlyTotals: Array.from(
      { length: 12 },
      (_, index) => months.get(addMonths(firstMonth, index).slice(0, 7)) ?? 0,
    ),
  };
}

export async function salesChart(tx: Tx, tenantId: number, today: string) {
  const first = addDays(today, -29);
  const days = await totalsBy(tx, tenantId, first, today, 10);
  const labels = Array.from({ length: 30 }, (_, index) => addDays(first, index));
  return { labels, values: labels.map((day) => days.get(day) ?? 0) };
}

export interface DashboardAlerts {
  lowStockCount: number;
  overdueInvoices: number;
  expiringSoonCount: number;
}

/** Days ahead within which a batch counts as expiring soon. */
export const EXPIRING_SOON_DAYS = 30;

export async function dashboardAlerts(tx: Tx, tenantId: number, today: string): Promise<DashboardAlerts> {
  const year = financialYearOf(today);
  const before = overdueBefore(today, await creditDays(tx, tenantId));
  const overdue = await tx
    .selectFrom('sales')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenant_id', '=', tenantId)
    .where('sale_date', '>=', year.start)
    .where('sale_date', '<', before)
    .where('due_amount', '>', 0)
    .executeTakeFirstOrThrow();
  return {
    lowStockCount: await countLowStock(tx, tenantId),
    overdueInvoices: Number(overdue.count),
    expiringSoonCount: await countExpiringBatches(tx, tenantId, today, addDays(today, EXPIRING_SOON_DAYS)),
  };
}
