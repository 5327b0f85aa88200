/*
 * Drives the counter-sale cart the way a screen would and compares its sums, its announcements and
 * what its checkout puts on the wire. The tests of totals need no network; those of the checkout
 * talk to a scripted server that is started anew for each test and accepts a sale unless the test
 * scripts a refusal. Products and the customer are built by parsing JSON text, and carts by
 * tapping products one after another. The store registry is shared between tests, so the one test
 * that fills it also resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PartyModel } from '../models/party_model';
import { ProductModel } from '../models/product_model';
import { formatMoney } from '../platform/format';
import { JsonNumber, JsonObject, type JsonValue } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { isStoreCreated, readStore, registerStore, resetStores } from '../platform/store_registry';
import { DashboardProvider } from './dashboard_provider';
import { PartiesProvider } from './parties_provider';
import { PosProvider } from './pos_provider';
import { ProductsProvider } from './products_provider';
import type { Refreshable } from './refresh_stores';
import { SalesProvider } from './sales_provider';

/**
 * The parsed numbers remember whether they were written as integers, which a plain object cannot
 * tell, so the fields go through text.
 */
function record(fields: object): JsonObject {
  return parseJson(JSON.stringify(fields)) as JsonObject;
}

/**
 * The tax halves default to 9 % each, so a price of 100 carries 18 of tax. No divisible unit is
 * given, and the test of the sent text relies on such a product sending its quantity as an
 * integer.
 */
function product(id: number, sellPrice: number, cgst = 9, sgst = 9): ProductModel {
  return ProductModel.fromJson(
    record({ id, name: `Product ${id}`, sell_price: sellPrice, cgst_percent: cgst, sgst_percent: sgst }),
  );
}

const customer = PartyModel.fromJson(record({ id: 5, name: 'Asha', type: 'customer' }));

/**
 * One tap per argument: passing the same product twice gives one line with quantity 2.
 */
function cartOf(...taps: ProductModel[]): PosProvider {
  const pos = new PosProvider();
  for (const tapped of taps) pos.addToCart(tapped);
  return pos;
}

/**
 * Counts from the moment it is called, so announcements made while the cart was filled are left
 * out.
 */
function countAnnouncements(pos: PosProvider): () => number {
  let count = 0;
  pos.addListener(() => (count += 1));
  return () => count;
}

describe('PosProvider totals', () => {
  const soap = product(1, 100);
  const water = product(2, 20, 0, 0);
  const salt = product(3, 12.5, 2.5, 2.5);

  // The last case shows each tax half rounded by itself: two at 12.50 make 2500 paise, 2.5 % of
  // that is 62.5, each half goes up to 63 and the tax is 1.26. Rounding the joint 5 % would turn
  // 125 paise into 1.25.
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
    {
      name: 'fractional rates, each half rounded',
      taps: [salt, salt],
      subtotal: 25,
      taxTotal: 1.26,
      grandTotal: 26.26,
    },
  ])('$name → $subtotal / $taxTotal / $grandTotal', ({ taps, subtotal, taxTotal, grandTotal }) => {
    const pos = cartOf(...taps);
    expect(pos.subtotal).toBe(subtotal);
    expect(pos.taxTotal).toBe(taxTotal);
    expect(pos.grandTotal).toBe(grandTotal);
    expect(pos.paidAmount).toBe(grandTotal);
  });

  it('keeps one line per product, with the unit price of its first tap', () => {
    const pos = cartOf(soap, water, soap);
    // The same id at a new price: the line is found by id and only its quantity grows, so 150 does
    // not replace 100.
    pos.addToCart(product(1, 150));
    expect(pos.cart.map((line) => [line.product.id, line.quantity, line.unitPrice])).toEqual([
      [1, 3, 100],
      [2, 1, 20],
    ]);
  });

  it('removes a line whose quantity reaches 0 and follows the totals', () => {
    const pos = cartOf(soap, water);
    // The step takes the quantity from 1 to 0, which filters the line out instead of keeping it at
    // zero.
    pos.updateQuantity(1, -1);
    expect(pos.cart.map((line) => line.product.id)).toEqual([2]);
    expect(pos.paidAmount).toBe(20);
    pos.updateQuantity(2, +1);
    expect(pos.cart[0]?.quantity).toBe(2);
  });

  it('ignores a quantity change for a product without a line', () => {
    const pos = cartOf(soap);
    const announced = countAnnouncements(pos);
    // The lookup finds no line and returns before the announcement, so listeners are not redrawn
    // for nothing.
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

  // Compared as raw text because the decimal point matters: amounts go out as 236.0 or 0.0, ids
  // and whole quantities without one. Each tax half is 9 % of 200, so 18.0.
  it('sends the lines with doubles written as reals', async () => {
    await cartOf(soap, soap).checkout();
    expect(server.requests.map((request) => request.body)).toEqual([
      '{"party_id":null,"discount_total":0.0,"paid_amount":236.0,"payment_method":"cash","items":' +
        '[{"product_id":1,"quantity":2,"unit_price":100.0,"discount_amount":0.0,"cgst_amount":18.0,"sgst_amount":18.0}]}',
    ]);
  });

  // Carts whose unrounded tax sums to another paisa than the books' rounded line taxes.
  it.each([
    {
      name: '2 × ₹32.14 at 40 % and 1 × ₹28.00 at 0 %',
      lines: [
        { taps: 2, price: 32.14, half: 20 },
        { taps: 1, price: 28, half: 0 },
      ],
      billed: '₹118.00',
    },
    { name: '3 BP monitors at 5 %', lines: [{ taps: 3, price: 2095.24, half: 2.5 }], billed: '₹6,600.00' },
    { name: '2 × ₹104.24 at 18 %', lines: [{ taps: 2, price: 104.24, half: 9 }], billed: '₹246.00' },
    { name: 'a half paisa at 5 % goes up', lines: [{ taps: 1, price: 1, half: 2.5 }], billed: '₹1.06' },
    { name: 'the 0.25 % slab', lines: [{ taps: 1, price: 4, half: 0.125 }], billed: '₹4.02' },
    {
      name: 'prices whose doubles sum badly',
      lines: [
        { taps: 3, price: 0.1, half: 0 },
        { taps: 1, price: 0.2, half: 0 },
      ],
      billed: '₹0.50',
    },
  ])('$name: shown, sent and billed are $billed', async ({ lines, billed }) => {
    const pos = new PosProvider();
    // The position gives the product id, so lines of one case stay separate while repeated taps
    // raise the quantity of the same line.
    lines.forEach(({ taps, price, half }, index) => {
      for (let tap = 0; tap < taps; tap += 1) pos.addToCart(product(index + 1, price, half, half));
    });
    // Read before the checkout, because a success clears the cart and the total would then be 0.
    const shown = formatMoney(pos.grandTotal);
    await pos.checkout();
    const body = parseJson(server.requests[0]?.body ?? '') as JsonObject;
    // Multiplying a double by 100 can land just beside a whole number, so the result is rounded
    // before paise are summed.
    const paise = (value: JsonValue | undefined) => Math.round((value as JsonNumber).value * 100);
    // Adds the sale up from the sent lines alone, as a receiver would. In the first case 2 × 3214
    // is 6428, each half at 20 % is 1285.6 and rounds to 1286, which makes 9000; with the untaxed
    // 2800 that is 11800, or ₹118.00. Unrounded taxes would give 11799.2 and show ₹117.99.
    const sentLines = (body.get('items') as JsonObject[]).map(
      (item) =>
        paise(item.get('unit_price')) * (item.get('quantity') as JsonNumber).value +
        paise(item.get('cgst_amount')) +
        paise(item.get('sgst_amount')),
    );
    const sentTotal = sentLines.reduce((sum, line) => sum + line, 0);
    expect([shown, formatMoney(sentTotal / 100), formatMoney(paise(body.get('paid_amount')) / 100)]).toEqual([
      billed,
      billed,
      billed,
    ]);
  });

  // The cart's paid amount is 236 in all four cases; only the body sent for credit replaces it
  // with 0.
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
    // Even a paid amount of 0 must be written as a real, while the customer's id stays an integer.
    expect(body.get('paid_amount')).toEqual({ value: paid, isInteger: false });
    expect(body.get('payment_method')).toBe(method);
    expect(body.get('party_id')).toEqual({ value: 5, isInteger: true });
  });

  it('reads the stores the sale moved again in the background, only those already made', async () => {
    resetStores();
    // Registering does not create a store. The three read below come into being, and the parties
    // store stays registered but unmade.
    for (const type of [ProductsProvider, SalesProvider, DashboardProvider, PartiesProvider] as const)
      registerStore(type, () => new (type as new () => Refreshable)());
    const shown = [readStore(ProductsProvider), readStore(SalesProvider), readStore(DashboardProvider)];
    const progress: boolean[] = [];
    for (const store of shown) store.addListener(() => progress.push(store.isLoading));
    // Answers the requests of the refreshes, which have no script of their own; the sale keeps its
    // scripted answer.
    server.otherwise(() => ({ body: {} }));
    await cartOf(soap).checkout();
    const paths = () => server.requests.map((request) => request.path);
    // The checkout does not wait for the refreshes, so their requests may arrive after it has
    // answered and are polled for.
    await vi.waitFor(() =>
      expect(paths()).toEqual(expect.arrayContaining(['/products', '/sales?limit=100', '/dashboard/alerts'])),
    );
    expect(paths()).not.toContain('/parties');
    expect(isStoreCreated(PartiesProvider)).toBe(false);
    // No listener saw `isLoading` true, so lists on screen are read again without showing
    // progress.
    expect(progress).not.toContain(true);
    // Leaves no made store behind that a later test's successful checkout would refresh.
    resetStores();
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
    // Takes the place of the success scripted before each test.
    server.on('POST', '/sales', { status: 422, body: { message: 'Select a customer for a sale on credit' } });
    const pos = cartOf(soap, soap);
    pos.setPaymentMethod('credit');
    const loading: boolean[] = [];
    // Attached after the method is set, so only the checkout is recorded: one announcement before
    // sending and one after the refusal. A success would add another from clearing the cart.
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
    // The 400 is made in the store itself; the empty request list proves that no server gave it.
    expect([response.success, response.statusCode, response.message]).toEqual([false, 400, 'Cart is empty']);
    expect(server.requests).toEqual([]);
    expect(announced()).toBe(0);
  });
});
