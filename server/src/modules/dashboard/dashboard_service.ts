import type { Paise } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';
import { financialYearOf } from '../../ledger/financial_year.js';
import { addDays, addMonths } from '../reports/period.js';
import { countExpiringBatches, countLowStock } from '../reports/stock_queries.js';
import { openDues } from './dues_repository.js';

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

interface DayTotals {
  day: string;
  count: number;
  total: Paise;
  paid: Paise;
}

/**
 * The tenant's sales summed per day between two days. Grouping by the indexed day reads the
 * sales index in order, so a year of a busy shop is one short scan with no sort.
 */
async function totalsByDay(tx: Tx, tenantId: number, from: string, to: string): Promise<DayTotals[]> {
  const rows = await tx
    .selectFrom('sales')
    .select((eb) => [
      'sale_date',
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('grand_total').as('total'),
      eb.fn.sum<number>('paid_amount').as('paid'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('sale_date', '>=', from)
    .where('sale_date', '<=', to)
    .groupBy('sale_date')
    .execute();
  return rows.map((row) => ({
    day: row.sale_date,
    count: Number(row.count),
    total: Number(row.total),
    paid: Number(row.paid),
  }));
}

/**
 * The financial year's sales and what was paid on them; pending and overdue are every open due
 * of every year, so a credit sale stays pending across 1 April until it is paid.
 */
export async function dashboardStats(tx: Tx, tenantId: number, today: string): Promise<DashboardStats> {
  const year = financialYearOf(today);
  const before = overdueBefore(today, await creditDays(tx, tenantId));
  const firstMonth = addMonths(today, -11);
  // One scan serves both the year's figures and the last twelve months.
  const days = await totalsByDay(tx, tenantId, firstMonth < year.start ? firstMonth : year.start, year.end);
  const stats = { totalSales: 0, paidAmount: 0, salesCount: 0 };
  const months = new Map<string, Paise>();
  for (const day of days) {
    if (day.day >= year.start) {
      stats.totalSales += day.total;
      stats.paidAmount += day.paid;
      stats.salesCount += day.count;
    }
    if (day.day >= firstMonth && day.day <= today) {
      const month = day.day.slice(0, 7);
      months.set(month, (months.get(month) ?? 0) + day.total);
    }
  }
  const dues = await openDues(tx, tenantId, before);
  return {
    totalSales: stats.totalSales,
    paidAmount: stats.paidAmount,
    pendingAmount: dues.pending,
    overdueAmount: dues.overdue,
    salesCount: stats.salesCount,
    recentSales: await newestSales(tx, tenantId, 5),
    monthlyTotals: Array.from(
      { length: 12 },
      (_, index) => months.get(addMonths(firstMonth, index).slice(0, 7)) ?? 0,
    ),
  };
}

export async function salesChart(tx: Tx, tenantId: number, today: string) {
  const first = addDays(today, -29);
  const days = new Map((await totalsByDay(tx, tenantId, first, today)).map((day) => [day.day, day.total]));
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
  const before = overdueBefore(today, await creditDays(tx, tenantId));
  const dues = await openDues(tx, tenantId, before);
  return {
    lowStockCount: await countLowStock(tx, tenantId),
    overdueInvoices: dues.overdueInvoices,
    expiringSoonCount: await countExpiringBatches(tx, tenantId, today, addDays(today, EXPIRING_SOON_DAYS)),
  };
}
