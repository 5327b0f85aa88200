/*
 * Sells products at the counter through the cart and checks the amounts and the stock left behind.
 * Both tests seed over the API, reload so that the page fetches the new data, fill the cart,
 * complete the sale, and reload again to read the stock afresh. One sells whole pieces on credit
 * to a named customer, the other a fraction of a unit sold by weight.
 */
import { expect, test } from '../fixtures.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedCustomer, seedProduct, unitId } from '../pages/pos.js';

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
  // The count is of cart lines, not of pieces: three taps on one product make one line with
  // quantity 3.
  await expect(pos.itemsInCart).toHaveText('1 items in checkout cart');
  await expect(layout.item('Invoices')).toContainText('1');
  await pos.openSheet();
  await expect(pos.sheet.getByRole('listitem')).toHaveCount(1);
  await expect(pos.cartLine('Soap')).toContainText('₹100.00 x 3 = ₹300.00');
  // 300.00 plus 9 % CGST (27.00) and 9 % SGST (27.00) gives 354.00.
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
  // 20 in stock less the 3 sold leaves 17.
  await expect(pos.stockOf('Soap')).toHaveText('Stock: 17');
});

test('half a kilogram of a product sold by weight is sold and its stock kept in parts', async ({
  request,
  business,
  signedInPage: page,
}) => {
  // The tax rate is given per half, so 2.5 here means 5 % in all.
  await seedProduct(request, business, {
    name: 'Sugar',
    sell_price: 48,
    gst_half: 2.5,
    stock_quantity: 2,
    unit_id: await unitId(request, business, 'Kg'),
  });
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  await layout.open('Invoices');
  const pos = new PosPage(page);
  await pos.expectShown();
  await pos.productCard('Sugar').click();
  await pos.openSheet();
  const quantity = pos.sheet.getByRole('textbox', { name: 'Quantity of Sugar' });
  // Filling replaces the quantity the tap put there, so the line becomes 0.5 and not 1.5.
  await quantity.fill('0.5');
  await expect(pos.cartLine('Sugar')).toContainText('₹48.00 x 0.5 = ₹24.00');
  // ₹24.00 with 2.5 % CGST and 2.5 % SGST.
  await expect(pos.sheet.getByText('₹25.20')).toBeVisible();
  await pos.completeButton.click();
  await expect(page.getByText('Sale created successfully!')).toBeVisible();

  await page.reload();
  await layout.open('Invoices');
  // 2 less 0.5 leaves 1.5, so the stock must not be rounded to whole units.
  await expect(pos.productCard('Sugar').getByText('Stock: 1.5')).toBeVisible();
});
