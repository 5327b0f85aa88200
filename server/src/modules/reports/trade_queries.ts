import { type Paise, paiseOf, sumPaise } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import {
  adjustedAgainstDue,
  cancelledSalesIn,
  creditNotesIn,
  net,
  netPaise,
  refundedInMoney,
} from './corrections.js';
import type { DayRange } from './period.js';

export interface SalesFigures {
  invoiceCount: number;
  /** The value the taxes were charged on. */
  taxableValue: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
  tax: Paise;
  discount: Paise;
  total: Paise;
  paid: Paise;
  due: Paise;
}

/**
 * Five scans in one statement (so one snapshot): the taxes' index gives the count, taxable
 * value and the taxes, the totals' what was billed, paid and due, with the discounts; the
 * period's cancelled invoices and credit notes are then taken out of both, and the notes that
 * lowered the due of the period's invoices are read for the due.
 */
export async function salesFigures(tx: Tx, tenantId: number, period: DayRange): Promise<SalesFigures> {
  const inPeriod = tx
    .selectFrom('sales')
    .where('tenant_id', '=', tenantId)
    .where('sale_date', '>=', period.from)
    .where('sale_date', '<=', period.to);
  const row = await tx
    .selectFrom([
      inPeriod
        .select((eb) => [
          eb.fn.countAll<number>().as('invoice_count'),
          eb.fn.sum<number>('taxable_value').as('taxable'),
          eb.fn.sum<number>('cgst_total').as('cgst'),
          eb.fn.sum<number>('sgst_total').as('sgst'),
          eb.fn.sum<number>('igst_total').as('igst'),
        ])
        .as('taxes'),
      inPeriod
        .select((eb) => [
          eb.fn.sum<number>('grand_total').as('total'),
          eb.fn.sum<number>('paid_amount').as('paid'),
          eb.fn.sum<number>('due_amount').as('due'),
          eb.fn.sum<number>('discount_total').as('discount'),
        ])
        .as('totals'),
      cancelledSalesIn(tx, tenantId, period)
        .select((eb) => [
          eb.fn.countAll<number>().as('cancelled_count'),
          eb.fn.sum<number>('taxable_value').as('cancelled_taxable'),
          eb.fn.sum<number>('cgst_total').as('cancelled_cgst'),
          eb.fn.sum<number>('sgst_total').as('cancelled_sgst'),
          eb.fn.sum<number>('igst_total').as('cancelled_igst'),
          eb.fn.sum<number>('grand_total').as('cancelled_total'),
          eb.fn.sum<number>('paid_amount').as('cancelled_paid'),
          eb.fn.sum<number>('due_amount').as('cancelled_due'),
          eb.fn.sum<number>('discount_total').as('cancelled_discount'),
        ])
        .as('cancelled'),
      creditNotesIn(tx, tenantId, period)
        .select((eb) => [
          eb.fn.sum<number>('taxable_value').as('noted_taxable'),
          eb.fn.sum<number>('cgst_total').as('noted_cgst'),
          eb.fn.sum<number>('sgst_total').as('noted_sgst'),
          eb.fn.sum<number>('igst_total').as('noted_igst'),
          eb.fn.sum<number>('grand_total').as('noted_total'),
          eb.fn.sum<number>(refundedInMoney).as('refunded'),
          eb.fn.sum<number>(adjustedAgainstDue()).as('adjusted'),
        ])
        .as('notes'),
      tx
        .selectFrom('credit_notes as c')
        .innerJoin('sales as s', (join) =>
          join.onRef('s.id', '=', 'c.sale_id').onRef('s.tenant_id', '=', 'c.tenant_id'),
        )
        .select((eb) => eb.fn.sum<number>(adjustedAgainstDue('c')).as('adjusted_on_invoices'))
        .where('c.tenant_id', '=', tenantId)
        .where('s.sale_date', '>=', period.from)
        .where('s.sale_date', '<=', period.to)
        .as('adjusted'),
    ])
    .selectAll()
    .executeTakeFirstOrThrow();
  const cgst = netPaise(row.cgst, row.cancelled_cgst, row.noted_cgst);
  const sgst = netPaise(row.sgst, row.cancelled_sgst, row.noted_sgst);
  const igst = netPaise(row.igst, row.cancelled_igst, row.noted_igst);
  return {
    invoiceCount: net(row.invoice_count, row.cancelled_count),
    taxableValue: netPaise(row.taxable, row.cancelled_taxable, row.noted_taxable),
    cgst,
    sgst,
    igst,
    tax: sumPaise([cgst, sgst, igst]),
    discount: netPaise(row.discount, row.cancelled_discount),
    total: netPaise(row.total, row.cancelled_total, row.noted_total),
    // A note refunded in money takes it back out of what was paid; one set against the
    // invoice's due has already lowered that due.
    paid: netPaise(row.paid, row.cancelled_paid, row.refunded),
    // An "adjust" note lowers its invoice's due, which is read as it stands now: put back what
    // the period's invoices lost so, and take out what the period's notes lowered, so that the
    // note counts on its own day and what was billed is still what was paid and is due.
    due: paiseOf(net(row.due, row.cancelled_due, row.adjusted) + Number(row.adjusted_on_invoices ?? 0)),
  };
}

export interface PurchaseFigures {
  count: number;
  total: Paise;
  paid: Paise;
  due: Paise;
  topSupplier: { name: string; total: Paise } | null;
}

export async function purchaseFigures(tx: Tx, tenantId: number, period: DayRange): Promise<PurchaseFigures> {
  const inPeriod = tx
    .selectFrom('purchases')
    .where('purchases.tenant_id', '=', tenantId)
    .where('purchases.purchase_date', '>=', period.from)
    .where('purchases.purchase_date', '<=', period.to);
  const row = await inPeriod
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.sum<number>('grand_total').as('total'),
      eb.fn.sum<number>('paid_amount').as('paid'),
      eb.fn.sum<number>('due_amount').as('due'),
    ])
    .executeTakeFirstOrThrow();
  // The biggest supplier is picked from the bills alone; only its one name is looked up.
  const top = await tx
    .selectFrom(
      inPeriod
        .select((eb) => ['purchases.party_id', eb.fn.sum<number>('purchases.grand_total').as('total')])
        .where('purchases.party_id', 'is not', null)
        .groupBy('purchases.party_id')
        .orderBy('total', 'desc')
        .orderBy('purchases.party_id')
        .limit(1)
        .as('top'),
    )
    .innerJoin('parties', (join) =>
      join.onRef('parties.id', '=', 'top.party_id').on('parties.tenant_id', '=', tenantId),
    )
    .select(['parties.name', 'top.total'])
    .executeTakeFirst();
  return {
    count: Number(row.count),
    total: paiseOf(Number(row.total ?? 0)),
    paid: paiseOf(Number(row.paid ?? 0)),
    due: paiseOf(Number(row.due ?? 0)),
    topSupplier: top ? { name: top.name, total: paiseOf(Number(top.total)) } : null,
  };
}

export interface TaxFigures {
  invoiceCount: number;
  taxableValue: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
  /** Charged by suppliers on the period's bills. */
  inputTax: Paise;
}

/**
 * Output tax is summed from the invoice headers: one pricing writes a sale's header and its
 * lines together, the header carrying the sums of the lines' subtotals and taxes, and neither
 * is changed afterwards. So the headers give the lines' figures to the paisa from an index of
 * their own, without reading five times as many line rows; a credit note's header likewise
 * holds the sums of its lines. One statement for both sides of the return.
 */
export async function taxFigures(tx: Tx, tenantId: number, period: DayRange): Promise<TaxFigures> {
  const row = await tx
    .selectFrom([
      tx
        .selectFrom('sales')
        .select((eb) => [
          eb.fn.countAll<number>().as('invoice_count'),
          eb.fn.sum<number>('taxable_value').as('taxable'),
          eb.fn.sum<number>('cgst_total').as('cgst'),
          eb.fn.sum<number>('sgst_total').as('sgst'),
          eb.fn.sum<number>('igst_total').as('igst'),
        ])
        .where('tenant_id', '=', tenantId)
        .where('sale_date', '>=', period.from)
        .where('sale_date', '<=', period.to)
        .as('invoiced'),
      cancelledSalesIn(tx, tenantId, period)
        .select((eb) => [
          eb.fn.countAll<number>().as('cancelled_count'),
          eb.fn.sum<number>('taxable_value').as('cancelled_taxable'),
          eb.fn.sum<number>('cgst_total').as('cancelled_cgst'),
          eb.fn.sum<number>('sgst_total').as('cancelled_sgst'),
          eb.fn.sum<number>('igst_total').as('cancelled_igst'),
        ])
        .as('cancelled'),
      creditNotesIn(tx, tenantId, period)
        .select((eb) => [
          eb.fn.sum<number>('taxable_value').as('noted_taxable'),
          eb.fn.sum<number>('cgst_total').as('noted_cgst'),
          eb.fn.sum<number>('sgst_total').as('noted_sgst'),
          eb.fn.sum<number>('igst_total').as('noted_igst'),
        ])
        .as('notes'),
      tx
        .selectFrom('purchases')
        .select((eb) => eb.fn.sum<number>('tax_total').as('input_tax'))
        .where('tenant_id', '=', tenantId)
        .where('purchase_date', '>=', period.from)
        .where('purchase_date', '<=', period.to)
        .as('bills'),
    ])
    .selectAll()
    .executeTakeFirstOrThrow();
  return {
    invoiceCount: net(row.invoice_count, row.cancelled_count),
    taxableValue: netPaise(row.taxable, row.cancelled_taxable, row.noted_taxable),
    cgst: netPaise(row.cgst, row.cancelled_cgst, row.noted_cgst),
    sgst: netPaise(row.sgst, row.cancelled_sgst, row.noted_sgst),
    igst: netPaise(row.igst, row.cancelled_igst, row.noted_igst),
    inputTax: paiseOf(Number(row.input_tax ?? 0)),
  };
}
