/*
 * Measures the dashboard stats and GST report endpoints over a long sales history, each against a
 * hand-written SQL query for the same figures. A shop and its sales are written to a temporary
 * database first; then the server starts on it and the benchmark opens the same file read-only.
 * Each endpoint takes turns with its query in one process, and the medians give the ratio.
 */
import http from 'node:http';
import SQLite from 'better-sqlite3';
import { businessDay } from '../../server/src/ledger/financial_year.js';
import type { Benchmark, Figure } from '../lib/figure.js';
import { handGst, handStats } from '../lib/hand_queries.js';
import { call } from '../lib/http.js';
import { step } from '../lib/log.js';
import { writeSalesHistory } from '../lib/sales_history.js';
import { openBenchDatabase, seedShop, sqliteFile } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { median, ms } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

/**
 * Multiplied by `LINES_PER_SALE` this gives the 1,000,000 lines that the title states as fixed
 * text, so change them together.
 */
const SALES = 200_000;
const LINES_PER_SALE = 5;
const WARM_UP = 3;
const SAMPLES = 15;

/** The first key whose values differ, or null when every figure the query gives agrees. */
function difference(served: Record<string, unknown>, hand: Record<string, unknown>): string | null {
  // Walks the query's keys, so extra fields in the server's answer are ignored. Comparing JSON
  // text lets arrays match by content, but 5 and "5" differ.
  for (const [key, value] of Object.entries(hand)) {
    if (JSON.stringify(served[key]) !== JSON.stringify(value)) {
      return `${key}: server ${JSON.stringify(served[key])}, query ${JSON.stringify(value)}`;
    }
  }
  return null;
}

async function compare(options: {
  name: string;
  label: string;
  fetchServed: () => Promise<Record<string, unknown>>;
  query: () => Record<string, unknown>;
}): Promise<Figure> {
  const served: number[] = [];
  const hand: number[] = [];
  // Makes 18 rounds: 0 to 2 only warm up, 3 to 17 give the 15 samples. Both sides run within a
  // round, so a slow spell on the machine tends to touch both.
  for (let round = 0; round < WARM_UP + SAMPLES; round += 1) {
    let begin = performance.now();
    const answer = await options.fetchServed();
    const servedMs = performance.now() - begin;
    begin = performance.now();
    const figures = options.query();
    const handMs = performance.now() - begin;
    // A ratio means nothing if the two sides compute different figures, so a mismatch stops the
    // benchmark. The check sits outside both timed spans.
    if (round === 0) {
      const differs = difference(answer, figures);
      if (differs) throw new Error(`${options.label} and the hand-written query disagree on ${differs}`);
      step(`${options.label}: the figures agree with the hand-written query`);
    }
    if (round >= WARM_UP) {
      served.push(servedMs);
      hand.push(handMs);
    }
  }
  const ratio = median(served) / median(hand);
  step(`${options.label}: server ${ms(median(served))}, query ${ms(median(hand))} (medians of ${SAMPLES})`);
  // Both limits must hold: 90 ms against 80 ms passes at 1.125×, while 110 ms against 100 ms fails
  // despite its 1.1×.
  return {
    name: options.name,
    ratio,
    target: '≤ 1.2×; under 100 ms',
    met: ratio <= 1.2 && median(served) < 100,
    detail: `${ms(median(served))} vs ${ms(median(hand))} over ${SALES * LINES_PER_SALE} sale lines`,
  };
}

export const figuresReads: Benchmark = {
  name: 'dashboard-gst',
  title: '/dashboard/stats and /reports/gst over 1,000,000 sale lines vs one hand-written SQL query each',
  async run() {
    const dataDir = tempDir('figures');
    const handle = await openBenchDatabase({ dataDir });
    const shop = await seedShop(handle, 'figures', 200);
    await handle.close();
    const today = businessDay(new Date());
    step(`writing ${SALES} sales of ${LINES_PER_SALE} lines over 400 days in one transaction`);
    let begin = performance.now();
    writeSalesHistory(dataDir, {
      tenantId: shop.tenantId,
      productIds: shop.productIds,
      today,
      sales: SALES,
      linesPerSale: LINES_PER_SALE,
      days: 400,
      purchases: 5_000,
    });
    step(`written in ${((performance.now() - begin) / 1000).toFixed(1)} s`);
    begin = performance.now();
    const server = await startServer({ dataDir });
    const db = new SQLite(sqliteFile(dataDir), { readonly: true });
    // Kept-alive connections spare later requests the cost of connecting, which is not what is
    // being measured.
    const agent = new http.Agent({ keepAlive: true });
    const fetchData = (path: string) => async () => {
      const reply = await call(agent, server.port, {
        method: 'GET',
        path,
        headers: { authorization: `Bearer ${shop.token}` },
      });
      if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}`);
      return (JSON.parse(reply.body.toString()) as { data: Record<string, unknown> }).data;
    };
    try {
      const stats = handStats(db, shop.tenantId, today);
      const gst = handGst(db, shop.tenantId, today);
      const servedStats = fetchData('/api/dashboard/stats');
      return [
        await compare({
          name: 'dashboard_stats',
          label: '/dashboard/stats',
          // The server sends recent sales as objects; they are cut down to their ids, in order, to
          // compare with the query's list.
          fetchServed: async () => {
            const data = await servedStats();
            const recent = data.recent_sales as { id: number }[];
            return { ...data, recent_sales: recent.map((sale) => sale.id) };
          },
          query: () => ({ ...stats() }),
        }),
        await compare({
          name: 'reports_gst',
          label: '/reports/gst',
          fetchServed: fetchData('/api/reports/gst'),
          query: () => ({ ...gst() }),
        }),
      ];
    } finally {
      // Destroying the agent closes its idle sockets, which could otherwise hold up the server's
      // stop.
      agent.destroy();
      db.close();
      await server.stop();
    }
  },
};
