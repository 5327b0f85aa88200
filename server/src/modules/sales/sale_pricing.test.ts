/*
 * Checks the pricing of sales with random carts and with fixed cases worked out by hand. The
 * random tests build products and matching sale lines, price them with priceSale, and check the
 * totals, the tax split and the journal entry made from the result. The fixed cases pin the edges:
 * the largest discount, a price that differs from the selling price, and payments a few paise away
 * from the total. Amounts are integer paise and quantities are thousandths of a unit throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../../errors.js';
import { NO_PAISE, type Paise, paiseOf, type RateMilli, rateMilliOf, toPaise } from '../../money.js';
import { amountOf, PER_UNIT } from '../../quantity.js';
import { PAYMENT_METHODS } from './sale.js';
import { settlePaidAmount } from '../documents/document_rules.js';
import { priceSale, saleJournalLines, type ProductFacts } from './sale_pricing.js';
import type { BusinessTax } from '../gst/business_tax.js';
import { GST_RATES } from '../gst/rates.js';

const CUSTOMER = { id: 1, name: 'Customer', type: 'customer' };

/**
 * Half of each GST rate, because CGST and SGST take equal halves within a state. Rates are in
 * thousandths of a percent, so 9,000 is 9 percent.
 */
const halves = fc.constantFrom(...GST_RATES.map((rate) => rateMilliOf(rate / 2)));
/** Quantities in thousandths: any for a divisible unit (0.25 kg), whole units otherwise. */
const productArb = fc
  .record({
    cgstRate: halves,
    buyPrice: fc.integer({ min: 0, max: 5_000_000 }).map(paiseOf),
    unitPrice: fc.integer({ min: 0, max: 5_000_000 }).map(paiseOf),
    priceIncludesTax: fc.boolean(),
    divisible: fc.boolean(),
    thousandths: fc.integer({ min: 1, max: 500_000 }),
  })
  .map(({ thousandths, ...line }) => ({
    ...line,
    quantity: line.divisible ? thousandths : Math.ceil(thousandths / 1000) * 1000,
  }));

/**
 * The discount and the payment are drawn as shares from 0 to 1, because the amounts they are taken
 * from are known only after the cart has been priced.
 */
const saleArb = fc.record({
  lines: fc.array(productArb, { minLength: 1, maxLength: 12 }),
  discountShare: fc.double({ min: 0, max: 1, noNaN: true }),
  paidShare: fc.double({ min: 0, max: 1, noNaN: true }),
  method: fc.constantFrom(...PAYMENT_METHODS),
  interState: fc.boolean(),
  discountBeforeTax: fc.boolean(),
  roundOff: fc.constantFrom('none' as const, 'rupee' as const),
});

type ProductLine = {
  cgstRate: RateMilli;
  buyPrice: Paise;
  unitPrice: Paise;
  priceIncludesTax: boolean;
  divisible: boolean;
};

/**
 * Product ids are the line's index plus one, and the items built in the tests must number theirs
 * the same way. The selling price is set to the line's own unit price, since a line at another
 * price is refused.
 */
const factsOf = (lines: ProductLine[]) =>
  new Map<number, ProductFacts>(
    lines.map((line, index) => [
      index + 1,
      {
        id: index + 1,
        name: `P${index}`,
        isArchived: false,
        sellPrice: line.unitPrice,
        hsnCode: null,
        sgstRate: line.cgstRate,
        ...line,
      },
    ]),
  );

const MAHARASHTRA = '27';
const business = (fields: Partial<BusinessTax> = {}): BusinessTax => ({
  gstin: null,
  stateCode: MAHARASHTRA,
  roundOff: 'none',
  discountBeforeTax: false,
  ...fields,
});
/**
 * The place of supply equals the business's own state, so tax is split into CGST and SGST with no
 * IGST.
 */
const intraState = { business: business(), placeOfSupply: MAHARASHTRA };

describe('sale pricing', () => {
  it('balances every sale entry to the paisa, whatever the place, prices, discount, rounding and payment', () => {
    fc.assert(
      fc.property(saleArb, (drawn) => {
        const { lines, discountShare, paidShare, method } = drawn;
        const setting = {
          business: business({ roundOff: drawn.roundOff, discountBeforeTax: drawn.discountBeforeTax }),
          placeOfSupply: drawn.interState ? '29' : MAHARASHTRA,
        };
        const items = lines.map((line, index) => ({
          productId: index + 1,
          quantity: line.quantity,
          unitPrice: line.unitPrice,
        }));
        // Priced once without a discount just to learn the subtotal, which is the most a discount
        // may be.
        const before = priceSale({ partyId: 1, items }, factsOf(lines), CUSTOMER, setting);
        // Rounding down keeps the discount whole and never above the subtotal: half of 20,001
        // gives 10,000.
        const discount = paiseOf(Math.floor(before.subtotal * discountShare));
        const sale = priceSale(
          { partyId: 1, items, discountTotal: discount, paymentMethod: method, paidAmount: NO_PAISE },
          factsOf(lines),
          CUSTOMER,
          setting,
        );
        const lineTotals = sale.lines.reduce((sum, line) => sum + line.totalAmount, 0);
        // A discount before tax is already inside the line totals, so taking it off again would
        // count it twice. A discount after tax is not, and comes off their sum here.
        const unrounded = lineTotals - (drawn.discountBeforeTax ? 0 : discount);
        expect(sale.grandTotal).toBe(unrounded + sale.roundOff);
        // Rounding to the nearest rupee moves the total by at most 50 paise; with rounding off it
        // must not move at all.
        expect(Math.abs(sale.roundOff)).toBeLessThanOrEqual(drawn.roundOff === 'rupee' ? 50 : 0);
        if (drawn.roundOff === 'rupee') expect(sale.grandTotal % 100).toBe(0);
        for (const [index, line] of sale.lines.entries()) {
          const product = lines[index] as ProductLine & { quantity: number };
          // Between states the whole tax is IGST and both halves are zero. Within a state the
          // halves are equal and IGST is zero.
          if (drawn.interState) expect([line.cgstAmount, line.sgstAmount]).toEqual([0, 0]);
          else expect([line.cgstAmount, line.igstAmount]).toEqual([line.sgstAmount, 0]);
          // Splitting the tax out of an inclusive price must not lose or gain a paisa, so the line
          // still totals price times quantity. A line with a discount share is skipped, as its
          // total is lower.
          if (product.priceIncludesTax && line.discountAmount === 0)
            expect(line.totalAmount).toBe(amountOf(product.unitPrice, product.quantity));
        }
        const paid = paiseOf(Math.floor(sale.grandTotal * paidShare));
        const settled = priceSale(
          { partyId: 1, items, discountTotal: discount, paidAmount: paid, paymentMethod: method },
          factsOf(lines),
          CUSTOMER,
          setting,
        );
        expect(settled.paidAmount + settled.dueAmount).toBe(settled.grandTotal);
        const journal = saleJournalLines(settled);
        const debits = journal.reduce((sum, line) => sum + (line.debit ?? 0), 0);
        const credits = journal.reduce((sum, line) => sum + (line.credit ?? 0), 0);
        expect(debits).toBe(credits);
        // Equal sums alone could hide a negative debit standing in for a credit, so each side of
        // each line is checked as well.
        for (const line of journal) {
          expect(line.debit ?? 0).toBeGreaterThanOrEqual(0);
          expect(line.credit ?? 0).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });

  it('accepts the cart’s own taxes for any price and quantity, and refuses them at the wrong rate', () => {
    fc.assert(
      fc.property(productArb, (drawn) => {
        const line = { ...drawn, priceIncludesTax: false, sgstRate: drawn.cgstRate };
        const products = factsOf([line]);
        // The tax is worked out in floating-point rupees, as a cart would do it: 100 rupees × 2
        // units × 9 percent is 18 rupees, sent as 1,800 paise.
        const rupees = line.unitPrice / 100;
        // What the cart sends, rounded to paise at the edge as the route does.
        const sent = (rate: number) => toPaise((rupees * (line.quantity / 1000) * (rate / 1000)) / 100);
        const item = { productId: 1, quantity: line.quantity, unitPrice: line.unitPrice };
        const good = { ...item, cgstAmount: sent(line.cgstRate), sgstAmount: sent(line.sgstRate) };
        expect(() =>
          priceSale({ partyId: null, items: [good] }, products, undefined, intraState),
        ).not.toThrow(ValidationError);
        const wrong = { ...good, cgstAmount: sent(line.cgstRate + 1_000) };
        // One percentage point too much on at least 1,000 paise is about 10 paise, enough to be
        // told from rounding. On a smaller line the wrong tax could round to nearly the right one,
        // so such draws are dropped after their correct taxes have been checked.
        fc.pre(amountOf(line.unitPrice, line.quantity) >= 1_000);
        expect(() => priceSale({ partyId: null, items: [wrong] }, products, undefined, intraState)).toThrow(
          'does not match its GST rate',
        );
      }),
    );
  });

  // Two units at 10,000 paise make a subtotal of 20,000, and 18 percent tax adds 3,600 for a total
  // of 23,600. The discount comes off after tax here, so the largest one allowed still leaves the
  // 3,600 of tax to pay.
  it.each([
    ['the subtotal', 20_000, undefined],
    ['a paisa above the subtotal', 20_001, 'The discount cannot be more than the subtotal before tax.'],
    ['the whole total, taxes included', 23_600, 'The discount cannot be more than the subtotal before tax.'],
  ])('takes a discount up to the subtotal: %s', (_what, discountTotal, refusal) => {
    const products = new Map<number, ProductFacts>([
      [
        1,
        {
          id: 1,
          name: 'Soap',
          isArchived: false,
          cgstRate: rateMilliOf(9_000),
          sgstRate: rateMilliOf(9_000),
          buyPrice: paiseOf(6_000),
          sellPrice: paiseOf(10_000),
          hsnCode: null,
          priceIncludesTax: false,
          divisible: false,
        },
      ],
    ]);
    const sale = () =>
      priceSale(
        {
          partyId: null,
          items: [{ productId: 1, quantity: 2 * PER_UNIT, unitPrice: paiseOf(10_000) }],
          discountTotal: paiseOf(discountTotal),
          paidAmount: paiseOf(23_600 - discountTotal),
        },
        products,
        undefined,
        intraState,
      );
    if (refusal === undefined) expect(sale().grandTotal).toBe(3_600);
    else expect(sale).toThrow(refusal);
  });

  it.each([
    ['a cut price', 1],
    ['a raised price', 10_001],
    ['a price of nothing', 0],
  ])('refuses a line at %s instead of the selling price', (_what, unitPrice) => {
    const products = new Map<number, ProductFacts>([
      [
        1,
        {
          id: 1,
          name: 'Soap',
          isArchived: false,
          cgstRate: rateMilliOf(9_000),
          sgstRate: rateMilliOf(9_000),
          buyPrice: paiseOf(6_000),
          sellPrice: paiseOf(10_000),
          hsnCode: null,
          priceIncludesTax: false,
          divisible: false,
        },
      ],
    ]);
    // The error is caught and kept so that its errors by field can be compared, not just its
    // message. If nothing is thrown, refusal is undefined and the instance check fails.
    const refusal = (() => {
      try {
        priceSale(
          { partyId: null, items: [{ productId: 1, quantity: 2 * PER_UNIT, unitPrice: paiseOf(unitPrice) }] },
          products,
          undefined,
          intraState,
        );
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(ValidationError);
    expect((refusal as ValidationError).errors).toEqual({
      'items.0.unit_price': ['The price of Soap has changed. Refresh the products and try again.'],
    });
  });

  // Columns are paid, grand total, number of lines and expected result. A payment 1 or 2 paise off
  // is settled as the grand total, while 23,603 is 3 away on one line and stays as given. A
  // payment of 0 against 1 stays 0, although it is just a paisa short.
  it.each([
    [23_600, 23_600, 1, 23_600],
    [23_599, 23_600, 1, 23_600],
    [23_602, 23_600, 1, 23_600],
    [23_603, 23_600, 1, 23_603],
    [23_598, 23_600, 2, 23_600],
    [0, 1, 1, 0],
    [10_000, 23_600, 1, 10_000],
  ])('settles a payment of %i against %i over %i lines as %i', (paid, grand, lines, settled) => {
    expect(settlePaidAmount(paiseOf(paid), paiseOf(grand), lines)).toBe(settled);
  });
});
