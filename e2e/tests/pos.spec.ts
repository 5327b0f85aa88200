import { expect, test } from '../fixtures.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedCustomer, seedProduct } from '../pages/pos.js';

test('a counter sale on credit empties the cart and lowers the stock', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 20 });
  await seedCustomer(request, business, 'Asha Traders');
  // The point-of-sale page fetched at sign-in, before the seeding: a reload fetches again.
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  await layout.open('Invoices');
  const pos = new PosPage(page);
  await pos.expectShown();
  await expect(pos.stockOf('Soap')).toHaveText('Stock: 20');

  // The message stays under a second; on a busy machine a look taken after the taps can fall
  // after it, so the wait begins before the first tap.
  const added = page.getByText('Soap added to cart').waitFor();
  for (let tap = 0; tap < 3; tap += 1) await pos.productCard('Soap').click();

  await added;
  await expect(pos.itemsInCart).toHaveText('1 items in checkout cart');
  await expect(layout.item('Invoices')).toContainText('1');
  await pos.openSheet();
  await expect(pos.sheet.getByRole('listitem')).toHaveCount(1);
  await expect(pos.cartLine('Soap')).toContainText('₹100.00 x 3 = ₹300.00');
  await expect(pos.sheet.getByText('₹354.00')).toBeVisible();

  await pos.chooseCustomer('Asha Traders');
  await pos.choosePayment('CREDIT');
  await pos.completeButton.click();

  await expect(page.getByText('Sale created successfully!')).toBeVisible();
  await expect(pos.sheet).toBeHidden();
  await expect(pos.itemsInCart).toHaveText('0 items in checkout cart');
  await expect(pos.checkoutCartButton).toBeDisabled();

  await page.reload();
  await layout.open('Invoices');
  await expect(pos.stockOf('Soap')).toHaveText('Stock: 17');
});
