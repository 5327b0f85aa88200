import type { Page } from 'playwright-core';
import { seedDemoShop } from '../../server/src/seed/demo_shop.js';
import type { Benchmark } from '../lib/figure.js';
import { closeBrowser, launchBrowser, newContext, throttledPage } from '../lib/browser.js';
import { step } from '../lib/log.js';
import { openBenchDatabase } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { buildSite } from '../lib/site.js';
import { tempDir } from '../lib/temp.js';

const EMAIL = 'dom@bench.example.com';
const PASSWORD = 'bench-dom-password';
const GREETING = 'Welcome back,';
const SAMPLES = 3;

/** The bottom bar's names of the five pages, in their order. */
const PAGE_NAMES = ['Dashboard', 'Invoices', 'Sales', 'Products', 'More'];

/**
 * Elements in the document and in each of the main layout's five pages (the boxes beside the
 * bottom bar), in a function the page runs itself.
 */
const COUNT_ELEMENTS = `() => {
  const nav = document.querySelector('nav[aria-label="Main"]');
  const pages = nav && nav.previousElementSibling ? [...nav.previousElementSibling.children] : [];
  return {
    total: document.getElementsByTagName('*').length,
    pages: pages.map((page) => page.getElementsByTagName('*').length),
  };
}`;

interface Count {
  total: number;
  pages: number[];
}

/** Records the count of the first frame that shows the dashboard, as it is painted. */
const FIRST_FRAME_WATCH = `(() => {
  const count = ${COUNT_ELEMENTS};
  const frame = () => {
    if (document.body && document.body.innerText.includes(${JSON.stringify(GREETING)})) window.__firstFrame = count();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email Address' }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In to Workspace' }).click();
  await page.getByText(GREETING).waitFor({ timeout: 60_000 });
}

const CHARTS = ['svg[aria-label="Revenue line"]', 'svg[aria-label="Payment ring"]'];
/** How long the page must go without a change to count as settled, and the longest wait for it. */
const QUIET_MS = 500;
const SETTLE_CAP_MS = 15_000;

/** Resolves once the page has gone `QUIET_MS` without a change to its elements. */
const SETTLED = `new Promise((resolve) => {
  let quiet;
  const done = () => {
    observer.disconnect();
    clearTimeout(quiet);
    clearTimeout(cap);
    resolve();
  };
  const observer = new MutationObserver(() => {
    clearTimeout(quiet);
    quiet = setTimeout(done, ${QUIET_MS});
  });
  quiet = setTimeout(done, ${QUIET_MS});
  const cap = setTimeout(done, ${SETTLE_CAP_MS});
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

/** A signed-in open of the app: its first frame, and once every page's first fetch is answered. */
async function openDashboard(page: Page): Promise<{ first: Count; settled: Count }> {
  await page.goto('/');
  await page.getByText(GREETING).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  // Drawing what the last answers brought comes after them, the charts in work spread over the
  // frames that follow: counted once both charts are in and the page has stopped changing.
  for (const chart of CHARTS) await page.locator(chart).waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate(SETTLED);
  const first = await page.evaluate(() => (window as { __firstFrame?: Count }).__firstFrame);
  if (!first) throw new Error("the dashboard's first frame was not seen");
  const settled = await page.evaluate<Count>(`(${COUNT_ELEMENTS})()`);
  return { first, settled };
}

const perPage = (count: Count) =>
  count.pages.map((elements, index) => `${PAGE_NAMES[index] ?? index} ${elements}`).join(', ');

export const dashboardDom: Benchmark = {
  name: 'dashboard-dom',
  title:
    'elements in the page once a signed-in open of the demo shop has settled: the four hidden pages against the dashboard shown',
  async run() {
    const site = await buildSite();
    const dataDir = tempDir('dashboard-dom');
    const handle = await openBenchDatabase({ dataDir });
    step('making the demo shop (three months of trading)');
    await seedDemoShop(handle, { email: EMAIL, password: PASSWORD, passwordHashCost: 2 ** 10 });
    await handle.close();
    const server = await startServer({ dataDir, clientDir: site });
    const browser = await launchBrowser();
    try {
      const context = await newContext(browser, `http://127.0.0.1:${server.port}`);
      const signInPage = await context.newPage();
      await signIn(signInPage);
      await signInPage.close();
      await context.addInitScript({ content: FIRST_FRAME_WATCH });
      const opens: { first: Count; settled: Count }[] = [];
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        const page = await throttledPage(context);
        const open = await openDashboard(page);
        await page.close();
        opens.push(open);
        step(
          `open ${sample + 1}: first frame ${open.first.total} elements; settled ${open.settled.total} (${perPage(open.settled)})`,
        );
      }
      // The drawn figures depend on what the answers held, not on timing: the largest open counts.
      const { first, settled } = opens.reduce((most, open) =>
        open.settled.total > most.settled.total ? open : most,
      );
      const shown = settled.pages[0] ?? 0;
      const hidden = settled.pages.slice(1).reduce((sum, elements) => sum + elements, 0);
      return [
        {
          name: 'dashboard_hidden_pages_elements',
          ratio: hidden / shown,
          target: 'recorded',
          met: true,
          detail: `${hidden} elements in the hidden pages vs ${shown} in the dashboard; ${settled.total} in all (${perPage(settled)}); ${first.total} on the dashboard's first frame`,
        },
      ];
    } finally {
      await closeBrowser(browser);
      await server.stop();
    }
  },
};
