/*
 * Calls `readProductsList` directly, without a worker, against a scripted server. The outcome
 * carries the request's id, whether the backend was reached, a table of products and the raw
 * master answers. Much here turns on the difference between an empty table, which is a valid list
 * of no products, and an undefined one, which tells the page to keep the list it holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { productsOfTable, type ProductTable } from '../models/product_table';
import { refusedBaseUrl, startScriptServer, type ScriptServer } from '../test/script_server';
import { readProductsList } from './products_list_reading';

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
});
afterEach(() => server.close());

const HEADERS = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  Authorization: 'Bearer tok-1',
};
/**
 * The default base URL is evaluated at each call, so it belongs to the server started for the
 * current test, though this helper is defined once. With no masters given, just the products are
 * asked for.
 */
const request = (baseUrl = server.baseUrl, timeoutMs = 15_000, masters: string[] = []) => ({
  id: 4,
  url: `${baseUrl}/products`,
  masterUrls: masters.map((path) => `${baseUrl}${path}`),
  headers: HEADERS,
  timeoutMs,
});
/**
 * Keeps undefined apart from an empty array, since the two mean different things to the page.
 */
const namesOf = (table: ProductTable | undefined) =>
  table === undefined ? undefined : productsOfTable(table).map((product) => product.name);

describe('reading the products list as the worker does', () => {
  it('sends the GET with the headers it is given and nothing of its own', async () => {
    server.on('GET', '/products', { body: { data: [] } });
    await readProductsList(request());
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/products',
      headers: {
        authorization: 'Bearer tok-1',
        accept: 'application/json',
        'content-type': 'application/json',
      },
    });
  });

  // The last row matters most: an object in `data` that holds no list counts as zero products, so
  // the expected result is an empty table and the held list is replaced.
  it.each([
    [
      'a data array',
      {
        data: [
          { id: 1, name: 'Atta' },
          { id: 2, name: 'Dal' },
        ],
      },
      ['Atta', 'Dal'],
    ],
    ['an inner data array', { data: { data: [{ id: 1, name: 'Atta' }] } }, ['Atta']],
    ['an object without a list', { data: { total: 0 } }, []],
  ])('reads the records of %s', async (_, body, names) => {
    server.on('GET', '/products', { body });
    const outcome = await readProductsList(request());
    expect(outcome).toMatchObject({ id: 4, reached: true });
    expect(namesOf(outcome.table)).toEqual(names);
  });

  // One bad element rejects the whole list: in `[{ id: 1 }, 2]` the good first record is not kept
  // either. A bare array is rejected as well, because the records are looked for under `data`.
  it.each([
    ['a refusal', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['an HTML 502', { status: 502, body: '<html>down</html>', headers: { 'Content-Type': 'text/html' } }],
    ['a bare array', { body: '[{"id":1}]' }],
    ['an element that is not an object', { body: { data: [{ id: 1 }, 2] } }],
    ['a record without an id', { body: { data: [{ name: 'Atta' }] } }],
    ['a body that is not UTF-8', { body: Uint8Array.of(0x7b, 0xff, 0x7d) }],
  ])('keeps the held list for %s, the backend reached', async (_, answer) => {
    server.on('GET', '/products', answer);
    expect(await readProductsList(request())).toEqual({
      id: 4,
      reached: true,
      table: undefined,
      masters: [],
    });
  });

  it('says the backend was not reached when the connection is refused or no answer comes in time', async () => {
    // Serves the second read, which gives up after 50 ms of silence; the first goes to an address
    // that refuses the connection. Both must give the same outcome.
    server.on('GET', '/products', { silent: true });
    const unreached = { id: 4, reached: false, table: undefined, masters: [] };
    expect(await readProductsList(request(await refusedBaseUrl()))).toEqual(unreached);
    expect(await readProductsList(request(server.baseUrl, 50))).toEqual(unreached);
  });

  it('asks for the master lists after the products, one after the other, and hands each back as it came', async () => {
    // The products fail on purpose, to show that the master lists are asked for all the same.
    server.on('GET', '/products', { status: 500, body: { message: 'Server Error' } });
    server.on('GET', '/categories', { body: { data: [{ id: 3, name: 'Tablets' }] } });
    server.on('GET', '/brands', {
      status: 502,
      body: '<html>down</html>',
      headers: { 'Content-Type': 'text/html' },
    });
    const outcome = await readProductsList(
      request(server.baseUrl, 15_000, ['/categories', '/brands', '/units']),
    );
    // The server records requests as they arrive, so this checks the order as well as the set of
    // paths.
    expect(server.requests.map((seen) => seen.path)).toEqual([
      '/products',
      '/categories',
      '/brands',
      '/units',
    ]);
    expect(outcome.table).toBeUndefined();
    // Master answers are handed over undecoded, with status and content type beside the bytes,
    // because the page interprets them later. The HTML of the 502 therefore arrives unchanged, and
    // `/units`, which is not scripted, shows the server's own 404.
    expect(
      outcome.masters.map((master) => [
        master.reached,
        master.answer?.status,
        master.answer?.contentType,
        new TextDecoder().decode(master.answer?.bytes),
      ]),
    ).toEqual([
      [true, 200, 'application/json', '{"data":[{"id":3,"name":"Tablets"}]}'],
      [true, 502, 'text/html', '<html>down</html>'],
      [true, 404, 'application/json', '{"message":"Not scripted"}'],
    ]);
  });
});
