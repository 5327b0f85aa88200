import { describe, expect, it } from 'vitest';
import { SaleModel } from '../../models/sale_model';
import { stringifyJson, type JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { refundPaise, returnableQuantity, returnBody } from './return_lines';

interface Line {
  quantity: number;
  total: number;
  returned?: number;
}

function saleOf(lines: Line[], extra: { grand_total?: number; credit_notes?: number[] } = {}): SaleModel {
  const grandTotal = extra.grand_total ?? lines.reduce((sum, line) => sum + line.total, 0);
  const json = {
    id: 7,
    grand_total: grandTotal,
    items: lines.map((line, index) => ({
      id: 40 + index,
      product_id: 6 + index,
      product_name: `Item ${index}`,
      quantity: line.quantity,
      total_amount: line.total,
      returned_quantity: line.returned ?? 0,
    })),
    credit_notes: (extra.credit_notes ?? []).map((total, index) => ({ id: index + 1, grand_total: total })),
  };
  return SaleModel.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

const chosen = (...quantities: number[]) => new Map(quantities.map((quantity, index) => [index, quantity]));

describe('refundPaise', () => {
  it.each([
    [
      'one of three',
      [
        { quantity: 3, total: 354 },
        { quantity: 1, total: 50 },
      ],
      chosen(1),
      11800,
    ],
    [
      'a third of a total that does not divide',
      [
        { quantity: 3, total: 100 },
        { quantity: 1, total: 5 },
      ],
      chosen(1),
      3333,
    ],
    [
      'the second third, the difference of the shares',
      [
        { quantity: 3, total: 100, returned: 1 },
        { quantity: 1, total: 5 },
      ],
      chosen(1),
      3334,
    ],
    [
      'a half paisa, away from zero',
      [
        { quantity: 2, total: 0.05 },
        { quantity: 1, total: 1 },
      ],
      chosen(1),
      3,
    ],
    [
      'a loose quantity',
      [
        { quantity: 2.5, total: 125 },
        { quantity: 1, total: 1 },
      ],
      chosen(0.75),
      3750,
    ],
    [
      'parts of two lines',
      [
        { quantity: 3, total: 354 },
        { quantity: 2, total: 105 },
      ],
      chosen(1, 1),
      11800 + 5250,
    ],
    ['nothing chosen', [{ quantity: 3, total: 354 }], new Map(), 0],
  ])('refunds %s', (_case, lines, quantities, paise) => {
    expect(refundPaise(saleOf(lines), quantities)).toBe(paise);
  });

  it('refunds what is left of the rounded grand total when the return takes back the rest', () => {
    const lines = [
      { quantity: 3, total: 100, returned: 1 },
      { quantity: 1, total: 10.4 },
    ];
    // 110.40 rounded to 110.00; the first note refunded 33.33.
    const sale = saleOf(lines, { grand_total: 110, credit_notes: [33.33] });
    expect(refundPaise(sale, chosen(2, 1))).toBe(11000 - 3333);
    expect(refundPaise(sale, chosen(2, 0))).toBe(6667);
  });
});

describe('returnableQuantity', () => {
  it.each([
    [3, 0, 3],
    [3, 1, 2],
    [2.3, 0.1, 2.2],
    [3, 3, 0],
  ])('of %s sold with %s back is %s', (quantity, returned, left) => {
    expect(returnableQuantity(saleOf([{ quantity, total: 1, returned }]).items[0]!)).toBe(left);
  });
});

describe('returnBody', () => {
  it('names the lines with a quantity in the invoice order, loose ones as decimals, the reason trimmed', () => {
    const sale = saleOf([
      { quantity: 3, total: 354 },
      { quantity: 1, total: 50 },
      { quantity: 2, total: 100 },
    ]);
    const body = returnBody(sale, chosen(1, 0, 1.5), 'adjust', '  Damaged strip ', (item) => item.id === 42);
    expect(stringifyJson(body)).toBe(
      '{"lines":[{"sale_item_id":40,"quantity":1},{"sale_item_id":42,"quantity":1.5}],' +
        '"refund_method":"adjust","reason":"Damaged strip"}',
    );
    expect(stringifyJson(returnBody(sale, chosen(1), 'cash', '   ', () => false))).toContain('"reason":null');
  });
});
