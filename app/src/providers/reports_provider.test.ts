/*
 * Checks how ReportsProvider fetches and holds its reports, with a scripted server giving the
 * answers. The server, the store and the list of announcements are shared by the file and made
 * anew before each test. Contents are compared as JSON text, because member order and number form
 * are part of what the store must keep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringifyJson } from '../platform/json';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { ReportsProvider, type ReportType } from './reports_provider';

let server: ScriptServer;
let store: ReportsProvider;
/** `isLoading` at each announcement. */
let announcements: boolean[];

beforeEach(async () => {
  server = await startScriptServer();
  store = new ReportsProvider();
  announcements = [];
  store.addListener(() => announcements.push(store.isLoading));
});
afterEach(() => server.close());

const reportText = (type: ReportType) => stringifyJson(store.report(type));

describe('ReportsProvider.fetchReport', () => {
  it.each([
    ['sales', 'salesReport'],
    ['purchases', 'purchasesReport'],
    ['profit', 'profitReport'],
    ['stock', 'stockReport'],
    ['expiry', 'expiryReport'],
    ['gst', 'gstReport'],
  ] as const)('keeps the %s report, as sent, in %s alone', async (type, field) => {
    // The body is raw text on purpose: a JavaScript object would move the key "2" to the front and
    // lose the .0 of 10.0, so neither could be checked.
    server.on('GET', `/reports/${type}`, { body: '{"data": {"total_value": 10.0, "2": "two", "count": 3}}' });
    await store.fetchReport(type);
    expect(server.requests.map((request) => request.path)).toEqual([`/reports/${type}`]);
    expect(stringifyJson(store[field])).toBe('{"total_value":10.0,"2":"two","count":3}');
    const others = (['sales', 'purchases', 'profit', 'stock', 'expiry', 'gst'] as const).filter(
      (other) => other !== type,
    );
    // A wrong entry in the type-to-field table would fill another report, which would then no
    // longer have size 0.
    for (const other of others) expect(store.report(other).size).toBe(0);
    expect(announcements).toEqual([true, false]);
  });

  it('replaces a report whole with the next one of its type', async () => {
    server.on('GET', '/reports/gst', { body: { data: { cgst_collected: 9, sgst_collected: 9 } } });
    await store.fetchReport('gst');
    server.on('GET', '/reports/gst', { body: { data: { net_tax_payable: 18 } } });
    await store.fetchReport('gst');
    // Had the second answer been merged into the first, the two collected amounts would still
    // stand beside the new member.
    expect(reportText('gst')).toBe('{"net_tax_payable":18}');
  });

  it.each([
    ['a failed request', { status: 500, body: { message: 'Server Error' } }],
    ['an answer that is not JSON', { body: 'Service is starting' }],
    ['an answer whose data is an array', { body: { data: [1, 2] } }],
    ['an answer whose data is a text', { body: { data: 'April' } }],
  ])('keeps the earlier report after %s and ends loading', async (_case, answer) => {
    server.on('GET', '/reports/sales', { body: { data: { total_sales: 950.5 } } });
    await store.fetchReport('sales');
    server.on('GET', '/reports/sales', answer);
    await store.fetchReport('sales');
    expect(reportText('sales')).toBe('{"total_sales":950.5}');
    // The second pair belongs to the failed fetch: loading ends and is announced even when nothing
    // is stored.
    expect(announcements).toEqual([true, false, true, false]);
  });

  it('ends loading after a lost connection', async () => {
    await server.close();
    await store.fetchReport('stock');
    expect(store.stockReport.size).toBe(0);
    expect(announcements).toEqual([true, false]);
    // The afterEach hook closes whatever `server` holds, so a running one is put back in place of
    // the one closed above.
    server = await startScriptServer();
  });
});
