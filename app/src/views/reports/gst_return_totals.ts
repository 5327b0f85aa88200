import { JsonNumber, JsonObject, type JsonValue } from '../../platform/json';

// The figures a shop owner checks before filing, read from the returns as the backend sent
// them: every table is read leniently, a missing one counts nothing.

const numberOf = (value: JsonValue | undefined) => (value instanceof JsonNumber ? value.value : 0);
const objectOf = (value: JsonValue | undefined) => (value instanceof JsonObject ? value : new JsonObject());
const listOf = (value: JsonValue | undefined) =>
  Array.isArray(value) ? value.filter((item): item is JsonObject => item instanceof JsonObject) : [];

/** Sums in paise, so that many rows of two-decimal rupees add up exactly. */
function sumOf(rows: JsonObject[], key: string): number {
  return rows.reduce((sum, row) => sum + Math.round(numberOf(row.get(key)) * 100), 0) / 100;
}

export interface ReturnTotal {
  label: string;
  amount: number;
  /** A count, not money. */
  isCount?: boolean;
}

export function gstr1Totals(gstr1: JsonObject): ReturnTotal[] {
  const hsn = objectOf(gstr1.get('hsn'));
  const rows = [...listOf(hsn.get('hsn_b2b')), ...listOf(hsn.get('hsn_b2c'))];
  const documents = listOf(objectOf(gstr1.get('doc_issue')).get('doc_det')).flatMap((entry) =>
    listOf(entry.get('docs')),
  );
  return [
    { label: 'Invoices', amount: sumOf(documents, 'net_issue'), isCount: true },
    { label: 'Taxable Value', amount: sumOf(rows, 'txval') },
    { label: 'IGST', amount: sumOf(rows, 'iamt') },
    { label: 'CGST', amount: sumOf(rows, 'camt') },
    { label: 'SGST', amount: sumOf(rows, 'samt') },
  ];
}

const taxOf = (heads: JsonObject) => sumOf([heads], 'iamt') + sumOf([heads], 'camt') + sumOf([heads], 'samt');

export function gstr3bTotals(gstr3b: JsonObject): ReturnTotal[] {
  const supplies = objectOf(gstr3b.get('sup_details'));
  const taxed = objectOf(supplies.get('osup_det'));
  return [
    { label: 'Taxable Value', amount: numberOf(taxed.get('txval')) },
    { label: 'Nil-rated Value', amount: numberOf(objectOf(supplies.get('osup_nil_exmp')).get('txval')) },
    { label: 'Output Tax', amount: taxOf(taxed) },
    { label: 'Input Tax Credit', amount: taxOf(objectOf(objectOf(gstr3b.get('itc_elg')).get('itc_net'))) },
    { label: 'Tax Payable', amount: taxOf(objectOf(gstr3b.get('tax_payable'))) },
  ];
}
