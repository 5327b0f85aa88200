/*
 * Checks the report answers over HTTP against figures worked out by hand. The first block needs no
 * database and compares member names with the screen's money words. The second fills two shops
 * once, one for trade and one for stock, with the clock set to a fixed day. Its tests only read
 * those two shops, and a test that needs other data creates its own tenant, so the expected sums
 * stay valid. Seeding through services or tables takes paise and PER_UNIT quantities, while HTTP
 * calls take rupees and plain units.
 */
import { NO_PAISE, paiseOf } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { insertParty, insertProduct } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import { createPurchase } from '../purchases/service.js';
import type { SaleInput } from '../sales/sale.js';
import { createSale } from '../sales/service.js';

// Noon in India on 20 November 2026, in the financial year that began on 1 April 2026.
const NOW = new Date('2026-11-20T06:30:00Z');

/** The words the reports screen looks for in a key to show its value as money. */
const MONEY_WORDS = [
  'total',
  'amount',
  'revenue',
  'sales',
  'profit',
  'loss',
  'cost',
  'price',
  'subtotal',
  'tax',
  'gst',
  'paid',
  'pending',
  'receivable',
  'payable',
  'balance',
  'income',
  'expense',
  'gross',
  'net',
  'due',
  'discount',
  'cgst',
  'sgst',
  'igst',
  'purchase',
  'value',
];
/**
 * Matches anywhere inside the key, not word by word, so 'purchase_count' would be shown as money
 * while 'bill_count' is not.
 */
const isMoneyKey = (key: string) => MONEY_WORDS.some((word) => key.toLowerCase().includes(word));

/** Each report's members in order, and those that are not money (counts, days, names). */
const SHAPES: Record<string, { order: string[]; other: string[] }> = {
  sales: {
    order: [
      'period',
      'invoice_count',
      'taxable_value',
      'cgst_amount',
      'sgst_amount',
      'total_tax',
      'discount_amount',
      'total_sales',
      'paid_amount',
      'due_amount',
    ],
    other: ['period', 'invoice_count'],
  },
  purchases: {
    order: [
      'period',
      'bill_count',
      'total_purchases',
      'paid_amount',
      'due_amount',
      'top_supplier',
      'top_supplier_purchases',
    ],
    other: ['period', 'bill_count', 'top_supplier'],
  },
  profit: {
    order: [
      'period',
      'sales_revenue',
      'cost_of_goods_sold',
      'gross_profit',
      'total_expenses',
      'other_income',
      'net_profit',
      'margin_percent',
    ],
    other: ['period', 'margin_percent'],
  },
  stock: {
    order: [
      'product_count',
      'units_in_stock',
      'stock_value',
      'retail_value',
      'low_stock_count',
      'out_of_stock_count',
      'as_of',
    ],
    other: ['product_count', 'units_in_stock', 'low_stock_count', 'out_of_stock_count', 'as_of'],
  },
  expiry: {
    order: ['expired_batches', 'expiring_in_30_days', 'expiring_in_90_days', 'expired_stock_value', 'as_of'],
    other: ['expired_batches', 'expiring_in_30_days', 'expiring_in_90_days', 'as_of'],
  },
  gst: {
    order: [
      'period',
      'taxable_value',
      'cgst_collected',
      'sgst_collected',
      'total_output_tax',
      'input_tax',
      'net_tax_payable',
      'invoice_count',
    ],
    other: ['period', 'invoice_count'],
  },
};

describe('report member names', () => {
  // Both directions matter: a money key without such a word would show as plain text, and a count
  // with one would show as money. Comparing the filtered lists with [] makes a failure name the
  // offending keys.
  it.each(Object.entries(SHAPES))('%s: money keys carry a money word and the others none', (_type, shape) => {
    const money = shape.order.filter((key) => !shape.other.includes(key));
    expect(money.filter((key) => !isMoneyKey(key))).toEqual([]);
    expect(shape.other.filter(isMoneyKey)).toEqual([]);
  });
});

describeEachDatabase('reports', (context) => {
  // Filled once by beforeAll and shared by the tests below; adding a sale, bill or batch to either
  // shop changes the totals expected there.
  let shop: TestTenant;
  let shelf: TestTenant;

  const get = async (who: TestTenant, url: string) => {
    const response = await context().app.inject({ method: 'GET', url: `/api${url}`, headers: who.headers });
    expect(response.statusCode).toBe(200);
    return response.json<{ data: Record<string, unknown> }>().data;
  };

  beforeAll(async () => {
    const { handle, deps } = context();
    // The clock comes first: the reports end on its day by default, and the expiry of batches is
    // judged against it.
    context().advanceClock(NOW.getTime() - deps.clock().getTime());
    shop = await createTestTenant(context(), 'Trading Shop');
    shelf = await createTestTenant(context(), 'Shelf Shop');
    const sell = (who: TestTenant, saleDate: string, input: Omit<SaleInput, 'saleDate'>) =>
      createSale(handle, who.tenantId, who.userId, { ...input, saleDate }, deps.clock());

    // The trading shop: three sales this year, one last year, four purchases, three quick entries.
    const a = await insertProduct(handle, shop.tenantId, { sellPrice: 10_000, buyPrice: 6_000 });
    // Rates are in thousandths of a percent, so 2_500 is 2.5 % each for CGST and SGST. Product a
    // keeps the fixture's 9 % and 9 %, and c has no tax.
    const b = await insertProduct(handle, shop.tenantId, {
      sellPrice: 2_550,
      buyPrice: 2_000,
      cgstRate: 2_500,
      sgstRate: 2_500,
    });
    const c = await insertProduct(handle, shop.tenantId, {
      sellPrice: 1_000,
      buyPrice: 500,
      cgstRate: 0,
      sgstRate: 0,
    });
    const customer = await insertParty(handle, shop.tenantId, { name: 'Asha Stores' });
    const mehta = await insertParty(handle, shop.tenantId, { name: 'Mehta Wholesale', type: 'supplier' });
    const rao = await insertParty(handle, shop.tenantId, { name: 'Rao Traders', type: 'both' });
    // Serves both sales and purchases: plain units become stored quantities, and the price is
    // already in paise, so 2_550 is ₹25.50.
    const line = (product: { id: number }, units: number, unitPrice: number) => ({
      productId: product.id,
      quantity: units * PER_UNIT,
      unitPrice: paiseOf(unitPrice),
    });
    // 200.00 + 36.00 tax, and 76.50 + 1.91 + 1.91 (2.5 % of 76.50 is 1.9125): 316.32.
    await sell(shop, '2026-11-20', { partyId: null, items: [line(a, 2, 10_000), line(b, 3, 2_550)] });
    // 25.50 + 0.64 + 0.64 on credit: 26.78 due.
    await sell(shop, '2026-11-01', {
      partyId: customer.id,
      items: [line(b, 1, 2_550)],
      paymentMethod: 'credit',
    });
    // 140.00 + 18.00 tax - 8.00 discount = 150.00, 100.00 paid.
    await sell(shop, '2026-10-15', {
      partyId: customer.id,
      items: [line(a, 1, 10_000), line(c, 4, 1_000)],
      discountTotal: paiseOf(800),
      paidAmount: paiseOf(10_000),
    });
    // Falls in the financial year that ended on 31 March 2026, so the default period must leave it
    // out.
    await sell(shop, '2026-03-10', { partyId: null, items: [line(a, 1, 10_000)] });

    // Leaving paid out books the bill as paid in full, which differs from passing 0: that leaves
    // the whole bill due.
    const buy = (
      partyId: number | null,
      purchaseDate: string,
      items: ReturnType<typeof line>[],
      paid?: number,
    ) =>
      createPurchase(
        handle,
        shop.tenantId,
        shop.userId,
        { partyId, items, purchaseDate, ...(paid === undefined ? {} : { paidAmount: paiseOf(paid) }) },
        deps.clock(),
      );
    // The purchases follow the sales, and the expected cost of goods uses the buy prices the
    // products started with, not the 55.00 paid here.
    await buy(mehta.id, '2026-11-05', [line(a, 10, 5_500)]);
    await buy(rao.id, '2026-11-06', [line(b, 20, 1_900)], 10_000);
    await buy(rao.id, '2026-11-07', [line(c, 10, 450)], 0);
    await buy(null, '2026-11-08', [line(a, 1, 6_000)]);
    // 2,500.00, but in the previous financial year: were it counted, this supplier's 550.00 would
    // be far higher.
    await buy(mehta.id, '2026-03-20', [line(a, 50, 5_000)]);

    // Amounts are in rupees here because these entries go through the API; the two expenses make
    // 175.25.
    const quick = (url: string, amount: number, category: string) =>
      context().app.inject({
        method: 'POST',
        url: `/api${url}`,
        headers: shop.headers,
        payload: { amount, category, description: '' },
      });
    await quick('/quick-expense', 150, 'Rent');
    await quick('/quick-expense', 25.25, '');
    await quick('/quick-income', 40, 'Interest');

    // The shelf shop: stock and batches only.
    await insertProduct(handle, shelf.tenantId, { sellPrice: 10_000, buyPrice: 6_000, stockQuantity: 10 });
    const syrup = await insertProduct(handle, shelf.tenantId, {
      sellPrice: 2_550,
      buyPrice: 2_000,
      stockQuantity: 40,
    });
    const short = await insertProduct(handle, shelf.tenantId, {
      sellPrice: 1_000,
      buyPrice: 500,
      stockQuantity: 1,
    });
    await insertProduct(handle, shelf.tenantId, { stockQuantity: 0 });
    // Its 7 units and its batch must appear in no figure of the stock and expiry reports.
    const archived = await insertProduct(handle, shelf.tenantId, { stockQuantity: 7, isArchived: true });
    await sell(shelf, '2026-11-20', { partyId: null, items: [line(short, 3, 1_000)] }); // stock -2
    // Rows go straight into the table, which leaves the product's own stock alone: the stock
    // report still counts 40 of the syrup, though its batches hold 29. The random suffix keeps
    // batch numbers apart.
    const batch = (
      productId: number,
      expiry_date: string | null,
      stock_quantity: number,
      buy_price = 1_800,
    ) => ({
      tenant_id: shelf.tenantId,
      product_id: productId,
      batch_number: `B${Math.random().toString(36).slice(2, 8)}`,
      expiry_date,
      stock_quantity: stock_quantity * PER_UNIT,
      buy_price: paiseOf(buy_price),
      mrp: paiseOf(3_000),
      created_at: NOW.toISOString(),
    });
    // Several dates sit right at a limit (yesterday, today, the thirtieth and the ninety-first
    // day), so a comparison off by one day can change a count. The batch without a date, the empty
    // one and the archived product's one count nowhere.
    await handle.db
      .insertInto('batches')
      .values([
        batch(syrup.id, '2026-11-19', 4), // expired: 72.00
        batch(syrup.id, '2026-06-30', 2, 1_950), // expired: 39.00
        batch(syrup.id, '2026-10-01', 0), // expired but empty
        batch(syrup.id, '2026-11-20', 3), // expires today: still good, within 30 days
        batch(syrup.id, '2026-12-20', 1), // the thirtieth day
        batch(syrup.id, '2027-01-15', 5), // within 90 days
        batch(syrup.id, '2027-02-19', 5), // the ninety-first day
        batch(syrup.id, null, 9),
        batch(archived.id, '2026-01-01', 3),
      ])
      .execute();
  });

  // With no days given, the period runs from the first day of the financial year to today. The
  // total is 316.32 + 26.78 + 150.00 = 493.10, of which 316.32 + 100.00 was paid. The taxable
  // 442.00 is before the 8.00 discount.
  it('sales: the year’s invoices with their taxes, discounts and what is paid and due', async () => {
    const report = await get(shop, '/reports/sales');
    expect(Object.keys(report)).toEqual(SHAPES.sales?.order);
    expect(report).toEqual({
      period: '2026-04-01 to 2026-11-20',
      invoice_count: 3,
      taxable_value: 442,
      cgst_amount: 29.55,
      sgst_amount: 29.55,
      total_tax: 59.1,
      discount_amount: 8,
      total_sales: 493.1,
      paid_amount: 416.32,
      due_amount: 76.78,
    });
  });

  // The biggest supplier has 10 x 55.00 = 550.00, against 380.00 + 45.00 = 425.00 for the other.
  it('purchases: the year’s bills, what is owed and the biggest supplier', async () => {
    const report = await get(shop, '/reports/purchases');
    expect(Object.keys(report)).toEqual(SHAPES.purchases?.order);
    expect(report).toEqual({
      period: '2026-04-01 to 2026-11-20',
      bill_count: 4,
      total_purchases: 1035,
      paid_amount: 710,
      due_amount: 325,
      top_supplier: 'Mehta Wholesale',
      top_supplier_purchases: 550,
    });
  });

  // Revenue is the taxable 442.00 less the 8.00 discount. Net profit is 154.00 - 175.25 + 40.00 =
  // 18.75, and the margin is 18.75 / 434.00, rounded to 4.32 %.
  it('profit: revenue net of discounts, cost, expenses and other income, as the journal has them', async () => {
    const report = await get(shop, '/reports/profit');
    expect(Object.keys(report)).toEqual(SHAPES.profit?.order);
    // Cost: 2 x 60 + 3 x 20, then 20, then 60 + 4 x 5.
    expect(report).toEqual({
      period: '2026-04-01 to 2026-11-20',
      sales_revenue: 434,
      cost_of_goods_sold: 280,
      gross_profit: 154,
      total_expenses: 175.25,
      other_income: 40,
      net_profit: 18.75,
      margin_percent: 4.32,
    });
    expect(await get(shop, '/accounts/profit-loss')).toMatchObject({ net_profit: 18.75, sales_revenue: 434 });
  });

  it('gst: output tax of the invoice lines to the paisa, no input tax yet', async () => {
    const report = await get(shop, '/reports/gst');
    expect(Object.keys(report)).toEqual(SHAPES.gst?.order);
    expect(report).toEqual({
      period: '2026-04-01 to 2026-11-20',
      taxable_value: 442,
      cgst_collected: 29.55,
      sgst_collected: 29.55,
      total_output_tax: 59.1,
      input_tax: 0,
      net_tax_payable: 59.1,
      invoice_count: 3,
    });
    // Adds up the tax stored on each line as a second source for the report's figures. A lower
    // bound is enough, because no sale of this shop is dated after the clock's day.
    const lines = await context()
      .handle.db.selectFrom('sale_items as i')
      .innerJoin('sales as s', 's.id', 'i.sale_id')
      .select(['i.cgst_amount', 'i.sgst_amount'])
      .where('s.tenant_id', '=', shop.tenantId)
      .where('s.sale_date', '>=', '2026-04-01')
      .execute();
    // Sums whole paise and divides once at the end, so toBe can compare exactly; Number covers
    // drivers that return large integers as text.
    const sum = (pick: (row: (typeof lines)[number]) => number) =>
      lines.reduce((total, row) => total + Number(pick(row)), 0) / 100;
    expect(report.cgst_collected).toBe(sum((row) => row.cgst_amount));
    expect(report.sgst_collected).toBe(sum((row) => row.sgst_amount));
  });

  // The 500.00 bill without a supplier is the largest, yet it is not shown. Two suppliers then
  // stand at 200.00 each, one by a single bill and one by 120.00 + 80.00, and the one added first
  // is expected although the other comes first by name.
  it('purchases: the biggest supplier by its bills, the first on a tie, never a bill without one', async () => {
    const buyer = await createTestTenant(context(), 'Buying Shop');
    const product = await insertProduct(context().handle, buyer.tenantId);
    const kumar = await insertParty(context().handle, buyer.tenantId, { name: 'Kumar', type: 'supplier' });
    const joshi = await insertParty(context().handle, buyer.tenantId, { name: 'Joshi', type: 'supplier' });
    const buy = async (partyId: number | null, unitPrice: number) => {
      const response = await context().app.inject({
        method: 'POST',
        url: '/api/purchases',
        headers: buyer.headers,
        payload: {
          party_id: partyId,
          items: [{ product_id: product.id, quantity: 1, unit_price: unitPrice }],
        },
      });
      expect(response.statusCode, response.body).toBe(201);
    };
    await buy(null, 500);
    await buy(kumar.id, 200);
    await buy(joshi.id, 120);
    await buy(joshi.id, 80);
    expect(await get(buyer, '/reports/purchases')).toMatchObject({
      top_supplier: 'Kumar',
      top_supplier_purchases: 200,
    });
    // Half a rupee breaks the tie: 200.50 against 200.00. The total still includes the bill
    // without a supplier.
    await buy(joshi.id, 0.5);
    expect(await get(buyer, '/reports/purchases')).toMatchObject({
      total_purchases: 900.5,
      top_supplier: 'Joshi',
      top_supplier_purchases: 200.5,
    });
  });

  it('gst: input tax of the period’s own bills comes off the output tax', async () => {
    const taxed = await createTestTenant(context(), 'Taxed Shop');
    const other = await createTestTenant(context(), 'Other Shop');
    // Bills are booked without tax today, so the taxed ones are written straight in.
    const bill = (who: TestTenant, purchase_date: string, tax_total: number) => ({
      tenant_id: who.tenantId,
      party_id: null,
      purchase_number: `PUR-${purchase_date}-${tax_total}`,
      purchase_date,
      subtotal: paiseOf(100_000),
      tax_total: paiseOf(tax_total),
      grand_total: paiseOf(100_000 + tax_total),
      paid_amount: paiseOf(100_000 + tax_total),
      due_amount: NO_PAISE,
      payment_status: 'paid',
      created_by: null,
      created_at: NOW.toISOString(),
    });
    // The bills sit on and just outside both ends of November, and one belongs to another tenant.
    // Only 12.00 + 34.50 = 46.50 may count; the tax amounts all differ, so a wrong bill in the sum
    // shows.
    await context()
      .handle.db.insertInto('purchases')
      .values([
        bill(taxed, '2026-10-31', 1_000),
        bill(taxed, '2026-11-01', 1_200),
        bill(taxed, '2026-11-30', 3_450),
        bill(taxed, '2026-12-01', 5_000),
        bill(other, '2026-11-15', 7_000),
      ])
      .execute();
    // 100.00 at 9 % and 9 %: 18.00 of output tax.
    const product = await insertProduct(context().handle, taxed.tenantId);
    const sale = await context().app.inject({
      method: 'POST',
      url: '/api/sales',
      headers: taxed.headers,
      payload: { items: [{ product_id: product.id, quantity: 1, unit_price: 100 }] },
    });
    expect(sale.statusCode).toBe(201);
    // Input tax above output tax gives a negative amount, 18.00 - 46.50, not zero.
    expect(await get(taxed, '/reports/gst?from=2026-11-01&to=2026-11-30')).toMatchObject({
      total_output_tax: 18,
      input_tax: 46.5,
      net_tax_payable: -28.5,
      invoice_count: 1,
    });
  });

  it('covers the days asked for', async () => {
    expect(await get(shop, '/reports/sales?from=2026-03-01&to=2026-03-31')).toMatchObject({
      period: '2026-03-01 to 2026-03-31',
      invoice_count: 1,
      total_sales: 118,
    });
    // 19.91 + 0.64: the October invoice is left out.
    expect(await get(shop, '/reports/gst?from=2026-11-01&to=2026-11-30')).toMatchObject({
      cgst_collected: 20.55,
      invoice_count: 2,
    });
    // With only an end given, the start is the first day of that end's financial year, so the bill
    // of 20 March is found.
    expect(await get(shop, '/reports/purchases?to=2026-03-31')).toMatchObject({
      period: '2025-04-01 to 2026-03-31',
      bill_count: 1,
      top_supplier: 'Mehta Wholesale',
      top_supplier_purchases: 2500,
    });
  });

  // The last column is the field blamed in the errors. 30 February fits the written pattern, but
  // isDay sees it roll over to 2 March and refuses it; a range the wrong way round is blamed on
  // its end.
  it.each([
    ['an impossible day', '?from=2026-02-30', 'from'],
    ['no dashes', '?to=20261120', 'to'],
    ['a word', '?from=april', 'from'],
    ['an end before the start', '?from=2026-11-02&to=2026-11-01', 'to'],
  ])('refuses %s with 422', async (_case, query, field) => {
    // The stock report shows no period, yet it must refuse bad days like the others.
    for (const type of ['sales', 'gst', 'stock']) {
      const response = await context().app.inject({
        method: 'GET',
        url: `/api/reports/${type}${query}`,
        headers: shop.headers,
      });
      expect(response.statusCode).toBe(422);
      expect(response.json<{ errors: Record<string, string[]> }>().errors).toHaveProperty(field);
    }
  });

  // Stock value is 10 x 60.00 + 40 x 20.00 - 2 x 5.00 = 1,390.00. Units and retail value leave the
  // negative product out instead: 10 + 40 = 50, and 1,000.00 + 1,020.00. Only two products hold
  // stock, so three low ones means that empty products count as low too.
  it('stock: the shelf at buy and sell prices, with low and empty products counted', async () => {
    const report = await get(shelf, '/reports/stock');
    expect(Object.keys(report)).toEqual(SHAPES.stock?.order);
    expect(report).toEqual({
      product_count: 4,
      units_in_stock: 50,
      // At average cost, as the Inventory account has it: the product sold 2 below zero takes ₹10 off.
      stock_value: 1390,
      retail_value: 2020,
      low_stock_count: 3,
      out_of_stock_count: 2,
      as_of: '2026-11-20',
    });
  });

  // Today's batch and the thirtieth day make 2, and 15 January makes 3 within 90 days, since the
  // longer span includes the shorter. Expired value is 4 x 18.00 + 2 x 19.50 = 111.00.
  it('expiry: batches past their day and those within 30 and 90 days', async () => {
    const report = await get(shelf, '/reports/expiry');
    expect(Object.keys(report)).toEqual(SHAPES.expiry?.order);
    expect(report).toEqual({
      expired_batches: 2,
      expiring_in_30_days: 2,
      expiring_in_90_days: 3,
      expired_stock_value: 111,
      as_of: '2026-11-20',
    });
  });

  // With no sales there is no revenue to divide by, and the margin must still come out as 0.
  it('shows a new shop empty reports', async () => {
    const fresh = await createTestTenant(context(), 'Fresh Shop');
    expect(await get(fresh, '/reports/sales')).toMatchObject({ invoice_count: 0, total_sales: 0 });
    expect(await get(fresh, '/reports/purchases')).toMatchObject({ bill_count: 0, top_supplier: 'None' });
    expect(await get(fresh, '/reports/profit')).toMatchObject({ net_profit: 0, margin_percent: 0 });
    expect(await get(fresh, '/reports/stock')).toMatchObject({ product_count: 0, stock_value: 0 });
  });
});
