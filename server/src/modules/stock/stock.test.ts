/*
 * Drives products, purchases, sales and business settings through the HTTP API, then compares the
 * answers with what the database and the ledger hold. `shopOf` wraps the requests for one tenant,
 * and the suites build their stock with it before they sell, archive or edit. Requests carry units
 * and rupees, while ledger balances are in paise and the quantity columns in thousandths of a
 * unit, so expected figures change scale with their source. Steps inside a test build on each
 * other: a later balance includes the earlier purchases and sales.
 */
import { PER_UNIT } from '../../quantity.js';
import { beforeEach, expect, it } from 'vitest';
import { accountBalance, entryMovements, stockOf } from '../../../test/fixtures.js';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';
import { inTransaction } from '../../db/transaction.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay } from '../../ledger/financial_year.js';
import { addDays } from '../reports/period.js';
import { setAllowNegativeStock } from './negative_stock_setting.js';

/**
 * A refusal fills `errors` with messages by field, such as `items.0.quantity`. `data` stays
 * loosely typed because its shape depends on the route, so callers cast the part they read.
 */
interface Answer {
  status: number;
  body: { message: string; errors?: Record<string, string[]>; data: Record<string, unknown> };
}

type SaleItemAnswer = {
  quantity: number;
  batches: Array<{ batch_number: string; expiry_date: string | null; quantity: number }>;
};

/**
 * Takes `context` as a function and calls it on each request, so the app is looked up when it is
 * needed and not when the helper is built.
 */
function shopOf(context: () => TestContext, tenant: TestTenant) {
  // Returns the status without checking it, so the same helper serves requests that must succeed
  // and those that must be refused.
  const call = async (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    payload?: object,
  ): Promise<Answer> => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      ...(payload ? { payload } : {}),
    });
    return { status: response.statusCode, body: response.json<Answer['body']>() };
  };
  return {
    call,
    // `body` is spread last, so a test can replace the price and the zero tax rates. The default
    // price of 50 matches the default of `sell`, and zero tax keeps tax out of tests about cost.
    async product(body: object): Promise<number> {
      const made = await call('POST', '/products', {
        sell_price: 50,
        cgst_percent: 0,
        sgst_percent: 0,
        ...body,
      });
      expect(made.status, made.body.message).toBe(201);
      return made.body.data.id as number;
    },
    // Checks for 201 itself, so a failed setup purchase stops the test here and not at a later
    // stock figure. Without `batch` the two batch fields are left out of the request altogether.
    async buy(
      productId: number,
      quantity: number,
      unitPrice: number,
      batch?: { number: string; expiry: string },
    ) {
      const bought = await call('POST', '/purchases', {
        party_id: null,
        items: [
          {
            product_id: productId,
            quantity,
            unit_price: unitPrice,
            ...(batch ? { batch_number: batch.number, expiry_date: batch.expiry } : {}),
          },
        ],
      });
      expect(bought.status, bought.body.message).toBe(201);
    },
    // Hands back the answer unchecked, unlike `buy`, because several tests expect the sale to be
    // refused. Each caller has to check what it needs.
    sell: (productId: number, quantity: number, unitPrice = 50) =>
      call('POST', '/sales', {
        party_id: null,
        items: [{ product_id: productId, quantity, unit_price: unitPrice }],
      }),
    // In rupees, as the report gives it: 764.42 here is 76,442 in the ledger.
    async stockValue(): Promise<number> {
      return ((await call('GET', '/reports/stock')).body.data as { stock_value: number }).stock_value;
    },
  };
}

/**
 * Reads the table directly, so batches sold down to zero are included and a test can expect `SOON:
 * 0`. The result is keyed by batch number: two batches of one product with the same number would
 * collapse into one entry.
 */
async function batchStock(context: TestContext, productId: number): Promise<Record<string, number>> {
  const rows = await context.handle.db
    .selectFrom('batches')
    .select(['batch_number', 'stock_quantity'])
    .where('product_id', '=', productId)
    .execute();
  return Object.fromEntries(rows.map((row) => [row.batch_number, row.stock_quantity / PER_UNIT]));
}

describeEachDatabase('stock drawn from batches', (context) => {
  let tenant: TestTenant;
  let shop: ReturnType<typeof shopOf>;
  let today: string;

  // A new tenant for each example keeps the stock and the negative-stock setting of one from
  // reaching the next. `today` comes from the app's own clock, so expiry dates counted from it do
  // not depend on the machine's date.
  beforeEach(async () => {
    tenant = await createTestTenant(context());
    shop = shopOf(context, tenant);
    today = businessDay(context().deps.clock());
  });

  /** Dolo 650 with an expired batch of 4, one of 3 that expires in 10 days and one of 5 in 200. */
  async function dolo(batches: Array<[string, number, number]>) {
    const id = await shop.product({ name: 'Dolo 650', batch_tracked: true, buy_price: 20 });
    // `days` counts from today: -1 is a batch that expired yesterday, 0 one that may still be sold
    // today. Purchases run one after the other in the order given, so an example can buy the later
    // expiry first and show that expiry, not purchase order, decides what sells.
    for (const [number, quantity, days] of batches) {
      await shop.buy(id, quantity, 20, { number, expiry: addDays(today, days) });
    }
    return id;
  }

  // Each example buys the batches, sets the rule on negative stock and sells one line. Spanning
  // two batches, a line of 6 takes all 3 of SOON and 3 of the 5 in LATER; the expired 4 stay, so
  // 12 in stock become 6.
  it.each<{
    case: string;
    batches: Array<[string, number, number]>;
    quantity: number;
    /**
     * Does not lift the refusal for expired stock. A line of 5 takes 3 from SOON and still wants 2
     * while EXP holds 4, so `drawFromBatches` throws before this setting is looked at.
     */
    allowNegative: boolean;
    drawn?: Array<[string, number]>;
    left?: Record<string, number>;
    /**
     * The product's stock, which may differ from the sum of its batches: selling 5 from a batch of
     * 3 leaves the batch at 0 and the product at -2.
     */
    stock?: number;
    /**
     * When set, the sale must fail with this text, and `drawn`, `left` and `stock` are not read.
     */
    refusal?: string;
  }>([
    {
      case: 'a line inside the first batch to sell, past the expired one',
      batches: [
        ['EXP', 4, -1],
        ['SOON', 3, 10],
        ['LATER', 5, 200],
      ],
      quantity: 2,
      allowNegative: true,
      drawn: [['SOON', 2]],
      left: { EXP: 4, SOON: 1, LATER: 5 },
      stock: 10,
    },
    {
      case: 'a line spanning both good batches',
      batches: [
        ['LATER', 5, 200],
        ['EXP', 4, -1],
        ['SOON', 3, 10],
      ],
      quantity: 6,
      allowNegative: false,
      drawn: [
        ['SOON', 3],
        ['LATER', 3],
      ],
      left: { EXP: 4, SOON: 0, LATER: 2 },
      stock: 6,
    },
    {
      case: 'a batch that expires today is still sold',
      batches: [['TODAY', 2, 0]],
      quantity: 2,
      allowNegative: false,
      drawn: [['TODAY', 2]],
      left: { TODAY: 0 },
      stock: 0,
    },
    {
      case: 'a line that only expired stock could fill',
      batches: [
        ['EXP', 4, -1],
        ['SOON', 3, 10],
      ],
      quantity: 5,
      allowNegative: true,
      refusal: 'Only expired stock of Dolo 650 is left.',
    },
    {
      case: 'a line past every batch, selling below zero allowed',
      batches: [['SOON', 3, 10]],
      quantity: 5,
      allowNegative: true,
      drawn: [['SOON', 3]],
      left: { SOON: 0 },
      stock: -2,
    },
    {
      case: 'a line past every batch, selling below zero turned off',
      batches: [['SOON', 3, 10]],
      quantity: 5,
      allowNegative: false,
      refusal: 'Dolo 650 has only 3 in stock.',
    },
  ])('$case', async (example) => {
    const id = await dolo(example.batches);
    // Runs in its own transaction, finished before the sale is sent, so the sale reads the new
    // setting.
    await inTransaction(context().handle, (tx) =>
      setAllowNegativeStock(tx, tenant.tenantId, example.allowNegative),
    );
    // Taken after the purchases, so the refusal branch can show that a refused line took nothing,
    // even from the batches it could have drawn on.
    const before = await batchStock(context(), id);
    const sold = await shop.sell(id, example.quantity);
    if (example.refusal) {
      expect(sold.status).toBe(422);
      expect(sold.body.message).toBe(example.refusal);
      expect(sold.body.errors).toEqual({ 'items.0.quantity': [example.refusal] });
      expect(await batchStock(context(), id)).toEqual(before);
      return;
    }
    expect(sold.status, sold.body.message).toBe(201);
    // The answer names the expiry date as well, so it is worked out again from the example's day
    // offset. The `?? 0` satisfies the type checker; the batches drawn in these examples are all
    // found by name.
    const expected = (example.drawn ?? []).map(([number, quantity]) => ({
      batch_number: number,
      expiry_date: addDays(today, example.batches.find(([name]) => name === number)?.[2] ?? 0),
      quantity,
    }));
    const answered = sold.body.data.items as SaleItemAnswer[];
    expect(answered[0]?.batches).toEqual(expected);
    // Reads the sale again, so the batches are shown to be stored with it and not just echoed in
    // the answer to the POST.
    const read = await shop.call('GET', `/sales/${String(sold.body.data.id)}`);
    expect((read.body.data.items as SaleItemAnswer[])[0]?.batches).toEqual(expected);
    expect(await batchStock(context(), id)).toEqual(example.left);
    expect(await stockOf(context().handle, id)).toBe(example.stock);

    // The left join keeps a movement that names no batch; an inner join would drop the units sold
    // below zero. Ordering by id gives the order of writing: batches as drawn, then the unbatched
    // rest.
    const movements = await context()
      .handle.db.selectFrom('stock_movements')
      .leftJoin('batches', 'batches.id', 'stock_movements.batch_id')
      .select(['batches.batch_number', 'stock_movements.quantity'])
      .where('stock_movements.source_type', '=', 'sale')
      .where('stock_movements.source_id', '=', sold.body.data.id as number)
      .orderBy('stock_movements.id')
      .execute();
    // What the line sold beyond its batches: 5 asked less 3 drawn leaves 2, expected below as one
    // movement of -2 with no batch. It is 0 when the batches cover the line, and then no such
    // movement may exist.
    const unbatched =
      example.quantity - (example.drawn ?? []).reduce((sum, [, quantity]) => sum + quantity, 0);
    expect(movements.map((movement) => ({ ...movement, quantity: movement.quantity / PER_UNIT }))).toEqual([
      ...(example.drawn ?? []).map(([number, quantity]) => ({ batch_number: number, quantity: -quantity })),
      ...(unbatched > 0 ? [{ batch_number: null, quantity: -unbatched }] : []),
    ]);
  });

  // Covers both wordings of the refusal. 4 against 3 names what is left; selling exactly 3 passes,
  // since the check is "more than the stock"; with 0 left the next unit is "out of stock".
  it('refuses a line beyond the stock of a product not kept in batches when selling below zero is off', async () => {
    const soap = await shop.product({ name: 'Soap', stock_quantity: 3, buy_price: 30 });
    await inTransaction(context().handle, (tx) => setAllowNegativeStock(tx, tenant.tenantId, false));
    const refused = await shop.sell(soap, 4);
    expect([refused.status, refused.body.message]).toEqual([422, 'Soap has only 3 in stock.']);
    expect((await shop.sell(soap, 3)).status).toBe(201);
    expect((await shop.sell(soap, 1)).body.message).toBe('Soap is out of stock.');
  });

  // The first sale takes the stock from 2 to -1. Turning the setting off leaves that as it is, but
  // the next sale finds less than nothing available and gets the "out of stock" wording, not a
  // negative count.
  it('sells beyond the stock by default and not once the owner turns it off in the business settings', async () => {
    const soap = await shop.product({ name: 'Soap', stock_quantity: 2 });
    expect((await shop.call('GET', '/business')).body.data).toMatchObject({ allow_negative_stock: true });
    expect((await shop.sell(soap, 3)).status).toBe(201);
    const saved = await shop.call('PUT', '/business', { allow_negative_stock: false });
    expect([saved.status, saved.body.data.allow_negative_stock]).toEqual([200, false]);
    expect((await shop.call('GET', '/business')).body.data).toMatchObject({ allow_negative_stock: false });
    expect((await shop.sell(soap, 1)).body.message).toBe('Soap is out of stock.');
    // The string 'no' must be refused: taken by its truthiness it would switch the setting on.
    const refused = await shop.call('PUT', '/business', { allow_negative_stock: 'no' });
    expect([refused.status, refused.body.message]).toEqual([
      422,
      'Allow selling beyond stock must be true or false.',
    ]);
  });

  // Selling 5 from a batch of 3 leaves the product at -2. Of the 6 bought, 2 fill that gap and
  // belong to no batch, and 4 go into NEW, so the batches again add up to the product's stock of
  // 4.
  it('fills a stock sold below zero before the batch takes the rest of a purchase', async () => {
    const id = await dolo([['SOON', 3, 10]]);
    expect((await shop.sell(id, 5)).status).toBe(201);
    await shop.buy(id, 6, 20, { number: 'NEW', expiry: addDays(today, 300) });
    expect(await batchStock(context(), id)).toEqual({ SOON: 0, NEW: 4 });
    expect(await stockOf(context().handle, id)).toBe(4);
  });

  // Fourteen sales of one unit compete for 6 + 4 = 10. With negative stock off, a sale that finds
  // nothing must fail, so ten pass and four are refused; two sales counting the same unit would
  // break those numbers.
  it('sells a batch exactly once to sales that arrive together', async () => {
    const id = await dolo([
      ['SOON', 6, 10],
      ['LATER', 4, 200],
    ]);
    await inTransaction(context().handle, (tx) => setAllowNegativeStock(tx, tenant.tenantId, false));
    const answers = await Promise.all(Array.from({ length: 14 }, () => shop.sell(id, 1)));
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(10);
    // The set reduces the four refusals to their distinct messages. One message is expected,
    // because by then no batch holds any units, expired or not.
    expect(
      new Set(answers.filter((answer) => answer.status !== 201).map((answer) => answer.body.message)),
    ).toEqual(new Set(['Dolo 650 is out of stock.']));
    expect(await batchStock(context(), id)).toEqual({ SOON: 0, LATER: 0 });
    expect(await stockOf(context().handle, id)).toBe(0);
  });

  // The two ways a line can mismatch its product: a batch number for a product not kept in
  // batches, and none for a product that is.
  it.each([
    [{ batch_number: 'B1' }, 'Soap on line 1 is not kept in batches.', false],
    [{}, 'Give the batch number of Soap on line 1.', true],
  ])(
    'refuses a purchase line %j that does not fit how the product is kept',
    async (batch, message, tracked) => {
      const id = await shop.product({ name: 'Soap', batch_tracked: tracked });
      const bought = await shop.call('POST', '/purchases', {
        party_id: null,
        items: [{ product_id: id, quantity: 1, unit_price: 10, ...batch }],
      });
      expect([bought.status, bought.body.message]).toEqual([422, message]);
    },
  );
});

describeEachDatabase('stock at moving-average cost', (context) => {
  it('re-averages on each purchase and books each sale at the average of its moment', async () => {
    const tenant = await createTestTenant(context());
    const shop = shopOf(context, tenant);
    const tea = await shop.product({ name: 'Tea', buy_price: 100, sell_price: 50 });
    // The amount the sale's own ledger entry posts to cost of goods sold, in paise, so each sale
    // is checked apart from the running balance.
    const costOf = async (sale: Answer) =>
      (await entryMovements(context().handle, tenant.tenantId, 'sale', sale.body.data.id as number))[
        AccountCode.costOfGoodsSold
      ];

    // The product's buy price of 100 has no units behind it yet, so the first purchase sets the
    // average to ₹110.
    await shop.buy(tea, 10, 110); // 10 at ₹110: ₹1,100.00
    const first = await shop.sell(tea, 4); // 4 of 10: ₹440.00, leaving ₹660.00
    expect(await costOf(first)).toBe(44_000);
    await shop.buy(tea, 5, 123.45); // ₹660.00 + ₹617.25 = ₹1,277.25 for 11
    const second = await shop.sell(tea, 7); // 7/11 of ₹1,277.25 = ₹812.795…: ₹812.80
    expect(await costOf(second)).toBe(81_280);
    await shop.buy(tea, 3, 99.99); // ₹464.45 + ₹299.97 = ₹764.42 for 7

    // The buy price the form shows no longer moves the books.
    expect((await shop.call('PUT', `/products/${tea}`, { buy_price: 500 })).status).toBe(200);
    expect(await shop.stockValue()).toBe(764.42);
    expect(await accountBalance(context().handle, tenant.tenantId, AccountCode.inventory)).toBe(76_442);
    // The two sales so far, ₹440.00 and ₹812.80, make ₹1,252.80. The sale of the last 7 below is
    // not in it yet.
    expect(await accountBalance(context().handle, tenant.tenantId, AccountCode.costOfGoodsSold)).toBe(
      125_280,
    );
    // The last unit out takes what is left of the value, to the paisa.
    expect(await costOf(await shop.sell(tea, 7))).toBe(76_442);
    expect(await shop.stockValue()).toBe(0);
  });

  // The sale books 3 × ₹100 = ₹300 and leaves -2 units at -₹200. The purchase costs ₹260, of which
  // ₹200 brings the stock value back to 0 and ₹60 goes to cost of goods sold, which ends at ₹360,
  // or 36,000 paise.
  it('books what oversold units really cost once a purchase fills the gap', async () => {
    const tenant = await createTestTenant(context());
    const shop = shopOf(context, tenant);
    const monitor = await shop.product({ name: 'Monitor', buy_price: 100, stock_quantity: 1 });
    expect((await shop.sell(monitor, 3)).status).toBe(201); // 1 at ₹100, 2 more at the same average
    await shop.buy(monitor, 2, 130); // the 2 sold short cost ₹60.00 more than booked
    expect(await stockOf(context().handle, monitor)).toBe(0);
    expect(await shop.stockValue()).toBe(0);
    expect(await accountBalance(context().handle, tenant.tenantId, AccountCode.inventory)).toBe(0);
    expect(await accountBalance(context().handle, tenant.tenantId, AccountCode.costOfGoodsSold)).toBe(36_000);
  });
});

describeEachDatabase('archiving a product with stock', (context) => {
  // The write-off takes in expired stock too: 4 × ₹40.00 from S1, three days past its date, and 2
  // × ₹55.50 from S2 make ₹271.00.
  it('writes the stock off at average cost to Stock Write-off and says so', async () => {
    const tenant = await createTestTenant(context());
    const shop = shopOf(context, tenant);
    const syrup = await shop.product({ name: 'Syrup', batch_tracked: true });
    const today = businessDay(context().deps.clock());
    await shop.buy(syrup, 4, 40, { number: 'S1', expiry: addDays(today, -3) });
    await shop.buy(syrup, 2, 55.5, { number: 'S2', expiry: addDays(today, 90) });
    const archived = await shop.call('DELETE', `/products/${syrup}`);
    expect(archived.status).toBe(200);
    expect(archived.body.message).toBe(
      'Product deleted. Its stock of 6 was written off at ₹271.00 to Stock Write-off.',
    );
    // The value has to leave inventory for the write-off account, and the product and both batches
    // have to reach zero with it; otherwise the books and the stock would disagree.
    expect(await accountBalance(context().handle, tenant.tenantId, AccountCode.stockWriteOff)).toBe(27_100);
    expect(await accountBalance(context().handle, tenant.tenantId, AccountCode.inventory)).toBe(0);
    expect(await shop.stockValue()).toBe(0);
    expect(await stockOf(context().handle, syrup)).toBe(0);
    expect(await batchStock(context(), syrup)).toEqual({ S1: 0, S2: 0 });
    // A product without stock has nothing to write off, so the message stops after the first
    // sentence.
    const empty = await shop.product({ name: 'Empty' });
    expect((await shop.call('DELETE', `/products/${empty}`)).body.message).toBe('Product deleted.');
  });
});

describeEachDatabase('saving the product form', (context) => {
  // `stock_loaded` is the stock the form opened with. Equal to `stock_quantity`, it means the user
  // did not count, so a sale of 2 meanwhile stands and 10 remain. A changed count of 13 against a
  // stock that has moved from 12 to 10 gets a 409 instead of overwriting the sale. The last column
  // is the error text when a string, the resulting stock when a number.
  it.each<[string, Array<{ sold: number }>, object, number, string | number]>([
    ['a count with no sale meanwhile', [], { stock_loaded: 12, stock_quantity: 10 }, 200, 10],
    [
      'other values while a sale moved the stock',
      [{ sold: 2 }],
      { stock_loaded: 12, stock_quantity: 12 },
      200,
      10,
    ],
    [
      'a count after a sale moved the stock',
      [{ sold: 2 }],
      { stock_loaded: 12, stock_quantity: 13 },
      409,
      'The stock of Soap changed while you were editing (now 10). Check it and save again.',
    ],
  ])('%s', async (_case, sales, form, status, outcome) => {
    const tenant = await createTestTenant(context());
    const shop = shopOf(context, tenant);
    const soap = await shop.product({ name: 'Soap', stock_quantity: 12, buy_price: 30 });
    for (const sale of sales) expect((await shop.sell(soap, sale.sold)).status).toBe(201);
    const saved = await shop.call('PUT', `/products/${soap}`, { name: 'Soap', sell_price: 55, ...form });
    expect(saved.status).toBe(status);
    if (typeof outcome === 'string') {
      expect(saved.body.message).toBe(outcome);
      expect(await stockOf(context().handle, soap)).toBe(10);
    } else {
      expect(saved.body.data.stock_quantity).toBe(outcome);
    }
    // Holds on success and refusal alike: every unit is worth ₹30, so 10 units must stand at
    // 30,000 paise. A count that moved the stock without its value would fail here.
    expect(await accountBalance(context().handle, tenant.tenantId, AccountCode.inventory)).toBe(
      (await stockOf(context().handle, soap)) * 3_000,
    );
  });
});

describeEachDatabase('loose quantities', (context) => {
  // Looks the unit up by name within the tenant and throws if there is none, so a missing unit
  // shows here and not as a puzzling refusal later.
  async function kilogramOf(tenant: TestTenant): Promise<number> {
    const unit = await context()
      .handle.db.selectFrom('units')
      .select('id')
      .where('tenant_id', '=', tenant.tenantId)
      .where('name', '=', 'Kg')
      .executeTakeFirstOrThrow();
    return unit.id;
  }

  it('sells 0.25 kg at ₹48 for ₹12.00 with its tax, and keeps the stock in thousandths', async () => {
    const tenant = await createTestTenant(context());
    const shop = shopOf(context, tenant);
    const sugar = await shop.product({
      name: 'Sugar',
      unit_id: await kilogramOf(tenant),
      sell_price: 48,
      buy_price: 40,
      cgst_percent: 2.5,
      sgst_percent: 2.5,
      stock_quantity: 2.5,
    });
    // Uses `call` because `sell` sends no tax amounts. 0.25 × ₹48 is ₹12.00, and 2.5% of that is
    // ₹0.30 for each of the two taxes, which gives ₹12.60.
    const sold = await shop.call('POST', '/sales', {
      party_id: null,
      items: [{ product_id: sugar, quantity: 0.25, unit_price: 48, cgst_amount: 0.3, sgst_amount: 0.3 }],
    });
    expect(sold.status, sold.body.message).toBe(201);
    expect(sold.body.data).toMatchObject({
      subtotal: 12,
      cgst_total: 0.3,
      sgst_total: 0.3,
      grand_total: 12.6,
    });
    expect((sold.body.data.items as SaleItemAnswer[])[0]?.quantity).toBe(0.25);
    // 0.25 of 2.5 kg bought in at ₹40 a kg: ₹10.00 of cost.
    const cost = await entryMovements(context().handle, tenant.tenantId, 'sale', sold.body.data.id as number);
    expect(cost[AccountCode.costOfGoodsSold]).toBe(1_000);
    expect(await stockOf(context().handle, sugar)).toBe(2.25);
    const listed = await shop.call('GET', '/products');
    expect((listed.body.data as unknown as Array<{ stock_quantity: number }>)[0]?.stock_quantity).toBe(2.25);
    // 2.25 kg remain at ₹40: ₹100.00 less the ₹10.00 of cost.
    expect(await shop.stockValue()).toBe(90);
  });

  it.each<[string, boolean, number, string]>([
    [
      'a part of a unit that is not divisible',
      false,
      0.5,
      'The quantity of Soap on line 1 must be a whole number of at least 1.',
    ],
    [
      'more than three decimals',
      true,
      0.2505,
      'The quantity of Soap on line 1 must be more than 0, with at most three decimals.',
    ],
    [
      'nothing at all',
      true,
      0,
      'The quantity of Soap on line 1 must be more than 0, with at most three decimals.',
    ],
  ])('refuses %s', async (_case, divisible, quantity, message) => {
    const tenant = await createTestTenant(context());
    const shop = shopOf(context, tenant);
    // The unit decides which rule applies: with Kg a quantity may have up to three decimals,
    // without a unit it must be whole. 0.5 therefore fails for the second kind, and 0.2505 fails
    // for the first by its fourth decimal.
    const soap = await shop.product({
      name: 'Soap',
      stock_quantity: 5,
      ...(divisible ? { unit_id: await kilogramOf(tenant) } : {}),
    });
    const refused = await shop.sell(soap, quantity);
    expect([refused.status, refused.body.message]).toEqual([422, message]);
    // The product form keeps the same limits with its own wording: 1.0001 has four decimals and
    // 1.5 is not whole. The message is looked up under `stock_quantity`, where the form expects
    // it.
    const counted = await shop.call('PUT', `/products/${soap}`, { stock_quantity: divisible ? 1.0001 : 1.5 });
    expect(counted.body.errors?.stock_quantity).toEqual([
      divisible
        ? 'The stock quantity may have at most three decimals.'
        : 'The stock quantity must be a whole number.',
    ]);
  });
});
