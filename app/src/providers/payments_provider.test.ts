/*
 * Checks what PaymentsProvider does around a recorded payment: after a success the statement and
 * the other stores that already exist are fetched again before the caller gets its answer, and
 * after a refusal nothing is. The stores live in a shared registry that makes one when it is first
 * read, so a test decides which stores take part by reading them beforehand. The list of requests
 * on the scripted server shows who fetched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int, real } from '../platform/json';
import { readStore, registerStore, resetStores } from '../platform/store_registry';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { DashboardProvider } from './dashboard_provider';
import { PartiesProvider } from './parties_provider';
import { PaymentsProvider } from './payments_provider';
import { SalesProvider } from './sales_provider';

const BODY = { party_id: int(4), direction: 'in', amount: real(600), method: 'cash', date: '2026-12-20' };
/**
 * The closing balance is the one thing that varies, so it tells which of two scripted statements
 * the store holds.
 */
const statement = (closing: number) => ({
  data: { opening_balance: 0, lines: [], closing_balance: closing },
});

describe('PaymentsProvider', () => {
  let server: ScriptServer;

  beforeEach(async () => {
    server = await startScriptServer();
    // Clears the registry before registering, so that a store made in one test does not join the
    // refresh in the next.
    resetStores();
    registerStore(DashboardProvider, () => new DashboardProvider());
    registerStore(PartiesProvider, () => new PartiesProvider());
    registerStore(SalesProvider, () => new SalesProvider());
    registerStore(PaymentsProvider, () => new PaymentsProvider());
    server.otherwise(() => ({ body: { data: {} } }));
  });
  afterEach(() => server.close());

  // Method and path in order of arrival. The success test drops the first entry, its own statement
  // fetch, and sorts the rest, so it does not depend on the order in which the stores refresh.
  const paths = () => server.requests.map((request) => `${request.method} ${request.path}`);

  it('answers a success once the figures the payment moves are fetched again', async () => {
    readStore(DashboardProvider);
    readStore(PartiesProvider);
    const store = readStore(PaymentsProvider);
    server.on('GET', '/parties/4/statement', { body: statement(1602) });
    await store.fetchStatement(4);
    server.on('POST', '/payments', { status: 201, body: { data: { id: 1 } } });
    // Scripted after the first fetch, so 1002 can come only from a second one: 1602 less the 600
    // paid.
    server.on('GET', '/parties/4/statement', { body: statement(1002) });
    server.on('GET', '/dashboard/stats', { body: { data: { pending_amount: 1002.0 } } });

    const response = await store.recordPayment(BODY, 'key-1');
    expect(response.success).toBe(true);
    expect(store.statement?.closingBalance).toBe(1002);
    expect(readStore(DashboardProvider).pendingAmount).toBe(1002);
    // The sales store was never made, so nothing fetched it.
    expect(paths().slice(1).sort()).toEqual(
      [
        'GET /dashboard/alerts',
        'GET /dashboard/recent-activity',
        'GET /dashboard/sales-chart',
        'GET /dashboard/stats',
        'GET /parties',
        'GET /parties/4/statement',
        'POST /payments',
      ].sort(),
    );
    expect(server.requests.find((request) => request.method === 'POST')?.headers['idempotency-key']).toBe(
      'key-1',
    );
  });

  it('fetches nothing again after a refusal and keeps the statement', async () => {
    const store = readStore(PaymentsProvider);
    server.on('GET', '/parties/4/statement', { body: statement(1602) });
    await store.fetchStatement(4);
    server.on('POST', '/payments', { status: 422, body: { message: 'Cash in hand is ₹0.00' } });
    const response = await store.recordPayment(BODY, 'key-2');
    expect([response.success, response.message]).toEqual([false, 'Cash in hand is ₹0.00']);
    // One statement request, made before the payment, and no second one after the refusal.
    expect(paths()).toEqual(['GET /parties/4/statement', 'POST /payments']);
    expect(store.statement?.closingBalance).toBe(1602);
  });

  it('drops the statement of the party shown before', async () => {
    const store = readStore(PaymentsProvider);
    server.on('GET', '/parties/4/statement', { body: statement(1602) });
    await store.fetchStatement(4);
    server.on('GET', '/parties/5/statement', { status: 500, body: {} });
    await store.fetchStatement(5);
    // The failed fetch still moves the store to party 5 and leaves no statement, so the balance of
    // party 4 cannot appear under another party.
    expect([store.statementPartyId, store.statement]).toEqual([5, null]);
  });
});
