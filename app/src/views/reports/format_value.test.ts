/*
 * Runs formatValue over a table of key, JSON text and expected display, covering money keys, plain
 * figures, and money keys whose value is no finite number and so stays as text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { formatValue } from './format_value';

/**
 * Values are parsed from text because a JavaScript literal 12.0 is just 12, while the rows expect
 * "12.0" and "sgst: 9.0" to come back as written.
 */
const value = (json: string): JsonValue => parseJson(json);

describe('formatValue', () => {
  it.each([
    ['total_sales', '950.5', '₹950.50'],
    ['invoice_count', '42', '42'],
    ['period', '"April"', 'April'],
    ['net_amount', '"99.9"', '₹99.90'],
    ['tax_rate', '18', '₹18.00'],
    ['sales_count', '7', '₹7.00'],
    ['stock_value', '1234567.891', '₹1,234,567.89'],
    ['Net_Profit', '-50', '-₹50.00'],
    ['gst_breakup', '{"cgst": 9, "sgst": 9.0}', '{cgst: 9, sgst: 9.0}'],
    ['balance_due', 'null', 'null'],
    ['top_supplier', '"Metro Pharma"', 'Metro Pharma'],
    ['total_purchases', '"n/a"', 'n/a'],
    ['total_income', '"Infinity"', 'Infinity'],
    ['is_balanced', 'true', 'true'],
    ['margin_percent', '12.0', '12.0'],
    ['units_in_stock', '1000.0', '1000.0'],
  ])('shows %s = %s as %s', (key, json, shown) => {
    expect(formatValue(key, value(json))).toBe(shown);
  });
});
