import type { BusinessModel } from './business_model';
import { fromPaise, lineAmountPaise, toPaise } from '../platform/paise';
import type { PartyModel } from './party_model';

// The GST of a sale as the books work it out, in whole paise, so that what the cart and the
// invoice form show is what the backend books: each line's taxes rounded to the paisa with
// halves away from zero, IGST at the full rate for another state, CGST and SGST at half each
// otherwise, a tax-inclusive price worked back so the line totals its price exactly.

/** What the tax of the business's sales depends on, from its settings. */
export interface TaxSettings {
  stateCode: string | null;
  roundOff: 'none' | 'rupee';
  discountBeforeTax: boolean;
}

export interface TaxableLine {
  unitPrice: number;
  quantity: number;
  /** The full GST rate in percent: CGST + SGST. */
  ratePercent: number;
  priceIncludesTax: boolean;
}

/** Rupees of one line, after the line's share of a discount taken off before tax. */
export interface TaxedLine {
  subtotal: number;
  discount: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

export interface TaxedSale {
  lines: TaxedLine[];
  subtotal: number;
  cgst: number;
  sgst: number;
  igst: number;
  roundOff: number;
  grandTotal: number;
}

/** A business of no known state: every sale is taxed in halves, as before. */
export const NO_TAX_SETTINGS: TaxSettings = { stateCode: null, roundOff: 'none', discountBeforeTax: false };

const STATE_CODE = /^\d{2}$/;

function stateOfGstin(gstin: string | null | undefined): string | null {
  const code = gstin?.trim().slice(0, 2) ?? '';
  return STATE_CODE.test(code) ? code : null;
}

/** From the business profile; none while it has not been fetched. */
export function taxSettingsOf(business: BusinessModel | null): TaxSettings {
  if (business === null) return NO_TAX_SETTINGS;
  const named = business.stateCode?.trim() ?? '';
  return {
    stateCode: STATE_CODE.test(named) ? named : stateOfGstin(business.gstin),
    roundOff: business.roundOff,
    discountBeforeTax: business.discountBeforeTax,
  };
}

/** The state a party's supplies go to: its own, else its GSTIN's. */
function stateOfParty(party: PartyModel | null): string | null {
  const named = party?.stateCode?.trim() ?? '';
  return STATE_CODE.test(named) ? named : stateOfGstin(party?.gstin);
}

/** A supplier with a GSTIN charges GST; IGST when the GSTIN names another state than the business's. */
export function purchaseTaxOf(
  settings: TaxSettings,
  supplier: PartyModel | null,
): { taxed: boolean; interState: boolean } {
  const taxed = stateOfGstin(supplier?.gstin) !== null;
  const state = stateOfParty(supplier);
  return {
    taxed,
    interState: taxed && state !== null && settings.stateCode !== null && state !== settings.stateCode,
  };
}

/** A sale to a customer of another state than the business's (by the party's state or GSTIN). */
export function isInterStateSale(settings: TaxSettings, customer: PartyModel | null): boolean {
  const place = stateOfParty(customer) ?? settings.stateCode;
  return settings.stateCode !== null && place !== settings.stateCode;
}

const rounded = (paise: number) => Math.sign(paise) * Math.round(Math.abs(paise));

/** Taxes in paise on a taxable value; the rate in thousandths of a percent. */
function taxOn(taxable: number, rateMilli: number, interState: boolean) {
  if (interState) return { cgst: 0, sgst: 0, igst: rounded((taxable * rateMilli) / 100_000) };
  const half = rounded((taxable * rateMilli) / 2 / 100_000);
  return { cgst: half, sgst: half, igst: 0 };
}

function baseOf(line: TaxableLine, interState: boolean) {
  const amount = lineAmountPaise(line.unitPrice, line.quantity);
  const rate = Math.round(line.ratePercent * 1000);
  if (!line.priceIncludesTax) return { taxable: amount, rate, ...taxOn(amount, rate, interState) };
  if (interState) {
    const igst = Math.round((amount * rate) / (100_000 + rate));
    return { taxable: amount - igst, rate, cgst: 0, sgst: 0, igst };
  }
  const half = Math.round((amount * rate) / 2 / (100_000 + rate));
  return { taxable: amount - 2 * half, rate, cgst: half, sgst: half, igst: 0 };
}

/** Shares in proportion to the amounts; the paise left go to the largest remainders, first line first. */
function shareDiscount(discount: number, amounts: number[]): number[] {
  const whole = amounts.reduce((sum, amount) => sum + amount, 0);
  if (whole <= 0 || discount <= 0) return amounts.map(() => 0);
  const shares = amounts.map((amount) => Math.floor((discount * amount) / whole));
  let left = discount - shares.reduce((sum, share) => sum + share, 0);
  const order = amounts
    .map((amount, index) => ({ index, remainder: (discount * amount) % whole }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of order) {
    if (left <= 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

/** A sale's lines and totals, in rupees, as the books will have them. */
export function taxSale(
  lines: readonly TaxableLine[],
  settings: TaxSettings,
  interState: boolean,
  discount: number,
): TaxedSale {
  const bases = lines.map((line) => baseOf(line, interState));
  const discountPaise = toPaise(discount);
  const shares = settings.discountBeforeTax
    ? shareDiscount(
        discountPaise,
        bases.map((base) => base.taxable),
      )
    : bases.map(() => 0);
  const taxed = bases.map((base, index) => {
    const share = shares[index] ?? 0;
    const tax = share === 0 ? base : taxOn(base.taxable - share, base.rate, interState);
    const total = base.taxable - share + tax.cgst + tax.sgst + tax.igst;
    return { subtotal: base.taxable, discount: share, cgst: tax.cgst, sgst: tax.sgst, igst: tax.igst, total };
  });
  const sum = (pick: (line: (typeof taxed)[number]) => number) =>
    taxed.reduce((total, line) => total + pick(line), 0);
  const subtotal = sum((line) => line.subtotal);
  const tax = sum((line) => line.cgst + line.sgst + line.igst);
  const unrounded = subtotal + tax - discountPaise;
  const grandTotal = settings.roundOff === 'rupee' ? Math.round(unrounded / 100) * 100 : unrounded;
  const rupees = fromPaise;
  return {
    lines: taxed.map((line) => ({
      subtotal: rupees(line.subtotal),
      discount: rupees(line.discount),
      cgst: rupees(line.cgst),
      sgst: rupees(line.sgst),
      igst: rupees(line.igst),
      total: rupees(line.total),
    })),
    subtotal: rupees(subtotal),
    cgst: rupees(sum((line) => line.cgst)),
    sgst: rupees(sum((line) => line.sgst)),
    igst: rupees(sum((line) => line.igst)),
    roundOff: rupees(grandTotal - unrounded),
    grandTotal: rupees(grandTotal),
  };
}
