/*
 * Fires many sales at one tenant at the same time and checks that stock, stock movements, invoice
 * numbers and stored lines come out exactly as if the sales had run one after another. The first
 * test goes through the HTTP route, while the other two call createSale directly, so each sale
 * opens its own transaction. Each test creates its own tenant, which is why sequences can be
 * expected to start at 1 and rows can be counted by tenant alone. The last test then reads its
 * 1,000 sales back through the list route, following the cursor over two pages.
 */
import { paiseOf } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import { expect, it } from 'vitest';
import { clientGrandTotal, clientLine, insertProduct, stockOf } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase } from '../../../test/harness.js';
import { DEFAULT_PAGE_SIZE } from '../documents/page_cursor.js';
import { createSale } from './service.js';

describeEachDatabase('concurrent sales', (context) => {
  it('takes every unit of 50 parallel sales of one product off its stock', async () => {
    const tenant = await createTestTenant(context());
    const made = await insertProduct(context().handle, tenant.tenantId, {
      sellPrice: 5_000,
      stockQuantity: 10,
    });
    // The insert takes paise and the request rupees, so the 5,000 stored above becomes 50 here.
    const product = { ...made, sellPrice: 50, cgstPercent: 9, sgstPercent: 9 };
    const items = [clientLine(product, 1)];
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        context().app.inject({
          method: 'POST',
          url: '/api/sales',
          headers: tenant.headers,
          payload: { party_id: null, paid_amount: clientGrandTotal(items), payment_method: 'cash', items },
        }),
      ),
    );
    // Comparing the failed answers with an empty list, rather than counting them, makes a failure
    // print the responses themselves.
    expect(answers.filter((answer) => answer.statusCode !== 201)).toEqual([]);
    // The expected stock is -40, so these sales must be accepted beyond the 10 units held. A sale
    // that read the stock and wrote back its own result could overwrite another's change and leave
    // more than -40.
    expect(await stockOf(context().handle, product.id)).toBe(10 - 50);
    const movements = await context()
      .handle.db.selectFrom('stock_movements')
      .select('quantity')
      .where('tenant_id', '=', tenant.tenantId)
      .where('kind', '=', 'sale')
      .execute();
    expect(movements).toHaveLength(50);
  });

  it('books 60 parallel sales of the same four products, listed in different orders, exactly', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const products: Array<{ id: number }> = [];
    for (let index = 0; index < 4; index += 1) {
      products.push(await insertProduct(handle, tenant.tenantId, { sellPrice: 1_000, stockQuantity: 500 }));
    }
    // Each sale lists the products in another order, so rows locked in the order given would
    // deadlock; every sale takes 1, 2, 3 and 4 units of them.
    const orders = [
      [0, 1, 2, 3],
      [3, 2, 1, 0],
      [2, 0, 3, 1],
      [1, 3, 0, 2],
    ];
    // The remainder picks the order, so each of the four lists is used by 15 of the 60 sales.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, sale) =>
        createSale(
          handle,
          tenant.tenantId,
          tenant.userId,
          {
            partyId: null,
            items: (orders[sale % orders.length] as number[]).map((index) => ({
              productId: products[index]?.id ?? 0,
              quantity: (index + 1) * PER_UNIT,
              unitPrice: paiseOf(1_000),
            })),
          },
          new Date(),
        ),
      ),
    );
    for (const [index, product] of products.entries()) {
      // The product at index 2 sells 3 units per sale, so 500 - 60 * 3 leaves 320.
      expect(await stockOf(handle, product.id)).toBe(500 - 60 * (index + 1));
    }
    // The sequence is the third part of the invoice number. Answers stand in call order, not
    // booking order, so they are sorted first, and as numbers because text order would put 10
    // before 2.
    const sequences = answers.map((sale) => Number(sale.invoiceNumber.split('/')[2])).sort((a, b) => a - b);
    // Equality with 1 to 60 rules out both gaps and duplicates.
    expect(sequences).toEqual(Array.from({ length: 60 }, (_, index) => index + 1));
    // createSale builds its answer from what it wrote without reading it back, so the returned ids
    // are checked against the table: a line id paired with the wrong product would show here.
    const lines = answers.flatMap((sale) => sale.items.map((item) => [sale.id, item.id, item.productId]));
    const stored = await handle.db
      .selectFrom('sale_items')
      .select(['sale_id', 'id', 'product_id'])
      .where('tenant_id', '=', tenant.tenantId)
      .orderBy('id')
      .execute();
    expect(stored.map((row) => [row.sale_id, row.id, row.product_id])).toEqual(
      [...lines].sort((a, b) => (a[1] as number) - (b[1] as number)),
    );
  });

  it('gives 1,000 sales from 20 parallel clients 1,000 consecutive invoice numbers', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const product = await insertProduct(handle, tenant.tenantId, {
      sellPrice: 1_000,
      cgstRate: 0,
      sgstRate: 0,
    });
    // A client awaits each sale before starting the next, so at most 20 are in flight at once.
    const client = async () => {
      const numbers: string[] = [];
      for (let sale = 0; sale < 50; sale += 1) {
        const booked = await createSale(
          handle,
          tenant.tenantId,
          tenant.userId,
          {
            partyId: null,
            items: [{ productId: product.id, quantity: PER_UNIT, unitPrice: paiseOf(1_000) }],
          },
          new Date(),
        );
        numbers.push(booked.invoiceNumber);
      }
      return numbers;
    };
    const numbers = (await Promise.all(Array.from({ length: 20 }, client))).flat();
    const sequences = numbers.map((number) => Number(number.split('/')[2])).sort((a, b) => a - b);
    expect(sequences).toEqual(Array.from({ length: 1000 }, (_, index) => index + 1));
    // A run of 1 to 1,000 is one series only if the middle part of the number is the same
    // throughout.
    expect(new Set(numbers.map((number) => number.split('/')[1])).size).toBe(1);

    const page = await context().app.inject({ method: 'GET', url: '/api/sales', headers: tenant.headers });
    const body = page.json<{
      data: Array<{ invoice_number: string }>;
      meta: { next_cursor: string | null };
    }>();
    expect(body.data).toHaveLength(DEFAULT_PAGE_SIZE);
    // The list is newest first, so the first page opens with the last number given.
    expect(body.data[0]?.invoice_number).toMatch(/\/001000$/);
    expect(body.meta.next_cursor).not.toBeNull();
    const rest = await context().app.inject({
      method: 'GET',
      url: `/api/sales?limit=5000&cursor=${body.meta.next_cursor}`,
      headers: tenant.headers,
    });
    const restBody = rest.json<{
      data: Array<{ invoice_number: string }>;
      meta: { next_cursor: string | null };
    }>();
    // The limit of 5000 exceeds what remains, so this page must hold every sale the first one left
    // out, down to number 1, and end with no cursor.
    expect(restBody.data).toHaveLength(1000 - DEFAULT_PAGE_SIZE);
    expect(restBody.data.at(-1)?.invoice_number).toMatch(/\/000001$/);
    expect(restBody.meta.next_cursor).toBeNull();
  });
});
