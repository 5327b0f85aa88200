/*
 * Checks the two stages a number field's text goes through. typedNumberText only drops characters
 * during typing and may leave text that is not a valid number; readNumberText later turns the text
 * into a value, an error, or undefined when it is blank.
 */
import { describe, expect, it } from 'vitest';
import { readNumberText, typedNumberText, type NumberKind } from './number_text';

describe('typedNumberText', () => {
  // The filter does not judge: '12.5' stands in a count field, and '1e5' becomes '15' because only
  // the letter goes.
  it.each<[string, NumberKind, string]>([
    ['12.5', 'count', '12.5'],
    ['1,000', 'amount', '1,000'],
    ['abc', 'amount', ''],
    ['₹ 1 250.5', 'amount', '1250.5'],
    ['-50', 'amount', '50'],
    ['-50', 'signedAmount', '-50'],
    ['5-0', 'signedAmount', '50'],
    ['1e5', 'percent', '15'],
  ])('%s typed into a %s field stands as %s', (typed, kind, kept) => {
    expect(typedNumberText(typed, kind)).toBe(kept);
  });
});

describe('readNumberText', () => {
  // '12.0' is a whole count because trailing zeros are ignored. '-0' must come back as plain 0,
  // and toEqual does tell 0 from -0.
  it.each<[string, NumberKind, number]>([
    ['12', 'count', 12],
    ['12.0', 'count', 12],
    ['1,000', 'signedAmount', 1000],
    ['1,00,000.50', 'amount', 100000.5],
    ['1,234,567', 'amount', 1234567],
    ['-2,500', 'signedAmount', -2500],
    ['.5', 'amount', 0.5],
    ['7.', 'amount', 7],
    [' 32.14 ', 'amount', 32.14],
    ['0.125', 'percent', 0.125],
    ['-0', 'signedAmount', 0],
  ])('reads %s in a %s field as %d', (text, kind, value) => {
    expect(readNumberText(text, kind)).toEqual({ value });
  });

  // The first failing check picks the message: shape, decimals, size, then sign. '1,0' fails on
  // shape, as a comma needs two or three digits after it.
  it.each<[string, NumberKind, string]>([
    ['12.5', 'count', 'Enter a whole number'],
    ['10.005', 'amount', 'Enter at most 2 decimals'],
    ['9.0005', 'percent', 'Enter at most 3 decimals'],
    ['1.2.3', 'amount', 'Enter a number, like 1,250.50'],
    ['1,0', 'amount', 'Enter a number, like 1,250.50'],
    [',100', 'amount', 'Enter a number, like 1,250.50'],
    ['-', 'signedAmount', 'Enter a number, like 1,250.50'],
    ['.', 'amount', 'Enter a number, like 1,250.50'],
    ['-5', 'amount', 'Enter a number that is not negative'],
    ['99999999999999', 'amount', 'This number is too large'],
  ])('refuses %s in a %s field: %s', (text, kind, error) => {
    expect(readNumberText(text, kind)).toEqual({ error });
  });

  it('leaves an empty field to the form', () => {
    expect(readNumberText('  ', 'amount')).toBeUndefined();
  });
});
