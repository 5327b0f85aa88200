import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { insertProduct } from '../../../test/fixtures.js';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';

// The GST and sales reports sum the invoice headers rather than their lines, and the sales
// report works a sale's tax and discount out of its other totals. That is only sound while
// every header carries exactly the sums of its own lines and its totals agree, so these sales
// go through the real route and the figures are held to what the tables store.

const NOW = new Date('2026-11-20T06:30:00Z');

/** Money in paise, rates in thousandths of a percent. */
interface LineCase {
  cgstRate: number;
  sgstRate: number;
  unitPrice: number;
  quantity: number;
}

interface SaleCase {
  lines: LineCase[];
  discount?: number;
}

const line = (cgstRate: number, sgstRate: number, unitPrice: number, quantity = 1): LineCase => ({
  cgstRate,
  sgstRate,
  unitPrice,
  quantity,
});

async function bookSales(context: TestContext, tenant: TestTenant, sales: SaleCase[]): Promise<void> {
  for (const sale of sales) {
    const items = [];
    for (const { cgstRate, sgstRate, unitPrice, quantity } of sale.lines) {
      const product = await insertProduct(context.handle, tenant.tenantId, {
        cgstRate,
        sgstRate,
        sellPrice: unitPrice,
      });
      items.push({ product_id: product.id, quantity, unit_price: unitPrice / 100 });
    }
    const response = await context.app.inject({
      method: 'POST',
      url: '/api/sales',
      headers: tenant.headers,
      payload: { items, discount_total: (sale.discount ?? 0) / 100, payment_method: 'cash' },
    });
    expect(response.statusCode, response.body).toBe(201);
  }
}

const reportOf = async (context: TestContext, tenant: TestTenant, type: string) => {
  const response = await context.app.inject({
    method: 'GET',
    url: `/api/reports/${type}`,
    headers: tenant.headers,
  });
  expect(response.statusCode).toBe(200);
  return response.json<{ data: Record<string, unknown> }>().data;
};

/** Each header against the sums of its lines, then the reports against lines and headers. */
async function expectReportsOfTables(context: TestContext, tenant: TestTenant, saleCount: number) {
  const { db } = context.handle;
  const headers = await db
    .selectFrom('sales')
    .selectAll()
    .where('tenant_id', '=', tenant.tenantId)
    .orderBy('id')
    .execute();
  const sums = await db
    .selectFrom('sale_items')
    .select((eb) => [
      'sale_id',
      eb.fn.sum<number>('subtotal').as('subtotal'),
      eb.fn.sum<number>('cgst_amount').as('cgst'),
      eb.fn.sum<number>('sgst_amount').as('sgst'),
    ])
    .where('tenant_id', '=', tenant.tenantId)
    .groupBy('sale_id')
    .orderBy('sale_id')
    .execute();
  expect(headers.map((row) => [row.id, row.subtotal, row.cgst_total, row.sgst_total].map(Number))).toEqual(
    sums.map((row) => [row.sale_id, row.subtotal, row.cgst, row.sgst].map(Number)),
  );

  const rupees = <T>(rows: T[], pick: (row: T) => unknown) =>
    rows.reduce((sum, row) => sum + Number(pick(row)), 0) / 100;
  const cgst = rupees(sums, (row) => row.cgst);
  const sgst = rupees(sums, (row) => row.sgst);
  expect(await reportOf(context, tenant, 'gst')).toMatchObject({
    taxable_value: rupees(sums, (row) => row.subtotal),
    cgst_collected: cgst,
    sgst_collected: sgst,
    total_output_tax: rupees(sums, (row) => Number(row.cgst) + Number(row.sgst)),
    invoice_count: saleCount,
  });
  expect(await reportOf(context, tenant, 'sales')).toMatchObject({
    invoice_count: saleCount,
    taxable_value: rupees(sums, (row) => row.subtotal),
    cgst_amount: cgst,
    sgst_amount: sgst,
    total_tax: rupees(headers, (row) => row.tax_total),
    discount_amount: rupees(headers, (row) => row.discount_total),
    total_sales: rupees(headers, (row) => row.grand_total),
    paid_amount: rupees(headers, (row) => row.paid_amount),
    due_amount: rupees(headers, (row) => row.due_amount),
  });
}

describeEachDatabase('reports summed from the invoice headers', (context) => {
  beforeAll(() => {
    context().advanceClock(NOW.getTime() - context().deps.clock().getTime());
  });

  it.each<[string, SaleCase[]]>([
    // 2.5 % of 76.50 is 1.9125: three lines give 5.73, the tax on their sum would be 5.74.
    [
      'taxes rounded line by line, not on the sum',
      [{ lines: [1, 2, 3].map(() => line(2_500, 2_500, 7_650)) }],
    ],
    [
      'the 0.125 % halves of the 0.25 % slab beside a tax-free line',
      [{ lines: [line(125, 125, 3_333, 7), line(0, 0, 1_000, 3)] }],
    ],
    ['unequal halves, summed apart', [{ lines: [line(9_000, 6_000, 12_345), line(6_000, 14_000, 999, 2)] }]],
    // 17.5 and 0.75 paise.
    [
      'halves of exactly half a paisa, away from zero',
      [{ lines: [line(14_000, 14_000, 125), line(2_500, 2_500, 30)] }],
    ],
    // The discount comes off the sale's total; the value taxed is still the lines' 200.00.
    ['a discount bigger than the taxes', [{ lines: [line(9_000, 9_000, 10_000, 2)], discount: 19_000 }]],
  ])('%s', async (name, sales) => {
    const tenant = await createTestTenant(context(), name);
    await bookSales(context(), tenant, sales);
    await expectReportsOfTables(context(), tenant, sales.length);
  });

  const rate = fc.constantFrom(0, 125, 1_500, 2_500, 6_000, 9_000, 14_000);
  const saleArb = fc.record({
    lines: fc.array(
      fc.record({
        cgstRate: rate,
        sgstRate: rate,
        unitPrice: fc.integer({ min: 1, max: 2_000_000 }),
        quantity: fc.integer({ min: 1, max: 25 }),
      }),
      { minLength: 1, maxLength: 5 },
    ),
    discountShare: fc.double({ min: 0, max: 1, noNaN: true }),
  });

  it('agree with the lines and the stored totals for any mix of rates, prices and discounts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(saleArb, { minLength: 1, maxLength: 4 }), async (drawn) => {
        // A discount up to the whole subtotal before tax.
        const sales = drawn.map(({ lines, discountShare }) => {
          const subtotal = lines.reduce((sum, { unitPrice, quantity }) => sum + unitPrice * quantity, 0);
          return { lines, discount: Math.floor(subtotal * discountShare) };
        });
        const tenant = await createTestTenant(context(), 'Random Shop');
        await bookSales(context(), tenant, sales);
        await expectReportsOfTables(context(), tenant, sales.length);
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});
