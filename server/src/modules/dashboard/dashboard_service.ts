import { addPaise, NO_PAISE, type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { financialYearOf } from '../../ledger/financial_year.js';
import { addDays, addMonths } from '../reports/period.js';
import { countExpiringBatches, countLowStock } from '../reports/stock_queries.js';
import { openDues } from './dues_repository.js';
import { creditDays, newestSales, totalsByDay } from './repository.js';
import type { SaleSummary } from './sale_summary.js';

/** The newest sales, newest first, for the dashboard's lists. */
export function recentSales(tx: Tx, tenantId: number, limit: number): Promise<SaleSummary[]> {
  return newestSales(tx, tenantId, limit);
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

/** A sale is overdue once it is older than the credit period: due on the day the period ends. */
const overdueBefore = (today: string, days: number) => addDays(today, -days);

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
      months.set(month, addPaise(months.get(month) ?? NO_PAISE, day.total));
    }
  }
  const dues = await openDues(tx, tenantId, before);
  return {
    totalSales: paiseOf(stats.totalSales),
    paidAmount: paiseOf(stats.paidAmount),
    pendingAmount: dues.pending,
    overdueAmount: dues.overdue,
    salesCount: stats.salesCount,
    recentSales: await newestSales(tx, tenantId, 5),
    monthlyTotals: Array.from(
      { length: 12 },
      (_, index) => months.get(addMonths(firstMonth, index).slice(0, 7)) ?? NO_PAISE,
    ),
  };
}

/** The last thirty days' sales totals, oldest first, today last. */
export interface SalesChart {
  labels: string[];
  values: Paise[];
}

export async function salesChart(tx: Tx, tenantId: number, today: string): Promise<SalesChart> {
  const first = addDays(today, -29);
  const days = new Map((await totalsByDay(tx, tenantId, first, today)).map((day) => [day.day, day.total]));
  const labels = Array.from({ length: 30 }, (_, index) => addDays(first, index));
  return { labels, values: labels.map((day) => days.get(day) ?? NO_PAISE) };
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
