/*
 * Runs PurchasesProvider against a scripted HTTP server, so requests, parsing and state changes
 * are checked together. Before each test a new server and store are made, and a listener notes
 * `isLoading` at each announcement; the resulting row of booleans shows how often the store
 * announced and in what state. A test scripts an answer, calls the store, then compares the held
 * list, the announcements and, for writes, the server's request log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int, real } from '../platform/json';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { PurchasesProvider } from './purchases_provider';

const purchase = (id: number) => ({ id, purchase_number: `PUR-${id}`, grand_total: 100 * id });

describe('PurchasesProvider', () => {
  let server: ScriptServer;
  let store: PurchasesProvider;
  let loadingAtAnnouncements: boolean[];

  beforeEach(async () => {
    server = await startScriptServer();
    store = new PurchasesProvider();
    loadingAtAnnouncements = [];
    // The listener reads the flag at the moment of the call, so a store that announced before
    // changing `isLoading` would leave the wrong value here.
    store.addListener(() => loadingAtAnnouncements.push(store.isLoading));
  });
  afterEach(() => server.close());

  const numbers = () => store.purchases.map((item) => item.purchaseNumber);

  async function fetchFirst(...ids: number[]) {
    server.on('GET', '/purchases', { body: { data: ids.map(purchase) } });
    await store.fetchPurchases();
  }

  describe('fetchPurchases', () => {
    it.each([
      ['a "data" array', { data: [purchase(1), purchase(2)] }, ['PUR-1', 'PUR-2']],
      ['an object with a "data" array', { data: { data: [purchase(3)] } }, ['PUR-3']],
      ['an object without a list', { data: { total: 3 } }, []],
    ])('reads %s', async (_, body, expected) => {
      // PUR-9 is held first, so the empty result expected in the last case proves the list was
      // replaced, not merely never filled.
      await fetchFirst(9);
      server.on('GET', '/purchases', { body });
      await store.fetchPurchases();
      expect(numbers()).toEqual(expected);
      expect(loadingAtAnnouncements).toEqual([true, false, true, false]);
    });

    it.each([
      ['a refusal', { status: 500, body: { message: 'Server error' } }],
      [
        'an answer that is not JSON',
        { status: 200, body: '<html>ok</html>', headers: { 'Content-Type': 'text/html' } },
      ],
      ['a record without an id', { body: { data: [purchase(2), { purchase_number: 'PUR-X' }] } }],
      ['an element that is not an object', { body: { data: [purchase(2), 'PUR-3'] } }],
    ])('keeps the last list after %s', async (_, answer) => {
      // The two record cases each carry a readable PUR-2 as well: were the bad element just
      // skipped, the list would become PUR-2 instead of staying PUR-1.
      await fetchFirst(1);
      server.on('GET', '/purchases', answer);
      await store.fetchPurchases();
      expect(numbers()).toEqual(['PUR-1']);
      expect(loadingAtAnnouncements).toEqual([true, false, true, false]);
    });
  });

  describe('createPurchase', () => {
    const body = {
      party_id: null,
      paid_amount: real(36),
      payment_status: 'paid',
      items: [{ product_id: int(4), quantity: int(2), unit_price: real(18) }],
    };

    it('sends the body unchanged and fetches the list again before it answers', async () => {
      server.on('POST', '/purchases', {
        status: 201,
        body: { message: 'Purchase recorded', data: purchase(5) },
      });
      server.on('GET', '/purchases', { body: { data: [purchase(5), purchase(4)] } });
      const response = await store.createPurchase(body);
      expect(response.success).toBe(true);
      expect(numbers()).toEqual(['PUR-5', 'PUR-4']);
      // The exact log also shows that no other store was read: refreshStores passes over stores
      // not made yet, and this test makes none.
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'POST /purchases',
        'GET /purchases',
      ]);
      // Compared as raw text because parsing would hide the number kinds: real(36) must go out as
      // 36.0 and int(4) as 4.
      expect(server.requests[0]?.body).toBe(
        '{"party_id":null,"paid_amount":36.0,"payment_status":"paid","items":[{"product_id":4,"quantity":2,"unit_price":18.0}]}',
      );
      // The first true comes from the send; the refetch then announces its own true and false, so
      // loading is not announced as ended in between.
      expect(loadingAtAnnouncements).toEqual([true, true, false]);
    });

    it('hands a refusal back without fetching', async () => {
      server.on('POST', '/purchases', {
        status: 422,
        body: { message: 'The supplier was not found', errors: { party_id: ['Not found'] } },
      });
      const response = await store.createPurchase(body);
      expect([response.success, response.statusCode, response.message]).toEqual([
        false,
        422,
        'The supplier was not found',
      ]);
      expect(server.requests).toHaveLength(1);
      expect(loadingAtAnnouncements).toEqual([true, false]);
    });
  });
});
