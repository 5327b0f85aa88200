import { parseDecimal } from '../../models/reading_rules';
import { formatMoney, textForm } from '../../platform/format';
import type { JsonValue } from '../../platform/json';

/**
 * Reports say nothing about their members' kinds, so a figure is money when its key holds one
 * of these words anywhere: sales_count is shown as rupees, invoice_count is not.
 */
const MONEY_WORDS = [
  'total',
  'amount',
  'revenue',
  'sales',
  'profit',
  'loss',
  'cost',
  'price',
  'subtotal',
  'tax',
  'gst',
  'paid',
  'pending',
  'receivable',
  'payable',
  'balance',
  'income',
  'expense',
  'gross',
  'net',
  'due',
  'discount',
  'cgst',
  'sgst',
  'igst',
  'purchase',
  'value',
] as const;

/** A report value as shown: money for a money-like key whose value reads as a number. */
export function formatValue(key: string, value: JsonValue): string {
  const lowerKey = key.toLowerCase();
  const text = textForm(value);
  if (value === null || !MONEY_WORDS.some((word) => lowerKey.includes(word))) return text;
  const amount = parseDecimal(text);
  return amount !== undefined && Number.isFinite(amount) ? formatMoney(amount) : text;
}
