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

/** Rupees × quantity in paise; the price is read to the paisa first, as the backend reads it. */
export function lineAmountPaise(unitPrice: number, quantity: number): number {
  return toPaise(unitPrice) * quantity;
}
