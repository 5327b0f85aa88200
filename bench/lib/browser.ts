import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

/** The system's Chromium: CHROMIUM_PATH, else the first `chromium` on PATH. Never a download. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/**
 * Closes the browser, or gives up after `graceMs` when a page is too busy to let it: the
 * browser is then ended with this process, as Playwright ends every browser it launched.
 */
export async function closeBrowser(browser: Browser, graceMs = 15_000): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    browser.close().catch(() => undefined),
    new Promise((resolve) => {
      timer = setTimeout(resolve, graceMs);
    }),
  ]);
  clearTimeout(timer);
}

export function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: VIEWPORT, deviceScaleFactor: 1 });
}

/** Slows the page's CPU 4×, as on a low-end phone, until the page is closed. */
export async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A new page of the context, already throttled before it loads anything. */
export async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await throttle(page);
  return page;
}

/** What a page must show to count as ready, checked on every frame from the start of loading. */
export type ReadyCheck = 'sign-in' | 'sign-in-app' | 'product-grid' | 'pos-tab';

const PRODUCT_GRID = `(() => {
    const search = document.querySelector('input[aria-label="Search products"]');
    const card = document.querySelector('[role="list"] [role="listitem"]');
    return !!search && !search.disabled && search.offsetParent !== null && !!card && card.offsetParent !== null;
  })()`;

const SIGN_IN_BUTTON = `[...document.querySelectorAll('button')].some(
    (button) => button.textContent.trim() === 'Sign In to Workspace' && !button.disabled && button.offsetParent !== null)`;

const CHECKS: Record<ReadyCheck, string> = {
  // The page's own drawing of the screen counts: it takes typing and keeps a tap for the app.
  'sign-in': SIGN_IN_BUTTON,
  // The app's own screen, once it has taken the drawn one's place.
  'sign-in-app': `(${SIGN_IN_BUTTON} && !document.getElementById('first-screen'))`,
  'product-grid': PRODUCT_GRID,
  // The app opens on another tab: the point-of-sale tab is tapped in the first frame that
  // shows it, as a clerk would, and the grid is waited for after that.
  'pos-tab': `(() => {
    const tab = document.querySelector('[aria-label="Main"] button[aria-label="Invoices"]');
    if (tab && tab.getAttribute('aria-current') !== 'page') tab.click();
    return ${PRODUCT_GRID};
  })()`,
};

/**
 * Marks when the page is ready: the first frame in which the check holds has been painted and
 * the page has come round to its next task, i.e. it could now handle a tap or a keystroke.
 * `window[mark]` (`__readyAt` unless named) is in ms since the navigation began.
 */
export async function watchReady(
  context: BrowserContext,
  check: ReadyCheck,
  mark = '__readyAt',
): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const frame = () => {
        if (${CHECKS[check]}) setTimeout(() => { window[${JSON.stringify(mark)}] = performance.now(); }, 0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })();`,
  });
}

/** Loads `url` in the page and answers the ms until it was ready. */
export async function timeToReady(page: Page, url: string, timeoutMs = 120_000): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return markedTime(page, '__readyAt', timeoutMs);
}

/** The ms since navigation at which `watchReady` set `mark`, once it has. */
export async function markedTime(page: Page, mark: string, timeoutMs = 120_000): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as Record<string, number | undefined>)[name],
    mark,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}
