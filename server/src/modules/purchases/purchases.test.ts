/*
 * Drives the purchases API over HTTP, once for each database the harness offers, and compares the
 * answers with the stock, batch and ledger rows that result. One tenant, its products and its
 * parties are set up once and shared, so stock and purchases pile up from test to test. The tests
 * therefore depend on their order: the listing at the end expects the oldest purchase to be the
 * one the first test booked. A second tenant owns a product and a supplier that must never be
 * reachable from the first. Requests carry rupees and whole units, while ledger movements and
 * batch prices are compared in paise.
 */
import { PER_UNIT } from '../../quantity.js';
import { beforeAll, expect, it } from 'vitest';
import { entryMovements, insertParty, insertProduct, stockOf } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import { AccountCode } from '../../ledger/chart.js';

interface PurchaseAnswer {
  message: string;
  data: {
    id: number;
    purchase_number: string;
    party: { id: number; name: string } | null;
    grand_total: number;
    paid_amount: number;
    due_amount: number;
    payment_status: string;
    payment_method: string;
    items: Array<Record<string, unknown>>;
  };
}

describeEachDatabase('purchases', (context) => {
  let tenant: TestTenant;
  let syrup: { id: number; name: string };
  let gauze: { id: number; name: string };
  let drops: { id: number; name: string };
  let foreignProduct: { id: number };
  let archived: { id: number };
  let supplier: { id: number; name: string };
  let both: { id: number; name: string };
  let customer: { id: number; name: string };
  let foreignSupplier: { id: number };

  // Runs once for the whole suite, not before each test. That is why the tests compare stock with
  // a reading taken beforehand, or use a product or tenant of their own, instead of relying on the
  // quantities given here.
  beforeAll(async () => {
    const { handle } = context();
    tenant = await createTestTenant(context());
    const other = await createTestTenant(context(), 'Other Shop');
    syrup = await insertProduct(handle, tenant.tenantId, { name: 'Cough Syrup', stockQuantity: 5 });
    gauze = await insertProduct(handle, tenant.tenantId, { name: 'Gauze', stockQuantity: 0 });
    drops = await insertProduct(handle, tenant.tenantId, {
      name: 'Eye Drops',
      stockQuantity: 0,
      batchTracked: true,
    });
    // These belong to the other tenant. Their ids are real, so a refusal proves that the lookup is
    // limited to the tenant and not merely that the id is unknown.
    foreignProduct = await insertProduct(handle, other.tenantId);
    archived = await insertProduct(handle, tenant.tenantId, { name: 'Old Balm', isArchived: true });
    supplier = await insertParty(handle, tenant.tenantId, { name: 'Shree Pharma', type: 'supplier' });
    both = await insertParty(handle, tenant.tenantId, { name: 'Mehta & Sons', type: 'both' });
    customer = await insertParty(handle, tenant.tenantId, { name: 'Asha Stores', type: 'customer' });
    foreignSupplier = await insertParty(handle, other.tenantId, { type: 'supplier' });
  });

  const post = (payload: object) =>
    context().app.inject({ method: 'POST', url: '/api/purchases', headers: tenant.headers, payload });
  // Default parameters are evaluated at each call, so the tenant's headers are read after
  // beforeAll has filled them in. The stranger check in the last test passes headers of its own.
  const list = (query = '', headers = tenant.headers) =>
    context().app.inject({ method: 'GET', url: `/api/purchases${query}`, headers });

  // Two lines make the total: 18 × 10.00 = 180 and 2 × 45.50 = 91, together 271 rupees. Paying
  // exactly that leaves nothing due.
  it('raises the stock by each line and books inventory against cash', async () => {
    const { handle } = context();
    // Gauze starts at 0 and the syrup at 5, so the test covers both a first receipt and one that
    // adds to existing stock.
    const before = [await stockOf(handle, syrup.id), await stockOf(handle, gauze.id)];
    const response = await post({
      party_id: supplier.id,
      paid_amount: 271.0,
      payment_status: 'paid',
      items: [
        { product_id: syrup.id, quantity: 18, unit_price: 10.0 },
        { product_id: gauze.id, quantity: 2, unit_price: 45.5 },
      ],
    });
    expect(response.statusCode).toBe(201);
    const body = response.json<PurchaseAnswer>();
    expect(body.message).toBe('Purchase recorded successfully');
    expect(body.data).toMatchObject({
      party: { id: supplier.id, name: 'Shree Pharma' },
      grand_total: 271,
      paid_amount: 271,
      due_amount: 0,
      payment_status: 'paid',
    });
    expect(body.data.purchase_number).toMatch(/^PUR\/\d{2}-\d{2}\/\d{6}$/);
    expect(body.data.items).toEqual([
      expect.objectContaining({
        product: { id: syrup.id, name: 'Cough Syrup' },
        quantity: 18,
        total_amount: 180,
      }),
      expect.objectContaining({ product: { id: gauze.id, name: 'Gauze' }, quantity: 2, unit_price: 45.5 }),
    ]);
    expect([await stockOf(handle, syrup.id), await stockOf(handle, gauze.id)]).toEqual([
      (before[0] ?? 0) + 18,
      (before[1] ?? 0) + 2,
    ]);
    // Debits are positive and credits negative, in paise. The whole comparison is exact, so a
    // purchase paid in full must not touch the payable account at all.
    expect(await entryMovements(handle, tenant.tenantId, 'purchase', body.data.id)).toEqual({
      [AccountCode.inventory]: 27_100,
      [AccountCode.cash]: -27_100,
    });
  });

  // Each row buys 30 × 10 = 300 rupees and gives the expected credits in paise. With 100 paid,
  // 10,000 leaves cash or bank and 20,000 stays payable; with 0 paid, all 30,000 is payable. Card
  // and online payments credit the bank, and a missing method means cash.
  it.each([
    [
      'partly paid',
      100,
      undefined,
      'partial',
      { [AccountCode.cash]: -10_000, [AccountCode.payable]: -20_000 },
    ],
    [
      'partly paid by card',
      100,
      'card',
      'partial',
      { [AccountCode.bank]: -10_000, [AccountCode.payable]: -20_000 },
    ],
    ['paid online', 300, 'online', 'paid', { [AccountCode.bank]: -30_000 }],
    ['on credit', 0, undefined, 'unpaid', { [AccountCode.payable]: -30_000 }],
  ])('books a purchase %s with its payable', async (_name, paid, method, status, credits) => {
    // No payment_status is sent, so the status in the answer has to come from the amounts. The
    // method is left out entirely when the row has none, which exercises the cash default.
    const response = await post({
      party_id: both.id,
      paid_amount: paid,
      ...(method ? { payment_method: method } : {}),
      items: [{ product_id: syrup.id, quantity: 30, unit_price: 10 }],
    });
    expect(response.statusCode).toBe(201);
    const purchase = response.json<PurchaseAnswer>().data;
    expect(purchase.payment_status).toBe(status);
    expect(purchase.payment_method).toBe(method ?? 'cash');
    expect(await entryMovements(context().handle, tenant.tenantId, 'purchase', purchase.id)).toEqual({
      [AccountCode.inventory]: 30_000,
      ...credits,
    });
  });

  it('keeps the units of a named batch in that batch, adding to it on the next purchase', async () => {
    const { handle } = context();
    const line = { product_id: drops.id, unit_price: 40, batch_number: 'GZ-7', expiry_date: '2028-01-31' };
    // Neither a supplier nor a paid amount is sent. This must succeed, whereas an explicit paid
    // amount of 0 without a supplier is refused further down, so leaving the amount out is not the
    // same as buying on credit.
    const first = await post({ party_id: null, items: [{ ...line, quantity: 4 }] });
    // The second purchase names the batch without an expiry. It must join the existing batch and
    // leave the stored date alone.
    const second = await post({ party_id: null, items: [{ ...line, quantity: 6, expiry_date: null }] });
    expect([first.statusCode, second.statusCode]).toEqual([201, 201]);
    expect(first.json<PurchaseAnswer>().data.items[0]).toMatchObject({
      batch_number: 'GZ-7',
      expiry_date: '2028-01-31',
    });
    const batches = await handle.db
      .selectFrom('batches')
      .select(['batch_number', 'expiry_date', 'stock_quantity', 'buy_price'])
      .where('product_id', '=', drops.id)
      .execute();
    // One row, not two: 4 + 6 = 10 units, held in the stored scale of PER_UNIT. The buy price is
    // per unit, so 40 rupees is 4,000 paise however many units came in.
    expect(batches).toEqual([
      { batch_number: 'GZ-7', expiry_date: '2028-01-31', stock_quantity: 10 * PER_UNIT, buy_price: 4_000 },
    ]);
    // The same batch number with another date is refused, and the message quotes the stored date
    // so the user can see which one the batch already has.
    const clash = await post({
      party_id: null,
      items: [{ ...line, quantity: 1, expiry_date: '2029-01-31' }],
    });
    expect(clash.statusCode).toBe(422);
    expect(clash.json<{ message: string }>().message).toBe(
      'Batch GZ-7 of Eye Drops already has the expiry date 2028-01-31.',
    );
  });

  it('numbers concurrent purchases consecutively', async () => {
    // A tenant of its own makes the number series start at 1 and keeps these twelve purchases out
    // of the shared tenant's listing.
    const fresh = await createTestTenant(context());
    const product = await insertProduct(context().handle, fresh.tenantId);
    // All twelve requests are started before any is awaited, so they compete for the next number
    // and for the same product's stock.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        context().app.inject({
          method: 'POST',
          url: '/api/purchases',
          headers: fresh.headers,
          payload: { party_id: null, items: [{ product_id: product.id, quantity: 1, unit_price: 5 }] },
        }),
      ),
    );
    // The third part of a number is its sequence: 000012 becomes 12. Answers may be numbered in a
    // different order than they were sent, hence the sort, and the comparator is needed because
    // the default sort would put 10 before 2.
    const sequences = answers
      .map((answer) => Number(answer.json<PurchaseAnswer>().data.purchase_number.split('/')[2]))
      .sort((a, b) => a - b);
    // Exactly 1 to 12 proves that no number was given twice and none was skipped. The stock check
    // after it shows that no receipt was lost to a concurrent one.
    expect(sequences).toEqual(Array.from({ length: 12 }, (_, index) => index + 1));
    expect(await stockOf(context().handle, product.id)).toBe(100 + 12);
  });

  // A valid line worth 10 rupees. Each refusal below changes one thing about it, so the expected
  // message can have only that cause.
  const line = (overrides: object = {}) => ({
    product_id: syrup.id,
    quantity: 1,
    unit_price: 10,
    ...overrides,
  });

  it.each([
    [
      'a product of another tenant',
      () => ({ items: [{ ...line(), product_id: foreignProduct.id }] }),
      'items.0.product_id',
      'The product on line 1 was not found.',
    ],
    [
      'an archived product',
      () => ({ items: [line(), { ...line(), product_id: archived.id }] }),
      'items.1.product_id',
      'Old Balm on line 2 is archived and cannot be bought in.',
    ],
    [
      'a quantity of 0 on the second line',
      () => ({ items: [line(), line({ quantity: 0 })] }),
      'items.1.quantity',
      'The quantity of Cough Syrup on line 2 must be a whole number of at least 1.',
    ],
    [
      'a negative price',
      () => ({ items: [line({ unit_price: -1 })] }),
      'items.0.unit_price',
      'The price of Cough Syrup on line 1 cannot be negative.',
    ],
    [
      'an expiry without a batch',
      () => ({ items: [line({ expiry_date: '2028-01-31' })] }),
      'items.0.batch_number',
      'Give the batch number of Cough Syrup on line 1 with its expiry date.',
    ],
    [
      'an expiry that is no day',
      () => ({ items: [line({ batch_number: 'B1', expiry_date: '2028-02-30' })] }),
      'items.0.expiry_date',
      'The expiry date of Cough Syrup on line 1 must be a day written YYYY-MM-DD.',
    ],
    ['no lines', () => ({ items: [] }), 'items', 'Add at least one product to the purchase.'],
    [
      'more lines than a purchase holds',
      () => ({ items: Array.from({ length: 501 }, () => line()) }),
      'items',
      'A purchase can have at most 500 lines.',
    ],
    [
      'a supplier of another tenant',
      () => ({ party_id: foreignSupplier.id, items: [line()] }),
      'party_id',
      'The supplier was not found.',
    ],
    [
      'a customer as the supplier',
      () => ({ party_id: customer.id, items: [line()] }),
      'party_id',
      'Asha Stores is a customer, not a supplier.',
    ],
    [
      'a paid amount above the total',
      () => ({ party_id: supplier.id, paid_amount: 11, items: [line()] }),
      'paid_amount',
      'The paid amount cannot be more than the total of the purchase.',
    ],
    [
      'a negative paid amount',
      () => ({ party_id: supplier.id, paid_amount: -1, items: [line()] }),
      'paid_amount',
      'The paid amount cannot be negative.',
    ],
    [
      'credit without a supplier',
      () => ({ party_id: null, paid_amount: 0, items: [line()] }),
      'party_id',
      'Select a supplier for a purchase on credit',
    ],
  ])('refuses %s with its message and books nothing', async (_name, build, field, message) => {
    // Stock and number of purchases are read before the request and compared after it, so a
    // refusal that had already written something would fail here. The limit of 5000 is the largest
    // the route accepts.
    const stock = await stockOf(context().handle, syrup.id);
    const count = (await list('?limit=5000')).json<{ data: unknown[] }>().data.length;
    // The supplier defaults to none, and a row's own party_id replaces it because it is spread
    // later.
    const response = await post({ party_id: null, ...build() });
    expect(response.statusCode).toBe(422);
    const answer = response.json<{ message: string; errors: Record<string, string[]> }>();
    expect(answer.message).toBe(message);
    expect(answer.errors[field]).toEqual([message]);
    expect(await stockOf(context().handle, syrup.id)).toBe(stock);
    expect((await list('?limit=5000')).json<{ data: unknown[] }>().data).toHaveLength(count);
  });

  it('lists the purchases newest first with supplier and lines, capped by the limit', async () => {
    const all = (await list()).json<{
      data: Array<{ purchase_number: string; party: unknown; items: unknown[]; purchase_date: string }>;
      meta: { next_cursor: string | null };
    }>();
    // The sequence is padded to six digits, so sorting the numbers as text gives the order in
    // which they were booked.
    const numbers = all.data.map((purchase) => purchase.purchase_number);
    expect(numbers).toEqual([...numbers].sort().reverse());
    // The last entry is the purchase of the first test, the only one here from Shree Pharma and
    // the only one with two lines.
    expect(all.data.at(-1)).toMatchObject({ party: { name: 'Shree Pharma', type: 'supplier' } });
    expect(all.data.at(-1)?.items).toHaveLength(2);
    expect(all.data[0]?.purchase_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Everything fits on one page, so there is no cursor to continue from.
    expect(all.meta.next_cursor).toBeNull();

    const first = (await list('?limit=2')).json<{
      data: Array<{ purchase_number: string }>;
      meta: { next_cursor: string };
    }>();
    expect(first.data.map((purchase) => purchase.purchase_number)).toEqual(numbers.slice(0, 2));
    // The second page must start right after the first: entries 0 and 1, then 2 and 3, with none
    // repeated or skipped.
    const next = (await list(`?limit=2&cursor=${first.meta.next_cursor}`)).json<{
      data: Array<{ purchase_number: string }>;
    }>();
    expect(next.data.map((purchase) => purchase.purchase_number)).toEqual(numbers.slice(2, 4));

    // A tenant without purchases gets an empty list rather than an error, and sees nothing of the
    // others.
    const stranger = await createTestTenant(context(), 'Stranger');
    expect((await list('', stranger.headers)).json<{ data: unknown[] }>().data).toEqual([]);
    expect((await list('?limit=5001')).statusCode).toBe(422);
  });
});
