import { fromPaise, minPaise, type Paise, subtractPaise } from '../../money.js';
import type { NoteRateRow } from './credit_note_rows.js';
import type { InputTaxRow, InvoiceRateRow } from './returns_repository.js';
import { NO_TAX, withTax } from './supplies.js';

// The month's summary return: outward supplies net of credit notes (3.1(a) taxed, 3.1(c)
// nil-rated), the input tax from suppliers' bills (4(A)(5)), and what is left to pay in cash
// per head once the credit is set off in the order the law sets.

interface Heads {
  igst: Paise;
  cgst: Paise;
  sgst: Paise;
}

export interface SetOff {
  /** Paid in cash after the credit. */
  payable: Heads;
  /** Credit left over, carried to the next month. */
  carried: Heads;
}

/**
 * IGST credit goes first against IGST, then against CGST and SGST; CGST credit against CGST,
 * then IGST; SGST credit against SGST, then IGST. CGST credit never pays SGST, nor the reverse.
 */
export function setOff(liability: Heads, credit: Heads): SetOff {
  const owed = { igst: liability.igst, cgst: liability.cgst, sgst: liability.sgst };
  const left = { igst: credit.igst, cgst: credit.cgst, sgst: credit.sgst };
  const use = (from: keyof Heads, against: keyof Heads) => {
    const amount = minPaise(left[from], owed[against]);
    left[from] = subtractPaise(left[from], amount);
    owed[against] = subtractPaise(owed[against], amount);
  };
  use('igst', 'igst');
  use('igst', 'cgst');
  use('igst', 'sgst');
  use('cgst', 'cgst');
  use('cgst', 'igst');
  use('sgst', 'sgst');
  use('sgst', 'igst');
  return { payable: owed, carried: left };
}

const heads = (sums: Heads & { taxable?: Paise }) => ({
  ...(sums.taxable === undefined ? {} : { txval: fromPaise(sums.taxable) }),
  iamt: fromPaise(sums.igst),
  camt: fromPaise(sums.cgst),
  samt: fromPaise(sums.sgst),
  csamt: 0,
});

/**
 * The GSTR-3B of `period` (MMYYYY) from the month's invoice rows, less its credit notes (each in
 * the month it was issued), and its input tax.
 */
export function buildGstr3b(
  gstin: string,
  period: string,
  rows: InvoiceRateRow[],
  notes: NoteRateRow[],
  input: InputTaxRow,
) {
  let taxed = NO_TAX;
  let nil = NO_TAX;
  const add = (row: InvoiceRateRow | NoteRateRow, sign: 1 | -1) => {
    if (row.rate === 0) nil = withTax(nil, row, sign);
    else taxed = withTax(taxed, row, sign);
  };
  for (const row of rows) add(row, 1);
  for (const note of notes) add(note, -1);
  const { payable, carried } = setOff(taxed, input);
  return {
    gstin,
    ret_period: period,
    sup_details: {
      osup_det: heads(taxed),
      osup_nil_exmp: { txval: fromPaise(nil.taxable) },
    },
    itc_elg: {
      itc_avl: [{ ty: 'OTH', ...heads(input) }],
      itc_net: heads(input),
    },
    tax_payable: heads(payable),
    itc_carried_forward: heads(carried),
  };
}
