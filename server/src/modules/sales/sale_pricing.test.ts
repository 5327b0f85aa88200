import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../../errors.js';
import { taxOn, toPaise } from '../../money.js';
import { amountOf } from '../../quantity.js';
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
            { id: index + 1, name: `P${index}`, isArchived: false, ...line },
          ]),
        );
        const gross = lines.reduce((sum, line) => {
          const amount = amountOf(line.unitPrice, line.quantity);
          return sum + amount + taxOn(amount, line.cgstRate) + taxOn(amount, line.sgstRate);
        }, 0);
        const discount = Math.floor(gross * discountShare);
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
          [1, { id: 1, name: 'Soap', isArchived: false, ...line }],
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
