/*
 * Tests the party endpoints by sending requests through the app, and looks at both the answers and
 * the journal. Each test makes tenants of its own, so a list or a set of balances holds just what
 * that test put there. Requests go through the small client that `api` builds for one tenant,
 * while dues are written straight into the sales and purchases tables. Amounts are in rupees in
 * requests and answers but in paise in the tables, so 500.0 sent becomes 50000 in the journal.
 */
import { NO_PAISE, paiseOf } from '../../money.js';
import { expect, it } from 'vitest';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';
import { AccountCode } from '../../ledger/chart.js';

/**
 * A party as the API answers it; the cast to this type checks nothing at run time.
 */
interface PartyAnswer {
  id: number;
  name: string;
  type: string;
  mobile: string | null;
  email: string | null;
  gstin: string | null;
  address: string | null;
  state_code: string | null;
  /**
   * In rupees; above zero the party owes the shop, below zero the shop owes the party.
   */
  opening_balance: number;
  /**
   * The opening balance plus what is due on sales, less what is due on purchases.
   */
  current_balance: number;
}

/** The body the party form sends. */
const formBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Ravi Traders',
  type: 'customer',
  mobile: null,
  email: null,
  gstin: null,
  address: null,
  opening_balance: 0.0,
  ...overrides,
});

/**
 * Binds calls to one tenant by sending its headers with every request, so a test on two tenants
 * builds two clients. The context is asked for at each call, not when the client is built.
 */
function api(context: () => TestContext, tenant: TestTenant) {
  const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    // Fastify's inject runs the request through the app without opening a port.
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      payload,
    });
    // The body is parsed whatever the status is, so an answer that is not JSON fails the test
    // here.
    return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
  };
  return {
    call,
    create: async (overrides: Record<string, unknown> = {}) => {
      const { status, body } = await call('POST', '/parties', formBody(overrides));
      // The body serves as the failure message, so a refused party shows its validation errors and
      // not just a wrong status.
      expect(status, JSON.stringify(body)).toBe(201);
      return body.data as PartyAnswer;
    },
    list: async () => (await call('GET', '/parties')).body.data as PartyAnswer[],
  };
}

/** Debit minus credit per account code, over the tenant's whole journal. */
async function accountBalances(context: TestContext, tenantId: number): Promise<Record<string, number>> {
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
  // Number is applied because some database drivers return sums as text. A net credit comes out
  // negative, and an account without journal lines has no entry at all.
  return Object.fromEntries(rows.map((row) => [row.code, Number(row.debit) - Number(row.credit)]));
}

/**
 * Inserts sales and purchases with nothing paid on them; the dues are in paise. It writes no
 * journal lines, so it suits tests of the current balance, not of the books.
 */
async function recordDues(
  context: TestContext,
  tenant: TestTenant,
  partyId: number,
  dues: { sales: number[]; purchases: number[] },
): Promise<void> {
  const { db } = context.handle;
  const at = new Date().toISOString();
  // Party id and index make up the number, so party 7 gets INV-7-0, then INV-7-1. A second call
  // for the same party would repeat these numbers.
  for (const [index, due] of dues.sales.entries()) {
    await db
      .insertInto('sales')
      .values({
        tenant_id: tenant.tenantId,
        party_id: partyId,
        invoice_number: `INV-${partyId}-${index}`,
        sale_date: '2026-04-01',
        subtotal: paiseOf(due),
        cgst_total: NO_PAISE,
        sgst_total: NO_PAISE,
        tax_total: NO_PAISE,
        discount_total: NO_PAISE,
        grand_total: paiseOf(due),
        paid_amount: NO_PAISE,
        due_amount: paiseOf(due),
        payment_status: due === 0 ? 'paid' : 'unpaid',
        payment_method: 'cash',
        notes: null,
        created_by: tenant.userId,
        created_at: at,
      })
      .execute();
  }
  for (const [index, due] of dues.purchases.entries()) {
    await db
      .insertInto('purchases')
      .values({
        tenant_id: tenant.tenantId,
        party_id: partyId,
        purchase_number: `PUR-${partyId}-${index}`,
        purchase_date: '2026-04-01',
        subtotal: paiseOf(due),
        tax_total: NO_PAISE,
        grand_total: paiseOf(due),
        paid_amount: NO_PAISE,
        due_amount: paiseOf(due),
        payment_status: 'unpaid',
        created_by: tenant.userId,
        created_at: at,
      })
      .execute();
  }
}

describeEachDatabase('parties', (context) => {
  it('creates a party, trimming blanks to none, and lists all parties in name order', async () => {
    const shop = api(context, await createTestTenant(context()));
    // One request covers several clean-ups: the name loses its outer blanks, the blank e-mail
    // becomes null, the GSTIN is put in capitals and its first two digits give the state.
    const created = await shop.call(
      'POST',
      '/parties',
      formBody({
        name: '  Ravi Traders ',
        type: 'both',
        mobile: '+91 9876543210',
        email: '  ',
        gstin: '27aapfu0939f1zv',
        address: 'MG Road, Pune',
        opening_balance: 1500.5,
      }),
    );
    expect(created.status).toBe(201);
    expect(created.body.message).toEqual(expect.any(String));
    // The whole answer is compared, so a field added to it must be added here too. With no sales
    // or purchases yet, the current balance equals the opening one.
    expect(created.body.data).toEqual({
      id: expect.any(Number) as unknown,
      name: 'Ravi Traders',
      type: 'both',
      mobile: '+91 9876543210',
      email: null,
      gstin: '27AAPFU0939F1ZV',
      address: 'MG Road, Pune',
      state_code: '27',
      opening_balance: 1500.5,
      current_balance: 1500.5,
    });
    // A small first letter tests the order: by plain character codes "anand stores" would come
    // last, after the capitals.
    await shop.create({ name: 'anand stores', type: 'supplier' });
    await shop.create({ name: 'Zoya Pharma', type: 'customer' });
    expect((await shop.list()).map((party) => party.name)).toEqual([
      'anand stores',
      'Ravi Traders',
      'Zoya Pharma',
    ]);
  });

  it('changes a party, keeping the values a change leaves out', async () => {
    const shop = api(context, await createTestTenant(context()));
    const party = await shop.create({ type: 'both', address: 'MG Road', mobile: '9876543210' });
    // Only two fields are sent, so the address and the mobile must survive.
    const changed = await shop.call('PUT', `/parties/${party.id}`, {
      type: 'supplier',
      email: 'ravi@example.com',
    });
    expect(changed.status).toBe(200);
    expect(changed.body.data).toMatchObject({
      type: 'supplier',
      email: 'ravi@example.com',
      address: 'MG Road',
      mobile: '9876543210',
    });
    // Here the full form is sent: its null address and empty mobile clear the stored values,
    // unlike fields that are left out.
    const cleared = await shop.call(
      'PUT',
      `/parties/${party.id}`,
      formBody({ name: 'Ravi & Sons', mobile: '' }),
    );
    expect(cleared.body.data).toMatchObject({
      name: 'Ravi & Sons',
      type: 'customer',
      mobile: null,
      address: null,
    });
    // The list must show the same values as the answer to the change, and still just one party.
    expect(await shop.list()).toEqual([cleared.body.data]);
  });

  // Each row holds the case's name, the fields laid over the form body and the state expected.
  it.each([
    ['takes the state from the GSTIN', { gstin: '29AAGCB7383J1Z4' }, '29'],
    ['keeps a state given with its GSTIN', { gstin: '29AAGCB7383J1Z4', state_code: '29' }, '29'],
    ['keeps the state of a party without a GSTIN', { state_code: '07' }, '07'],
    ['has no state without either', {}, null],
  ])('%s', async (_case, given, stateCode) => {
    const shop = api(context, await createTestTenant(context()));
    expect((await shop.create(given)).state_code).toBe(stateCode);
  });

  it('moves a party to the state of a new GSTIN given without a state, and keeps it otherwise', async () => {
    const shop = api(context, await createTestTenant(context()));
    const party = await shop.create({ gstin: '27AAPFU0939F1ZV' });
    // Sends neither GSTIN nor state, so the stored 27 must stay.
    const renamed = await shop.call('PUT', `/parties/${party.id}`, { name: 'Ravi & Sons' });
    expect(renamed.body.data).toMatchObject({ state_code: '27' });
    // The new GSTIN comes without a state, so its 29 replaces the stored 27 and is not refused for
    // differing from it.
    const moved = await shop.call('PUT', `/parties/${party.id}`, { gstin: '29AAGCB7383J1Z4' });
    expect(moved.body.data).toMatchObject({ gstin: '29AAGCB7383J1Z4', state_code: '29' });
  });

  // Each row spoils an otherwise valid form and names the field and the exact message expected. In
  // the "no name" row, undefined is dropped when the body becomes JSON, so the field is truly
  // absent and not null.
  it.each([
    ['a blank name', { name: ' ' }, 'name', 'The name is required.'],
    [
      "a state other than the GSTIN's",
      { gstin: '27AAPFU0939F1ZV', state_code: '29' },
      'state_code',
      'The state must be 27, the first two digits of the GSTIN.',
    ],
    ['an unknown state', { state_code: '42' }, 'state_code', 'The state must be a two-digit GST state code.'],
    ['no name', { name: undefined }, 'name', 'The name is required.'],
    [
      'a capitalised type',
      { type: 'Customer' },
      'type',
      'The type must be "customer", "supplier" or "both".',
    ],
    ['a GSTIN with a wrong check character', { gstin: '27AAPFU0939F1ZW' }, 'gstin', 'The GSTIN is not valid'],
    ['a GSTIN of an unknown state', { gstin: '00AAPFU0939F1ZV' }, 'gstin', 'The GSTIN is not valid'],
    ['a GSTIN too short', { gstin: '27AAPFU0939F1Z' }, 'gstin', 'The GSTIN is not valid'],
    [
      'a nine-digit mobile',
      { mobile: '987654321' },
      'mobile',
      'The mobile number must have 10 digits, optionally after +91.',
    ],
    [
      'a mobile with another prefix',
      { mobile: '+449876543210' },
      'mobile',
      'The mobile number must have 10 digits, optionally after +91.',
    ],
    ['an e-mail without a domain', { email: 'ravi@' }, 'email', 'The e-mail address is not valid.'],
    [
      'an e-mail with a blank',
      { email: 'ravi kumar@example.com' },
      'email',
      'The e-mail address is not valid.',
    ],
    [
      'an opening balance as text',
      { opening_balance: '100' },
      'opening_balance',
      'The opening balance must be a number.',
    ],
    [
      'an opening balance too large',
      { opening_balance: 1e300 },
      'opening_balance',
      'The opening balance may be at most 10000000000 either way.',
    ],
  ])('refuses %s with a 422 naming the field', async (_case, overrides, field, text) => {
    const shop = api(context, await createTestTenant(context()));
    const { status, body } = await shop.call('POST', '/parties', formBody(overrides));
    expect(status).toBe(422);
    // Comparing the whole list also shows that the field gets one message, not several.
    expect((body.errors as Record<string, string[]>)[field]).toEqual([text]);
    // A refused request must leave nothing stored.
    expect(await shop.list()).toEqual([]);
  });

  it('refuses an invalid change and leaves the party as it was', async () => {
    const shop = api(context, await createTestTenant(context()));
    const party = await shop.create({ gstin: '27AAPFU0939F1ZV' });
    const { status, body } = await shop.call('PUT', `/parties/${party.id}`, { gstin: '27AAPFU0939F1ZX' });
    expect(status).toBe(422);
    // With one field at fault, its message also serves as the overall message.
    expect(body).toEqual({
      message: 'The GSTIN is not valid',
      errors: { gstin: ['The GSTIN is not valid'] },
    });
    // Compared with the answer from creation, so a partly applied change would show.
    expect(await shop.list()).toEqual([party]);
  });

  it("answers 404 for another tenant's party and never lists it", async () => {
    const owner = api(context, await createTestTenant(context()));
    const intruder = api(context, await createTestTenant(context(), 'Intruder'));
    const party = await owner.create();
    // Another tenant's id, an unused number and text that is no id must get the same answer, so
    // that it does not reveal whether the party exists. The body is valid, which leaves the id as
    // the only reason to refuse.
    for (const id of [party.id, 999999, 'abc']) {
      expect((await intruder.call('PUT', `/parties/${id}`, formBody({ name: 'Taken' }))).status).toBe(404);
    }
    expect(await intruder.list()).toEqual([]);
    // The 404 alone would not prove that the name "Taken" was never written.
    expect((await owner.list())[0]?.name).toBe('Ravi Traders');
  });

  it('works the current balance out from the opening balance and the dues of its sales and purchases', async () => {
    const tenant = await createTestTenant(context());
    const shop = api(context, tenant);
    const both = await shop.create({ type: 'both', opening_balance: 100.0 });
    const quiet = await shop.create({ name: 'Quiet Supplier', type: 'supplier', opening_balance: -50.25 });
    // In paise: sales of 250.00, 10.50 and 0, and a purchase of 75.00. With the opening 100.00 the
    // balance is 285.50; the quiet supplier has no dues and keeps its −50.25.
    await recordDues(context(), tenant, both.id, { sales: [25000, 1050, 0], purchases: [7500] });

    const balances = Object.fromEntries(
      (await shop.list()).map((party) => [party.id, party.current_balance]),
    );
    expect(balances).toEqual({ [both.id]: 100 + 250 + 10.5 - 75, [quiet.id]: -50.25 });
    // Only the opening part goes to zero; the dues still count, which leaves 185.50.
    const changed = await shop.call('PUT', `/parties/${both.id}`, { opening_balance: 0.0 });
    expect((changed.body.data as PartyAnswer).current_balance).toBe(250 + 10.5 - 75);
  });

  it('posts opening balances to receivable or payable, and each change by its difference', async () => {
    const tenant = await createTestTenant(context());
    const shop = api(context, tenant);
    const customer = await shop.create({ opening_balance: 500.0 });
    await shop.create({ name: 'Supplier', type: 'supplier', opening_balance: -200.0 });
    let books = await accountBalances(context(), tenant.tenantId);
    // The customer's ₹500.00 is a debit of 50000 to receivable and the supplier's ₹200.00 a credit
    // of 20000 to payable. Opening balance equity takes the other side of both: 20000 − 50000 =
    // −30000.
    expect(books[AccountCode.receivable]).toBe(50000);
    expect(books[AccountCode.payable]).toBe(-20000);
    expect(books[AccountCode.openingBalanceEquity]).toBe(-30000);

    // The steps build on one another for the same customer. At 650 receivable grows by 15000. At
    // −300 the sign turns, so receivable empties and 30000 joins the supplier's 20000 in payable.
    // Sending −300 again must post nothing more, and 0 leaves only the supplier's part.
    for (const [opening, receivable, payable] of [
      [650.0, 65000, -20000],
      [-300.0, 0, -50000],
      [-300.0, 0, -50000],
      [0.0, 0, -20000],
    ] as const) {
      const { status } = await shop.call(
        'PUT',
        `/parties/${customer.id}`,
        formBody({ opening_balance: opening }),
      );
      expect(status).toBe(200);
      books = await accountBalances(context(), tenant.tenantId);
      // An account without journal lines is missing from the balances, so it is read as 0.
      expect([books[AccountCode.receivable] ?? 0, books[AccountCode.payable] ?? 0]).toEqual([
        receivable,
        payable,
      ]);
      // Debits and credits must match after every step, so the balances of the accounts add up to
      // zero.
      expect(Object.values(books).reduce((sum, balance) => sum + balance, 0)).toBe(0);
    }
  });

  it('documents the sign of the current balance in the API description', async () => {
    const doc = (await context().app.inject({ method: 'GET', url: '/api/docs/json' })).json<{
      paths: Record<string, { get: { responses: Record<string, unknown> } }>;
    }>();
    // The response's schema is searched as text, so the test does not depend on where in it the
    // description stands.
    const listed = JSON.stringify(doc.paths['/api/parties']?.get.responses['200']);
    expect(listed).toContain('current_balance');
    expect(listed).toContain('Positive: the party owes the shop; negative: the shop owes the party.');
  });
});
