import { type Paise, rateMilliOf, type RateMilli } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { cancelledSalesIn } from '../reports/corrections.js';
import { asNumber, asPaise, hsnRowOf, type DayRange, type HsnRow } from './returns_repository.js';

// The month's corrections as the returns read them: each credit note summed per rate, with the
// invoice it corrects, and its lines per HSN code, unit and rate; and the numbers of the
// invoices cancelled. A note counts in the month it was issued, whatever month its invoice.

/** One credit note's lines at one rate, with the note's and its invoice's own facts. */
export interface NoteRateRow {
  noteId: number;
  noteNumber: string;
  noteDate: string;
  grandTotal: Paise;
  placeOfSupply: string | null;
  buyerGstin: string | null;
  /** The value of the invoice the note corrects: with the place, it decides the note's table. */
  invoiceTotal: Paise;
  /** The full rate: CGST + SGST, or IGST. */
  rate: RateMilli;
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

/** Every credit note of the period, summed per rate of its lines, in note-number order. */
export async function findNoteRates(db: Tx, tenantId: number, period: DayRange): Promise<NoteRateRow[]> {
  const rows = await db
    .selectFrom('credit_note_items as i')
    .innerJoin('credit_notes as c', (join) =>
      join.onRef('c.id', '=', 'i.credit_note_id').onRef('c.tenant_id', '=', 'i.tenant_id'),
    )
    .innerJoin('sales as s', (join) =>
      join.onRef('s.id', '=', 'c.sale_id').onRef('s.tenant_id', '=', 'c.tenant_id'),
    )
    .leftJoin('parties as p', (join) =>
      join.onRef('p.id', '=', 'c.party_id').onRef('p.tenant_id', '=', 'c.tenant_id'),
    )
    .select((eb) => [
      'c.id',
      'c.note_number',
      'c.note_date',
      'c.grand_total',
      eb.fn.coalesce('c.place_of_supply', 's.place_of_supply').as('place_of_supply'),
      'p.gstin',
      's.grand_total as invoice_total',
      eb(eb('i.cgst_rate', '+', eb.ref('i.sgst_rate')), '+', eb.ref('i.igst_rate')).as('rate'),
      eb.fn.sum<number>('i.taxable_value').as('taxable'),
      eb.fn.sum<number>('i.igst_amount').as('igst'),
      eb.fn.sum<number>('i.cgst_amount').as('cgst'),
      eb.fn.sum<number>('i.sgst_amount').as('sgst'),
    ])
    .where('c.tenant_id', '=', tenantId)
    .where('c.note_date', '>=', period.from)
    .where('c.note_date', '<=', period.to)
    .groupBy([
      'c.id',
      'c.note_number',
      'c.note_date',
      'c.grand_total',
      'c.place_of_supply',
      's.place_of_supply',
      'p.gstin',
      's.grand_total',
      'rate',
    ])
    .orderBy('c.note_number')
    .orderBy('rate')
    .execute();
  return rows.map((row) => ({
    noteId: row.id,
    noteNumber: row.note_number,
    noteDate: row.note_date,
    grandTotal: asPaise(row.grand_total),
    placeOfSupply: row.place_of_supply,
    buyerGstin: row.gstin,
    invoiceTotal: asPaise(row.invoice_total),
    rate: rateMilliOf(asNumber(row.rate)),
    taxable: asPaise(row.taxable),
    igst: asPaise(row.igst),
    cgst: asPaise(row.cgst),
    sgst: asPaise(row.sgst),
  }));
}

/** The period's credit note lines summed per HSN code, unit and rate, registered buyers apart. */
export async function findNoteHsnSummary(db: Tx, tenantId: number, period: DayRange): Promise<HsnRow[]> {
  const rows = await db
    .selectFrom('credit_note_items as i')
    .innerJoin('credit_notes as c', (join) =>
      join.onRef('c.id', '=', 'i.credit_note_id').onRef('c.tenant_id', '=', 'i.tenant_id'),
    )
    .leftJoin('parties as p', (join) =>
      join.onRef('p.id', '=', 'c.party_id').onRef('p.tenant_id', '=', 'c.tenant_id'),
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
      eb.fn.sum<number>('i.taxable_value').as('taxable'),
      eb.fn.sum<number>('i.igst_amount').as('igst'),
      eb.fn.sum<number>('i.cgst_amount').as('cgst'),
      eb.fn.sum<number>('i.sgst_amount').as('sgst'),
    ])
    .where('c.tenant_id', '=', tenantId)
    .where('c.note_date', '>=', period.from)
    .where('c.note_date', '<=', period.to)
    .groupBy(['i.hsn_code', 'u.name', 'rate', 'registered'])
    .orderBy('i.hsn_code')
    .orderBy('rate')
    .orderBy('u.name')
    .execute();
  return rows.map(hsnRowOf);
}

/** The numbers of the invoices of the period that were cancelled. */
export async function findCancelledInvoiceNumbers(
  db: Tx,
  tenantId: number,
  period: DayRange,
): Promise<string[]> {
  const rows = await cancelledSalesIn(db, tenantId, period).select('invoice_number').execute();
  return rows.map((row) => row.invoice_number);
}
