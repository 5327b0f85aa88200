import { doubleText, JsonNumber, JsonObject, type JsonValue } from './json';

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'INR' });

/** ₹1,234.50 and -₹50.00. */
export function formatMoney(value: number): string {
  return money.format(value).replace('₹', '₹');
}

/** Shortest text that reads back as the same double, always with a point: 25.0, 12.5. */
export function plainDecimal(value: number): string {
  return doubleText(value);
}

/** ₹1234.50 and ₹-50.00: two decimals, no grouping, halves away from zero. */
export function twoDecimalAmount(value: number): string {
  const negative = value < 0;
  const cents = Math.round(Math.abs(value) * 100);
  const text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  return `₹${negative && cents !== 0 ? '-' : ''}${text}`;
}

/** How a statement or report value is shown. */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    if (value.isInteger) return String(value.value);
    return doubleText(value.value);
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
