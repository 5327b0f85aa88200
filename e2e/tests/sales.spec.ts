/*
 * Creates an invoice through the form and checks that the form, the list card and the detail page
 * agree on its amounts. An earlier sale is posted straight to the API and the page reloaded, so
 * the list starts with one card. The invoice number read from the new card then ties the list, the
 * detail heading and the search together.
 */
import { expect, test } from '../fixtures.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { seedCustomer, seedProduct } from '../pages/pos.js';
import { CreateSalePage, SaleDetailPage, SalesPage } from '../pages/sales.js';

test('an invoice with two products and a discount heads the list and shows the backend totals', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 20 });
  // The product is kept because the earlier sale below needs its id.
  const salt = await seedProduct(request, business, {
    name: 'Salt',
    sell_price: 50,
    gst_half: 0,
    stock_quantity: 20,
  });
  await seedCustomer(request, business, 'Ravi Stores');
  // An earlier walk-in sale, so that the list and its search have something to pass over.
  const earlier = await request.post('/api/sales', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: {
      party_id: null,
      discount_total: 0,
      paid_amount: 50,
      payment_method: 'cash',
      items: [
        {
          product_id: salt.id,
          quantity: 1,
          unit_price: 50,
          discount_amount: 0,
          cgst_amount: 0,
          sgst_amount: 0,
        },
      ],
    },
  });
  // The message puts the status into the failure report, so that a refused sale is not mistaken
  // for a fault of the list.
  expect(earlier.ok(), `the earlier sale: ${earlier.status()}`).toBe(true);
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.expectShown();
  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await sales.expectShown();
  await expect(sales.cards).toHaveCount(1);

  await sales.createButton.click();
  const form = new CreateSalePage(page);
  await expect(form.heading).toBeVisible();
  await form.chooseCustomer('Ravi Stores');
  await form.addProduct('Soap');
  // Adding Soap a second time raises its quantity to 2; the detail page later shows two lines, not
  // three.
  await form.addProduct('Soap');
  await form.addProduct('Salt');
  await form.discount.fill('10');
  // 2 x 100 plus 1 x 50, before tax and discount.
  await expect(form.totalOf('Subtotal:')).toHaveText('₹250.00');
  // Only Soap is taxed: 18 % of 200 is 36. The discount of 10 does not lower the tax.
  await expect(form.totalOf('Tax (CGST/SGST):')).toHaveText('₹36.00');
  // 250 + 36 - 10 = 276.
  await expect(form.totalOf('Grand Total:')).toHaveText('₹276.00');
  await form.saveButton.click();

  await expect(page.getByText('Invoice created successfully!')).toBeVisible();
  await expect(form.heading).toBeHidden();
  await expect(sales.cards).toHaveCount(2);
  const newest = sales.cards.first();
  await expect(newest).toContainText('Ravi Stores');
  await expect(newest).toContainText('₹276.00');
  await expect(newest.getByText('PAID', { exact: true })).toBeVisible();
  // The number is assigned on saving, so it has to be read from the card before the card is left.
  const invoiceNumber = (await newest.getByText(/^INV/).textContent()) ?? '';
  expect(invoiceNumber).not.toBe('');

  await newest.click();
  const detail = new SaleDetailPage(page);
  await expect(detail.heading(invoiceNumber)).toBeVisible();
  await expect(page.getByText('Customer: Ravi Stores')).toBeVisible();
  await expect(detail.lines).toHaveCount(2);
  await expect(detail.lines.nth(0)).toContainText('Soap');
  await expect(detail.lines.nth(0)).toContainText('₹100.00 x 2');
  await expect(detail.lines.nth(1)).toContainText('Salt');
  await expect(detail.lines.nth(1)).toContainText('₹50.00 x 1');
  await expect(detail.total('Subtotal')).toHaveText('₹250.00');
  await expect(detail.total('Tax Total')).toHaveText('₹36.00');
  await expect(detail.total('Discount Total')).toHaveText('- ₹10.00');
  await expect(detail.total('Grand Total')).toHaveText('₹276.00');
  // No paid amount was entered in the form, and the sale counts as paid in full, with nothing due.
  await expect(detail.total('Paid Amount')).toHaveText('₹276.00');
  await expect(detail.total('Due Amount')).toHaveText('₹0.00');
  await page.getByRole('button', { name: 'Back' }).click();

  await sales.searchFor(invoiceNumber);
  await expect(sales.cards).toHaveCount(1);
  await expect(sales.cards.first()).toContainText(invoiceNumber);
  // The lower-case part of a name finds the customer whatever the case, and the walk-in sale drops
  // out.
  await sales.searchFor('ravi');
  await expect(sales.cards).toHaveCount(1);
  await expect(sales.cards.first()).toContainText(invoiceNumber);
});
