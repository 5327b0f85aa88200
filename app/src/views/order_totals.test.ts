/*
 * Checks that the total an order form shows, the paid amount it sends and the sum of the lines it
 * sends agree to the paisa. Carts are built tap by tap with withProductAdded, made into a request
 * body, then serialised and parsed again. The comparison is in whole paise, because sums of rupees
 * in doubles are inexact.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product_model';
import { twoDecimalAmount } from '../platform/format';
import { JsonNumber, JsonObject, stringifyJson, type JsonInput } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { withProductAdded } from './order_lines';
import { purchaseBody, purchaseLineOf, type PurchaseLine } from './purchases/purchase_lines';
import { grandTotalOf, invoiceBody, invoiceLineOf, type InvoiceLine } from './sales/invoice_lines';

/**
 * `half` is the percent of each of the two taxes, so 20 means 40 % in all. One price serves for
 * selling and buying, which lets invoices and purchases share this helper.
 */
const product = (id: number, price: number, half: number) =>
  ProductModel.fromJson(
    parseJson(
      JSON.stringify({
        id,
        name: `P${id}`,
        sell_price: price,
        buy_price: price,
        cgst_percent: half,
        sgst_percent: half,
      }),
    ) as JsonObject,
  );

/** The body as it goes over the wire, read back: the amounts the backend is sent. */
function sent(body: { readonly [key: string]: JsonInput }) {
  const read = parseJson(stringifyJson(body)) as JsonObject;
  // Rounding clears the noise of doubles (1.1 * 100 is 110.00000000000001); a value that is not a
  // JsonNumber, such as an absent key, counts as 0.
  const paise = (value: unknown) => (value instanceof JsonNumber ? Math.round(value.value * 100) : 0);
  const items = read.get('items') as JsonObject[];
  const lines = items.map(
    (item) =>
      paise(item.get('unit_price')) * (item.get('quantity') as JsonNumber).value +
      paise(item.get('cgst_amount')) +
      paise(item.get('sgst_amount')),
  );
  return { paid: paise(read.get('paid_amount')), lines: lines.reduce((sum, line) => sum + line, 0) };
}

// Carts whose unrounded line taxes, or whose prices summed in doubles, miss the books by a paisa.
const CARTS = [
  {
    name: '2 × ₹32.14 at 40 % and 1 × ₹28.00',
    taps: [
      [1, 32.14, 20],
      [1, 32.14, 20],
      [2, 28, 0],
    ],
    total: '₹118.00',
  },
  {
    name: '3 BP monitors at 5 %',
    taps: [
      [1, 2095.24, 2.5],
      [1, 2095.24, 2.5],
      [1, 2095.24, 2.5],
    ],
    total: '₹6600.00',
  },
  {
    name: '2 × ₹104.24 at 18 %',
    taps: [
      [1, 104.24, 9],
      [1, 104.24, 9],
    ],
    total: '₹246.00',
  },
  {
    name: '3 × ₹0.10 and 1 × ₹0.20',
    taps: [
      [1, 0.1, 0],
      [1, 0.1, 0],
      [1, 0.1, 0],
      [2, 0.2, 0],
    ],
    total: '₹0.50',
  },
] as const;

describe('order totals', () => {
  it.each(CARTS)('the invoice form shows and sends $total for $name', ({ taps, total }) => {
    let lines: InvoiceLine[] = [];
    // A repeated id is another tap on the same product: the first appends a line, later ones raise
    // its quantity, so the first cart ends as two lines of 2 and 1.
    for (const [id, price, half] of taps)
      lines = withProductAdded(lines, product(id, price, half), invoiceLineOf);
    const body = sent(invoiceBody(lines, null, 0, 'cash'));
    // slice(1) drops the ₹ sign: '₹118.00' becomes 11800.
    const paise = Math.round(Number(total.slice(1)) * 100);
    expect([twoDecimalAmount(grandTotalOf(lines, 0)), body.paid, body.lines]).toEqual([total, paise, paise]);
  });

  // In doubles 0.1 + 0.1 + 0.1 is 0.30000000000000004; in paise the cart is 3 × 10 + 20 = 50,
  // which both sums must give.
  it('sends a purchase of prices that sum badly in doubles as the paise they make', () => {
    let lines: PurchaseLine[] = [];
    for (const [id, price] of [
      [1, 0.1],
      [1, 0.1],
      [1, 0.1],
      [2, 0.2],
    ] as const)
      lines = withProductAdded(lines, product(id, price, 0), purchaseLineOf);
    expect(sent(purchaseBody(lines, null))).toEqual({ paid: 50, lines: 50 });
  });
});
