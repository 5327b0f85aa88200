/*
 * Opens the reports page and compares its figures with sales recorded over the API, so the
 * expected amounts follow from known quantities and rates. The first test records its sales before
 * opening the page and walks through every chip; the second records one while the report is open
 * and needs the refresh button to see it.
 */
import { expect, test } from '../fixtures.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { seedProduct } from '../pages/pos.js';
import { recordSale, ReportsPage, type ReportChip } from '../pages/reports.js';

/**
 * Each row holds the chip to press, the title of the report it opens and one figure label expected
 * in it.
 */
const REPORTS: ReadonlyArray<[ReportChip, string, string]> = [
  ['Sales', 'Sales Report', 'INVOICE COUNT'],
  ['Purchases', 'Purchases Report', 'TOTAL PURCHASES'],
  ['Profit', 'Profit & Loss Report', 'NET PROFIT'],
  ['Stock', 'Stock / Inventory Report', 'PRODUCT COUNT'],
  ['Expiry', 'Expiry Report', 'EXPIRED BATCHES'],
  ['GST Tax', 'GST Tax Report', 'NET TAX PAYABLE'],
];

test('each chip shows its report and the GST report matches the sales made', async ({
  request,
  business,
  signedInPage: page,
}) => {
  const soap = await seedProduct(request, business, {
    name: 'Soap',
    sell_price: 100,
    gst_half: 9,
    stock_quantity: 20,
  });
  const oil = await seedProduct(request, business, {
    name: 'Oil',
    sell_price: 45.5,
    gst_half: 2.5,
    stock_quantity: 20,
  });
  await recordSale(request, business, [{ product: soap, quantity: 2, unitPrice: 100, gstHalf: 9 }]);
  await recordSale(request, business, [
    { product: soap, quantity: 1, unitPrice: 100, gstHalf: 9 },
    { product: oil, quantity: 3, unitPrice: 45.5, gstHalf: 2.5 },
  ]);

  await new MainLayoutPage(page).open('More');
  await new MoreMenuPage(page).tile('Reports & Analytics').click();
  const reports = new ReportsPage(page);
  await expect(reports.heading).toBeVisible();
  // The sales report is the one shown before any chip is pressed.
  await expect(reports.chip('Sales')).toHaveAttribute('aria-pressed', 'true');
  await expect(reports.figure(reports.report('Sales Report'), 'INVOICE COUNT')).toHaveText('2');

  for (const [chip, title, label] of REPORTS) {
    await reports.choose(chip);
    await expect(reports.report(title)).toBeVisible();
    await expect(reports.report(title).getByRole('term').filter({ hasText: label })).toBeVisible();
  }

  // 300 taxable at 9 % + 9 %, and 136.50 at 2.5 % + 2.5 % (3.4125 each side, to the paisa).
  const gst = reports.report('GST Tax Report');
  // Soap gives 3 x 100 = 300.00 and oil 3 x 45.50 = 136.50.
  await expect(reports.figure(gst, 'TAXABLE VALUE')).toHaveText('₹436.50');
  // 27.00 on soap and 3.41 on oil make 30.41 for each half of the tax.
  await expect(reports.figure(gst, 'CGST COLLECTED')).toHaveText('₹30.41');
  await expect(reports.figure(gst, 'SGST COLLECTED')).toHaveText('₹30.41');
  // The total adds the two rounded halves, 30.41 + 30.41; the unrounded sum would be 60.825.
  await expect(reports.figure(gst, 'TOTAL OUTPUT TAX')).toHaveText('₹60.82');
  // No purchase was recorded, so there is no input tax and the net payable equals the output tax.
  // Seeded stock does not count as a purchase.
  await expect(reports.figure(gst, 'INPUT TAX')).toHaveText('₹0.00');
  await expect(reports.figure(gst, 'NET TAX PAYABLE')).toHaveText('₹60.82');
  await expect(reports.figure(gst, 'INVOICE COUNT')).toHaveText('2');
});

test('the refresh action brings in a sale made while the report was open', async ({
  request,
  business,
  signedInPage: page,
}) => {
  const soap = await seedProduct(request, business, {
    name: 'Soap',
    sell_price: 100,
    gst_half: 9,
    stock_quantity: 5,
  });
  await new MainLayoutPage(page).open('More');
  await new MoreMenuPage(page).tile('Reports & Analytics').click();
  const reports = new ReportsPage(page);
  const sales = reports.report('Sales Report');
  // Waiting for zero makes sure the report has loaded before the sale exists; otherwise the first
  // load might already include it.
  await expect(reports.figure(sales, 'INVOICE COUNT')).toHaveText('0');

  await recordSale(request, business, [{ product: soap, quantity: 1, unitPrice: 100, gstHalf: 9 }]);
  await reports.refreshButton.click();

  await expect(reports.figure(sales, 'INVOICE COUNT')).toHaveText('1');
  // 100.00 plus 9.00 and 9.00 in tax.
  await expect(reports.figure(sales, 'TOTAL SALES')).toHaveText('₹118.00');
});
