/*
 * Checks that the products list kept in memory stays equal to what the database holds. The first
 * group sends requests to a running app and compares whole response texts after writes, a
 * rollback, reads by two tenants and writes from a second server. The second group drives
 * `ProductListCache` directly with builds that the test controls, to pin down sharing, version
 * order, failure and eviction. In both groups the version decides whether a kept list may still be
 * served.
 */
import { PER_UNIT } from '../../quantity.js';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';
import { inTransaction } from '../../db/transaction.js';
import { ProductListCache, type BuiltList } from './list_cache.js';
import { readProductsVersion } from './list_version.js';
import { updateProductIn } from './service.js';

type App = TestContext['app'];

interface Listed {
  id: number;
  name: string;
  stock_quantity: number;
  batches: Array<{ batch_number: string; stock_quantity: number }>;
}

/**
 * A write must answer below 300, or the test stops here with the method, URL and body in the
 * message. Otherwise a refused write could look like a list that failed to refresh. The status of
 * a GET is left to the caller.
 */
async function call(
  app: App,
  tenant: TestTenant,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  const response = await app.inject({ method, url: `/api${url}`, headers: tenant.headers, payload });
  if (method !== 'GET') expect(response.statusCode, `${method} ${url}: ${response.body}`).toBeLessThan(300);
  return response;
}

/**
 * Returns the raw body, so the tests compare the exact text, including field and row order, rather
 * than parsed objects.
 */
const listOf = async (app: App, tenant: TestTenant) => (await call(app, tenant, 'GET', '/products')).body;

const productBody = (name: string) => ({
  name,
  buy_price: 60,
  sell_price: 100,
  stock_quantity: 10,
  cgst_percent: 0,
  sgst_percent: 0,
});

/** A second server on the same database, with a cache of its own that has never been filled. */
async function withOtherServer<T>(context: TestContext, use: (app: App) => Promise<T>): Promise<T> {
  const other = await buildApp(context.deps, { logger: false });
  try {
    await other.ready();
    return await use(other);
  } finally {
    // Runs even when an expectation inside `use` throws, so a failing test does not leave the
    // second server open.
    await other.close();
  }
}

describeEachDatabase('products list kept between writes', (context) => {
  // The second product is batch-tracked and starts without stock, which lets the purchase case
  // bring its first batch in. `as const` keeps the ids a pair, as the write callbacks expect.
  async function shopWithTwoProducts() {
    const tenant = await createTestTenant(context());
    const first = await call(context().app, tenant, 'POST', '/products', productBody('Alpha soap'));
    const second = await call(context().app, tenant, 'POST', '/products', {
      ...productBody('Beta oil'),
      stock_quantity: 0,
      batch_tracked: true,
    });
    return {
      tenant,
      ids: [first.json<{ data: Listed }>().data.id, second.json<{ data: Listed }>().data.id] as const,
    };
  }

  // Each write goes through its own route; what GET /products answers afterwards must be what
  // a server that never kept a list reads from the database.
  it.each<[string, (tenant: TestTenant, ids: readonly [number, number]) => Promise<unknown>]>([
    [
      'a sale',
      (tenant, [id]) =>
        call(context().app, tenant, 'POST', '/sales', {
          party_id: null,
          paid_amount: 200,
          items: [{ product_id: id, quantity: 2, unit_price: 100 }],
        }),
    ],
    [
      'a purchase into a batch',
      (tenant, [, id]) =>
        call(context().app, tenant, 'POST', '/purchases', {
          party_id: null,
          items: [
            { product_id: id, quantity: 5, unit_price: 60, batch_number: 'B-7', expiry_date: '2030-01-31' },
          ],
        }),
    ],
    [
      'a product change',
      (tenant, [id]) =>
        call(context().app, tenant, 'PUT', `/products/${id}`, { name: 'Alpha soap large', sell_price: 120 }),
    ],
    [
      'a stock count',
      (tenant, [id]) => call(context().app, tenant, 'PUT', `/products/${id}`, { stock_quantity: 3 }),
    ],
    ['an archive', (tenant, [id]) => call(context().app, tenant, 'DELETE', `/products/${id}`)],
    ['a new product', (tenant) => call(context().app, tenant, 'POST', '/products', productBody('Gamma tea'))],
  ])('answers the list as the database has it after %s', async (_write, write) => {
    const { tenant, ids } = await shopWithTwoProducts();
    const before = await listOf(context().app, tenant);
    expect(await listOf(context().app, tenant)).toBe(before);

    await write(tenant, ids);

    const after = await listOf(context().app, tenant);
    // Each write in the table has to change the list. Without this check, a write with no visible
    // effect would let the next comparison pass even if the old list were still being served.
    expect(after).not.toBe(before);
    expect(after).toBe(await withOtherServer(context(), (fresh) => listOf(fresh, tenant)));
  });

  it('sends the kept list as JSON with its length', async () => {
    const { tenant } = await shopWithTwoProducts();
    // Leaves a list in the cache, so the response examined below is the repeated read and not the
    // first build.
    await listOf(context().app, tenant);
    const response = await call(context().app, tenant, 'GET', '/products');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The header counts bytes, not characters: a rupee sign is one character in a string but three
    // bytes in UTF-8.
    expect(Number(response.headers['content-length'])).toBe(Buffer.byteLength(response.body));
    expect(response.json<{ data: Listed[] }>().data.map((product) => product.name)).toEqual([
      'Alpha soap',
      'Beta oil',
    ]);
  });

  // The update moves the version on inside the transaction, and the rollback has to take that back
  // together with the product. The old list is then still right and must be served unchanged.
  it('keeps the list and its version when a write rolls back after moving the version on', async () => {
    const { tenant, ids } = await shopWithTwoProducts();
    const before = await listOf(context().app, tenant);
    const version = await readProductsVersion(context().handle.db, tenant.tenantId);
    const failure = new Error('the write fails after the product was changed');
    await expect(
      inTransaction(context().handle, async (tx) => {
        // The service takes stock in scaled units, hence `PER_UNIT`, whereas the request bodies
        // above give plain quantities.
        await updateProductIn(
          tx,
          tenant.tenantId,
          ids[0],
          { name: 'Never saved', stockQuantity: 99 * PER_UNIT },
          new Date(),
        );
        // Thrown after the update has succeeded, so there is something to roll back. Matching this
        // very object below shows that the update itself did not fail with another error.
        throw failure;
      }),
    ).rejects.toBe(failure);

    expect(await readProductsVersion(context().handle.db, tenant.tenantId)).toBe(version);
    expect(await listOf(context().app, tenant)).toBe(before);
    expect(before).not.toContain('Never saved');
  });

  it("never answers one business with another's list, even at the same version", async () => {
    const [a, b] = [await createTestTenant(context()), await createTestTenant(context())];
    await call(context().app, a, 'POST', '/products', productBody('Only in A'));
    await call(context().app, b, 'POST', '/products', productBody('Only in B'));
    // A precondition of the test: with equal versions, a cache that looked only at the version
    // would mix up the two tenants. Both got here with the same single write.
    expect(await readProductsVersion(context().handle.db, a.tenantId)).toBe(
      await readProductsVersion(context().handle.db, b.tenantId),
    );
    // The first round may have to build the lists; the second asks again once both are there to be
    // kept.
    for (let round = 0; round < 2; round += 1) {
      const [listA, listB] = [await listOf(context().app, a), await listOf(context().app, b)];
      expect(listA).toContain('Only in A');
      expect(listA).not.toContain('Only in B');
      expect(listB).toContain('Only in B');
      expect(listB).not.toContain('Only in A');
    }
  });

  it("sees another server's write on the same database at once", async () => {
    const { tenant, ids } = await shopWithTwoProducts();
    await withOtherServer(context(), async (other) => {
      // Both servers read the list before the write, so each holds a copy that the other's change
      // makes outdated.
      const kept = await listOf(context().app, tenant);
      expect(await listOf(other, tenant)).toBe(kept);

      await call(other, tenant, 'PUT', `/products/${ids[1]}`, { name: 'Beta oil renamed' });
      expect(await listOf(context().app, tenant)).toContain('Beta oil renamed');

      // Now the other way round, with the first server writing and the second reading. The text
      // `Beta oil` also matches the renamed product, so neither name may remain.
      await call(context().app, tenant, 'DELETE', `/products/${ids[1]}`);
      expect(await listOf(other, tenant)).not.toContain('Beta oil');
    });
  });
});

// `answer` takes the tenant, the version that the request has seen and the build to run on a miss.
// The constructor takes the limit in bytes.
describe('ProductListCache', () => {
  /** A build that finishes only when the test says so, and counts how often it was started. */
  function controlledBuilds() {
    const finishers: Array<(list: BuiltList) => void> = [];
    // A promise runs its executor at once, so the length of `finishers` counts the builds started,
    // and calling an entry finishes that build.
    const build = () => new Promise<BuiltList>((resolve) => finishers.push(resolve));
    return { build, finishers };
  }
  const list = (version: number, text = `v${version}`): BuiltList => ({ version, bytes: Buffer.from(text) });

  it('lets requests that miss together share one build and serves its bytes after', async () => {
    const cache = new ProductListCache(1_000);
    const { build, finishers } = controlledBuilds();
    // The third request has only seen version 3, so it may join the build started for version 4: a
    // newer list holds everything it knows of.
    const waiting = [cache.answer(1, 4, build), cache.answer(1, 4, build), cache.answer(1, 3, build)];
    // Checked before anything is awaited, so `answer` has to start or join a build during the call
    // itself.
    expect(finishers).toHaveLength(1);
    finishers[0]?.(list(4));
    expect((await Promise.all(waiting)).map(String)).toEqual(['v4', 'v4', 'v4']);
    expect(String(await cache.answer(1, 4, build))).toBe('v4');
    expect(finishers).toHaveLength(1);
  });

  it('starts a new build for a request that has seen a write the running build may miss', async () => {
    const cache = new ProductListCache(1_000);
    const { build, finishers } = controlledBuilds();
    const early = cache.answer(1, 4, build);
    const late = cache.answer(1, 5, build);
    expect(finishers).toHaveLength(2);
    // Finished in reverse order on purpose, so that the older list arrives last. Each request
    // still gets the result of the build it waited for.
    finishers[1]?.(list(5));
    finishers[0]?.(list(4));
    expect([String(await early), String(await late)]).toEqual(['v4', 'v5']);
    // The build that finished last was the older one: it must not replace the newer list.
    expect(String(await cache.answer(1, 5, build))).toBe('v5');
    expect(finishers).toHaveLength(2);
  });

  it('lets a failed build fail its requests only, so the next request builds again', async () => {
    const cache = new ProductListCache(1_000);
    const failure = new Error('database gone');
    await expect(cache.answer(1, 1, () => Promise.reject(failure))).rejects.toBe(failure);
    // Same tenant and version as the failed call. Had the rejected build stayed registered as
    // running, this request would join it and get the same error.
    expect(String(await cache.answer(1, 1, () => Promise.resolve(list(1))))).toBe('v1');
  });

  it('drops the least recently used lists to stay within its bytes, and keeps none too big', async () => {
    const cache = new ProductListCache(10);
    const built = (version: number, text: string) => () => Promise.resolve(list(version, text));
    await cache.answer(1, 1, built(1, 'aaaa'));
    await cache.answer(2, 1, built(1, 'bbbb'));
    await cache.answer(1, 1, built(1, 'unused')); // tenant 1 is now the most recent
    // The lists of tenants 1 and 2 take 4 + 4 = 8 bytes, and a third would make 12, over the limit
    // of 10. Tenant 2 was used longest ago, so its list goes and 8 bytes remain.
    await cache.answer(3, 1, built(1, 'cccc'));
    expect(cache.size).toBe(8);
    // The returned text shows whether the build ran: `aaaa` was still kept, while `rebuilt` for
    // tenant 2 proves that its list had been dropped.
    expect(String(await cache.answer(1, 1, built(1, 'rebuilt')))).toBe('aaaa');
    expect(String(await cache.answer(2, 1, built(1, 'rebuilt')))).toBe('rebuilt');

    // At 18 bytes this list exceeds the whole limit, so it is handed to the request but not kept.
    // The build for `again` running at the same version confirms that.
    expect(String(await cache.answer(4, 1, built(1, 'far too many bytes')))).toBe('far too many bytes');
    expect(cache.size).toBeLessThanOrEqual(10);
    expect(String(await cache.answer(4, 1, built(1, 'again')))).toBe('again');
  });
});
