import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isOffline } from '../platform/connection_state';
import { preferences } from '../platform/preferences';
import { inPageWorker } from '../test/in_page_worker';
import { refusedBaseUrl, startScriptServer, type ScriptServer } from '../test/script_server';
import { ApiConfig } from '../config/api_config';
import { ApiService } from './api_service';
import { fetchProductList } from './products_list';
import { ProductsWorker } from './products_worker_channel';

let server: ScriptServer;
let worker: ReturnType<typeof inPageWorker>;
const standardMakeWorker = ProductsWorker.makeWorker;

beforeEach(async () => {
  server = await startScriptServer();
  worker = inPageWorker();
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

const idsOf = (products: Awaited<ReturnType<typeof fetchProductList>>) =>
  products?.map((product) => product.id);

describe('the products list read in a worker', () => {
  it('asks the worker with the API client’s URL, headers and time-out', async () => {
    ApiService.timeoutMs = 900;
    server.on('GET', '/products', { body: { data: [{ id: 1 }, { id: 2 }] } });
    expect(idsOf(await fetchProductList())).toEqual([1, 2]);
    expect(worker.requests).toEqual([
      {
        id: 1,
        url: `${server.baseUrl}/products`,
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
    server.on('GET', '/products', () => ({ body: { data: [{ id: (served += 1) }] } }));
    await ProductsWorker.startEarly();
    expect(idsOf(await fetchProductList())).toEqual([1]);
    expect(idsOf(await fetchProductList())).toEqual([2]);
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['the token changed', () => preferences.setString('auth_token', 'tok-2'), 'Bearer tok-2'],
    ['the session dropped it', () => Promise.resolve(ProductsWorker.dropEarly()), 'Bearer tok-1'],
  ])('reads afresh when %s', async (_, change, authorization) => {
    server.on('GET', '/products', { body: { data: [] } });
    await ProductsWorker.startEarly();
    await change();
    await fetchProductList();
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]?.headers.authorization).toBe(authorization);
  });

  it('asks nothing early without a token', async () => {
    await preferences.remove('auth_token');
    await ProductsWorker.startEarly();
    expect(worker.requests).toEqual([]);
  });

  it('tells the offline banner whether the backend was reached', async () => {
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    expect(await fetchProductList()).toBeUndefined();
    expect(isOffline()).toBe(true);
    ApiConfig.setBaseUrl(server.baseUrl);
    server.on('GET', '/products', { status: 401, body: { message: 'Unauthenticated.' } });
    expect(await fetchProductList()).toBeUndefined();
    expect(isOffline()).toBe(false);
  });

  it('reads through the API client when the worker fails, the read it was doing included', async () => {
    server.on('GET', '/products', { body: { data: [{ id: 3 }] } });
    worker.postMessage = () => undefined;
    const waiting = fetchProductList();
    await new Promise((resolve) => setTimeout(resolve, 10));
    worker.fail();
    expect(idsOf(await waiting)).toEqual([3]);
    expect(idsOf(await fetchProductList())).toEqual([3]);
    expect(server.requests).toHaveLength(2);
    expect(ProductsWorker.available()).toBe(false);
  });
});
