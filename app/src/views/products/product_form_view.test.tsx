/*
 * Tests the product form through the real products list, against a scripted HTTP server that
 * records the requests. A test scripts the answers, opens the form with `openForm`, fills fields
 * by their labels and saves or deletes. It then checks what the user sees and what was sent.
 * Answers have to be scripted before the click that needs them, and a later answer for the same
 * route takes the place of the earlier one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fillTextboxes, textbox } from '../../test/form_input';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { ProductsView } from './products_view';
import { productJson, scriptInventory } from './test_fixtures';

/**
 * Replaced before each test, so the recorded requests and scripted answers of one test do not
 * reach the next. The helpers read this variable when called and so see the current server.
 */
let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
});
afterEach(() => server.close());

/**
 * Keeps the order of arrival, so `sent('POST')[0]` is the first POST of the test.
 */
const sent = (method: string) => server.requests.filter((request) => request.method === method);

/** The products list with `products`, and the form opened from it (new, or on `openName`). */
async function openForm(products: object[], openName?: string) {
  // The routes are scripted before rendering because the view starts fetching by itself once it is
  // drawn.
  scriptInventory(server, products);
  renderWithApp(<ProductsView />);
  // The card exists only after the list has arrived, so finding it also waits for the products.
  if (openName) await userEvent.click(await screen.findByRole('button', { name: openName }));
  else {
    // A new form has no card to wait for, so the first load is awaited by its four requests:
    // products, categories, brands and units. Requests recorded later then belong to the test
    // itself.
    await waitFor(() => expect(server.requests.length).toBe(4));
    await userEvent.click(screen.getByRole('button', { name: 'Add Product' }));
  }
  await screen.findByRole('heading', { name: openName ? 'Edit Product' : 'Add New Product' });
}

describe('ProductFormView in create mode', () => {
  it('starts with threshold 10 and no tax, and sends the body with the MRP taken from the sell price', async () => {
    await openForm([]);
    expect(textbox('Alert Threshold')).toHaveValue('10');
    expect(textbox('CGST (%)')).toHaveValue('0');
    // The path on the server must be answered before the save button is clicked; the body of the
    // answer is a product with id 9.
    server.on('POST', '/products', { status: 201, body: { data: productJson(9) } });
    // The spaces around the name must be trimmed in the body. No MRP is typed, as the form has no
    // field for it.
    await fillTextboxes({
      'Product Name': '  Soap ',
      'Buy Price (₹)': '20',
      'Sell Price (₹)': '25',
      'Stock Quantity': '100',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save Product' }));
    expect(await screen.findByText('Product created!')).toBeInTheDocument();
    // Compared as raw text and not as a parsed object, because parsing would read 20.0 and 20 as
    // the same number. This pins the order of the keys too, and that amounts carry a decimal part
    // while counts do not.
    expect(sent('POST')[0]?.body).toBe(
      '{"name":"Soap","code":null,"buy_price":20.0,"sell_price":25.0,"mrp":25.0,"stock_quantity":100,' +
        '"batch_tracked":false,"stock_alert_threshold":10,"cgst_percent":0.0,"sgst_percent":0.0,"category_id":null,"brand_id":null,"unit_id":null}',
    );
    // Closed, back on the list, after the list was fetched again.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Products & Inventory' })).toBeVisible());
    // The same four paths were also requested when the list first opened; the last four entries
    // come after the POST and so prove the second fetch.
    expect(server.requests.map((request) => request.path).slice(-4)).toEqual([
      '/products',
      '/categories',
      '/brands',
      '/units',
    ]);
  });

  it('refuses empty fields under each and sends nothing', async () => {
    await openForm([]);
    // A name of blanks only counts as empty. The threshold and the tax rates keep their starting
    // values and so raise no error here.
    await fillTextboxes({ 'Product Name': '   ' });
    await userEvent.click(screen.getByRole('button', { name: 'Save Product' }));
    for (const text of ['Enter product name', 'Enter buy price', 'Enter sell price', 'Enter stock'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(sent('POST')).toEqual([]);
  });

  it('says under each field what cannot be read, all at once, and sends nothing', async () => {
    await openForm([]);
    // Each value fails in its own way: 10.005 has three decimals, 12.5 is no whole count, 1,0 is
    // not a valid grouping and 2.5.1 has two decimal points.
    await fillTextboxes({
      'Product Name': 'Soap',
      'Buy Price (₹)': '10.005',
      'Sell Price (₹)': 'abc',
      'Stock Quantity': '12.5',
      'Alert Threshold': '1,0',
      'CGST (%)': '2.5.1',
    });
    // The letters never stay in the field, which is why saving reports the sell price as missing
    // and not as unreadable.
    expect(screen.getByRole('textbox', { name: 'Sell Price (₹)' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Stock Quantity' })).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByRole('textbox', { name: 'Buy Price (₹)' })).toHaveAttribute('inputmode', 'decimal');
    await userEvent.click(screen.getByRole('button', { name: 'Save Product' }));
    // The accessible description ties each message to its own field; finding the text anywhere on
    // the page would not show that it stands under the right one.
    for (const [label, error] of [
      ['Buy Price (₹)', 'Enter at most 2 decimals'],
      ['Sell Price (₹)', 'Enter sell price'],
      ['Stock Quantity', 'Enter a whole number'],
      ['Alert Threshold', 'Enter a number, like 1,250.50'],
      ['CGST (%)', 'Enter a number, like 1,250.50'],
    ])
      expect(screen.getByRole('textbox', { name: label })).toHaveAccessibleDescription(error);
    expect(sent('POST')).toEqual([]);
  });

  it('reads digits grouped by "," and blanks by their defaults', async () => {
    await openForm([]);
    server.on('POST', '/products', { status: 201, body: { data: productJson(9) } });
    // Both groupings are read, 1,000 as 1000 and 1,25,000.50 as 125000.5. The blank code becomes
    // null and the emptied threshold falls back to 10.
    await fillTextboxes({
      'Product Name': 'Soap',
      'Barcode / SKU Code (Optional)': '   ',
      'Buy Price (₹)': '1,000',
      'Sell Price (₹)': '1,25,000.50',
      'Stock Quantity': '1,200',
      'Alert Threshold': '',
      'CGST (%)': '2.5',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save Product' }));
    await screen.findByText('Product created!');
    expect(sent('POST')[0]?.body).toBe(
      '{"name":"Soap","code":null,"buy_price":1000.0,"sell_price":125000.5,"mrp":125000.5,"stock_quantity":1200,' +
        '"batch_tracked":false,"stock_alert_threshold":10,"cgst_percent":2.5,"sgst_percent":0.0,"category_id":null,"brand_id":null,"unit_id":null}',
    );
  });

  it("shows the backend's field errors under their fields, all at once", async () => {
    await openForm([]);
    // The form itself checks neither the length of the code nor that CGST equals SGST, so these
    // values pass its own validation and only the server refuses them.
    server.on('POST', '/products', {
      status: 422,
      body: {
        message: 'The code may have at most 64 characters.',
        errors: {
          code: ['The code may have at most 64 characters.'],
          sgst_percent: ['The CGST and SGST rates must be equal.'],
        },
      },
    });
    await fillTextboxes({
      'Product Name': 'Soap',
      'Barcode / SKU Code (Optional)': 'C'.repeat(65),
      'Buy Price (₹)': '1',
      'Sell Price (₹)': '2',
      'Stock Quantity': '3',
      'CGST (%)': '9',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save Product' }));
    // When the answer names fields, the general message is a fixed hint, and the details stand
    // under the fields.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Correct the fields marked in red and try again.',
    );
    expect(
      screen.getByRole('textbox', { name: 'Barcode / SKU Code (Optional)' }),
    ).toHaveAccessibleDescription('The code may have at most 64 characters.');
    expect(screen.getByRole('textbox', { name: 'SGST (%)' })).toHaveAccessibleDescription(
      'The CGST and SGST rates must be equal.',
    );
  });

  it('shows the refusal, stays open and may be sent again', async () => {
    await openForm([]);
    // Without an `errors` part there is no field to mark, so the server's message itself is shown.
    server.on('POST', '/products', { status: 422, body: { message: 'The code has already been taken.' } });
    await fillTextboxes({
      'Product Name': 'Soap',
      'Buy Price (₹)': '1',
      'Sell Price (₹)': '2',
      'Stock Quantity': '3',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Save Product' }));
    expect(await screen.findByText('The code has already been taken.')).toBeInTheDocument();
    // The second answer has no message at all, which brings up the form's own text for a failed
    // save.
    server.on('POST', '/products', { status: 500, body: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Save Product' }));
    expect(await screen.findByText('Error saving product')).toBeInTheDocument();
    expect(textbox('Product Name')).toHaveValue('Soap');
    // The second POST shows that the button works again after a refusal.
    expect(sent('POST')).toHaveLength(2);
  });

  it('is disabled with a spinner while the save is under way', async () => {
    await openForm([]);
    // A silent answer keeps the save pending, so the state in between can be looked at.
    server.on('POST', '/products', { silent: true });
    await fillTextboxes({
      'Product Name': 'Soap',
      'Buy Price (₹)': '1',
      'Sell Price (₹)': '2',
      'Stock Quantity': '3',
    });
    // Held in a variable so that the checks below look at the same element, even if its content
    // changes during the save.
    const button = screen.getByRole('button', { name: 'Save Product' });
    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // The button is disabled before the request has reached the server, so the request has to be
    // waited for.
    await waitFor(() => expect(sent('POST')).toHaveLength(1));
  });
});

describe('ProductFormView in edit mode', () => {
  // The MRP of 30 differs from the sell price of 25 on purpose: a form that derived the MRP again
  // from the sell price would be caught.
  const paracetamol = productJson(42, {
    name: 'Paracetamol 500',
    code: 'PCM-500',
    buy_price: 18,
    sell_price: 25,
    mrp: 30,
    stock_quantity: 40,
    stock_alert_threshold: 5,
    cgst_percent: 6,
    sgst_percent: 6,
    category_id: 3,
    brand_id: 4,
    unit_id: 5,
  });

  it('starts from the product and sends its MRP and ids back unchanged', async () => {
    await openForm([paracetamol], 'Paracetamol 500');
    // Amounts start with a decimal part and counts without one.
    expect(textbox('Sell Price (₹)')).toHaveValue('25.0');
    expect(textbox('Stock Quantity')).toHaveValue('40');
    expect(textbox('Barcode / SKU Code (Optional)')).toHaveValue('PCM-500');
    server.on('PUT', '/products/42', { body: { data: paracetamol } });
    await fillTextboxes({ 'Sell Price (₹)': '27.5' });
    await userEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    expect(await screen.findByText('Product updated!')).toBeInTheDocument();
    // Only the sell price was edited. The MRP stays at 30.0 and does not follow the new 27.5, the
    // ids the form never shows are sent back, and `stock_loaded` repeats the stock the form
    // started from.
    expect(sent('PUT')[0]?.body).toBe(
      '{"name":"Paracetamol 500","code":"PCM-500","buy_price":18.0,"sell_price":27.5,"mrp":30.0,"stock_quantity":40,' +
        '"stock_loaded":40,"batch_tracked":false,"stock_alert_threshold":5,"cgst_percent":6.0,"sgst_percent":6.0,"category_id":3,"brand_id":4,"unit_id":5}',
    );
  });

  it('sends the stock it loaded beside a new count and stays open on the stock conflict', async () => {
    await openForm([paracetamol], 'Paracetamol 500');
    const conflict =
      'The stock of Paracetamol 500 changed while you were editing (now 37). Check it and save again.';
    // The server answers with a conflict, as if the stock had moved from 40 to 37 while the form
    // was open.
    server.on('PUT', '/products/42', { status: 409, body: { message: conflict } });
    await fillTextboxes({ 'Stock Quantity': '35' });
    await userEvent.click(screen.getByRole('switch', { name: 'Kept in batches with expiry dates' }));
    await userEvent.click(screen.getByRole('button', { name: 'Update Product' }));
    expect(await screen.findByText(conflict)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
    // The typed 35 and the loaded 40 travel together, which lets the server notice that its own
    // count no longer matches. The flipped switch shows up as `batch_tracked`.
    expect(sent('PUT')[0]?.body).toContain('"stock_quantity":35,"stock_loaded":40,"batch_tracked":true,');
  });

  it('deletes nothing when the dialog is cancelled or dismissed', async () => {
    await openForm([paracetamol], 'Paracetamol 500');
    await userEvent.click(screen.getByRole('button', { name: 'Delete Product' }));
    expect(screen.getByText('Are you sure you want to delete this product?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // While the dialog is open the page behind it is hidden from role queries, so the button is
    // awaited until the dialog has gone.
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Product' }));
    await userEvent.keyboard('{Escape}');
    expect(await screen.findByRole('heading', { name: 'Edit Product' })).toBeVisible();
    expect(sent('DELETE')).toEqual([]);
  });

  it('deletes after confirming and returns to a list without the product', async () => {
    // The second product shows that only the deleted one leaves the list.
    await openForm([paracetamol, productJson(43, { name: 'Soap' })], 'Paracetamol 500');
    server.on('DELETE', '/products/42', { body: { message: 'Deleted' } });
    await userEvent.click(screen.getByRole('button', { name: 'Delete Product' }));
    // A string name must match in full, so this finds the dialog's button and not the one named
    // Delete Product.
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Products & Inventory' })).toBeVisible());
    expect(screen.queryByRole('button', { name: 'Paracetamol 500' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Soap' })).toBeVisible();
    expect(sent('DELETE').map((request) => request.path)).toEqual(['/products/42']);
  });

  it('stays open without a message when the delete is refused', async () => {
    await openForm([paracetamol], 'Paracetamol 500');
    server.on('DELETE', '/products/42', { status: 404, body: { message: 'Product not found' } });
    await userEvent.click(screen.getByRole('button', { name: 'Delete Product' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Waits until the refused request was really sent; otherwise the form would be open simply
    // because nothing had happened yet.
    await waitFor(() => expect(sent('DELETE')).toHaveLength(1));
    expect(await screen.findByRole('heading', { name: 'Edit Product' })).toBeVisible();
    // The form acts only on whether the delete succeeded and draws nothing from the answer.
    expect(screen.queryByText('Product not found')).toBeNull();
  });
});
