import type { SaleItemModel, SaleModel } from '../../models/sale_model';
import { int, real, type JsonInput } from '../../platform/json';
import { toPaise } from '../../platform/paise';

export const REFUND_METHODS = ['cash', 'card', 'online', 'adjust'] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

/** Quantities are whole thousandths of a unit, as the books keep them. */
const thousandths = (quantity: number) => Math.round(quantity * 1000);

/** How much of the line can still come back: what was sold less what earlier notes took back. */
export function returnableQuantity(item: SaleItemModel): number {
  return Math.max(0, thousandths(item.quantity) - thousandths(item.returnedQuantity)) / 1000;
}

/** Round half away from zero of `amount × part / whole`, exact for any size of figure. */
function share(amount: number, part: number, whole: number): number {
  if (whole === 0) return 0;
  const numerator = BigInt(Math.abs(amount)) * BigInt(part) * 2n + BigInt(whole);
  const rounded = Number(numerator / (BigInt(whole) * 2n));
  return amount < 0 ? -rounded : rounded;
}

/**
 * A discount taken off after tax, shared over the lines by their taxable values: each line's
 * share in whole paise, the paise left over going to the largest remainders first.
 */
function afterTaxDiscountShares(sale: SaleModel): number[] {
  const discount = toPaise(sale.discountTotal) - (toPaise(sale.subtotal) - toPaise(sale.taxableValue));
  const amounts = sale.items.map(taxablePaise);
  const whole = amounts.reduce((sum, amount) => sum + amount, 0);
  if (whole <= 0 || discount <= 0) return amounts.map(() => 0);
  const exact = amounts.map((amount) => BigInt(discount) * BigInt(amount));
  const shares = exact.map((product) => Number(product / BigInt(whole)));
  let left = discount - shares.reduce((sum, part) => sum + part, 0);
  const byRemainder = exact
    .map((product, index) => ({ index, remainder: product % BigInt(whole) }))
    .sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const { index } of byRemainder) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

const taxablePaise = (item: SaleItemModel) => toPaise(item.subtotal) - toPaise(item.discountAmount);

/**
 * This return's part of a line, in paise: its taxable value less its part of a discount taken
 * off after tax, and each tax, each the difference of the cumulative shares before and after
 * it, so that several notes on one line add up to the line exactly.
 */
function lineRefundPaise(item: SaleItemModel, quantity: number, discount: number): number {
  const sold = thousandths(item.quantity);
  const before = thousandths(item.returnedQuantity);
  const now = thousandths(quantity);
  const part = (amount: number) => share(amount, before + now, sold) - share(amount, before, sold);
  const taxes = [item.cgstAmount, item.sgstAmount, item.igstAmount].map((tax) => part(toPaise(tax)));
  return part(taxablePaise(item) - discount) + taxes.reduce((sum, tax) => sum + tax, 0);
}

/**
 * What the note will refund, in paise, for the quantities chosen per line (by position in
 * `sale.items`), worked out as the backend will book it. A return that takes back all that is
 * left of the invoice refunds exactly what is left of its grand total, so the invoice's
 * round-off goes with its last note.
 */
export function refundPaise(sale: SaleModel, quantities: ReadonlyMap<number, number>): number {
  const completes = sale.items.every(
    (item, index) => thousandths(quantities.get(index) ?? 0) === thousandths(returnableQuantity(item)),
  );
  if (completes && sale.items.length > 0) {
    const refunded = sale.creditNotes.reduce((sum, note) => sum + toPaise(note.grandTotal), 0);
    // Earlier notes may have refunded more than a total rounded down left: the last refunds nothing.
    return Math.max(toPaise(sale.grandTotal) - refunded, 0);
  }
  const discounts = afterTaxDiscountShares(sale);
  return sale.items.reduce(
    (sum, item, index) => sum + lineRefundPaise(item, quantities.get(index) ?? 0, discounts[index] ?? 0),
    0,
  );
}

/** The body of POST /sales/:id/returns: the lines with a quantity above 0, in the invoice's order. */
export function returnBody(
  sale: SaleModel,
  quantities: ReadonlyMap<number, number>,
  method: RefundMethod,
  reason: string,
  divisible: (item: SaleItemModel) => boolean,
): { readonly [key: string]: JsonInput } {
  const lines = sale.items.flatMap((item, index) => {
    const quantity = quantities.get(index) ?? 0;
    if (item.id === undefined || quantity <= 0) return [];
    return [{ sale_item_id: int(item.id), quantity: divisible(item) ? real(quantity) : int(quantity) }];
  });
  const trimmed = reason.trim();
  return { lines, refund_method: method, reason: trimmed === '' ? null : trimmed };
}
