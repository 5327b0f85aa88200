/*
 * Compares sales posted through the server with pgbench's own transactions on the same PostgreSQL
 * instance. Each side has its own database there, and both run 16 clients for rounds of 8 seconds,
 * one after the other, so they do not compete for the machine. The seeding handle is closed and
 * pgbench's tables are filled before the server starts. The rates of both sides are then reduced
 * to one ratio.
 */
import type { Benchmark } from '../lib/figure.js';
import type { LoadResult } from '../lib/http.js';
import { step } from '../lib/log.js';
import { createDatabase, dropDatabase, pgbench, startPostgres } from '../lib/postgres.js';
import { counterProducts, saleBodies, salesLoad } from '../lib/sale_bodies.js';
import { openBenchDatabase, seedShop } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { ms, quantile } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

const CLIENTS = 16;
const ROUND_S = 8;
const ROUNDS = 2;
/** Sixteen branches: one per client, as pgbench's guide advises, so its clients do not queue on one row. */
const PGBENCH_SCALE = 16;
const APP_DB = 'tessaro_bench_sales';
const PGBENCH_DB = 'tessaro_bench_tpcb';

/**
 * Reads the rate from pgbench's report, preferring the line that leaves out connection time: "tps
 * = 812.5 (without initial connection time)" gives 812.5. Output without that wording falls back
 * to the first "tps =" found, and output with neither throws, so a failed run cannot pass as a
 * rate of zero.
 */
function tpsOf(output: string): number {
  const match =
    /tps = ([\d.]+) \(without initial connection time\)/.exec(output) ?? /tps = ([\d.]+)/.exec(output);
  if (!match) throw new Error(`pgbench printed no tps:\n${output}`);
  return Number(match[1]);
}

export const salesPostgres: Benchmark = {
  name: 'sales-postgres',
  title: "POST /sales, 16 clients, PostgreSQL vs pgbench's built-in TPC-B-like run on the same server",
  async run() {
    const postgres = await startPostgres();
    let server: Awaited<ReturnType<typeof startServer>> | undefined;
    try {
      const appUrl = await createDatabase(postgres.adminUrl, APP_DB);
      const benchUrl = await createDatabase(postgres.adminUrl, PGBENCH_DB);
      step('seeding a shop of 1,000 products');
      const handle = await openBenchDatabase({ url: appUrl });
      const shop = await seedShop(handle, 'pg-sales', 1_000);
      await handle.close();
      step(`filling pgbench's tables at scale ${PGBENCH_SCALE}`);
      await pgbench(postgres.binDir, benchUrl, ['-i', '-q', '-s', String(PGBENCH_SCALE)]);
      server = await startServer({ dataDir: tempDir('pg-sales'), databaseUrl: appUrl });
      const port = server.port;
      const bodies = saleBodies(counterProducts(shop.productIds), 20_000);
      const load = salesLoad(port, shop.token, bodies, CLIENTS);
      step('warming up the server for 2 s');
      await load(2_000, 0);
      const api: LoadResult[] = [];
      const tps: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        // The warm-up passes 0 and the rounds pass 5,000 and 10,000, all inside the 20,000
        // prepared bodies.
        const result = await load(ROUND_S * 1000, 5_000 * (round + 1));
        api.push(result);
        const output = await pgbench(postgres.binDir, benchUrl, [
          '-c',
          String(CLIENTS),
          '-j',
          '4',
          '-T',
          String(ROUND_S),
        ]);
        tps.push(tpsOf(output));
        step(
          `round ${round + 1}: server ${result.throughput.toFixed(0)} sales/s, pgbench ${tps[round]?.toFixed(0)} tps`,
        );
      }
      const apiRate =
        api.reduce((sum, r) => sum + r.completed, 0) / api.reduce((sum, r) => sum + r.seconds, 0);
      // A plain mean is enough here because each pgbench run has the same fixed length; the
      // server's rounds carry their own measured seconds and are pooled instead.
      const benchRate = tps.reduce((sum, value) => sum + value, 0) / tps.length;
      const latencies = api.flatMap((r) => r.latenciesMs);
      const ratio = apiRate / benchRate;
      return [
        {
          name: 'sales_postgres_tps',
          ratio,
          target: '≥ 0.35×',
          met: ratio >= 0.35,
          detail: `${apiRate.toFixed(0)} sales/s (p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(quantile(latencies, 0.99))}) vs ${benchRate.toFixed(0)} TPC-B tps`,
        },
      ];
    } finally {
      // The server goes first because PostgreSQL refuses a plain drop of a database that still has
      // sessions.
      await server?.stop();
      // The two databases are dropped only when BENCH_DATABASE_URL is set, and before the stop
      // below, while the admin URL can still be reached.
      if (process.env.BENCH_DATABASE_URL) {
        await dropDatabase(postgres.adminUrl, APP_DB);
        await dropDatabase(postgres.adminUrl, PGBENCH_DB);
      }
      await postgres.stop();
    }
  },
};
