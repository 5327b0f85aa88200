/*
 * Measures how fast the product list endpoint answers compared with a plain HTTP server that sends
 * the same bytes. One answer is fetched from the real server, checked, and written to a file that
 * the plain server then serves, so the two differ in how the answer is made and not in its size.
 * Both are warmed up and then loaded in turn, round by round, and the pooled rates give the ratio
 * that is returned as the figure.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { startBareServer } from '../lib/bare_http.js';
import type { Benchmark } from '../lib/figure.js';
import { call, closedLoop, type LoadResult } from '../lib/http.js';
import { step } from '../lib/log.js';
import { openBenchDatabase, seedShop } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { ms, quantile } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

const PRODUCTS = 20_000;
const CLIENTS = 16;
const ROUND_MS = 5_000;
const ROUNDS = 2;

/**
 * Pools the rounds before dividing, so a longer round weighs more: 100 answers in 5 s and 50 in 10
 * s give 150 / 15 = 10 a second, not the 12.5 that averaging 20 and 5 would give.
 */
const rate = (results: LoadResult[]) =>
  results.reduce((sum, r) => sum + r.completed, 0) / results.reduce((sum, r) => sum + r.seconds, 0);

export const productsList: Benchmark = {
  name: 'products-list',
  title: 'GET /products with 20,000 products vs bare node:http serving the same JSON bytes',
  async run() {
    step('seeding a shop of 20,000 products');
    const dataDir = tempDir('products');
    const handle = await openBenchDatabase({ dataDir });
    const shop = await seedShop(handle, 'products', PRODUCTS);
    // Seeding ends and its handle is closed before the server is started on the same directory.
    await handle.close();
    const server = await startServer({ dataDir });
    const headers = { authorization: `Bearer ${shop.token}` };
    let bare: Awaited<ReturnType<typeof startBareServer>> | undefined;
    try {
      const agent = new http.Agent();
      const first = await call(agent, server.port, { method: 'GET', path: '/api/products', headers });
      agent.destroy();
      if (first.status !== 200) throw new Error(`GET /api/products answered ${first.status}`);
      const count = (JSON.parse(first.body.toString()) as { data: unknown[] }).data.length;
      // A shortened or paged list would make both sides faster and the figure meaningless, so the
      // run stops unless all 20,000 products are there.
      if (count !== PRODUCTS) throw new Error(`GET /api/products sent ${count} products, not ${PRODUCTS}`);
      step(
        `the answer is ${(first.body.length / 2 ** 20).toFixed(1)} MiB; the bare server sends the same bytes`,
      );
      const bodyFile = path.join(dataDir, 'products.json');
      fs.writeFileSync(bodyFile, first.body);
      bare = await startBareServer(bodyFile);
      const load = (port: number, durationMs: number) =>
        closedLoop({
          port,
          clients: CLIENTS,
          durationMs,
          expectStatus: 200,
          request: () => ({ method: 'GET', path: '/api/products', headers }),
        });
      step('warming up both for 2 s');
      await load(server.port, 2_000);
      await load(bare.port, 2_000);
      const api: LoadResult[] = [];
      const baseline: LoadResult[] = [];
      // The two servers take turns and are never loaded at once, so neither takes CPU from the
      // other's round.
      for (let round = 0; round < ROUNDS; round += 1) {
        api.push(await load(server.port, ROUND_MS));
        baseline.push(await load(bare.port, ROUND_MS));
        step(
          `round ${round + 1}: server ${api[round]?.throughput.toFixed(1)} answers/s, bare ${baseline[round]?.throughput.toFixed(1)} answers/s`,
        );
      }
      const ratio = rate(api) / rate(baseline);
      const p50 = quantile(
        api.flatMap((r) => r.latenciesMs),
        0.5,
      );
      return [
        {
          name: 'products_list_throughput',
          ratio,
          target: '≥ 0.8×',
          met: ratio >= 0.8,
          detail: `${rate(api).toFixed(1)} vs ${rate(baseline).toFixed(1)} answers/s of ${(first.body.length / 2 ** 20).toFixed(1)} MiB; server p50 ${ms(p50)}`,
        },
      ];
    } finally {
      // Still undefined when the first call or its checks threw, hence the optional call.
      await bare?.stop();
      await server.stop();
    }
  },
};
