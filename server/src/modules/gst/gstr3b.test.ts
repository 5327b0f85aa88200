/*
 * Checks the set-off of input tax credit against output tax on plain numbers, with no database.
 * Each row feeds `setOff` a liability and a credit and compares both halves of its answer: what is
 * left to pay and what credit is carried on.
 */
import { describe, expect, it } from 'vitest';
import { paiseOf } from '../../money.js';
import { setOff } from './gstr3b.js';

/**
 * Amounts are whole paise, in the order IGST, CGST, SGST.
 */
const heads = (igst: number, cgst: number, sgst: number) => ({
  igst: paiseOf(igst),
  cgst: paiseOf(cgst),
  sgst: paiseOf(sgst),
});

describe('setting the input tax off against the output tax', () => {
  // Columns are liability, credit, payable, carried. In the last row 20 of IGST credit pays 10 of
  // IGST and then 10 of CGST, so the CGST credit of 20 is carried untouched.
  it.each([
    [
      'each credit against its own head',
      heads(100, 50, 50),
      heads(30, 20, 20),
      heads(70, 30, 30),
      heads(0, 0, 0),
    ],
    [
      'IGST credit left after IGST goes to CGST, then SGST',
      heads(10, 50, 50),
      heads(80, 0, 0),
      heads(0, 0, 30),
      heads(0, 0, 0),
    ],
    [
      'CGST and SGST credit left over pay IGST',
      heads(100, 10, 10),
      heads(0, 40, 30),
      heads(50, 0, 0),
      heads(0, 0, 0),
    ],
    ['CGST credit never pays SGST', heads(0, 0, 50), heads(0, 40, 0), heads(0, 0, 50), heads(0, 40, 0)],
    ['SGST credit never pays CGST', heads(0, 50, 0), heads(0, 0, 40), heads(0, 50, 0), heads(0, 0, 40)],
    [
      'more credit than tax is carried',
      heads(10, 10, 10),
      heads(20, 20, 20),
      heads(0, 0, 0),
      heads(0, 20, 10),
    ],
  ])('%s', (_case, liability, credit, payable, carried) => {
    expect(setOff(liability, credit)).toEqual({ payable, carried });
  });
});
