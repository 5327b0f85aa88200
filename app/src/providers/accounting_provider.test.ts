/*
 * Runs AccountingProvider against a scripted HTTP server, checking both the requests it sends and
 * the state it ends in. Each test gets a new server and a new store, so no answers, recorded
 * requests or loaded accounts carry over. A test scripts its answers with `server.on`, awaits a
 * store call, then reads the store, the request log and the recorded loading flags. Scripting the
 * same path again between two calls changes the next answer, which is how the tests show what
 * survives a bad one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../platform/json';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { AccountingProvider } from './accounting_provider';

let server: ScriptServer;
let store: AccountingProvider;
/** `isLoading` at each announcement. */
let announcements: boolean[];

beforeEach(async () => {
  server = await startScriptServer();
  store = new AccountingProvider();
  announcements = [];
  // The flag is copied at the moment of each announcement, so a test sees the whole sequence and
  // not just the final value.
  store.addListener(() => announcements.push(store.isLoading));
});
afterEach(() => server.close());

const account = (id: number, code: string, balance: number) => ({
  id,
  account_code: code,
  account_name: `Account ${code}`,
  account_type: 'Asset',
  current_balance: balance,
});
const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);
/**
 * Statements are compared as text because comparing parsed values would miss the member order and
 * the difference between 500.0 and 500.
 */
const statementText = () =>
  [store.trialBalance, store.profitLoss, store.balanceSheet].map((statement) =>
    statement === null ? null : stringifyJson(statement),
  );

describe('AccountingProvider.fetchAccounts', () => {
  it('reads an array of accounts in order', async () => {
    // Neither the ids (2, 1) nor the codes (1010, 1000) are ascending, so sorting by either would
    // fail the test.
    server.on('GET', '/accounts', { body: { data: [account(2, '1010', 5), account(1, '1000', 9)] } });
    await store.fetchAccounts();
    expect(store.accounts.map((record) => record.accountCode)).toEqual(['1010', '1000']);
    expect(announcements).toEqual([true, false]);
  });

  it('reads the inner array of a paginated answer and ignores the paging members', async () => {
    server.on('GET', '/accounts', {
      body: { data: { data: [account(1, '1000', 0)], current_page: 1, total: 1 } },
    });
    await store.fetchAccounts();
    expect(store.accounts.map((record) => record.id)).toEqual([1]);
  });

  it('empties the chart when the answer object holds no array', async () => {
    // The chart is filled first; otherwise an emptied chart would look the same as one never
    // loaded.
    server.on('GET', '/accounts', { body: { data: [account(1, '1000', 0)] } });
    await store.fetchAccounts();
    server.on('GET', '/accounts', { body: { data: { total: 0 } } });
    await store.fetchAccounts();
    expect(store.accounts).toEqual([]);
  });

  // In the last two rows account 5 is readable and the entry after it is not. Expecting ids 1 and
  // 2 shows that a list is taken whole or not at all, never as a chart holding only account 5.
  it.each([
    ['a failed request', { status: 500, body: { message: 'Server Error' } }],
    ['an answer that is not JSON', { body: 'Service is starting' }],
    ['an entry that is not an object', { body: { data: [account(5, '1200', 0), 'Cash'] } }],
    ['an entry without an id', { body: { data: [account(5, '1200', 0), { account_name: 'Bank' }] } }],
  ])('keeps the chart after %s and stops loading', async (_case, answer) => {
    server.on('GET', '/accounts', { body: { data: [account(1, '1000', 0), account(2, '1010', 0)] } });
    await store.fetchAccounts();
    server.on('GET', '/accounts', answer);
    await store.fetchAccounts();
    expect(store.accounts.map((record) => record.id)).toEqual([1, 2]);
    expect(announcements.at(-1)).toBe(false);
  });
});

describe('AccountingProvider.fetchFinancialReports', () => {
  const scriptStatements = (trial: object, profit: object, sheet: object) => {
    server.on('GET', '/accounts/trial-balance', trial);
    server.on('GET', '/accounts/profit-loss', profit);
    server.on('GET', '/accounts/balance-sheet', sheet);
  };

  it('fetches the three statements one after the other and keeps their member order', async () => {
    // The profit and loss body is raw text because a JavaScript literal 500.0 is just the number
    // 500 and would lose its decimal before being sent.
    scriptStatements(
      { body: { data: { total_debit: 10, total_credit: 10, difference: 0 } } },
      { body: '{"data": {"total_income": 500.0, "net_profit": 120.5}}' },
      { body: { data: { total_assets: 950, is_balanced: true } } },
    );
    await store.fetchFinancialReports();
    expect(paths()).toEqual([
      'GET /accounts/trial-balance',
      'GET /accounts/profit-loss',
      'GET /accounts/balance-sheet',
    ]);
    expect(statementText()).toEqual([
      '{"total_debit":10,"total_credit":10,"difference":0}',
      '{"total_income":500.0,"net_profit":120.5}',
      '{"total_assets":950,"is_balanced":true}',
    ]);
    // The flag goes up once and down once around all three requests, not once per statement.
    expect(announcements).toEqual([true, false]);
  });

  it('goes on after a failed statement, which keeps its earlier value', async () => {
    scriptStatements(
      { body: { data: { a: 1 } } },
      { body: { data: { b: 2 } } },
      { body: { data: { c: 3 } } },
    );
    await store.fetchFinancialReports();
    scriptStatements(
      { body: { data: { a: 10 } } },
      { status: 500, body: { message: 'Server Error' } },
      { body: { data: { c: 30 } } },
    );
    await store.fetchFinancialReports();
    // The failed request is skipped, so `b` stays 2 while the statement after it still moves from
    // 3 to 30.
    expect(statementText()).toEqual(['{"a":10}', '{"b":2}', '{"c":30}']);
  });

  it('counts a statement as loaded only once a successful answer has brought it in', async () => {
    scriptStatements(
      { status: 500, body: { message: 'Server Error' } },
      { body: { data: {} } },
      { body: { data: [1, 2] } },
    );
    await store.fetchFinancialReports();
    // An empty object counts as loaded, while the failed answer and the array do not.
    expect([...store.loadedStatements]).toEqual(['profitLoss']);
    scriptStatements(
      { body: { data: { a: 1 } } },
      { status: 404, body: { message: 'Not found' } },
      {
        body: { data: { c: 3 } },
      },
    );
    await store.fetchFinancialReports();
    // The 404 does not take `profitLoss` out again, as the set only grows. Sorting keeps the check
    // independent of the order in which the statements were added.
    expect([...store.loadedStatements].sort()).toEqual(['balanceSheet', 'profitLoss', 'trialBalance']);
  });

  it('ends the sequence at a statement that is an array, keeping it and the ones after it', async () => {
    scriptStatements(
      { body: { data: { a: 1 } } },
      { body: { data: { b: 2 } } },
      { body: { data: { c: 3 } } },
    );
    await store.fetchFinancialReports();
    scriptStatements(
      { body: { data: { a: 10 } } },
      { body: { data: [1, 2] } },
      { body: { data: { c: 30 } } },
    );
    // Drops the first round's three requests, so the paths below belong to the second round alone.
    server.requests.length = 0;
    await store.fetchFinancialReports();
    expect(statementText()).toEqual(['{"a":10}', '{"b":2}', '{"c":3}']);
    // The missing balance sheet request tells this case from a failed statement: an array ends the
    // loop, while a failure moves on to the next path.
    expect(paths()).toEqual(['GET /accounts/trial-balance', 'GET /accounts/profit-loss']);
    expect(store.isLoading).toBe(false);
    expect(announcements.at(-1)).toBe(false);
  });
});

describe('AccountingProvider quick entries', () => {
  it('sends an expense with a real amount, then fetches the accounts and answers', async () => {
    server.on('POST', '/quick-expense', { status: 201, body: { data: { id: 9, amount: 250.0 } } });
    server.on('GET', '/accounts', { body: { data: [account(1, '1000', -250)] } });
    const response = await store.createQuickExpense('', '', 250);
    expect(response.success).toBe(true);
    // Checked as raw text, since a parsed 250.0 would equal 250. Empty category and description
    // are sent as they are, not left out.
    expect(server.requests[0]?.body).toBe('{"amount":250.0,"category":"","description":""}');
    expect(paths()).toEqual(['POST /quick-expense', 'GET /accounts']);
    expect(store.accounts[0]?.currentBalance).toBe(-250);
    // The first true is the entry being sent. The flag is then lowered without an announcement,
    // the account fetch announces true and false, and the entry's own closing announcement adds
    // the last false.
    expect(announcements).toEqual([true, true, false, false]);
  });

  it('hands back a refused income without fetching anything again', async () => {
    server.on('POST', '/quick-income', { status: 422, body: { message: 'The amount must be more than 0.' } });
    const response = await store.createQuickIncome('Interest', 'Bank FD', 12.5);
    expect(response).toMatchObject({ success: false, message: 'The amount must be more than 0.' });
    expect(server.requests[0]?.body).toBe('{"amount":12.5,"category":"Interest","description":"Bank FD"}');
    // A refused entry changes no balance, so no account request follows, and the announcements are
    // a single true and false.
    expect(paths()).toEqual(['POST /quick-income']);
    expect(announcements).toEqual([true, false]);
  });
});
