import type { Paise, RateMilli } from '../../money.js';

/** Groups a whole number the Indian way: 12,34,567. */
function indianGrouping(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}

/** "₹1,23,456.70", as Indian invoices group their figures. */
export function rupees(amount: Paise): string {
  const magnitude = Math.abs(amount);
  const text = `₹${indianGrouping(String(Math.floor(magnitude / 100)))}.${String(magnitude % 100).padStart(2, '0')}`;
  return amount < 0 ? `-${text}` : text;
}

/** "2.5%", "18%", "0.125%". */
export const percent = (rate: RateMilli): string => `${rate / 1000}%`;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** 2026-12-20 as "20 Dec 2026"; a day in another shape is printed as it is. */
export function printedDate(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${match[3]} ${month} ${match[1]}` : day;
}

/** "12 Pcs", or the bare quantity for a product without a unit. */
export const quantityText = (quantity: number, unit: string | null): string =>
  unit ? `${quantity} ${unit}` : String(quantity);
