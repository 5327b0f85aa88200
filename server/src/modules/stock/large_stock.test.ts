/*
 * Starts a product's stock just inside the signed 32-bit range, posts one purchase or sale of a
 * million units through the API, and checks the new stock both in the database and in the products
 * list.
 */
import { expect, it } from 'vitest';
import { clientGrandTotal, clientLine, insertProduct, stockOf } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase } from '../../../test/harness.js';

// A product bought in (or sold) in bulk for years: its stock passes what 32 bits hold.
describeEachDatabase('stock past 2^31', (context) => {
  // 2,147,000,000 plus a million passes the upper limit of 2,147,483,647, and the negative row
  // passes -2,147,483,648 in the same way.
  it.each([
    ['buys in', 2_147_000_000, 2_148_000_000],
    ['sells', -2_147_000_000, -2_148_000_000],
  ])('%s a million more units of a product whose stock is near the 32-bit edge', async (how, start, end) => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const made = await insertProduct(handle, tenant.tenantId, {
      sellPrice: 100,
      buyPrice: 50,
      cgstRate: 0,
      sgstRate: 0,
      stockQuantity: start,
    });
    // The overrides follow the spread so they win: the 100 given to the insert is 1 here, as the
    // buy price of 50 is 0.5 in the purchase.
    const product = { ...made, sellPrice: 1, cgstPercent: 0, sgstPercent: 0 };
    const items = [clientLine(product, 1_000_000)];
    const answer = await context().app.inject({
      method: 'POST',
      url: how === 'sells' ? '/api/sales' : '/api/purchases',
      headers: tenant.headers,
      payload:
        how === 'sells'
          ? { party_id: null, paid_amount: clientGrandTotal(items), items }
          : { party_id: null, items: [{ product_id: product.id, quantity: 1_000_000, unit_price: 0.5 }] },
    });
    expect(answer.statusCode, answer.body).toBe(201);
    expect(await stockOf(handle, product.id)).toBe(end);
    const listed = await context().app.inject({
      method: 'GET',
      url: '/api/products',
      headers: tenant.headers,
    });
    const [shown] = listed.json<{ data: Array<{ stock_quantity: number }> }>().data;
    expect(shown?.stock_quantity).toBe(end);
  });
});
