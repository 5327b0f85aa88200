/*
 * Tests a party's statement page against a scripted server: the order and wording of its lines,
 * the actions offered, the shared reminder and the recording of a payment. `open` puts the list,
 * the statement and the signed-in business in place, then renders the page for one party. Most
 * tests wait for the list named "Statement lines" before acting, since it appears only once the
 * statement has arrived. The fixtures are consistent running accounts, so expected balances can be
 * followed line by line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PartyModel } from '../../models/party_model';
import { JsonObject } from '../../platform/json';
import { readStore, registerStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { BusinessProvider } from '../../providers/business_provider';
import { TenantModel } from '../../models/tenant_model';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { PartyStatementView } from './party_statement_view';
import { partyJson, scriptParties } from './test_fixtures';

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
});
// The stubbed globals are restored first, so a replaced `navigator` cannot leak into the next test
// even if closing the server fails.
afterEach(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

/**
 * Builds one statement line as the backend sends it. `balance` is the running figure after the
 * line, so a debit raises it and a credit lowers it. `due` is given for invoices and purchases;
 * other lines keep null.
 */
const line = (
  type: string,
  date: string,
  number: string | null,
  debit: number,
  credit: number,
  balance: number,
  due: number | null = null,
) => ({
  type,
  date,
  number,
  debit,
  credit,
  due_amount: due,
  balance,
});

/**
 * The current balance equals the closing balance of `STATEMENT`; a change to one needs the same
 * change in the other.
 */
const SNEHA = partyJson(4, { name: 'Sneha Joshi', type: 'customer', current_balance: 1602.0 });
/**
 * Runs oldest first: 500 + 1,000 - 1,000 + 1,102 = 1,602. The first invoice has nothing due and
 * the second all of its 1,102, so just the second counts as open in a reminder.
 */
const STATEMENT = {
  opening_balance: 0.0,
  lines: [
    line('opening_balance', '2026-11-01', null, 500.0, 0.0, 500.0),
    line('sale', '2026-11-01', 'INV/26-27/000001', 1000.0, 0.0, 1500.0, 0.0),
    line('payment_in', '2026-12-01', 'RCT/26-27/000001', 0.0, 1000.0, 500.0),
    line('sale', '2026-12-19', 'INV/26-27/001083', 1102.0, 0.0, 1602.0, 1102.0),
  ],
  closing_balance: 1602.0,
};

/**
 * Replies and the auth store must be in place before rendering, because the page starts to use
 * them at once. The tenant's name is what a reminder falls back to when there is no business
 * profile.
 */
function open(party: object, statement: object = STATEMENT) {
  scriptParties(server, [party]);
  registerStore(AuthProvider, () => {
    const auth = new AuthProvider();
    auth.tenant = new TenantModel(1, 'Shree Ganesh Store', 'Shree Ganesh Store', null, null, null, null);
    return auth;
  });
  server.on('GET', `/parties/${(party as { id: number }).id}/statement`, { body: { data: statement } });
  renderWithApp(<PartyStatementView party={PartyModel.fromJson(new JsonObject(Object.entries(party)))} />);
}

/**
 * Labels of the lines from top to bottom. List items without a label are left out, so they do not
 * disturb the expected order.
 */
const rowNames = () =>
  within(screen.getByRole('list', { name: 'Statement lines' }))
    .getAllByRole('listitem')
    .map((item) => item.getAttribute('aria-label'))
    .filter((name) => name !== null);

describe('PartyStatementView', () => {
  it('lists the statement newest first, each line with the balance after it', async () => {
    open(SNEHA);
    await screen.findByRole('list', { name: 'Statement lines' });
    // The reverse of the order in `STATEMENT`, with the opening balance last.
    expect(rowNames()).toEqual([
      'Sale INV/26-27/001083',
      'Payment received RCT/26-27/000001',
      'Sale INV/26-27/000001',
      'Opening balance',
    ]);
    // Checks the figures of one line: the credit of 1,000 takes the balance from 1,500 to 500, and
    // it is this 500 that the line shows, not the party's present balance.
    const payment = screen.getByRole('listitem', { name: 'Payment received RCT/26-27/000001' });
    expect(within(payment).getByText('1 Dec 2026')).toBeInTheDocument();
    expect(within(payment).getByText('Credit ₹1,000.00')).toBeInTheDocument();
    expect(within(payment).getByText('Balance ₹500.00')).toBeInTheDocument();
    const balance = within(screen.getByRole('group', { name: 'Balance' })).getByText('₹1,602.00');
    expect(getComputedStyle(balance).color).toBe('rgb(34, 197, 94)');
  });

  // The type decides on the payment buttons, and "both" gets the two of them. The reminder depends
  // on the balance: it is there at 1,602 and at 20, but not at 0 or -750.
  it.each([
    ['customer', 1602.0, ['Receive Payment', 'Share reminder']],
    ['customer', 0.0, ['Receive Payment']],
    ['supplier', -750.0, ['Pay Supplier']],
    ['both', 20.0, ['Receive Payment', 'Pay Supplier', 'Share reminder']],
  ])('offers a %s with a balance of %d: %j', async (type, balance, buttons) => {
    open(partyJson(4, { name: 'Sneha Joshi', type, current_balance: balance }));
    await screen.findByRole('list', { name: 'Statement lines' });
    // Buttons are looked up by name in a fixed order, so this checks which ones are offered and
    // not how they are arranged.
    const offered = ['Receive Payment', 'Pay Supplier', 'Share reminder'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
    expect(offered).toEqual(buttons);
  });

  it('names a credit note and a cancelled invoice by what they were', async () => {
    // The sale and its cancellation share one number, INV/26-27/000003, and one date, so only the
    // line's type can tell them apart. Newest first has to hold within that day too: the
    // cancellation comes above the sale it undoes.
    open(partyJson(4, { name: 'Sneha Joshi', type: 'customer', current_balance: 0.0 }), {
      opening_balance: 0.0,
      lines: [
        line('sale', '2026-12-18', 'INV/26-27/000002', 500.0, 0.0, 500.0, 0.0),
        line('credit_note', '2026-12-19', 'CN/26-27/000001', 0.0, 500.0, 0.0),
        line('sale', '2026-12-20', 'INV/26-27/000003', 300.0, 0.0, 300.0, 0.0),
        line('sale_cancellation', '2026-12-20', 'INV/26-27/000003', 0.0, 300.0, 0.0),
      ],
      closing_balance: 0.0,
    });
    await screen.findByRole('list', { name: 'Statement lines' });
    expect(rowNames()).toEqual([
      'Invoice cancelled INV/26-27/000003',
      'Sale INV/26-27/000003',
      'Credit note CN/26-27/000001',
      'Sale INV/26-27/000002',
    ]);
  });

  it('shows what the shop owes a supplier in red', async () => {
    open(partyJson(9, { name: 'Pune Traders', type: 'supplier', current_balance: -750.0 }), {
      opening_balance: 0.0,
      lines: [line('purchase', '2026-12-01', 'PUR/26-27/000001', 0.0, 750.0, -750.0, 750.0)],
      closing_balance: -750.0,
    });
    // The balance is -750, but it is drawn without a minus sign; the words "You owe" and the red
    // colour carry the direction.
    const balance = within(await screen.findByRole('group', { name: 'Balance' })).getByText('₹750.00');
    expect(screen.getByText('You owe')).toBeInTheDocument();
    expect(getComputedStyle(balance).color).toBe('rgb(239, 68, 68)');
  });

  // The first row has no business profile, so the tenant's name is used. In the second the trade
  // name wins over the legal name, and the UPI link is percent-encoded: a space becomes %20 and a
  // slash %2F. The sum asked for is the whole balance of 1,602, though the invoice named has 1,102
  // due; the other 500 is the opening balance.
  it.each([
    [
      'without a business profile, under the business name',
      { status: 404, body: { message: 'Not found' } },
      'Dear Sneha Joshi, ₹1,602.00 is due to Shree Ganesh Store for INV/26-27/001083 of 19 Dec 2026.',
    ],
    [
      'under the trade name, with a UPI link',
      {
        body: {
          data: { legal_name: 'Ganesh Kale Traders', trade_name: 'Ganesh Medical', upi_id: 'gk@okbank' },
        },
      },
      'Dear Sneha Joshi, ₹1,602.00 is due to Ganesh Medical for INV/26-27/001083 of 19 Dec 2026. ' +
        'Pay by UPI: upi://pay?pa=gk@okbank&pn=Ganesh%20Medical&am=1602.00&cu=INR&tn=INV%2F26-27%2F001083',
    ],
  ])('shares a reminder naming the open invoices %s', async (_, business, text) => {
    const share = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { share }));
    open(SNEHA);
    server.on('GET', '/business', business);
    await screen.findByRole('list', { name: 'Statement lines' });
    // Both conditions are needed: `isLoading` can also be false before the profile has been asked
    // for, so the logged request shows that the fetch has begun and the flag that it has ended.
    await waitFor(() => {
      expect(server.requests.some((request) => request.path === '/business')).toBe(true);
      expect(readStore(BusinessProvider).isLoading).toBe(false);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Share reminder' }));
    expect(share).toHaveBeenCalledWith({ text });
  });

  it('receives a payment, retries it under the same key, and shows the new figures', async () => {
    open(SNEHA);
    await screen.findByRole('list', { name: 'Statement lines' });
    await userEvent.click(screen.getByRole('button', { name: 'Receive Payment' }));
    const dialog = await screen.findByRole('dialog', { name: 'Receive Payment' });
    // The dialog proposes the full balance, so a part payment means replacing the amount.
    expect(within(dialog).getByRole('textbox', { name: 'Amount (₹)' })).toHaveValue('1602.00');
    // Typing adds to what is in the field, so without clearing it first the 600 would follow the
    // proposed amount.
    await userEvent.clear(within(dialog).getByRole('textbox', { name: 'Amount (₹)' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Amount (₹)' }), '600');
    await userEvent.click(within(dialog).getByRole('radio', { name: 'ONLINE' }));

    // The first attempt fails. The error must show inside the dialog, which stays open with its
    // entries so that the same payment can be tried again.
    server.on('POST', '/payments', { status: 500, body: { message: 'Server Error' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Payment' }));
    expect(await within(dialog).findByText('Server Error')).toBeInTheDocument();

    // The retry succeeds, and a successful save is followed by new fetches, so the list and the
    // statement get their new replies before the click. The figures agree: 1,602 - 600 = 1,002 in
    // the party, the added line and the closing balance.
    server.on('POST', '/payments', { status: 201, body: { message: 'Payment recorded.', data: { id: 1 } } });
    server.on('GET', '/parties', { body: { data: [{ ...SNEHA, current_balance: 1002.0 }] } });
    server.on('GET', '/parties/4/statement', {
      body: {
        data: {
          ...STATEMENT,
          lines: [
            ...STATEMENT.lines,
            line('payment_in', '2026-12-20', 'RCT/26-27/000002', 0.0, 600.0, 1002.0),
          ],
          closing_balance: 1002.0,
        },
      },
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Payment' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read without further waiting, so the new balance must already be on the page when the dialog
    // has gone.
    expect(within(screen.getByRole('group', { name: 'Balance' })).getByText('₹1,002.00')).toBeInTheDocument();
    expect(rowNames()[0]).toBe('Payment received RCT/26-27/000002');

    const posts = server.requests.filter((request) => request.method === 'POST');
    expect(posts).toHaveLength(2);
    const [first, second] = posts;
    // The first body is parsed, so the order of its keys does not matter here. The date is checked
    // by its shape alone, which keeps the test independent of the day it runs.
    expect(JSON.parse(first?.body ?? '')).toEqual({
      party_id: 4,
      direction: 'in',
      amount: 600,
      method: 'online',
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
    });
    expect(first?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // The key belongs to the payment, not to the attempt. A server that had recorded the first
    // request before failing could recognise the second as the same payment and not book it twice;
    // this requires the same body as well.
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(second?.body).toBe(first?.body);
  });

  it('asks for an amount above nothing and sends nothing', async () => {
    open(SNEHA);
    await screen.findByRole('list', { name: 'Statement lines' });
    await userEvent.click(screen.getByRole('button', { name: 'Receive Payment' }));
    const dialog = await screen.findByRole('dialog', { name: 'Receive Payment' });
    // An emptied amount counts as nothing entered: the dialog shows its own message, and no POST
    // may be logged.
    await userEvent.clear(within(dialog).getByRole('textbox', { name: 'Amount (₹)' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Payment' }));
    expect(within(dialog).getByText('Enter an amount more than ₹0.00')).toBeInTheDocument();
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });
});
