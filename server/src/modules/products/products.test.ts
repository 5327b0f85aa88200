/*
 * Exercises products, categories, brands and units through HTTP calls injected into the app, and
 * looks into the database where the answer alone cannot prove the result. Tests make fresh
 * tenants, so codes, names and lists of one case do not meet those of another. The api helper
 * carries a tenant's headers, which is how two shops can act side by side in one test. Requests
 * and answers speak rupees, percent and whole units, while rows read or written directly hold
 * paise, milli rates and multiples of PER_UNIT.
 */
import { NO_PAISE, paiseOf, rateMilliOf } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import { expect, it } from 'vitest';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';
import { inTransaction } from '../../db/transaction.js';
import { AccountCode } from '../../ledger/chart.js';
import { recordStockMovements } from '../stock/repository.js';

/**
 * A partial view of the answer: fields such as unit, brand and image are left out here, so tests
 * check them with toMatchObject or through a cast.
 */
interface ProductAnswer {
  id: number;
  name: string;
  code: string | null;
  category_id: number | null;
  category: { id: number; name: string } | null;
  stock_quantity: number;
  buy_price: number;
  sell_price: number;
  mrp: number;
  cgst_percent: number;
  sgst_percent: number;
  batches: Array<Record<string, unknown>>;
}

/** The body the product form sends. */
const formBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Paracetamol 500',
  code: null,
  buy_price: 18.0,
  sell_price: 25.5,
  mrp: 30.0,
  stock_quantity: 40,
  stock_alert_threshold: 10,
  cgst_percent: 6.0,
  sgst_percent: 6.0,
  category_id: null,
  brand_id: null,
  unit_id: null,
  ...overrides,
});

/**
 * Takes the context as a function and calls it at each request, so the helper does not hold on to
 * an app of its own.
 */
function api(context: () => TestContext, tenant: TestTenant) {
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      payload,
    });
    // The body is parsed whatever the status, so a refusal must answer with JSON too or the call
    // itself throws.
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };
  return {
    call,
    // For products a test needs as its starting point: anything but a 201 fails at once and shows
    // the body. Tests that expect a refusal use call instead.
    create: async (overrides: Record<string, unknown> = {}) => {
      const { status, body } = await call('POST', '/products', formBody(overrides));
      expect(status, JSON.stringify(body)).toBe(201);
      return body.data as ProductAnswer;
    },
    list: async () => (await call('GET', '/products')).body.data as ProductAnswer[],
  };
}

async function movementSum(context: TestContext, tenantId: number, productId: number): Promise<number> {
  // The sum over no rows is null, which counts as 0. Number is needed because a database driver
  // may hand a sum back as text.
  const row = await context.handle.db
    .selectFrom('stock_movements')
    .select((eb) => eb.fn.sum<number>('quantity').as('total'))
    .where('tenant_id', '=', tenantId)
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  return Number(row.total ?? 0) / PER_UNIT;
}

/** Debit minus credit per account code, over the tenant's whole journal. */
async function accountBalances(context: TestContext, tenantId: number): Promise<Record<string, number>> {
  // The inner join leaves out accounts without lines, so an untouched account is absent from the
  // result, not 0. Accounts that are mostly credited, such as opening equity, come out negative.
  const rows = await context.handle.db
    .selectFrom('journal_lines as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .select([
      'a.code',
      (eb) => eb.fn.sum<number>('l.debit').as('debit'),
      (eb) => eb.fn.sum<number>('l.credit').as('credit'),
    ])
    .where('l.tenant_id', '=', tenantId)
    .groupBy('a.code')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.code, Number(row.debit) - Number(row.credit)]));
}

/**
 * Shared by the three refused images below, since a link that is too long and a data URL that is
 * too large get the same text.
 */
const IMAGE_TOO_LONG =
  'The image may be a link of at most 2,048 characters or a data URL of at most 256 KiB.';

describeEachDatabase('products', (context) => {
  it('creates, lists and changes a product with its category, brand, unit and batches', async () => {
    const tenant = await createTestTenant(context());
    const shop = api(context, tenant);
    const category = (await shop.call('POST', '/categories', { name: 'Tablets' })).body.data as {
      id: number;
    };
    const brand = (await shop.call('POST', '/brands', { name: 'Cipla' })).body.data as { id: number };
    const units = (await shop.call('GET', '/units')).body.data as Array<{ id: number; name: string }>;
    // If no unit were called Strip, the id would be undefined and drop out of the JSON body, and
    // the check of the product's unit below would fail.
    const strip = units.find((unit) => unit.name === 'Strip');

    // The code is sent with spaces around it and expected back as 8901234, so trimming is covered
    // here as well.
    const created = await shop.call(
      'POST',
      '/products',
      formBody({ code: ' 8901234 ', category_id: category.id, brand_id: brand.id, unit_id: strip?.id }),
    );
    expect(created.status).toBe(201);
    expect(created.body.message).toEqual(expect.any(String));
    const product = created.body.data as ProductAnswer;
    expect(product).toMatchObject({
      name: 'Paracetamol 500',
      code: '8901234',
      category_id: category.id,
      category: { id: category.id, name: 'Tablets' },
      brand: { id: brand.id, name: 'Cipla' },
      unit: { id: strip?.id, name: 'Strip' },
      buy_price: 18,
      sell_price: 25.5,
      mrp: 30,
      stock_quantity: 40,
      stock_alert_threshold: 10,
      cgst_percent: 6,
      sgst_percent: 6,
      image: null,
      batches: [],
    });

    // The batch is written straight into its table because the product form has no field for
    // batches. It is stored as 40 * PER_UNIT, 1800 paise and 3000 paise, and the list must show it
    // as 40, 18 and 30.
    await context()
      .handle.db.insertInto('batches')
      .values({
        tenant_id: tenant.tenantId,
        product_id: product.id,
        batch_number: 'B12',
        expiry_date: '2026-03-31',
        stock_quantity: 40 * PER_UNIT,
        buy_price: paiseOf(1800),
        mrp: paiseOf(3000),
        created_at: new Date().toISOString(),
      })
      .execute();
    // Sending null for the category clears it, unlike leaving the field out, which keeps the old
    // value. The rates move from 6 and 6 to 2.5 and 2.5, a total of 5 %.
    const updated = await shop.call(
      'PUT',
      `/products/${product.id}`,
      formBody({
        name: 'Paracetamol 650',
        sell_price: 27.25,
        cgst_percent: 2.5,
        sgst_percent: 2.5,
        category_id: null,
      }),
    );
    expect(updated.status).toBe(200);
    expect(updated.body.data).toMatchObject({
      name: 'Paracetamol 650',
      sell_price: 27.25,
      category: null,
      cgst_percent: 2.5,
    });

    // Read again through the list, so the change is shown to be stored and not just echoed by the
    // PUT; the batch must have survived the edit.
    const [listed] = await shop.list();
    expect(listed).toMatchObject({
      id: product.id,
      name: 'Paracetamol 650',
      category_id: null,
      category: null,
    });
    expect(listed?.batches).toEqual([
      {
        id: expect.any(Number) as unknown,
        product_id: product.id,
        batch_number: 'B12',
        expiry_date: '2026-03-31',
        stock_quantity: 40,
        buy_price: 18,
        mrp: 30,
      },
    ]);
  });

  it('takes the MRP from the sell price on creation and keeps left-out values on a change', async () => {
    const shop = api(context, await createTestTenant(context()));
    // Takes mrp out of the body altogether. A null or undefined put in by an override would test
    // the field's value, not its absence, on the object the helper builds.
    const { mrp: _mrp, ...withoutMrp } = formBody({ sell_price: 25.0 });
    const product = (await shop.call('POST', '/products', withoutMrp)).body.data as ProductAnswer;
    expect(product.mrp).toBe(25);
    // 19.999 rupees are 1999.9 paise, which round to 2000 and read back as 20. The other fields
    // are not sent and must keep what they had, the MRP of 25 included.
    const changed = await shop.call('PUT', `/products/${product.id}`, { buy_price: 19.999 });
    expect(changed.body.data).toMatchObject({
      name: 'Paracetamol 500',
      buy_price: 20,
      mrp: 25,
      stock_quantity: 40,
    });
  });

  // The halves doubled give the ten permitted totals named in the refusal text further down: 0.05
  // twice is 0.1, 0.125 twice is 0.25, and so on up to 20 twice, which is 40. The codes cover the
  // permitted lengths of 4, 6 and 8 digits.
  it.each([
    [0, '1006', false],
    [0.05, '71023910', false],
    [0.125, '7102', false],
    [0.75, '710239', false],
    [1.5, '7113', true],
    [2.5, '3004', true],
    [6, '998599', false],
    [9, '3401', true],
    [14, '8703', false],
    [20, '2202', true],
  ])(
    'keeps a product at %s %% CGST and SGST with its HSN code %s and whether its price includes GST',
    async (half, hsnCode, inclusive) => {
      const shop = api(context, await createTestTenant(context()));
      const created = await shop.call(
        'POST',
        '/products',
        formBody({
          cgst_percent: half,
          sgst_percent: half,
          hsn_code: ` ${hsnCode} `,
          price_includes_tax: inclusive,
        }),
      );
      expect(created.status).toBe(201);
      const expected = {
        cgst_percent: half,
        sgst_percent: half,
        hsn_code: hsnCode,
        price_includes_tax: inclusive,
      };
      expect(created.body.data).toMatchObject(expected);
      expect(await shop.list()).toEqual([expect.objectContaining(expected)]);
      const id = (created.body.data as ProductAnswer).id;
      const cleared = await shop.call('PUT', `/products/${id}`, { hsn_code: '' });
      expect(cleared.body.data).toMatchObject({ hsn_code: null, price_includes_tax: inclusive });
    },
  );

  it('lists the products in name order without those of other tenants', async () => {
    const shop = api(context, await createTestTenant(context()));
    const other = api(context, await createTestTenant(context(), 'Other Shop'));
    await other.create({ name: 'Aspirin' });
    // Made in an order that is not the name order, so the list has to sort them. The other shop's
    // Aspirin would land between Antacid and Bandage if tenants were mixed.
    for (const name of ['cough syrup', 'Bandage', 'Antacid']) await shop.create({ name });
    expect((await shop.list()).map((product) => product.name)).toEqual(['Antacid', 'Bandage', 'cough syrup']);
  });

  it('archives a deleted product: it leaves the list, its row stays for old sale lines, its code is free', async () => {
    const tenant = await createTestTenant(context());
    const shop = api(context, tenant);
    const product = await shop.create({ code: 'SKU-1' });
    const { db } = context().handle;
    // Sale and line are inserted directly, as the test only needs rows that point at the product.
    // The amounts agree with each other: 6 % of 2550 is 153, twice that is 306, and 2550 + 306 is
    // 2856.
    const sale = await db
      .insertInto('sales')
      .values({
        tenant_id: tenant.tenantId,
        party_id: null,
        invoice_number: 'INV-1',
        sale_date: '2026-04-01',
        subtotal: paiseOf(2550),
        cgst_total: paiseOf(153),
        sgst_total: paiseOf(153),
        tax_total: paiseOf(306),
        discount_total: NO_PAISE,
        grand_total: paiseOf(2856),
        paid_amount: paiseOf(2856),
        due_amount: NO_PAISE,
        payment_status: 'paid',
        payment_method: 'cash',
        notes: null,
        created_by: tenant.userId,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('sale_items')
      .values({
        tenant_id: tenant.tenantId,
        sale_id: sale.id,
        product_id: product.id,
        product_name: product.name,
        quantity: 1,
        unit_price: paiseOf(2550),
        subtotal: paiseOf(2550),
        cgst_rate: rateMilliOf(6000),
        sgst_rate: rateMilliOf(6000),
        cgst_amount: paiseOf(153),
        sgst_amount: paiseOf(153),
        total_amount: paiseOf(2856),
        unit_cost: paiseOf(1800),
      })
      .execute();

    expect((await shop.call('DELETE', `/products/${product.id}`)).status).toBe(200);
    expect(await shop.list()).toEqual([]);
    // The join finds the line only if the product's row is still there, which proves that the
    // delete archived it. The code has moved to archived_code, which is what frees it for a new
    // product.
    const line = await db
      .selectFrom('sale_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select(['i.product_name', 'p.name', 'p.is_archived', 'p.archived_code'])
      .where('i.sale_id', '=', sale.id)
      .executeTakeFirst();
    expect(line).toEqual({
      product_name: product.name,
      name: product.name,
      is_archived: 1,
      archived_code: 'SKU-1',
    });

    // An archived product counts as gone for both delete and change, so neither a repeated delete
    // nor an edit can reach it.
    expect((await shop.call('DELETE', `/products/${product.id}`)).status).toBe(404);
    expect((await shop.call('PUT', `/products/${product.id}`, formBody())).status).toBe(404);
    // The same code is accepted again although the archived row still remembers it.
    expect((await shop.create({ code: 'SKU-1' })).code).toBe('SKU-1');
  });

  // Each case spoils one part of a valid form and names the field and text to expect. For the
  // rates, 3.75 twice is 7.5, which lies between 5 and 12, and 28 twice is 56, above the highest
  // total of 40. The image link has a prefix of 20 characters, so 2,029 more make 2,049; the PNG
  // prefix has 22, so the data URL ends one character over 256 KiB.
  it.each([
    ['a blank name', { name: '   ' }, 'name', 'The name is required.'],
    ['no name', { name: undefined }, 'name', 'The name is required.'],
    ['a negative buy price', { buy_price: -1.0 }, 'buy_price', 'The buy price must not be negative.'],
    ['a sell price as text', { sell_price: '25' }, 'sell_price', 'The sell price must be a number.'],
    ['a price beyond a crore', { mrp: 1e300 }, 'mrp', 'The MRP may be at most 10000000.'],
    [
      'a negative stock',
      { stock_quantity: -5 },
      'stock_quantity',
      'The stock quantity must not be negative.',
    ],
    [
      'a fractional stock',
      { stock_quantity: 12.5 },
      'stock_quantity',
      'The stock quantity must be a whole number.',
    ],
    [
      'a negative threshold',
      { stock_alert_threshold: -1 },
      'stock_alert_threshold',
      'The alert threshold must not be negative.',
    ],
    ...[
      ['a rate above the highest slab', 28, 28],
      ['7.5 %, between the slabs', 3.75, 3.75],
      ['a negative rate', -2.5, -2.5],
    ].map(([name, cgst, sgst]): [string, Record<string, unknown>, string, string] => [
      name as string,
      { cgst_percent: cgst, sgst_percent: sgst },
      'cgst_percent',
      'The GST rate (CGST + SGST) must be one of 0, 0.1, 0.25, 1.5, 3, 5, 12, 18, 28, 40 %, each half of it.',
    ]),
    [
      'a negative SGST',
      { cgst_percent: 0.0, sgst_percent: -6.0 },
      'sgst_percent',
      'The CGST and SGST rates must be equal.',
    ],
    ...['123', '12345', '1234567', '123456789', '30O4', ' 1 2 3 4'].map(
      (code): [string, Record<string, unknown>, string, string] => [
        `the HSN code ${code}`,
        { hsn_code: code },
        'hsn_code',
        'The HSN or SAC code must have 4, 6 or 8 digits.',
      ],
    ),
    [
      'unequal halves',
      { cgst_percent: 9.0, sgst_percent: 6.0 },
      'sgst_percent',
      'The CGST and SGST rates must be equal.',
    ],
    ['a missing category', { category_id: 999999 }, 'category_id', 'The category does not exist.'],
    ['a missing unit', { unit_id: 999999 }, 'unit_id', 'The unit does not exist.'],
    [
      'an image link of 2,049 characters',
      { image: `https://img.example/${'a'.repeat(2_029)}` },
      'image',
      IMAGE_TOO_LONG,
    ],
    [
      'an image data URL over 256 KiB',
      { image: `data:image/png;base64,${'A'.repeat(256 * 1024 - 21)}` },
      'image',
      IMAGE_TOO_LONG,
    ],
    [
      'a picture of 0.95 MiB',
      { image: `data:image/jpeg;base64,${'A'.repeat(996_148)}` },
      'image',
      IMAGE_TOO_LONG,
    ],
  ])('refuses %s with a 422 naming the field', async (_case, overrides, field, text) => {
    const shop = api(context, await createTestTenant(context()));
    const { status, body } = await shop.call('POST', '/products', formBody(overrides));
    expect(status).toBe(422);
    // toContain leaves room for further messages on the same field; the case only demands that
    // this one is among them.
    expect((body.errors as Record<string, string[]>)[field]).toContain(text);
    // A refused product must leave nothing behind, and the fresh tenant makes an empty list the
    // proof.
    expect(await shop.list()).toEqual([]);
  });

  // The largest sizes still accepted, one character below the refused ones: 20 + 2,028 is 2,048,
  // and 22 + 256 * 1024 - 22 is exactly 256 KiB.
  it.each([
    ['a link of 2,048 characters', `https://img.example/${'a'.repeat(2_028)}`],
    ['a data URL of 256 KiB', `data:image/png;base64,${'A'.repeat(256 * 1024 - 22)}`],
  ])('keeps an image that is %s', async (_case, image) => {
    const shop = api(context, await createTestTenant(context()));
    const { status } = await shop.call('POST', '/products', formBody({ image }));
    expect(status).toBe(201);
    // Compared as read from the list, so an image that was cut short on its way into the table
    // would show. The cast is needed because ProductAnswer has no image.
    const [stored] = (await shop.list()) as unknown as Array<{ image: string }>;
    expect(stored?.image).toBe(image);
  });

  it('refuses a code that another live product of the tenant carries, on create and on change', async () => {
    const shop = api(context, await createTestTenant(context()));
    const other = api(context, await createTestTenant(context()));
    // Another tenant takes the code first, so the create after it also shows that codes are unique
    // per tenant only.
    await other.create({ code: '8901' });
    const first = await shop.create({ code: '8901' });
    const second = await shop.create({ code: '8902' });
    // Both ways to claim a code are tried against the first product: a new product, and a change
    // of the second one, which holds 8902 until then.
    for (const [method, url] of [
      ['POST', '/products'],
      ['PUT', `/products/${second.id}`],
    ] as const) {
      const { status, body } = await shop.call(method, url, formBody({ code: '8901' }));
      expect(status).toBe(422);
      expect(body.errors).toEqual({ code: ['Another product already has this code.'] });
    }
    // A product sent back with its own code must not be taken for a duplicate of itself.
    expect((await shop.call('PUT', `/products/${first.id}`, formBody({ code: '8901' }))).status).toBe(200);
  });

  it("answers 404 for another tenant's product and 422 for another tenant's category", async () => {
    const owner = api(context, await createTestTenant(context()));
    const intruder = api(context, await createTestTenant(context(), 'Intruder'));
    const product = await owner.create();
    const foreignCategory = (await owner.call('POST', '/categories', { name: 'Syrups' })).body.data as {
      id: number;
    };

    // The answer is 404 and not a refusal of access, so it does not tell the other tenant that the
    // id exists.
    expect((await intruder.call('PUT', `/products/${product.id}`, formBody({ name: 'Taken' }))).status).toBe(
      404,
    );
    expect((await intruder.call('DELETE', `/products/${product.id}`)).status).toBe(404);
    expect(await intruder.list()).toEqual([]);
    // The category is real but belongs to the owner, and it gets the same text as an id that does
    // not exist at all.
    const refused = await intruder.call('POST', '/products', formBody({ category_id: foreignCategory.id }));
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ category_id: ['The category does not exist.'] });
    // The name and stock are read back through the owner, since a 404 alone would not show that
    // the row was left untouched.
    expect((await owner.list())[0]).toMatchObject({ name: 'Paracetamol 500', stock_quantity: 40 });
  });

  // A path id that is no plain positive whole number, or is larger than a 32-bit integer, must end
  // as a missing product and not as a server error.
  it.each(['abc', '0', '7.0', '99999999999'])('answers 404 for the product path id %s', async (id) => {
    const shop = api(context, await createTestTenant(context()));
    expect((await shop.call('PUT', `/products/${id}`, formBody())).status).toBe(404);
  });

  it('keeps the stock equal to the sum of its movements and the journal balanced through edits', async () => {
    const tenant = await createTestTenant(context());
    const shop = api(context, tenant);
    const product = await shop.create({ stock_quantity: 40, buy_price: 18.0 });
    // The second edit repeats the stock of 35 and the fourth sends none, so neither may write a
    // movement. The third changes count and buy price together, which is where valuing at the
    // wrong price would show.
    const edits: Array<Record<string, unknown>> = [
      { stock_quantity: 35 },
      { stock_quantity: 35, sell_price: 26.0 },
      { stock_quantity: 50, buy_price: 20.0 },
      { name: 'Renamed' },
      { stock_quantity: 0 },
    ];
    for (const edit of edits) {
      const { status, body } = await shop.call('PUT', `/products/${product.id}`, edit);
      expect(status, JSON.stringify(body)).toBe(200);
      const stock = (body.data as ProductAnswer).stock_quantity;
      // Checked after each edit and not just at the end, because two errors could cancel out along
      // the way.
      expect(stock).toBe(await movementSum(context(), tenant.tenantId, product.id));
    }
    const kinds = await context()
      .handle.db.selectFrom('stock_movements')
      .select(['kind', 'quantity'])
      .where('product_id', '=', product.id)
      .orderBy('id')
      .execute();
    // Five edits leave three adjustments, each the difference from the stock before it: 40 to 35
    // is -5, 35 to 50 is 15, and 50 to 0 is -50. Ordering by id gives the order of writing.
    expect(kinds.map((row) => ({ ...row, quantity: row.quantity / PER_UNIT }))).toEqual([
      { kind: 'opening', quantity: 40 },
      { kind: 'adjustment', quantity: -5 },
      { kind: 'adjustment', quantity: 15 },
      { kind: 'adjustment', quantity: -50 },
    ]);

    // Worked through in paise: the opening is 40 * 1800 = 72000 and the adjustments are -40 * 1800
    // = -72000. Inventory therefore ends at 0, opening equity at -72000 and stock adjustment at
    // 72000, which add up to 0.
    const balances = await accountBalances(context(), tenant.tenantId);
    const opening = 40 * 1800;
    // Counts move the stock at its average cost; the new buy price moves nothing in the books.
    const adjustments = -5 * 1800 + 15 * 1800 - 50 * 1800;
    expect(balances[AccountCode.inventory]).toBe(opening + adjustments);
    expect(balances[AccountCode.openingBalanceEquity]).toBe(-opening);
    expect(balances[AccountCode.stockAdjustment]).toBe(-adjustments);
    expect(Object.values(balances).reduce((sum, balance) => sum + balance, 0)).toBe(0);
  });

  it('lets a stock that a sale took below zero be sent back unchanged, but never be set below zero', async () => {
    const tenant = await createTestTenant(context());
    const shop = api(context, tenant);
    const product = await shop.create({ stock_quantity: 2 });
    // The sale is recorded as a bare movement of -5 on a stock of 2, which leaves -3 without going
    // through a sale request.
    await inTransaction(context().handle, (tx) =>
      recordStockMovements(
        tx,
        tenant.tenantId,
        [
          {
            productId: product.id,
            batchId: null,
            kind: 'sale',
            quantity: -5 * PER_UNIT,
            sourceType: 'sale',
            sourceId: null,
          },
        ],
        [],
        new Date().toISOString(),
      ),
    );
    // The form sends the whole product back, so someone who only changes the price also resends
    // the stock of -3. Refusing that would block any edit until the stock was counted.
    const resent = await shop.call(
      'PUT',
      `/products/${product.id}`,
      formBody({ stock_quantity: -3, sell_price: 30.0 }),
    );
    expect(resent.status).toBe(200);
    expect(resent.body.data).toMatchObject({ stock_quantity: -3, sell_price: 30 });
    // -1 is higher than the stock held, but it is a new count and so must not be negative.
    expect((await shop.call('PUT', `/products/${product.id}`, { stock_quantity: -1 })).status).toBe(422);
    // Neither request may have added a movement: 2 - 5 is still -3.
    expect(await movementSum(context(), tenant.tenantId, product.id)).toBe(-3);
  });
});

describeEachDatabase('categories, brands and units', (context) => {
  it.each(['categories', 'brands', 'units'])(
    'makes and lists %s by name, each tenant its own',
    async (list) => {
      const shop = api(context, await createTestTenant(context()));
      const other = api(context, await createTestTenant(context()));
      // What a new tenant starts with is read and not assumed, because units are there from the
      // beginning. The other tenant must show these same names at the end.
      const before = ((await shop.call('GET', `/${list}`)).body.data as Array<{ name: string }>).map(
        (item) => item.name,
      );
      const created = await shop.call('POST', `/${list}`, { name: '  Zeta ' });
      expect(created.status).toBe(201);
      expect(created.body.data).toEqual({
        id: expect.any(Number) as unknown,
        name: 'Zeta',
        ...(list === 'units' ? { divisible: false } : {}),
      });
      // Added after Zeta and in lower case: by character code Zeta would come first, so the
      // expected order holds only if case is ignored.
      await shop.call('POST', `/${list}`, { name: 'alpha' });
      const names = ((await shop.call('GET', `/${list}`)).body.data as Array<{ name: string }>).map(
        (item) => item.name,
      );
      expect(names).toEqual(
        [...before, 'alpha', 'Zeta'].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())),
      );
      const otherNames = ((await other.call('GET', `/${list}`)).body.data as Array<{ name: string }>).map(
        (item) => item.name,
      );
      expect(otherNames).toEqual(before);
    },
  );

  it('sells the weights, volumes and lengths out of the box, and a new unit when asked, in parts', async () => {
    const shop = api(context, await createTestTenant(context()));
    // Left without the divisible flag, Dozen falls back to whole units and so must be missing from
    // the filtered list below.
    const created = await shop.call('POST', '/units', { name: 'Dozen' });
    expect(created.body.data).toMatchObject({ name: 'Dozen', divisible: false });
    expect((await shop.call('POST', '/units', { name: 'Quintal', divisible: true })).body.data).toMatchObject(
      {
        divisible: true,
      },
    );
    const units = (await shop.call('GET', '/units')).body.data as Array<{ name: string; divisible: boolean }>;
    // Five of these come with a new tenant and Quintal was added above. The order is again by name
    // without case, which puts g before Kg and ml before Mtr.
    expect(units.filter((unit) => unit.divisible).map((unit) => unit.name)).toEqual([
      'g',
      'Kg',
      'Ltr',
      'ml',
      'Mtr',
      'Quintal',
    ]);
  });

  // The first case differs from the stored Tablets only in case. A name of spaces and a missing
  // name must give the same message.
  it.each([
    [{ name: 'tablets' }, 'A category with this name already exists.'],
    [{ name: ' ' }, 'The name is required.'],
    [{}, 'The name is required.'],
  ])('refuses the category %j', async (body, text) => {
    const shop = api(context, await createTestTenant(context()));
    await shop.call('POST', '/categories', { name: 'Tablets' });
    const { status, body: answer } = await shop.call('POST', '/categories', body);
    expect(status).toBe(422);
    // toEqual on the whole object means that no other field may be reported along with the name.
    expect(answer.errors).toEqual({ name: [text] });
  });
});
