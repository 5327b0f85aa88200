import type SQLite from 'better-sqlite3';
import { financialYearOf } from '../../server/src/ledger/financial_year.js';
import { addDays, addMonths } from '../../server/src/modules/reports/period.js';

export interface StatsFigures {
  total_sales: number;
  paid_amount: number;
  pending_amount: number;
  overdue_amount: number;
  sales_count: number;
  recent_sales: number[];
  monthly_totals: number[];
}

const rupees = (paise: number | null) => (paise ?? 0) / 100;

/**
 * The dashboard's figures in one statement: the sales summed per day over the indexed day, less
 * the cancelled invoices and the credit notes of each day, then those few hundred days split at
 * the year's start and each month of the last twelve; the open dues of every year (a cancelled
 * invoice owes nothing), overdue before the credit period; the ids of the five newest sales.
 */
export function handStats(db: SQLite.Database, tenantId: number, today: string, creditDays = 30) {
  const year = financialYearOf(today);
  const before = addDays(today, -creditDays);
  const firstMonth = addMonths(today, -11);
  const months = Array.from({ length: 12 }, (_, index) => addMonths(firstMonth, index));
  const monthSums = months
    .map(
      (start, index) =>
        `sum(case when day >= '${start}' and day < '${addMonths(start, 1)}' and day <= :today then total else 0 end) as m${index}`,
    )
    .join(',\n');
  const statement = db.prepare(`
    with days as (
      select sale_date as day, count(*) as count, sum(grand_total) as total, sum(paid_amount) as paid
      from sales
      where tenant_id = :tenant and sale_date >= :from and sale_date <= :yearEnd
      group by sale_date
      union all
      select sale_date, -count(*), -sum(grand_total), -sum(paid_amount)
      from sales
      where tenant_id = :tenant and status = 'cancelled' and sale_date >= :from and sale_date <= :yearEnd
      group by sale_date
      union all
      select note_date, 0, -sum(grand_total),
        -sum(case when refund_method = 'adjust' then 0 else grand_total end)
      from credit_notes
      where tenant_id = :tenant and note_date >= :from and note_date <= :yearEnd
      group by note_date)
    select
      sum(case when day >= :yearStart then total else 0 end) as total,
      sum(case when day >= :yearStart then paid else 0 end) as paid,
      (select sum(due_amount) from sales where tenant_id = :tenant and due_amount > 0) as due,
      (select sum(due_amount) from sales where tenant_id = :tenant and due_amount > 0
        and sale_date < :before) as overdue,
      sum(case when day >= :yearStart then count else 0 end) as count,
      ${monthSums},
      (select group_concat(id) from (select id from sales where tenant_id = :tenant
        order by sale_date desc, id desc limit 5)) as recent
    from days`);
  const parameters = {
    tenant: tenantId,
    today,
    yearStart: year.start,
    yearEnd: year.end,
    before,
    from: firstMonth < year.start ? firstMonth : year.start,
  };
  return (): StatsFigures => {
    const row = statement.get(parameters) as Record<string, number | string | null>;
    const due = Number(row.due ?? 0);
    const overdue = Number(row.overdue ?? 0);
    return {
      total_sales: rupees(Number(row.total)),
      paid_amount: rupees(Number(row.paid)),
      pending_amount: rupees(due - overdue),
      overdue_amount: rupees(overdue),
      sales_count: Number(row.count ?? 0),
      recent_sales: String(row.recent ?? '')
        .split(',')
        .filter((id) => id !== '')
        .map(Number),
      monthly_totals: months.map((_, index) => rupees(Number(row[`m${index}`] ?? 0))),
    };
  };
}

export interface GstFigures {
  taxable_value: number;
  cgst_collected: number;
  sgst_collected: number;
  total_output_tax: number;
  input_tax: number;
  invoice_count: number;
}

/**
 * The GST return's figures for the financial year to `today` in one statement. Each invoice
 * header holds the sums of its lines, so the headers are summed over the indexed days, less the
 * cancelled invoices and the credit notes of the period; the input tax is the period's bills.
 */
export function handGst(db: SQLite.Database, tenantId: number, today: string) {
  const statement = db.prepare(`
    with invoiced as (
      select count(*) as invoices, sum(taxable_value) as taxable, sum(cgst_total) as cgst,
        sum(sgst_total) as sgst, sum(igst_total) as igst
      from sales where tenant_id = :tenant and sale_date >= :from and sale_date <= :to
      union all
      select -count(*), -sum(taxable_value), -sum(cgst_total), -sum(sgst_total), -sum(igst_total)
      from sales
      where tenant_id = :tenant and status = 'cancelled' and sale_date >= :from and sale_date <= :to
      union all
      select 0, -sum(taxable_value), -sum(cgst_total), -sum(sgst_total), -sum(igst_total)
      from credit_notes where tenant_id = :tenant and note_date >= :from and note_date <= :to)
    select sum(invoices) as invoices, sum(taxable) as taxable, sum(cgst) as cgst, sum(sgst) as sgst,
      sum(igst) as igst,
      (select sum(tax_total) from purchases where tenant_id = :tenant
        and purchase_date >= :from and purchase_date <= :to) as input
    from invoiced`);
  const parameters = { tenant: tenantId, from: financialYearOf(today).start, to: today };
  return (): GstFigures => {
    const row = statement.get(parameters) as Record<string, number | null>;
    return {
      taxable_value: rupees(row.taxable ?? 0),
      cgst_collected: rupees(row.cgst ?? 0),
      sgst_collected: rupees(row.sgst ?? 0),
      total_output_tax: rupees((row.cgst ?? 0) + (row.sgst ?? 0) + (row.igst ?? 0)),
      input_tax: rupees(row.input ?? 0),
      invoice_count: Number(row.invoices ?? 0),
    };
  };
}
