/*
 * Twenty-four simulated clients send sales, purchases and stock counts of the same four products
 * through the server's own routes, once for each database dialect. Each client waits for one
 * answer before its next request, so the overlap comes from the clients running side by side.
 * Every answer is tallied by status, and one of 500 or above fails the test with its body. At the
 * end each product's stock must equal its starting figure plus the sum of its movements, so an
 * update lost between two writers would show.
 */
import { PER_UNIT } from '../../quantity.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clientGrandTotal,
  clientLine,
  insertProduct,
  stockOf,
  type ClientProduct,
} from '../../../test/fixtures.js';
import { createTestTenant, dialects, startTestServer } from '../../../test/harness.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

// Sales, purchases and stock counts of the same products from many clients at once, each
// listing the products in its own order, as a busy shop with several counters sends them.
for (const dialect of dialects)
  describe(`stock writers at once [${dialect}]`, () => {
    let server: Server;
    beforeAll(async () => {
      // One sign-in sends it all; the write limit is not what is tried here.
      server = await startTestServer(dialect, { env: { WRITE_LIMIT_PER_MINUTE: '100000' } });
    });
    afterAll(() => server.stop());
    // A function, not a value: the describe body runs before beforeAll has started the server, so
    // it can be read only once a test runs.
    const context = () => server;

    it('books a mix of sales, purchases and counts of the same products from 24 clients without a fault', async () => {
      const { handle } = context();
      const tenant = await createTestTenant(context());
      const products: Array<ClientProduct> = [];
      for (let n = 0; n < 4; n += 1) {
        const made = await insertProduct(handle, tenant.tenantId, { sellPrice: 1_000, stockQuantity: 1_000 });
        products.push({ ...made, sellPrice: 10, cgstPercent: 9, sgstPercent: 9 });
      }
      // The second list is the first reversed. Two writers that locked rows in the order sent
      // could each hold what the other waits for, unless the ids are sorted first, as
      // lockProductStock does.
      const orders = [
        [0, 1, 2, 3],
        [3, 2, 1, 0],
        [2, 0, 3, 1],
        [1, 3, 0, 2],
      ];
      const send = (method: 'POST' | 'PUT', url: string, payload: object) =>
        context().app.inject({ method, url, headers: tenant.headers, payload });
      const statuses = new Map<number, number>();
      const faults: string[] = [];
      const client = async (number: number) => {
        for (let step = 0; step < 28; step += 1) {
          const order = (orders[(number + step) % orders.length] as number[]).map(
            (index) => products[index]!,
          );
          // Seven kinds against four orders repeat after 28 steps, so each client sends every
          // pairing once: 12 sales, 12 purchases and 4 counts, one count for each product. Client
          // 5 at step 3 gets kind 1, a sale, in order 0.
          const kind = (number + step) % 7;
          const answer =
            kind < 3
              ? await send('POST', '/api/sales', {
                  party_id: null,
                  paid_amount: clientGrandTotal(order.map((product) => clientLine(product, 1))),
                  items: order.map((product) => clientLine(product, 1)),
                })
              : kind < 6
                ? await send('POST', '/api/purchases', {
                    party_id: null,
                    items: order.map((product) => ({ product_id: product.id, quantity: 2, unit_price: 6 })),
                  })
                : await send('PUT', `/api/products/${order[0]!.id}`, { stock_quantity: 1_000 + step });
          statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
          if (answer.statusCode >= 500) faults.push(answer.body);
        }
      };
      await Promise.all(Array.from({ length: 24 }, (_, number) => client(number)));
      console.log(
        `stock writers [${context().dialect}]: 672 requests from 24 clients: ` +
          [...statuses].map(([status, count]) => `${count}×${status}`).join(' '),
      );
      expect(faults).toEqual([]);
      for (const product of products) {
        const moved = await handle.db
          .selectFrom('stock_movements')
          .select((eb) => eb.fn.sum<number>('quantity').as('total'))
          .where('tenant_id', '=', tenant.tenantId)
          .where('product_id', '=', product.id)
          .executeTakeFirstOrThrow();
        // Rows made straight in the table start at 1,000 with no movement of their own.
        expect(await stockOf(handle, product.id)).toBe(1_000 + Number(moved.total) / PER_UNIT);
      }
    });
  });
