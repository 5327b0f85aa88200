import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PartyModel } from '../models/party_model';
import { ProductModel } from '../models/product_model';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { PosProvider } from './pos_provider';

function record(fields: object): JsonObject {
  return parseJson(JSON.stringify(fields)) as JsonObject;
}

function product(id: number, sellPrice: number, cgst = 9, sgst = 9): ProductModel {
  return ProductModel.fromJson(
    record({ id, name: `Product ${id}`, sell_price: sellPrice, cgst_percent: cgst, sgst_percent: sgst }),
  );
}

const customer = PartyModel.fromJson(record({ id: 5, name: 'Asha', type: 'customer' }));

function cartOf(...taps: ProductModel[]): PosProvider {
  const pos = new PosProvider();
  for (const tapped of taps) pos.addToCart(tapped);
  return pos;
}

function countAnnouncements(pos: PosProvider): () => number {
  let count = 0;
  pos.addListener(() => (count += 1));
  return () => count;
}

describe('PosProvider totals', () => {
  const soap = product(1, 100);
  const water = product(2, 20, 0, 0);
  const salt = product(3, 12.5, 2.5, 2.5);

  it.each([
    { name: '100 at 9 % + 9 % twice', taps: [soap, soap], subtotal: 200, taxTotal: 36, grandTotal: 236 },
    { name: 'a 0 % product', taps: [water, water, water], subtotal: 60, taxTotal: 0, grandTotal: 60 },
    {
      name: 'a taxed and an untaxed line',
      taps: [soap, water],
      subtotal: 120,
      taxTotal: 18,
      grandTotal: 138,
    },
    { name: 'fractional rates', taps: [salt, salt], subtotal: 25, taxTotal: 1.25, grandTotal: 26.25 },
  ])('$name → $subtotal / $taxTotal / $grandTotal', ({ taps, subtotal, taxTotal, grandTotal }) => {
    const pos = cartOf(...taps);
    expect(pos.subtotal).toBe(subtotal);
    expect(pos.taxTotal).toBe(taxTotal);
    expect(pos.grandTotal).toBe(grandTotal);
    expect(pos.paidAmount).toBe(grandTotal);
  });

  it('keeps one line per product, with the unit price of its first tap', () => {
    const pos = cartOf(soap, water, soap);
    pos.addToCart(product(1, 150));
    expect(pos.cart.map((line) => [line.product.id, line.quantity, line.unitPrice])).toEqual([
      [1, 3, 100],
      [2, 1, 20],
    ]);
  });

  it('removes a line whose quantity reaches 0 and follows the totals', () => {
    const pos = cartOf(soap, water);
    pos.updateQuantity(1, -1);
    expect(pos.cart.map((line) => line.product.id)).toEqual([2]);
    expect(pos.paidAmount).toBe(20);
    pos.updateQuantity(2, +1);
    expect(pos.cart[0]?.quantity).toBe(2);
  });

  it('ignores a quantity change for a product without a line', () => {
    const pos = cartOf(soap);
    const announced = countAnnouncements(pos);
    pos.updateQuantity(99, 1);
    expect(announced()).toBe(0);
    expect(pos.cart[0]?.quantity).toBe(1);
  });
});

describe('PosProvider checkout', () => {
  let server: ScriptServer;
  const soap = product(1, 100);

  beforeEach(async () => {
    server = await startScriptServer();
    server.on('POST', '/sales', {
      status: 201,
      body: { message: 'Sale created successfully', data: { id: 1 } },
    });
  });
  afterEach(() => server.close());

  it('sends the lines with unrounded doubles written as reals', async () => {
    await cartOf(soap, soap).checkout();
    expect(server.requests.map((request) => request.body)).toEqual([
      '{"party_id":null,"discount_total":0.0,"paid_amount":236.0,"payment_method":"cash","items":' +
        '[{"product_id":1,"quantity":2,"unit_price":100.0,"discount_amount":0.0,"cgst_amount":18.0,"sgst_amount":18.0}]}',
    ]);
  });

  it.each([
    { method: 'credit', paid: 0 },
    { method: 'cash', paid: 236 },
    { method: 'card', paid: 236 },
    { method: 'online', paid: 236 },
  ])('sends "paid_amount" $paid for $method', async ({ method, paid }) => {
    const pos = cartOf(soap, soap);
    pos.setPaymentMethod(method);
    pos.selectCustomer(customer);
    await pos.checkout();
    const body = parseJson(server.requests[0]?.body ?? '') as JsonObject;
    expect(body.get('paid_amount')).toEqual({ value: paid, isInteger: false });
    expect(body.get('payment_method')).toBe(method);
    expect(body.get('party_id')).toEqual({ value: 5, isInteger: true });
  });

  it('resets the store after a success', async () => {
    const pos = cartOf(soap);
    pos.selectCustomer(customer);
    pos.setPaymentMethod('credit');
    const response = await pos.checkout();
    expect(response.success).toBe(true);
    expect(pos.cart).toEqual([]);
    expect(pos.selectedCustomer).toBeNull();
    expect(pos.paymentMethod).toBe('cash');
    expect(pos.paidAmount).toBe(0);
    expect(pos.isLoading).toBe(false);
  });

  it('keeps the cart, the customer and the method after a refusal', async () => {
    server.on('POST', '/sales', { status: 422, body: { message: 'Select a customer for a sale on credit' } });
    const pos = cartOf(soap, soap);
    pos.setPaymentMethod('credit');
    const loading: boolean[] = [];
    pos.addListener(() => loading.push(pos.isLoading));
    const response = await pos.checkout();
    expect(response.message).toBe('Select a customer for a sale on credit');
    expect(loading).toEqual([true, false]);
    expect(pos.cart.map((line) => line.quantity)).toEqual([2]);
    expect(pos.paymentMethod).toBe('credit');
    expect(pos.paidAmount).toBe(236);
  });

  it('answers an empty cart without sending or announcing', async () => {
    const pos = new PosProvider();
    const announced = countAnnouncements(pos);
    const response = await pos.checkout();
    expect([response.success, response.statusCode, response.message]).toEqual([false, 400, 'Cart is empty']);
    expect(server.requests).toEqual([]);
    expect(announced()).toBe(0);
  });
});
