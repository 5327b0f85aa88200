/*
 * Records two purchases through the form and follows them into the purchases list and the product
 * stock. The products page is opened before the purchases, so that its figures at the end show
 * whether stock already fetched is brought up to date. The first purchase names a supplier and
 * holds two products, the second has one product and no supplier.
 */
import { expect, test } from '../fixtures.js';
import { MoreMenuPage, ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { seedProduct } from '../pages/pos.js';
import { PurchasesPage, seedSupplier } from '../pages/purchases.js';

test('a purchase of two products from a supplier heads the list and raises their stock', async ({
  request,
  business,
  signedInPage: page,
}) => {
  // Buy prices are half the sell prices: 18.0 and 45.5.
  await seedProduct(request, business, { name: 'Soap', sell_price: 36, gst_half: 9, stock_quantity: 5 });
  await seedProduct(request, business, { name: 'Ghee', sell_price: 91, gst_half: 6, stock_quantity: 2 });
  await seedSupplier(request, business, 'Shree Pharma Distributors');
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  // The products page has fetched the stock before the purchase.
  await layout.open('Clients');
  const products = new ProductsPage(page);
  await expect(products.card('Soap')).toContainText('Stock: 5');

  await layout.open('More');
  await new MoreMenuPage(page).tile('Stock Purchases').click();
  const purchases = new PurchasesPage(page);
  await expect(purchases.heading).toBeVisible();
  await expect(purchases.emptyText).toBeVisible();

  const form = await purchases.openForm();
  await form.chooseSupplier('Shree Pharma Distributors');
  await form.addProduct('Soap');
  // Adding the product already set quantity 1, so nine more make 10.
  await form.increase('Soap', 9);
  await form.addProduct('Ghee');
  // Adding the same product again raises its line to 2 and makes no second line.
  await form.addProduct('Ghee');
  await expect(form.line('Soap')).toContainText('Buy Rate: ₹18.0 | Qty: 10');
  await expect(form.line('Ghee')).toContainText('Buy Rate: ₹45.5 | Qty: 2');
  // 10 x 18.0 is 180.00 and 2 x 45.5 is 91.00, together 271.00.
  await expect(form.total).toHaveText('₹271.00');
  await form.recordButton.click();

  await expect(page.getByText('Purchase recorded successfully! Stock updated.')).toBeVisible();
  await expect(purchases.heading).toBeVisible();
  await expect(purchases.cards).toHaveCount(1);
  // The running number is left open; only the prefix and the two pairs of digits are fixed.
  await expect(purchases.cards.first()).toContainText(/^PUR\/\d{2}-\d{2}\/\d+/);
  await expect(purchases.cards.first()).toContainText('Supplier: Shree Pharma Distributors • ');
  await expect(purchases.cards.first()).toContainText('₹271.00');

  // A later walk-in purchase heads the list.
  const second = await purchases.openForm();
  await second.addProduct('Soap');
  await second.recordButton.click();
  await expect(purchases.heading).toBeVisible();
  await expect(purchases.cards).toHaveCount(2);
  // No supplier was chosen, so the card falls back to N/A.
  await expect(purchases.cards.first()).toContainText('Supplier: N/A • ');
  await expect(purchases.cards.first()).toContainText('₹18.00');

  // Each purchase reads the stock again in the background: no refresh is needed to see it.
  await page.goBack();
  await layout.open('Clients');
  // 5 at first, plus 10 and then 1 more, makes 16; Ghee goes from 2 to 4.
  await expect(products.card('Soap')).toContainText('Stock: 16');
  await expect(products.card('Ghee')).toContainText('Stock: 4');
});
