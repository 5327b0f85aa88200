/*
 * Pins the exact wording of amounts, from zero paise to crores above 99, and the refusal of values
 * that are no whole, non-negative count of paise.
 */
import { describe, expect, it } from 'vitest';
import { paiseOf } from '../../money.js';
import { amountInWords } from './amount_in_words.js';

describe('amountInWords', () => {
  // Inputs are paise: 12_345_670 is 1,23,456 rupees and 70 paise, so 1 lakh, 23 thousand and 456.
  // 1_200_000_000_000 gives 1200 crore, which reaches the recursive crore count.
  it.each([
    [0, 'Rupees Zero Only'],
    [50, 'Fifty Paise Only'],
    [100, 'Rupees One Only'],
    [9_999, 'Rupees Ninety-Nine and Ninety-Nine Paise Only'],
    [11_005, 'Rupees One Hundred Ten and Five Paise Only'],
    [100_000, 'Rupees One Thousand Only'],
    [10_000_000, 'Rupees One Lakh Only'],
    [12_345_670, 'Rupees One Lakh Twenty-Three Thousand Four Hundred Fifty-Six and Seventy Paise Only'],
    [1_000_000_000, 'Rupees One Crore Only'],
    [
      12_345_678_905,
      'Rupees Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred Eighty-Nine and Five Paise Only',
    ],
    [1_200_000_000_000, 'Rupees One Thousand Two Hundred Crore Only'],
    [1_010_100_100, 'Rupees One Crore One Lakh One Thousand One Only'],
  ])('%i paise reads %j', (paise, words) => {
    expect(amountInWords(paiseOf(paise))).toBe(words);
  });

  // paiseOf runs inside the closure too, so a RangeError from either function passes.
  it.each([-1, 1.5, Number.NaN])('refuses %d', (paise) => {
    expect(() => amountInWords(paiseOf(paise))).toThrow(RangeError);
  });
});
