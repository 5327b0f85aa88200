/*
 * Checks against a scripted HTTP server that a repeated booking can be told from a new one: a POST
 * whose answer was lost goes out again under its old Idempotency-Key, and the booking after a
 * success gets a fresh key. A table supplies the ways of booking, and one shared test makes the
 * same three calls through each. The server is started anew per test, while the request timeout is
 * global state on ApiService that the test shortens and has to put back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductModel } from '../models/product_model';
import { int, JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import type { ApiResponse } from '../services/api_response';
import { ApiService } from '../services/api_service';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { PosProvider } from './pos_provider';
import { PurchasesProvider } from './purchases_provider';
import { SalesProvider } from './sales_provider';

let server: ScriptServer;
const standardTimeout = ApiService.timeoutMs;

beforeEach(async () => {
  server = await startScriptServer();
  server.otherwise(() => ({ body: { data: [] } }));
});
afterEach(async () => {
  // Restored here as well as inside the test, because an expectation that fails while the 300 ms
  // limit is set would otherwise leave it in force for the next case.
  ApiService.timeoutMs = standardTimeout;
  await server.close();
});

const soap = ProductModel.fromJson(
  parseJson(
    JSON.stringify({ id: 1, name: 'Soap', sell_price: 100, cgst_percent: 9, sgst_percent: 9 }),
  ) as JsonObject,
);
const lines = { items: [{ product_id: int(1), quantity: int(2) }] };

/** Each store operation that books a document, as a screen would call it twice in a row. */
const bookings: Array<[string, string, () => () => Promise<ApiResponse>]> = [
  [
    'a checkout',
    '/sales',
    () => {
      // One provider serves the three calls of a case, so whatever it remembers of the lost
      // attempt is still there for the repeat.
      const pos = new PosProvider();
      pos.addToCart(soap);
      // The cart empties after a success; the next sale is the same cart tapped again.
      return () => {
        if (pos.cart.length === 0) pos.addToCart(soap);
        return pos.checkout();
      };
    },
  ],
  [
    'an invoice',
    '/sales',
    () => {
      const sales = new SalesProvider();
      return () => sales.createSale(lines);
    },
  ],
  [
    'a purchase',
    '/purchases',
    () => {
      const purchases = new PurchasesProvider();
      return () => purchases.createPurchase(lines);
    },
  ],
];

describe.each(bookings)('%s', (_what, path, make) => {
  it('is sent again after a lost answer with the same Idempotency-Key, and the next one with a new key', async () => {
    // Each POST takes one entry: the first gets no answer and runs into the timeout, the second
    // and third get a 201.
    const outcomes = ['lost', 'booked', 'booked'];
    server.on('POST', path, () =>
      outcomes.shift() === 'lost' ? { silent: true } : { status: 201, body: { data: { id: 1 } } },
    );
    const book = make();
    // Only the lost answer is waited for briefly; the answered ones may take their time.
    ApiService.timeoutMs = 300;
    expect((await book()).success).toBe(false);
    ApiService.timeoutMs = standardTimeout;
    expect((await book()).success).toBe(true);
    expect((await book()).success).toBe(true);
    const keys = server.requests
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});
