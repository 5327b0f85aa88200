/*
 * Checks how GET /api/products answers a request that carries the tag of an earlier answer. Each
 * test makes its own tenants, posts products to move the list's version on, then lists with or
 * without If-None-Match. The status tells whether the held copy still stands, and the names in the
 * body tell whose list came back.
 */
import { expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';

const product = (name: string) => ({
  name,
  code: null,
  buy_price: 10,
  sell_price: 12,
  mrp: 12,
  stock_quantity: 5,
  stock_alert_threshold: 1,
  cgst_percent: 6,
  sgst_percent: 6,
  category_id: null,
  brand_id: null,
  unit_id: null,
});

describeEachDatabase('products list revalidation', (context) => {
  // The header is left out, not sent empty, when no tag is given, so the first call of a test is
  // unconditional and must bring the whole list.
  const list = (tenant: TestTenant, ifNoneMatch?: string) =>
    context().app.inject({
      method: 'GET',
      url: '/api/products',
      headers: { ...tenant.headers, ...(ifNoneMatch === undefined ? {} : { 'if-none-match': ifNoneMatch }) },
    });
  const create = async (tenant: TestTenant, name: string) => {
    const response = await context().app.inject({
      method: 'POST',
      url: '/api/products',
      headers: tenant.headers,
      payload: product(name),
    });
    expect(response.statusCode, response.body).toBe(201);
  };
  const names = (body: string) =>
    (JSON.parse(body) as { data: Array<{ name: string }> }).data.map((p) => p.name);

  it('answers 304 without a body to the tag it gave, until a change moves the list on', async () => {
    const tenant = await createTestTenant(context());
    await create(tenant, 'Soap');
    const first = await list(tenant);
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    const again = await list(tenant, tag);
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);

    // The second product moves the version on, so the old tag no longer matches and the full list
    // comes back under a new tag, which then earns its own 304.
    await create(tenant, 'Tea');
    const changed = await list(tenant, tag);
    expect(changed.statusCode).toBe(200);
    expect(names(changed.body)).toEqual(['Soap', 'Tea']);
    expect(changed.headers.etag).not.toBe(tag);
    expect((await list(tenant, changed.headers.etag)).statusCode).toBe(304);
  });

  it("never takes another business's tag for its own, even at the same version", async () => {
    // Both tenants go through the same single write, so only the tenant id keeps their two tags
    // apart.
    const [one, other] = [await createTestTenant(context()), await createTestTenant(context())];
    await create(one, 'Soap');
    await create(other, 'Rice');
    const tag = (await list(one)).headers.etag as string;
    const answer = await list(other, tag);
    expect(answer.statusCode).toBe(200);
    expect(names(answer.body)).toEqual(['Rice']);
  });

  // An entry has to match with its quotes: slice cuts them off in the last case, which leaves text
  // equal to no tag, so the list is sent in full.
  it.each([
    ['the tag itself', (tag: string) => tag, 304],
    ['its weak form', (tag: string) => `W/${tag}`, 304],
    ['a list that names it', (tag: string) => `"old", ${tag}`, 304],
    ['any tag', () => '*', 304],
    ['another tag', () => '"products-0-0"', 200],
    ['the tag unquoted', (tag: string) => tag.slice(1, -1), 200],
  ])('answers If-None-Match with %s by %i', async (_label, header, status) => {
    const tenant = await createTestTenant(context());
    await create(tenant, 'Soap');
    const tag = (await list(tenant)).headers.etag as string;
    expect((await list(tenant, header(tag))).statusCode).toBe(status);
  });
});
