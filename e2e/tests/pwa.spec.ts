import { expect, test } from '../fixtures.js';
import { DashboardPage } from '../pages/dashboard.js';

interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  icons?: Array<{ src: string; sizes: string; type: string }>;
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
    name: 'Tessaro',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FF5E36',
  });

  const icons = manifest.icons ?? [];
  // Installable in Chromium: a PNG of 192 and of 512 pixels at least.
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toContain(icon.type);
    expect((await file.body()).length, icon.src).toBeGreaterThan(0);
  }
});

test('the service worker registers and caches the app shell but no business data', async ({
  signedInPage: page,
}) => {
  const scriptUrl = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL);
  expect(new URL(scriptUrl ?? 'about:blank').pathname).toBe('/sw.js');
  await expect(new DashboardPage(page).greeting).toBeVisible();

  // A reload under the worker's control fetches the business data again, past the worker.
  await page.reload();
  await expect(new DashboardPage(page).greeting).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      urls.push(...(await cache.keys()).map((request) => new URL(request.url).pathname));
    }
    return urls;
  });
  expect(cached).toContain('/');
  expect(cached.filter((url) => url.startsWith('/api'))).toEqual([]);
});
