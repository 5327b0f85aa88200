import { fromRateMilli, type RateMilli, rateMilliOf } from '../../money.js';

/**
 * The notified GST rates, in thousandths of a percent: the slabs in force since 22 September
 * 2025 with the special rates, and 12 % and 28 % for stock billed before they ended. Every
 * check of a product's rate reads this one table.
 */
export const GST_RATES: readonly RateMilli[] = [
  0, 100, 250, 1_500, 3_000, 5_000, 12_000, 18_000, 28_000, 40_000,
].map(rateMilliOf);

export function isNotifiedRate(rate: RateMilli): boolean {
  return GST_RATES.includes(rate);
}

/** "0, 0.1, 0.25, …, 40 %", as the messages list the allowed rates. */
export function notifiedRatesText(): string {
  return `${GST_RATES.map(fromRateMilli).join(', ')} %`;
}
