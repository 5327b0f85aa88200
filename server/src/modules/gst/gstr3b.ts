import { addPaise, fromPaise, minPaise, NO_PAISE, type Paise, subtractPaise } from '../../money.js';
import type { InputTaxRow, InvoiceRateRow } from './returns_repository.js';

// The month's summary return: outward supplies (3.1(a) taxed, 3.1(c) nil-rated), the input
// tax from suppliers' bills (4(A)(5)), and what is left to pay in cash per head once the credit
// is set off in the order the law sets.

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

/** The GSTR-3B of `period` (MMYYYY) from the month's invoice rows and its input tax. */
export function buildGstr3b(gstin: string, period: string, rows: InvoiceRateRow[], input: InputTaxRow) {
  const taxed = { taxable: NO_PAISE, igst: NO_PAISE, cgst: NO_PAISE, sgst: NO_PAISE };
  let nil = NO_PAISE;
  for (const row of rows) {
    if (row.rate === 0) {
      nil = addPaise(nil, row.taxable);
      continue;
    }
    taxed.taxable = addPaise(taxed.taxable, row.taxable);
    taxed.igst = addPaise(taxed.igst, row.igst);
    taxed.cgst = addPaise(taxed.cgst, row.cgst);
    taxed.sgst = addPaise(taxed.sgst, row.sgst);
  }
  const { payable, carried } = setOff(taxed, input);
  return {
    gstin,
    ret_period: period,
    sup_details: {
      osup_det: heads(taxed),
      osup_nil_exmp: { txval: fromPaise(nil) },
    },
    itc_elg: {
      itc_avl: [{ ty: 'OTH', ...heads(input) }],
      itc_net: heads(input),
    },
    tax_payable: heads(payable),
    itc_carried_forward: heads(carried),
  };
}
