/*
 * Checks GST from the counter to the tax return against one seeded shop. `beforeAll` runs the demo
 * seed and keeps its printed sign-in in `signIn`, with which the tests sign in on a fresh page.
 * The tests run in order and share the shop's books: the first one's sale to another state is
 * looked for in the GSTR-1 file of the last. Report figures are therefore compared with what was
 * read before, not with fixed amounts.
 */
import fs from 'node:fs';
import { randomUUID } from 'node:crypto';
import { expect, test } from '../fixtures.js';
import { LoginPage } from '../pages/auth.js';
import { printedSignIn, runDemoSeed } from '../pages/demo.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { paiseOf } from '../pages/money.js';
import { PosPage } from '../pages/pos.js';
import { PurchasesPage } from '../pages/purchases.js';
import { ReportsPage } from '../pages/reports.js';

// The demo shop is registered for GST in Maharashtra and trades with parties of other states:
// one shop for the file, as making it books three months of trade.
test.describe.configure({ mode: 'serial' });

/**
 * Set once by `beforeAll` and read by `signedIn`; it has no value until the seed has succeeded.
 */
let signIn: { email: string; password: string };

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The random part gives each run an account of its own, so a repeated run does not meet the shop
  // of an earlier one.
  const run = await runDemoSeed(`gst-${randomUUID().slice(0, 8)}@example.com`);
  // The seed's error output is the assertion's message, so a failed seed explains itself.
  expect(run.code, run.stderr).toBe(0);
  signIn = printedSignIn(run.stdout);
});

async function signedIn(page: import('@playwright/test').Page): Promise<MainLayoutPage> {
  const login = new LoginPage(page);
  await login.goto();
  await login.signIn(signIn.email, signIn.password);
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  return layout;
}

/**
 * Expects the main layout to be on screen already, so callers come from `signedIn` or wait for
 * `expectShown` after a reload.
 */
async function openGstReport(page: import('@playwright/test').Page, layout: MainLayoutPage) {
  await layout.open('More');
  await new MoreMenuPage(page).tile('Reports & Analytics').click();
  const reports = new ReportsPage(page);
  await expect(reports.heading).toBeVisible();
  await reports.choose('GST Tax');
  await expect(reports.report('GST Tax Report')).toBeVisible();
  return reports;
}

test('a customer of another state turns the cart’s CGST and SGST into IGST', async ({ page }) => {
  const layout = await signedIn(page);
  await layout.open('Invoices');
  const pos = new PosPage(page);
  await pos.expectShown();
  await pos.search.fill('Coca-Cola');
  await pos.productCard('Coca-Cola 750 ml').click();
  await pos.openSheet();
  await expect(pos.taxRow('CGST')).toBeVisible();
  await expect(pos.taxRow('SGST')).toBeVisible();
  // Counts the rows instead of checking visibility: a tax that does not apply must not be in the
  // sheet at all.
  await expect(pos.taxRow('IGST')).toHaveCount(0);

  // Hotel Shivprasad buys from Belagavi, in Karnataka.
  await pos.chooseCustomer('Hotel Shivprasad');
  await expect(pos.taxRow('IGST')).toBeVisible();
  await expect(pos.taxRow('CGST')).toHaveCount(0);
  // Billed at the MRP with the GST in it: ₹45.00 whatever the place of supply.
  await expect(pos.sheet.getByText('₹45.00', { exact: true })).toBeVisible();
  // The sale is completed, not just previewed, because the GSTR-1 test needs it in the books.
  await pos.completeButton.click();
  await expect(page.getByText('Sale created successfully!')).toBeVisible();
});

test('a purchase bill with GST raises the GST report’s input tax by its tax', async ({ page }) => {
  const layout = await signedIn(page);
  let reports = await openGstReport(page, layout);
  const inputTax = reports.figure(reports.report('GST Tax Report'), 'INPUT TAX');
  // Kept in whole paise, so adding the bill's tax below brings no rounding errors of decimal
  // rupees.
  const before = paiseOf(await inputTax.textContent());

  await page.reload();
  await layout.expectShown();
  await layout.open('More');
  await new MoreMenuPage(page).tile('Stock Purchases').click();
  const purchases = new PurchasesPage(page);
  await expect(purchases.heading).toBeVisible();
  const form = await purchases.openForm();
  await form.chooseSupplier('Pune Pharma Distributors');
  await form.addProduct('Vicks VapoRub 50 ml');
  await form.increase('Vicks VapoRub 50 ml', 9);
  await form.billNumber.fill(`PPD/${randomUUID().slice(0, 6)}`);
  // The ointment is kept in batches: the bill names the batch and its expiry.
  const expiry = new Date(Date.now() + 400 * 86_400_000).toISOString().slice(0, 10);
  await form.nameBatch('Vicks VapoRub 50 ml', `VV-${randomUUID().slice(0, 4)}`, expiry);
  const halves = form.inputTax.getByText(/^₹\d+\.\d{2}$/);
  // Waits until both halves of the tax are shown before they are read. The pattern takes amounts
  // without a thousands comma: ₹12.50 matches, ₹1,250.00 does not.
  await expect(halves).toHaveCount(2);
  const tax = paiseOf(await halves.nth(0).textContent()) + paiseOf(await halves.nth(1).textContent());
  // With a tax of zero the report would not have to change, and the comparison at the end would
  // prove nothing.
  expect(tax).toBeGreaterThan(0);
  await form.recordButton.click();
  await expect(page.getByText('Purchase recorded successfully! Stock updated.')).toBeVisible();

  await page.reload();
  await layout.expectShown();
  reports = await openGstReport(page, layout);
  // For example, 123456 paise before and 1080 of tax give 124536, shown as ₹1,245.36.
  await expect(reports.figure(reports.report('GST Tax Report'), 'INPUT TAX')).toHaveText(
    `₹${((before + tax) / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}`,
  );
});

test('the month’s GSTR-1 downloads as the offline tool’s JSON file', async ({ page }) => {
  const layout = await signedIn(page);
  const reports = await openGstReport(page, layout);
  const gstr1 = reports.gstReturn('GSTR-1');
  await expect(reports.returnTotal(gstr1, 'Invoices')).toHaveText(/^[1-9]\d*$/);
  await expect(reports.returnTotal(reports.gstReturn('GSTR-3B'), 'Input Tax Credit')).toHaveText(/^₹[1-9]/);

  // The wait starts before the click, so a download that begins at once is not missed.
  const download = page.waitForEvent('download');
  await gstr1.getByRole('button', { name: 'Download GSTR-1' }).click();
  const file = await download;
  // A GSTIN has 15 characters: the state code 27 and 13 more.
  expect(file.suggestedFilename()).toMatch(/^GSTR1_27[0-9A-Z]{13}_\d{6}\.json$/);
  const saved = await file.path();
  const json = JSON.parse(fs.readFileSync(saved, 'utf8')) as {
    gstin: string;
    fp: string;
    b2b: Array<{ ctin: string; inv: Array<{ pos: string; itms: unknown[] }> }>;
    hsn: { hsn_b2c: unknown[] };
  };
  // The name must agree with the GSTIN and period inside the file, not just have the right shape.
  expect(file.suggestedFilename()).toBe(`GSTR1_${json.gstin}_${json.fp}.json`);
  // The sale to Karnataka of the first test is in this month's B2B table.
  const karnataka = json.b2b.filter((buyer) => buyer.ctin.startsWith('29'));
  // 29 is the GST state code of Karnataka, expected both at the start of the buyer's GSTIN and as
  // the invoice's place of supply.
  expect(karnataka.flatMap((buyer) => buyer.inv).some((invoice) => invoice.pos === '29')).toBe(true);
  expect(json.hsn.hsn_b2c.length).toBeGreaterThan(0);
});
