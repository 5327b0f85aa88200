import {
  NO_PAISE,
  type Paise,
  paiseOf,
  type RateMilli,
  rateMilliOf,
  subtractPaise,
  sumPaise,
  taxOn,
} from '../../money.js';

/** A line's taxable value and its taxes; IGST, or the two equal-rate halves, the others 0. */
export interface LineTax {
  taxable: Paise;
  cgst: Paise;
  sgst: Paise;
  igst: Paise;
}

/** Half away from zero of a non-negative fraction of paise. */
function roundedShare(amount: Paise, numerator: number, denominator: number): Paise {
  return paiseOf(Math.round((amount * numerator) / denominator));
}

/** GST on a taxable value at the full `rate`: IGST, or CGST and SGST each at half of it. */
export function taxOnTaxable(taxable: Paise, rate: RateMilli, interState: boolean): LineTax {
  if (interState) return { taxable, cgst: NO_PAISE, sgst: NO_PAISE, igst: taxOn(taxable, rate) };
  const half = taxOn(taxable, rateMilliOf(rate / 2));
  return { taxable, cgst: half, sgst: half, igst: NO_PAISE };
}

/**
 * GST worked back out of an amount that includes it, so that taxable value and taxes add up
 * to the amount exactly: the tax (or each half) is rounded first and the taxable value is what
 * is left, so the halves are equal to the paisa.
 */
export function taxWithin(amount: Paise, rate: RateMilli, interState: boolean): LineTax {
  if (interState) {
    const igst = roundedShare(amount, rate, 100_000 + rate);
    return { taxable: subtractPaise(amount, igst), cgst: NO_PAISE, sgst: NO_PAISE, igst };
  }
  const half = roundedShare(amount, rate / 2, 100_000 + rate);
  return { taxable: paiseOf(amount - 2 * half), cgst: half, sgst: half, igst: NO_PAISE };
}

export const taxOfLine = (tax: LineTax): Paise => sumPaise([tax.cgst, tax.sgst, tax.igst]);

/**
 * A discount shared over amounts in proportion to each, to the paisa: every share is rounded
 * down and the paise left go one each to the largest remainders, the first line first on a
 * tie, so the shares always add up to the discount.
 */
export function shareDiscount(discount: Paise, amounts: readonly Paise[]): Paise[] {
  const whole = sumPaise(amounts);
  if (whole <= 0 || discount <= 0) return amounts.map(() => NO_PAISE);
  // BigInt: discount × amount can pass 2^53 for the largest documents.
  const exact = amounts.map((amount) => BigInt(discount) * BigInt(amount));
  const shares = exact.map((product) => Number(product / BigInt(whole)));
  let left = discount - shares.reduce((sum, share) => sum + share, 0);
  const byRemainder = exact
    .map((product, index) => ({ index, remainder: product % BigInt(whole) }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of byRemainder) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares.map(paiseOf);
}

/** The grand total rounded to the nearest rupee, halves up, and what that adds (signed). */
export function roundToRupee(total: Paise): { total: Paise; roundOff: Paise } {
  const rounded = paiseOf(Math.round(total / 100) * 100);
  return { total: rounded, roundOff: subtractPaise(rounded, total) };
}
