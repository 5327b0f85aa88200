/*
 * Tests barcode scanning with a browser whose camera is a video file. The launchOptions override
 * writes that video for the worker and passes it to the browser, so the tests only have to press
 * the scan button and wait for the reading. The same CODE is filmed and expected, first as a
 * product in the cart, then as an unknown code, then as the value of a new product's code field.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeBarcodeVideo } from '../barcode_video.js';
import { expect, test as base } from '../fixtures.js';
import { ProductsPage } from '../pages/inventory.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage } from '../pages/pos.js';

const CODE = '8901234567890';

// Each worker's browser films a video of its own, made before the browser starts.
const test = base.extend<object, { launchOptions: object }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // A folder with a unique name keeps workers that run side by side from writing over each
      // other's video.
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-camera-'));
      const video = path.join(folder, 'barcode.y4m');
      writeBarcodeVideo(video, CODE);
      // The first flag answers the camera prompt, the second swaps the camera for a fake one, and
      // the third feeds it the video. As args comes after the spread, it replaces any args already
      // in launchOptions.
      await use({
        ...launchOptions,
        args: [
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      // Reached only when the worker is done with the options; removing the folder earlier would
      // take the video from a running browser.
      fs.rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

test('the camera reads a barcode and the product with that code goes into the cart', async ({
  request,
  business,
  signedInPage: page,
}) => {
  const response = await request.post('/api/products', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: { name: 'Digital Thermometer', code: CODE, sell_price: 250, buy_price: 150, stock_quantity: 4 },
  });
  // Stops here if the product was not created, rather than at a scan that finds nothing.
  expect(response.ok()).toBe(true);
  await page.reload();
  await new MainLayoutPage(page).open('Invoices');
  const pos = new PosPage(page);
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await expect(page.getByRole('dialog', { name: 'Scan Barcode' })).toBeVisible();
  // The camera has to start and a frame has to be decoded first, so the wait is set by hand to 20
  // seconds.
  await expect(page.getByText('Digital Thermometer added to cart')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Scan Barcode' })).toBeHidden();
  // Also shows that the reading put the product in once, not once for each frame.
  await expect(pos.itemsInCart).toHaveText('1 items in checkout cart');
});

test('a code no product has is named in the message and adds nothing', async ({ signedInPage: page }) => {
  await new MainLayoutPage(page).open('Invoices');
  const pos = new PosPage(page);
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  await expect(page.getByText(`No product with code ${CODE}`)).toBeVisible({ timeout: 20_000 });
  await expect(pos.itemsInCart).toHaveText('0 items in checkout cart');
});

test('the camera fills the code of a new product', async ({ signedInPage: page }) => {
  await new MainLayoutPage(page).open('Clients');
  const form = await new ProductsPage(page).openForm();
  // Only the button on screen is wanted: a hidden one of the same name would make the click
  // ambiguous and fail it.
  await page.getByRole('button', { name: 'Scan barcode' }).filter({ visible: true }).click();
  await expect(page.getByRole('textbox', { name: 'Barcode / SKU Code (Optional)' })).toHaveValue(CODE, {
    timeout: 20_000,
  });
  await expect(form.createHeading).toBeVisible();
});
