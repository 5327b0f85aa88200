/*
 * Checks which batches count towards the sellable stock and when the next expiry is reported, with
 * the day passed in so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { dayText, expirySoon, sellableStock } from './batch_stock';
import { ProductModel } from './product_model';

/**
 * Thirty days on is 2027-01-19: 11 days to the end of December and 19 more. That day is still
 * reported as soon, and 2027-01-20 is not.
 */
const TODAY = '2026-12-20';

/**
 * The stock is given apart from the batches, so a case can make them differ: 7 in stock against a
 * batch of 4 shows which figure was used.
 */
function product(batchTracked: boolean, stock: number, batches: Array<[string | null, number]>) {
  const json = {
    id: 1,
    name: 'Dolo 650',
    stock_quantity: stock,
    batch_tracked: batchTracked,
    batches: batches.map(([expiry, quantity], index) => ({
      id: index + 1,
      product_id: 1,
      batch_number: `B${index + 1}`,
      expiry_date: expiry,
      stock_quantity: quantity,
    })),
  };
  return ProductModel.fromJson(parseJson(JSON.stringify(json)) as JsonObject);
}

describe('the stock a counter can sell', () => {
  it.each<[string, boolean, number, Array<[string | null, number]>, number, string | undefined]>([
    ['a product not kept in batches', false, 7, [['2026-12-01', 4]], 7, undefined],
    [
      'expired batches left out',
      true,
      9,
      [
        ['2026-12-19', 4],
        ['2027-03-01', 5],
      ],
      5,
      undefined,
    ],
    [
      'the earliest good batch, due within 30 days',
      true,
      9,
      [
        ['2027-03-01', 5],
        ['2027-01-19', 4],
      ],
      9,
      '2027-01-19',
    ],
    ['a batch due on its thirty-first day', true, 4, [['2027-01-20', 4]], 4, undefined],
    ['a batch due today, still sold', true, 2, [['2026-12-20', 2]], 2, '2026-12-20'],
    [
      'an empty batch passed over',
      true,
      3,
      [
        ['2026-12-25', 0],
        [null, 3],
      ],
      3,
      undefined,
    ],
  ])('%s', (_case, tracked, stock, batches, sellable, expiry) => {
    const item = product(tracked, stock, batches);
    expect(sellableStock(item, TODAY)).toBe(sellable);
    expect(expirySoon(item, TODAY)).toBe(expiry);
  });

  it('writes the local day as the backend writes expiry dates', () => {
    // Months count from 0, so this is 5 January. Late evening is chosen because a day taken in UTC
    // would already be the 6th in zones behind it.
    expect(dayText(new Date(2027, 0, 5, 23, 30))).toBe('2027-01-05');
  });
});
