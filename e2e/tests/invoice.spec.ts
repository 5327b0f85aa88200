/*
 * Follows an invoice from the sale to the PDF that is shared, printed or turned into a picture.
 * Sales are made at the counter or through the API with the business's token, and the tests then
 * read the text of the resulting PDF for the invoice number and total. Browser features that a
 * desktop lacks or that leave the page are caught as downloads, popups or a replaced
 * `navigator.share`. Two tests also write pictures into `docs/screenshots`, so a run changes files
 * outside the test folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.js';
import { firstPageAsPng, InvoiceActions, pdfTextOf, saveProfile, SHOP_PROFILE } from '../pages/invoice.js';
import { MainLayoutPage } from '../pages/main_layout.js';
import { PosPage, seedProduct } from '../pages/pos.js';
import { SaleDetailPage, SalesPage } from '../pages/sales.js';

/**
 * Two folders up from this one, so the pictures land in the same place whatever directory the run
 * starts from.
 */
const SCREENSHOTS_DIR = path.resolve(import.meta.dirname, '..', '..', 'docs', 'screenshots');

// The pages are served with a content policy that allows no script but the app's own and no
// framing: printing must work under it. Its pages come from the network, not a service worker.
const CONTENT_POLICY = "script-src 'self'; frame-ancestors 'none'";
test.use({ serviceWorkers: 'block' });

/**
 * Takes effect from the next page load, so callers reload afterwards. `violations` belongs to the
 * caller and is filled by the console listener while the test goes on.
 */
async function serveUnderContentPolicy(page: Page, violations: string[]): Promise<void> {
  await page.route('**/*', async (route) => {
    // The policy counts only on the document itself; scripts, styles and API calls pass through
    // unchanged.
    if (route.request().resourceType() !== 'document') return route.fallback();
    // The real response is fetched and handed on with one header added, so the page under test is
    // still the one the server delivers.
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': CONTENT_POLICY },
    });
  });
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
}

test('a sale made at the counter is shared as its PDF invoice and opened for printing', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await saveProfile(request, business, SHOP_PROFILE);
  await seedProduct(request, business, { name: 'Soap', sell_price: 100, gst_half: 9, stock_quantity: 20 });
  const violations: string[] = [];
  await serveUnderContentPolicy(page, violations);
  // The signed-in page was loaded before the policy and the product existed; only a new load
  // brings both in.
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.open('Invoices');
  const pos = new PosPage(page);
  // Two taps put two pieces in the cart: 2 × 100 is 200, and 9 % CGST with 9 % SGST adds 36, which
  // gives the ₹236.00 looked for below.
  await pos.productCard('Soap').click();
  await pos.productCard('Soap').click();
  await pos.openSheet();
  await pos.completeButton.click();
  await expect(page.getByText('Sale created successfully!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Share invoice' })).toBeVisible();

  await layout.open('Estimates');
  const sales = new SalesPage(page);
  await page.getByRole('button', { name: 'Refresh' }).click();
  const newest = sales.cards.first();
  await expect(newest).toContainText('₹236.00');
  const invoiceNumber = (await newest.getByText(/^INV/).textContent()) ?? '';
  await newest.click();
  await expect(new SaleDetailPage(page).heading(invoiceNumber)).toBeVisible();

  // Chromium on a desktop shares no files, so the invoice arrives as a download.
  const actions = new InvoiceActions(page);
  const [download] = await Promise.all([page.waitForEvent('download'), actions.share.click()]);
  // Invoice numbers contain slashes, which cannot stand in a file name: INV/1 would be saved as
  // INV-1.pdf.
  expect(download.suggestedFilename()).toBe(`${invoiceNumber.replaceAll('/', '-')}.pdf`);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-invoice-')), 'shared.pdf');
  await download.saveAs(file);
  // The first five bytes of a PDF file; an error page saved under the PDF's name would fail here.
  expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
  const text = pdfTextOf(file);
  expect(text).toContain(invoiceNumber);
  expect(text).toContain('₹236.00');

  await actions.print.click();
  // With no size chosen before, the popup opens only after the dialog is answered, so the wait is
  // paired with that click and not with the print button.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    actions.sizeDialog.getByText('80 mm roll').click(),
  ]);
  // A popup can start out on a blank address, so its URL is polled until the PDF's blob is loaded
  // into it.
  await expect.poll(() => popup.url()).toMatch(/^blob:http/);
  await popup.close();
  await expect(actions.sizeDialog).toBeHidden();
  // The size is remembered: the next print opens at once.
  const [again] = await Promise.all([page.waitForEvent('popup'), actions.print.click()]);
  await expect(actions.sizeDialog).toBeHidden();
  await expect.poll(() => again.url()).toMatch(/^blob:http/);
  expect(violations).toEqual([]);
});

test('a browser that shares files is handed the invoice PDF itself', async ({
  request,
  business,
  signedInPage: page,
}) => {
  await saveProfile(request, business, SHOP_PROFILE);
  const soap = await seedProduct(request, business, {
    name: 'Soap',
    sell_price: 100,
    gst_half: 9,
    stock_quantity: 20,
  });
  // Three pieces at 100 with 27 of each tax half come to 354, the total looked for in the PDF.
  const sale = await request.post('/api/sales', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: {
      payment_method: 'cash',
      items: [{ product_id: soap.id, quantity: 3, unit_price: 100, cgst_amount: 27, sgst_amount: 27 }],
    },
  });
  expect(sale.ok()).toBe(true);
  const invoiceNumber = ((await sale.json()) as { data: { invoice_number: string } }).data.invoice_number;
  // What the share sheet would pass on, kept where the test can read it.
  await page.addInitScript(() => {
    // Files are kept as plain number arrays, because a `File` object would not survive the trip
    // from the page to the test.
    const shared: Array<{ name: string; type: string; bytes: number[] }> = [];
    Object.assign(window, { sharedFiles: shared });
    // Defined on the `navigator` object itself, which hides any version the browser inherits. It
    // answers yes only when there are files to share.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push({
            name: file.name,
            type: file.type,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
          });
        }
      },
    });
  });
  // An init script runs only when a page loads, so the replaced functions are missing until this
  // reload.
  await page.reload();
  const layout = new MainLayoutPage(page);
  await layout.open('Estimates');
  await new SalesPage(page).cards.filter({ hasText: invoiceNumber }).click();
  await new InvoiceActions(page).share.click();
  const shared = await page.waitForFunction(() => {
    const files = (
      window as unknown as { sharedFiles: Array<{ name: string; type: string; bytes: number[] }> }
    ).sharedFiles;
    // Null keeps `waitForFunction` polling; the click returns before the PDF has been made and
    // read into the array.
    return files.length > 0 ? files : null;
  });
  const [file] = (await shared.jsonValue()) as Array<{ name: string; type: string; bytes: number[] }>;
  expect([file!.name, file!.type]).toEqual([`${invoiceNumber.replaceAll('/', '-')}.pdf`, 'application/pdf']);
  const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-invoice-')), 'shared.pdf');
  fs.writeFileSync(saved, Buffer.from(file!.bytes));
  const text = pdfTextOf(saved);
  expect(text).toContain(invoiceNumber);
  expect(text).toContain('₹354.00');
});

test('the business profile is filled from the hint on a sale, which then goes away', async ({
  request,
  business,
  signedInPage: page,
}) => {
  // No `saveProfile` call comes first here: the missing GSTIN and state are what bring up the
  // hint.
  const soap = await seedProduct(request, business, {
    name: 'Soap',
    sell_price: 100,
    gst_half: 9,
    stock_quantity: 20,
  });
  const sale = await request.post('/api/sales', {
    headers: { Authorization: `Bearer ${business.token}` },
    data: { payment_method: 'cash', items: [{ product_id: soap.id, quantity: 1, unit_price: 100 }] },
  });
  expect(sale.ok()).toBe(true);
  const invoiceNumber = ((await sale.json()) as { data: { invoice_number: string } }).data.invoice_number;
  await page.reload();
  await new MainLayoutPage(page).open('Estimates');
  await new SalesPage(page).cards.filter({ hasText: invoiceNumber }).click();
  await expect(page.getByText('Invoices lack your GSTIN and state.')).toBeVisible();
  await page.getByRole('button', { name: 'Business Profile' }).click();

  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  // Waits for the stored name to be in the form before anything is typed over it.
  await expect(field('Legal Name')).toHaveValue(business.businessName);
  await field('Legal Name').fill('Shree Ganesh Traders Private Limited');
  await field('Trade Name').fill('Shree Ganesh General & Medical Store');
  await field('Address Line 1').fill('Shop 4, Prabhat Road');
  await field('City').fill('Pune');
  await field('UPI ID').fill('ganeshstore@okbank');
  await field('GSTIN').fill('27AAPFU0939F1ZV');
  await field('PIN Code').fill('411004');
  await page.evaluate(() => window.scrollTo(0, 0));
  // Taken while the fields hold valid values and before the faulty ones go in, so the picture
  // shows no error messages.
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'business-profile.png'), animations: 'disabled' });
  // Only the last character differs. It is the GSTIN's check character, so the number has the
  // right shape but does not add up.
  await field('GSTIN').fill('27AAPFU0939F1ZW');
  await field('PIN Code').fill('4110');
  await page.getByRole('button', { name: 'Save Profile' }).click();
  // The message may stand on the page more than once, and a check on several matches is an error,
  // so the last one is taken.
  await expect(page.getByText('The GSTIN is not valid.', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('The PIN code must have 6 digits.', { exact: true }).last()).toBeVisible();

  await field('GSTIN').fill('27AAPFU0939F1ZV');
  await field('PIN Code').fill('411004');
  await page.getByRole('button', { name: 'Save Profile' }).click();
  await expect(page.getByText('Business profile saved.')).toBeVisible();
  await expect(new SaleDetailPage(page).heading(invoiceNumber)).toBeVisible();
  await expect(page.getByText(/Invoices lack/)).toBeHidden();
  const saved = await request.get('/api/business', {
    headers: { Authorization: `Bearer ${business.token}` },
  });
  // The state code was never typed in the form; it matches the first two digits of the GSTIN.
  expect(((await saved.json()) as { data: object }).data).toMatchObject({
    gstin: '27AAPFU0939F1ZV',
    state_code: '27',
  });
});

test('the README pictures: the first page of an A4 invoice and of a 58 mm receipt', async ({
  request,
  business,
}) => {
  await saveProfile(request, business, SHOP_PROFILE);
  const headers = { Authorization: `Bearer ${business.token}` };
  const customer = await request.post('/api/parties', {
    headers,
    data: {
      name: 'Ravi Medical Agencies',
      type: 'customer',
      gstin: '29AAGCB7383J1Z4',
      address: '12 MG Road\nBengaluru 560001',
    },
  });
  expect(customer.ok()).toBe(true);
  const items = [];
  for (const [name, price, half, quantity] of [
    ['Paracetamol 500 mg, strip of 10', 32, 2.5, 3],
    ['Dettol antiseptic liquid 250 ml', 135, 9, 1],
    ['Tata Salt 1 kg', 28, 0, 2],
    ['Horlicks 500 g jar', 265, 9, 1],
  ] as const) {
    const product = await seedProduct(request, business, {
      name,
      sell_price: price,
      gst_half: half,
      stock_quantity: 50,
    });
    // Rupees times a percentage is already an amount in paise, so rounding it and dividing by 100
    // gives rupees: 32 × 3 × 2.5 is 240, or 2.40 for each half.
    items.push({
      product_id: product.id,
      quantity,
      unit_price: price,
      discount_amount: 0,
      cgst_amount: Math.round(price * quantity * half) / 100,
      sgst_amount: Math.round(price * quantity * half) / 100,
    });
  }
  // The goods alone cost 552, so 300 paid leaves a part of the bill open even after the discount
  // of 10.
  const sale = await request.post('/api/sales', {
    headers,
    data: {
      party_id: ((await customer.json()) as { data: { id: number } }).data.id,
      discount_total: 10,
      paid_amount: 300,
      payment_method: 'cash',
      items,
    },
  });
  // The response text becomes the failure message, so a refused sale shows the server's reason.
  expect(sale.ok(), await sale.text()).toBe(true);
  const saleId = ((await sale.json()) as { data: { id: number } }).data.id;
  fs.mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-pictures-'));
  for (const [size, picture, dpi] of [
    ['a4', 'invoice-a4', 72],
    ['58mm', 'receipt-58mm', 110],
  ] as const) {
    const pdf = await request.get(`/api/sales/${saleId}/pdf?size=${size}`, { headers });
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const file = path.join(dir, `${size}.pdf`);
    fs.writeFileSync(file, await pdf.body());
    // The target is given without an extension; the picture is then expected under the same name
    // with `.png`.
    firstPageAsPng(file, path.join(SCREENSHOTS_DIR, picture), dpi);
    // A file this small would hardly hold a drawn page, so an empty or broken picture fails.
    expect(fs.statSync(path.join(SCREENSHOTS_DIR, `${picture}.png`)).size).toBeGreaterThan(10_000);
  }
});
