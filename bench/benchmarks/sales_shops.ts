/*
 * Measures sales from many shops at once, first against one server process and then against three
 * behind a balancer, with pgbench -N on the same PostgreSQL as the yardstick. Seeding yields a
 * list of counters, each with a token and sale bodies, from which the load generators build their
 * requests. The rounds run strictly one after another, because the single process under test is
 * also one of the balancer's backends. Two further runs follow: the three processes without the
 * balancer, and a scheduled load at half the single process's rate for its latency. CPU readings
 * around the rounds help show what limits the rate.
 */
import { issueToken } from '../../server/src/modules/auth/token_repository.js';
import { inTransaction } from '../../server/src/db/transaction.js';
import { startBalancer } from '../lib/balancer.js';
import type { Benchmark, Figure } from '../lib/figure.js';
import { closedLoop, openLoop, type LoadResult } from '../lib/http.js';
import { step } from '../lib/log.js';
import { createDatabase, dropDatabase, pgbench, startPostgres } from '../lib/postgres.js';
import { counterProducts, saleBodies } from '../lib/sale_bodies.js';
import { openBenchDatabase, seedShop } from '../lib/seed.js';
import { startServer, type RunningServer } from '../lib/server.js';
import { cpuPerRequest } from '../lib/process_cpu.js';
import { ms, quantile } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

const SHOPS = 100;
const COUNTERS_PER_SHOP = 2;
/**
 * 100 shops with 2 counters give 200 clients, the number pgbench is given as well.
 */
const CLIENTS = SHOPS * COUNTERS_PER_SHOP;
const PRODUCTS_PER_SHOP = 200;
const BODIES_PER_SHOP = 400;
const ROUND_S = 8;
const ROUNDS = 2;
const PROCESSES = 3;
/**
 * `pgbench -N` leaves out the branch and teller updates, so its clients do not queue on a few
 * hot rows: the fair peer of many shops, each of which serialises only its own numbering.
 */
const PGBENCH_SCALE = 16;
const APP_DB = 'tessaro_bench_shops';
const PGBENCH_DB = 'tessaro_bench_simple';

/**
 * Takes the rate without connection time when pgbench prints it, otherwise the first "tps =" in
 * the output. It throws when there is none, since a made-up number would spoil the ratios.
 */
function tpsOf(output: string): number {
  const match =
    /tps = ([\d.]+) \(without initial connection time\)/.exec(output) ?? /tps = ([\d.]+)/.exec(output);
  if (!match) throw new Error(`pgbench printed no tps:\n${output}`);
  return Number(match[1]);
}

/**
 * One signed-in till. Counters of the same shop hold different tokens but share one array of
 * bodies, so the bodies must not be changed in place.
 */
interface Counter {
  token: string;
  bodies: string[];
}

/**
 * Total sales over total seconds, so rounds of unequal length are weighted by their time.
 */
const rateOf = (results: LoadResult[]) =>
  results.reduce((sum, r) => sum + r.completed, 0) / results.reduce((sum, r) => sum + r.seconds, 0);
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

export const salesShops: Benchmark = {
  name: 'sales-shops',
  title: `POST /sales, ${SHOPS} businesses × ${COUNTERS_PER_SHOP} counters, PostgreSQL, one and ${PROCESSES} server processes vs pgbench -N`,
  async run() {
    const postgres = await startPostgres();
    // Filled as each process comes up, so a failure half-way through the start still leaves the
    // earlier ones here for the cleanup to stop.
    const servers: RunningServer[] = [];
    try {
      const appUrl = await createDatabase(postgres.adminUrl, APP_DB);
      const benchUrl = await createDatabase(postgres.adminUrl, PGBENCH_DB);
      step(`seeding ${SHOPS} shops of ${PRODUCTS_PER_SHOP} products, a sign-in per counter`);
      const handle = await openBenchDatabase({ url: appUrl });
      const counters: Counter[] = [];
      for (let index = 0; index < SHOPS; index += 1) {
        const shop = await seedShop(handle, `shop-${index}`, PRODUCTS_PER_SHOP);
        // The last argument differs for each shop: 7 for the first, 106 for the hundredth.
        const bodies = saleBodies(counterProducts(shop.productIds), BODIES_PER_SHOP, 7 + index);
        counters.push({ token: shop.token, bodies });
        // Starts at 1 because the token from seeding already serves the shop's first counter. With
        // 2 counters a shop this loop runs once, and entries 0 and 1 of the list belong to shop 0,
        // 2 and 3 to shop 1, up to 200 entries.
        for (let counter = 1; counter < COUNTERS_PER_SHOP; counter += 1) {
          const token = await inTransaction(handle, (tx) =>
            issueToken(tx, { id: shop.userId, tenantId: shop.tenantId }, new Date(), 30),
          );
          counters.push({ token, bodies });
        }
      }
      await handle.close();
      step(`filling pgbench's tables at scale ${PGBENCH_SCALE}`);
      await pgbench(postgres.binDir, benchUrl, ['-i', '-q', '-s', String(PGBENCH_SCALE)]);

      const env = { DATABASE_POOL_SIZE: process.env.BENCH_POOL_SIZE ?? '' };
      for (let index = 0; index < PROCESSES; index += 1) {
        servers.push(await startServer({ dataDir: tempDir(`shops-${index}`), databaseUrl: appUrl, env }));
      }
      const balancer = await startBalancer(servers.map((server) => server.port));
      // The balancer sits after the three servers, at index 3. Code that wants the servers alone
      // has to slice the list to PROCESSES.
      servers.push(balancer);
      // Loaded directly for the single-process rounds, yet it also receives its part of the
      // balanced load, so the two kinds of round must not overlap.
      const one = servers[0] as RunningServer;

      let offset = 0;
      /** `clients` of the counters, from the `first`, posting to `port`. */
      const closed = (port: number, durationMs: number, clients = CLIENTS, first = 0) => {
        const start = offset;
        offset += 10_000;
        return closedLoop({
          port,
          clients,
          durationMs,
          expectStatus: 201,
          // Maps a client to its counter, counted from `first`, and the remainder keeps the index
          // inside the list. With all 200 clients there is one counter for each.
          request: (client, sequence) => {
            const counter = counters[(first + client) % counters.length] as Counter;
            return {
              method: 'POST',
              path: '/api/sales',
              headers: { authorization: `Bearer ${counter.token}` },
              body: counter.bodies[(start + sequence) % counter.bodies.length],
            };
          },
        });
      };
      const simple = async () =>
        tpsOf(
          await pgbench(postgres.binDir, benchUrl, [
            '-N',
            '-c',
            String(CLIENTS),
            '-j',
            '8',
            '-T',
            String(ROUND_S),
          ]),
        );

      step('warming up both set-ups for 2 s each');
      await closed(one.port, 2_000);
      await closed(balancer.port, 2_000);
      const single: LoadResult[] = [];
      const spread: LoadResult[] = [];
      const tps: number[] = [];
      /**
       * CPU seconds so far of the three servers together, the balancer and this process (the
       * clients' side), to see which of them is the limit when three processes serve.
       */
      const spreadCpu = () => {
        // The result is always in the order servers, balancer, this process, which the figures
        // below rely on by index. An unreadable process gives NaN instead of a number, and
        // `cpuUsage` counts microseconds, hence the division by a million.
        const usage = process.cpuUsage();
        const servers3 = servers.slice(0, PROCESSES).map((server) => server.cpuSeconds());
        return [
          servers3.some((seconds) => seconds === undefined)
            ? NaN
            : servers3.reduce((sum: number, seconds) => sum + (seconds as number), 0),
          balancer.cpuSeconds() ?? NaN,
          (usage.user + usage.system) / 1e6,
        ];
      };
      const spreadBusy: number[] = [];
      let singleCpu = 0;
      let cpuKnown = true;
      for (let round = 0; round < ROUNDS; round += 1) {
        const cpuBefore = one.cpuSeconds();
        single.push(await closed(one.port, ROUND_S * 1000));
        const cpuAfter = one.cpuSeconds();
        // One missing reading makes the whole sum useless, so it marks the CPU figure as unknown
        // for good instead of leaving out a round.
        if (cpuBefore === undefined || cpuAfter === undefined) cpuKnown = false;
        else singleCpu += cpuAfter - cpuBefore;
        // pgbench runs between the two server loads, so slow drift of the machine touches all
        // three measurements of a round alike.
        tps.push(await simple());
        const spreadBefore = spreadCpu();
        spread.push(await closed(balancer.port, ROUND_S * 1000));
        const spreadAfter = spreadCpu();
        for (const [index, seconds] of spreadAfter.entries()) {
          // Adds what this round used: readings of 3.0 s before and 5.5 s after add 2.5 s. A NaN
          // stays NaN through later rounds and is shown as a dash in the end.
          spreadBusy[index] = (spreadBusy[index] ?? 0) + seconds - (spreadBefore[index] ?? 0);
        }
        step(
          `round ${round + 1}: one process ${single[round]?.throughput.toFixed(0)} sales/s, ` +
            `${PROCESSES} processes ${spread[round]?.throughput.toFixed(0)} sales/s, pgbench -N ${tps[round]?.toFixed(0)} tps`,
        );
      }
      // The same three processes without the balancer, each counter posting to one of them: how
      // much of the gap to three times one process the balancer's own work takes.
      const share = Math.ceil(CLIENTS / PROCESSES);
      // The share is 200 / 3 rounded up, 67. The processes get 67, 67 and the remaining 66
      // clients, starting at counters 0, 67 and 134, so no counter posts to two processes.
      const direct = await Promise.all(
        servers
          .slice(0, PROCESSES)
          .map((server, index) =>
            closed(server.port, ROUND_S * 1000, Math.min(share, CLIENTS - index * share), index * share),
          ),
      );
      // These three loads ran at the same time, so their rates add up; pooling sales over summed
      // seconds would give about a third of the true total.
      const directRate = direct.reduce((sum, result) => sum + result.throughput, 0);
      step(`${PROCESSES} processes without the balancer: ${directRate.toFixed(0)} sales/s`);
      const singleRate = rateOf(single);
      const spreadRate = rateOf(spread);
      const spreadSeconds = spread.reduce((sum, r) => sum + r.seconds, 0);
      // Expressed as a share of one core, so three processes can pass 100 %: 20 CPU seconds over
      // 16 seconds of rounds is 125 %.
      const busyShare = (seconds: number | undefined) =>
        seconds === undefined || Number.isNaN(seconds)
          ? '–'
          : `${((seconds / spreadSeconds) * 100).toFixed(0)} %`;
      const benchRate = mean(tps);
      // Never below 1, so that a very slow server still gets a valid rate. A measured 900 sales a
      // second gives 450.
      const halfRate = Math.max(1, Math.round(singleRate / 2));
      step(`open loop at ${halfRate} sales/s (half of one process's rate) for ${ROUND_S} s`);
      const start = offset;
      const steady = await openLoop({
        port: one.port,
        rate: halfRate,
        durationMs: ROUND_S * 1000,
        expectStatus: 201,
        // Goes round all counters before moving to the next body: requests 0 to 199 use one body
        // position across the 200 counters, and request 200 returns to the first counter with the
        // following one.
        request: (sequence) => {
          const counter = counters[sequence % counters.length] as Counter;
          return {
            method: 'POST',
            path: '/api/sales',
            headers: { authorization: `Bearer ${counter.token}` },
            body: counter.bodies[(start + Math.floor(sequence / counters.length)) % counter.bodies.length],
          };
        },
      });
      const singleLatencies = single.flatMap((r) => r.latenciesMs);
      // The rounds' CPU use is already a sum of differences, so it is passed as a span from 0 to
      // that sum.
      const cpuPerSale = cpuKnown
        ? cpuPerRequest(
            0,
            singleCpu,
            single.reduce((sum, r) => sum + r.completed, 0),
          )
        : cpuPerRequest(undefined, undefined, 0);
      const steadyP99 = quantile(steady.latenciesMs, 0.99);
      const oneRatio = singleRate / benchRate;
      const spreadRatio = spreadRate / benchRate;
      // Each figure has two conditions, and the printed ratio shows only the first. With 700 sales
      // a second from one process, 1,300 from three and 1,000 pgbench tps, the second ratio is 1.3
      // but the target is missed, because 1,300 is less than twice 700.
      const figures: Figure[] = [
        {
          name: 'sales_shops_one_process_tps',
          ratio: oneRatio,
          target: '≥ 0.35×; p99 ≤ 250 ms at half rate',
          met: oneRatio >= 0.35 && steadyP99 <= 250,
          detail:
            `${singleRate.toFixed(0)} sales/s (closed loop p50 ${ms(quantile(singleLatencies, 0.5))}, p99 ${ms(quantile(singleLatencies, 0.99))}; ` +
            `open loop at ${halfRate}/s p50 ${ms(quantile(steady.latenciesMs, 0.5))}, p99 ${ms(steadyP99)}; ` +
            `server CPU ${cpuPerSale} a sale) ` +
            `vs ${benchRate.toFixed(0)} pgbench -N tps, ${CLIENTS} clients each`,
        },
        {
          name: 'sales_shops_three_processes_tps',
          ratio: spreadRatio,
          target: '≥ 1.0×; ≥ 2× one process',
          met: spreadRatio >= 1 && spreadRate >= 2 * singleRate,
          detail:
            `${spreadRate.toFixed(0)} sales/s through a balancer over ${PROCESSES} processes (${(spreadRate / singleRate).toFixed(2)}× one process; ` +
            `${directRate.toFixed(0)} sales/s, ${(directRate / singleRate).toFixed(2)}×, with each counter on one process and no balancer; ` +
            `CPU busy through the balancer: servers ${busyShare(spreadBusy[0])}, balancer ${busyShare(spreadBusy[1])}, clients ${busyShare(spreadBusy[2])} of a core) ` +
            `vs ${benchRate.toFixed(0)} pgbench -N tps`,
        },
      ];
      return figures;
    } finally {
      // Reversing the list stops the balancer before the backends it forwards to. All of them end
      // before the databases are dropped, as their open sessions would block a plain drop.
      for (const server of servers.reverse()) await server.stop();
      if (process.env.BENCH_DATABASE_URL) {
        await dropDatabase(postgres.adminUrl, APP_DB);
        await dropDatabase(postgres.adminUrl, PGBENCH_DB);
      }
      await postgres.stop();
    }
  },
};
