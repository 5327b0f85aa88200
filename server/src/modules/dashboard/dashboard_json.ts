import { fromPaise } from '../../money.js';
import type { DashboardAlerts, DashboardStats, SalesChart } from './dashboard_service.js';
import type { SaleSummary } from './sale_summary.js';

// The dashboard's figures as the client reads them: rupees, snake_case keys.

// The screen colours an invoice by its payment status, red for any it does not know: a
// cancelled invoice shows as cancelled there, not as the payment it no longer stands for.
export const saleSummaryJson = (sale: SaleSummary) => ({
  id: sale.id,
  invoice_number: sale.invoiceNumber,
  party_name: sale.partyName,
  grand_total: fromPaise(sale.grandTotal),
  payment_status: sale.cancelled ? 'cancelled' : sale.paymentStatus,
  sale_date: sale.saleDate,
  status: sale.cancelled ? ('cancelled' as const) : ('posted' as const),
});

// The client reads "receivables" and "payables" before these figures, so neither key is sent.
export const statsJson = (stats: DashboardStats) => ({
  total_sales: fromPaise(stats.totalSales),
  paid_amount: fromPaise(stats.paidAmount),
  pending_amount: fromPaise(stats.pendingAmount),
  overdue_amount: fromPaise(stats.overdueAmount),
  sales_count: stats.salesCount,
  recent_sales: stats.recentSales.map(saleSummaryJson),
  monthly_totals: stats.monthlyTotals.map(fromPaise),
});

export const salesChartJson = (chart: SalesChart) => ({
  labels: chart.labels,
  values: chart.values.map(fromPaise),
});

export const alertsJson = (alerts: DashboardAlerts) => ({
  low_stock_count: alerts.lowStockCount,
  overdue_invoices: alerts.overdueInvoices,
  expiring_soon_count: alerts.expiringSoonCount,
});
