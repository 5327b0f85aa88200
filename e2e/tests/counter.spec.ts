/*
 * Checks the selling screens against the backend's books: the total shown, the amount sent as paid
 * and the grand total booked must agree to the paisa. The carts are seeded through the API and the
 * page reloaded, then sold at the counter or on the create invoice screen, with postedSale
 * catching the request and sentAndBilled reading both amounts from it. The other tests cover how a
 * sale spreads to the other screens, a hand scanner's typing, and a stock figure that is refused.
 */
import { expect, test } from '../fixtures.js';
import { DashboardPage } from '../pages/dashboard.js';
import { ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedProduct } from '../pages/pos.js';
import { CreateSalePage, SalesPage } from '../pages/sales.js';
import type { Page, Request } from '@playwright/test';

/**
 * One product of a cart. half is half the GST percentage, so 20 stands for 40 %, and taps is how
 * often its card is clicked, which gives the quantity.
 */
interface CartLine {
  name: string;
  price: number;
  half: number;
  taps: number;
}

/**
 * Starts waiting when called, so call it before the click that saves and await the promise after;
 * called later, it could miss the request. endsWith leaves out addresses that go on after
 * /api/sales.
 */
const postedSale = (page: Page) =>
  page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/sales'));

/** The amount the client sent as paid and the grand total the backend booked, in rupees. */
async function sentAndBilled(request: Request): Promise<[number, number]> {
  // response() waits for the backend's answer. If the request fails there is none, and reading
  // data from it throws, so the test ends there instead of comparing a missing amount.
  const sent = request.postDataJSON() as { paid_amount: number };
  const answer = await request.response();
  const billed = ((await answer?.json()) as { data: { grand_total: number } }).data.grand_total;
  return [sent.paid_amount, billed];
}

// Carts whose unrounded line taxes add up to another paisa than the books' rounded ones.
const COUNTER_CARTS: Array<{ name: string; lines: CartLine[]; total: string; rupees: number }> = [
  {
    name: '2 × ₹32.14 at 40 % and 1 × ₹28.00 at 0 %',
    lines: [
      { name: 'Cola', price: 32.14, half: 20, taps: 2 },
      { name: 'Water', price: 28, half: 0, taps: 1 },
    ],
    total: '₹118.00',
    rupees: 118,
  },
  {
    name: '3 BP monitors at 5 %',
    lines: [{ name: 'BP Monitor', price: 2095.24, half: 2.5, taps: 3 }],
    total: '₹6,600.00',
    rupees: 6600,
  },
];

// Makes one test per cart, with the total in its title so that a failure names the amount.
for (const cart of COUNTER_CARTS) {
  test(`the counter shows, sends and bills ${cart.total} for ${cart.name}`, async ({
    request,
    business,
    signedInPage: page,
  }) => {
    for (const line of cart.lines)
      await seedProduct(request, business, {
        name: line.name,
        sell_price: line.price,
        gst_half: line.half,
        stock_quantity: 50,
      });
    await page.reload();
    const layout = new MainLayoutPage(page);
    await layout.open('Invoices');
    const pos = new PosPage(page);
    for (const line of cart.lines)
      for (let tap = 0; tap < line.taps; tap += 1) await pos.productCard(line.name).click();
    // For the first cart, 2 × 32.14 is 64.28, and each half tax of 12.856 is booked as 12.86,
    // which gives 90.00, and 118.00 with the water. Unrounded taxes would give 117.99. For the
    // monitors, 6,285.72 plus two halves of 157.14 is 6,600.00, where unrounded halves of 157.143
    // would give 6,600.01.
    await expect(page.getByText(`Total: ${cart.total}`)).toBeVisible();
    await pos.openSheet();
    await expect(pos.sheet.getByText(cart.total, { exact: true })).toBeVisible();
    const posted = postedSale(page);
    await pos.completeButton.click();
    // The first number is what the client worked out and the second what the backend did, so a
    // paisa of difference on either side fails the test.
    expect(await sentAndBilled(await posted)).toEqual([cart.rupees, cart.rupees]);
    await expect(page.getByText('Sale created successfully!')).toBeVisible();
  });
}

test('the create invoice screen shows, sends and bills ₹246.00 for 2 × ₹104.24 at 18 %', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await seedProduct(request, business, {
    name: 'Glucometer',
    sell_price: 104.24,
    gst_half: 9,
    stock_quantity: 10,
  });
  await page.reload();
  await new MainLayoutPage(page).open('Estimates');
  await new SalesPage(page).createButton.click();
  const form = new CreateSalePage(page);
  await expect(form.heading).toBeVisible();
  await form.addProduct('Glucometer');
  await form.addProduct('Glucometer');
  // 2 × 104.24 is 208.48, and each 9 % half is 18.7632, booked as 18.76: 208.48 + 37.52 = 246.00.
  // Adding the tax unrounded would show 246.01.
  await expect(form.totalOf('Grand Total:')).toHaveText('₹246.00');
  const posted = postedSale(page);
  await form.saveButton.click();
  expect(await sentAndBilled(await posted)).toEqual([246, 246]);
});

test('a sale moves the stock, the invoices and the dashboard without a pull-down', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 14 });
  await page.reload();
  const layout = new MainLayoutPage(page);
  const dashboard = new DashboardPage(page);
  // The dashboard, products and invoices are opened before the sale so that they already hold
  // their old figures. The checks afterwards then prove that the sale refreshed them, as the page
  // is not reloaded again.
  await expect(dashboard.revenueCard).toContainText('₹0.00');
  await layout.open('Clients');
  const products = new ProductsPage(page);
  await expect(products.card('Soap')).toContainText('Stock: 14');
  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await expect(page.getByText('No invoices found.')).toBeVisible();

  await layout.open('Invoices');
  const pos = new PosPage(page);
  await expect(pos.stockOf('Soap')).toHaveText('Stock: 14');
  await pos.productCard('Soap').click();
  await pos.openSheet();
  await pos.completeButton.click();
  await expect(page.getByText('Sale created successfully!')).toBeVisible();

  await expect(pos.stockOf('Soap')).toHaveText('Stock: 13');
  await layout.open('Clients');
  await expect(products.card('Soap')).toContainText('Stock: 13');
  await layout.open('Estimates');
  await expect(sales.cards).toHaveCount(1);
  // The year part depends on the day of the run, so only its form is checked, but the counter must
  // be at 1 for a new business.
  await expect(sales.cards.first()).toContainText(/INV\/\d{2}-\d{2}\/000001/);
  await layout.open('Dashboard');
  // 100 plus two halves of 9 % tax: 118.
  await expect(dashboard.revenueCard).toContainText('₹118.00');
});

test('a hand scanner types the code and Enter, and the product goes into the cart', async ({
  request,
  business,
  signedInPage: page,
}) => {
  const response = await request.post('/api/products', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: {
      name: 'Glucose Biscuits',
      code: '8901063010314',
      sell_price: 10,
      buy_price: 8,
      stock_quantity: 5,
    },
  });
  expect(response.ok()).toBe(true);
  await page.reload();
  await new MainLayoutPage(page).open('Invoices');
  const pos = new PosPage(page);
  // A scan can only find what the counter has loaded, as at a real till.
  await expect(pos.productCard('Glucose Biscuits')).toBeVisible();
  // Sends the keys one by one, as a scanner does, and the line break at the end presses Enter.
  await pos.search.pressSequentially('8901063010314\n');
  await expect(pos.itemsInCart).toHaveText('1 items in checkout cart');
  await expect(pos.search).toHaveValue('');
  await expect(page.getByText('Glucose Biscuits added to cart')).toBeVisible();
});

test('stock typed as 12.5 is refused under the field and nothing is sent', async ({ signedInPage: page }) => {
  await new MainLayoutPage(page).open('Clients');
  const form = await new ProductsPage(page).openForm();
  let sent = false;
  // Set up before the save button is pressed, so that a product posted in spite of the bad stock
  // figure would be noticed.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/products')) sent = true;
  });
  await form.fill({ name: 'Rice', buyPrice: '40', sellPrice: '52', stock: '12.5' });
  await form.saveButton.click();
  await expect(page.getByRole('textbox', { name: 'Stock Quantity' })).toHaveAccessibleDescription(
    'Enter a whole number',
  );
  await expect(form.createHeading).toBeVisible();
  // Checked last, when the field's message shows that the form has dealt with the click.
  expect(sent).toBe(false);
});
