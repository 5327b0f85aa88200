/*
 * Checks what makes the app installable and quick to load: the web manifest and its images, the
 * service worker with its stored files, and the compression and cache headers of the build. Plain
 * requests check what the server sends, while code evaluated in the page reads what only the
 * browser knows, such as its caches and loaded resources.
 */
import { expect, test } from '../fixtures.js';
import { DashboardPage } from '../pages/dashboard.js';

/**
 * All fields are optional because the parsed JSON is merely cast to this shape; a missing one then
 * fails in an assertion.
 */
interface Manifest {
  id?: string;
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  icons?: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  screenshots?: Array<{ src: string; sizes: string; type: string; form_factor?: string }>;
}

test('the manifest is served and names the app, its theme colour and icons that load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FF5E36');

  const response = await request.get('/manifest.webmanifest');
  expect(response.status()).toBe(200);
  const manifest = JSON.parse(await response.text()) as Manifest;
  expect(manifest).toMatchObject({
    id: '/',
    name: 'Tessaro',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FF5E36',
  });

  const icons = manifest.icons ?? [];
  // Installable in Chromium: a PNG of 192 and of 512 pixels at least.
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // Only the icon drawn for masking says so: the others have transparent corners.
  expect(icons.filter((icon) => icon.purpose?.includes('maskable')).map((icon) => icon.src)).toEqual([
    '/icon-maskable-512.png',
  ]);
  const screenshots = manifest.screenshots ?? [];
  expect(screenshots.map((shot) => [shot.sizes, shot.form_factor])).toEqual([
    ['390x844', 'narrow'],
    ['390x844', 'narrow'],
  ]);
  // Icons and screenshots share `src` and `type`, so one loop checks both. The path is passed as
  // the message, to tell which image failed.
  for (const icon of [...icons, ...screenshots]) {
    const file = await request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toContain(icon.type);
    expect((await file.body()).length, icon.src).toBeGreaterThan(0);
  }
});

test('the service worker registers and precaches every file the page loaded, but no business data', async ({
  signedInPage: page,
}) => {
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  // With no active worker the fallback still parses as a URL, so the test fails on the path and
  // not with a parse error.
  expect(new URL(scriptUrl ?? 'about:blank').pathname).toBe('/sw.js');
  await expect(new DashboardPage(page).greeting).toBeVisible();

  // A reload under the worker's control fetches the business data again, past the worker.
  await page.reload();
  await expect(new DashboardPage(page).greeting).toBeVisible();
  // A page loaded before the worker took control may have no controller, hence the reload above.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
  // Resource timings cover the current load only. Other origins and the API are left out, as
  // neither is expected in the caches.
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && !url.pathname.startsWith('/api'))
      .map((url) => url.pathname),
  );
  // Without this check an empty list of loaded files would pass the comparison below.
  expect(loaded.some((url) => url.endsWith('.js'))).toBe(true);
  // The document itself is a navigation entry, not a resource, so its file is named by hand.
  expect(cached).toEqual(expect.arrayContaining(['/index.html', ...loaded]));
  expect(cached.filter((url) => url.startsWith('/api'))).toEqual([]);
});

test('the built page and its scripts come compressed, the hashed ones cached for good', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const scripts: string[] = [];
  for (const script of await page.locator('script[src]').all()) {
    scripts.push((await script.getAttribute('src')) ?? '');
  }
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of scripts) {
    const response = await request.get(url, { headers: { 'Accept-Encoding': 'br' } });
    expect(response.headers()['content-encoding'], url).toBe('br');
    // The age is 365 days in seconds. That suits a hashed name, which changes along with the
    // content.
    expect(response.headers()['cache-control'], url).toBe('public, max-age=31536000, immutable');
  }
  // These two addresses stay the same from build to build, so the browser must ask again before
  // using a stored copy.
  for (const url of ['/', '/sw.js']) {
    const response = await request.get(url, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(response.headers()['content-encoding'], url).toBe('gzip');
    expect(response.headers()['cache-control'], url).toBe('no-cache');
  }
});
