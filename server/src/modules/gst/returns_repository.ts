import { type Paise, paiseOf, type RateMilli, rateMilliOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';

// The month's documents as the returns read them: sums per invoice and rate, per HSN code,
// unit and rate, and the invoice numbers issued. Every figure comes from the stored lines.

export interface DayRange {
  from: string;
  to: string;
}

/** One invoice's lines at one rate, with the invoice's own facts. */
export interface InvoiceRateRow {
  saleId: number;
  invoiceNumber: string;
  saleDate: string;
  grandTotal: Paise;
  placeOfSupply: string | null;
  buyerGstin: string | null;
  /** The full rate: CGST + SGST, or IGST. */
  rate: RateMilli;
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

export interface HsnRow {
  hsnCode: string | null;
  description: string;
  unitName: string | null;
  rate: RateMilli;
  registered: boolean;
  quantity: number;
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

/** A sum or count as the engines hand it back: a number, a numeric text, or null for none. */
export const asNumber = (value: unknown) => Number(value ?? 0);
export const asPaise = (value: unknown) => paiseOf(asNumber(value));

interface HsnSums {
  hsn_code: string | null;
  unit_name: string | null;
  description: string | null;
  rate: unknown;
  registered: unknown;
  quantity: unknown;
  taxable: unknown;
  igst: unknown;
  cgst: unknown;
  sgst: unknown;
}

/** One HSN row as invoices and credit notes are both summed into it. */
export function hsnRowOf(row: HsnSums): HsnRow {
  return {
    hsnCode: row.hsn_code,
    description: String(row.description ?? ''),
    unitName: row.unit_name,
    rate: rateMilliOf(asNumber(row.rate)),
    registered: asNumber(row.registered) === 1,
    quantity: asNumber(row.quantity),
    taxable: asPaise(row.taxable),
    igst: asPaise(row.igst),
    cgst: asPaise(row.cgst),
    sgst: asPaise(row.sgst),
  };
}

/** Every sale of the period still standing, summed per rate of its lines, in invoice-number order. */
export async function findInvoiceRates(
  db: Tx,
  tenantId: number,
  period: DayRange,
): Promise<InvoiceRateRow[]> {
  const rows = await db
    .selectFrom('sale_items as i')
    .innerJoin('sales as s', (join) =>
      join.onRef('s.id', '=', 'i.sale_id').onRef('s.tenant_id', '=', 'i.tenant_id'),
    )
    .leftJoin('parties as p', (join) =>
      join.onRef('p.id', '=', 's.party_id').onRef('p.tenant_id', '=', 's.tenant_id'),
    )
    .select((eb) => [
      's.id',
      's.invoice_number',
      's.sale_date',
      's.grand_total',
      's.place_of_supply',
      'p.gstin',
      eb(eb('i.cgst_rate', '+', eb.ref('i.sgst_rate')), '+', eb.ref('i.igst_rate')).as('rate'),
      eb.fn.sum<number>(eb('i.subtotal', '-', eb.ref('i.discount_amount'))).as('taxable'),
      eb.fn.sum<number>('i.igst_amount').as('igst'),
      eb.fn.sum<number>('i.cgst_amount').as('cgst'),
      eb.fn.sum<number>('i.sgst_amount').as('sgst'),
    ])
    .where('s.tenant_id', '=', tenantId)
    .where('s.sale_date', '>=', period.from)
    .where('s.sale_date', '<=', period.to)
    .where('s.status', '=', 'posted')
    .groupBy([
      's.id',
      's.invoice_number',
      's.sale_date',
      's.grand_total',
      's.place_of_supply',
      'p.gstin',
      'rate',
    ])
    .orderBy('s.invoice_number')
    .orderBy('rate')
    .execute();
  return rows.map((row) => ({
    saleId: row.id,
    invoiceNumber: row.invoice_number,
    saleDate: row.sale_date,
    grandTotal: asPaise(row.grand_total),
    placeOfSupply: row.place_of_supply,
    buyerGstin: row.gstin,
    rate: rateMilliOf(asNumber(row.rate)),
    taxable: asPaise(row.taxable),
    igst: asPaise(row.igst),
    cgst: asPaise(row.cgst),
    sgst: asPaise(row.sgst),
  }));
}

/** The period's lines of invoices still standing per HSN code, unit and rate, registered buyers apart. */
export async function findHsnSummary(db: Tx, tenantId: number, period: DayRange): Promise<HsnRow[]> {
  const rows = await db
    .selectFrom('sale_items as i')
    .innerJoin('sales as s', (join) =>
      join.onRef('s.id', '=', 'i.sale_id').onRef('s.tenant_id', '=', 'i.tenant_id'),
    )
    .leftJoin('parties as p', (join) =>
      join.onRef('p.id', '=', 's.party_id').onRef('p.tenant_id', '=', 's.tenant_id'),
    )
    .leftJoin('products as pr', (join) =>
      join.onRef('pr.id', '=', 'i.product_id').onRef('pr.tenant_id', '=', 'i.tenant_id'),
    )
    .leftJoin('units as u', (join) =>
      join.onRef('u.id', '=', 'pr.unit_id').onRef('u.tenant_id', '=', 'pr.tenant_id'),
    )
    .select((eb) => [
      'i.hsn_code',
      'u.name as unit_name',
      eb(eb('i.cgst_rate', '+', eb.ref('i.sgst_rate')), '+', eb.ref('i.igst_rate')).as('rate'),
      eb.case().when('p.gstin', 'is not', null).then(1).else(0).end().as('registered'),
      eb.fn.min('i.product_name').as('description'),
      eb.fn.sum<number>('i.quantity').as('quantity'),
      eb.fn.sum<number>(eb('i.subtotal', '-', eb.ref('i.discount_amount'))).as('taxable'),
      eb.fn.sum<number>('i.igst_amount').as('igst'),
      eb.fn.sum<number>('i.cgst_amount').as('cgst'),
      eb.fn.sum<number>('i.sgst_amount').as('sgst'),
    ])
    .where('s.tenant_id', '=', tenantId)
    .where('s.sale_date', '>=', period.from)
    .where('s.sale_date', '<=', period.to)
    .where('s.status', '=', 'posted')
    .groupBy(['i.hsn_code', 'u.name', 'rate', 'registered'])
    .orderBy('i.hsn_code')
    .orderBy('rate')
    .orderBy('u.name')
    .execute();
  return rows.map(hsnRowOf);
}

export interface InputTaxRow {
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

/** The GST charged on the period's purchase bills, which the shop may claim. */
export async function findInputTax(db: Tx, tenantId: number, period: DayRange): Promise<InputTaxRow> {
  const row = await db
    .selectFrom('purchases')
    .select((eb) => [
      eb.fn.sum<number>('igst_total').as('igst'),
      eb.fn.sum<number>('cgst_total').as('cgst'),
      eb.fn.sum<number>('sgst_total').as('sgst'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('purchase_date', '>=', period.from)
    .where('purchase_date', '<=', period.to)
    .executeTakeFirstOrThrow();
  return { igst: asPaise(row.igst), cgst: asPaise(row.cgst), sgst: asPaise(row.sgst) };
}
