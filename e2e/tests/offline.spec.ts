/*
 * Drives the app through a lost connection in three situations: before sign-in, with a kept
 * session, and in the middle of a checkout. The first two tests keep one order: load online, wait
 * for the service worker, cut the connection on the browser context, reload. The third never
 * reloads offline, so it skips that wait and intercepts the sale request instead. The offline line
 * on the page is the sign of the connection state that all three look for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { LoginPage } from '../pages/auth.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedProduct } from '../pages/pos.js';

const OFFLINE_TEXT = 'You are offline. Figures may be out of date.';

/** Waits until the service worker of the first visit has stored the build and is active. */
async function waitForServiceWorker(page: Page): Promise<void> {
  // The callback runs inside the browser. `ready` stays pending when no worker registers, so a
  // broken registration shows up as a timeout here and not as a failed offline reload later.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('a page reloaded offline after one visit opens the sign-in screen, with the offline line', async ({
  page,
  context,
}) => {
  const login = new LoginPage(page);
  await login.goto();
  // The line has to be absent online first, or its presence after the cut would prove nothing.
  await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(login.signInButton).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();
});

test('a kept session reloaded offline shows the main layout without made-up figures', async ({
  signedInPage: page,
  context,
}) => {
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();

  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recent Invoices' })).toBeVisible();
  // Nothing came in: no amount and no empty state is claimed.
  await expect(page.getByLabel('Total Revenue')).toContainText('—');
  // (The point-of-sale page's empty cart, mounted out of sight, rightly totals ₹0.00.)
  await expect(page.getByText('₹0.00').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByText('No recent invoices')).toHaveCount(0);
  await layout.open('Invoices');
  await expect(new PosPage(page).title).toBeVisible();
  await expect(page.getByText('No matching products in inventory.')).toHaveCount(0);
});

test('a checkout whose answer is lost, sent again once the connection is back, books one sale', async ({
  request,
  business,
  signedInPage: page,
  context,
}) => {
  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 20 });
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  await layout.open('Invoices');
  const pos = new PosPage(page);
  await expect(pos.stockOf('Soap')).toHaveText('Stock: 20');
  await pos.productCard('Soap').click();
  await pos.openSheet();

  // The sale reaches the server, and the connection drops before its answer comes back.
  const keys: string[] = [];
  await page.route('**/api/sales', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The fetch must finish before the connection is cut: the server has then booked the sale, and
    // only its answer is thrown away.
    await route.fetch();
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await pos.completeButton.click();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(pos.sheet).toBeVisible();

  await context.setOffline(false);
  // With the handler still in place the second tap would be cut off as well.
  await page.unroute('**/api/sales');
  const resent = page.waitForRequest('**/api/sales');
  await pos.completeButton.click();
  // The same key on both attempts is what lets the server recognise the second as a repeat.
  expect((await resent).headers()['idempotency-key']).toBe(keys[0]);
  await expect(page.getByText('Sale created successfully!')).toBeVisible();
  await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();

  const sales = await request.get('/api/sales', { headers: { Authorization: `Bearer ${business.token}` } });
  const listed = ((await sales.json()) as { data: unknown[] }).data;
  expect(listed).toHaveLength(1);
  // The second request went out after the handler was removed, so one recorded key still means two
  // requests sent.
  expect(keys).toHaveLength(1);
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
});
