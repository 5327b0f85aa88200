/*
 * Feeds small JSON texts to the purchase and purchase line readers and checks the resulting
 * fields, the defaults and the refusals. The cases pin down where reading is strict and where it
 * is lenient: a bad purchase id throws `RecordReadError`, while a bad supplier id becomes null and
 * a bad line id becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { PurchaseItemModel, PurchaseModel } from './purchase_model';
import { RecordReadError } from './reading_rules';

/**
 * Takes text rather than an object literal because the written form of a number matters: 3 and 3.0
 * are the same JavaScript value, but only the first is accepted as an id.
 */
const read = (text: string) => PurchaseModel.fromJson(parseJson(text) as JsonObject);
const readLine = (text: string) => PurchaseItemModel.fromJson(parseJson(text) as JsonObject);

describe('PurchaseModel.fromJson', () => {
  it('reads a purchase with its total as text and its supplier', () => {
    const purchase = read(
      '{"id": 3, "purchase_number": "PUR-0003", "purchase_date": "2025-01-15", "grand_total": "4500.00",' +
        ' "party": {"id": 9, "name": "Shree Pharma Distributors"}}',
    );
    expect([
      purchase.id,
      purchase.purchaseNumber,
      purchase.purchaseDate,
      purchase.party?.name,
      purchase.grandTotal,
      purchase.paymentStatus,
      purchase.items,
    ]).toEqual([3, 'PUR-0003', '2025-01-15', 'Shree Pharma Distributors', 4500, 'paid', []]);
  });

  it('gives every default to a purchase with only an id', () => {
    // `toEqual` tells null from undefined, so `partyId` and `party` must really be null when their
    // keys are missing.
    expect({ ...read('{"id": 7}') }).toEqual({
      id: 7,
      purchaseNumber: '',
      partyId: null,
      party: null,
      purchaseDate: '',
      subtotal: 0,
      grandTotal: 0,
      paidAmount: 0,
      dueAmount: 0,
      paymentStatus: 'paid',
      items: [],
    });
  });

  it.each([
    ['an integer', '9', 9],
    ['the text 9', '"9"', 9],
    ['a real', '9.0', null],
    ['the text abc', '"abc"', null],
    ['null', 'null', null],
  ])('reads a supplier id given as %s', (_, value, partyId) => {
    // 9.0 is not an integer as written, so `readOptionalInteger` gives undefined and `fromJson`
    // turns that into null instead of failing.
    expect(read(`{"id": 1, "party_id": ${value}}`).partyId).toBe(partyId);
  });

  it.each([
    ['"id" as the text x7', '{"id": "x7"}'],
    ['"id" written as a real', '{"id": 3.0}'],
    ['no "id"', '{"purchase_number": "PUR-1"}'],
    ['a number as purchase number', '{"id": 1, "purchase_number": 17}'],
    ['"party" that is a text', '{"id": 1, "party": "Shree"}'],
    ['a line that is not an object', '{"id": 1, "items": ["Soap"]}'],
  ])('refuses %s', (_, text) => {
    expect(() => read(text)).toThrow(RecordReadError);
  });

  it('reads the lines in order', () => {
    const purchase = read('{"id": 1, "items": [{"product_name": "Soap"}, {"product_name": "Salt"}]}');
    expect(purchase.items.map((item) => item.productName)).toEqual(['Soap', 'Salt']);
  });
});

describe('PurchaseItemModel.fromJson', () => {
  it.each([
    ['the text x7', '"x7"', 0],
    ['a real', '7.0', 0],
    ['the text 7', '"7"', 7],
    ['an integer', '7', 7],
  ])('reads a line id given as %s without failing', (_, value, id) => {
    // One value goes in under both keys, since both are read by `readIntegerOr` with fallback 0;
    // the same "x7" as a purchase id would throw.
    expect(readLine(`{"id": ${value}, "product_id": ${value}}`)).toMatchObject({ id, productId: id });
  });

  it.each([
    ['"product_name" alone', '{"product_name": "Soap"}', 'Soap'],
    ['neither name', '{}', 'Product'],
    ['a "product" without a name', '{"product": {"id": 2}, "product_name": "Soap"}', ''],
    ['a "product" with a name', '{"product": {"name": "Salt"}, "product_name": "Soap"}', 'Salt'],
  ])('names a line with %s', (_, text, name) => {
    // A nested "product" decides the name even when it has none: the third case gives an empty
    // text and ignores "Soap". The default 'Product' is used only when both keys are missing.
    expect(readLine(text).productName).toBe(name);
  });

  it.each([
    ['the text 2.9', '"2.9"', 2.9],
    ['the text abc', '"abc"', 1],
    ['-2.5', '-2.5', -2.5],
    ['a part finer than a thousandth', '0.2509', 0.25],
    ['nothing', 'null', 1],
  ])('reads a quantity given as %s', (_, value, quantity) => {
    // For 0.2509 the reader truncates 250.9 thousandths to 250 and gives 0.25. The sign of -2.5 is
    // kept, and an unreadable or null quantity counts as 1, not 0.
    expect(readLine(`{"quantity": ${value}}`).quantity).toBe(quantity);
  });

  it('reads the amounts by the decimal rule', () => {
    expect(readLine('{"unit_price": "18.50", "subtotal": 37, "total_amount": "n/a"}')).toMatchObject({
      unitPrice: 18.5,
      subtotal: 37,
      totalAmount: 0,
    });
  });
});
