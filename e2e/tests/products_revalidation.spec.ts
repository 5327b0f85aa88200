/*
 * Checks that the products list is revalidated by its entity tag across three reloads: one to
 * learn the tag, one with nothing changed, one after a product was added. Products are added over
 * the API, past the page, so only a reload can bring them in.
 */
import { expect, test } from '../fixtures.js';
import { ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';

test('a reload revalidates the products list it holds and shows it, and a change is downloaded afresh', async ({
  signedInPage: page,
  business,
  request,
}) => {
  const headers = { Authorization: `Bearer ${business.token}` };
  const add = async (name: string) => {
    const response = await request.post('/api/products', {
      headers,
      data: { name, buy_price: 20, sell_price: 25, stock_quantity: 5, cgst_percent: 6, sgst_percent: 6 },
    });
    expect(response.status()).toBe(201);
  };
  await add('Soap');
  const layout = new MainLayoutPage(page);
  const products = new ProductsPage(page);
  // Comparing the path alone ignores any query string. Call this before the reload, since the wait
  // sees only responses that arrive after it began.
  const listAnswer = () =>
    page.waitForResponse((response) => new URL(response.url()).pathname === '/api/products');

  const first = listAnswer();
  await page.reload();
  const tag = (await (await first).allHeaders()).etag;
  expect(tag).toBeTruthy();
  await layout.open('Clients');
  await expect(products.card('Soap')).toBeVisible();

  // The browser asks with the tag it holds and, told nothing changed, serves its own copy.
  const second = listAnswer();
  await page.reload();
  const revalidated = await second;
  // The header is read from the request behind the response, showing that the browser really sent
  // the stored tag.
  expect((await revalidated.request().allHeaders())['if-none-match']).toBe(tag);
  await layout.open('Clients');
  await expect(products.card('Soap')).toBeVisible();

  await add('Tea');
  const third = listAnswer();
  await page.reload();
  // A second product changes the list, so its tag must change too.
  expect((await (await third).allHeaders()).etag).not.toBe(tag);
  await layout.open('Clients');
  await expect(products.card('Tea')).toBeVisible();
  await expect(products.card('Soap')).toBeVisible();
});
