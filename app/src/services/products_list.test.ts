/*
 * Runs `readInventoryInWorker` against a scripted server, with the worker replaced by one that
 * runs in the page, records the messages posted to it and can be made to fail. The tests follow a
 * read from the stored token and base URL, through the message to the worker, to the products,
 * master answers and offline state the page ends up with. Early reads and the fallback to the API
 * client are covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isOffline } from '../platform/connection_state';
import { preferences } from '../platform/preferences';
import { inPageWorker } from '../test/in_page_worker';
import { refusedBaseUrl, startScriptServer, type ScriptServer } from '../test/script_server';
import { ApiConfig } from '../config/api_config';
import { stringifyJson } from '../platform/json';
import { ApiService, OTHER_FAILURE_MESSAGE } from './api_service';
import { readInventoryInWorker } from './products_list';
import { ProductsWorker } from './products_worker_channel';

let server: ScriptServer;
let worker: ReturnType<typeof inPageWorker>;
const standardMakeWorker = ProductsWorker.makeWorker;

beforeEach(async () => {
  server = await startScriptServer();
  worker = inPageWorker();
  // The channel is static and outlives a test, so it is reset on both sides of each one, and its
  // factory is put back afterwards.
  ProductsWorker.reset();
  ProductsWorker.makeWorker = () => worker;
  await preferences.setString('auth_token', 'tok-1');
});

afterEach(async () => {
  ProductsWorker.reset();
  ProductsWorker.makeWorker = standardMakeWorker;
  ApiService.timeoutMs = 15_000;
  await preferences.remove('auth_token');
  await server.close();
});

const productRequests = () => server.requests.filter((request) => request.path === '/products');
/**
 * Undefined here has two sources: no read took place in the worker, or one did and its answer
 * leaves the held list alone.
 */
const fetchProductList = async () => (await readInventoryInWorker())?.products;
const idsOf = (products: Awaited<ReturnType<typeof fetchProductList>>) =>
  products?.map((product) => product.id);

describe('the products list read in a worker', () => {
  it('asks the worker with the API client’s URL, headers and time-out', async () => {
    // A value other than the default shows that the time-out in the message is taken from
    // `ApiService`.
    ApiService.timeoutMs = 900;
    server.on('GET', '/products', { body: { data: [{ id: 1 }, { id: 2 }] } });
    expect(idsOf(await fetchProductList())).toEqual([1, 2]);
    // The whole list is compared, so a second message would fail the test: products and master
    // lists travel in one request, the masters in the order categories, brands, units.
    expect(worker.requests).toEqual([
      {
        id: 1,
        url: `${server.baseUrl}/products`,
        masterUrls: ['categories', 'brands', 'units'].map((list) => `${server.baseUrl}/${list}`),
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: 'Bearer tok-1',
        },
        timeoutMs: 900,
      },
    ]);
  });

  it('hands the read asked for early to the first fetch, and reads afresh for the next', async () => {
    let served = 0;
    // The id tells which request an answer belongs to: the early one is served 1, so a first fetch
    // that sent its own would show 2.
    server.on('GET', '/products', () => ({ body: { data: [{ id: (served += 1) }] } }));
    await ProductsWorker.startEarly();
    expect(idsOf(await fetchProductList())).toEqual([1]);
    expect(idsOf(await fetchProductList())).toEqual([2]);
    expect(productRequests()).toHaveLength(2);
  });

  // Two requests in total mean the early answer went unused. In the second row the token stays the
  // same, so the count alone shows the drop; in the first, the header also proves that the new
  // token was read.
  it.each([
    ['the token changed', () => preferences.setString('auth_token', 'tok-2'), 'Bearer tok-2'],
    ['the session dropped it', () => Promise.resolve(ProductsWorker.dropEarly()), 'Bearer tok-1'],
  ])('reads afresh when %s', async (_, change, authorization) => {
    server.on('GET', '/products', { body: { data: [] } });
    await ProductsWorker.startEarly();
    await change();
    await fetchProductList();
    expect(productRequests()).toHaveLength(2);
    expect(productRequests()[1]?.headers.authorization).toBe(authorization);
  });

  it('asks nothing early without a token', async () => {
    await preferences.remove('auth_token');
    await ProductsWorker.startEarly();
    expect(worker.requests).toEqual([]);
  });

  it('tells the offline banner whether the backend was reached', async () => {
    // Both reads in this test give undefined products, so the banner is what tells them apart: a
    // refused connection sets it, while a 401 is still an answer and clears it.
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    expect(await fetchProductList()).toBeUndefined();
    expect(isOffline()).toBe(true);
    ApiConfig.setBaseUrl(server.baseUrl);
    server.on('GET', '/products', { status: 401, body: { message: 'Unauthenticated.' } });
    expect(await fetchProductList()).toBeUndefined();
    expect(isOffline()).toBe(false);
  });

  it('reads the master answers as the API client reads them', async () => {
    server.on('GET', '/categories', { body: { data: [{ id: 3, name: 'Tablets' }] } });
    server.on('GET', '/brands', {
      status: 502,
      body: '<html>down</html>',
      headers: { 'Content-Type': 'text/html' },
    });
    // The bytes are `{`, 0xFF and `}`. 0xFF never occurs in valid UTF-8, so this answer arrives
    // but cannot be read, and is expected as a 500 with the general failure message. The brands
    // answer, by contrast, keeps its own status 502.
    server.on('GET', '/units', { body: Uint8Array.of(0x7b, 0xff, 0x7d) });
    const read = await readInventoryInWorker();
    expect(
      read?.masters.map((response) => [response?.success, response?.statusCode, response?.message]),
    ).toEqual([
      [true, 200, ''],
      [false, 502, 'Bad Gateway'],
      [false, 500, OTHER_FAILURE_MESSAGE],
    ]);
    expect(stringifyJson(read?.masters[0]?.data ?? null)).toBe('[{"id":3,"name":"Tablets"}]');
  });

  it.each([
    ['fails', () => worker.fail()],
    ['cannot copy an answer over', () => worker.failCopy()],
  ])(
    'leaves the reading to the API client when the worker %s, the read it was doing included',
    async (_, fail) => {
      // Swallowing the message leaves the read without an answer, so the failure triggered below
      // is what ends it.
      worker.postMessage = () => undefined;
      const waiting = readInventoryInWorker();
      // Gives the read time to get under way, so that the failure hits one already waiting.
      await new Promise((resolve) => setTimeout(resolve, 10));
      fail();
      expect(await waiting).toBeUndefined();
      // Failure is remembered: later reads return undefined at once, and the page goes on with the
      // API client.
      expect(ProductsWorker.available()).toBe(false);
      expect(await readInventoryInWorker()).toBeUndefined();
    },
  );
});
