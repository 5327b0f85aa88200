/*
 * Checks the dashboard's figures, invoice list and payment ring for a business with sales, for one
 * without, and for a revenue too wide for its card. The data is seeded through the API, and a
 * reload makes the dashboard show it. The first test also goes through the light and dark themes
 * and keeps pictures of both, which go to the test's output and over the README's copies, so
 * running it changes files in the docs folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { DashboardPage, seedCustomerId, seedSale } from '../pages/dashboard.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { seedProduct } from '../pages/pos.js';

/** Where the README's pictures live. */
const SCREENSHOTS_DIR = path.resolve(import.meta.dirname, '..', '..', 'docs', 'screenshots');

/** Keeps the screen as a test artefact, and as the README's picture. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The picture is first written to the test's own output folder, attached to the report from
  // there, and then copied. The recursive mkdir makes the docs folder if needed and does not mind
  // if it exists.
  const file = testInfo.outputPath(name);
  // Disabling animations keeps a half-finished transition out of the picture.
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
  fs.mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  fs.copyFileSync(file, path.join(SCREENSHOTS_DIR, name));
}

/** Scrolls the ring into view and keeps that screen too; back to the top afterwards. */
async function showPaymentOverview(page: Page, theme: 'light' | 'dark'): Promise<void> {
  const dashboard = new DashboardPage(page);
  await dashboard.legend.scrollIntoViewIfNeeded();
  await expect(dashboard.ringSections.first()).toBeInViewport();
  // test.info() finds the running test by itself, so this helper works only while a test is
  // running.
  await keepScreenshot(page, test.info(), `dashboard-${theme}-payments.png`);
  await dashboard.greeting.scrollIntoViewIfNeeded();
}

test('after a few sales the dashboard shows the revenue, the five newest invoices and the ring', async ({
  request,
  business,
  signedInPage: page,
}, testInfo) => {
  const rice = await seedProduct(request, business, {
    name: 'Rice',
    sell_price: 50,
    gst_half: 0,
    stock_quantity: 50,
  });
  const ravi = await seedCustomerId(request, business, 'Ravi Stores');
  const sales = [
    { partyId: null, amount: 100, paid: 100 },
    { partyId: ravi, amount: 200, paid: 50 },
    { partyId: ravi, amount: 300, paid: 0 },
    { partyId: null, amount: 150, paid: 150 },
    { partyId: ravi, amount: 250, paid: 100 },
    { partyId: null, amount: 400, paid: 400 },
  ];
  // Awaited one at a time, because the invoice numbers must follow the order of the list; sent
  // together, they could be numbered in any order.
  for (const sale of sales) await seedSale(request, business, { productId: rice.id, unitPrice: 50, ...sale });
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  const dashboard = new DashboardPage(page);
  await expect(dashboard.greeting).toBeVisible();
  await expect(page.getByRole('heading', { name: business.ownerName })).toBeVisible();

  // 100 + 200 + 300 + 150 + 250 + 400 = 1,400. Still owed are 150, 300 and 150, which make the 600
  // pending, and the other 800 is the legend's paid figure.
  await expect(dashboard.revenueCard).toContainText('₹1,400.00');
  await expect(dashboard.pendingCard).toContainText('₹600.00');
  await expect(dashboard.invoices).toHaveCount(5);
  // allTextContents does not wait for rows to appear, so the count of five has to be settled
  // before it.
  const rows = await dashboard.invoices.allTextContents();
  // Newest first: the first sale is the one left out. The year in the number is today's.
  expect(rows.map((row) => row.replace(/^INV\/\d{2}-\d{2}\//, ''))).toEqual([
    '000006Walk-in Customer₹400.00PAID',
    '000005Ravi Stores₹250.00PARTIAL',
    '000004Walk-in Customer₹150.00PAID',
    '000003Ravi Stores₹300.00UNPAID',
    '000002Ravi Stores₹200.00PARTIAL',
  ]);
  await expect(dashboard.legend).toHaveText('Paid₹800.00Pending₹600.00Overdue₹0.00');
  // Three sections although nothing is overdue; with no sales at all the ring is a single grey
  // one.
  await expect(dashboard.ringSections).toHaveCount(3);
  await expect(dashboard.ringSections.first()).toHaveAttribute('fill', '#22C55E');
  await expect(dashboard.revenueLine).toBeVisible();
  await keepScreenshot(page, testInfo, 'dashboard-light.png');
  await showPaymentOverview(page, 'light');

  await layout.open('More');
  await new MoreMenuPage(page).themeSwitch.click();
  await expect(page.getByText('Slate Dark Mode active')).toBeVisible();
  await layout.open('Dashboard');
  await expect(dashboard.invoices).toHaveCount(5);
  // The theme message has to be gone before the picture is taken, or it would be in it.
  await expect(page.getByText('Slate Dark Mode active')).toBeHidden();
  await keepScreenshot(page, testInfo, 'dashboard-dark.png');
  await showPaymentOverview(page, 'dark');
});

test('a new business sees zero figures, no invoices and the grey ring', async ({ signedInPage: page }) => {
  const dashboard = new DashboardPage(page);
  await expect(dashboard.greeting).toBeVisible();
  await expect(page.getByText('No recent invoices')).toBeVisible();
  await expect(dashboard.legend).toHaveText('Paid₹0.00Pending₹0.00Overdue₹0.00');
  await expect(dashboard.ringSections).toHaveCount(1);
  await expect(dashboard.ringSections).toHaveAttribute('fill', '#E2E8F0');
});

test('a revenue too wide for its card is scaled down to fit, not cut or wrapped', async ({
  request,
  business,
  signedInPage: page,
}) => {
  const gold = await seedProduct(request, business, {
    name: 'Gold Bar',
    sell_price: 9_999_999,
    gst_half: 0,
    stock_quantity: 10,
  });
  // Ten bars at 9,999,999 come to 99,999,990.
  await seedSale(request, business, {
    productId: gold.id,
    unitPrice: 9_999_999,
    partyId: null,
    amount: 99_999_990,
    paid: 99_999_990,
  });
  await page.reload();
  const dashboard = new DashboardPage(page);
  // Leaves the places of the commas open, so ₹9,99,99,990.00 fits.
  const figure = dashboard.revenueCard.getByText(/^₹9[\d,]+990\.00$/);
  await expect(figure).toBeVisible();
  // The first and fourth numbers of the matrix are the scale across and down; both starting with
  // 0. means the figure is shrunk.
  await expect(figure).toHaveCSS('transform', /^matrix\(0\.\d+, 0, 0, 0\.\d+/);
  const card = await dashboard.revenueCard.boundingBox();
  // The box is measured after the scaling, so it is the drawn width that is held against the card.
  const text = await figure.boundingBox();
  expect(card, 'the revenue card is drawn').not.toBeNull();
  expect(text, 'the revenue figure is drawn').not.toBeNull();
  // Only narrows the types: a null has already failed the checks above, but TypeScript does not
  // learn that from expect.
  if (card === null || text === null) return;
  expect(text.x + text.width).toBeLessThanOrEqual(card.x + card.width);
  // One line: a wrapped figure would be about twice as tall as the font.
  expect(text.height).toBeLessThan(30);
});
