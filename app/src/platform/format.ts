import { doubleText, JsonNumber, JsonObject, type JsonValue } from './json';
import { currentNumberFormat, type NumberFormatChoice } from './number_format';

const money: Record<NumberFormatChoice, Intl.NumberFormat> = {
  international: new Intl.NumberFormat('en-US', { style: 'currency', currency: 'INR' }),
  indian: new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' }),
};

/** ₹1,234.50 and -₹50.00; grouped in thousands, or the Indian way when that is chosen. */
export function formatMoney(value: number): string {
  return money[currentNumberFormat()].format(value);
}

/**
 * Shortest text that reads back as the same double, always with a point: 25.0, 12.5, and
 * exponent form from 1e+21 up and below 1e-6. Never throws: it only shows a number.
 */
export function plainDecimal(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  return doubleText(value);
}

/** ₹1234.50 and ₹-50.00: two decimals, no grouping, halves away from zero. */
export function twoDecimalAmount(value: number): string {
  // toFixed rounds the exact binary value (1.005 is a little below, so 1.00) and takes the
  // larger magnitude on a true tie; scaling by 100 first would round twice.
  return `₹${value.toFixed(2)}`;
}

/** How a statement or report value is shown. */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    if (value.isInteger) return String(value.value);
    return plainDecimal(value.value);
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof JsonObject)
    return `{${value
      .entries()
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(', ')}}`;
  return String(value);
}

/** Payment status colour: paid green, partial and sent orange, anything else red. */
export function statusColor(status: string): string {
  const lower = status.toLowerCase();
  if (lower === 'paid') return '#22C55E';
  if (lower === 'partial' || lower === 'sent') return '#F97316';
  return '#EF4444';
}
