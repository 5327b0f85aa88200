/*
 * Runs the accounting page against a local HTTP server and checks what it draws and what it sends.
 * Before each test a new server points the API configuration at itself and a reset registry gets a
 * new accounting store; the test then scripts the accounts and statements, renders the page and
 * works it through roles and labels. The order matters: answers must be scripted before rendering,
 * as the page fetches right after its first frame. The server records the requests, so the dialog
 * tests can compare the exact text of the POST bodies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readStore, registerStore, resetStores } from '../../platform/store_registry';
import { AccountingProvider } from '../../providers/accounting_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { AccountingView } from './accounting_view';

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
  // The reset drops the store of the test before, whose accounts and statements could otherwise
  // carry over; rendering registers no stores itself.
  resetStores();
  registerStore(AccountingProvider, () => new AccountingProvider());
});
afterEach(() => server.close());

const account = (id: number, fields: Record<string, unknown>) => ({
  id,
  account_code: '1000',
  account_name: `Account ${id}`,
  account_type: 'Asset',
  current_balance: 0,
  ...fields,
});

/**
 * The backend's answers; a statement given as text keeps its numbers as written. The balance
 * sheet comes last, so a test that waits for it sees every statement in.
 */
function scriptBooks(
  accounts: object[],
  statements: { trial?: string; profit?: string; sheet?: string } = {},
) {
  server.on('GET', '/accounts', { body: { data: accounts } });
  // The statement goes into the body as raw text, since `JSON.stringify` would turn 1000.0 into
  // 1000 before it left the server. A statement left out answers 404, so it counts as failed, not
  // as empty.
  const answer = (statement: string | undefined) =>
    statement === undefined
      ? { status: 404, body: { message: 'Not found' } }
      : { body: `{"data": ${statement}}` };
  server.on('GET', '/accounts/trial-balance', answer(statements.trial));
  server.on('GET', '/accounts/profit-loss', answer(statements.profit));
  server.on('GET', '/accounts/balance-sheet', answer(statements.sheet ?? '{"as_of": "2024-05-01"}'));
}

const posts = () => server.requests.filter((request) => request.method === 'POST');
/**
 * Pairs each term with the element right after it, giving texts such as `NET PROFIT = 1000.0`.
 * `queryAllByRole` returns an empty list where `getAllByRole` would throw, so a card without rows
 * reads as [].
 */
const rowsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('term')
    .map((term) => `${term.textContent} = ${term.nextElementSibling?.textContent}`);

/** Opens the summary tab once the last statement, led by `lastLabel`, is drawn. */
async function openSummary(lastLabel = 'AS OF') {
  renderWithApp(<AccountingView />);
  await userEvent.click(await screen.findByRole('tab', { name: 'Financial Summary' }));
  const sheet = await screen.findByRole('region', { name: 'Balance Sheet Summary' });
  await within(sheet).findByText(lastLabel);
}

async function openDialog(tooltip: 'Add Quick Income' | 'Add Quick Expense') {
  await screen.findByRole('tabpanel');
  await userEvent.click(screen.getByRole('button', { name: tooltip }));
  return screen.findByRole('dialog');
}

describe('AccountingView accounts list', () => {
  it('fetches the chart and the statements after its first frame and lists the accounts', async () => {
    scriptBooks([
      account(1, { account_code: '1000', account_name: 'Cash', current_balance: 1234.5 }),
      account(2, { account_code: '', account_name: 'Misc', account_type: 'Expense', current_balance: -50 }),
    ]);
    renderWithApp(<AccountingView />);
    const cash = await screen.findByRole('listitem', { name: 'Cash' });
    expect(within(cash).getByText('1000')).toBeInTheDocument();
    expect(within(cash).getByText('₹1,234.50')).toBeInTheDocument();
    const misc = screen.getByRole('listitem', { name: 'Misc' });
    expect(within(misc).getByText('#')).toBeInTheDocument();
    expect(within(misc).getByText('Type: Expense')).toBeInTheDocument();
    expect(within(misc).getByText('-₹50.00')).toBeInTheDocument();
    // The accounts being drawn does not show that every statement has been asked for, hence the
    // wait; the paths are then sorted, which leaves the order of arrival unchecked.
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(server.requests.map((request) => request.path).sort()).toEqual([
      '/accounts',
      '/accounts/balance-sheet',
      '/accounts/profit-loss',
      '/accounts/trial-balance',
    ]);
  });

  it('switches between the tab pages with a sideways swipe', async () => {
    scriptBooks([account(1, { account_name: 'Cash' })]);
    renderWithApp(<AccountingView />);
    await screen.findByRole('listitem', { name: 'Cash' });
    // The panel is looked up for each swipe, as the page shown differs between the two. From 300
    // to 100 the finger moves 200 to the left and only 10 down, which counts as sideways and opens
    // the next tab; 100 to 300 goes back.
    const swipe = (fromX: number, toX: number) => {
      const page = screen.getByRole('tabpanel');
      fireEvent.touchStart(page, { touches: [{ clientX: fromX, clientY: 300 }] });
      fireEvent.touchEnd(page, { changedTouches: [{ clientX: toX, clientY: 310 }] });
    };
    swipe(300, 100);
    expect(await screen.findByRole('region', { name: 'Profit & Loss Summary' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Financial Summary' })).toHaveAttribute('aria-selected', 'true');
    swipe(100, 300);
    expect(await screen.findByRole('listitem', { name: 'Cash' })).toBeInTheDocument();
  });

  it('says so when there are no accounts', async () => {
    scriptBooks([]);
    renderWithApp(<AccountingView />);
    // Both checks share one `waitFor`, so the empty text only passes in a try where the accounts
    // have already been asked for; found by itself it could date from before the fetch.
    await waitFor(() => {
      expect(server.requests.map((request) => request.path)).toContain('/accounts');
      expect(screen.getByText('No ledger accounts found.')).toBeVisible();
    });
  });

  it('shows a progress ring in place of the tab pages while fetching', async () => {
    scriptBooks([]);
    server.on('GET', '/accounts', { silent: true });
    renderWithApp(<AccountingView />);
    expect(await screen.findByRole('progressbar', { name: 'Loading accounts' })).toBeInTheDocument();
    expect(screen.queryByRole('tabpanel')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Accounts List' })).toBeInTheDocument();
  });
});

describe('AccountingView financial summary', () => {
  it('shows the three cards in order, each statement as sent without money formatting', async () => {
    scriptBooks([], {
      profit: '{"net_profit": 1000.0, "total_income": 12.5}',
      trial: '{"total_debit": 950, "is_balanced": true, "as_of": "2024-05-01"}',
      sheet: '{"total_assets": 950, "assets": [1, 2]}',
    });
    await openSummary('TOTAL ASSETS');
    expect(screen.getAllByRole('region').map((card) => card.getAttribute('aria-label'))).toEqual([
      'Profit & Loss Summary',
      'Trial Balance Overview',
      'Balance Sheet Summary',
    ]);
    // Labels are the member names in capitals with spaces for underscores, in the order sent;
    // values keep their written form, so 1000.0 is neither cut to 1000 nor given a currency sign.
    expect(rowsOf(screen.getByRole('region', { name: 'Profit & Loss Summary' }))).toEqual([
      'NET PROFIT = 1000.0',
      'TOTAL INCOME = 12.5',
    ]);
    expect(rowsOf(screen.getByRole('region', { name: 'Trial Balance Overview' }))).toEqual([
      'TOTAL DEBIT = 950',
      'IS BALANCED = true',
      'AS OF = 2024-05-01',
    ]);
    expect(rowsOf(screen.getByRole('region', { name: 'Balance Sheet Summary' }))).toEqual([
      'TOTAL ASSETS = 950',
      'ASSETS = [1, 2]',
    ]);
  });

  it('shows only the first six members of a statement of eight', async () => {
    const members = Array.from({ length: 8 }, (_, index) => `"m_${index + 1}": ${index + 1}`);
    scriptBooks([], { trial: `{${members.join(', ')}}` });
    await openSummary();
    expect(rowsOf(screen.getByRole('region', { name: 'Trial Balance Overview' }))).toEqual([
      'M 1 = 1',
      'M 2 = 2',
      'M 3 = 3',
      'M 4 = 4',
      'M 5 = 5',
      'M 6 = 6',
    ]);
  });

  it('says no data only for a statement that came in empty, not for one that failed', async () => {
    // Profit answers 200 with an empty object, while trial, left out, answers 404: the first card
    // must say there is no data, the second must show neither that text nor a row.
    scriptBooks([], { profit: '{}' });
    await openSummary();
    const profit = screen.getByRole('region', { name: 'Profit & Loss Summary' });
    expect(within(profit).getByText('No data generated yet.')).toBeInTheDocument();
    const trial = screen.getByRole('region', { name: 'Trial Balance Overview' });
    expect(within(trial).queryByText('No data generated yet.')).toBeNull();
    expect(rowsOf(trial)).toEqual([]);
  });

  // `_case` only fills the %s in the title. The third failure sends plain text under the server's
  // default JSON content type, so it also covers a body that does not parse.
  it.each([
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
    ['a missing statement', { status: 404, body: { message: 'Not found' } }],
    ['an answer that is not JSON', { status: 502, body: 'Bad Gateway' }],
  ])('claims no empty statement after %s, and says so once it comes in empty', async (_case, failure) => {
    scriptBooks([]);
    for (const path of ['/accounts/trial-balance', '/accounts/profit-loss', '/accounts/balance-sheet'])
      server.on('GET', path, failure);
    renderWithApp(<AccountingView />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Financial Summary' }));
    // A request is recorded before its answer is sent, so the count alone does not show that the
    // failures were read; the tab panel, gone while the page fetches, is awaited too.
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await screen.findByRole('tabpanel');
    for (const card of screen.getAllByRole('region'))
      expect(within(card).queryByText('No data generated yet.')).toBeNull();
    // Only the trial balance recovers: the other two routes still fail, so the balance sheet must
    // stay without the text after the second fetch.
    server.on('GET', '/accounts/trial-balance', { body: { data: {} } });
    await act(() => readStore(AccountingProvider).fetchFinancialReports());
    const trial = screen.getByRole('region', { name: 'Trial Balance Overview' });
    expect(within(trial).getByText('No data generated yet.')).toBeInTheDocument();
    const sheet = screen.getByRole('region', { name: 'Balance Sheet Summary' });
    expect(within(sheet).queryByText('No data generated yet.')).toBeNull();
  });
});

describe('AccountingView quick entry dialog', () => {
  // The title prints the amount with %j, in quotes, so the empty one can be told apart. Text
  // without a number, `abc`, gets the same message as an empty field; 1.2.3 fails for its two
  // points and 10.005 for its three decimals.
  it.each([
    ['0', 'Enter an amount above 0'],
    ['', 'Enter an amount'],
    ['abc', 'Enter an amount'],
    ['1.2.3', 'Enter a number, like 1,250.50'],
    ['10.005', 'Enter at most 2 decimals'],
  ])('keeps the dialog open for the amount %j and says why under it', async (amount, error) => {
    scriptBooks([]);
    renderWithApp(<AccountingView />);
    const dialog = await openDialog('Add Quick Expense');
    if (amount !== '') await userEvent.type(within(dialog).getByLabelText('Amount (₹)'), amount);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(within(dialog).getByLabelText('Amount (₹)')).toHaveAccessibleDescription(error);
    expect(posts()).toEqual([]);
  });

  it('sends a grouped amount as a real number, closes and says it was saved', async () => {
    scriptBooks([]);
    server.on('POST', '/quick-expense', { status: 201, body: { data: { id: 1 } } });
    renderWithApp(<AccountingView />);
    const dialog = await openDialog('Add Quick Expense');
    expect(within(dialog).getByRole('heading', { name: 'Quick Expense Entry' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Category (e.g. Rent, Salary)')).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Amount (₹)'), ' 1,250 ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    expect(await screen.findByText('Entry saved!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Compared as raw text, because parsing would hide the .0 and the order of the members: `
    // 1,250 ` loses its spaces and comma and goes out as 1250.0. Fields left untouched are sent as
    // empty strings, not left out.
    expect(posts().map((request) => request.body)).toEqual([
      '{"amount":1250.0,"category":"","description":""}',
    ]);
  });

  it('sends an income with its texts as typed and reports a failure with its own text', async () => {
    scriptBooks([]);
    server.on('POST', '/quick-income', { status: 422, body: { message: 'The amount is too large.' } });
    renderWithApp(<AccountingView />);
    const dialog = await openDialog('Add Quick Income');
    expect(within(dialog).getByRole('heading', { name: 'Quick Income Entry' })).toBeInTheDocument();
    await userEvent.type(within(dialog).getByLabelText('Amount (₹)'), '99.5');
    // The leading space here and the trailing one in `FD ` must reach the body untrimmed, unlike
    // the spaces around an amount.
    await userEvent.type(within(dialog).getByLabelText('Category (e.g. Sales, Interest)'), ' Interest');
    await userEvent.type(within(dialog).getByLabelText('Description / Notes'), 'FD ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    expect(await screen.findByText('Failed to save entry')).toBeInTheDocument();
    // The server's own message must not reach the user, and the dialog closes after a failure just
    // as after a save.
    expect(screen.queryByText('The amount is too large.')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(posts().map((request) => request.body)).toEqual([
      '{"amount":99.5,"category":" Interest","description":"FD "}',
    ]);
  });

  it('shows nothing when the dialog was dismissed before the answer came', async () => {
    scriptBooks([]);
    server.on('POST', '/quick-income', { silent: true });
    renderWithApp(<AccountingView />);
    const dialog = await openDialog('Add Quick Income');
    await userEvent.type(within(dialog).getByLabelText('Amount (₹)'), '40');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Entry' }));
    // Escape may come only once the entry is on its way, or there would be no late failure to keep
    // quiet about.
    await waitFor(() => expect(posts()).toHaveLength(1));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cutting the connection ends the entry with a failure while nobody waits for it.
    await server.close();
    // Waits until no progress ring is left, since looking for the failure text while the entry
    // still runs would prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Failed to save entry')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Gives `afterEach` a running server to close, with the API configuration pointing at it.
    server = await startScriptServer();
  });

  it('opens with empty fields each time and closes on Cancel without sending', async () => {
    scriptBooks([]);
    renderWithApp(<AccountingView />);
    let dialog = await openDialog('Add Quick Expense');
    await userEvent.type(within(dialog).getByLabelText('Amount (₹)'), '40');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Looked up again, as the first dialog has left the page; its 40 must not come back in the new
    // one.
    dialog = await openDialog('Add Quick Expense');
    expect(within(dialog).getByLabelText('Amount (₹)')).toHaveValue('');
    expect(posts()).toEqual([]);
  });
});
