import { describe, expect, it } from 'vitest';
import { addPaise, paiseOf, taxOn, toPaise, toRateMilli } from './money.js';

describe('toPaise', () => {
  it.each([
    [0, 0],
    [-0, 0],
    [12, 1200],
    [-12, -1200],
    [1.15, 115],
    [0.29, 29],
    [0.1 + 0.2, 30],
    [99999999.99, 9999999999],
    [1.005, 101],
    [2.675, 268],
    [-2.675, -268],
    [0.004, 0],
    [-0.004, 0],
    [0.125, 13],
    [1e-7, 0],
    [123456.789, 12345679],
    [12345678901234.56, 1234567890123456],
    [1e14, Number.MAX_SAFE_INTEGER],
    [1e21, Number.MAX_SAFE_INTEGER],
    [-1e21, -Number.MAX_SAFE_INTEGER],
  ])('%p rupees are %p paise', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (rupees) => {
    expect(() => toPaise(rupees)).toThrow(RangeError);
  });
});

describe('the money types', () => {
  // The compiler is the test here: each line below must be refused, or the brands are gone.
  it('keep rupees, rates and plain numbers out of paise', () => {
    const gst = toRateMilli(18);
    // @ts-expect-error rupees become paise through toPaise only
    taxOn(125.5, gst);
    // @ts-expect-error a rate is not an amount
    taxOn(gst, gst);
    // @ts-expect-error an amount is not a rate
    taxOn(toPaise(125.5), toPaise(18));
    // @ts-expect-error the sum of two amounts is a plain number until it is named as paise
    const sum: ReturnType<typeof toPaise> = toPaise(1) + toPaise(2);
    expect([taxOn(toPaise(125.5), gst), addPaise(toPaise(1), paiseOf(200)), sum]).toEqual([2259, 300, 300]);
  });
});
