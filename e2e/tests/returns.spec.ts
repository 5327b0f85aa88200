/*
 * Undoes sales in two ways, a partial return and a full cancellation, and checks that stock and
 * lists follow. Each test first makes the sale at the counter, then opens it from the sales list
 * and works on its detail page. The return also follows its credit note into a downloaded PDF and
 * the dashboard revenue. After the change the pages are reached by going back and switching tabs,
 * without a reload, so they must refresh their own figures.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '../fixtures.js';
import { DashboardPage } from '../pages/dashboard.js';
import { pdfTextOf } from '../pages/invoice.js';
import { ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedProduct } from '../pages/pos.js';
import { SaleDetailPage, SalesPage } from '../pages/sales.js';

test('one of three sold comes back for cash: the stock, the detail and the revenue follow the note', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 14 });
  await page.reload();
  const layout = new MainLayoutPage(page);
  const dashboard = new DashboardPage(page);
  await layout.open('Invoices');
  const pos = new PosPage(page);
  for (let tap = 0; tap < 3; tap += 1) await pos.productCard('Soap').click();
  await pos.openSheet();
  await pos.completeButton.click();
  await expect(page.getByText('Sale created successfully!')).toBeVisible();
  await layout.open('Clients');
  const products = new ProductsPage(page);
  // 14 less the 3 sold. Looking now also means the page has held this figure before the return
  // changes it.
  await expect(products.card('Soap')).toContainText('Stock: 11');
  await layout.open('Dashboard');
  await expect(dashboard.revenueCard).toContainText('₹354.00');

  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await sales.cards.first().click();
  const detail = new SaleDetailPage(page);
  await expect(detail.lines).toHaveCount(1);
  const dialog = await detail.openReturn();
  // One Soap is worth 100.00 plus 18.00 tax, which is the 118.00 refunded below.
  await dialog.returnOneMore('Soap');
  await dialog.chooseRefund('CASH');
  await expect(dialog.refund).toContainText('₹118.00');
  await dialog.createButton.click();
  await expect(page.getByText('Credit note created successfully')).toBeVisible();
  await expect(dialog.root).toBeHidden();

  await expect(detail.creditNotes).toHaveCount(1);
  // The business is new to this test, so its first note has running number 1; the two pairs of
  // digits before it are left open.
  await expect(detail.creditNotes.first()).toContainText(/^CN\/\d{2}-\d{2}\/000001/);
  await expect(detail.creditNotes.first()).toContainText('Refund: CASH');
  await expect(detail.creditNotes.first()).toContainText('₹118.00');
  await expect(detail.lines.first()).toContainText('Returned: 1');

  // Chromium on a desktop shares no files, so the note arrives as a download.
  const noteNumber = (await detail.creditNotes.first().getByText(/^CN\//).textContent()) ?? '';
  // The wait starts together with the tap, so a quick download cannot slip by before anyone
  // listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    detail.creditNotes
      .first()
      .getByRole('button', { name: `Share ${noteNumber}` })
      .click(),
  ]);
  // A slash cannot stand in a file name, so each one in the note number becomes a hyphen.
  expect(download.suggestedFilename()).toBe(`${noteNumber.replaceAll('/', '-')}.pdf`);
  // A fresh temporary directory for each run keeps parallel runs from overwriting each other's
  // file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-credit-note-')), 'shared.pdf');
  await download.saveAs(file);
  const text = pdfTextOf(file);
  expect(text).toContain('Credit Note');
  expect(text).toContain(noteNumber);

  await page.goBack();
  await layout.open('Clients');
  // 11 plus the one returned.
  await expect(products.card('Soap')).toContainText('Stock: 12');
  await layout.open('Dashboard');
  // 354.00 less the 118.00 refunded.
  await expect(dashboard.revenueCard).toContainText('₹236.00');
});

test('an invoice of today is cancelled with a reason: it stays in the list, marked, and its stock comes back', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 14 });
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.open('Invoices');
  const pos = new PosPage(page);
  await pos.productCard('Soap').click();
  await pos.productCard('Soap').click();
  await pos.openSheet();
  await pos.completeButton.click();
  await expect(page.getByText('Sale created successfully!')).toBeVisible();

  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await sales.cards.first().click();
  const detail = new SaleDetailPage(page);
  await detail.cancelButton.click();
  // The dialog is matched by the start of its name, as the invoice number was never read.
  const dialog = page.getByRole('dialog', { name: /^Cancel invoice / });
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('Billed to the wrong customer');
  await dialog.getByRole('button', { name: 'Cancel Invoice' }).click();
  await expect(page.getByText('Invoice cancelled', { exact: true })).toBeVisible();
  await expect(page.getByText('Cancelled: Billed to the wrong customer')).toHaveCSS(
    'color',
    'rgb(239, 68, 68)',
  );
  // A cancelled invoice can be neither cancelled again nor returned in part, so both buttons go.
  await expect(detail.cancelButton).toBeHidden();
  await expect(detail.returnButton).toBeHidden();

  await page.goBack();
  await expect(sales.cards).toHaveCount(1);
  await expect(sales.cards.first().getByText('CANCELLED', { exact: true })).toBeVisible();
  await layout.open('Clients');
  // Both pieces sold are back, which restores the seeded 14.
  await expect(new ProductsPage(page).card('Soap')).toContainText('Stock: 14');
});
