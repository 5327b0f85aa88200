/*
 * Takes one credit sale of ₹1,000 through two payments and checks that each place that shows the
 * debt follows: the sale's detail, the invoice list, the dashboard and the customer's statement.
 * The product, customer and unpaid sale are seeded through the API, and after one reload the rest
 * happens in the app, so later figures must come from its own refreshing. The invoice number read
 * on the detail is used again at the end to find the statement's lines.
 */
import { expect, test } from '../fixtures.js';
import { DashboardPage, seedCustomerId, seedSale } from '../pages/dashboard.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PartiesPage } from '../pages/parties.js';
import { seedProduct } from '../pages/pos.js';
import { SaleDetailPage, SalesPage } from '../pages/sales.js';

test('a credit sale is paid in two parts from its detail, moving the dashboard and the statement', async ({
  request,
  business,
  signedInPage: page,
}) => {
  const rice = await seedProduct(request, business, {
    name: 'Rice',
    sell_price: 1000,
    gst_half: 0,
    stock_quantity: 10,
  });
  const sneha = await seedCustomerId(request, business, 'Sneha Joshi');
  await seedSale(request, business, {
    productId: rice.id,
    unitPrice: 1000,
    partyId: sneha,
    amount: 1000,
    paid: 0,
  });
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  const dashboard = new DashboardPage(page);
  await expect(dashboard.pendingCard).toContainText('₹1,000.00');

  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await sales.expectShown();
  await sales.cards.first().click();
  const detail = new SaleDetailPage(page);
  const invoiceNumber =
    (await page.getByRole('heading', { name: /^Invoice INV/ }).textContent())?.replace('Invoice ', '') ?? '';
  // Also catches a heading without text, which the line above turns into an empty string. The
  // statement checks below rely on this form.
  expect(invoiceNumber).toMatch(/^INV\/\d{2}-\d{2}\/000001$/);
  await expect(detail.total('Due Amount')).toHaveText('₹1,000.00');

  // Pays through the dialog on the open detail. With null the amount field is left as the dialog
  // filled it. It returns once the dialog is hidden, so the caller can go on to the new figures.
  const receive = async (amount: string | null) => {
    await page.getByRole('button', { name: 'Receive Payment' }).click();
    const dialog = page.getByRole('dialog', { name: 'Receive Payment' });
    const field = dialog.getByRole('textbox', { name: 'Amount (₹)' });
    if (amount !== null) await field.fill(amount);
    await dialog.getByRole('button', { name: 'Save Payment' }).click();
    await expect(dialog).toBeHidden();
  };

  await receive('400');
  await expect(detail.total('Due Amount')).toHaveText('₹600.00');
  await expect(detail.total('Paid Amount')).toHaveText('₹400.00');
  // The list under the detail can hold the same word, so only the visible match counts.
  await expect(page.getByText('PARTIAL', { exact: true }).filter({ visible: true })).toBeVisible();

  // The pages under the detail were fetched again by the payment, with no pull-down.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(sales.cards.first()).toContainText('PARTIAL');
  await layout.open('Dashboard');
  await expect(dashboard.pendingCard).toContainText('₹600.00');

  await layout.open('Estimates');
  await sales.cards.first().click();
  // Waits for the detail to show the remaining debt before the dialog is opened, as the next
  // payment relies on the amount offered there.
  await expect(detail.total('Due Amount')).toHaveText('₹600.00');
  // The dialog offers what is left due.
  await receive(null);
  await expect(detail.total('Due Amount')).toHaveText('₹0.00');
  await expect(page.getByText('PAID', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Receive Payment' })).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).click();
  await layout.open('Dashboard');
  await expect(dashboard.pendingCard).toContainText('₹0.00');

  await layout.open('More');
  await new MoreMenuPage(page).tile('Parties (Customers & Suppliers)').click();
  const parties = new PartiesPage(page);
  await expect(parties.card('Sneha Joshi').getByText('₹0.00')).toBeVisible();
  const statement = await parties.openStatement('Sneha Joshi');
  // One sale and two payments, newest first. Read from the bottom, the balance goes from 1,000 to
  // 600 after the first payment of 400, and to 0 after the second of 600.
  await expect(statement.lines).toHaveCount(3);
  // Characters 4 to 8 are the year: INV/26-27/000001 gives 26-27. The receipts carry the same year
  // but count in a series of their own, from 000001.
  const year = invoiceNumber.slice(4, 9);
  await expect(statement.lines.nth(0)).toHaveAccessibleName(`Payment received RCT/${year}/000002`);
  await expect(statement.lines.nth(0)).toContainText('Credit ₹600.00');
  await expect(statement.lines.nth(0)).toContainText('Balance ₹0.00');
  await expect(statement.lines.nth(1)).toHaveAccessibleName(`Payment received RCT/${year}/000001`);
  await expect(statement.lines.nth(1)).toContainText('Balance ₹600.00');
  await expect(statement.lines.nth(2)).toHaveAccessibleName(`Sale ${invoiceNumber}`);
  await expect(statement.lines.nth(2)).toContainText('Debit ₹1,000.00');
});
