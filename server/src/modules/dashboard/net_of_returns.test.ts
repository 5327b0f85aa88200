/*
 * Drives the dashboard through its HTTP routes, on each database the harness supplies, to check
 * how returns and cancellations move its figures. The setup sells on 19 November and then moves
 * the clock to the 20th, so corrections fall on a later day than the sales they touch. Each test
 * takes a snapshot with `figures`, acts, and compares a second snapshot, so the tests can share
 * one tenant without resetting it.
 */
import { beforeAll, expect, it } from 'vitest';
import { insertParty, insertProduct } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';

/**
 * 06:30 UTC is 12:00 at India's UTC+5:30, so the calendar day is the same in both zones.
 */
const noonOf = (day: string) => Date.parse(`${day}T06:30:00Z`);

type Figures = Record<string, unknown>;

/** Money as the JSON carries it, in paise, so differences come out exact. */
const paise = (rupees: unknown) => Math.round(Number(rupees) * 100);

describeEachDatabase('dashboard net of returns and cancelled invoices', (context) => {
  let tenant: TestTenant;
  let productId: number;
  let customerId: number;
  // The clock moves by a difference, so the gap to the wanted noon is worked out from its present
  // time.
  const setDay = (day: string) => context().advanceClock(noonOf(day) - context().deps.clock().getTime());

  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      payload,
    });
    // Passing the body as the message makes a refused request show its reason in the test output.
    expect(response.statusCode, response.body).toBeLessThan(300);
    return response.json<{ data: Figures }>().data;
  };
  /** Units at ₹100 with 18 % GST: ₹118 each, in cash or on credit to the customer. */
  const sell = async (units: number, credit = false) =>
    (await call('POST', '/sales', {
      party_id: credit ? customerId : null,
      payment_method: credit ? 'credit' : 'cash',
      items: [{ product_id: productId, quantity: units, unit_price: 100 }],
    })) as { id: number; items: Array<{ id: number }> };
  const giveBackOne = (sale: { id: number; items: Array<{ id: number }> }, refund: string) =>
    call('POST', `/sales/${sale.id}/returns`, {
      lines: [{ sale_item_id: sale.items[0]?.id, quantity: 1 }],
      refund_method: refund,
    });
  // `at(-1)` is the current month or day and `at(-2)` the day before, as both series run oldest
  // first.
  const figures = async () => {
    const stats = await call('GET', '/dashboard/stats');
    const chart = await call('GET', '/dashboard/sales-chart');
    const values = chart.values as number[];
    return {
      total: paise(stats.total_sales),
      paid: paise(stats.paid_amount),
      pending: paise(stats.pending_amount),
      count: stats.sales_count,
      november: paise((stats.monthly_totals as number[]).at(-1)),
      yesterday: paise(values.at(-2)),
      today: paise(values.at(-1)),
    };
  };

  let sold: {
    cash: { id: number; items: Array<{ id: number }> };
    credit: { id: number; items: Array<{ id: number }> };
  };

  beforeAll(async () => {
    setDay('2026-11-19');
    tenant = await createTestTenant(context());
    productId = (await insertProduct(context().handle, tenant.tenantId, { stockQuantity: 50 })).id;
    customerId = (await insertParty(context().handle, tenant.tenantId, { name: 'Asha Stores' })).id;
    // Sold in this order, the credit sale gets the later id and is listed before the cash sale of
    // the same day.
    sold = { cash: await sell(3), credit: await sell(2, true) };
    setDay('2026-11-20');
  });

  // One unit is ₹100 + ₹18 = ₹118, or 11,800 paise. A cash refund lowers what was paid; an
  // adjustment lowers what is still owed.
  it.each([
    { refund: 'cash', sale: 'cash', paid: -11_800, pending: 0 },
    { refund: 'adjust', sale: 'credit', paid: 0, pending: -11_800 },
  ] as const)(
    'takes a return refunded by $refund off the revenue of the day of the note',
    async ({ refund, sale, paid, pending }) => {
      const before = await figures();
      await giveBackOne(sold[sale], refund);
      // Spreading `before` also asserts that the sales count and yesterday's total stay as they
      // were.
      expect(await figures()).toEqual({
        ...before,
        total: before.total - 11_800,
        paid: before.paid + paid,
        pending: before.pending + pending,
        november: before.november - 11_800,
        today: before.today - 11_800,
      });
    },
  );

  it('leaves a cancelled invoice out of every figure and lists it as cancelled', async () => {
    const before = await figures();
    // One cash and one credit sale, so both the paid and the pending figures have something to
    // undo.
    for (const credit of [false, true]) {
      const sale = await sell(2, credit);
      await call('POST', `/sales/${sale.id}/cancel`, { reason: 'Billed to the wrong customer' });
    }
    expect(await figures()).toEqual(before);
    const alerts = await call('GET', '/dashboard/alerts');
    expect(alerts.overdue_invoices).toBe(0);
    // `call` types its data as a single object, while this route answers an array, hence the
    // double cast.
    const recent = (await call('GET', '/dashboard/recent-activity')) as unknown as Figures[];
    expect(recent.map((invoice) => [invoice.payment_status, invoice.status])).toEqual([
      ['cancelled', 'cancelled'],
      ['cancelled', 'cancelled'],
      ['unpaid', 'posted'],
      ['paid', 'posted'],
    ]);
  });
});
