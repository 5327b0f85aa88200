import type { Api } from '../../http/types.js';
import { businessDay } from '../../ledger/financial_year.js';
import { fromPaise } from '../../money.js';
import { alertsAnswer, recentActivityAnswer, salesChartAnswer, statsAnswer } from './schemas.js';
import {
  dashboardAlerts,
  dashboardStats,
  newestSales,
  salesChart,
  type SaleSummary,
} from './dashboard_service.js';

const saleJson = (sale: SaleSummary) => ({
  id: sale.id,
  invoice_number: sale.invoiceNumber,
  party_name: sale.partyName,
  grand_total: fromPaise(sale.grandTotal),
  payment_status: sale.paymentStatus,
  sale_date: sale.saleDate,
});

export function dashboardRoutes(api: Api): Promise<void> {
  const today = () => businessDay(api.deps.clock());
  const tags = ['Dashboard'];

  // The client reads "receivables" and "payables" before these figures, so neither key is sent.
  api.get('/dashboard/stats', { schema: { tags, response: { 200: statsAnswer } } }, async (request) => {
    const stats = await dashboardStats(api.deps.handle.db, request.auth.tenantId, today());
    return {
      data: {
        total_sales: fromPaise(stats.totalSales),
        paid_amount: fromPaise(stats.paidAmount),
        pending_amount: fromPaise(stats.pendingAmount),
        overdue_amount: fromPaise(stats.overdueAmount),
        sales_count: stats.salesCount,
        recent_sales: stats.recentSales.map(saleJson),
        monthly_totals: stats.monthlyTotals.map(fromPaise),
      },
    };
  });

  api.get(
    '/dashboard/recent-activity',
    { schema: { tags, response: { 200: recentActivityAnswer } } },
    async (request) => {
      const sales = await newestSales(api.deps.handle.db, request.auth.tenantId, 10);
      return { data: sales.map(saleJson) };
    },
  );

  api.get(
    '/dashboard/sales-chart',
    { schema: { tags, response: { 200: salesChartAnswer } } },
    async (request) => {
      const chart = await salesChart(api.deps.handle.db, request.auth.tenantId, today());
      return { data: { labels: chart.labels, values: chart.values.map(fromPaise) } };
    },
  );

  api.get('/dashboard/alerts', { schema: { tags, response: { 200: alertsAnswer } } }, async (request) => {
    const alerts = await dashboardAlerts(api.deps.handle.db, request.auth.tenantId, today());
    return {
      data: {
        low_stock_count: alerts.lowStockCount,
        overdue_invoices: alerts.overdueInvoices,
        expiring_soon_count: alerts.expiringSoonCount,
      },
    };
  });

  return Promise.resolve();
}
