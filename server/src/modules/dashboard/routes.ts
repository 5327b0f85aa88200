/*
 * Registers the dashboard's GET routes. Each handler takes the tenant from the request's
 * authentication, asks the service for its figures and converts them to the JSON that the route's
 * 200 schema describes.
 */
import type { Api } from '../../http/types.js';
import { businessDay } from '../../ledger/financial_year.js';
import { alertsAnswer, recentActivityAnswer, salesChartAnswer, statsAnswer } from './schemas.js';
import { alertsJson, saleSummaryJson, salesChartJson, statsJson } from './dashboard_json.js';
import { dashboardAlerts, dashboardStats, recentSales, salesChart } from './dashboard_service.js';

export function dashboardRoutes(api: Api): Promise<void> {
  // A function, so each request reads the clock again; a value computed once at registration would
  // keep serving the day the server started.
  const today = () => businessDay(api.deps.clock());
  const tags = ['Dashboard'];

  api.get('/dashboard/stats', { schema: { tags, response: { 200: statsAnswer } } }, async (request) => {
    const stats = await dashboardStats(api.deps.handle.db, request.auth.tenantId, today());
    return { data: statsJson(stats) };
  });

  api.get(
    '/dashboard/recent-activity',
    { schema: { tags, response: { 200: recentActivityAnswer } } },
    async (request) => {
      // The activity list asks for ten sales, twice the five that the stats answer carries.
      const sales = await recentSales(api.deps.handle.db, request.auth.tenantId, 10);
      return { data: sales.map(saleSummaryJson) };
    },
  );

  api.get(
    '/dashboard/sales-chart',
    { schema: { tags, response: { 200: salesChartAnswer } } },
    async (request) => {
      const chart = await salesChart(api.deps.handle.db, request.auth.tenantId, today());
      return { data: salesChartJson(chart) };
    },
  );

  api.get('/dashboard/alerts', { schema: { tags, response: { 200: alertsAnswer } } }, async (request) => {
    const alerts = await dashboardAlerts(api.deps.handle.db, request.auth.tenantId, today());
    return { data: alertsJson(alerts) };
  });

  // Registration awaits nothing, so a resolved promise is enough to meet the declared return type.
  return Promise.resolve();
}
