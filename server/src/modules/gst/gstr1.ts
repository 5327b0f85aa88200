import {
  addPaise,
  fromPaise,
  fromRateMilli,
  NO_PAISE,
  type Paise,
  paiseOf,
  type RateMilli,
} from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import { stateOfGstin } from './place_of_supply.js';
import type { HsnRow, InvoiceRateRow } from './returns_repository.js';
import { uqcOf } from './uqc.js';

// The month's outward supplies in the layout of the offline tool's GSTR-1 file: amounts in
// rupees, dates DD-MM-YYYY, places of supply as two-digit codes, invoice numbers as issued.

/** Inter-state invoices to unregistered buyers above this value are listed one by one (B2CL). */
const B2CL_ABOVE = paiseOf(10_000_000);

export interface ReturnBusiness {
  gstin: string;
  stateCode: string | null;
}

interface ItemDetail {
  rt: number;
  txval: number;
  iamt: number;
  camt: number;
  samt: number;
  csamt: number;
}

interface Invoice {
  pos: string;
  registered: boolean;
  interState: boolean;
  row: InvoiceRateRow;
  rates: InvoiceRateRow[];
}

const day = (date: string) => `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;

function detailOf(row: {
  rate: RateMilli;
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}): ItemDetail {
  return {
    rt: fromRateMilli(row.rate),
    txval: fromPaise(row.taxable),
    iamt: fromPaise(row.igst),
    camt: fromPaise(row.cgst),
    samt: fromPaise(row.sgst),
    csamt: 0,
  };
}

function invoicesOf(rows: InvoiceRateRow[], business: ReturnBusiness): Invoice[] {
  const bySale = new Map<number, Invoice>();
  for (const row of rows) {
    const known = bySale.get(row.saleId);
    if (known) {
      known.rates.push(row);
      continue;
    }
    const pos = row.placeOfSupply ?? stateOfGstin(row.buyerGstin) ?? business.stateCode ?? '';
    bySale.set(row.saleId, {
      pos,
      registered: row.buyerGstin !== null,
      interState: business.stateCode !== null && pos !== business.stateCode,
      row,
      rates: [row],
    });
  }
  return [...bySale.values()];
}

/** The invoice as the B2B and B2CL tables list it: its taxed rates, one item each. */
function invoiceEntry(invoice: Invoice) {
  return {
    inum: invoice.row.invoiceNumber,
    idt: day(invoice.row.saleDate),
    val: fromPaise(invoice.row.grandTotal),
    pos: invoice.pos,
    rchrg: 'N',
    inv_typ: 'R',
    itms: invoice.rates
      .filter((rate) => rate.rate > 0)
      .map((rate, index) => ({ num: index + 1, itm_det: detailOf(rate) })),
  };
}

const taxed = (invoice: Invoice) => invoice.rates.some((rate) => rate.rate > 0);

function b2bOf(invoices: Invoice[]) {
  const byBuyer = new Map<string, ReturnType<typeof invoiceEntry>[]>();
  for (const invoice of invoices.filter((entry) => entry.registered && taxed(entry))) {
    const gstin = invoice.row.buyerGstin as string;
    byBuyer.set(gstin, [...(byBuyer.get(gstin) ?? []), invoiceEntry(invoice)]);
  }
  return [...byBuyer.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([ctin, inv]) => ({ ctin, inv }));
}

const isLarge = (invoice: Invoice) =>
  !invoice.registered && invoice.interState && invoice.row.grandTotal > B2CL_ABOVE && taxed(invoice);

function b2clOf(invoices: Invoice[]) {
  const byPlace = new Map<
    string,
    Array<Pick<ReturnType<typeof invoiceEntry>, 'inum' | 'idt' | 'val' | 'itms'>>
  >();
  for (const invoice of invoices.filter(isLarge)) {
    const { inum, idt, val, itms } = invoiceEntry(invoice);
    byPlace.set(invoice.pos, [...(byPlace.get(invoice.pos) ?? []), { inum, idt, val, itms }]);
  }
  return [...byPlace.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([pos, inv]) => ({ pos, inv }));
}

function b2csOf(invoices: Invoice[]) {
  const sums = new Map<
    string,
    { sply_ty: string; pos: string; rate: RateMilli; taxable: Paise; igst: Paise; cgst: Paise; sgst: Paise }
  >();
  for (const invoice of invoices.filter((entry) => !entry.registered && !isLarge(entry))) {
    for (const rate of invoice.rates.filter((entry) => entry.rate > 0)) {
      const sply_ty = invoice.interState ? 'INTER' : 'INTRA';
      const key = `${sply_ty}|${invoice.pos}|${rate.rate}`;
      const sum = sums.get(key) ?? {
        sply_ty,
        pos: invoice.pos,
        rate: rate.rate,
        taxable: NO_PAISE,
        igst: NO_PAISE,
        cgst: NO_PAISE,
        sgst: NO_PAISE,
      };
      sum.taxable = addPaise(sum.taxable, rate.taxable);
      sum.igst = addPaise(sum.igst, rate.igst);
      sum.cgst = addPaise(sum.cgst, rate.cgst);
      sum.sgst = addPaise(sum.sgst, rate.sgst);
      sums.set(key, sum);
    }
  }
  return [...sums.values()]
    .sort((a, b) => a.sply_ty.localeCompare(b.sply_ty) || a.pos.localeCompare(b.pos) || a.rate - b.rate)
    .map(({ sply_ty, pos, ...sum }) => ({ sply_ty, pos, typ: 'OE', ...detailOf(sum) }));
}

const NIL_TYPES = ['INTRB2B', 'INTRAB2B', 'INTRB2C', 'INTRAB2C'] as const;

function nilOf(invoices: Invoice[]) {
  const nil = new Map<string, Paise>(NIL_TYPES.map((type) => [type, NO_PAISE]));
  for (const invoice of invoices) {
    const type = `${invoice.interState ? 'INTR' : 'INTRA'}${invoice.registered ? 'B2B' : 'B2C'}`;
    for (const rate of invoice.rates.filter((entry) => entry.rate === 0)) {
      nil.set(type, addPaise(nil.get(type) ?? NO_PAISE, rate.taxable));
    }
  }
  return {
    inv: NIL_TYPES.map((sply_ty) => ({
      sply_ty,
      nil_amt: fromPaise(nil.get(sply_ty) ?? NO_PAISE),
      expt_amt: 0,
      ngsup_amt: 0,
    })),
  };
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

function docIssueOf(invoices: Invoice[]) {
  const numbers = invoices.map((invoice) => invoice.row.invoiceNumber).sort();
  const first = numbers[0];
  const last = numbers.at(-1);
  const docs =
    first === undefined || last === undefined
      ? []
      : [{ num: 1, from: first, to: last, totnum: numbers.length, cancel: 0, net_issue: numbers.length }];
  return { doc_det: [{ doc_num: 1, docs }] };
}

/** The GSTR-1 of `fp` (MMYYYY) from the month's invoice rows and HSN rows. */
export function buildGstr1(business: ReturnBusiness, fp: string, rows: InvoiceRateRow[], hsnRows: HsnRow[]) {
  const invoices = invoicesOf(rows, business);
  return {
    gstin: business.gstin,
    fp,
    b2b: b2bOf(invoices),
    b2cl: b2clOf(invoices),
    b2cs: b2csOf(invoices),
    cdnr: [],
    cdnur: [],
    nil: nilOf(invoices),
    hsn: {
      hsn_b2b: hsnListOf(hsnRows.filter((row) => row.registered)),
      hsn_b2c: hsnListOf(hsnRows.filter((row) => !row.registered)),
    },
    doc_issue: docIssueOf(invoices),
  };
}
