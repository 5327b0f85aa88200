/**
 * Money as the books keep it: whole paise. Amounts are read and summed here, so the total shown
 * is the total sent and the total billed; the GST on them is worked out in `models/gst_lines`.
 */

/** Rupees with at most two decimals as whole paise, halves away from zero. */
export function toPaise(rupees: number): number {
  const paise = Math.round(Math.abs(rupees) * 100);
  return rupees < 0 && paise !== 0 ? -paise : paise;
}

export function fromPaise(paise: number): number {
  return paise / 100;
}

/**
 * Rupees × quantity in paise, halves away from zero; the price is read to the paisa and the
 * quantity to the thousandth first, as the backend reads them (0.25 kg is 250 thousandths).
 */
export function lineAmountPaise(unitPrice: number, quantity: number): number {
  const exact = (toPaise(unitPrice) * Math.round(quantity * 1000)) / 1000;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}
