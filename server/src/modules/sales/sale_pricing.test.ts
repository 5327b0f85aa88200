import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../../errors.js';
import { taxOn, toPaise } from '../../money.js';
import { amountOf, PER_UNIT } from '../../quantity.js';
import { PAYMENT_METHODS } from './sale.js';
import { settlePaidAmount } from '../documents/document_rules.js';
import { priceSale, saleJournalLines, type ProductFacts } from './sale_pricing.js';

const rates = fc.constantFrom(0, 125, 1_500, 2_500, 6_000, 9_000, 14_000);
/** Quantities in thousandths: any for a divisible unit (0.25 kg), whole units otherwise. */
const productArb = fc
  .record({
    cgstRate: rates,
    sgstRate: rates,
    buyPrice: fc.integer({ min: 0, max: 5_000_000 }),
    unitPrice: fc.integer({ min: 0, max: 5_000_000 }),
    divisible: fc.boolean(),
    thousandths: fc.integer({ min: 1, max: 500_000 }),
  })
  .map(({ thousandths, ...line }) => ({
    ...line,
    quantity: line.divisible ? thousandths : Math.ceil(thousandths / 1000) * 1000,
  }));

const saleArb = fc.record({
  lines: fc.array(productArb, { minLength: 1, maxLength: 12 }),
  discountShare: fc.double({ min: 0, max: 1, noNaN: true }),
  paidShare: fc.double({ min: 0, max: 1, noNaN: true }),
  method: fc.constantFrom(...PAYMENT_METHODS),
});

describe('sale pricing', () => {
  it('balances every sale entry to the paisa, whatever the discount and payment', () => {
    fc.assert(
      fc.property(saleArb, ({ lines, discountShare, paidShare, method }) => {
        const products = new Map<number, ProductFacts>(
          lines.map((line, index) => [
            index + 1,
            { id: index + 1, name: `P${index}`, isArchived: false, sellPrice: line.unitPrice, ...line },
          ]),
        );
        const gross = lines.reduce((sum, line) => {
          const amount = amountOf(line.unitPrice, line.quantity);
          return sum + amount + taxOn(amount, line.cgstRate) + taxOn(amount, line.sgstRate);
        }, 0);
        const subtotal = lines.reduce((sum, line) => sum + amountOf(line.unitPrice, line.quantity), 0);
        const discount = Math.floor(subtotal * discountShare);
        const paid = Math.floor((gross - discount) * paidShare);
        const sale = priceSale(
          {
            partyId: 1,
            items: lines.map((line, index) => ({
              productId: index + 1,
              quantity: line.quantity,
              unitPrice: line.unitPrice,
            })),
            discountTotal: discount,
            paidAmount: paid,
            paymentMethod: method,
          },
          products,
          { id: 1, name: 'Customer', type: 'customer' },
        );
        expect(sale.grandTotal).toBe(gross - discount);
        expect(sale.paidAmount + sale.dueAmount).toBe(sale.grandTotal);
        const journal = saleJournalLines(sale);
        const debits = journal.reduce((sum, line) => sum + (line.debit ?? 0), 0);
        const credits = journal.reduce((sum, line) => sum + (line.credit ?? 0), 0);
        expect(debits).toBe(credits);
        for (const line of journal) {
          expect(line.debit ?? 0).toBeGreaterThanOrEqual(0);
          expect(line.credit ?? 0).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });

  it('accepts the cart’s own taxes for any price and quantity, and refuses them at the wrong rate', () => {
    fc.assert(
      fc.property(productArb, (line) => {
        const products = new Map<number, ProductFacts>([
          [1, { id: 1, name: 'Soap', isArchived: false, sellPrice: line.unitPrice, ...line }],
        ]);
        const rupees = line.unitPrice / 100;
        // What the cart sends, rounded to paise at the edge as the route does.
        const sent = (rate: number) => toPaise((rupees * (line.quantity / 1000) * (rate / 1000)) / 100);
        const item = { productId: 1, quantity: line.quantity, unitPrice: line.unitPrice };
        const good = { ...item, cgstAmount: sent(line.cgstRate), sgstAmount: sent(line.sgstRate) };
        expect(() => priceSale({ partyId: null, items: [good] }, products, undefined)).not.toThrow(
          ValidationError,
        );
        const wrong = { ...good, cgstAmount: sent(line.cgstRate + 1_000) };
        fc.pre(amountOf(line.unitPrice, line.quantity) >= 1_000);
        expect(() => priceSale({ partyId: null, items: [wrong] }, products, undefined)).toThrow(
          'does not match its GST rate',
        );
      }),
    );
  });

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
          cgstRate: 9_000,
          sgstRate: 9_000,
          buyPrice: 6_000,
          sellPrice: 10_000,
          divisible: false,
        },
      ],
    ]);
    const sale = () =>
      priceSale(
        {
          partyId: null,
          items: [{ productId: 1, quantity: 2 * PER_UNIT, unitPrice: 10_000 }],
          discountTotal,
          paidAmount: 23_600 - discountTotal,
        },
        products,
        undefined,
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
          cgstRate: 9_000,
          sgstRate: 9_000,
          buyPrice: 6_000,
          sellPrice: 10_000,
          divisible: false,
        },
      ],
    ]);
    const refusal = (() => {
      try {
        priceSale(
          { partyId: null, items: [{ productId: 1, quantity: 2 * PER_UNIT, unitPrice }] },
          products,
          undefined,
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

  it.each([
    [23_600, 23_600, 1, 23_600],
    [23_599, 23_600, 1, 23_600],
    [23_602, 23_600, 1, 23_600],
    [23_603, 23_600, 1, 23_603],
    [23_598, 23_600, 2, 23_600],
    [0, 1, 1, 0],
    [10_000, 23_600, 1, 10_000],
  ])('settles a payment of %i against %i over %i lines as %i', (paid, grand, lines, settled) => {
    expect(settlePaidAmount(paid, grand, lines)).toBe(settled);
  });
});
