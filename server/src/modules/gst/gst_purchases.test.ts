/*
 * Checks how a supplier's bill posted to the purchases API is taxed, booked in the ledger, added
 * to stock and reported as input tax. One shop in Maharashtra buys from three suppliers whose
 * GSTIN, or lack of one, decides between CGST with SGST, IGST and no input tax. `buy` posts a
 * default bill that a case overrides in part, and the ledger is then read back with
 * `entryMovements`. The shop is shared, so the cases compare the input tax before and after
 * instead of expecting a total.
 */
import { beforeAll, expect, it } from 'vitest';
import {
  entryMovements,
  gstinOf,
  insertParty,
  insertProduct,
  setBusinessTax,
} from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import { AccountCode } from '../../ledger/chart.js';

/**
 * Amounts here are in rupees, while the ledger movements and the stock values read from the
 * database are in paise: 346.26 in the answer is 34,626 in the books.
 */
interface PurchaseAnswer {
  id: number;
  place_of_supply: string | null;
  supplier_invoice_number: string | null;
  supplier_invoice_date: string | null;
  prices_include_tax: boolean;
  subtotal: number;
  cgst_total: number;
  sgst_total: number;
  igst_total: number;
  tax_total: number;
  grand_total: number;
  due_amount: number;
  items: Array<{ subtotal: number; cgst_amount: number; igst_amount: number; total_amount: number }>;
}

type Supplier = 'same state' | 'other state' | 'unregistered';
const MAHARASHTRA = '27';

describeEachDatabase('GST on purchases', (context) => {
  let shop: TestTenant;
  let suppliers: Record<Supplier, number>;
  let medicine: number;
  let tea: number;

  beforeAll(async () => {
    const { handle } = context();
    shop = await createTestTenant(context(), 'Buying Shop');
    // The shop's own state is what a supplier's state is compared with, so this GSTIN gives `same
    // state` and `other state` their meaning.
    await setBusinessTax(handle, shop.tenantId, { gstin: gstinOf(MAHARASHTRA) });
    const supplier = async (name: string, gstin: string | null) =>
      (await insertParty(handle, shop.tenantId, { name, type: 'supplier', gstin })).id;
    // The state code passed to `gstinOf` is what separates the first two suppliers: 27 matches the
    // shop, 24 does not.
    suppliers = {
      'same state': await supplier('Pune Pharma', gstinOf(MAHARASHTRA, 'PQRST6789K')),
      'other state': await supplier('Surat Traders', gstinOf('24', 'PQRST6789K')),
      unregistered: await supplier('Village Farm', null),
    };
    // Rates are in thousandths of a percent: 2,500 twice makes 5 % for the medicine, and 9,000
    // twice makes 18 % for the tea.
    medicine = (await insertProduct(handle, shop.tenantId, { cgstRate: 2_500, sgstRate: 2_500 })).id;
    tea = (await insertProduct(handle, shop.tenantId, { cgstRate: 9_000, sgstRate: 9_000 })).id;
  });

  // A bill number may be used once per supplier and financial year, so the default bills need a
  // fresh one each time; a fixed number would make the second purchase from a supplier fail with
  // 422.
  let billCounter = 0;
  // `payload` is spread last, so a case replaces whole fields: giving `items` drops both default
  // lines. By default the bill is 10 × 10.50 of medicine and 2 × 100 of tea, 305 in all.
  const buy = (supplier: Supplier, payload: object) => {
    billCounter += 1;
    return context().app.inject({
      method: 'POST',
      url: '/api/purchases',
      headers: shop.headers,
      payload: {
        party_id: suppliers[supplier],
        payment_status: 'unpaid',
        supplier_invoice_number: `B-${billCounter}`,
        supplier_invoice_date: '2026-04-02',
        items: [
          { product_id: medicine, quantity: 10, unit_price: 10.5 },
          { product_id: tea, quantity: 2, unit_price: 100 },
        ],
        ...payload,
      },
    });
  };
  const inputTax = async () => {
    const response = await context().app.inject({
      method: 'GET',
      url: '/api/reports/gst',
      headers: shop.headers,
    });
    return response.json<{ data: { input_tax: number; net_tax_payable: number } }>().data.input_tax;
  };

  // Each half of the tax is rounded per line. Medicine at 105 gives 2.625, so 2.63 CGST, and tea
  // gives 18, together 20.63 twice; as IGST the same bill gives 5.25 + 36 = 41.25, one paisa less
  // in total. With GST in the price, the 305 splits into 100 + 169.50 of value and 17.75 twice.
  // Without a GSTIN nothing is split off and the full 305 goes to inventory.
  it.each<[string, Supplier, object, Partial<PurchaseAnswer>, Record<string, number>]>([
    [
      'a bill from a supplier in the same state',
      'same state',
      {},
      {
        place_of_supply: MAHARASHTRA,
        subtotal: 305,
        cgst_total: 20.63,
        sgst_total: 20.63,
        igst_total: 0,
        grand_total: 346.26,
      },
      {
        [AccountCode.inventory]: 30_500,
        [AccountCode.inputCgst]: 2_063,
        [AccountCode.inputSgst]: 2_063,
        [AccountCode.payable]: -34_626,
      },
    ],
    [
      'a bill from a supplier in another state',
      'other state',
      {},
      { subtotal: 305, cgst_total: 0, igst_total: 41.25, tax_total: 41.25, grand_total: 346.25 },
      { [AccountCode.inventory]: 30_500, [AccountCode.inputIgst]: 4_125, [AccountCode.payable]: -34_625 },
    ],
    [
      'a bill whose prices include GST',
      'same state',
      { prices_include_tax: true },
      { prices_include_tax: true, subtotal: 269.5, cgst_total: 17.75, sgst_total: 17.75, grand_total: 305 },
      { [AccountCode.inventory]: 26_950, [AccountCode.inputCgst]: 1_775, [AccountCode.payable]: -30_500 },
    ],
    [
      'a bill from a supplier without a GSTIN, which carries no input tax',
      'unregistered',
      { prices_include_tax: true },
      { subtotal: 305, tax_total: 0, grand_total: 305 },
      { [AccountCode.inventory]: 30_500, [AccountCode.payable]: -30_500 },
    ],
  ])('books %s', async (_case, supplier, payload, expected, movements) => {
    const before = await inputTax();
    const response = await buy(supplier, payload);
    expect(response.statusCode, response.body).toBe(201);
    const purchase = response.json<{ data: PurchaseAnswer }>().data;
    // The bill is posted as unpaid, so the whole total must still be due.
    expect(purchase).toMatchObject({ ...expected, due_amount: purchase.grand_total });
    expect(purchase.supplier_invoice_date).toBe('2026-04-02');
    const booked = await entryMovements(context().handle, shop.tenantId, 'purchase', purchase.id);
    // A case names just the accounts it is about, so others may be present. The sum below runs
    // over all booked accounts, debits positive and credits negative, and catches a wrong amount
    // in one not named.
    expect(booked).toEqual(expect.objectContaining(movements));
    expect(Object.values(booked).reduce((sum, amount) => sum + amount, 0)).toBe(0);
    // Compared to two decimals because these are rupee fractions added in floating point. For the
    // unregistered supplier the figure must not move.
    expect(await inputTax()).toBeCloseTo(before + purchase.tax_total, 2);
  });

  it('brings the stock in at the value before tax, so its average cost leaves the input tax out', async () => {
    const { handle } = context();
    const kilogram = await handle.db
      .selectFrom('units')
      .select('id')
      .where('tenant_id', '=', shop.tenantId)
      .where('name', '=', 'Kg')
      .executeTakeFirstOrThrow();
    // Starting from zero stock makes the average cost that of this bill alone, with no earlier
    // stock mixed in.
    const fresh = async (unitId: number | null) =>
      (
        await insertProduct(handle, shop.tenantId, {
          cgstRate: 2_500,
          sgstRate: 2_500,
          stockQuantity: 0,
          unitId,
        })
      ).id;
    const strips = await fresh(null);
    const rice = await fresh(kilogram.id);
    // Taking 5 % out of the prices leaves 420 → 400 for the strips and 105 → 100 for the rice,
    // hence a subtotal of 500 and 12.50 for each half of the tax.
    const response = await buy('same state', {
      prices_include_tax: true,
      items: [
        { product_id: strips, quantity: 4, unit_price: 105 },
        { product_id: rice, quantity: 0.5, unit_price: 210 },
      ],
    });
    expect(response.statusCode, response.body).toBe(201);
    const purchase = response.json<{ data: PurchaseAnswer }>().data;
    expect(purchase).toMatchObject({ subtotal: 500, cgst_total: 12.5, sgst_total: 12.5, grand_total: 525 });
    const booked = await entryMovements(handle, shop.tenantId, 'purchase', purchase.id);
    expect(booked).toEqual(expect.objectContaining({ [AccountCode.inventory]: 50_000 }));
    const products = await handle.db
      .selectFrom('products')
      .select(['id', 'stock_quantity', 'stock_value', 'average_cost'])
      .where('tenant_id', '=', shop.tenantId)
      .where('id', 'in', [strips, rice])
      .orderBy('id')
      .execute();
    // Quantities are in thousandths, so 4 strips read 4,000 and half a kilogram 500. The average
    // is per whole unit: ₹100 of value for 0.5 kg gives 20,000 paise, not 10,000. The rows come in
    // id order, strips having been inserted first.
    expect(
      products.map((row) => [row.stock_quantity, Number(row.stock_value), Number(row.average_cost)]),
    ).toEqual([
      [4_000, 40_000, 10_000],
      [500, 10_000, 20_000],
    ]);
  });

  it('refuses a supplier bill number twice in a financial year, but not in the next year or from another supplier', async () => {
    const bill = { supplier_invoice_number: 'GST/0042', supplier_invoice_date: '2026-05-10' };
    const first = await buy('same state', bill);
    expect(first.statusCode).toBe(201);
    const repeated = await buy('same state', { ...bill, supplier_invoice_date: '2026-11-30' });
    expect(repeated.statusCode).toBe(422);
    // The running number is matched by pattern, since it depends on how many purchases the shop
    // made before.
    expect(repeated.json<{ errors: Record<string, string[]> }>().errors.supplier_invoice_number?.[0]).toMatch(
      /^Bill GST\/0042 of this supplier in the financial year 26-27 is already recorded as PUR\/26-27\/\d{6}\.$/,
    );
    // The year runs from 1 April to 31 March. 1 April 2026 is the first day of 26-27 and collides
    // with the May bill; 31 March 2026, a day earlier, belongs to the year before and is accepted.
    expect((await buy('same state', { ...bill, supplier_invoice_date: '2026-04-01' })).statusCode).toBe(422);
    expect((await buy('same state', { ...bill, supplier_invoice_date: '2026-03-31' })).statusCode).toBe(201);
    expect((await buy('other state', bill)).statusCode).toBe(201);
  });

  it.each([
    [
      { supplier_invoice_date: '2026-02-30' },
      'supplier_invoice_date',
      "The supplier's bill date must be a day written YYYY-MM-DD.",
    ],
    [
      { supplier_invoice_date: '2999-01-01' },
      'supplier_invoice_date',
      "The supplier's bill date cannot be in the future.",
    ],
    [
      { supplier_invoice_number: 'X'.repeat(51) },
      'supplier_invoice_number',
      "The supplier's bill number is longer than 50 characters.",
    ],
    [
      { items: [{ product_id: 0, quantity: 1, unit_price: 100, cgst_amount: 2.5, sgst_amount: 2.5 }] },
      'items.0.cgst_amount',
      'does not match its GST rate',
    ],
  ])('refuses %j', async (payload, field, text) => {
    // The table is built before `beforeAll` has run, when `tea` has no value yet, so the case
    // carries product id 0 and the real id is put in here. Payloads without that text pass through
    // unchanged.
    const body = JSON.parse(
      JSON.stringify(payload).replace('"product_id":0', `"product_id":${tea}`),
    ) as object;
    const response = await buy('same state', body);
    expect(response.statusCode).toBe(422);
    // In the last case 2.50 for each half would suit a 5 % product, but tea on ₹100 carries 9, so
    // the error lands on that line's CGST.
    expect(response.json<{ errors: Record<string, string[]> }>().errors[field]?.[0]).toContain(text);
  });
});
