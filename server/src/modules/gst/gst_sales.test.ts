/*
 * Checks the tax, totals and ledger entry of a sale posted to the sales API, over combinations of
 * buyer, price, quantity, discount and rounding. `shop` supplies a Maharashtra business for a set
 * of tax settings, and `sell` creates the buyer and products before posting the sale. The main
 * table pairs the rupee amounts of the answer with the paise booked in the ledger. The remaining
 * tests cover the sharing of a discount, and the amounts and places of supply that a client may or
 * may not send.
 */
import { paiseOf } from '../../money.js';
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
import type { BusinessTax } from './business_tax.js';

interface SaleAnswer {
  id: number;
  place_of_supply: string | null;
  taxable_value: number;
  cgst_total: number;
  sgst_total: number;
  igst_total: number;
  discount_total: number;
  /**
   * Signed from the customer's side: 10.60 charged as 11 gives 0.40, and 10.30 charged as 10 gives
   * -0.30. The ledger account carries the opposite sign, -40 and 30 paise, since a gain is a
   * credit.
   */
  round_off: number;
  grand_total: number;
  items: Array<{
    hsn_code: string | null;
    subtotal: number;
    discount_amount: number;
    cgst_amount: number;
    sgst_amount: number;
    igst_amount: number;
    igst_rate: number;
    total_amount: number;
  }>;
}

/**
 * `walk-in` sells with no party at all, while `unregistered` has a party without a GSTIN. The
 * other two differ in the state of their GSTIN, compared with the shop's.
 */
type Buyer = 'walk-in' | 'same state' | 'other state' | 'unregistered';
interface Line {
  /** Full GST rate in percent. */
  rate: number;
  /**
   * In rupees. With `inclusive` set it already contains the tax, otherwise the tax comes on top.
   */
  price: number;
  quantity?: number;
  inclusive?: boolean;
  /** Sold by the kilogram, so the quantity may have decimals. */
  loose?: boolean;
}

const MAHARASHTRA = '27';
const KARNATAKA = '29';

describeEachDatabase('GST on sales', (context) => {
  // Keyed by the settings as JSON, and filled by `shop`. Cases with equal settings share a tenant,
  // so sales pile up in it and a check must look at its own sale, not at tenant totals.
  const tenants = new Map<string, TestTenant>();

  /** A business in Maharashtra with the settings given, made once per set of settings. */
  async function shop(settings: Partial<BusinessTax>): Promise<TestTenant> {
    // The key depends on the order of the properties: the same two settings written the other way
    // round would get a second tenant. That costs time but does not change a result.
    const key = JSON.stringify(settings);
    const known = tenants.get(key);
    if (known) return known;
    const tenant = await createTestTenant(context(), `Shop ${tenants.size}`);
    // `settings` comes after the GSTIN, so a case could replace the home state too; the cases here
    // change rounding or the handling of discounts.
    await setBusinessTax(context().handle, tenant.tenantId, {
      gstin: gstinOf(MAHARASHTRA),
      ...settings,
    });
    tenants.set(key, tenant);
    return tenant;
  }

  beforeAll(async () => {
    await shop({});
  });

  // Adds new products, and a new party unless the buyer is a walk-in, on each call, so no stock or
  // price carries over between cases. `extra` is spread last into the request and may add or
  // replace top-level fields. The response is returned unchecked, leaving the status to the
  // caller.
  async function sell(tenant: TestTenant, buyer: Buyer, lines: Line[], extra: object = {}) {
    const { handle } = context();
    const gstins: Record<Buyer, string | null> = {
      'walk-in': null,
      'same state': gstinOf(MAHARASHTRA, 'PQRST6789K'),
      'other state': gstinOf(KARNATAKA, 'PQRST6789K'),
      unregistered: null,
    };
    const partyId =
      buyer === 'walk-in'
        ? null
        : (await insertParty(handle, tenant.tenantId, { name: buyer, gstin: gstins[buyer] })).id;
    // Looked up per tenant, as units belong to a tenant. A missing Kg unit throws here instead of
    // failing later as a refused quantity.
    const kilogram = await handle.db
      .selectFrom('units')
      .select('id')
      .where('tenant_id', '=', tenant.tenantId)
      .where('name', '=', 'Kg')
      .executeTakeFirstOrThrow();
    const items = [];
    for (const line of lines) {
      // The rate is halved and turned into thousandths of a percent in one step: 5 × 500 = 2,500,
      // which is 2.5 %. The price is rounded after the multiplication, because rupee fractions
      // such as 47.99 are not exact in floating point and paise must be whole.
      const product = await insertProduct(handle, tenant.tenantId, {
        unitId: line.loose ? kilogram.id : null,
        sellPrice: paiseOf(Math.round(line.price * 100)),
        cgstRate: line.rate * 500,
        sgstRate: line.rate * 500,
        hsnCode: '3004',
        priceIncludesTax: line.inclusive ?? false,
      });
      // The request carries the price without saying whether tax is in it; that is known from the
      // product's `priceIncludesTax`. Awaiting the inserts one by one keeps the items in the order
      // of `lines`.
      items.push({ product_id: product.id, quantity: line.quantity ?? 1, unit_price: line.price });
    }
    const response = await context().app.inject({
      method: 'POST',
      url: '/api/sales',
      headers: tenant.headers,
      payload: { party_id: partyId, payment_method: 'cash', items, ...extra },
    });
    return response;
  }

  // With tax in the price, the tax is rounded first and the value is what remains, so the total
  // stays at the price. ₹100 at 18 % gives 7.63 twice and leaves 84.74, but as one IGST amount
  // gives 15.25 and leaves 84.75. A part quantity is rounded to a paisa before tax: 0.333 × 47.99
  // = 15.98, and 2.5 % of that is 0.40. A discount of 15 after tax keeps the tax on 150, while
  // before tax it lowers the taxed value to 135; sales are booked at 13,500 paise either way.
  it.each<[string, Partial<BusinessTax>, Buyer, Line[], object, Partial<SaleAnswer>, Record<string, number>]>(
    [
      [
        'an intra-state sale to a registered buyer',
        {},
        'same state',
        [{ rate: 18, price: 100 }],
        {},
        {
          place_of_supply: MAHARASHTRA,
          taxable_value: 100,
          cgst_total: 9,
          sgst_total: 9,
          igst_total: 0,
          grand_total: 118,
        },
        { [AccountCode.outputCgst]: -900, [AccountCode.outputSgst]: -900, [AccountCode.sales]: -10_000 },
      ],
      [
        'an inter-state sale',
        {},
        'other state',
        [{ rate: 18, price: 100 }],
        {},
        { place_of_supply: KARNATAKA, cgst_total: 0, sgst_total: 0, igst_total: 18, grand_total: 118 },
        { [AccountCode.outputIgst]: -1_800, [AccountCode.sales]: -10_000 },
      ],
      [
        'a walk-in sale, in the shop’s state',
        {},
        'walk-in',
        [{ rate: 5, price: 40 }],
        {},
        { place_of_supply: MAHARASHTRA, cgst_total: 1, sgst_total: 1, igst_total: 0, grand_total: 42 },
        { [AccountCode.outputCgst]: -100, [AccountCode.outputSgst]: -100 },
      ],
      [
        'an out-of-state buyer handed the goods at the counter',
        {},
        'other state',
        [{ rate: 18, price: 100 }],
        { place_of_supply: MAHARASHTRA },
        { place_of_supply: MAHARASHTRA, cgst_total: 9, sgst_total: 9, igst_total: 0 },
        { [AccountCode.outputCgst]: -900 },
      ],
      [
        'a tax-inclusive ₹100 at 5 %',
        {},
        'walk-in',
        [{ rate: 5, price: 100, inclusive: true }],
        {},
        { taxable_value: 95.24, cgst_total: 2.38, sgst_total: 2.38, grand_total: 100 },
        { [AccountCode.sales]: -9_524, [AccountCode.outputCgst]: -238, [AccountCode.outputSgst]: -238 },
      ],
      [
        'a tax-inclusive ₹100 at 18 %',
        {},
        'walk-in',
        [{ rate: 18, price: 100, inclusive: true }],
        {},
        { taxable_value: 84.74, cgst_total: 7.63, sgst_total: 7.63, grand_total: 100 },
        { [AccountCode.sales]: -8_474 },
      ],
      [
        'a tax-inclusive ₹100 at 40 %',
        {},
        'walk-in',
        [{ rate: 40, price: 100, inclusive: true }],
        {},
        { taxable_value: 71.42, cgst_total: 14.29, sgst_total: 14.29, grand_total: 100 },
        { [AccountCode.sales]: -7_142 },
      ],
      [
        'a tax-inclusive ₹100 at 18 % to another state',
        {},
        'other state',
        [{ rate: 18, price: 100, inclusive: true }],
        {},
        { taxable_value: 84.75, igst_total: 15.25, cgst_total: 0, grand_total: 100 },
        { [AccountCode.outputIgst]: -1_525 },
      ],
      [
        'odd-paisa halves, each rounded on its own',
        {},
        'walk-in',
        [{ rate: 5, price: 10.1 }],
        {},
        { cgst_total: 0.25, sgst_total: 0.25, grand_total: 10.6 },
        { [AccountCode.outputCgst]: -25, [AccountCode.outputSgst]: -25 },
      ],
      [
        '0.25 kg at ₹48 at 5 %',
        {},
        'walk-in',
        [{ rate: 5, price: 48, quantity: 0.25, loose: true }],
        {},
        { taxable_value: 12, cgst_total: 0.3, sgst_total: 0.3, grand_total: 12.6 },
        { [AccountCode.sales]: -1_200, [AccountCode.outputCgst]: -30, [AccountCode.outputSgst]: -30 },
      ],
      [
        '0.25 kg at ₹48 with 5 % in it',
        {},
        'walk-in',
        [{ rate: 5, price: 48, quantity: 0.25, inclusive: true, loose: true }],
        {},
        { taxable_value: 11.42, cgst_total: 0.29, sgst_total: 0.29, grand_total: 12 },
        { [AccountCode.sales]: -1_142, [AccountCode.outputCgst]: -29, [AccountCode.outputSgst]: -29 },
      ],
      [
        '0.333 kg at ₹47.99 at 5 %, the amount rounded to the paisa first',
        {},
        'walk-in',
        [{ rate: 5, price: 47.99, quantity: 0.333, loose: true }],
        {},
        { taxable_value: 15.98, cgst_total: 0.4, sgst_total: 0.4, grand_total: 16.78 },
        { [AccountCode.sales]: -1_598, [AccountCode.outputCgst]: -40 },
      ],
      [
        '0.333 kg at ₹47.99 with 5 % in it',
        {},
        'walk-in',
        [{ rate: 5, price: 47.99, quantity: 0.333, inclusive: true, loose: true }],
        {},
        { taxable_value: 15.22, cgst_total: 0.38, sgst_total: 0.38, grand_total: 15.98 },
        { [AccountCode.sales]: -1_522, [AccountCode.outputCgst]: -38 },
      ],
      [
        'a 0 % line and a nil-rated one beside a taxed one',
        {},
        'unregistered',
        [
          { rate: 0, price: 40, quantity: 3 },
          { rate: 18, price: 10 },
        ],
        {},
        { taxable_value: 130, cgst_total: 0.9, sgst_total: 0.9, grand_total: 131.8 },
        { [AccountCode.sales]: -13_000 },
      ],
      [
        'a total rounded up to the rupee',
        { roundOff: 'rupee' },
        'walk-in',
        [{ rate: 5, price: 10.1 }],
        {},
        { round_off: 0.4, grand_total: 11 },
        { [AccountCode.roundOff]: -40, [AccountCode.cash]: 1_100 },
      ],
      [
        'a total rounded down to the rupee',
        { roundOff: 'rupee' },
        'walk-in',
        [{ rate: 0, price: 10.3 }],
        {},
        { round_off: -0.3, grand_total: 10 },
        { [AccountCode.roundOff]: 30, [AccountCode.cash]: 1_000 },
      ],
      [
        'a discount after tax, off the total',
        {},
        'walk-in',
        [
          { rate: 18, price: 100 },
          { rate: 5, price: 50 },
        ],
        { discount_total: 15 },
        { taxable_value: 150, cgst_total: 10.25, sgst_total: 10.25, discount_total: 15, grand_total: 155.5 },
        { [AccountCode.sales]: -13_500, [AccountCode.outputCgst]: -1_025 },
      ],
      [
        'a discount before tax, shared over the lines',
        { discountBeforeTax: true },
        'walk-in',
        [
          { rate: 18, price: 100 },
          { rate: 5, price: 50 },
        ],
        { discount_total: 15 },
        { taxable_value: 135, cgst_total: 9.23, sgst_total: 9.23, discount_total: 15, grand_total: 153.46 },
        { [AccountCode.sales]: -13_500, [AccountCode.outputCgst]: -923, [AccountCode.cash]: 15_346 },
      ],
    ],
  )('books %s', async (_case, settings, buyer, lines, extra, expected, movements) => {
    const tenant = await shop(settings);
    const response = await sell(tenant, buyer, lines, extra);
    expect(response.statusCode, response.body).toBe(201);
    const sale = response.json<{ data: SaleAnswer }>().data;
    // A case lists the fields it is about; those it leaves out are not checked here.
    expect(sale).toMatchObject(expected);
    for (const item of sale.items) {
      expect(item.hsn_code).toBe('3004');
      // Holds for inclusive prices too, as the subtotal is then the value without tax. Rounding to
      // the rupee belongs to the sale and not to a line, so it has no part in this sum. Two
      // decimals allow for floating-point addition.
      expect(item.total_amount).toBeCloseTo(
        item.subtotal - item.discount_amount + item.cgst_amount + item.sgst_amount + item.igst_amount,
        2,
      );
    }
    const booked = await entryMovements(context().handle, tenant.tenantId, 'sale', sale.id);
    expect(booked).toMatchObject(movements);
    // Credits are negative and debits positive, so a complete entry adds up to zero. This covers
    // the accounts a case does not name, such as cash in most of them.
    expect(Object.values(booked).reduce((sum, amount) => sum + amount, 0)).toBe(0);
  });

  it('shares a discount before tax in proportion to each line’s taxable value', async () => {
    const tenant = await shop({ discountBeforeTax: true });
    const response = await sell(
      tenant,
      'walk-in',
      [
        { rate: 18, price: 100 },
        { rate: 5, price: 50 },
      ],
      { discount_total: 15 },
    );
    const items = response.json<{ data: SaleAnswer }>().data.items;
    // The 15 is split 100 : 50 into 10 and 5, and tax is charged on what is left. The first line
    // has 90, CGST 8.10 and total 106.20; the second has 45, CGST 1.125 rounded to 1.13 and total
    // 47.26. Together they make the 153.46 of the table above.
    expect(items.map((item) => [item.discount_amount, item.cgst_amount, item.total_amount])).toEqual([
      [10, 8.1, 106.2],
      [5, 1.13, 47.26],
    ]);
  });

  // Tax sent by the client is compared with the tax worked out from the product and the place of
  // supply. The error goes to the tax that should have been charged: IGST sent within the state is
  // reported on `cgst_amount`, because that is where the expected amount is absent.
  it.each<[string, Buyer, object, string, string]>([
    [
      'CGST and SGST sent for a buyer in another state',
      'other state',
      { cgst_amount: 9, sgst_amount: 9 },
      'items.0.igst_amount',
      'The sale is an inter-state supply (Karnataka): charge IGST on',
    ],
    [
      'IGST sent for a buyer in the same state',
      'same state',
      { igst_amount: 18 },
      'items.0.cgst_amount',
      'does not match its GST rate',
    ],
    [
      'an IGST off by two paise',
      'other state',
      { igst_amount: 18.02 },
      'items.0.igst_amount',
      'does not match',
    ],
  ])('refuses %s', async (_case, buyer, taxes, field, text) => {
    const tenant = await shop({});
    const { handle } = context();
    // 10,000 paise is the ₹100 sent as `unit_price` below. No rate is given, so the fixture's own
    // applies, under which ₹100 to another state carries ₹18 of IGST.
    const product = await insertProduct(handle, tenant.tenantId, { sellPrice: 10_000 });
    // The buyer's GSTIN sets the place of supply here, since the request names none.
    const party = await insertParty(handle, tenant.tenantId, {
      gstin: gstinOf(buyer === 'other state' ? KARNATAKA : MAHARASHTRA, 'LMNOP1234Q'),
    });
    const response = await context().app.inject({
      method: 'POST',
      url: '/api/sales',
      headers: tenant.headers,
      payload: {
        party_id: party.id,
        items: [{ product_id: product.id, quantity: 1, unit_price: 100, ...taxes }],
      },
    });
    expect(response.statusCode).toBe(422);
    const errors = response.json<{ errors: Record<string, string[]> }>().errors;
    expect(errors[field]?.[0]).toContain(text);
  });

  it('accepts the IGST a cart sends for another state and refuses a place of supply that is no state', async () => {
    const tenant = await shop({});
    const { handle } = context();
    const product = await insertProduct(handle, tenant.tenantId, { sellPrice: 10_000 });
    const party = await insertParty(handle, tenant.tenantId, { gstin: gstinOf(KARNATAKA, 'LMNOP1234Q') });
    // The line sends a full set of taxes with explicit zeros for CGST and SGST, which must be
    // accepted as agreeing with an inter-state sale. `extra` adds fields beside the items and
    // leaves the line as it is.
    const post = (extra: object) =>
      context().app.inject({
        method: 'POST',
        url: '/api/sales',
        headers: tenant.headers,
        payload: {
          party_id: party.id,
          items: [
            {
              product_id: product.id,
              quantity: 1,
              unit_price: 100,
              cgst_amount: 0,
              sgst_amount: 0,
              igst_amount: 18,
            },
          ],
          ...extra,
        },
      });
    expect((await post({})).json<{ data: SaleAnswer }>().data).toMatchObject({
      igst_total: 18,
      grand_total: 118,
    });
    // The code has two digits, so its form is right; it is refused because it stands for no state.
    // The buyer and the taxes are those just accepted, which leaves the place as the one thing
    // that changed.
    const refused = await post({ place_of_supply: '25' });
    expect(refused.statusCode).toBe(422);
    expect(refused.json<{ errors: Record<string, string[]> }>().errors.place_of_supply).toEqual([
      'The place of supply must be the two-digit code of a state.',
    ]);
  });
});
