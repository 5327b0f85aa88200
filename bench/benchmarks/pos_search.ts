/*
 * Times search keystrokes in the point-of-sale screen against a bare page that filters the same
 * products. Both pages are opened on one server and in one browser, draw the same number of cards,
 * and receive the same keys with the same expected results. After a warm-up they take turns round
 * by round, and the quantiles of the pooled times make the figure.
 */
import type { Benchmark } from '../lib/figure.js';
import { closeBrowser, launchBrowser, newContext, throttle } from '../lib/browser.js';
import { getJson } from '../lib/http.js';
import {
  expectedFirstCodes,
  installProbe,
  keystrokes,
  timeKeystrokes,
  type Product,
} from '../lib/keystroke_probe.js';
import { step } from '../lib/log.js';
import { firstCard, handTokenToBarePage, mountedCards, signInToPos } from '../lib/pos_session.js';
import { openBenchDatabase, seedShop } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { BARE_POS_PATH, buildSite } from '../lib/site.js';
import { ms, quantile } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

/**
 * The title and the seeding message spell this number out as text, so change them with it.
 */
const PRODUCTS = 50_000;
const ROUNDS = 2;
/** Names and codes a clerk types: every prefix of each matches some product. */
const QUERIES = ['paracetamol 6', 'dolo 650', 'vitamin c 1g', 'ph0421', 'cough syrup 100', 'zydus amox'];

export const posSearch: Benchmark = {
  name: 'pos-search',
  title: 'POS search keystroke to painted grid, 50,000 products, vs a bare page filtering the same array',
  async run() {
    const site = await buildSite();
    step('seeding a shop of 50,000 products');
    const dataDir = tempDir('pos-search');
    const handle = await openBenchDatabase({ dataDir });
    const shop = await seedShop(handle, 'search', PRODUCTS);
    await handle.close();
    const server = await startServer({ dataDir, clientDir: site });
    const browser = await launchBrowser();
    try {
      const baseURL = `http://127.0.0.1:${server.port}`;
      // The list comes from the server itself, so the results expected for each keystroke are
      // worked out from the products the shop really holds.
      const products = (await getJson<{ data: Product[] }>(server.port, '/api/products', shop.token)).data;
      const keys = keystrokes(QUERIES);
      const expected = expectedFirstCodes(products, keys);

      step('signing in and loading the point-of-sale grid');
      const appContext = await newContext(browser, baseURL);
      const app = await appContext.newPage();
      await signInToPos(app, shop);
      // Keystrokes are timed on a settled screen, not while the first load still works.
      await app.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 300_000 })));
      // Read from the app and passed to the bare page in its address; with a different number of
      // cards the two would not have the same amount to paint.
      const cards = await mountedCards(app);
      step(`the app keeps ${cards} cards mounted; the bare page draws as many`);
      const bareContext = await newContext(browser, baseURL);
      // Done before the page opens, as the bare page needs the shop's token to fetch the products.
      await handTokenToBarePage(bareContext, shop);
      const bare = await bareContext.newPage();
      await bare.goto(`${BARE_POS_PATH}?cards=${cards}`);
      await firstCard(bare).waitFor({ timeout: 120_000 });

      // Throttling starts only now, so loading ran at full speed. The click leaves the cursor in
      // the search box, ready for the keys.
      for (const page of [app, bare]) {
        await throttle(page);
        await installProbe(page);
        await page.getByRole('textbox', { name: 'Search products' }).click();
      }
      step(`warming up: ${keys.length} keystrokes on each`);
      // The times from this pass are thrown away.
      await timeKeystrokes(app, keys, expected);
      await timeKeystrokes(bare, keys, expected);
      const appTimes: number[] = [];
      const bareTimes: number[] = [];
      // Both lists keep growing, so the p50 logged after round 2 covers both rounds.
      for (let round = 0; round < ROUNDS; round += 1) {
        appTimes.push(...(await timeKeystrokes(app, keys, expected)));
        bareTimes.push(...(await timeKeystrokes(bare, keys, expected)));
        step(
          `round ${round + 1}: app p50 ${ms(quantile(appTimes, 0.5))}, bare p50 ${ms(quantile(bareTimes, 0.5))} so far`,
        );
      }
      const p50 = quantile(appTimes, 0.5);
      const p95 = quantile(appTimes, 0.95);
      const bareP50 = quantile(bareTimes, 0.5);
      const bareP95 = quantile(bareTimes, 0.95);
      const ratio = p50 / bareP50;
      step(`app p50 ${ms(p50)}, p95 ${ms(p95)}; bare p50 ${ms(bareP50)}, p95 ${ms(bareP95)}`);
      // The ratio compares the p50s, while the 50 ms limit applies to the app's p95 alone. A p50
      // of 12 ms against 10 ms gives 1.2×, yet a p95 of 60 ms would still fail it.
      return [
        {
          name: 'pos_search_keystroke_p50',
          ratio,
          target: '≤ 1.5×; p95 ≤ 50 ms',
          met: ratio <= 1.5 && p95 <= 50,
          detail: `p50 ${ms(p50)} vs ${ms(bareP50)}; p95 ${ms(p95)} vs ${ms(bareP95)}; ${appTimes.length} keystrokes each, CPU 4× slower`,
        },
      ];
    } finally {
      // The browser goes first, so no open page is still calling the server when it stops.
      await closeBrowser(browser);
      await server.stop();
    }
  },
};
