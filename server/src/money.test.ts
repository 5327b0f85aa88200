import { describe, expect, it } from 'vitest';
import { toPaise } from './money.js';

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
