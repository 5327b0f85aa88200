/*
 * Drives DashboardProvider through its four requests with scripted answers and checks which
 * figures, lists and chart points it ends up with. A helper scripts the four paths together, so a
 * test names just the answers it cares about and the others fail with a 500. Several tests fetch
 * twice or more on one store, because much of what is checked is what survives a later answer that
 * is empty, odd or failed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { textForm } from '../platform/format';
import { ApiConfig } from '../config/api_config';
import {
  refusedBaseUrl,
  startScriptServer,
  type ScriptedAnswer,
  type ScriptServer,
} from '../test/script_server';
import { DashboardProvider } from './dashboard_provider';

const invoice = (number: string) => ({ invoice_number: number, grand_total: 100 });
/**
 * In the order the store asks for them. The helper pairs answers with paths by index, and the
 * tests of odd answers compare the requests sent with the first few entries, so reordering this
 * list breaks both.
 */
const PATHS = [
  '/dashboard/stats',
  '/dashboard/recent-activity',
  '/dashboard/sales-chart',
  '/dashboard/alerts',
];

describe('DashboardProvider', () => {
  let server: ScriptServer;
  let store: DashboardProvider;
  let loadingAtAnnouncements: boolean[];

  beforeEach(async () => {
    server = await startScriptServer();
    store = new DashboardProvider();
    loadingAtAnnouncements = [];
    store.addListener(() => loadingAtAnnouncements.push(store.isLoading));
  });
  afterEach(() => server.close());

  /** Answers the four paths with `data` members; a path left out answers 500. */
  function script(answers: { stats?: unknown; activity?: unknown; chart?: unknown; alerts?: unknown }) {
    const bodies = [answers.stats, answers.activity, answers.chart, answers.alerts];
    PATHS.forEach((path, index) => {
      const data = bodies[index];
      // Just undefined means failure; an empty object or list is still sent as a successful
      // answer, which the store treats quite differently.
      const answer: ScriptedAnswer =
        data === undefined ? { status: 500, body: { message: 'Server error' } } : { body: { data } };
      server.on('GET', path, answer);
    });
  }

  // Sales, paid, pending, overdue: the order of the four numbers in the table below.
  const figures = () => [store.totalSales, store.paidAmount, store.pendingAmount, store.overdueAmount];
  const invoiceNumbers = () => store.recentSales.map((entry) => textForm(entry));

  // Each figure has a list of accepted keys, and the first one holding a value wins: receivables
  // 1200 beats pending_amount 50. A null counts as no value, so total_revenue 900 is used, but
  // text that spells no number ends the search with 0.
  it.each([
    ['"receivables" before "pending_amount"', { receivables: 1200, pending_amount: 50 }, [0, 0, 1200, 0]],
    ['a null first key', { total_sales: null, total_revenue: 900 }, [900, 0, 0, 0]],
    ['an empty object', {}, [0, 0, 0, 0]],
    [
      '"payables" before "overdue_amount"',
      { payables: 7, overdue_amount: 70, total_paid: 3.5 },
      [0, 3.5, 0, 7],
    ],
    ['the later keys alone', { totalSales: 10, total_pending: 20, total_overdue: 30 }, [10, 0, 20, 30]],
    ['figures sent as text', { total_sales: '4500.75', paid_amount: 'abc' }, [4500.75, 0, 0, 0]],
  ])('reads the figures from %s', async (_, stats, expected) => {
    script({ stats });
    await store.fetchDashboardData();
    expect(figures()).toEqual(expected);
  });

  it('sends the four requests one after the other and announces once at the end', async () => {
    script({
      stats: { total_sales: 1, recent_sales: [invoice('INV-1')], monthly_totals: [100, null, 250.5] },
      activity: [invoice('INV-9')],
      chart: { labels: ['a'], values: [5] },
      alerts: { low_stock_count: 2 },
    });
    await store.fetchDashboardData();
    expect(server.requests.map((request) => request.path)).toEqual(PATHS);
    expect(loadingAtAnnouncements).toEqual([true, false]);
    // The null month becomes 0 so the later points keep their place, and the daily value 5 is
    // ignored because the monthly totals came first.
    expect(store.chartValues).toEqual([100, 0, 250.5]);
    // INV-1 comes from the stats; INV-9 from the recent activity would show here only if the stats
    // had listed no sales.
    expect(invoiceNumbers()).toEqual(['{invoice_number: INV-1, grand_total: 100}']);
    expect(store.recentActivity).toHaveLength(1);
    expect(store.salesChart.keys()).toEqual(['labels', 'values']);
    expect(textForm(store.alerts)).toBe('{low_stock_count: 2}');
  });

  it.each([
    ['no "recent_sales"', { total_sales: 1 }],
    ['an empty "recent_sales"', { recent_sales: [] }],
  ])('lists the recent activity when the stats hold %s', async (_, stats) => {
    script({ stats, activity: [invoice('INV-8'), invoice('INV-9')] });
    await store.fetchDashboardData();
    expect(store.recentSales).toHaveLength(2);
    // Compares identity, not content: the fallback hands over the very same array.
    expect(store.recentSales).toBe(store.recentActivity);
  });

  it('reads a recent activity that is not a list as none', async () => {
    script({ stats: {}, activity: { invoice_number: 'INV-1' } });
    await store.fetchDashboardData();
    expect(store.recentActivity).toEqual([]);
    expect(store.recentSales).toEqual([]);
  });

  it('takes the daily chart only while the line is empty', async () => {
    script({ stats: {}, chart: { values: [1, null, 3] } });
    await store.fetchDashboardData();
    expect(store.chartValues).toEqual([1, 0, 3]);
    // The line still holds the points of the first fetch, so 9, 9 is passed over although these
    // stats bring no monthly totals either. Monthly totals replace the line whatever it holds, as
    // the third fetch shows.
    script({ stats: {}, chart: { values: [9, 9] } });
    await store.fetchDashboardData();
    expect(store.chartValues).toEqual([1, 0, 3]);
    script({ stats: { monthly_totals: [4] }, chart: { values: [9, 9] } });
    await store.fetchDashboardData();
    expect(store.chartValues).toEqual([4]);
  });

  // Each row gives the odd answers, the number of requests sent before the fetch stops, and the
  // stats left afterwards. Stats that are a list are turned down before they are stored, so the
  // old total of 5 stays. With a text month the new stats are already stored when the chart points
  // fail, so 7 shows beside the old line.
  it.each([
    ['stats that are a list', { stats: [1, 2] }, 1, '{total_sales: 5}'],
    [
      'a month that is text',
      { stats: { total_sales: 7, monthly_totals: [1, 'two'] } },
      1,
      '{total_sales: 7, monthly_totals: [1, two]}',
    ],
    ['a chart that is a list', { stats: {}, activity: [], chart: [1] }, 3, '{}'],
    ['alerts that are text', { stats: {}, activity: [], chart: {}, alerts: 'none' }, 4, '{}'],
  ])('ends the fetch at %s and keeps what came before', async (_, answers, sent, stats) => {
    script({
      stats: { total_sales: 5 },
      activity: [invoice('INV-1')],
      chart: { values: [2] },
      alerts: { overdue_invoices: 1 },
    });
    await store.fetchDashboardData();
    // Emptied in place, so that the counts below cover the second fetch alone.
    server.requests.length = 0;
    loadingAtAnnouncements.length = 0;
    script(answers);
    await store.fetchDashboardData();
    expect(server.requests.map((request) => request.path)).toEqual(PATHS.slice(0, sent));
    expect(textForm(store.stats)).toBe(stats);
    expect(store.recentSales).toHaveLength(1);
    expect(store.chartValues).toEqual([2]);
    expect(textForm(store.alerts)).toBe('{overdue_invoices: 1}');
    expect(loadingAtAnnouncements).toEqual([true, false]);
  });

  it('keeps everything when every request fails or cannot connect, and still asks all four', async () => {
    script({ stats: { total_sales: 5 }, activity: [invoice('INV-1')], alerts: { low_stock_count: 1 } });
    await store.fetchDashboardData();
    server.requests.length = 0;
    // A failed request is skipped rather than ending the fetch, unlike an answer of the wrong
    // shape, so the count is four and not one.
    script({});
    await store.fetchDashboardData();
    expect(server.requests).toHaveLength(4);
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    await store.fetchDashboardData();
    expect([store.totalSales, store.recentSales.length, textForm(store.alerts)]).toEqual([
      5,
      1,
      '{low_stock_count: 1}',
    ]);
    expect(store.isLoading).toBe(false);
  });
});
