/*
 * Follows one batch-tracked product from purchase to sale. The product is seeded through the API
 * with no stock, bought through the purchase form with a batch number and expiry, sold at the
 * counter, and then looked up on the sale's detail. The steps depend on each other: the counter
 * can only sell what the purchase brought in, and the detail must name that same batch.
 */
import { expect, test } from '../fixtures.js';
import { MoreMenuPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedProduct } from '../pages/pos.js';
import { PurchasesPage } from '../pages/purchases.js';
import { SaleDetailPage, SalesPage } from '../pages/sales.js';

/** The local day `days` from now, as the date field and the backend write it. */
function dayFromNow(days: number): string {
  // setDate carries days past the month's end: 20 days from 25 January is day 45, which becomes 14
  // February. The parts are read in local time because toISOString would give the UTC day, which
  // can differ near midnight. getMonth counts from 0, hence the 1 added.
  const day = new Date();
  day.setDate(day.getDate() + days);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

test('a batch bought with its expiry is sold from and named on the sale', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await seedProduct(request, business, {
    name: 'Dolo',
    sell_price: 40,
    gst_half: 2.5,
    stock_quantity: 0,
    batch_tracked: true,
  });
  const expiry = dayFromNow(20);
  // The product was seeded behind the open page's back, so the app has to load its data again.
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();

  await layout.open('More');
  await new MoreMenuPage(page).tile('Stock Purchases').click();
  const purchases = new PurchasesPage(page);
  const form = await purchases.openForm();
  await form.addProduct('Dolo');
  // One from adding the product and four more make the 5 that the counter shows later.
  await form.increase('Dolo', 4);
  // Pressed without a batch on purpose: the form must ask for it, and the second press then
  // records the purchase.
  await form.recordButton.click();
  await expect(page.getByText('Enter the batch number and expiry date of Dolo')).toBeVisible();
  await form.nameBatch('Dolo', 'DL-24', expiry);
  await form.recordButton.click();
  await expect(page.getByText('Purchase recorded successfully! Stock updated.')).toBeVisible();
  await expect(purchases.cards).toHaveCount(1);

  await page.reload();
  await layout.open('Invoices');
  const pos = new PosPage(page);
  await pos.expectShown();
  await expect(pos.stockOf('Dolo')).toHaveText('Stock: 5');
  // The batch sold next runs out within the month: the card says when.
  await expect(pos.productCard('Dolo')).toContainText(`Exp ${expiry}`);
  // Two taps sell 2 of the 5, which the detail must show as one line taken wholly from DL-24.
  await pos.productCard('Dolo').click();
  await pos.productCard('Dolo').click();
  await pos.openSheet();
  await pos.completeButton.click();
  await expect(page.getByText('Sale created successfully!')).toBeVisible();

  // The invoice list fetched at sign-in: a reload fetches it again.
  await page.reload();
  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await sales.expectShown();
  await expect(sales.cards).toHaveCount(1);
  await sales.cards.first().click();
  const detail = new SaleDetailPage(page);
  await expect(detail.lines).toHaveCount(1);
  await expect(detail.lines.first()).toContainText('₹40.00 x 2');
  await expect(detail.lines.first()).toContainText(`Batch DL-24, exp ${expiry}: 2`);
});
