/*
 * Pins what the product reader forgives and what it refuses, field by field. JSON text runs
 * through the real parser into `ProductModel.fromJson`, which also reads the nested batches.
 * Prices and optional ids fall back to a default when unreadable, whereas the product's own id,
 * its stock and its texts can make the whole read throw `RecordReadError`.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { ProductModel, type ProductFields } from './product_model';
import { RecordReadError } from './reading_rules';

/**
 * The cast checks nothing at run time, so each text given here must hold a JSON object.
 */
const read = (text: string) => ProductModel.fromJson(parseJson(text) as JsonObject);
/** A product object with `extra` members after a valid id. */
const withMembers = (extra: string) => read(`{"id": 1${extra ? `, ${extra}` : ''}}`);

describe('ProductModel.fromJson', () => {
  it('reads a sparse product of texts with every default', () => {
    const product = read(
      '{"id": "42", "name": "Paracetamol 500", "sell_price": "25.50", "stock_quantity": "12.0"}',
    );
    expect(product).toMatchObject({
      id: 42,
      name: 'Paracetamol 500',
      sellPrice: 25.5,
      stockQuantity: 12,
      buyPrice: 0,
      mrp: 0,
      stockAlertThreshold: 10,
      cgstPercent: 0,
      sgstPercent: 0,
      code: undefined,
      categoryId: undefined,
      categoryName: undefined,
      batches: [],
    });
  });

  // The threshold takes whole numbers only: 5.0, "5.00" and 1e2 all give the default 10, while a
  // plain 0 is kept. Stock of 1.0009 reads as 1, not 1.001, so the fourth decimal is dropped
  // rather than rounded. 9007199254740993 is 2^53 + 1, which a double can't hold exactly, so the
  // category id is left undefined instead of pointing at a neighbouring id.
  it.each([
    ['"stock_alert_threshold": "5.00"', 'stockAlertThreshold', 10],
    ['"stock_alert_threshold": 5.0', 'stockAlertThreshold', 10],
    ['"stock_alert_threshold": ""', 'stockAlertThreshold', 10],
    ['"stock_alert_threshold": "5"', 'stockAlertThreshold', 5],
    ['"stock_alert_threshold": 0', 'stockAlertThreshold', 0],
    ['', 'stockAlertThreshold', 10],
    ['"buy_price": "abc"', 'buyPrice', 0],
    ['"buy_price": null', 'buyPrice', 0],
    ['"buy_price": "1e3"', 'buyPrice', 1000],
    ['"buy_price": "NaN"', 'buyPrice', 0],
    ['"mrp": 120', 'mrp', 120],
    ['"cgst_percent": 2.5', 'cgstPercent', 2.5],
    ['"category_id": "3"', 'categoryId', 3],
    ['"category_id": ""', 'categoryId', undefined],
    ['"category_id": 3.0', 'categoryId', undefined],
    ['"category_id": "3.0"', 'categoryId', undefined],
    ['"unit_id": 4', 'unitId', 4],
    ['"category": {"id": 3, "name": "Tablets"}', 'categoryName', 'Tablets'],
    ['"category": {"id": 3}', 'categoryName', undefined],
    ['"brand": null', 'brandName', undefined],
    ['"stock_quantity": -2.7', 'stockQuantity', -2.7],
    ['"stock_quantity": "12.9"', 'stockQuantity', 12.9],
    ['"stock_quantity": 1.0009', 'stockQuantity', 1],
    ['"stock_quantity": "many"', 'stockQuantity', 0],
    ['"code": "8901234"', 'code', '8901234'],
    // Numbers read as their written text would be.
    ['"mrp": -0', 'mrp', 0],
    ['"mrp": -0.0', 'mrp', -0],
    ['"mrp": 1e400', 'mrp', 0],
    ['"mrp": 12345678901234567890', 'mrp', Number('12345678901234567890')],
    ['"stock_quantity": -0', 'stockQuantity', 0],
    ['"stock_quantity": 1e21', 'stockQuantity', 1e21],
    ['"category_id": -0', 'categoryId', 0],
    ['"category_id": 9007199254740993', 'categoryId', undefined],
    ['"stock_alert_threshold": 1e2', 'stockAlertThreshold', 10],
  ])('reads {%s} into %s = %j', (members, field, expected) => {
    // `toBe` tells 0 from -0, which the two negative-zero rows for `mrp` rely on.
    expect(withMembers(members)[field as keyof ProductFields]).toBe(expected);
  });

  it.each([
    ['{"id": "7"}', 7],
    ['{"id": 7}', 7],
  ])('reads the id of %s', (text, id) => {
    expect(read(text).id).toBe(id);
  });

  // The same input can be forgiven elsewhere: 1e400 is a price of 0 but a refused stock, and 3.0
  // is a missing category id but a refused product id. One bad batch refuses its whole product.
  it.each([
    ['a missing id', '{"name": "Soap"}'],
    ['a real id', '{"id": 7.0}'],
    ['an id text with a fraction', '{"id": "7.0"}'],
    ['an id of letters', '{"id": "seven"}'],
    ['a numeric code', '{"id": 1, "code": 8901234}'],
    ['a numeric name', '{"id": 1, "name": 5}'],
    ['a numeric image', '{"id": 1, "image": 5}'],
    ['a category that is not an object', '{"id": 1, "category": "Tablets"}'],
    ['a nested name that is not a text', '{"id": 1, "unit": {"name": 3}}'],
    ['a batch that is not an object', '{"id": 1, "batches": [3]}'],
    ['a batch without a product id', '{"id": 1, "batches": [{"id": 2}]}'],
    ['a stock of NaN', '{"id": 1, "stock_quantity": "NaN"}'],
    ['a stock of Infinity', '{"id": 1, "stock_quantity": "Infinity"}'],
    ['a stock beyond any double', '{"id": 1, "stock_quantity": 1e400}'],
  ])('refuses %s', (_case, text) => {
    // The read sits inside the arrow function so that `expect` can catch what it throws.
    expect(() => read(text)).toThrow(RecordReadError);
  });

  it('reads its batches in order', () => {
    const product = read(
      '{"id": 42, "batches": [{"id": 1, "product_id": 42, "batch_number": "B12", "expiry_date": "2026-03-31",' +
        ' "stock_quantity": 40, "buy_price": 18, "mrp": 30}, {"id": 2, "product_id": "42"}]}',
    );
    expect(product.batches).toHaveLength(2);
    expect(product.batches[0]).toMatchObject({
      id: 1,
      productId: 42,
      batchNumber: 'B12',
      expiryDate: '2026-03-31',
      stockQuantity: 40,
      buyPrice: 18,
      mrp: 30,
    });
    // Only the two ids are required of a batch, and they may be sent as text; the batch number
    // falls back to an empty text and the stock to 0.
    expect(product.batches[1]).toMatchObject({
      id: 2,
      batchNumber: '',
      expiryDate: undefined,
      stockQuantity: 0,
    });
  });

  // A wrong container is forgiven, unlike a wrong item inside an array, which throws.
  it('reads batches that are not an array as none', () => {
    expect(read('{"id": 1, "batches": {}}').batches).toEqual([]);
  });
});
