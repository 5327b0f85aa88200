/*
 * Runs the products store against a scripted HTTP server and checks which requests it sends, what
 * it then holds and when it announces. The tests of reading run twice, with the list read in the
 * page and in a worker, and expect the same outcome both times. Each test gets a new server, a new
 * store and an empty log of `isLoading`, filled by a listener that is attached before anything is
 * fetched. Most tests script the answers first, call the store and then compare its lists with the
 * server's request log. The low-stock tests put records into the store directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonObject, real, stringifyJson, type JsonValue } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { ProductModel } from '../models/product_model';
import { ProductsWorker } from '../services/products_worker_channel';
import { inPageWorker } from '../test/in_page_worker';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { ProductsProvider } from './products_provider';

/**
 * Both are assigned anew before each test, so helpers and case tables must reach them through
 * functions that run during the test.
 */
let server: ScriptServer;
let store: ProductsProvider;
/** `isLoading` at each announcement. */
let announcements: boolean[];

beforeEach(async () => {
  server = await startScriptServer();
  store = new ProductsProvider();
  announcements = [];
  // The listener looks the variable up on each call, so a test can assign a fresh array to drop
  // the announcements of its preparation.
  store.addListener(() => announcements.push(store.isLoading));
});
afterEach(() => server.close());

/**
 * Plain fields for a scripted answer. The default stock of 20 lies above the threshold of 10, so
 * such a product is not low.
 */
const product = (id: number, stock = 20, threshold = 10) => ({
  id,
  name: `Product ${id}`,
  stock_quantity: stock,
  stock_alert_threshold: threshold,
});
/**
 * The same fields as a model, parsed from text because the model is read from a `JsonObject`.
 */
const productRecord = (id: number, stock: number, threshold: number) =>
  ProductModel.fromJson(parseJson(JSON.stringify(product(id, stock, threshold))) as JsonObject);

/**
 * The three master lists share one answer. Calling this again changes the answers but leaves the
 * request log, so later counts include earlier fetches.
 */
function scriptLists(products: string | object, masters: object = { data: [] }) {
  server.on('GET', '/products', { body: products });
  for (const path of ['/categories', '/brands', '/units']) server.on('GET', path, { body: masters });
}

// Where the list is read must not show: in the page through the API client, or in the worker.
describe.each([
  ['in the page', () => undefined],
  ['in a worker', inPageWorker],
])('with the products list read %s', (_way, makeWorker) => {
  // Taken while the tests are being collected, before a hook has replaced it, so both runs put the
  // same standard maker back.
  const standardMakeWorker = ProductsWorker.makeWorker;
  // These hooks run after the outer ones, so the server and the store exist by now. The reset
  // comes before the new maker is set, so the test starts with its own way of reading.
  beforeEach(() => {
    ProductsWorker.reset();
    ProductsWorker.makeWorker = makeWorker;
  });
  // Reset once more before the standard maker returns, so nothing read through this test's maker
  // is left for the next one.
  afterEach(() => {
    ProductsWorker.reset();
    ProductsWorker.makeWorker = standardMakeWorker;
  });

  describe('ProductsProvider.fetchProducts', () => {
    it('asks for products, categories, brands and units one after the other', async () => {
      scriptLists({ data: [product(1), product(2)] }, { data: [{ id: 3, name: 'Tablets' }] });
      await store.fetchProducts();
      // The order of the log is compared too, so requests sent in another order would fail here.
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'GET /products',
        'GET /categories',
        'GET /brands',
        'GET /units',
      ]);
      expect(store.products.map((record) => record.id)).toEqual([1, 2]);
      expect(store.categories).toHaveLength(1);
      // Master lists are held as JSON values rather than models, and the id is still written as
      // the integer 3.
      expect(stringifyJson(store.categories[0])).toBe('{"id":3,"name":"Tablets"}');
      // One start and one end cover all four requests; the steps between them are not announced.
      expect(announcements).toEqual([true, false]);
    });

    it('reads the products from an inner data array too', async () => {
      scriptLists({ data: { data: [product(1), product(2)] } });
      await store.fetchProducts();
      expect(store.products.map((record) => record.id)).toEqual([1, 2]);
    });

    it('does not unwrap an inner data array for the master lists', async () => {
      // Here `data` is an object, and for a master list that counts as no list at all, although
      // the products would be read from the same shape.
      scriptLists([], { data: { data: [{ id: 3, name: 'Tablets' }] } });
      await store.fetchProducts();
      expect(store.categories).toEqual([]);
    });

    it('keeps what it held when a request fails, and still fetches the rest', async () => {
      scriptLists({ data: [product(1)] }, { data: [{ id: 3, name: 'Tablets' }] });
      await store.fetchProducts();
      // Each list meets a different fate in the second fetch: products and brands fail, one of
      // them with a body that is not JSON, while units get a new answer.
      server.on('GET', '/products', { status: 500, body: { message: 'Server Error' } });
      server.on('GET', '/brands', { status: 502, body: '<html>Bad gateway</html>' });
      server.on('GET', '/units', { body: { data: [{ id: 9, name: 'Strip' }] } });
      await store.fetchProducts();
      expect(store.products.map((record) => record.id)).toEqual([1]);
      expect(store.brands).toHaveLength(1);
      expect(store.units.map((unit) => stringifyJson(unit))).toEqual(['{"id":9,"name":"Strip"}']);
      // Four requests per fetch, twice: the failure of the first one does not stop the three after
      // it.
      expect(server.requests).toHaveLength(8);
    });

    // Guards against reading the old list before the request and writing it back on failure. The
    // list is changed while the request is out, and the 503 must leave that newer value standing.
    it('does not put an older master list back when its request fails under an overlapping fetch', async () => {
      scriptLists({ data: [] }, { data: [{ id: 1, name: 'Old' }] });
      await store.fetchProducts();
      const newer = parseJson('{"data": [{"id": 2, "name": "Newer"}]}') as JsonObject;
      server.on('GET', '/categories', () => {
        // Another fetch lands its answer while this request is still out.
        store.categories = newer.get('data') as JsonValue[];
        return { status: 503, body: { message: 'Service Unavailable' } };
      });
      await store.fetchProducts();
      expect(store.categories.map((category) => stringifyJson(category))).toEqual([
        '{"id":2,"name":"Newer"}',
      ]);
    });

    it('empties the products when a successful answer holds no list', async () => {
      scriptLists({ data: [product(1)] });
      await store.fetchProducts();
      // An answer that succeeds with an object but no inner array means an empty list, unlike a
      // failed request, which keeps the old one.
      scriptLists({ data: { total: 0 } });
      await store.fetchProducts();
      expect(store.products).toEqual([]);
    });

    // One bad element costs the whole answer: neither product 5 nor any other part of it may reach
    // the store. The last case is written as text because `JSON.stringify` would turn 6.0 into 6
    // and lose the very thing that is refused.
    it.each([
      ['an answer that is not JSON', 'Service is starting'],
      // Only a JSON object is read as JSON; a top-level array arrives as its text.
      ['a top-level array', [product(5)]],
      ['an element that is not an object', { data: [product(5), 7] }],
      ['a record that is refused', '{"data": [{"id": 5}, {"id": 6.0}]}'],
    ])('keeps the whole previous list after %s and stops loading', async (_case, body) => {
      scriptLists({ data: [product(1), product(2)] });
      await store.fetchProducts();
      scriptLists(body);
      await store.fetchProducts();
      expect(store.products.map((record) => record.id)).toEqual([1, 2]);
      expect(store.isLoading).toBe(false);
      // The last announcement must say that loading has ended, or a screen would go on showing
      // progress after a refused answer.
      expect(announcements.at(-1)).toBe(false);
    });
  });

  describe('ProductsProvider reads shared between fetches', () => {
    const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

    it('asks once for fetches that overlap, each still showing its own loading', async () => {
      scriptLists({ data: [product(1), product(2)] }, { data: [{ id: 3, name: 'Tablets' }] });
      await Promise.all([store.fetchProducts(), store.fetchProducts()]);
      expect(paths()).toEqual(['GET /products', 'GET /categories', 'GET /brands', 'GET /units']);
      expect(store.products.map((record) => record.id)).toEqual([1, 2]);
      expect(store.categories).toHaveLength(1);
      // Both fetches announce their start before either ends, though they share the four requests.
      expect(announcements).toEqual([true, true, false, false]);
    });

    it('hands a read started early to every fetch until released, announcing nothing before', async () => {
      scriptLists({ data: [product(1)] });
      // Not awaited, as the read is meant to run alongside other work; the second call must join
      // the first instead of asking again.
      void store.prefetchProducts();
      void store.prefetchProducts();
      // Waits for the requests themselves, so the two checks below hold while the early read is
      // really under way.
      await waitForRequests(4);
      expect(announcements).toEqual([]);
      // The early answer stays out of the store until a fetch takes it over.
      expect(store.products).toEqual([]);
      // Screens made some frames apart each fetch once they have been drawn.
      await store.fetchProducts();
      await store.fetchProducts();
      expect(store.products.map((record) => record.id)).toEqual([1]);
      // Still four: the second fetch began after the first had ended and was served from the same
      // early read.
      expect(paths()).toHaveLength(4);
      // From here a fetch asks the server again, which brings the count to eight.
      store.releasePrefetch();
      await store.fetchProducts();
      expect(paths()).toHaveLength(8);
    });

    it('keeps a released early read for the first fetch that comes after', async () => {
      scriptLists({ data: [product(1)] });
      void store.prefetchProducts();
      // Released before anyone has fetched. The early read then serves one fetch, and the second
      // one goes to the server.
      store.releasePrefetch();
      await store.fetchProducts();
      expect(paths()).toHaveLength(4);
      await store.fetchProducts();
      expect(paths()).toHaveLength(8);
    });

    // The changes are wrapped in functions because the store does not exist yet when this table is
    // built.
    it.each([
      ['a create', () => store.createProduct({ name: 'Soap' })],
      ['an update', () => store.updateProduct(7, { name: 'Soap' })],
    ])('reads afresh after %s instead of taking a read started before it', async (_case, change) => {
      // The handler looks this up on each request, so the answer depends on whether it is asked
      // for before or after the change.
      let inventory = [product(1)];
      server.on('GET', '/products', () => ({ body: { data: inventory } }));
      for (const path of ['/categories', '/brands', '/units']) server.on('GET', path, { body: { data: [] } });
      server.on('POST', '/products', () => {
        inventory = [product(1), product(7)];
        return { status: 201, body: { data: product(7) } };
      });
      server.on('PUT', '/products/7', () => {
        inventory = [product(1), product(7)];
        return { body: { data: product(7) } };
      });
      // Starts a read that may see only product 1. Had the fetch after the change taken it over,
      // product 7 would be missing from the list.
      void store.prefetchProducts();
      await change();
      expect(store.products.map((record) => record.id)).toEqual([1, 7]);
    });
  });
});

/** Waits until the server has seen `count` requests, on a real socket. */
async function waitForRequests(count: number): Promise<void> {
  // Looks every 5 ms and has no limit of its own; if the requests do not come, the test runner's
  // timeout ends the test.
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('ProductsProvider changes', () => {
  const body = { name: 'Soap', sell_price: real(25) };

  it('creates, fetches the list again and only then answers, announcing three times', async () => {
    server.on('POST', '/products', { status: 201, body: { data: product(7) } });
    scriptLists({ data: [product(7)] });
    const response = await store.createProduct(body);
    expect(response.success).toBe(true);
    expect(store.products.map((record) => record.id)).toEqual([7]);
    // Loading is not announced as ended between the create and the fetch that follows, so a screen
    // sees one unbroken wait.
    expect(announcements).toEqual([true, true, false]);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/products',
      body: '{"name":"Soap","sell_price":25.0}',
    });
    // The create itself and the four lists fetched after it.
    expect(server.requests).toHaveLength(5);
  });

  it('hands back a refused create without fetching, announcing twice', async () => {
    server.on('POST', '/products', { status: 422, body: { message: 'The name field is required.' } });
    const response = await store.createProduct(body);
    expect(response).toMatchObject({
      success: false,
      statusCode: 422,
      message: 'The name field is required.',
    });
    // A refusal ends the loading at once, and the single request shows that the lists were left
    // alone.
    expect(announcements).toEqual([true, false]);
    expect(server.requests).toHaveLength(1);
  });

  it('updates by the id path and fetches again', async () => {
    server.on('PUT', '/products/42', { body: { data: product(42) } });
    scriptLists({ data: [product(42)] });
    const response = await store.updateProduct(42, body);
    expect(response.success).toBe(true);
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'PUT /products/42',
      'GET /products',
      'GET /categories',
      'GET /brands',
      'GET /units',
    ]);
  });

  it('removes a deleted product at once without fetching again', async () => {
    scriptLists({ data: [product(41), product(42), product(43)] });
    await store.fetchProducts();
    // Emptied in place so that only the delete is counted below.
    server.requests.length = 0;
    announcements = [];
    server.on('DELETE', '/products/42', { body: { message: 'Product deleted' } });
    const response = await store.deleteProduct(42);
    expect(response.success).toBe(true);
    // The product leaves the list the store already holds, and its neighbours keep their order.
    expect(store.products.map((record) => record.id)).toEqual([41, 43]);
    expect(server.requests).toHaveLength(1);
    expect(announcements).toEqual([true, false]);
  });

  it('removes nothing after a failed delete and still announces', async () => {
    scriptLists({ data: [product(42)] });
    await store.fetchProducts();
    announcements = [];
    server.on('DELETE', '/products/42', { status: 404, body: { message: 'Product not found' } });
    const response = await store.deleteProduct(42);
    expect(response.success).toBe(false);
    // The product goes only after the server has agreed, so a 404 leaves the list as it was while
    // the loading still ends.
    expect(store.products).toHaveLength(1);
    expect(announcements).toEqual([true, false]);
  });
});

// Low means at or below the threshold: 5 against 5 is low and 6 against 5 is not. A threshold of 0
// still reports a stock of 0, and negative stock counts as low.
describe('ProductsProvider.lowStockProducts', () => {
  it.each([
    [5, 5, true],
    [6, 5, false],
    [0, 0, true],
    [1, 0, false],
    [-3, 0, true],
    [-1, 5, true],
    [11, 10, false],
  ])('stock %i against threshold %i is low: %s', (stock, threshold, low) => {
    // Set directly, without a fetch, so the outcome depends on these two numbers alone.
    store.products = [productRecord(1, stock, threshold)];
    expect(store.lowStockProducts.length === 1).toBe(low);
  });

  it('keeps the order of the products', () => {
    // The middle product, 50 against 10, drops out; the first and the third, which sits exactly on
    // its threshold, stay in order.
    store.products = [productRecord(1, 2, 10), productRecord(2, 50, 10), productRecord(3, 10, 10)];
    expect(store.lowStockProducts.map((record) => record.id)).toEqual([1, 3]);
  });
});
