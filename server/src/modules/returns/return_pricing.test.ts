/*
 * Checks the pricing of returns without a database, on invoices built in memory. The first test
 * runs random series of notes until everything has come back and compares their totals with the
 * invoice; the other two pin worked amounts and the refusals with their field names. invoiceOf
 * builds the sold invoice for all three, and each test supplies the earlier returns itself, as
 * priceReturn reads them from the invoice it is given.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ValidationError } from '../../errors.js';
import { balancedLines } from '../../ledger/post.js';
import { addPaise, NO_PAISE, paiseOf, rateMilliOf } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import type { RefundMethod } from './credit_note.js';
import { priceReturn, returnJournalLines, type SoldInvoice, type SoldLine } from './return_pricing.js';

/**
 * Amounts are in paise and quantities are whole units in thousandths. Tax is drawn independently
 * of the value and the rate, so lines with no value, or with tax out of proportion to it, occur as
 * well.
 */
const lineArb = fc.record({
  quantity: fc.integer({ min: 1, max: 12 }).map((units) => units * PER_UNIT),
  taxableValue: fc.integer({ min: 0, max: 5_000_000 }),
  halfTax: fc.integer({ min: 0, max: 500_000 }),
  igst: fc.boolean(),
  cost: fc.integer({ min: 0, max: 5_000_000 }),
});

/**
 * Builds an invoice of which nothing has been returned or refunded yet. Line ids count from 1 and
 * double as product ids, so the tests can name lines by position.
 */
function invoiceOf(
  lines: Array<{ quantity: number; taxableValue: number; halfTax: number; igst: boolean; cost: number }>,
  discountAfterTax: number,
  roundOff: number,
): SoldInvoice {
  // halfTax goes to both CGST and SGST, or doubled to IGST, so a line carries the same total tax
  // either way.
  const sold: SoldLine[] = lines.map((line, index) => ({
    id: index + 1,
    productId: index + 1,
    productName: `Item ${index + 1}`,
    hsnCode: null,
    quantity: line.quantity,
    unitPrice: paiseOf(100),
    taxableValue: paiseOf(line.taxableValue),
    cgstRate: rateMilliOf(line.igst ? 0 : 9_000),
    sgstRate: rateMilliOf(line.igst ? 0 : 9_000),
    igstRate: rateMilliOf(line.igst ? 18_000 : 0),
    cgstAmount: paiseOf(line.igst ? 0 : line.halfTax),
    sgstAmount: paiseOf(line.igst ? 0 : line.halfTax),
    igstAmount: paiseOf(line.igst ? 2 * line.halfTax : 0),
    cost: paiseOf(line.cost),
    divisible: false,
    returnedBefore: 0,
  }));
  // The tax is counted as 2 × halfTax for either kind of line. For the two lines of the discount
  // test this gives 11,800 + 35,400 = 47,200, and a grand total of 43,200 once 4,000 is taken off.
  const total = lines.reduce((sum, line) => sum + line.taxableValue + 2 * line.halfTax, 0);
  // As a sale allows: a discount of at most the value before tax, a total rounded to no less than 0.
  const taxable = lines.reduce((sum, line) => sum + line.taxableValue, 0);
  return {
    invoiceNumber: 'INV/26-27/000001',
    discountAfterTax: paiseOf(Math.min(discountAfterTax, taxable)),
    grandTotal: paiseOf(Math.max(total - Math.min(discountAfterTax, taxable) + roundOff, 0)),
    refundedBefore: NO_PAISE,
    lines: sold,
  };
}

describe('pricing a return', () => {
  it('gives back, over any run of notes that returns everything, exactly what the invoice came to', () => {
    fc.assert(
      fc.property(
        fc.array(lineArb, { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 0, max: 100_000 }),
        fc.integer({ min: -50, max: 49 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 5 }),
        fc.constantFrom<RefundMethod>('cash', 'card', 'online', 'adjust'),
        (lines, discount, roundOff, cuts, method) => {
          // Replaced after each note, so that the next one is priced against what the earlier ones
          // took back and refunded.
          let invoice = invoiceOf(lines, discount, roundOff);
          const totals = { taxable: 0, cgst: 0, igst: 0, refund: 0, cost: 0 };
          let lastRefund = 0;
          // Each note takes a share of what is left of every line, the last one all of it.
          for (const cut of [...cuts, 1]) {
            // Rounds down to whole units: with 5 left, a cut of 0.5 asks for 2. The closing cut of
            // 1 takes whatever the rounding left behind.
            const asked = invoice.lines.map((line) => {
              const left = (line.quantity - line.returnedBefore) / PER_UNIT;
              return { saleItemId: line.id, quantity: Math.floor(left * cut) * PER_UNIT };
            });
            // Small cuts can round every line down to 0, and priceReturn refuses a return of
            // nothing.
            if (asked.every((line) => line.quantity === 0)) continue;
            const note = priceReturn(invoice, { lines: asked, refundMethod: method, reason: null });
            // Every note's entry balances, whatever its rounding.
            balancedLines(returnJournalLines(note, method));
            // The round-off goes with the note that leaves nothing unreturned.
            const completes = invoice.lines.every(
              (line, position) => line.returnedBefore + (asked[position]?.quantity ?? 0) === line.quantity,
            );
            expect(note.roundOff === 0 || completes).toBe(true);
            totals.taxable += note.taxableValue;
            totals.cgst += note.cgstTotal;
            totals.igst += note.igstTotal;
            totals.refund += note.grandTotal;
            lastRefund = note.grandTotal;
            totals.cost += note.costTotal;
            // The sold amounts stay untouched; just the running figures move on. Without them each
            // note would be priced as if it were the first.
            invoice = {
              ...invoice,
              refundedBefore: addPaise(invoice.refundedBefore, note.grandTotal),
              lines: invoice.lines.map((line, position) => ({
                ...line,
                returnedBefore: line.returnedBefore + (asked[position]?.quantity ?? 0),
              })),
            };
          }
          const sum = (pick: (line: SoldLine) => number) =>
            invoice.lines.reduce((total, line) => total + pick(line), 0);
          // The refund is held apart because it may end above the grand total, whereas value, tax
          // and cost must match to the paisa. SGST is not tallied, since invoiceOf sets it equal
          // to CGST.
          const { refund, ...amounts } = totals;
          expect(amounts).toEqual({
            taxable: sum((line) => line.taxableValue),
            cgst: sum((line) => line.cgstAmount),
            igst: sum((line) => line.igstAmount),
            cost: sum((line) => line.cost),
          });
          // The whole grand total, unless a total rounded down was more than refunded before the
          // last note, which then refunds nothing.
          const over = refund - invoice.grandTotal;
          // If the notes before the last refunded 120 on an invoice rounded down to 100, the last
          // refunds 0 and over is 20. The bound of 50 is the largest rounding down the property
          // generates.
          expect(over === 0 || (lastRefund === 0 && over > 0 && over <= 50)).toBe(true);
        },
      ),
    );
  });

  it('takes the part of an after-tax discount the returned units were sold with off the refund', () => {
    const invoice = invoiceOf(
      [
        { quantity: 2 * PER_UNIT, taxableValue: 10_000, halfTax: 900, igst: false, cost: 6_000 },
        { quantity: PER_UNIT, taxableValue: 30_000, halfTax: 2_700, igst: false, cost: 20_000 },
      ],
      4_000,
      0,
    );
    // The refund adds up as 5,000 + 450 CGST + 450 SGST − 500 discount = 5,400, and the cost is
    // half of the line's 6,000.
    const note = priceReturn(invoice, {
      lines: [{ saleItemId: 1, quantity: PER_UNIT }],
      refundMethod: 'cash',
      reason: null,
    });
    // The first line took ₹10 of the ₹40 discount, shared by value before tax; one unit of two ₹5.
    expect([note.taxableValue, note.cgstTotal, note.discount, note.grandTotal, note.costTotal]).toEqual([
      5_000, 450, 500, 5_400, 3_000,
    ]);
  });

  it('names every line that asks for more than is left, and refuses a return of nothing', () => {
    const invoice = invoiceOf(
      [
        { quantity: 2 * PER_UNIT, taxableValue: 10_000, halfTax: 900, igst: false, cost: 0 },
        { quantity: PER_UNIT, taxableValue: 30_000, halfTax: 2_700, igst: false, cost: 0 },
      ],
      0,
      0,
    );
    // Answers the field errors of the refusal. Any other error is thrown on, and a return that is
    // accepted gives undefined, which fails the comparison.
    const refusal = (lines: Array<{ saleItemId: number; quantity: number }>) => {
      try {
        priceReturn(
          {
            ...invoice,
            lines: invoice.lines.map((line) => ({ ...line, returnedBefore: line.id === 1 ? PER_UNIT : 0 })),
          },
          {
            lines,
            refundMethod: 'cash',
            reason: null,
          },
        );
      } catch (error) {
        if (error instanceof ValidationError) return error.errors;
        throw error;
      }
      return undefined;
    };
    expect(
      refusal([
        { saleItemId: 1, quantity: 2 * PER_UNIT },
        { saleItemId: 2, quantity: 2 * PER_UNIT },
      ]),
    ).toEqual({
      'lines.0.quantity': ['Item 1 on line 1: only 1 can be returned.'],
      'lines.1.quantity': ['Item 2 on line 2: only 1 can be returned.'],
    });
    expect(refusal([{ saleItemId: 2, quantity: 0 }])).toEqual({
      lines: ['Give a quantity above 0 for at least one line to return.'],
    });
    // Each entry asks for no more than the 1 unit left, yet together they would take 2, so a check
    // of single entries would let them through. The error sits on the second mention.
    expect(
      refusal([
        { saleItemId: 2, quantity: PER_UNIT },
        { saleItemId: 2, quantity: PER_UNIT },
      ]),
    ).toEqual({ 'lines.1.sale_item_id': ['Item 2 on line 2 is given twice; give it once.'] });
  });
});
