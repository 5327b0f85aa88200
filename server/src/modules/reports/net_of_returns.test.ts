/*
 * Checks over HTTP that a credit note and a cancelled invoice come out of the sales, GST and
 * profit reports on the right day. Each case opens its own shop, sells on the first day, then
 * reads the reports before and after one further action and compares the two answers. The cases
 * share one test clock, which setDay moves both ways, so a case must set the day before it sells
 * or returns anything. Amounts arrive in rupees, and their changes are compared in paise.
 */
import { beforeAll, expect, it } from 'vitest';
import { insertParty, insertProduct } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';

// Noon in India: the sale is made on the first day, the goods come back on the second.
const SALE_DAY = '2026-06-10';
const NOTE_DAY = '2026-06-11';
const noonOf = (day: string) => Date.parse(`${day}T06:30:00Z`);

type Figures = Record<string, number | string>;

interface Note {
  id: number;
  taxable_value: number;
  cgst_total: number;
  sgst_total: number;
  tax_total: number;
  grand_total: number;
}

/** Money as the JSON carries it, in paise, so differences come out exact. */
const paise = (rupees: number | string) => Math.round(Number(rupees) * 100);

/** Each money figure's change from one answer to the next, in paise. */
const change = (before: Figures, after: Figures) =>
  Object.fromEntries(
    Object.entries(after)
      .filter(([, value]) => typeof value === 'number')
      .map(([key, value]) => [key, paise(value) - paise(before[key] ?? 0)]),
  );

describeEachDatabase('reports net of credit notes and cancelled invoices', (context) => {
  // Moves the shared clock by the difference from its present time, so the step is negative when a
  // case goes back from the second day to the first.
  const setDay = (day: string) => context().advanceClock(noonOf(day) - context().deps.clock().getTime());

  beforeAll(() => setDay(SALE_DAY));

  /** A shop of its own with one product at 18 % GST, bought at ₹60 and sold at ₹100. */
  async function openShop() {
    // An earlier case may have left the clock on the second day; without this the new shop's sale
    // would fall on the wrong day.
    setDay(SALE_DAY);
    const tenant = await createTestTenant(context());
    const product = await insertProduct(context().handle, tenant.tenantId, { stockQuantity: 20 });
    const customer = await insertParty(context().handle, tenant.tenantId, { name: 'Asha Stores' });
    return { tenant, product, customer };
  }

  // Takes the path without its /api prefix and returns the answer's data member. A status of 300
  // or more fails here with the response body as the message, so a refused setup call does not
  // surface later as a wrong figure.
  const call = async (tenant: TestTenant, method: 'GET' | 'POST', url: string, payload?: object) => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      payload,
    });
    expect(response.statusCode, response.body).toBeLessThan(300);
    return response.json<{ data: Figures }>().data;
  };

  const reports = async (tenant: TestTenant, from = SALE_DAY, to = NOTE_DAY) => {
    const query = `?from=${from}&to=${to}`;
    return {
      sales: await call(tenant, 'GET', `/reports/sales${query}`),
      gst: await call(tenant, 'GET', `/reports/gst${query}`),
      profit: await call(tenant, 'GET', `/reports/profit${query}`),
    };
  };

  /** Three units, paid in full or on credit to the customer, and one line of another sale. */
  async function sellThree(tenant: TestTenant, productId: number, credit: number | null) {
    // A cash sale sends no paid_amount and is booked as paid in full; a credit sale sends 0, so
    // all ₹354 (3 x 118) stays due.
    const sale = (await call(tenant, 'POST', '/sales', {
      party_id: credit,
      payment_method: credit === null ? 'cash' : 'credit',
      ...(credit === null ? {} : { paid_amount: 0 }),
      items: [{ product_id: productId, quantity: 3, unit_price: 100 }],
    })) as unknown as { id: number; items: Array<{ id: number }> };
    return { id: sale.id, lineId: sale.items[0]?.id ?? 0 };
  }

  // paid and due are the expected changes in paise for one returned unit: money handed back lowers
  // what was paid, while an adjusted note lowers what is due.
  it.each([
    { refund: 'cash', credit: false, paid: -11_800, due: 0 },
    { refund: 'online', credit: false, paid: -11_800, due: 0 },
    { refund: 'adjust', credit: true, paid: 0, due: -11_800 },
  ])(
    'takes a note refunded by $refund out of the figures of the day it was issued',
    async ({ refund, credit, paid, due }) => {
      const { tenant, product, customer } = await openShop();
      const sale = await sellThree(tenant, product.id, credit ? customer.id : null);
      setDay(NOTE_DAY);
      const before = await reports(tenant);
      const saleDayBefore = await reports(tenant, SALE_DAY, SALE_DAY);
      const note = (await call(tenant, 'POST', `/sales/${sale.id}/returns`, {
        lines: [{ sale_item_id: sale.lineId, quantity: 1 }],
        refund_method: refund,
      })) as unknown as Note;
      expect(paise(note.grand_total)).toBe(11_800);
      const after = await reports(tenant);

      // toEqual makes this the full list of numeric members, so a figure that moves unexpectedly
      // fails too. The invoice still counts: only its amounts shrink.
      expect(change(before.sales, after.sales)).toEqual({
        invoice_count: 0,
        taxable_value: -paise(note.taxable_value),
        cgst_amount: -paise(note.cgst_total),
        sgst_amount: -paise(note.sgst_total),
        total_tax: -paise(note.tax_total),
        discount_amount: 0,
        total_sales: -paise(note.grand_total),
        paid_amount: paid,
        due_amount: due,
      });
      expect(change(before.gst, after.gst)).toEqual({
        taxable_value: -paise(note.taxable_value),
        cgst_collected: -paise(note.cgst_total),
        sgst_collected: -paise(note.sgst_total),
        total_output_tax: -paise(note.tax_total),
        input_tax: 0,
        net_tax_payable: -paise(note.tax_total),
        invoice_count: 0,
      });
      // The goods come back at the ₹60 the sale booked for each.
      expect(change(before.profit, after.profit)).toMatchObject({
        sales_revenue: -paise(note.taxable_value),
        cost_of_goods_sold: -6_000,
        gross_profit: -paise(note.taxable_value) + 6_000,
      });

      // The sale's own day must not change afterwards; the note's day alone has no sale, so its
      // figures go below zero.
      expect(await reports(tenant, SALE_DAY, SALE_DAY)).toEqual(saleDayBefore);
      const noteDay = await reports(tenant, NOTE_DAY, NOTE_DAY);
      expect(noteDay.sales).toMatchObject({ invoice_count: 0, total_sales: -118, total_tax: -18 });
      expect(noteDay.gst).toMatchObject({ taxable_value: -100, total_output_tax: -18 });
    },
  );

  it('counts a cancelled invoice nowhere, its number and all', async () => {
    const { tenant, product, customer } = await openShop();
    await sellThree(tenant, product.id, null);
    const before = await reports(tenant, SALE_DAY, SALE_DAY);
    // One cash and one credit sale, so that both the paid and the due figures have something to
    // undo.
    for (const credit of [null, customer.id]) {
      const sale = await sellThree(tenant, product.id, credit);
      await call(tenant, 'POST', `/sales/${sale.id}/cancel`, { reason: 'Billed to the wrong customer' });
    }
    expect(await reports(tenant, SALE_DAY, SALE_DAY)).toEqual(before);
    // Shows that the comparison above was not between two empty reports: the one sale kept is 3 x
    // 118.00.
    expect(before.sales).toMatchObject({
      invoice_count: 1,
      total_sales: 354,
      paid_amount: 354,
      due_amount: 0,
    });
  });
});
