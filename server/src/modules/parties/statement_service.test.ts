/*
 * Checks a party's statement over HTTP against figures worked out by hand. The setup runs once: it
 * enters three parties with opening balances, then books sales, purchases and payments on them,
 * and the tests only read the result. Amounts sent and received over HTTP are rupees, while the
 * services called directly and the trial balance work in paise. Adding a booking to the setup
 * shifts the expected balances, and possibly the document numbers, of several tests.
 */
import { paiseOf } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import { beforeAll, expect, it } from 'vitest';
import { insertProduct } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import { trialBalance } from '../../ledger/statements.js';
import { createPurchase } from '../purchases/service.js';
import { createSale } from '../sales/service.js';

/**
 * Noon in India, so the business day is 2026-12-20 whether read in UTC or in local time.
 */
const NOW = new Date('2026-12-20T06:30:00Z');

interface StatementAnswer {
  opening_balance: number;
  lines: {
    type: string;
    date: string;
    number: string | null;
    debit: number;
    credit: number;
    /**
     * Null on lines that are not documents, such as the opening balance and payments.
     */
    due_amount: number | null;
    balance: number;
  }[];
  closing_balance: number;
}

describeEachDatabase('party statements', (context) => {
  let tenant: TestTenant;
  const parties: Record<string, number> = {};

  const api = async (method: 'GET' | 'POST', url: string, body?: object) => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      ...(body ? { payload: body } : {}),
    });
    // The body is passed as the failure message, so a refused setup request shows its reason.
    expect(response.statusCode, response.body).toBeLessThan(300);
    return response.json<{ data: unknown }>().data;
  };

  beforeAll(async () => {
    const { handle, deps } = context();
    // The direct service calls are handed NOW, but the HTTP requests carry no time, so the clock
    // is moved to the same moment.
    context().advanceClock(NOW.getTime() - deps.clock().getTime());
    tenant = await createTestTenant(context());
    const product = await insertProduct(handle, tenant.tenantId, {
      cgstRate: 0,
      sgstRate: 0,
      stockQuantity: 500,
    });
    // A positive balance means the party owes the shop, a negative one that the shop owes the
    // party.
    for (const [name, type, opening_balance] of [
      ['Sneha Joshi', 'customer', 500],
      ['Both Ways', 'both', -300],
      ['Pune Traders', 'supplier', -1200],
    ] as const) {
      parties[name] = ((await api('POST', '/parties', { name, type, opening_balance })) as { id: number }).id;
    }
    // Takes whole hundreds of rupees: at ₹100 a unit and no tax, 1000 becomes 10 units and a total
    // of exactly ₹1,000.
    const sale = (partyId: number, rupees: number, paid: number, saleDate: string) =>
      createSale(
        handle,
        tenant.tenantId,
        null,
        {
          partyId,
          items: [{ productId: product.id, quantity: (rupees / 100) * PER_UNIT, unitPrice: paiseOf(10_000) }],
          paymentMethod: paid === 0 ? 'credit' : 'cash',
          paidAmount: paiseOf(paid * 100),
          saleDate,
        },
        NOW,
      );
    const purchase = (partyId: number, rupees: number, paid: number, purchaseDate: string) =>
      createPurchase(
        handle,
        tenant.tenantId,
        null,
        {
          partyId,
          items: [{ productId: product.id, quantity: (rupees / 100) * PER_UNIT, unitPrice: paiseOf(10_000) }],
          paidAmount: paiseOf(paid * 100),
          purchaseDate,
        },
        NOW,
      );
    const sneha = parties['Sneha Joshi'] as number;
    const both = parties['Both Ways'] as number;
    const traders = parties['Pune Traders'] as number;
    // The sales must come before the payment, which names no allocations and so settles what is
    // open by then. Of the ₹700, ₹500 clears the opening balance and ₹200 goes to the first
    // invoice, leaving ₹800 due on it.
    await sale(sneha, 1000, 0, '2026-11-01');
    await sale(sneha, 2000, 500, '2026-11-20');
    await api('POST', '/payments', {
      party_id: sneha,
      direction: 'in',
      amount: 700,
      method: 'cash',
      date: '2026-12-01',
    });
    await sale(both, 600, 0, '2026-11-05');
    await purchase(both, 400, 100, '2026-11-06');
    // Without a date, these payments fall on the day of NOW.
    await api('POST', '/payments', { party_id: both, direction: 'out', amount: 500, method: 'online' });
    await api('POST', '/payments', { party_id: both, direction: 'in', amount: 100, method: 'card' });
    await purchase(traders, 3000, 1000, '2026-10-10');
    await api('POST', '/payments', { party_id: traders, direction: 'out', amount: 1500, method: 'online' });
  });

  it('lists the opening balance, each document and payment with the running balance', async () => {
    const statement = (await api('GET', `/parties/${parties['Sneha Joshi']}/statement`)) as StatementAnswer;
    const line = (type: string, date: string, number: string | null, debit: number, credit: number) => ({
      type,
      date,
      number,
      debit,
      credit,
    });
    // The party was entered on 20 December, yet its opening line is dated 1 November, because it
    // moves back to the earliest document.
    expect(statement.lines).toEqual([
      { ...line('opening_balance', '2026-11-01', null, 500, 0), due_amount: null, balance: 500 },
      { ...line('sale', '2026-11-01', 'INV/26-27/000001', 1000, 0), due_amount: 800, balance: 1500 },
      { ...line('sale', '2026-11-20', 'INV/26-27/000002', 2000, 500), due_amount: 1500, balance: 3000 },
      { ...line('payment_in', '2026-12-01', 'RCT/26-27/000001', 0, 700), due_amount: null, balance: 2300 },
    ]);
    // Without a from day nothing is brought forward, so the ₹500 shows as a line and the opening
    // figure stays 0.
    expect(statement).toMatchObject({ opening_balance: 0, closing_balance: 2300 });
  });

  it('brings what came before the first day forward and stops at the last', async () => {
    const statement = (await api(
      'GET',
      `/parties/${parties['Sneha Joshi']}/statement?from=2026-11-02&to=2026-11-30`,
    )) as StatementAnswer;
    // The opening ₹500 and the ₹1,000 sale both fall on 1 November, before the range, and are
    // folded into this figure.
    expect(statement.opening_balance).toBe(1500);
    expect(statement.lines.map((line) => [line.number, line.balance])).toEqual([['INV/26-27/000002', 3000]]);
    expect(statement.closing_balance).toBe(3000);
  });

  it('closes at each party’s balance, and all of them at receivables less payables', async () => {
    const listed = (await api('GET', '/parties')) as { id: number; name: string; current_balance: number }[];
    let total = 0;
    for (const party of listed) {
      const statement = (await api('GET', `/parties/${party.id}/statement`)) as StatementAnswer;
      // The name is compared along with the balance so that a failure tells which party is off.
      expect([party.name, statement.closing_balance]).toEqual([party.name, party.current_balance]);
      // Summed in rounded paise, since adding rupee fractions could drift from the ledger's whole
      // numbers.
      total += Math.round(statement.closing_balance * 100);
    }
    expect(listed.map((party) => [party.name, party.current_balance])).toEqual([
      ['Both Ways', -300 + 600 - 300 + 500 - 100],
      ['Pune Traders', -1200 - 2000 + 1500],
      ['Sneha Joshi', 2300],
    ]);
    const trial = await trialBalance(context().handle.db, tenant.tenantId, '2026-12-20');
    const net = (code: string) => {
      const line = trial.lines.find((candidate) => candidate.code === code);
      // Debit less credit, with 0 for an account that has no line; payables therefore come out
      // negative.
      return (line?.debit ?? 0) - (line?.credit ?? 0);
    };
    // Adding the two nets gives receivables less payables: 400 − 1,700 + 2,300 is ₹1,000, or
    // 100,000 paise.
    expect(total).toBe(net('1100') + net('2000'));
  });

  it.each([
    ['from=2026-13-01', 'from', 'The from day must be written YYYY-MM-DD.'],
    ['from=2026-12-02&to=2026-12-01', 'to', 'The to day cannot be before the from day.'],
  ])('refuses %s', async (query, field, message) => {
    // Injected directly, because the api helper fails on any status of 300 or above.
    const response = await context().app.inject({
      method: 'GET',
      url: `/api/parties/${parties['Sneha Joshi']}/statement?${query}`,
      headers: tenant.headers,
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({ errors: { [field]: [message] } });
  });
});
