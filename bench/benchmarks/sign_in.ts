/*
 * Measures what a first visit to the sign-in screen costs compared with an empty React page from
 * the same server. A cold load opens a fresh browser context, records when the screen is ready and
 * lists the scripts fetched by then. The first load of each page supplies the script lists, whose
 * files are then fetched again and compressed to get their size. The later loads alternate between
 * the two pages and supply the times, which are compared by their medians.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import type { Benchmark } from '../lib/figure.js';
import {
  closeBrowser,
  launchBrowser,
  markedTime,
  newContext,
  throttledPage,
  timeToReady,
  watchReady,
} from '../lib/browser.js';
import { call } from '../lib/http.js';
import { step } from '../lib/log.js';
import { openBenchDatabase } from '../lib/seed.js';
import { startServer } from '../lib/server.js';
import { buildSite, EMPTY_REACT_PATH } from '../lib/site.js';
import { median, ms } from '../lib/stats.js';
import { tempDir } from '../lib/temp.js';

const SAMPLES = 7;
/** Set when the app's own sign-in screen is in place, having taken over the one the page drew. */
const APP_READY_MARK = '__appReadyAt';

/** The script files the page had fetched by the time the app's own screen was ready. */
function scriptsBeforeReady(page: Page): Promise<string[]> {
  // This function runs inside the page and cannot see variables of this module, so the mark's name
  // is handed over as an argument.
  return page.evaluate((mark) => {
    // Without a mark the limit is infinite, and every script fetched so far counts.
    const readyAt = (window as unknown as Record<string, number | undefined>)[mark] ?? Infinity;
    // Keeps scripts of the page's own origin that had fully arrived by the mark. The path is
    // tested without its query, so /a.js?v=1 counts as /a.js, and the set counts a file once even
    // if it was requested twice.
    const names = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= readyAt)
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && /\.m?js$/.test(url.pathname))
      .map((url) => url.pathname);
    return [...new Set(names)];
  }, APP_READY_MARK);
}

/** The gzip size of each file, fetched again from the server. */
async function gzipBytes(port: number, paths: string[]): Promise<number> {
  // Files are compressed one by one, as they would travel, and with the same level for both pages,
  // so the ratio compares like with like.
  const agent = new http.Agent();
  try {
    let total = 0;
    for (const path of paths) {
      const reply = await call(agent, port, { method: 'GET', path });
      // An error page would otherwise be compressed and counted as if it were the script.
      if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}`);
      total += zlib.gzipSync(reply.body, { level: 9 }).length;
    }
    return total;
  } finally {
    agent.destroy();
  }
}

/** One load in a fresh context: nothing cached, no service worker, 4× slower CPU. */
async function coldLoad(browser: Browser, baseURL: string, path: string) {
  const context = await newContext(browser, baseURL);
  try {
    // Both watchers are set on the context before the page is opened. The second has its own mark,
    // so the time of the drawn screen and that of the app's own screen are kept apart.
    await watchReady(context, 'sign-in');
    await watchReady(context, 'sign-in-app', APP_READY_MARK);
    const page = await throttledPage(context);
    const readyMs = await timeToReady(page, path);
    // Has to come before the scripts are listed, because the list is cut off at this mark.
    const appReadyMs = await markedTime(page, APP_READY_MARK);
    return { readyMs, appReadyMs, scripts: await scriptsBeforeReady(page) };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export const signIn: Benchmark = {
  name: 'sign-in',
  title:
    'the sign-in screen: gzip JavaScript before it is interactive, and time to interactive after a cold load, vs an empty React 19 page',
  async run() {
    const site = await buildSite();
    const dataDir = tempDir('sign-in');
    // Opened and closed with no shop seeded, before the server starts on the same directory.
    await (await openBenchDatabase({ dataDir })).close();
    const server = await startServer({ dataDir, clientDir: site });
    const browser = await launchBrowser();
    try {
      const baseURL = `http://127.0.0.1:${server.port}`;
      step('one load of each first, so the server has served every file once');
      const appFirst = await coldLoad(browser, baseURL, '/');
      const emptyFirst = await coldLoad(browser, baseURL, EMPTY_REACT_PATH);
      const appBytes = await gzipBytes(server.port, appFirst.scripts);
      const emptyBytes = await gzipBytes(server.port, emptyFirst.scripts);
      step(
        `JavaScript before ready: app ${appFirst.scripts.length} files, ${kib(appBytes)} gzip; empty React page ${emptyFirst.scripts.length} files, ${kib(emptyBytes)} gzip`,
      );
      const app: number[] = [];
      const appOwn: number[] = [];
      const empty: number[] = [];
      // Each sample loads both pages, so a slow spell of the machine affects both medians and not
      // just one.
      for (let sample = 0; sample < SAMPLES; sample += 1) {
        const load = await coldLoad(browser, baseURL, '/');
        app.push(load.readyMs);
        appOwn.push(load.appReadyMs);
        empty.push((await coldLoad(browser, baseURL, EMPTY_REACT_PATH)).readyMs);
        step(
          `cold load ${sample + 1}: sign-in screen ${ms(load.readyMs)} (the app's own ${ms(load.appReadyMs)}), empty React page ${ms(empty[sample] ?? 0)}`,
        );
      }
      const bytesRatio = appBytes / emptyBytes;
      // A single stray load hardly moves a median of seven. Medians of 300 ms and 200 ms give 1.5,
      // which still meets the target.
      const timeRatio = median(app) / median(empty);
      const appTimeRatio = median(appOwn) / median(empty);
      // The first two figures can fail; the third is recorded for information and counts as met
      // whatever its ratio.
      return [
        {
          name: 'sign_in_javascript_gzip',
          ratio: bytesRatio,
          target: '≤ 2.0×',
          met: bytesRatio <= 2,
          detail: `${kib(appBytes)} in ${appFirst.scripts.length} files vs ${kib(emptyBytes)}`,
        },
        {
          name: 'sign_in_cold_interactive',
          ratio: timeRatio,
          target: '≤ 1.5×',
          met: timeRatio <= 1.5,
          detail: `median ${ms(median(app))} vs ${ms(median(empty))} over ${SAMPLES} cold loads, CPU 4× slower`,
        },
        {
          name: 'sign_in_cold_app_screen',
          ratio: appTimeRatio,
          target: 'recorded',
          met: true,
          detail: `median ${ms(median(appOwn))} vs ${ms(median(empty))} over the same loads, until the app's own screen has taken over the drawn one`,
        },
      ];
    } finally {
      // The browser closes first, so no open page is left talking to a stopped server.
      await closeBrowser(browser);
      await server.stop();
    }
  },
};
