/*
 * Scores the built app with Lighthouse on two screens, sign-in and the signed-in dashboard. A
 * single browser with a temporary profile serves both, and Lighthouse attaches to it through a
 * debugging port. The order matters: sign-in is audited while the profile has no session, then the
 * benchmark signs in and audits the dashboard with that session kept. The URLs each run requested
 * show which of the two screens was really measured.
 */
import fs from 'node:fs';
import lighthouse, { type Flags } from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import type { Benchmark, Figure } from '../lib/figure.js';
import { chromiumPath } from '../lib/browser.js';
import { step } from '../lib/log.js';
import { freePort } from '../lib/ports.js';
import { signInToDashboard } from '../lib/pos_session.js';
import { openBenchDatabase, seedShop } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { buildSite } from '../lib/site.js';
import { tempDir } from '../lib/temp.js';

/**
 * Drives the audit, the score map and the figures. `Category` is derived from it, so a new entry
 * won't compile until `CATEGORY_NAMES` has its name.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
/** Runs per page; the one with the median performance score is kept, as Lighthouse advises. */
const RUNS = 3;
type Category = (typeof CATEGORIES)[number];

/**
 * Spellings for figure names, with an underscore in place of the hyphen, as in
 * `lighthouse_sign_in_best_practices`.
 */
const CATEGORY_NAMES: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best_practices',
};

/** The goals: every score at least 90 on sign-in; the signed-in dashboard's performance at least 80. */
const GOALS: Record<string, Partial<Record<Category, number>>> = {
  sign_in: { performance: 0.9, accessibility: 0.9, 'best-practices': 0.9 },
  dashboard: { performance: 0.8 },
};

/** One Lighthouse run (its mobile defaults: a mid-range phone, slow 4G, CPU 4× slower). */
async function audit(url: string, port: number, flags: Flags) {
  // With `port` given, Lighthouse uses the browser already running there instead of starting one.
  // `flags` is spread last, so a caller's setting wins over these.
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    ...flags,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can report a page that failed to load inside its result instead of throwing, so
  // that case is turned into an error here.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.displayValue ?? 'n/a';
  // The requested URLs let the caller tell which screen loaded. If the audit has no table the list
  // is empty, which the dashboard's check treats as a failure.
  const details = lhr.audits['network-requests']?.details;
  const requested =
    details?.type === 'table'
      ? details.items.map((item) => (typeof item.url === 'string' ? item.url : ''))
      : ([] as string[]);
  // A category without a score counts as 0, so it misses any goal set for it.
  return {
    requested,
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, lhr.categories[id]?.score ?? 0])) as Record<
      Category,
      number
    >,
    metrics: `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
  };
}

type Audit = Awaited<ReturnType<typeof audit>>;

/**
 * Sorts a copy, so the reported performances stay in the order they were run. Scores of 0.82, 0.91
 * and 0.78 keep the 0.82 run and report 82, 91, 78. The other categories come from that same run,
 * not from medians of their own.
 */
async function medianRun(runOnce: () => Promise<Audit>): Promise<{ run: Audit; performances: number[] }> {
  const runs: Audit[] = [];
  for (let index = 0; index < RUNS; index += 1) runs.push(await runOnce());
  const sorted = [...runs].sort((a, b) => a.scores.performance - b.scores.performance);
  const run = sorted[Math.floor(sorted.length / 2)] as Audit;
  return { run, performances: runs.map((each) => Math.round(each.scores.performance * 100)) };
}

/**
 * A category with no goal for the page, such as the dashboard's accessibility, is marked as
 * recorded and counts as met.
 */
function figuresOf(page: string, { run, performances }: Awaited<ReturnType<typeof medianRun>>): Figure[] {
  return CATEGORIES.map((category) => {
    const goal = GOALS[page]?.[category];
    const score = run.scores[category];
    return {
      name: `lighthouse_${page}_${CATEGORY_NAMES[category]}`,
      ratio: score,
      target: goal === undefined ? 'recorded' : `≥ ${goal.toFixed(2)}`,
      met: goal === undefined || score >= goal,
      detail: `score ${Math.round(score * 100)} of 100 in the median of ${RUNS} runs (performance ${performances.join(', ')}), mobile, empty cache; ${run.metrics}`,
    };
  });
}

/**
 * Forgets every file and the service worker of the site, but keeps the stored session, so the
 * dashboard loads as after a sign-in on a phone whose cache was emptied.
 */
async function emptyCache(context: BrowserContext, origin: string): Promise<void> {
  // The DevTools commands need a session tied to a page, so a blank tab is opened just for them.
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await page.close();
}

export const lighthouseScores: Benchmark = {
  name: 'lighthouse',
  title: 'Lighthouse (mobile) scores of the built app: the sign-in screen, and a signed-in dashboard',
  async run() {
    const site = await buildSite();
    const dataDir = tempDir('lighthouse');
    const handle = await openBenchDatabase({ dataDir });
    const shop = await seedShop(handle, 'lighthouse', 200);
    await handle.close();
    const server = await startServer({ dataDir, clientDir: site });
    // Picked before the launch because the browser's argument and Lighthouse must name the same
    // port.
    const debuggingPort = await freePort();
    const profile = tempDir('lighthouse-profile');
    // Lighthouse opens its tab in the browser's own profile: the session signed in here is there.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [`--remote-debugging-port=${debuggingPort}`],
    });
    try {
      const origin = `http://127.0.0.1:${server.port}`;
      step(`Lighthouse on the sign-in screen, ${RUNS} runs`);
      const signIn = await medianRun(() => audit(`${origin}/`, debuggingPort, {}));
      if (signIn.run.requested.some((url) => url.includes('/api/dashboard/'))) {
        throw new Error('the sign-in run was signed in');
      }
      step(`signing in, then Lighthouse on the dashboard with an empty cache, ${RUNS} runs`);
      const page = context.pages()[0] ?? (await context.newPage());
      await signInToDashboard(page, origin, shop);
      // Closed so that the app isn't still working in this tab during the audits; the session
      // stays in the profile.
      await page.close();
      const dashboard = await medianRun(async () => {
        // Repeated before each run, since the run before it filled the cache again.
        // `disableStorageReset` then stops Lighthouse from clearing the site's storage, which
        // would drop the session.
        await emptyCache(context, origin);
        const run = await audit(`${origin}/`, debuggingPort, { disableStorageReset: true });
        // Measured signed in, or not at all: a lost session would score the sign-in screen again.
        if (!run.requested.some((url) => url.includes('/api/dashboard/stats'))) {
          throw new Error('the dashboard run did not load the dashboard: the session was not kept');
        }
        return run;
      });
      return [...figuresOf('sign_in', signIn), ...figuresOf('dashboard', dashboard)];
    } finally {
      // The browser is closed before its profile is deleted, as it keeps files open there.
      await context.close();
      await server.stop();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
};
