/*
 * Checks the refund arithmetic in paise, the quantity left on a line and the JSON body of a
 * return. `saleOf` turns short line records into an invoice, working out the totals the lines
 * imply, and `chosen` builds the quantities by line position. The cases give rupees going in and
 * expect whole paise coming out.
 */
import { describe, expect, it } from 'vitest';
import { SaleModel } from '../../models/sale_model';
import { stringifyJson, type JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { refundPaise, returnableQuantity, returnBody } from './return_lines';

interface Line {
  quantity: number;
  /** Before tax and before any discount. */
  subtotal: number;
  /** Each of CGST and SGST. */
  half?: number;
  /** Taken off before tax. */
  discount?: number;
  returned?: number;
}

interface Invoice {
  /** Taken off after tax, off Sales alone. */
  discount_after_tax?: number;
  /**
   * Replaces the total worked out from the lines, for invoices whose total was rounded.
   */
  grand_total?: number;
  credit_notes?: number[];
}

/**
 * Rounding removes the binary error of the multiplication, so sums of paise are exact.
 */
const paise = (rupees: number) => Math.round(rupees * 100);

function saleOf(lines: Line[], invoice: Invoice = {}): SaleModel {
  // Adds whole paise and divides once at the end, so that fractions of a rupee do not drift.
  const sum = (pick: (line: Line) => number) =>
    lines.reduce((total, line) => total + paise(pick(line)), 0) / 100;
  const subtotal = sum((line) => line.subtotal);
  const before = sum((line) => line.discount ?? 0);
  const after = invoice.discount_after_tax ?? 0;
  // `half` counts twice, for CGST and SGST: lines of 300 and 5 with a half of 27 give 305 + 54 =
  // 359.
  const grandTotal = subtotal - before + 2 * sum((line) => line.half ?? 0) - after;
  // `discount_total` holds both discounts while `taxable_value` is reduced by the one before tax
  // alone; `refundPaise` gets the discount after tax from that difference.
  const json = {
    id: 7,
    subtotal,
    taxable_value: subtotal - before,
    discount_total: before + after,
    grand_total: invoice.grand_total ?? grandTotal,
    items: lines.map((line, index) => ({
      id: 40 + index,
      product_id: 6 + index,
      product_name: `Item ${index}`,
      quantity: line.quantity,
      subtotal: line.subtotal,
      discount_amount: line.discount ?? 0,
      cgst_amount: line.half ?? 0,
      sgst_amount: line.half ?? 0,
      returned_quantity: line.returned ?? 0,
    })),
    credit_notes: (invoice.credit_notes ?? []).map((total, index) => ({ id: index + 1, grand_total: total })),
  };
  return SaleModel.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

/**
 * `chosen(1, 0, 1.5)` maps position 0 to 1, 1 to 0 and 2 to 1.5.
 */
const chosen = (...quantities: number[]) => new Map(quantities.map((quantity, index) => [index, quantity]));
/**
 * Present but not chosen, this line keeps a return from completing the invoice, so the case is
 * worked out from line shares and not from the grand total.
 */
const other = { quantity: 1, subtotal: 5 };

describe('refundPaise', () => {
  // Expected figures are paise. For the second third of 100.00, two thirds round to 6667 and one
  // third to 3333, which leaves 3334. Half of 0.05 is 2.5 paise and becomes 3.
  it.each<[string, Line[], Invoice, Map<number, number>, number]>([
    ['one of three', [{ quantity: 3, subtotal: 300, half: 27 }, other], {}, chosen(1), 11800],
    // 3334 + 301 + 301, where a third of the line's 118.06 would be 39.35.
    [
      'each part of a line on its own',
      [{ quantity: 3, subtotal: 100.02, half: 9.02 }, other],
      {},
      chosen(1),
      3936,
    ],
    ['a third that does not divide', [{ quantity: 3, subtotal: 100 }, other], {}, chosen(1), 3333],
    [
      'the second third, the difference of the shares',
      [{ quantity: 3, subtotal: 100, returned: 1 }, other],
      {},
      chosen(1),
      3334,
    ],
    ['a half paisa, away from zero', [{ quantity: 2, subtotal: 0.05 }, other], {}, chosen(1), 3],
    ['a loose quantity', [{ quantity: 2.5, subtotal: 125 }, other], {}, chosen(0.75), 3750],
    [
      'parts of two lines',
      [
        { quantity: 3, subtotal: 300, half: 27 },
        { quantity: 2, subtotal: 100, half: 2.5 },
      ],
      {},
      chosen(1, 1),
      11800 + 5250,
    ],
    [
      'a line of an invoice discounted before tax',
      [{ quantity: 3, subtotal: 300, discount: 30, half: 24.3 }, other],
      {},
      chosen(1),
      10620,
    ],
    // The 40.00 off after tax falls 30.00 and 10.00 on taxable values of 300 and 100.
    [
      'less its part of a discount after tax',
      [
        { quantity: 3, subtotal: 300, half: 27 },
        { quantity: 1, subtotal: 100 },
      ],
      { discount_after_tax: 40 },
      chosen(1),
      10800,
    ],
    // 0.06 off falls 0.01 on this line: a third of 1.00 net, not a third of 1.01 less a third of 0.01.
    [
      'its net of the discount after tax shared as one',
      [
        { quantity: 3, subtotal: 1.01 },
        { quantity: 1, subtotal: 5 },
      ],
      { discount_after_tax: 0.06 },
      chosen(1),
      33,
    ],
    ['nothing chosen', [{ quantity: 3, subtotal: 300, half: 27 }], {}, new Map(), 0],
  ])('refunds %s', (_case, lines, invoice, quantities, expected) => {
    expect(refundPaise(saleOf(lines, invoice), quantities)).toBe(expected);
  });

  it('refunds what is left of the rounded grand total when the return takes back the rest', () => {
    const lines = [
      { quantity: 3, subtotal: 100, returned: 1 },
      { quantity: 1, subtotal: 10.4 },
    ];
    // 110.40 rounded to 110.00; the first note refunded 33.33.
    const sale = saleOf(lines, { grand_total: 110, credit_notes: [33.33] });
    expect(refundPaise(sale, chosen(2, 1))).toBe(11000 - 3333);
    // Leaving the second line out does not complete the invoice, so the rounding plays no part:
    // 10000 less the first third of 3333.
    expect(refundPaise(sale, chosen(2, 0))).toBe(6667);
  });

  it('refunds nothing on the last note when the earlier ones took more than the rounded total left', () => {
    const lines = [
      { quantity: 2, subtotal: 0.5, returned: 1 },
      { quantity: 1, subtotal: 0.2, returned: 1 },
    ];
    // 0.70 rounded down to 0.00, of which a first note refunded 0.45.
    const sale = saleOf(lines, { grand_total: 0, credit_notes: [0.45] });
    // The second line has nothing left, so choosing 0 of it still completes the invoice: 0 less 45
    // paise is held at 0.
    expect(refundPaise(sale, chosen(1, 0))).toBe(0);
  });
});

describe('returnableQuantity', () => {
  it.each([
    [3, 0, 3],
    [3, 1, 2],
    [2.3, 0.1, 2.2],
    [3, 3, 0],
  ])('of %s sold with %s back is %s', (quantity, returned, left) => {
    // Plain subtraction of 2.3 and 0.1 gives 2.1999999999999997, which `toBe(2.2)` would refuse;
    // whole thousandths give 2.2.
    expect(returnableQuantity(saleOf([{ quantity, subtotal: 1, returned }]).items[0]!)).toBe(left);
  });
});

describe('returnBody', () => {
  it('names the lines with a quantity in the invoice order, loose ones as decimals, the reason trimmed', () => {
    const sale = saleOf([
      { quantity: 3, subtotal: 300 },
      { quantity: 1, subtotal: 50 },
      { quantity: 2, subtotal: 100 },
    ]);
    // Ids start at 40, so 42 is the third line, the one treated as loose. The second has quantity
    // 0 and is left out.
    const body = returnBody(sale, chosen(1, 0, 1.5), 'adjust', '  Damaged strip ', (item) => item.id === 42);
    expect(stringifyJson(body)).toBe(
      '{"lines":[{"sale_item_id":40,"quantity":1},{"sale_item_id":42,"quantity":1.5}],' +
        '"refund_method":"adjust","reason":"Damaged strip"}',
    );
    // A reason of blanks alone is sent as null, not as an empty string.
    expect(stringifyJson(returnBody(sale, chosen(1), 'cash', '   ', () => false))).toContain('"reason":null');
  });
});
