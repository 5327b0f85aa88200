/*
 * Sends three parsed products through `tableOfProducts`, `structuredClone` with the buffers from
 * `movableParts`, and `productsOfTable`, then compares the rebuilt records with the originals. The
 * clone moves the typed arrays out of the first table, so the records have to be rebuilt from the
 * copy. A second case covers the empty list.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { ProductModel } from './product_model';
import { movableParts, productsOfTable, tableOfProducts } from './product_table';

const read = (json: object) => ProductModel.fromJson(parseJson(JSON.stringify(json)) as JsonObject);

describe('a product table', () => {
  it('gives back every field of every record, in order, through a copy as postMessage makes it', () => {
    // The first record holds values a table could easily lose: category id 0 must stay apart from
    // the NaN that marks a missing id, and the stock is negative and fractional. Records 7 and 9
    // share one category text, so both point to the same stored entry.
    const products = [
      read({
        id: 7,
        name: 'Atta 5 kg',
        code: 'AT5',
        category_id: 0,
        brand_id: 4,
        manufacturer_id: 9,
        unit_id: 2,
        category: { name: 'Grocery' },
        brand: { name: 'Aashirvaad' },
        unit: { name: 'Kg', divisible: true },
        buy_price: 240.5,
        sell_price: '262.25',
        mrp: 275,
        stock_quantity: -1.25,
        stock_alert_threshold: 0,
        cgst_percent: 2.5,
        sgst_percent: 2.5,
        hsn_code: '1101',
        price_includes_tax: true,
        image: 'atta.png',
        batch_tracked: true,
        batches: [
          {
            id: 1,
            product_id: 7,
            batch_number: 'B1',
            expiry_date: '2027-01-31',
            stock_quantity: 3,
            buy_price: 240,
            mrp: 275,
          },
          { id: 2, product_id: 7, stock_quantity: 0.5 },
        ],
      }),
      read({ id: 8, stock_quantity: 50 }),
      read({
        id: 9,
        name: 'Dolo 650',
        category: { name: 'Grocery' },
        stock_quantity: 12,
        stock_alert_threshold: 20,
      }),
    ];
    const table = tableOfProducts(products);
    const copy = structuredClone(table, { transfer: movableParts(table) });
    const back = productsOfTable(copy);

    expect(back).toStrictEqual(products);
    expect(back.every((product) => product instanceof ProductModel)).toBe(true);
    expect(back[0]?.batches.map((batch) => batch.constructor.name)).toEqual(['BatchModel', 'BatchModel']);
    // Stock -1.25 against a threshold of 0 and 12 against 20 count as low; 50 does not.
    expect(back.map((product) => product.isLowStock)).toEqual([true, false, true]);
    // Moved, not copied: the sender's arrays are empty now.
    expect(table.numbers.length).toBe(0);
  });

  it('keeps an empty list empty', () => {
    expect(productsOfTable(tableOfProducts([]))).toEqual([]);
  });
});
