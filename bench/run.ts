/*
 * Runs the chosen benchmarks one after another, prints their figures and turns the outcome into
 * the exit code. Loading the module starts the run, because `main` is awaited at the top level. A
 * benchmark that throws doesn't stop the ones after it, and its own temporary folders go before
 * the next begins, while folders shared across the run stay until the loop is over.
 */
import { recordResults } from './lib/results.js';
import { Skipped, type Benchmark, type Figure } from './lib/figure.js';
import { restartClock } from './lib/log.js';
import { removeTempDirs } from './lib/temp.js';
import { dashboardDom } from './benchmarks/dashboard_dom.js';
import { figuresReads } from './benchmarks/figures_reads.js';
import { invoicePdf } from './benchmarks/invoice_pdf.js';
import { lighthouseScores } from './benchmarks/lighthouse.js';
import { productsList } from './benchmarks/products_list.js';
import { posOpen } from './benchmarks/pos_open.js';
import { posSearch } from './benchmarks/pos_search.js';
import { signIn } from './benchmarks/sign_in.js';
import { salesPostgres } from './benchmarks/sales_postgres.js';
import { salesShops } from './benchmarks/sales_shops.js';
import { salesSqlite } from './benchmarks/sales_sqlite.js';

/** In the order of the table; each can be run alone by name: `npm run bench -- sales-sqlite`. */
const BENCHMARKS: Benchmark[] = [
  posSearch,
  posOpen,
  signIn,
  dashboardDom,
  salesSqlite,
  salesPostgres,
  salesShops,
  figuresReads,
  productsList,
  invoicePdf,
  lighthouseScores,
];

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const record = !args.includes('--no-record');
  const wanted = args.filter((arg) => !arg.startsWith('--'));
  // Checked before anything runs, so a mistyped name ends with code 2 at once.
  const unknown = wanted.filter((name) => !BENCHMARKS.some((benchmark) => benchmark.name === name));
  if (unknown.length > 0) {
    console.error(
      `Unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.map((b) => b.name).join(', ')}`,
    );
    return 2;
  }
  // Filtering the table instead of the arguments keeps the table's order and runs a name given
  // twice only once.
  const chosen = wanted.length === 0 ? BENCHMARKS : BENCHMARKS.filter((b) => wanted.includes(b.name));
  const figures: Figure[] = [];
  let failed = 0;
  for (const benchmark of chosen) {
    console.log(`\n${benchmark.name}: ${benchmark.title}`);
    const started = performance.now();
    restartClock();
    try {
      const results = await benchmark.run();
      console.log(`  … done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      for (const figure of results) {
        console.log(
          `  … ${figure.name}: ${figure.detail} (target ${figure.target}: ${figure.met ? 'met' : 'missed'})`,
        );
      }
      for (const figure of results) console.log(`${figure.name}: ${figure.ratio.toFixed(2)}`);
      figures.push(...results);
    } catch (error) {
      // A skip leaves `failed` alone, so it can't turn the exit code to 1; the `finally` below
      // still runs on `continue`.
      if (error instanceof Skipped) {
        console.log(`${benchmark.name}: skipped (${error.message})`);
        continue;
      }
      failed += 1;
      console.log(`  … failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      console.log(`${benchmark.name}: failed`);
    } finally {
      removeTempDirs('benchmark');
    }
  }
  removeTempDirs('run');
  // Figures from the benchmarks that finished are recorded even when another failed; if none
  // produced a figure, nothing is written.
  if (record && figures.length > 0) {
    const file = recordResults(figures, `npm run bench${args.length > 0 ? ` -- ${args.join(' ')}` : ''}`);
    console.log(`\nRecorded ${figures.length} figures in ${file}`);
  }
  return failed === 0 ? 0 : 1;
}

// Stopped early: the temporary folders go too (servers end with the process).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // `process.exit` doesn't run the pending `finally` blocks, so the folders must go first; the
    // 'run' scope clears both lists.
    removeTempDirs('run');
    process.exit(130);
  });
}

process.exitCode = await main();
