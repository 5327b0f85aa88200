/*
 * Checks payments end to end: each request goes through the HTTP API, and the tests then look at
 * the documents it settled, the journal entry it made and the party's balance. Before each test a
 * new shop is opened with the same sales and purchase, so document numbers start at 000001 and the
 * customer starts out owing ₹6,000. The expected figures all follow from that starting state.
 * Requests and balances are in rupees, journal movements in paise.
 */
import { NO_PAISE, paiseOf } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import { beforeEach, expect, it } from 'vitest';
import { entryMovements, insertParty, insertProduct } from '../../../test/fixtures.js';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';
import { createPurchase } from '../purchases/service.js';
import { createSale } from '../sales/service.js';

// Noon in India on 20 December 2026, in the financial year 26-27.
const NOW = new Date('2026-12-20T06:30:00Z');

/**
 * The ids the tests refer to. They are known only once the shop has been opened, so the case
 * tables reach them through indexes or functions.
 */
interface Shop {
  tenant: TestTenant;
  customer: { id: number; name: string };
  supplier: { id: number; name: string };
  /** Three credit sales of ₹1,000, ₹2,000 and ₹3,000 to the customer, oldest first. */
  sales: number[];
  /** A purchase of ₹5,000 from the supplier, ₹1,000 paid. */
  purchase: number;
  /** A credit sale of ₹500 to another customer. */
  otherCustomersSale: number;
  /** A credit sale of ₹500 of another business. */
  otherBusinessSale: number;
}

/**
 * Builds the starting state through the services rather than by writing rows, so that dues,
 * numbers and ledger entries agree with each other from the outset.
 */
async function openShop(context: TestContext): Promise<Shop> {
  const { handle } = context;
  const tenant = await createTestTenant(context);
  const { tenantId, userId } = tenant;
  // With no tax and a price of ₹100 a unit, every total equals the rupees asked for.
  const product = await insertProduct(handle, tenantId, { cgstRate: 0, sgstRate: 0, stockQuantity: 1_000 });
  const customer = await insertParty(handle, tenantId, { name: 'Sneha Joshi', type: 'customer' });
  const other = await insertParty(handle, tenantId, { name: 'Ravi Kumar', type: 'customer' });
  const supplier = await insertParty(handle, tenantId, { name: 'Pune Traders', type: 'supplier' });
  // Here `tenant` is a tenant id and hides the outer object of that name. The product is the one
  // of this shop, so the helper does not serve the other business.
  const creditSale = async (tenant: number, partyId: number, rupees: number, saleDate: string) =>
    (
      await createSale(
        handle,
        tenant,
        null,
        {
          partyId,
          items: [{ productId: product.id, quantity: (rupees / 100) * PER_UNIT, unitPrice: paiseOf(10_000) }],
          paymentMethod: 'credit',
          paidAmount: NO_PAISE,
          saleDate,
        },
        NOW,
      )
    ).id;
  // Awaited one after another, so the invoices are numbered 000001 to 000003 in the order of their
  // dates.
  const sales = [
    await creditSale(tenantId, customer.id, 1_000, '2026-11-01'),
    await creditSale(tenantId, customer.id, 2_000, '2026-11-15'),
    await creditSale(tenantId, customer.id, 3_000, '2026-12-01'),
  ];
  // 50 units at ₹100 with ₹1,000 paid leaves ₹4,000 due. Paying online keeps the cash in hand at
  // zero, which the test of cash payments out depends on.
  const purchase = await createPurchase(
    handle,
    tenantId,
    userId,
    {
      partyId: supplier.id,
      items: [{ productId: product.id, quantity: 50 * PER_UNIT, unitPrice: paiseOf(10_000) }],
      paidAmount: paiseOf(100_000),
      paymentMethod: 'online',
    },
    NOW,
  );
  // A second business with its own product and party, for the test that one tenant cannot settle
  // another's invoice.
  const stranger = await createTestTenant(context, 'Another Shop');
  const strangerProduct = await insertProduct(handle, stranger.tenantId, { cgstRate: 0, sgstRate: 0 });
  const strangerParty = await insertParty(handle, stranger.tenantId, { type: 'customer' });
  const otherBusinessSale = (
    await createSale(
      handle,
      stranger.tenantId,
      null,
      {
        partyId: strangerParty.id,
        items: [{ productId: strangerProduct.id, quantity: 5 * PER_UNIT, unitPrice: paiseOf(10_000) }],
        paymentMethod: 'credit',
        paidAmount: NO_PAISE,
      },
      NOW,
    )
  ).id;
  // The other customer's sale is made last, while this object is built, and so becomes
  // INV/26-27/000004 although it is dated before the third invoice. One refusal message expects
  // that number.
  return {
    tenant,
    customer,
    supplier,
    sales,
    purchase: purchase.id,
    otherCustomersSale: await creditSale(tenantId, other.id, 500, '2026-11-20'),
    otherBusinessSale,
  };
}

describeEachDatabase('payments', (context) => {
  let shop: Shop;

  beforeEach(async () => {
    const { deps } = context();
    // Moves the clock by its distance from NOW, so each test starts at the same moment. The case
    // dated 2026-12-21 is in the future only because of this.
    context().advanceClock(NOW.getTime() - deps.clock().getTime());
    shop = await openShop(context());
  });

  // Returns the raw response, since many tests here expect a refusal. The extra headers are spread
  // last, which lets a test add an idempotency key.
  const api = (method: 'GET' | 'POST', url: string, body?: object, headers: Record<string, string> = {}) =>
    context().app.inject({
      method,
      url: `/api${url}`,
      headers: { ...shop.tenant.headers, ...headers },
      ...(body ? { payload: body } : {}),
    });

  // Gives paid, due and status of a document as stored, converted from paise to rupees, for
  // comparison with the case tables.
  const documentState = async (table: 'sales' | 'purchases', id: number) => {
    const row = await context()
      .handle.db.selectFrom(table)
      .select(['paid_amount', 'due_amount', 'payment_status'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return [Number(row.paid_amount) / 100, Number(row.due_amount) / 100, row.payment_status];
  };

  // Reads the balance from the party list, as a client would; a party that is not listed gives
  // undefined and fails the comparison.
  const balanceOf = async (partyId: number) => {
    const parties = (await api('GET', '/parties')).json<{
      data: { id: number; current_balance: number }[];
    }>();
    return parties.data.find((party) => party.id === partyId)?.current_balance;
  };

  // In each case `sales` holds paid, due and status of the three invoices, and `journal` the
  // movement per account, debits positive. The ₹4,000 case pays ₹1,000, ₹2,000 and then ₹1,000 of
  // the third invoice. The ₹6,500.50 case clears all ₹6,000, and the remaining ₹500.50 turns the
  // balance negative.
  it.each([
    {
      name: 'a full payment of one invoice',
      body: { amount: 1000, method: 'cash', allocations: [{ sale: 0, amount: 1000 }] },
      number: 'RCT/26-27/000001',
      sales: [
        [1000, 0, 'paid'],
        [0, 2000, 'unpaid'],
        [0, 3000, 'unpaid'],
      ],
      journal: { '1000': 100_000, '1100': -100_000 },
      balance: 5000,
    },
    {
      name: 'a part payment by card',
      body: { amount: 1500, method: 'card', allocations: [{ sale: 1, amount: 1500 }] },
      number: 'RCT/26-27/000001',
      sales: [
        [0, 1000, 'unpaid'],
        [1500, 500, 'partial'],
        [0, 3000, 'unpaid'],
      ],
      journal: { '1010': 150_000, '1100': -150_000 },
      balance: 4500,
    },
    {
      name: 'oldest first across three invoices',
      body: { amount: 4000, method: 'online' },
      number: 'RCT/26-27/000001',
      sales: [
        [1000, 0, 'paid'],
        [2000, 0, 'paid'],
        [1000, 2000, 'partial'],
      ],
      journal: { '1010': 400_000, '1100': -400_000 },
      balance: 2000,
    },
    {
      name: 'an over-payment, kept as an advance',
      body: { amount: 6500.5, method: 'cash' },
      number: 'RCT/26-27/000001',
      sales: [
        [1000, 0, 'paid'],
        [2000, 0, 'paid'],
        [3000, 0, 'paid'],
      ],
      journal: { '1000': 650_050, '1100': -650_050 },
      balance: -500.5,
    },
  ])('books $name', async ({ body, number, sales, journal, balance }) => {
    // The allocations are taken out because they hold indexes into the shop's sales, not ids.
    // Where a case has none, the field is left out of the request altogether, which asks for
    // oldest first.
    const { allocations, ...rest } = body;
    const response = await api('POST', '/payments', {
      party_id: shop.customer.id,
      direction: 'in',
      ...rest,
      ...(allocations
        ? {
            allocations: allocations.map((given) => ({
              sale_id: shop.sales[given.sale],
              amount: given.amount,
            })),
          }
        : {}),
    });
    expect(response.statusCode, response.body).toBe(201);
    const payment = response.json<{ data: { id: number; payment_number: string } }>().data;
    expect(payment.payment_number).toBe(number);
    // All three invoices are checked, so money that strays to an invoice the case did not mean to
    // touch is noticed.
    for (const [index, state] of sales.entries()) {
      expect(await documentState('sales', shop.sales[index] as number)).toEqual(state);
    }
    const { tenantId } = shop.tenant;
    // An exact match: a movement on any further account would fail. Cash is debited to 1000, card
    // and online to 1010, and the customer's account 1100 is credited with the whole amount,
    // advance included.
    expect(await entryMovements(context().handle, tenantId, 'payment', payment.id)).toEqual(journal);
    expect(await balanceOf(shop.customer.id)).toBe(balance);
  });

  it('pays a supplier out of the bank, oldest purchase first', async () => {
    const response = await api('POST', '/payments', {
      party_id: shop.supplier.id,
      direction: 'out',
      amount: 1500,
      method: 'online',
    });
    expect(response.statusCode, response.body).toBe(201);
    const payment = response.json<{ data: { id: number; payment_number: string; allocations: unknown[] } }>()
      .data;
    expect(payment.payment_number).toBe('PAY/26-27/000001');
    expect(payment.allocations).toEqual([
      { sale_id: null, purchase_id: shop.purchase, document_number: 'PUR/26-27/000001', amount: 1500 },
    ]);
    // The ₹1,000 paid at purchase and the ₹1,500 now make ₹2,500 of ₹5,000.
    expect(await documentState('purchases', shop.purchase)).toEqual([2500, 2500, 'partial']);
    // The signs are the reverse of a payment in: the debt to the supplier is debited and the bank
    // credited.
    expect(await entryMovements(context().handle, shop.tenant.tenantId, 'payment', payment.id)).toEqual({
      '2000': 150_000,
      '1010': -150_000,
    });
    // Negative because the shop still owes the supplier: 4,000 less 1,500.
    expect(await balanceOf(shop.supplier.id)).toBe(-2500);
  });

  it('refuses a cash payment out beyond the cash in hand, and makes it once the cash is there', async () => {
    // The same body is sent twice, so the cash in hand is all that differs between the refusal and
    // the success.
    const body = { party_id: shop.supplier.id, direction: 'out', amount: 700, method: 'cash' };
    const refused = await api('POST', '/payments', body);
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({
      message: 'Cash in hand is ₹0.00; record the payment from the bank instead',
    });
    // Brings ₹1,000 into the cash account, enough for the ₹700 that follows.
    await api('POST', '/payments', {
      party_id: shop.customer.id,
      direction: 'in',
      amount: 1000,
      method: 'cash',
    });
    expect((await api('POST', '/payments', body)).statusCode).toBe(201);
    // ₹1,000 plus a single ₹700; had the refused attempt been booked too, ₹2,400 would be paid.
    expect(await documentState('purchases', shop.purchase)).toEqual([1700, 3300, 'partial']);
  });

  // The allocations and messages are functions of the shop, because this table is built before any
  // shop exists.
  it.each([
    {
      name: 'above the due of the document',
      // One paisa over the due is already too much.
      allocation: (s: Shop) => ({ sale_id: s.sales[0], amount: 1000.01 }),
      field: 'allocations.0.amount',
      message: () => '₹1,000.01 is more than the ₹1,000.00 due on INV/26-27/000001.',
    },
    {
      name: "to another party's document",
      allocation: (s: Shop) => ({ sale_id: s.otherCustomersSale, amount: 100 }),
      field: 'allocations.0.sale_id',
      message: () => "INV/26-27/000004 is not Sneha Joshi's.",
    },
    {
      name: "to another business's document",
      allocation: (s: Shop) => ({ sale_id: s.otherBusinessSale, amount: 100 }),
      field: 'allocations.0.sale_id',
      // The same answer as for an id that does not exist, so nothing about the other business is
      // revealed.
      message: (s: Shop) => `Sale ${s.otherBusinessSale} was not found.`,
    },
    {
      name: 'to a purchase on a payment in',
      // The error is reported under sale_id, the field a payment in should have named, not under
      // the purchase_id that was sent.
      allocation: (s: Shop) => ({ purchase_id: s.purchase, amount: 100 }),
      field: 'allocations.0.sale_id',
      message: () => 'Each allocation of this payment names a sale_id only.',
    },
  ])(
    'refuses an allocation $name, naming the document, and writes nothing',
    async ({ allocation, field, message }) => {
      // ₹2,000 covers every allocation in the table, so the refusal can come only from the
      // allocation itself and not from the total.
      const response = await api('POST', '/payments', {
        party_id: shop.customer.id,
        direction: 'in',
        amount: 2000,
        method: 'cash',
        allocations: [allocation(shop)],
      });
      expect(response.statusCode).toBe(422);
      // Compared whole: the one error appears both as the message and under its field, with no
      // other errors beside it.
      expect(response.json()).toEqual({ message: message(shop), errors: { [field]: [message(shop)] } });
      // A refused request must leave no payment row behind, not merely leave the invoice as it
      // was.
      const payments = await context()
        .handle.db.selectFrom('payments')
        .select('id')
        .where('tenant_id', '=', shop.tenant.tenantId)
        .execute();
      expect(payments).toEqual([]);
      expect(await documentState('sales', shop.sales[0] as number)).toEqual([0, 1000, 'unpaid']);
    },
  );

  it('settles an invoice once when payments race for its whole due', async () => {
    // The invoice is named on purpose. Without allocations the losers would move on to the next
    // open invoice and succeed instead of being refused.
    const pay = () =>
      api('POST', '/payments', {
        party_id: shop.customer.id,
        direction: 'in',
        amount: 1000,
        method: 'online',
        allocations: [{ sale_id: shop.sales[0], amount: 1000 }],
      });
    // All eight requests are started before any is awaited. If two of them read the ₹1,000 due
    // before either wrote, both would settle it.
    const answers = await Promise.all(Array.from({ length: 8 }, pay));
    // Sorting puts the single 201 first, whichever request won.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, ...Array<number>(7).fill(422)]);
    const refused = answers.find((answer) => answer.statusCode === 422);
    expect(refused?.json()).toMatchObject({
      message: 'INV/26-27/000001 is already paid.',
    });
    expect(await documentState('sales', shop.sales[0] as number)).toEqual([1000, 0, 'paid']);
    // Only one payment of ₹1,000 counts against the ₹6,000.
    expect(await balanceOf(shop.customer.id)).toBe(5000);
  });

  it('lets a later payment allocate an advance, and no more than it', async () => {
    // An empty list is treated like a missing one, so the amount is spread oldest first and leaves
    // no advance.
    await api('POST', '/payments', {
      party_id: shop.customer.id,
      direction: 'in',
      amount: 500,
      method: 'cash',
      allocations: [],
    });
    // The ₹500 went to the oldest invoice; a payment of ₹300 may now settle ₹800 only with an advance.
    expect(await documentState('sales', shop.sales[0] as number)).toEqual([500, 500, 'partial']);
    // Only ₹200 of the ₹700 is allocated. The other ₹500 becomes an advance instead of going to
    // further open invoices.
    const overpaid = await api('POST', '/payments', {
      party_id: shop.customer.id,
      direction: 'in',
      amount: 700,
      method: 'cash',
      allocations: [{ sale_id: shop.sales[1], amount: 200 }],
    });
    expect(overpaid.statusCode).toBe(201);
    expect(overpaid.json<{ data: { advance_amount: number } }>().data.advance_amount).toBe(500);
    // The limit is ₹100 paid plus the ₹500 advance, and this asks for one paisa more. The invoice
    // has ₹3,000 due, so the check against its due does not step in first.
    const tooMuch = await api('POST', '/payments', {
      party_id: shop.customer.id,
      direction: 'in',
      amount: 100,
      method: 'cash',
      allocations: [{ sale_id: shop.sales[2], amount: 600.01 }],
    });
    expect(tooMuch.json()).toMatchObject({
      message: 'The allocations come to ₹600.01, more than the ₹100.00 paid and the ₹500.00 advance.',
    });
    // An amount of 0 is accepted here because an allocation is named; the payment brings no money
    // and only applies the advance.
    const drawn = await api('POST', '/payments', {
      party_id: shop.customer.id,
      direction: 'in',
      amount: 0,
      method: 'cash',
      allocations: [{ sale_id: shop.sales[2], amount: 500 }],
    });
    expect(drawn.statusCode, drawn.body).toBe(201);
    expect(await documentState('sales', shop.sales[2] as number)).toEqual([500, 2500, 'partial']);
    // Only the ₹500 and the ₹700 count. Drawing on the advance moves money already received, so it
    // leaves the balance at ₹4,800.
    expect(await balanceOf(shop.customer.id)).toBe(6000 - 500 - 700);
  });

  // Zero and a negative amount are refused with different messages. Zero fails here only because
  // no allocation is named, unlike when an advance is drawn on.
  it.each([
    [{ direction: 'in', amount: 0 }, 'amount', 'The amount must be more than 0.'],
    [{ direction: 'in', amount: -5 }, 'amount', 'The amount cannot be negative.'],
    [
      { direction: 'out', amount: 5 },
      'party_id',
      'Sneha Joshi is a customer: money is paid to a supplier only.',
    ],
    [{ direction: 'in', amount: 5, date: '2026-12-21' }, 'date', 'The date cannot be in the future.'],
  ])('refuses %o', async (body, field, message) => {
    // The case's fields are merged over a common customer and method, so each request has one
    // thing wrong with it.
    const response = await api('POST', '/payments', { party_id: shop.customer.id, method: 'cash', ...body });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ message, errors: { [field]: [message] } });
  });

  it('answers a repeat with the same key once, and lists and shows the payment', async () => {
    const body = {
      party_id: shop.customer.id,
      direction: 'in',
      amount: 250,
      method: 'cash',
      date: '2026-12-19',
    };
    const first = await api('POST', '/payments', body, { 'idempotency-key': 'pay-1' });
    const again = await api('POST', '/payments', body, { 'idempotency-key': 'pay-1' });
    expect(again.statusCode).toBe(201);
    // The whole answer matches, id and payment number included, so the repeat did not create a
    // second payment.
    expect(again.json()).toEqual(first.json());
    // Sent without a key, so it is a new payment. It is numbered 000002, which also shows that the
    // repeat used up no number.
    await api('POST', '/payments', { ...body, amount: 100 });

    // Newest first: a page of one holds the later payment, and the cursor leads on to the earlier
    // one.
    const listed = await api('GET', `/payments?party_id=${shop.customer.id}&limit=1`);
    const page = listed.json<{ data: { payment_number: string }[]; meta: { next_cursor: string } }>();
    expect(page.data.map((payment) => payment.payment_number)).toEqual(['RCT/26-27/000002']);
    const next = await api('GET', `/payments?party_id=${shop.customer.id}&cursor=${page.meta.next_cursor}`);
    expect(next.json<{ data: { payment_number: string }[] }>().data.map((p) => p.payment_number)).toEqual([
      'RCT/26-27/000001',
    ]);
    // Payments of the customer must not turn up under another party.
    expect((await api('GET', `/payments?party_id=${shop.supplier.id}`)).json()).toMatchObject({ data: [] });
    // An id that is not a number is refused rather than treated as a party without payments.
    const odd = await api('GET', '/payments?party_id=first');
    expect([odd.statusCode, odd.json<{ message: string }>().message]).toEqual([
      422,
      'The party_id must be the id of a party.',
    ]);

    const id = first.json<{ data: { id: number } }>().data.id;
    const shown = await api('GET', `/payments/${id}`);
    // The ₹250 fits within the ₹1,000 due on the oldest invoice, so one allocation takes it all
    // and the advance is 0.
    expect(shown.json()).toMatchObject({
      data: {
        payment_number: 'RCT/26-27/000001',
        direction: 'in',
        amount: 250,
        method: 'cash',
        payment_date: '2026-12-19',
        party: { name: 'Sneha Joshi' },
        allocations: [{ sale_id: shop.sales[0], document_number: 'INV/26-27/000001', amount: 250 }],
        advance_amount: 0,
      },
    });
    const stranger = await createTestTenant(context(), 'Nosy Shop');
    // Injected directly, since the api helper sends the first shop's headers.
    const peek = await context().app.inject({
      method: 'GET',
      url: `/api/payments/${id}`,
      headers: stranger.headers,
    });
    // Another tenant's payment is answered as not found, so its existence is not given away.
    expect(peek.statusCode).toBe(404);
  });
});
