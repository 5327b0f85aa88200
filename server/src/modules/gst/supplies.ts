import {
  addPaise,
  fromPaise,
  fromRateMilli,
  negatePaise,
  NO_PAISE,
  paiseOf,
  type Paise,
  type RateMilli,
} from '../../money.js';
import { stateOfGstin } from './place_of_supply.js';

// An invoice or a credit note as the GSTR-1 tables sort it: where it was supplied, whether the
// buyer is registered, and its lines summed per rate.

/** Inter-state invoices to unregistered buyers above this value are listed one by one (B2CL). */
const B2CL_ABOVE = paiseOf(10_000_000);

export interface ReturnBusiness {
  gstin: string;
  stateCode: string | null;
}

/** A document's lines at one rate, with the facts of the document they sort by. */
export interface RateRow {
  placeOfSupply: string | null;
  buyerGstin: string | null;
  /** The full rate: CGST + SGST, or IGST. */
  rate: RateMilli;
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

export interface Supply<Row extends RateRow> {
  pos: string;
  registered: boolean;
  interState: boolean;
  /** The first of its rows, for the document's own facts. */
  row: Row;
  rates: Row[];
}

export interface ItemDetail {
  rt: number;
  txval: number;
  iamt: number;
  camt: number;
  samt: number;
  csamt: number;
}

/** 2026-05-15 as the tool writes it: 15-05-2026. */
export const returnDay = (date: string) => `${date.slice(8, 10)}-${date.slice(5, 7)}-${date.slice(0, 4)}`;

/** The taxable value and the taxes of some lines, as the tables sum them. */
export interface TaxSums {
  taxable: Paise;
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

export const NO_TAX: TaxSums = { taxable: NO_PAISE, igst: NO_PAISE, cgst: NO_PAISE, sgst: NO_PAISE };

/** The sums with a document's lines added (1), or a credit note's taken off (-1). */
export function withTax(sums: TaxSums, lines: TaxSums, sign: 1 | -1): TaxSums {
  const signed = (amount: Paise) => (sign === 1 ? amount : negatePaise(amount));
  return {
    taxable: addPaise(sums.taxable, signed(lines.taxable)),
    igst: addPaise(sums.igst, signed(lines.igst)),
    cgst: addPaise(sums.cgst, signed(lines.cgst)),
    sgst: addPaise(sums.sgst, signed(lines.sgst)),
  };
}

export function detailOf(row: TaxSums & { rate: RateMilli }): ItemDetail {
  return {
    rt: fromRateMilli(row.rate),
    txval: fromPaise(row.taxable),
    iamt: fromPaise(row.igst),
    camt: fromPaise(row.cgst),
    samt: fromPaise(row.sgst),
    csamt: 0,
  };
}

/** The rows grouped by document, in the order the documents first appear. */
export function suppliesOf<Row extends RateRow>(
  rows: Row[],
  documentOf: (row: Row) => number,
  business: ReturnBusiness,
): Supply<Row>[] {
  const byDocument = new Map<number, Supply<Row>>();
  for (const row of rows) {
    const known = byDocument.get(documentOf(row));
    if (known) {
      known.rates.push(row);
      continue;
    }
    const pos = row.placeOfSupply ?? stateOfGstin(row.buyerGstin) ?? business.stateCode ?? '';
    byDocument.set(documentOf(row), {
      pos,
      registered: row.buyerGstin !== null,
      interState: business.stateCode !== null && pos !== business.stateCode,
      row,
      rates: [row],
    });
  }
  return [...byDocument.values()];
}

export const taxed = (supply: Supply<RateRow>) => supply.rates.some((rate) => rate.rate > 0);

/** The taxed rates of a document, one item each, as the invoice and note tables list them. */
export const itemsOf = (supply: Supply<RateRow>) =>
  supply.rates
    .filter((rate) => rate.rate > 0)
    .map((rate, index) => ({ num: index + 1, itm_det: detailOf(rate) }));

/** An unregistered buyer's inter-state invoice of a value listed one by one (B2CL). */
export const isLarge = (supply: Supply<RateRow>, invoiceValue: Paise) =>
  !supply.registered && supply.interState && invoiceValue > B2CL_ABOVE && taxed(supply);

/** The entries of documents grouped under a key of each (a buyer's GSTIN, a place), keys in order. */
export function groupedBy<Item, Entry>(
  items: Item[],
  keyOf: (item: Item) => string,
  entryOf: (item: Item) => Entry,
): Array<[string, Entry[]]> {
  const groups = new Map<string, Entry[]>();
  for (const item of items) groups.set(keyOf(item), [...(groups.get(keyOf(item)) ?? []), entryOf(item)]);
  return [...groups.entries()].sort(([a], [b]) => a.localeCompare(b));
}
