/*
 * Tests the dashboard's endpoints over HTTP against sales, products and batches placed just inside
 * and just outside each date limit. The first suite fixes the clock at one noon, sets up one
 * tenant in beforeAll and lets its tests share that data, so a test that changes the tenant must
 * put it back. The second suite moves the clock over midnight on 31 March to see that unpaid
 * amounts carry into the new financial year. Amounts go in as paise and come back as rupees.
 */
import { NO_PAISE, paiseOf } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import { beforeAll, expect, it } from 'vitest';
import { insertParty, insertProduct } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import type { SaleInput } from '../sales/sale.js';
import { createSale } from '../sales/service.js';

// Noon in India on 20 November 2026: the financial year began on 1 April 2026, and with the
// default 30 days of credit a sale is overdue when it is dated before 21 October.
const NOW = new Date('2026-11-20T06:30:00Z');

describeEachDatabase('dashboard', (context) => {
  let tenant: TestTenant;
  let sellSale: (saleDate: string, input: Omit<SaleInput, 'saleDate'>) => Promise<void>;

  beforeAll(async () => {
    const { handle, deps } = context();
    // The clock moves by the gap between its present reading and NOW, so it lands on NOW whatever
    // it showed before.
    context().advanceClock(NOW.getTime() - deps.clock().getTime());
    tenant = await createTestTenant(context());
    const product = await insertProduct(handle, tenant.tenantId, { sellPrice: 10_000, stockQuantity: 100 });
    const customer = await insertParty(handle, tenant.tenantId, { name: 'Asha Stores' });
    // Sales go through the real service, so tax, totals and payment status are worked out as in
    // use. The clock stays at NOW; only saleDate puts a sale in the past.
    sellSale = async (saleDate, input) => {
      await createSale(handle, tenant.tenantId, tenant.userId, { ...input, saleDate }, deps.clock());
    };
    // The price is in paise, so 10,000 is ₹100.00, and quantities are stored as units times
    // PER_UNIT.
    const line = (units: number) => [
      { productId: product.id, quantity: units * PER_UNIT, unitPrice: paiseOf(10_000) },
    ];
    const onCredit = { partyId: customer.id, paymentMethod: 'credit' as const, paidAmount: NO_PAISE };
    // Each 100.00 unit carries 9 % CGST and 9 % SGST: 118.00 a unit.
    await sellSale('2026-03-15', { partyId: null, items: line(1) }); // last year, cash 118
    await sellSale('2026-10-06', { ...onCredit, items: line(1) }); // overdue 118
    // Two units come to 236 with tax; the 18 discount leaves 218, and 100 paid leaves 118 owing.
    await sellSale('2026-10-11', {
      partyId: customer.id,
      items: line(2),
      discountTotal: paiseOf(1_800),
      paidAmount: paiseOf(10_000),
    }); // 218, paid 100, overdue 118
    await sellSale('2026-10-21', { ...onCredit, items: line(1) }); // due today: pending 118
    await sellSale('2026-11-10', { ...onCredit, items: line(3) }); // pending 354
    await sellSale('2026-11-20', { partyId: null, items: line(2) }); // cash 236
    await sellSale('2026-11-20', { partyId: customer.id, items: line(1), paidAmount: paiseOf(5_000) }); // pending 68

    await insertProduct(handle, tenant.tenantId, { name: 'Low', stockQuantity: 5 });
    // Its stock is zero, but it is archived, so the low stock count must pass over it.
    await insertProduct(handle, tenant.tenantId, { name: 'Gone', stockQuantity: 0, isArchived: true });
    const batches = await insertProduct(handle, tenant.tenantId, { name: 'Syrup', stockQuantity: 50 });
    const batch = (expiry_date: string, stock_quantity: number) => ({
      tenant_id: tenant.tenantId,
      product_id: batches.id,
      batch_number: `B-${expiry_date}-${stock_quantity}`,
      expiry_date,
      stock_quantity: stock_quantity * PER_UNIT,
      buy_price: paiseOf(5_000),
      mrp: paiseOf(9_000),
      created_at: NOW.toISOString(),
    });
    // Only the first two batches count as expiring soon. 20 December is exactly thirty days after
    // NOW and still counts; 21 December is a day too late, 15 November has already passed, and the
    // 25 November batch has no stock left.
    await handle.db
      .insertInto('batches')
      .values([
        batch('2026-11-30', 5),
        batch('2026-12-20', 5),
        batch('2026-12-21', 5),
        batch('2026-11-15', 5),
        batch('2026-11-25', 0),
      ])
      .execute();
  });

  // The default tenant is looked up at each call, so it is the one beforeAll has assigned by then.
  const get = async (url: string, who: TestTenant = tenant) => {
    const response = await context().app.inject({ method: 'GET', url: `/api${url}`, headers: who.headers });
    expect(response.statusCode).toBe(200);
    return response.json<{ data: Record<string, unknown> }>().data;
  };

  it('splits the year’s sales into paid, pending and overdue by the credit period', async () => {
    const stats = await get('/dashboard/stats');
    // The March sale is left out as last year's. The other six add up to 118 + 218 + 118 + 354 +
    // 236 + 118 = 1162. Paid is 100 + 236 + 50 = 386, pending 118 + 354 + 68 = 540 and overdue 118
    // + 118 = 236, which together make 1162 again.
    expect(stats).toMatchObject({
      total_sales: 1162,
      paid_amount: 386,
      pending_amount: 540,
      overdue_amount: 236,
      sales_count: 6,
    });
    // toMatchObject ignores extra keys, so the absence of these two needs checks of its own.
    expect(stats).not.toHaveProperty('receivables');
    expect(stats).not.toHaveProperty('payables');
    // Twelve calendar months ending with November 2026, not the financial year: March's 118
    // appears at index 3 although total_sales leaves it out. October is 118 + 218 + 118 = 454 and
    // November 354 + 236 + 118 = 708.
    const months = [0, 0, 0, 118, 0, 0, 0, 0, 0, 0, 454, 708];
    expect(stats.monthly_totals).toEqual(months);
    // Five sales at most, newest first; of the two dated 20 November, the one entered later leads.
    expect(stats.recent_sales).toEqual([
      expect.objectContaining({ grand_total: 118, payment_status: 'partial', party_name: 'Asha Stores' }),
      expect.objectContaining({ grand_total: 236, payment_status: 'paid', party_name: 'Walk-in Customer' }),
      expect.objectContaining({ grand_total: 354, payment_status: 'unpaid', sale_date: '2026-11-10' }),
      expect.objectContaining({ sale_date: '2026-10-21' }),
      expect.objectContaining({ sale_date: '2026-10-11' }),
    ]);
    const first = (stats.recent_sales as Record<string, unknown>[])[0] ?? {};
    // Compares the exact keys and their order, since objectContaining would let an extra key
    // through.
    expect(Object.keys(first)).toEqual([
      'id',
      'invoice_number',
      'party_name',
      'grand_total',
      'payment_status',
      'sale_date',
      'status',
    ]);
  });

  // Forty days before 20 November is 11 October, so that day's sale is only just due and its 118
  // moves from overdue to pending: 540 + 118 = 658. The sale of 6 October stays overdue.
  it('follows the tenant’s own credit period', async () => {
    const { handle } = context();
    await handle.db
      .updateTable('tenants')
      .set({ credit_days: 40 })
      .where('id', '=', tenant.tenantId)
      .execute();
    // The tenant is shared, so the 30 days are restored even when an expectation fails; otherwise
    // the later overdue count would be wrong.
    try {
      expect(await get('/dashboard/stats')).toMatchObject({ pending_amount: 658, overdue_amount: 118 });
      expect(await get('/dashboard/alerts')).toMatchObject({ overdue_invoices: 1 });
    } finally {
      await handle.db
        .updateTable('tenants')
        .set({ credit_days: 30 })
        .where('id', '=', tenant.tenantId)
        .execute();
    }
  });

  // Only seven sales exist, so all of them come back, last financial year's included.
  it('lists the ten newest sales of any year as recent activity', async () => {
    const recent = (await get('/dashboard/recent-activity')) as unknown as { sale_date: string }[];
    expect(recent.map((sale) => sale.sale_date)).toEqual([
      '2026-11-20',
      '2026-11-20',
      '2026-11-10',
      '2026-10-21',
      '2026-10-11',
      '2026-10-06',
      '2026-03-15',
    ]);
  });

  it('charts the last thirty days, today last', async () => {
    const chart = await get('/dashboard/sales-chart');
    const labels = chart.labels as string[];
    const values = chart.values as number[];
    expect(labels).toHaveLength(30);
    // Both ends count: 22 October to 20 November is thirty days, which leaves the sale of 21
    // October just outside.
    expect([labels[0], labels[29]]).toEqual(['2026-10-22', '2026-11-20']);
    expect(values[labels.indexOf('2026-11-10')]).toBe(354);
    // Today's two sales, 236 + 118, happen to equal the single sale of 10 November; the sum of 708
    // below shows that no other day adds anything.
    expect(values[29]).toBe(354);
    expect(values.reduce((sum, value) => sum + value, 0)).toBe(708);
  });

  it('counts low stock, overdue invoices and batches expiring within thirty days', async () => {
    expect(await get('/dashboard/alerts')).toEqual({
      low_stock_count: 1,
      overdue_invoices: 2,
      expiring_soon_count: 2,
    });
  });

  // Runs while the first tenant's sales and batches are in the database, so a query that forgot
  // its tenant filter would give figures above zero here.
  it('shows another tenant none of it', async () => {
    const other = await createTestTenant(context(), 'Other Shop');
    expect(await get('/dashboard/stats', other)).toMatchObject({
      total_sales: 0,
      sales_count: 0,
      recent_sales: [],
    });
    expect(await get('/dashboard/alerts', other)).toEqual({
      low_stock_count: 0,
      overdue_invoices: 0,
      expiring_soon_count: 0,
    });
  });
});

describeEachDatabase('dashboard across the turn of the financial year', (context) => {
  // 23:30 on 31 March 2027 in India, and an hour later, 00:30 on 1 April.
  const LAST_EVENING = new Date('2027-03-31T18:00:00Z');
  // Both moments fall on 31 March in UTC; only India's calendar puts this one in the new financial
  // year.
  const FIRST_NIGHT = new Date('2027-03-31T19:00:00Z');
  let tenant: TestTenant;

  // Moves the suite's clock to the given moment and leaves it there, then reads both endpoints, so
  // the figures compared belong to the same moment.
  const figuresAt = async (moment: Date) => {
    const { deps, app } = context();
    context().advanceClock(moment.getTime() - deps.clock().getTime());
    const answer = async (url: string) =>
      (await app.inject({ method: 'GET', url: `/api${url}`, headers: tenant.headers })).json<{
        data: Record<string, unknown>;
      }>().data;
    const stats = await answer('/dashboard/stats');
    const alerts = await answer('/dashboard/alerts');
    return {
      pending: stats.pending_amount,
      overdue: stats.overdue_amount,
      overdueInvoices: alerts.overdue_invoices,
    };
  };

  beforeAll(async () => {
    const { handle, deps } = context();
    context().advanceClock(LAST_EVENING.getTime() - deps.clock().getTime());
    tenant = await createTestTenant(context());
    await handle.db
      .updateTable('tenants')
      .set({ credit_days: 45 })
      .where('id', '=', tenant.tenantId)
      .execute();
    const product = await insertProduct(handle, tenant.tenantId, { sellPrice: 100_000, stockQuantity: 10 });
    // The opening balance of 25,000 paise is ₹250 that the customer owes without any invoice.
    const customer = await insertParty(handle, tenant.tenantId, {
      name: 'Sneha Joshi',
      openingBalance: 25_000,
    });
    const credit = (saleDate: string) =>
      createSale(
        handle,
        tenant.tenantId,
        null,
        {
          partyId: customer.id,
          items: [{ productId: product.id, quantity: PER_UNIT, unitPrice: paiseOf(100_000) }],
          paymentMethod: 'credit',
          paidAmount: NO_PAISE,
          saleDate,
        },
        deps.clock(),
      );
    // 45 days from 1 March end on 15 April, while those from 1 December ended in mid-January.
    await credit('2027-03-01'); // ₹1,180 on credit, within the 45 days on both evenings
    await credit('2026-12-01'); // ₹1,180, long overdue
  });

  it('keeps pending and overdue, with the opening balance, from 31 March to 1 April', async () => {
    const before = await figuresAt(LAST_EVENING);
    // The opening balance adds to the pending amount but not to the overdue amount or the invoice
    // count.
    expect(before).toEqual({ pending: 1180 + 250, overdue: 1180, overdueInvoices: 1 });
    // Both sales belong to the year that has just closed, so figures limited to the current year's
    // sales would lose them at midnight.
    expect(await figuresAt(FIRST_NIGHT)).toEqual(before);
  });
});
