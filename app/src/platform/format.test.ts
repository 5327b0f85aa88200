/*
 * Pins the exact texts and colours given for amounts, JSON values and payment states. The money
 * cases switch a number format that is shared state, so it goes back to international after each
 * one, and the first expectation of the next case relies on that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatMoney, plainDecimal, statusColor, textForm, twoDecimalAmount } from './format';
import { parseJson } from './json_reader';
import { setCurrentNumberFormat } from './number_format';

describe('formatMoney', () => {
  afterEach(() => setCurrentNumberFormat('international'));

  // Indian grouping takes the last three digits and then pairs, so 1234567.891 reads 12,34,567.89.
  it.each([
    [1234.5, '₹1,234.50', '₹1,234.50'],
    [-50, '-₹50.00', '-₹50.00'],
    [0, '₹0.00', '₹0.00'],
    [1234567.891, '₹1,234,567.89', '₹12,34,567.89'],
    [100000, '₹100,000.00', '₹1,00,000.00'],
    [516945.78, '₹516,945.78', '₹5,16,945.78'],
    [-10000000, '-₹10,000,000.00', '-₹1,00,00,000.00'],
  ])('%s reads %s, or %s grouped the Indian way', (value, international, indian) => {
    expect(formatMoney(value)).toBe(international);
    setCurrentNumberFormat('indian');
    expect(formatMoney(value)).toBe(indian);
  });
});

describe('plainDecimal', () => {
  // Whole numbers gain ".0" up to the switch to exponents at 1e21; at the small end 0.000001 is
  // still written out and 1e-7 is not.
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%s reads %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });
});

describe('twoDecimalAmount', () => {
  it.each([
    [1234.5, '₹1234.50'],
    [-50, '₹-50.00'],
    [0, '₹0.00'],
    // The exact binary values: 1.005 and 2.675 lie a little below the half, 0.125 is a true tie.
    [1.005, '₹1.00'],
    [2.675, '₹2.67'],
    [0.125, '₹0.13'],
    [-0.125, '₹-0.13'],
    [1234567.891, '₹1234567.89'],
  ])('%s reads %s', (value, text) => {
    // The minus follows the rupee sign here, whereas formatMoney puts it in front.
    expect(twoDecimalAmount(value)).toBe(text);
  });
});

describe('textForm', () => {
  // The parser keeps a number's kind but not its digits, so 1000.0 keeps its point while 12.50
  // becomes 12.5. 1e400 is beyond a double and reads as Infinity.
  it.each([
    ['"plain text"', 'plain text'],
    ['7', '7'],
    ['-12', '-12'],
    ['1000.0', '1000.0'],
    ['12.50', '12.5'],
    ['1e21', '1e+21'],
    ['0.0000001', '1e-7'],
    ['1e400', 'Infinity'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, 2.0, "a", null]', '[1, 2.0, a, null]'],
    ['[]', '[]'],
    ['{"b": 1, "10": [true], "2": {"x": 0.5}}', '{b: 1, 10: [true], 2: {x: 0.5}}'],
    ['{}', '{}'],
  ])('%s reads %s', (json, text) => {
    expect(textForm(parseJson(json))).toBe(text);
  });
});

describe('statusColor', () => {
  // Case is ignored, and a status that is not recognised, even an empty one, is red.
  it.each([
    ['paid', '#22C55E'],
    ['PAID', '#22C55E'],
    ['partial', '#F97316'],
    ['Sent', '#F97316'],
    ['unpaid', '#EF4444'],
    ['overdue', '#EF4444'],
    ['', '#EF4444'],
  ])('%j is %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});
