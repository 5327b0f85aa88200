/*
 * Compares sales posted through the server on SQLite with two loops that write sales straight into
 * a database file, one with the full schema and one with a minimal schema. Each contender has its
 * own file, and in every round they run in turn from the same position in a shared list of sale
 * bodies. Row counts taken before and after show how much each one writes for a sale. A last load
 * at a fixed, low rate gives the server's latency when it is not saturated.
 */
import path from 'node:path';
import { openLoop, type LoadResult } from '../lib/http.js';
import type { Benchmark } from '../lib/figure.js';
import { step } from '../lib/log.js';
import { bareSaleWriter } from '../lib/bare_sales.js';
import { createMinimalShop } from '../lib/minimal_schema.js';
import { rowsPerSale, saleRowCounts } from '../lib/row_counts.js';
import { counterProducts, saleBodies, salesLoad } from '../lib/sale_bodies.js';
import { openBenchDatabase, seedShop, sqliteFile, type Shop } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { cpuPerRequest } from '../lib/process_cpu.js';
import { ms, quantile } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

const CLIENTS = 16;
const PRODUCTS = 1_000;
const ROUND_MS = 5_000;
const ROUNDS = 2;
/** A steady rate well within one shop's busiest hour, sent on a schedule for the p99. */
const STEADY_RATE = 100;

/**
 * Seeds a shop in a fresh directory and closes the handle, so whoever opens the file next, the
 * server or a bare writer, starts after seeding has finished.
 */
async function preparedShop(label: string): Promise<{ dataDir: string; shop: Shop }> {
  const dataDir = tempDir(label);
  const handle = await openBenchDatabase({ dataDir });
  const shop = await seedShop(handle, label, PRODUCTS);
  await handle.close();
  return { dataDir, shop };
}

/** Sales written by the bare script in `durationMs`, one transaction each. */
function bareRound(write: (body: string) => void, bodies: string[], start: number, durationMs: number) {
  // The clock is checked before each write, so the last one may end past the limit. The real
  // elapsed time is returned for that reason, and the rate is the count over those seconds. The
  // loop never yields, so nothing else in this process runs meanwhile.
  const begin = performance.now();
  let count = 0;
  while (performance.now() - begin < durationMs) {
    // Wraps round at the end of the list: with 20,000 bodies and a start of 10,000, the write
    // after 10,000 others uses body 0 again.
    write(bodies[(start + count) % bodies.length] as string);
    count += 1;
  }
  return { count, seconds: (performance.now() - begin) / 1000 };
}

export const salesSqlite: Benchmark = {
  name: 'sales-sqlite',
  title: 'POST /sales, 5 lines, 16 concurrent clients, SQLite vs a bare better-sqlite3 script',
  async run() {
    step('seeding two shops of 1,000 products (the server’s and the bare script’s)');
    // Two separate shops, so the rows one contender adds do not make the other's tables larger.
    const served = await preparedShop('sales-api');
    const bare = await preparedShop('sales-bare');
    const bodies = saleBodies(counterProducts(served.shop.productIds), 20_000);
    const server = await startServer({ dataDir: served.dataDir });
    const writer = bareSaleWriter(sqliteFile(bare.dataDir), bare.shop.tenantId, bare.shop.productIds);
    const minimalFile = path.join(tempDir('sales-minimal'), 'minimal.sqlite');
    // Built from the bare script's shop, so the writer below can use the same tenant and product
    // ids on this file.
    createMinimalShop(minimalFile, bare.shop);
    const minimal = bareSaleWriter(minimalFile, bare.shop.tenantId, bare.shop.productIds);
    try {
      const load = salesLoad(server.port, served.shop.token, bodies, CLIENTS);
      step('warming up the server for 2 s');
      await load(2_000, 0);
      // Counted after the warm-up, so its sales stay out of the rows per sale. The server's second
      // count comes after the fixed-rate load and therefore covers that too.
      const apiBefore = saleRowCounts(sqliteFile(served.dataDir));
      const bareBefore = saleRowCounts(sqliteFile(bare.dataDir));
      const minimalBefore = saleRowCounts(minimalFile);
      const api: LoadResult[] = [];
      const baseline: { count: number; seconds: number }[] = [];
      const floor: { count: number; seconds: number }[] = [];
      let serverCpu = 0;
      let cpuKnown = true;
      for (let round = 0; round < ROUNDS; round += 1) {
        const cpuBefore = server.cpuSeconds();
        // Rounds start at 5,000 and 10,000, and the two bare loops below are given the same
        // numbers.
        const result = await load(ROUND_MS, 5_000 * (round + 1));
        const cpuAfter = server.cpuSeconds();
        // If either reading is missing, the CPU cost is reported as unknown, since a sum that
        // lacks a round would look too low.
        if (cpuBefore === undefined || cpuAfter === undefined) cpuKnown = false;
        else serverCpu += cpuAfter - cpuBefore;
        api.push(result);
        step(
          `round ${round + 1}: server ${result.throughput.toFixed(0)} sales/s, p99 ${ms(quantile(result.latenciesMs, 0.99))}`,
        );
        // Runs only once the server's load has been awaited, so the blocking loop cannot hold up
        // requests under measurement.
        const written = bareRound(writer.write, bodies, 5_000 * (round + 1), ROUND_MS);
        baseline.push(written);
        step(`round ${round + 1}: bare script ${(written.count / written.seconds).toFixed(0)} sales/s`);
        const least = bareRound(minimal.write, bodies, 5_000 * (round + 1), ROUND_MS);
        floor.push(least);
        step(
          `round ${round + 1}: bare script, minimal schema ${(least.count / least.seconds).toFixed(0)} sales/s`,
        );
      }
      step(`open loop at ${STEADY_RATE} sales/s for ${ROUND_MS / 1000} s`);
      const steady = await openLoop({
        port: server.port,
        rate: STEADY_RATE,
        durationMs: ROUND_MS,
        expectStatus: 201,
        // 100 sales a second for 5 seconds is about 500 requests, so they use the bodies from
        // 15,000 to roughly 15,500 and do not wrap.
        request: (sequence) => ({
          method: 'POST',
          path: '/api/sales',
          headers: { authorization: `Bearer ${served.shop.token}` },
          body: bodies[(15_000 + sequence) % bodies.length],
        }),
      });
      step(`rows per sale, server: ${rowsPerSale(apiBefore, saleRowCounts(sqliteFile(served.dataDir)))}`);
      step(`rows per sale, bare script: ${rowsPerSale(bareBefore, saleRowCounts(sqliteFile(bare.dataDir)))}`);
      step(`rows per sale, minimal schema: ${rowsPerSale(minimalBefore, saleRowCounts(minimalFile))}`);
      // Each of the three rates is a total over total seconds, which matters for the bare loops
      // because their rounds overrun by differing amounts.
      const apiRate =
        api.reduce((sum, r) => sum + r.completed, 0) / api.reduce((sum, r) => sum + r.seconds, 0);
      const bareRate =
        baseline.reduce((sum, r) => sum + r.count, 0) / baseline.reduce((sum, r) => sum + r.seconds, 0);
      const floorRate =
        floor.reduce((sum, r) => sum + r.count, 0) / floor.reduce((sum, r) => sum + r.seconds, 0);
      const latencies = api.flatMap((r) => r.latenciesMs);
      const steadyP99 = quantile(steady.latenciesMs, 0.99);
      const p50 = quantile(latencies, 0.5);
      const p99 = quantile(latencies, 0.99);
      const ratio = apiRate / bareRate;
      const cpuPerSale = cpuKnown
        ? cpuPerRequest(
            0,
            serverCpu,
            api.reduce((sum, r) => sum + r.completed, 0),
          )
        : cpuPerRequest(undefined, undefined, 0);
      step(
        `server ${apiRate.toFixed(0)} sales/s (p50 ${ms(p50)}, p99 ${ms(p99)}); bare ${bareRate.toFixed(0)} sales/s`,
      );
      // The two figures judge different latencies: the first takes the p99 of the 16 clients that
      // post without pause, the second the p99 of the fixed-rate load. A server at 1,200 against
      // 2,000 sales a second reaches the 0.6 exactly, but still misses the first target if its p99
      // is 11 ms.
      return [
        {
          name: 'sales_sqlite_throughput',
          ratio,
          target: '≥ 0.6×; p99 ≤ 10 ms',
          met: ratio >= 0.6 && p99 <= 10,
          detail: `${apiRate.toFixed(0)} vs ${bareRate.toFixed(0)} sales/s; p50 ${ms(p50)}, p99 ${ms(p99)}; server CPU ${cpuPerSale} a sale`,
        },
        {
          name: 'sales_sqlite_minimal_schema',
          ratio: apiRate / floorRate,
          target: `≥ 1.0×; p99 ≤ 15 ms at ${STEADY_RATE} sales/s`,
          met: apiRate >= floorRate && steadyP99 <= 15,
          detail:
            `${apiRate.toFixed(0)} vs ${floorRate.toFixed(0)} sales/s of a bare loop into a minimal schema (foreign keys, no secondary index); ` +
            `open loop at ${STEADY_RATE}/s p50 ${ms(quantile(steady.latenciesMs, 0.5))}, p99 ${ms(steadyP99)}`,
        },
      ];
    } finally {
      writer.close();
      minimal.close();
      await server.stop();
    }
  },
};
