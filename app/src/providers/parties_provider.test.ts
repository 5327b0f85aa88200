/*
 * Tests how PartiesProvider reads, splits and keeps its list of parties, and how creating or
 * updating one leads to a new fetch. The answers come from a scripted server, and a listener
 * records the loading flag at each announcement. The reading tests mostly load a good list first
 * and then send a worse answer, to tell those that keep the list from the one that empties it. The
 * change tests look at the requests sent and at the number of announcements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { real } from '../platform/json';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { PartiesProvider } from './parties_provider';

let server: ScriptServer;
let store: PartiesProvider;
/** `isLoading` at each announcement. */
let announcements: boolean[];

beforeEach(async () => {
  server = await startScriptServer();
  store = new PartiesProvider();
  announcements = [];
  store.addListener(() => announcements.push(store.isLoading));
});
afterEach(() => server.close());

/**
 * Without a type the key is left out altogether, so the record reads as one the backend sent with
 * no type.
 */
const party = (id: number, type?: string) => ({ id, name: `Party ${id}`, ...(type ? { type } : {}) });

describe('PartiesProvider.fetchParties', () => {
  it('splits the parties by exact type, a "both" in each list', async () => {
    server.on('GET', '/parties', {
      body: {
        data: [party(1, 'customer'), party(2, 'supplier'), party(3, 'both'), party(4, 'Customer'), party(5)],
      },
    });
    await store.fetchParties();
    expect(store.parties).toHaveLength(5);
    // Party 5 has no type and counts as a customer, while "Customer" with a capital matches
    // neither list, so party 4 appears only among all parties.
    expect(store.customers.map((record) => record.id)).toEqual([1, 3, 5]);
    expect(store.suppliers.map((record) => record.id)).toEqual([2, 3]);
    expect(announcements).toEqual([true, false]);
  });

  it('reads the parties from an inner data array too', async () => {
    server.on('GET', '/parties', { body: { data: { data: [party(1), party(2)] } } });
    await store.fetchParties();
    expect(store.parties.map((record) => record.id)).toEqual([1, 2]);
  });

  it('keeps the parties after a failed request, including a lost connection', async () => {
    server.on('GET', '/parties', { body: { data: [party(1)] } });
    await store.fetchParties();
    server.on('GET', '/parties', { status: 500, body: { message: 'Server Error' } });
    await store.fetchParties();
    expect(store.parties).toHaveLength(1);
    // With the server gone the request cannot connect at all, a different failure from the 500
    // above, yet the list must survive both.
    await server.close();
    await store.fetchParties();
    expect(store.parties).toHaveLength(1);
    expect(announcements.at(-1)).toBe(false);
    // The first server is already closed, so afterEach is given a running one to close.
    server = await startScriptServer();
  });

  // A readable object without a list means there are no parties, in contrast to the unreadable
  // answers below, which leave the list alone.
  it('empties the parties when a successful answer holds no list', async () => {
    server.on('GET', '/parties', { body: { data: [party(1)] } });
    await store.fetchParties();
    server.on('GET', '/parties', { body: { data: { count: 0 } } });
    await store.fetchParties();
    expect(store.parties).toEqual([]);
  });

  // Party 5 is readable in three of these bodies and must still not show up: a list is taken whole
  // or not at all, so one bad element turns down its good neighbours too.
  it.each([
    ['an answer that is not JSON', 'Service is starting'],
    ['a top-level array', [party(5)]],
    ['an element that is not an object', { data: [party(5), 'Ravi'] }],
    ['a record that is refused', { data: [party(5), { id: 6, mobile: 9876543210 }] }],
  ])('keeps the whole previous list after %s and stops loading', async (_case, body) => {
    server.on('GET', '/parties', { body: { data: [party(1), party(2)] } });
    await store.fetchParties();
    server.on('GET', '/parties', { body });
    await store.fetchParties();
    expect(store.parties.map((record) => record.id)).toEqual([1, 2]);
    expect(store.isLoading).toBe(false);
  });
});

describe('PartiesProvider changes', () => {
  const body = { name: 'Ravi Traders', type: 'customer', opening_balance: real(0) };

  it('creates, fetches again and only then answers, announcing three times', async () => {
    server.on('POST', '/parties', { status: 201, body: { data: party(7, 'customer') } });
    server.on('GET', '/parties', { body: { data: [party(7, 'customer')] } });
    const response = await store.createParty(body);
    expect(response.success).toBe(true);
    expect(store.customers.map((record) => record.id)).toEqual([7]);
    // The first true belongs to the send; the second true and the false come from the fetch that
    // follows it.
    expect(announcements).toEqual([true, true, false]);
    // The opening balance made with real(0) goes out as 0.0, where a plain number would be written
    // as 0.
    expect(server.requests[0]?.body).toBe('{"name":"Ravi Traders","type":"customer","opening_balance":0.0}');
  });

  it('hands back a refused create without fetching, announcing twice', async () => {
    server.on('POST', '/parties', { status: 422, body: { message: 'The GSTIN is not valid' } });
    const response = await store.createParty(body);
    expect(response).toMatchObject({ success: false, message: 'The GSTIN is not valid' });
    expect(announcements).toEqual([true, false]);
    expect(server.requests).toHaveLength(1);
  });

  it('updates by the id path and fetches again', async () => {
    server.on('PUT', '/parties/7', { body: { data: party(7, 'supplier') } });
    server.on('GET', '/parties', { body: { data: [party(7, 'supplier')] } });
    await store.updateParty(7, body);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /parties/7',
      'GET /parties',
    ]);
    // The body sent says customer but the fetched party says supplier, so the lists follow what
    // the backend returns and not what was sent.
    expect(store.customers).toEqual([]);
  });
});
