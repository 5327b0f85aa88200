import { expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase } from '../../test/harness.js';

describeEachDatabase('JSON bodies', (context) => {
  // Clients name the JSON type on every request, also on a DELETE that carries no body.
  it('accepts an empty body sent as JSON where none is needed', async () => {
    const tenant = await createTestTenant(context());
    const created = await context().app.inject({
      method: 'POST',
      url: '/api/products',
      headers: tenant.headers,
      payload: { name: 'Soap', sell_price: 25 },
    });
    const { id } = created.json<{ data: { id: number } }>().data;
    const response = await context().app.inject({
      method: 'DELETE',
      url: `/api/products/${id}`,
      headers: { ...tenant.headers, 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });
});
