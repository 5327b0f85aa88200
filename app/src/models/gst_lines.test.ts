/*
 * Checks the GST amounts and the in-state or out-of-state decision separately. `taxSale` is handed
 * its `interState` flag directly, so the amount cases need no parties. The later cases build
 * business and party records from JSON and pass them through `taxSettingsOf` and
 * `isInterStateSale`. Amounts go in and come out in rupees while the sums run in whole paise, so
 * the expected decimals can be exact.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { NO_TAX_SETTINGS, isInterStateSale, taxSale, taxSettingsOf, type TaxableLine } from './gst_lines';
import { PartyModel } from './party_model';
import { BusinessModel } from './business_model';

/**
 * `fields` is spread last, so a case overrides only what it is about; otherwise a line is one unit
 * with the tax on top.
 */
const line = (ratePercent: number, unitPrice: number, fields: Partial<TaxableLine> = {}): TaxableLine => ({
  unitPrice,
  quantity: 1,
  ratePercent,
  priceIncludesTax: false,
  ...fields,
});
const maharashtra = { ...NO_TAX_SETTINGS, stateCode: '27' };
/**
 * Going through the JSON reader gives absent keys the defaults a real profile would get, such as a
 * round-off of "none".
 */
const businessWith = (profile: object) =>
  BusinessModel.fromJson(parseJson(JSON.stringify({ legal_name: 'Shop', ...profile })) as JsonObject);
const party = (gstin: string | null, stateCode: string | null = null) =>
  PartyModel.fromJson(
    parseJson(JSON.stringify({ id: 2, name: 'Buyer', gstin, state_code: stateCode })) as JsonObject,
  );

describe('the GST of a sale as the books work it out', () => {
  // With tax in the price, the tax is worked out first and the subtotal is what remains. ₹100 with
  // 18 % in it gives halves of 10000 × 18000 / 2 / 118000 = 762.7, so 763 paise each, leaving
  // 8474. As IGST the tax is rounded once, to 1525, leaving 8475: the same price, a subtotal one
  // paisa apart.
  it.each([
    [
      '₹100 at 18 % in the state',
      [line(18, 100)],
      false,
      0,
      { subtotal: 100, cgst: 9, sgst: 9, igst: 0, grandTotal: 118 },
    ],
    [
      '₹100 at 18 % to another state',
      [line(18, 100)],
      true,
      0,
      { cgst: 0, sgst: 0, igst: 18, grandTotal: 118 },
    ],
    [
      '₹100 with 5 % in it',
      [line(5, 100, { priceIncludesTax: true })],
      false,
      0,
      { subtotal: 95.24, cgst: 2.38, sgst: 2.38, grandTotal: 100 },
    ],
    [
      '₹100 with 18 % in it',
      [line(18, 100, { priceIncludesTax: true })],
      false,
      0,
      { subtotal: 84.74, cgst: 7.63, grandTotal: 100 },
    ],
    [
      '₹100 with 40 % in it',
      [line(40, 100, { priceIncludesTax: true })],
      false,
      0,
      { subtotal: 71.42, cgst: 14.29, grandTotal: 100 },
    ],
    [
      '₹100 with 18 % IGST in it',
      [line(18, 100, { priceIncludesTax: true })],
      true,
      0,
      { subtotal: 84.75, igst: 15.25, grandTotal: 100 },
    ],
    ['odd-paisa halves', [line(5, 10.1)], false, 0, { cgst: 0.25, sgst: 0.25, grandTotal: 10.6 }],
    [
      '0.25 kg at ₹48 at 5 %',
      [line(5, 48, { quantity: 0.25 })],
      false,
      0,
      { subtotal: 12, cgst: 0.3, sgst: 0.3, grandTotal: 12.6 },
    ],
    [
      '0.25 kg at ₹48 with 5 % in it',
      [line(5, 48, { quantity: 0.25, priceIncludesTax: true })],
      false,
      0,
      { subtotal: 11.42, cgst: 0.29, sgst: 0.29, grandTotal: 12 },
    ],
    [
      '0.333 kg at ₹47.99 at 5 %, the amount rounded to the paisa first',
      [line(5, 47.99, { quantity: 0.333 })],
      false,
      0,
      { subtotal: 15.98, cgst: 0.4, sgst: 0.4, grandTotal: 16.78 },
    ],
    [
      '0.333 kg at ₹47.99 with 5 % in it',
      [line(5, 47.99, { quantity: 0.333, priceIncludesTax: true })],
      false,
      0,
      { subtotal: 15.22, cgst: 0.38, sgst: 0.38, grandTotal: 15.98 },
    ],
    ['a discount after tax', [line(18, 100), line(5, 50)], false, 15, { cgst: 10.25, grandTotal: 155.5 }],
  ])('%s', (_case, lines, interState, discount, expected) => {
    expect(taxSale(lines, maharashtra, interState, discount)).toMatchObject(expected);
  });

  it('shares a discount before tax over the lines and rounds a total to the rupee when set', () => {
    const before = taxSale(
      [line(18, 100), line(5, 50)],
      { ...maharashtra, discountBeforeTax: true },
      false,
      15,
    );
    // The 1500 paise are shared 10000 : 5000, so 1000 and 500. The second line is then taxed on
    // 4500, where each half is 112.5 paise and rounds up to 113, making its total 4726.
    expect(before.lines.map((taxed) => [taxed.discount, taxed.cgst, taxed.total])).toEqual([
      [10, 8.1, 106.2],
      [5, 1.13, 47.26],
    ]);
    expect(before.grandTotal).toBe(153.46);
    const rounded = { ...maharashtra, roundOff: 'rupee' as const };
    // 1060 paise go up to 1100 and, below, 1030 go down to 1000; `roundOff` is the signed
    // difference added to reach the grand total.
    expect(taxSale([line(5, 10.1)], rounded, false, 0)).toMatchObject({ roundOff: 0.4, grandTotal: 11 });
    expect(taxSale([line(0, 10.3)], rounded, false, 0)).toMatchObject({ roundOff: -0.3, grandTotal: 10 });
  });

  // A missing state code falls back to the first two digits of the GSTIN. Without a customer, or
  // without a known business state, the sale counts as in-state.
  it.each([
    [{ gstin: '27AAAAA0000A1Z5' }, '29ABCDE1234F1Z5', true],
    [{ gstin: '27AAAAA0000A1Z5' }, '27ABCDE1234F1Z5', false],
    [{ gstin: '27AAAAA0000A1Z5' }, null, false],
    [{ state_code: '07' }, '29ABCDE1234F1Z5', true],
    [{}, '29ABCDE1234F1Z5', false],
  ])(
    'with the business profile %j a customer of GSTIN %s is out of state: %s',
    (profile, gstin, expected) => {
      expect(
        isInterStateSale(taxSettingsOf(businessWith(profile)), gstin === null ? null : party(gstin)),
      ).toBe(expected);
    },
  );

  it('takes an unregistered customer’s own state before the business’s', () => {
    const settings = taxSettingsOf(businessWith({ state_code: '27' }));
    expect(isInterStateSale(settings, party(null, '30'))).toBe(true);
    expect(isInterStateSale(settings, party(null, '27'))).toBe(false);
  });

  it('reads the invoice settings from the business, and none from no business', () => {
    expect(taxSettingsOf(businessWith({ round_off: 'rupee', discount_before_tax: true }))).toEqual({
      stateCode: null,
      roundOff: 'rupee',
      discountBeforeTax: true,
    });
    expect(taxSettingsOf(null)).toEqual(NO_TAX_SETTINGS);
  });
});
