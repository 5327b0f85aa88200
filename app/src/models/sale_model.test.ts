/*
 * Runs JSON texts through `SaleModel.fromJson` and `SaleItemModel.fromJson` and checks what comes
 * out, from a bare id up to nested customers, lines, batches and credit notes. Most cases are
 * tables of one input form each, which together fix the line between input that falls back to a
 * default and input that throws `RecordReadError`. A refusal inside a nested record fails the
 * whole sale.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { RecordReadError } from './reading_rules';
import { SaleItemModel, SaleModel } from './sale_model';

/**
 * The text passes through the app's own parser, whose numbers remember whether they were written
 * as integers; the id cases below depend on that.
 */
const read = (text: string) => SaleModel.fromJson(parseJson(text) as JsonObject);
const readLine = (text: string) => SaleItemModel.fromJson(parseJson(text) as JsonObject);

describe('SaleModel.fromJson', () => {
  it('gives every default to a sale with only an id', () => {
    // The spread copies the instance's own fields only, so the getter `isCancelled` does not
    // appear. `toEqual` treats `cancelReason: undefined` like an absent key.
    expect({ ...read('{"id": 7}') }).toEqual({
      id: 7,
      invoiceNumber: '',
      party: null,
      saleDate: '',
      subtotal: 0,
      taxTotal: 0,
      discountTotal: 0,
      grandTotal: 0,
      paidAmount: 0,
      dueAmount: 0,
      paymentStatus: 'paid',
      paymentMethod: 'cash',
      items: [],
      roundOff: 0,
      igstTotal: 0,
      status: 'posted',
      cancelReason: undefined,
      creditNotes: [],
      taxableValue: 0,
    });
    // The rounding amount is signed and must keep its minus; the tax arrives as text and is still
    // read as a number.
    expect(read('{"id": 7, "round_off": -0.3, "igst_total": "18.00"}')).toMatchObject({
      roundOff: -0.3,
      igstTotal: 18,
    });
  });

  it.each([
    ['the text 42', '{"id": "42"}', 42],
    ['an integer', '{"id": 42}', 42],
  ])('reads an id given as %s', (_, text, id) => {
    expect(read(text).id).toBe(id);
  });

  it.each([
    ['"id" as the text A-42', '{"id": "A-42"}'],
    ['"id" written as a real', '{"id": 42.0}'],
    ['no "id"', '{"invoice_number": "INV-1"}'],
    ['a null "id"', '{"id": null}'],
    ['a number as invoice number', '{"id": 1, "invoice_number": 17}'],
    ['an object as payment status', '{"id": 1, "payment_status": {}}'],
    ['"party" that is a text', '{"id": 1, "party": "Asha"}'],
    ['"party" without an id', '{"id": 1, "party": {"name": "Asha"}}'],
    ['a line that is not an object', '{"id": 1, "items": [3]}'],
    ['a line whose "product" is a text', '{"id": 1, "items": [{"product": "Soap"}]}'],
  ])('refuses %s', (_, text) => {
    // A null id counts as missing, and 42.0 is refused although its value is whole. Checking the
    // error class matters, because callers use it to tell a refused record from a bug.
    expect(() => read(text)).toThrow(RecordReadError);
  });

  it.each([
    ['the text 1180.00', '"1180.00"', 1180],
    ['the number 1180', '1180', 1180],
    ['the text abc', '"abc"', 0],
    ['null', 'null', 0],
  ])('reads a grand total given as %s', (_, value, total) => {
    // Amounts never make the reading fail: text that is not a number gives 0, just like null.
    expect(read(`{"id": 1, "grand_total": ${value}}`).grandTotal).toBe(total);
  });

  it('reads the batches a line drew, in order, and none when the key is missing', () => {
    const line = readLine(
      '{"product_name": "Dolo 650", "quantity": 5, "batches": [' +
        '{"batch_number": "D1", "expiry_date": "2027-01-31", "quantity": 3},' +
        '{"batch_number": "D2", "expiry_date": null, "quantity": 2}]}',
    );
    // The null expiry of the second batch comes back as undefined, because the readers treat null
    // and a missing key alike.
    expect(line.batches).toEqual([
      { batchNumber: 'D1', expiryDate: '2027-01-31', quantity: 3 },
      { batchNumber: 'D2', expiryDate: undefined, quantity: 2 },
    ]);
    expect(readLine('{"product_name": "Soap", "quantity": 1}').batches).toEqual([]);
  });

  it('reads a cancelled invoice with its reason and the credit notes against it, oldest first', () => {
    const sale = read(
      '{"id": 3, "status": "cancelled", "cancel_reason": "Wrong customer", "credit_notes": [' +
        '{"id": 1, "note_number": "CN/26-27/000001", "note_date": "2026-12-19", "refund_method": "adjust",' +
        ' "reason": null, "tax_total": "9.00", "grand_total": 59},' +
        '{"id": 2, "note_number": "CN/26-27/000002", "grand_total": 118.5}]}',
    );
    expect([sale.isCancelled, sale.cancelReason]).toEqual([true, 'Wrong customer']);
    // Each note is spread into a plain object to compare its fields. The first shows a null reason
    // read as undefined and a missing invoice number as empty text; the second shows 'cash' as the
    // default refund method.
    expect(sale.creditNotes.map((note) => ({ ...note }))).toEqual([
      {
        id: 1,
        noteNumber: 'CN/26-27/000001',
        noteDate: '2026-12-19',
        invoiceNumber: '',
        refundMethod: 'adjust',
        reason: undefined,
        taxTotal: 9,
        grandTotal: 59,
      },
      expect.objectContaining({ id: 2, refundMethod: 'cash', grandTotal: 118.5 }),
    ]);
    // The status is compared in lower case, so "Cancelled" counts too; a missing status defaults
    // to 'posted'.
    expect(read('{"id": 3, "status": "Cancelled"}').isCancelled).toBe(true);
    expect(read('{"id": 3}').isCancelled).toBe(false);
  });

  it.each([
    ['a credit note without an id', '{"id": 1, "credit_notes": [{"note_number": "CN/26-27/000001"}]}'],
    ['a credit note that is not an object', '{"id": 1, "credit_notes": [5]}'],
  ])('refuses %s', (_, text) => {
    expect(() => read(text)).toThrow(RecordReadError);
  });

  it('reads "items" given as an object as no lines', () => {
    // `readObjectList` gives an empty list for a value that is not an array, but throws for an
    // array element that is not an object.
    expect(read('{"id": 1, "items": {"product_name": "Soap"}}').items).toEqual([]);
  });

  it('reads the customer and the lines in order', () => {
    const sale = read(
      '{"id": 3, "invoice_number": "INV/26-27/000003", "party": {"id": 9, "name": "Asha", "mobile": "98"},' +
        '"items": [{"product_name": "Soap"}, {"product_name": "Salt"}], "payment_status": "Partial"}',
    );
    // The payment status keeps the capital letter it was sent with; nothing normalises it on
    // reading.
    expect([sale.party?.name, sale.party?.mobile, sale.paymentStatus]).toEqual(['Asha', '98', 'Partial']);
    expect(sale.items.map((line) => line.productName)).toEqual(['Soap', 'Salt']);
  });
});

describe('SaleItemModel.fromJson', () => {
  it.each([
    ['the text 2.5', '"2.5"', 2.5],
    ['2.9', '2.9', 2.9],
    ['-2.9', '-2.9', -2.9],
    ['2.675, three decimals as written', '2.675', 2.675],
    ['0.2509, cut at the thousandth', '0.2509', 0.25],
    ['missing', undefined, 1],
    ['the text abc', '"abc"', 1],
    ['null', 'null', 1],
  ])('reads a quantity given as %s', (_, value, quantity) => {
    // Quantities are cut toward zero at three decimals, so 0.2509 becomes 0.25. A tiny allowance
    // is added before the cut, so that 2.675, which a double stores slightly too low, does not
    // drop to 2.674. An undefined value in the table stands for leaving the key out, which gives 1
    // just as null does.
    expect(readLine(value === undefined ? '{}' : `{"quantity": ${value}}`).quantity).toBe(quantity);
  });

  it('reads the line id a return names, its product and what came back of it', () => {
    const line = readLine('{"id": 41, "product_id": 6, "quantity": 3, "returned_quantity": "1.25"}');
    expect([line.id, line.productId, line.returnedQuantity]).toEqual([41, 6, 1.25]);
    // A missing returned quantity is 0, unlike a missing line quantity, which is 1: it goes
    // through `readStock`, not `readQuantity`. The line id has no default and stays undefined.
    expect([readLine('{}').id, readLine('{}').returnedQuantity]).toEqual([undefined, 0]);
  });

  it.each([
    ['"product" over "product_name"', '{"product": {"name": "Soap"}, "product_name": "Other"}', 'Soap'],
    ['"product_name" alone', '{"product_name": "Salt"}', 'Salt'],
    ['neither member', '{}', 'Product'],
    ['a "product" without a name', '{"product": {"id": 4}}', ''],
    ['a null "product"', '{"product": null, "product_name": "Salt"}', 'Salt'],
  ])('reads the product name from %s', (_, text, name) => {
    // A null "product" counts as absent, so "product_name" is used; an object without a name still
    // wins and gives an empty text.
    expect(readLine(text).productName).toBe(name);
  });
});
