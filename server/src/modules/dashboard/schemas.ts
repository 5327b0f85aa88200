/*
 * Describes the 200 answers of the dashboard routes, each with its payload under `data`.
 */
import { z } from 'zod';

/**
 * Shared by the stats and recent-activity answers, so a change here alters both.
 */
const saleSummary = z.object({
  id: z.number(),
  invoice_number: z.string(),
  party_name: z.string(),
  grand_total: z.number(),
  payment_status: z.string(),
  sale_date: z.string(),
  status: z.enum(['posted', 'cancelled']),
});

export const statsAnswer = z.object({
  data: z.object({
    total_sales: z.number(),
    paid_amount: z.number(),
    pending_amount: z.number(),
    overdue_amount: z.number(),
    sales_count: z.number(),
    recent_sales: z.array(saleSummary),
    monthly_totals: z.array(z.number()),
  }),
});

export const recentActivityAnswer = z.object({ data: z.array(saleSummary) });

/**
 * Labels and values pair up by position; the schema itself does not check that their lengths
 * match.
 */
export const salesChartAnswer = z.object({
  data: z.object({ labels: z.array(z.string()), values: z.array(z.number()) }),
});

export const alertsAnswer = z.object({
  data: z.object({
    low_stock_count: z.number(),
    overdue_invoices: z.number(),
    expiring_soon_count: z.number(),
  }),
});
