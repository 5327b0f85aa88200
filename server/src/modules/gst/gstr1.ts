import { fromPaise, NO_PAISE, type RateMilli } from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import type { NoteRateRow } from './credit_note_rows.js';
import { cdnrOf, cdnurOf, onLargeInvoice, type NoteSupply } from './gstr1_notes.js';
import type { HsnRow, InvoiceRateRow } from './returns_repository.js';
import {
  detailOf,
  groupedBy,
  isLarge,
  itemsOf,
  NO_TAX,
  returnDay,
  suppliesOf,
  taxed,
  withTax,
  type ReturnBusiness,
  type Supply,
  type TaxSums,
} from './supplies.js';
import { uqcOf } from './uqc.js';

// The month's outward supplies in the layout of the offline tool's GSTR-1 file: amounts in
// rupees, dates DD-MM-YYYY, places of supply as two-digit codes, invoice numbers as issued.
// Cancelled invoices are in no table but the count of documents issued.

type Invoice = Supply<InvoiceRateRow>;

/** What the month's return is made from. */
export interface Gstr1Rows {
  /** The invoices still standing, per rate. */
  invoices: InvoiceRateRow[];
  cancelledNumbers: string[];
  notes: NoteRateRow[];
  hsn: HsnRow[];
  noteHsn: HsnRow[];
}

/** The invoice as the B2B and B2CL tables list it: its taxed rates, one item each. */
const invoiceEntry = (invoice: Invoice) => ({
  inum: invoice.row.invoiceNumber,
  idt: returnDay(invoice.row.saleDate),
  val: fromPaise(invoice.row.grandTotal),
  pos: invoice.pos,
  rchrg: 'N',
  inv_typ: 'R',
  itms: itemsOf(invoice),
});

/** A registered buyer's GSTIN; only documents with one are grouped by it. */
const buyerOf = (supply: Supply<InvoiceRateRow | NoteRateRow>) => supply.row.buyerGstin ?? '';

function b2bOf(invoices: Invoice[]) {
  return groupedBy(
    invoices.filter((invoice) => invoice.registered && taxed(invoice)),
    buyerOf,
    invoiceEntry,
  ).map(([ctin, inv]) => ({ ctin, inv }));
}

const isLargeInvoice = (invoice: Invoice) => isLarge(invoice, invoice.row.grandTotal);

function b2clOf(invoices: Invoice[]) {
  return groupedBy(
    invoices.filter(isLargeInvoice),
    (invoice) => invoice.pos,
    (invoice) => {
      const { inum, idt, val, itms } = invoiceEntry(invoice);
      return { inum, idt, val, itms };
    },
  ).map(([pos, inv]) => ({ pos, inv }));
}

interface B2csSum extends TaxSums {
  sply_ty: string;
  pos: string;
  rate: RateMilli;
}

/** Small sales to unregistered buyers summed per kind, place and rate, less their notes. */
function b2csOf(invoices: Invoice[], notes: NoteSupply[]) {
  const sums = new Map<string, B2csSum>();
  const add = (supply: Supply<InvoiceRateRow | NoteRateRow>, sign: 1 | -1) => {
    for (const rate of supply.rates.filter((entry) => entry.rate > 0)) {
      const sply_ty = supply.interState ? 'INTER' : 'INTRA';
      const key = `${sply_ty}|${supply.pos}|${rate.rate}`;
      const sum = sums.get(key) ?? { sply_ty, pos: supply.pos, rate: rate.rate, ...NO_TAX };
      sums.set(key, { ...sum, ...withTax(sum, rate, sign) });
    }
  };
  for (const invoice of invoices.filter((entry) => !entry.registered && !isLargeInvoice(entry))) {
    add(invoice, 1);
  }
  for (const note of notes.filter((entry) => !entry.registered && !onLargeInvoice(entry))) add(note, -1);
  return [...sums.values()]
    .sort((a, b) => a.sply_ty.localeCompare(b.sply_ty) || a.pos.localeCompare(b.pos) || a.rate - b.rate)
    .map(({ sply_ty, pos, ...sum }) => ({ sply_ty, pos, typ: 'OE', ...detailOf(sum) }));
}

const NIL_TYPES = ['INTRB2B', 'INTRAB2B', 'INTRB2C', 'INTRAB2C'] as const;

/** Nil-rated supplies per kind, less the nil-rated lines of the month's notes. */
function nilOf(invoices: Invoice[], notes: NoteSupply[]) {
  const nil = new Map<string, TaxSums>(NIL_TYPES.map((type) => [type, NO_TAX]));
  const add = (supply: Supply<InvoiceRateRow | NoteRateRow>, sign: 1 | -1) => {
    const type = `${supply.interState ? 'INTR' : 'INTRA'}${supply.registered ? 'B2B' : 'B2C'}`;
    for (const rate of supply.rates.filter((entry) => entry.rate === 0)) {
      nil.set(type, withTax(nil.get(type) ?? NO_TAX, rate, sign));
    }
  };
  for (const invoice of invoices) add(invoice, 1);
  for (const note of notes) add(note, -1);
  return {
    inv: NIL_TYPES.map((sply_ty) => ({
      sply_ty,
      nil_amt: fromPaise(nil.get(sply_ty)?.taxable ?? NO_PAISE),
      expt_amt: 0,
      ngsup_amt: 0,
    })),
  };
}

const hsnKey = (row: HsnRow) => `${row.hsnCode ?? ''}|${row.unitName ?? ''}|${row.rate}|${row.registered}`;

/**
 * The month's sales per HSN code, unit and rate less the month's notes: a key only a note has
 * gives a row below zero; one the notes take wholly back is left out.
 */
function netHsnRows(sold: HsnRow[], returned: HsnRow[]): HsnRow[] {
  const rows = new Map(sold.map((row) => [hsnKey(row), row]));
  for (const back of returned) {
    const row = rows.get(hsnKey(back)) ?? { ...back, ...NO_TAX, quantity: 0 };
    rows.set(hsnKey(back), { ...row, ...withTax(row, back, -1), quantity: row.quantity - back.quantity });
  }
  return [...rows.values()].filter((row) =>
    [row.quantity, row.taxable, row.igst, row.cgst, row.sgst].some((figure) => figure !== 0),
  );
}

function hsnListOf(rows: HsnRow[]) {
  return rows.map((row, index) => ({
    num: index + 1,
    hsn_sc: row.hsnCode ?? '',
    desc: row.description.slice(0, 30),
    uqc: uqcOf(row.unitName, row.hsnCode),
    qty: fromThousandths(row.quantity),
    ...detailOf(row),
  }));
}

/** One kind of document (1 invoices, 5 credit notes): its numbers from first to last. */
function documentsIssued(docNum: number, numbers: string[], cancelled: number) {
  const sorted = [...numbers].sort();
  const first = sorted[0];
  const last = sorted.at(-1);
  const docs =
    first === undefined || last === undefined
      ? []
      : [
          {
            num: 1,
            from: first,
            to: last,
            totnum: sorted.length,
            cancel: cancelled,
            net_issue: sorted.length - cancelled,
          },
        ];
  return { doc_num: docNum, docs };
}

/** Invoices issued, the cancelled among them; credit notes, when the month has any. */
function docIssueOf(invoices: Invoice[], cancelledNumbers: string[], notes: NoteSupply[]) {
  const issued = [...invoices.map((invoice) => invoice.row.invoiceNumber), ...cancelledNumbers];
  const noteNumbers = notes.map((note) => note.row.noteNumber);
  return {
    doc_det: [
      documentsIssued(1, issued, cancelledNumbers.length),
      ...(noteNumbers.length > 0 ? [documentsIssued(5, noteNumbers, 0)] : []),
    ],
  };
}

/** The GSTR-1 of `fp` (MMYYYY) from the month's documents. */
export function buildGstr1(business: ReturnBusiness, fp: string, rows: Gstr1Rows) {
  const invoices = suppliesOf(rows.invoices, (row) => row.saleId, business);
  const notes = suppliesOf(rows.notes, (row) => row.noteId, business);
  const hsn = netHsnRows(rows.hsn, rows.noteHsn);
  return {
    gstin: business.gstin,
    fp,
    b2b: b2bOf(invoices),
    b2cl: b2clOf(invoices),
    b2cs: b2csOf(invoices, notes),
    cdnr: cdnrOf(notes),
    cdnur: cdnurOf(notes),
    nil: nilOf(invoices, notes),
    hsn: {
      hsn_b2b: hsnListOf(hsn.filter((row) => row.registered)),
      hsn_b2c: hsnListOf(hsn.filter((row) => !row.registered)),
    },
    doc_issue: docIssueOf(invoices, rows.cancelledNumbers, notes),
  };
}
