/**
 * Money as the books keep it: whole paise. The screens work out a line's tax here, exactly as
 * the backend does, so the total shown is the total sent and the total billed.
 */

/** Rupees with at most two decimals as whole paise, halves away from zero. */
export function toPaise(rupees: number): number {
  const paise = Math.round(Math.abs(rupees) * 100);
  return rupees < 0 && paise !== 0 ? -paise : paise;
}

export function fromPaise(paise: number): number {
  return paise / 100;
}

/** Rupees × quantity in paise; the price is read to the paisa first, as the backend reads it. */
export function lineAmountPaise(unitPrice: number, quantity: number): number {
  return toPaise(unitPrice) * quantity;
}

/**
 * Tax at `percent` on an amount of paise, rounded to the paisa with halves away from zero.
 * The rate goes to thousandths of a percent first, so 0.125 % is as exact as 9 %.
 */
export function taxPaise(amountPaise: number, percent: number): number {
  const exact = (amountPaise * Math.round(percent * 1000)) / 100_000;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}
