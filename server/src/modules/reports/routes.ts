/*
 * Serves six reports as GET routes that share one query schema and one answer envelope, `data`.
 * Each handler takes the current business day, puts the query's period through `reportPeriod`,
 * loads the figures for the caller's tenant and hands them to a JSON builder with the period or
 * day they stand for.
 */
import { z } from 'zod';
import type { Api } from '../../http/types.js';
import { businessDay } from '../../ledger/financial_year.js';
import { reportPeriod } from './period.js';
import {
  expiryReport,
  gstReport,
  profitReport,
  purchasesReport,
  salesReport,
  stockReport,
} from './reports_service.js';
import {
  expiryReportJson,
  gstReportJson,
  profitReportJson,
  purchasesReportJson,
  salesReportJson,
  stockReportJson,
} from './report_json.js';
import { periodQuery, reportAnswers } from './schemas.js';

export function reportsRoutes(api: Api): Promise<void> {
  const db = api.deps.handle.db;
  // Worked out on each call, not once at registration, so a long-running server moves on to the
  // next day.
  const today = () => businessDay(api.deps.clock());
  // The type parameter keeps each report's own answer shape in the schema's type.
  const schemaOf = <S extends z.ZodType>(answer: S) => ({
    tags: ['Reports'],
    querystring: periodQuery,
    response: { 200: z.object({ data: answer }) },
  });

  api.get('/reports/sales', { schema: schemaOf(reportAnswers.sales) }, async (request) => {
    const period = reportPeriod(request.query, today());
    // The tenant comes from the request's authentication, not from the query, which declares only
    // `from` and `to`.
    return { data: salesReportJson(period, await salesReport(db, request.auth.tenantId, period)) };
  });
  api.get('/reports/purchases', { schema: schemaOf(reportAnswers.purchases) }, async (request) => {
    const period = reportPeriod(request.query, today());
    return { data: purchasesReportJson(period, await purchasesReport(db, request.auth.tenantId, period)) };
  });
  api.get('/reports/profit', { schema: schemaOf(reportAnswers.profit) }, async (request) => {
    const period = reportPeriod(request.query, today());
    return { data: profitReportJson(period, await profitReport(db, request.auth.tenantId, period)) };
  });
  // Stock and expiry stand on the day they are read; a period given must still be valid.
  api.get('/reports/stock', { schema: schemaOf(reportAnswers.stock) }, async (request) => {
    const day = today();
    reportPeriod(request.query, day);
    return { data: stockReportJson(day, await stockReport(db, request.auth.tenantId)) };
  });
  api.get('/reports/expiry', { schema: schemaOf(reportAnswers.expiry) }, async (request) => {
    // Read once, so the period check, the expiry limits and the day given to the answer agree even
    // if midnight passes meanwhile.
    const day = today();
    reportPeriod(request.query, day);
    return { data: expiryReportJson(day, await expiryReport(db, request.auth.tenantId, day)) };
  });
  api.get('/reports/gst', { schema: schemaOf(reportAnswers.gst) }, async (request) => {
    const period = reportPeriod(request.query, today());
    return { data: gstReportJson(period, await gstReport(db, request.auth.tenantId, period)) };
  });
  return Promise.resolve();
}
