/*
 * Runs the demo seed once and then uses the shop it made: sign-in and dashboard, the main screens,
 * the way back to the oldest invoices, and a second seed that must be refused. The beforeAll hook
 * reads the printed output for the account and the first month booked, and leaves them in signIn
 * and firstMonth for the tests. The tests run in order and share that one shop, so a failure skips
 * those after it.
 */
import { randomUUID } from 'node:crypto';
import { expect, test } from '../fixtures.js';
import { LoginPage } from '../pages/auth.js';
import { DashboardPage } from '../pages/dashboard.js';
import { keepScreenshot, printedSignIn, runDemoSeed } from '../pages/demo.js';
import { ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage } from '../pages/pos.js';
import { SalesPage } from '../pages/sales.js';

// One demo shop for the file: making it books three months of trade.
test.describe.configure({ mode: 'serial' });

/**
 * The random part gives each run an address of its own, since the seed refuses one that already
 * has an account.
 */
const email = `demo-${randomUUID().slice(0, 8)}@example.com`;
let signIn: { email: string; password: string };
/** The first month the seed booked, as the seed printed it ("September 2026"). */
let firstMonth: Date;

test.beforeAll(async () => {
  // Inside the hook this sets the time for the hook itself, as the seed can outlast the usual
  // limit.
  test.setTimeout(180_000);
  const run = await runDemoSeed(email);
  // The seed's error output is the failure message, so a broken run says why.
  expect(run.code, run.stderr).toBe(0);
  expect(run.stdout).toMatch(/^\w+ \d{4}: \d+ sales, \d+ purchases, \d+ expenses, \d+ payments$/m);
  signIn = printedSignIn(run.stdout);
  // Without the g flag exec stops at the first matching line, which is the first month. The empty
  // defaults are there for the types: the check above has already made sure that such a line
  // exists.
  const [, name = '', year = ''] = /^(\w+) (\d{4}): \d+ sales/m.exec(run.stdout) ?? [];
  // Parsed as local time; "September 2026" becomes noon on 1 September, so getMonth gives 8.
  firstMonth = new Date(`${name} 1, ${year} 12:00`);
});

test('signing in with the account the seed printed shows a dashboard with its figures', async ({
  page,
}, testInfo) => {
  expect(signIn.email).toBe(email);
  const login = new LoginPage(page);
  await login.goto();
  // The fields are filled one by one here, so that the picture is taken with the address in and
  // the password still empty.
  await login.email.fill(signIn.email);
  await keepScreenshot(page, testInfo, 'sign-in.png');
  await login.password.fill(signIn.password);
  await login.signInButton.click();
  await new MainLayoutPage(page).expectShown();

  const dashboard = new DashboardPage(page);
  await expect(page.getByRole('heading', { name: 'Ganesh Kale' })).toBeVisible();
  // Wants a first digit from 1 to 9, so ₹12,345.00 fits and ₹0.00 does not.
  const nonZero = /₹[1-9][\d,]*\.\d{2}/;
  await expect(dashboard.revenueCard).toContainText(nonZero);
  await expect(dashboard.pendingCard).toContainText(nonZero);
  await expect(dashboard.invoices).toHaveCount(5);
  await expect(dashboard.invoices.first()).toContainText(/^INV\/\d{2}-\d{2}\/\d{6}/);
  await expect(dashboard.ringSections).toHaveCount(3);
  await expect(dashboard.revenueLine).toBeVisible();
  await keepScreenshot(page, testInfo, 'demo-dashboard.png');
});

test('the demo shop fills the point of sale, the invoices and the products', async ({ page }, testInfo) => {
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(signIn.email, signIn.password);
  const layout = new MainLayoutPage(page);
  await layout.expectShown();

  await layout.open('Invoices');
  const pos = new PosPage(page);
  await pos.expectShown();
  await expect(pos.productCard('Aashirvaad Whole Wheat Atta 5 kg')).toBeVisible();
  await keepScreenshot(page, testInfo, 'pos.png');

  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await expect(sales.title).toBeVisible();
  await expect(sales.cards.first()).toContainText(/INV\/\d{2}-\d{2}\/\d{6}/);
  await keepScreenshot(page, testInfo, 'sales.png');

  await layout.open('Clients');
  const products = new ProductsPage(page);
  await expect(products.heading).toBeVisible();
  await expect(products.card('Aashirvaad Whole Wheat Atta 5 kg')).toBeVisible();
  // The slow movers stay below their alert threshold: the badge counts them.
  await expect(products.alertsButton).toHaveText(/^[1-9]\d*$/);
  await keepScreenshot(page, testInfo, 'products.png');
});

test('the invoices go back page by page to the first month, and an old one is found by search', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(signIn.email, signIn.password);
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await expect(sales.cards.first()).toBeVisible();

  // getMonth counts from 0, so September gives 8 and then "09", and the cards are searched for "•
  // 2026-09-".
  const month = String(firstMonth.getMonth() + 1).padStart(2, '0');
  const ofFirstMonth = sales.cards.filter({ hasText: `• ${firstMonth.getFullYear()}-${month}-` });
  // Each round scrolls to the last card, which brings in the next page, and looks for the first
  // month for a second only. A longer look would hold up the next scroll, and a miss just starts
  // another round, for up to 90 seconds.
  await expect(async () => {
    await sales.cards.last().scrollIntoViewIfNeeded();
    await expect(ofFirstMonth.first()).toBeAttached({ timeout: 1_000 });
  }).toPass({ timeout: 90_000 });

  // The financial year runs April to March, and each year's numbers start again.
  const startYear = firstMonth.getMonth() >= 3 ? firstMonth.getFullYear() : firstMonth.getFullYear() - 1;
  // September 2026 gives 26-27 and February 2026 gives 25-26. The remainder keeps two digits at
  // the turn of a century: 2099 gives 99-00.
  const year = `${String(startYear % 100).padStart(2, '0')}-${String((startYear + 1) % 100).padStart(2, '0')}`;
  // Drops the pages scrolled in so far, so the search has to find the old invoice from a fresh
  // list.
  await page.reload();
  await layout.open('Estimates');
  await sales.searchFor('000100');
  await expect(sales.cards).toHaveCount(1);
  await expect(sales.cards.first()).toContainText(`INV/${year}/000100`);
});

test('a second seed on the same e-mail address is refused', async () => {
  const again = await runDemoSeed(email);
  expect(again.code).toBe(1);
  expect(again.stderr).toContain(`${email} already has an account`);
  expect(again.stdout).not.toContain('Password:');
});
