import { z } from 'zod';
import type { Tx } from '../../db/transaction.js';
import type { Api } from '../../http/types.js';
import { businessDay } from '../../ledger/financial_year.js';
import { reportPeriod, type DayRange } from './period.js';
import {
  expiryReport,
  gstReport,
  profitReport,
  purchasesReport,
  salesReport,
  stockReport,
  type Report,
} from './reports_service.js';

const periodQuery = z.object({ from: z.string().optional(), to: z.string().optional() });

/** Each report with the days it covers; stock and expiry stand on the day they are read. */
const REPORTS: Record<
  string,
  (tx: Tx, tenantId: number, period: DayRange, today: string) => Promise<Report>
> = {
  sales: (tx, tenantId, period) => salesReport(tx, tenantId, period),
  purchases: (tx, tenantId, period) => purchasesReport(tx, tenantId, period),
  profit: (tx, tenantId, period) => profitReport(tx, tenantId, period),
  stock: (tx, tenantId, _period, today) => stockReport(tx, tenantId, today),
  expiry: (tx, tenantId, _period, today) => expiryReport(tx, tenantId, today),
  gst: (tx, tenantId, period) => gstReport(tx, tenantId, period),
};

export function reportsRoutes(api: Api): Promise<void> {
  for (const [type, build] of Object.entries(REPORTS)) {
    api.get(`/reports/${type}`, { schema: { querystring: periodQuery } }, async (request) => {
      const today = businessDay(api.deps.clock());
      const period = reportPeriod(request.query, today);
      return { data: await build(api.deps.handle.db, request.auth.tenantId, period, today) };
    });
  }
  return Promise.resolve();
}
