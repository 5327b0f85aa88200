/*
 * Runs the GST reports through the HTTP API against each database, on one shop whose May 2026
 * sales and purchases are posted once before the tests. The results are held against three
 * independent sources: a hand-made GSTR-1 file, the totals the sales were answered with, and the
 * ledger's own movements. `shop` and `saleTotals` are filled in `beforeAll` and read by the tests,
 * so a changed sale or purchase there shifts the expected figures further down. The last tests
 * cover refusals: malformed periods and a business without a GSTIN.
 */
import fs from 'node:fs';
import { beforeAll, expect, it } from 'vitest';
import { gstinOf, setBusinessTax } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import { AccountCode } from '../../ledger/chart.js';

const BUSINESS = gstinOf('27');
const SAME_STATE_BUYER = gstinOf('27', 'BUYER1234A');
const OTHER_STATE_BUYER = gstinOf('29', 'BUYER1234A');
/**
 * 06:30 UTC is noon in India, so the day is 15 May by either clock, well inside the month.
 */
const MONTH_DAY = Date.parse('2026-05-15T06:30:00Z');

/** The hand-made return, with the GSTINs of the fixture put in. */
function expectedGstr1(): unknown {
  // The GSTINs go into the raw text before it is parsed, so a placeholder is replaced wherever it
  // stands in the JSON.
  const text = fs
    .readFileSync(new URL('./fixtures/gstr1_052026.json', import.meta.url), 'utf8')
    .replaceAll('@BUSINESS', BUSINESS)
    .replaceAll('@SAME_STATE_BUYER', SAME_STATE_BUYER)
    .replaceAll('@OTHER_STATE_BUYER', OTHER_STATE_BUYER);
  return JSON.parse(text);
}

type Json = Record<string, unknown>;

describeEachDatabase('GST returns', (context) => {
  let shop: TestTenant;
  let saleTotals: Map<string, number>;

  // A POST must answer 201, and the response body is shown when it does not, so a failed setup
  // step stops at its cause. A GET hands its status back unchecked, which lets the tests expect
  // 422. The `tenant` default is read at each call, after `beforeAll` has set `shop`.
  const call = async (method: 'GET' | 'POST', url: string, payload?: object, tenant = shop) => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      payload,
    });
    if (method === 'POST') expect(response.statusCode, response.body).toBe(201);
    return { status: response.statusCode, body: response.json<Json>() };
  };
  const created = async (url: string, payload: object) =>
    (await call('POST', url, payload)).body.data as {
      id: number;
      invoice_number?: string;
      grand_total?: number;
    };

  beforeAll(async () => {
    // Comes before anything is created: the sales and purchases below are sent without a date, so
    // this clock decides which month they fall in.
    context().advanceClock(MONTH_DAY - Date.now());
    shop = await createTestTenant(context(), 'Filing Shop');
    await setBusinessTax(context().handle, shop.tenantId, { gstin: BUSINESS });
    const units = (await call('GET', '/units')).body.data as Array<{ id: number; name: string }>;
    // Takes the shop's unit of that name when it has one and creates it otherwise.
    const unit = async (name: string) =>
      units.find((known) => known.name === name)?.id ?? (await created('/units', { name })).id;
    const [strips, bottles, kg] = [await unit('Strips'), await unit('Bottles'), await unit('Kg')];
    const product = async (
      name: string,
      hsn: string,
      rate: number,
      price: number,
      unitId: number,
      inclusive = false,
    ) =>
      (
        await created('/products', {
          name,
          hsn_code: hsn,
          cgst_percent: rate / 2,
          sgst_percent: rate / 2,
          sell_price: price,
          buy_price: price / 2,
          price_includes_tax: inclusive,
          unit_id: unitId,
          stock_quantity: 0,
        })
      ).id;
    const paracetamol = await product('Paracetamol 500', '30049099', 5, 50, strips);
    // The one product priced with its tax inside: 40 at 40 % holds 5.71 each of CGST and SGST,
    // which leaves 28.58 taxable.
    const cola = await product('Cola 500ml', '22021010', 40, 40, bottles, true);
    const rice = await product('Basmati Rice 1kg', '1006', 0, 120, kg);
    const shampoo = await product('Herbal Shampoo', '3305', 18, 150, bottles);
    const party = async (name: string, type: string, gstin: string | null) =>
      (await created('/parties', { name, type, gstin })).id;
    const sameState = await party('Pune Clinic', 'customer', SAME_STATE_BUYER);
    const otherState = await party('Bengaluru Stores', 'customer', OTHER_STATE_BUYER);
    const unregistered = await party('Ramesh Patil', 'customer', null);
    const sell = async (partyId: number | null, items: Array<[number, number, number]>, extra: object = {}) =>
      created('/sales', {
        party_id: partyId,
        payment_method: 'cash',
        items: items.map(([id, quantity, price]) => ({ product_id: id, quantity, unit_price: price })),
        ...extra,
      });
    // In order: a registered buyer in the same state, with a nil-rated line; a registered buyer in
    // another state; a walk-in; and two big sales to an unregistered buyer. The 800 shampoos stay
    // in state 27 and bear CGST and SGST, while the 700 are supplied to state 24 and bear IGST,
    // though the buyer is the same.
    const sales = [
      await sell(sameState, [
        [paracetamol, 2, 50],
        [rice, 1, 120],
      ]),
      await sell(otherState, [
        [shampoo, 1, 150],
        [cola, 2, 40],
      ]),
      await sell(null, [
        [paracetamol, 1, 50],
        [cola, 1, 40],
      ]),
      await sell(unregistered, [[shampoo, 800, 150]]),
      await sell(unregistered, [[shampoo, 700, 150]], { place_of_supply: '24' }),
    ];
    saleTotals = new Map(sales.map((sale) => [sale.invoice_number ?? '', sale.grand_total ?? 0]));
    const supplier = await party('Mumbai Distributors', 'supplier', gstinOf('27', 'SUPPL1234B'));
    const gujaratSupplier = await party('Surat Pharma', 'supplier', gstinOf('24', 'SUPPL1234B'));
    // The input tax expected below: 100 × 100 at 18 % within the state gives 900 each of CGST and
    // SGST, and 100 × 30 at 5 % from state 24 gives 150 of IGST.
    await created('/purchases', {
      party_id: supplier,
      items: [{ product_id: shampoo, quantity: 100, unit_price: 100 }],
    });
    await created('/purchases', {
      party_id: gujaratSupplier,
      items: [{ product_id: paracetamol, quantity: 100, unit_price: 30 }],
    });
  });

  it('answers the month’s GSTR-1 exactly as the hand-made file has it', async () => {
    const { status, body } = await call('GET', '/reports/gstr1?period=052026');
    expect(status).toBe(200);
    expect(body).toEqual(expectedGstr1());
  });

  it('gives every B2B and B2CL invoice its grand total, and the HSN table the month’s taxable value', async () => {
    const { body } = await call('GET', '/reports/gstr1?period=052026');
    // B2B groups its invoices by buyer and B2CL by place of supply, but both keep them under
    // `inv`, so one pass flattens the two.
    const invoices = [
      ...(body.b2b as Array<{ inv: Json[] }>),
      ...(body.b2cl as Array<{ inv: Json[] }>),
    ].flatMap((buyer) => buyer.inv);
    for (const invoice of invoices) expect(invoice.val).toBe(saleTotals.get(invoice.inum as string));
    const hsn = body.hsn as Record<string, Array<{ txval: number }>>;
    // Each row is turned into whole paise before adding, so that fractions of a rupee cannot drift
    // in the sum.
    const hsnTaxable = Object.values(hsn)
      .flat()
      .reduce((sum, row) => sum + Math.round(row.txval * 100), 0);
    const report = (await call('GET', '/reports/sales?from=2026-05-01&to=2026-05-31')).body.data as Json;
    expect(hsnTaxable).toBe(Math.round((report.taxable_value as number) * 100));
  });

  it('answers a GSTR-3B whose output and input tax are the ledger’s, and sets the credit off head by head', async () => {
    const { body } = await call('GET', '/reports/gstr3b?period=052026');
    const ledger = await movementsOfMonth(shop.tenantId);
    const supplies = body.sup_details as { osup_det: Json; osup_nil_exmp: Json };
    // The taxable value is 100 + 150 + 57.14 + 50 + 28.58 + 120,000 + 105,000. The 57.14 is two
    // colas at 40 less the 22.86 of IGST inside them. Rice is nil-rated and stands apart as the
    // 120 below.
    expect(supplies.osup_det).toEqual({
      txval: 225_385.72,
      iamt: 18_949.86,
      camt: 10_809.46,
      samt: 10_809.46,
      csamt: 0,
    });
    expect(supplies.osup_nil_exmp).toEqual({ txval: 120 });
    // Output tax is credited, so debits less credits come out negative and the sign is turned; the
    // input tax accounts further down are debited and need no turning.
    expect([supplies.osup_det.iamt, supplies.osup_det.camt, supplies.osup_det.samt]).toEqual([
      -ledger(AccountCode.outputIgst),
      -ledger(AccountCode.outputCgst),
      -ledger(AccountCode.outputSgst),
    ]);
    const credit = (body.itc_elg as { itc_net: Json }).itc_net;
    expect(credit).toEqual({ iamt: 150, camt: 900, samt: 900, csamt: 0 });
    expect([credit.iamt, credit.camt, credit.samt]).toEqual([
      ledger(AccountCode.inputIgst),
      ledger(AccountCode.inputCgst),
      ledger(AccountCode.inputSgst),
    ]);
    // Each head's credit is smaller than its own tax, so none crosses over: 18,949.86 − 150 for
    // IGST, 10,809.46 − 900 for each of the others.
    expect(body.tax_payable).toEqual({ iamt: 18_799.86, camt: 9_909.46, samt: 9_909.46, csamt: 0 });
    expect(body).toMatchObject({ gstin: BUSINESS, ret_period: '052026' });
  });

  /** Each account's debits less credits over the month, in rupees, by account code. */
  async function movementsOfMonth(tenantId: number): Promise<(code: string) => number> {
    const rows = await context()
      .handle.db.selectFrom('journal_lines as l')
      .innerJoin('journal_entries as e', 'e.id', 'l.entry_id')
      .innerJoin('accounts as a', 'a.id', 'l.account_id')
      .select(['a.code', 'l.debit', 'l.credit'])
      .where('e.tenant_id', '=', tenantId)
      .where('e.entry_date', '>=', '2026-05-01')
      .where('e.entry_date', '<=', '2026-05-31')
      .execute();
    // Amounts are added in paise and divided once at the end. `Number` gives the same sum whether
    // a database driver returns them as numbers or as text.
    return (code) =>
      rows
        .filter((row) => row.code === code)
        .reduce((sum, row) => sum + Number(row.debit) - Number(row.credit), 0) / 100;
  }

  // The first has a valid month with a character too many, the second the right length with a
  // month that does not exist.
  it.each([
    ['052026x', 'The period must be a month written MMYYYY, such as 042026.'],
    ['132026', 'The period must be a month written MMYYYY, such as 042026.'],
  ])('refuses the period %s', async (period, text) => {
    const { status, body } = await call('GET', `/reports/gstr1?period=${period}`);
    expect(status).toBe(422);
    expect((body.errors as Record<string, string[]>).period).toEqual([text]);
  });

  it('says a business without a GSTIN has no return to file', async () => {
    // This tenant never gets the `setBusinessTax` call that gave the shop its GSTIN. The period is
    // valid, so the refusal can only concern the business, and it is read from `message`, not from
    // a field's errors.
    const unregistered = await createTestTenant(context(), 'Small Shop');
    for (const path of ['gstr1', 'gstr3b']) {
      const { status, body } = await call('GET', `/reports/${path}?period=052026`, undefined, unregistered);
      expect(status).toBe(422);
      expect(body.message).toBe(
        'The business has no GSTIN: add it to the business profile to file GST returns.',
      );
    }
  });
});
