import type { Benchmark } from '../lib/figure.js';
import {
  closeBrowser,
  launchBrowser,
  newContext,
  throttledPage,
  timeToReady,
  watchReady,
} from '../lib/browser.js';
import type { BrowserContext } from 'playwright-core';
import { step } from '../lib/log.js';
import { firstCard, handTokenToBarePage, mountedCards, signInToPos } from '../lib/pos_session.js';
import { openBenchDatabase, seedShop } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { BARE_POS_PATH, buildSite } from '../lib/site.js';
import { median, ms } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

const PRODUCTS = 20_000;
const SAMPLES = 3;

/**
 * One warm load in a new tab of the context (its cache, storage and service worker kept).
 * The tab is left open: the app goes on working in the background for a long while (its other
 * tabs drawing), and a tab busy like that can neither be closed nor navigated quickly. Left
 * throttled, each such tab takes a quarter of one core; the browser is closed at the end.
 */
async function warmLoad(context: BrowserContext, path: string): Promise<number> {
  return timeToReady(await throttledPage(context), path);
}

export const posOpen: Benchmark = {
  name: 'pos-open',
  title:
    'POS tab opened to a searchable grid of 20,000 products, warm, vs a static page fetching the same JSON',
  async run() {
    const site = await buildSite();
    step('seeding a shop of 20,000 products');
    const dataDir = tempDir('pos-open');
    const handle = await openBenchDatabase({ dataDir });
    const shop = await seedShop(handle, 'open', PRODUCTS);
    await handle.close();
    const server = await startServer({ dataDir, clientDir: site });
    const browser = await launchBrowser();
    try {
      const baseURL = `http://127.0.0.1:${server.port}`;
      step('signing in once, so the app opens signed in with its files cached');
      const appContext = await newContext(browser, baseURL);
      const first = await appContext.newPage();
      await signInToPos(first, shop);
      const cards = await mountedCards(first);
      await watchReady(appContext, 'pos-tab');
      const bareContext = await newContext(browser, baseURL);
      await handTokenToBarePage(bareContext, shop);
      await watchReady(bareContext, 'product-grid');
      const barePath = `${BARE_POS_PATH}?cards=${cards}`;
      const warm = await bareContext.newPage();
      await warm.goto(barePath);
      await firstCard(warm).waitFor({ timeout: 120_000 });
      // The sign-in above already loaded the app once with its service worker; the bare page
      // gets its one load here.
      step('one load of the bare page before measuring');
      const loadApp = (path: string) => warmLoad(appContext, path);
      const loadBare = (path: string) => warmLoad(bareContext, path);
      await loadBare(barePath);
      const app: number[] = [];
      const bare: number[] = [];
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        app.push(await loadApp('/'));
        bare.push(await loadBare(barePath));
        step(`load ${sample + 1}: app ${ms(app[sample] ?? 0)}, static page ${ms(bare[sample] ?? 0)}`);
      }
      const ratio = median(app) / median(bare);
      return [
        {
          name: 'pos_open_warm',
          ratio,
          target: '≤ 1.3×',
          met: ratio <= 1.3,
          detail: `median ${ms(median(app))} vs ${ms(median(bare))} from navigation to the painted grid, ready for a keystroke, over ${SAMPLES} warm loads, CPU 4× slower`,
        },
      ];
    } finally {
      await closeBrowser(browser);
      await server.stop();
    }
  },
};
