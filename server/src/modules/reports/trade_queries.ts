import { type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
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
 * Two scans in one statement (so one snapshot): the taxes' index gives the count, taxable
 * value and the taxes, the totals' what was billed, paid and due, with the discounts.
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
    ])
    .selectAll()
    .executeTakeFirstOrThrow();
  const [cgst, sgst, igst] = [row.cgst, row.sgst, row.igst].map((sum) => Number(sum ?? 0)) as [
    Paise,
    Paise,
    Paise,
  ];
  return {
    invoiceCount: Number(row.invoice_count),
    taxableValue: paiseOf(Number(row.taxable ?? 0)),
    cgst,
    sgst,
    igst,
    tax: paiseOf(cgst + sgst + igst),
    discount: paiseOf(Number(row.discount ?? 0)),
    total: paiseOf(Number(row.total ?? 0)),
    paid: paiseOf(Number(row.paid ?? 0)),
    due: paiseOf(Number(row.due ?? 0)),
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
 * their own, without reading five times as many line rows. One statement for both sides of
 * the return.
 */
export async function taxFigures(tx: Tx, tenantId: number, period: DayRange): Promise<TaxFigures> {
  const row = await tx
    .selectFrom('sales')
    .select((eb) => [
      eb.fn.countAll<number>().as('invoice_count'),
      eb.fn.sum<number>('taxable_value').as('taxable'),
      eb.fn.sum<number>('cgst_total').as('cgst'),
      eb.fn.sum<number>('sgst_total').as('sgst'),
      eb.fn.sum<number>('igst_total').as('igst'),
      eb
        .selectFrom('purchases')
        .select((inner) => inner.fn.sum<number>('tax_total').as('tax'))
        .where('tenant_id', '=', tenantId)
        .where('purchase_date', '>=', period.from)
        .where('purchase_date', '<=', period.to)
        .as('input_tax'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('sale_date', '>=', period.from)
    .where('sale_date', '<=', period.to)
    .executeTakeFirstOrThrow();
  return {
    invoiceCount: Number(row.invoice_count),
    taxableValue: paiseOf(Number(row.taxable ?? 0)),
    cgst: paiseOf(Number(row.cgst ?? 0)),
    sgst: paiseOf(Number(row.sgst ?? 0)),
    igst: paiseOf(Number(row.igst ?? 0)),
    inputTax: paiseOf(Number(row.input_tax ?? 0)),
  };
}
