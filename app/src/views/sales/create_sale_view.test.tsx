/*
 * Fills in the sale form as a user would and checks both the totals on screen and the exact body
 * that is posted. The form runs with real stores against a scripted server, and is pushed on top
 * of an opener page so that closing it can be seen. Most cases go through openForm and addProduct,
 * press save, and then read the recorded POST. Answers a case needs to differ from the common ones
 * are scripted before the form is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { NO_TAX_SETTINGS } from '../../models/gst_lines';
import { registerStore, resetStores } from '../../platform/store_registry';
import { PartiesProvider } from '../../providers/parties_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { PushOpener } from '../../test/push_opener';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { CreateSaleView } from './create_sale_view';

let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
  // Soap carries 9% CGST and 9% SGST, so one piece costs 118. Salt has no tax fields and no stock,
  // which covers an untaxed line and shows that a product out of stock can still be sold.
  server.on('GET', '/products', {
    body: {
      data: [
        { id: 1, name: 'Soap', sell_price: 100, cgst_percent: 9, sgst_percent: 9, stock_quantity: 12 },
        { id: 2, name: 'Salt', sell_price: 45, stock_quantity: 0 },
      ],
    },
  });
  server.on('GET', '/parties', { body: { data: [{ id: 5, name: 'Asha', type: 'both' }] } });
  server.on('GET', '/sales', { body: { data: [] } });
  // Answers whatever path has no script of its own with an empty list, so side requests do not
  // fail a case.
  server.otherwise(() => ({ body: { data: [] } }));
  resetStores();
  // Fresh providers for each case, so no products, customers or sales carry over.
  registerStore(ProductsProvider, () => new ProductsProvider());
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(SalesProvider, () => new SalesProvider());
});
afterEach(() => server.close());

/**
 * Opens the form by a tap on the opener instead of rendering it directly, because a successful
 * save returns to that page. Waiting for the heading ensures that the form is there before a case
 * touches it.
 */
async function openForm() {
  const user = userEvent.setup();
  renderWithApp(<PushOpener page={<CreateSaleView />} label="Open form" />);
  await user.click(screen.getByRole('button', { name: 'Open form' }));
  await screen.findByRole('heading', { name: 'Create Sale Invoice' });
  return user;
}

/**
 * Takes a pattern because an option's name also holds the price and stock, as in "Soap (₹100.0) -
 * Stock: 12". Each call adds one piece.
 */
async function addProduct(user: ReturnType<typeof userEvent.setup>, name: RegExp) {
  await user.click(screen.getByRole('combobox', { name: 'Select product' }));
  await user.click(await screen.findByRole('option', { name }));
}

/**
 * Relies on the amount being the element right after its label.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
/**
 * Reads the first POST, so it suits cases that save once. The project's own parser is used because
 * it tells 236 from 236.0, which JSON.parse does not.
 */
const postedBody = () =>
  parseJson(server.requests.find((request) => request.method === 'POST')?.body ?? '') as JsonObject;

describe('CreateSaleView', () => {
  it('offers every product with its price and stock', async () => {
    const user = await openForm();
    await user.click(screen.getByRole('combobox', { name: 'Select product' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Soap (₹100.0) - Stock: 12',
      'Salt (₹45.0) - Stock: 0',
    ]);
  });

  // Two Soaps make 200 plus 36 tax, so 236. A discount of 36 leaves 200, one of 500 gives -264
  // without being capped, and text that is no number counts as 0. The paid amount sent equals the
  // grand total.
  it.each([
    { discount: '', grand: '₹236.00', paid: 236, sentDiscount: 0 },
    { discount: '36', grand: '₹200.00', paid: 200, sentDiscount: 36 },
    { discount: '500', grand: '₹-264.00', paid: -264, sentDiscount: 500 },
    { discount: 'abc', grand: '₹236.00', paid: 236, sentDiscount: 0 },
  ])('with the discount text $discount shows $grand and sends "paid_amount" $paid', async (row) => {
    server.on('POST', '/sales', {
      status: 201,
      body: { message: 'Sale created successfully', data: { id: 1 } },
    });
    const user = await openForm();
    await addProduct(user, /^Soap/);
    // Choosing the same product again raises the quantity of its line to 2 instead of adding a
    // second line.
    await addProduct(user, /^Soap/);
    if (row.discount !== '')
      await user.type(screen.getByRole('textbox', { name: 'Discount Amount (₹)' }), row.discount);
    expect(screen.getByText('Price: ₹100.0 | Qty: 2')).toBeInTheDocument();
    expect(rowValue('Subtotal:')).toBe('₹200.00');
    expect(rowValue('Tax (CGST/SGST):')).toBe('₹36.00');
    expect(rowValue('Grand Total:')).toBe(row.grand);
    await user.click(screen.getByRole('button', { name: 'Save & Issue Invoice' }));
    // The isInteger flag must be false: a whole amount such as 236 is still written with a decimal
    // point.
    await waitFor(() =>
      expect(postedBody().get('paid_amount')).toEqual({ value: row.paid, isInteger: false }),
    );
    expect(postedBody().get('discount_total')).toEqual({ value: row.sentDiscount, isInteger: false });
  });

  // The price is 40 with 2.5% CGST and 2.5% SGST. For 1.234 Kg the subtotal is 49.36 and each tax
  // is 1.234, rounded to 1.23, so the tax shown is 2.46; rounding 5% in one go would give 2.47.
  it.each([
    { typed: '0.250', subtotal: '₹10.00', tax: '₹0.50', grand: '₹10.50', sent: 0.25 },
    { typed: '1.5', subtotal: '₹60.00', tax: '₹3.00', grand: '₹63.00', sent: 1.5 },
    // A fourth decimal is not taken: the line stays at 1.234 Kg.
    { typed: '1.2345', subtotal: '₹49.36', tax: '₹2.46', grand: '₹51.82', sent: 1.234 },
  ])(
    'takes $typed Kg of a loose product as $sent, totalled as $grand',
    async ({ typed, subtotal, tax, grand, sent }) => {
      // Replaces the common product list with one whose unit is divisible, which is what lets the
      // quantity take decimals.
      server.on('GET', '/products', {
        body: {
          data: [
            {
              id: 3,
              name: 'Sugar',
              sell_price: 40,
              cgst_percent: 2.5,
              sgst_percent: 2.5,
              stock_quantity: 20,
              unit: { id: 9, name: 'Kg', divisible: true },
            },
          ],
        },
      });
      server.on('POST', '/sales', { status: 201, body: { data: { id: 1 } } });
      const user = await openForm();
      await addProduct(user, /^Sugar/);
      const quantity = screen.getByRole('textbox', { name: 'Quantity of Sugar' });
      expect(quantity).toHaveAttribute('inputmode', 'decimal');
      await user.clear(quantity);
      await user.type(quantity, typed);
      // The field keeps the text exactly as typed, even "0.250" or "1.2345", while the totals and
      // the request use the quantity read from it.
      expect(quantity).toHaveValue(typed);
      expect(rowValue('Subtotal:')).toBe(subtotal);
      expect(rowValue('Tax (CGST/SGST):')).toBe(tax);
      expect(rowValue('Grand Total:')).toBe(grand);
      await user.click(screen.getByRole('button', { name: 'Save & Issue Invoice' }));
      await waitFor(() => expect(server.requests.some((request) => request.method === 'POST')).toBe(true));
      // Compared as text, since the point is how numbers are written: the quantity as 0.25 or 1.5,
      // but the price as 40.0.
      expect(server.requests.find((request) => request.method === 'POST')?.body).toContain(
        `"product_id":3,"quantity":${sent},"unit_price":40.0,`,
      );
    },
  );

  it('steps a loose quantity by whole units and keeps a whole-unit product whole', async () => {
    server.on('GET', '/products', {
      body: {
        data: [
          { id: 1, name: 'Soap', sell_price: 100, stock_quantity: 12 },
          { id: 3, name: 'Sugar', sell_price: 40, stock_quantity: 20, unit: { name: 'Kg', divisible: true } },
        ],
      },
    });
    const user = await openForm();
    await addProduct(user, /^Sugar/);
    await addProduct(user, /^Soap/);
    const sugar = screen.getByRole('textbox', { name: 'Quantity of Sugar' });
    await user.clear(sugar);
    await user.type(sugar, '0.25');
    // The button adds a whole 1 to the loose quantity, so 0.25 becomes 1.25 and the fraction
    // survives.
    await user.click(screen.getByRole('button', { name: 'Increase Sugar' }));
    expect(sugar).toHaveValue('1.25');
    const soap = screen.getByRole('textbox', { name: 'Quantity of Soap' });
    expect(soap).toHaveAttribute('inputmode', 'numeric');
    await user.click(soap);
    // A product without a divisible unit takes no decimal point, so typing "0.5" over the starting
    // 1 leaves the digits 05, which read 5 once the field is left.
    await user.keyboard('0.5');
    await user.tab();
    expect(soap).toHaveValue('5');
    // 1.25 Kg at 40 is 50, and 5 pieces at 100 are 500.
    expect(rowValue('Subtotal:')).toBe('₹550.00');
  });

  it('sends the lines and the customer, then closes with its message', async () => {
    server.on('POST', '/sales', {
      status: 201,
      body: { message: 'Sale created successfully', data: { id: 1 } },
    });
    const user = await openForm();
    expect(screen.getByRole('combobox', { name: 'Select Customer' })).toHaveTextContent('Walk-in Customer');
    await user.click(screen.getByRole('combobox', { name: 'Select Customer' }));
    await user.click(await screen.findByRole('option', { name: 'Asha' }));
    await addProduct(user, /^Soap/);
    await addProduct(user, /^Salt/);
    await user.click(screen.getByRole('button', { name: 'Save & Issue Invoice' }));
    // The message is awaited first, because the form closes only after the answer; the opener
    // being visible then shows that it did.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('Invoice created successfully!'),
    );
    expect(screen.getByRole('button', { name: 'Open form' })).toBeVisible();
    // The whole body is compared as a string, which fixes the order of the members and the way
    // numbers are written: quantities as 1, amounts as 100.0. The paid amount is 100 + 18 for Soap
    // plus 45 for Salt, so 163.
    expect(server.requests.find((request) => request.method === 'POST')?.body).toBe(
      '{"party_id":5,"discount_total":0.0,"paid_amount":163.0,"payment_method":"cash","items":[' +
        '{"product_id":1,"quantity":1,"unit_price":100.0,"discount_amount":0.0,"cgst_amount":9.0,"sgst_amount":9.0,"igst_amount":0.0},' +
        '{"product_id":2,"quantity":1,"unit_price":45.0,"discount_amount":0.0,"cgst_amount":0.0,"sgst_amount":0.0,"igst_amount":0.0}]}',
    );
    // The list, then the stock and the customer's balance the sale moved, read again.
    const afterPost = () =>
      server.requests
        .slice(server.requests.findIndex((request) => request.method === 'POST'))
        .map((request) => request.path);
    // These reloads may arrive in any order and among other requests, so only their presence is
    // checked.
    await waitFor(() =>
      expect(afterPost()).toEqual(expect.arrayContaining(['/sales?limit=100', '/products', '/parties'])),
    );
  });

  it('sends "party_id" null after going back to "Walk-in Customer"', async () => {
    server.on('POST', '/sales', { status: 201, body: { data: { id: 1 } } });
    const user = await openForm();
    expect(screen.getByRole('combobox', { name: 'Select Customer' })).toHaveTextContent('Walk-in Customer');
    await user.click(screen.getByRole('combobox', { name: 'Select Customer' }));
    // A customer is picked first, so that the null comes from going back and not from a field that
    // was never touched.
    await user.click(await screen.findByRole('option', { name: 'Asha' }));
    await user.click(screen.getByRole('combobox', { name: 'Select Customer' }));
    await user.click(await screen.findByRole('option', { name: 'Walk-in Customer' }));
    await addProduct(user, /^Salt/);
    await user.click(screen.getByRole('button', { name: 'Save & Issue Invoice' }));
    await waitFor(() => expect(postedBody().get('party_id')).toBeNull());
  });

  it('asks for a product once the last line is removed, and sends nothing', async () => {
    const user = await openForm();
    await addProduct(user, /^Salt/);
    // Decreasing a quantity of 1 removes the line, and the list itself disappears with its last
    // line.
    await user.click(screen.getByRole('button', { name: 'Decrease Salt' }));
    expect(screen.queryByRole('list', { name: 'Invoice lines' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save & Issue Invoice' }));
    expect(screen.getByRole('status')).toHaveTextContent('Please select at least one product');
    // The form refuses an invoice without lines by itself, so the server must not have seen a
    // POST.
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('keeps the whole form after a refusal, ready to save again', async () => {
    // The form does not stop a discount of 500 on a total of 118; the refusal comes from the
    // server, and its message is shown as it is.
    server.on('POST', '/sales', { status: 422, body: { message: 'The discount is larger than the total' } });
    const user = await openForm();
    expect(screen.getByRole('combobox', { name: 'Select Customer' })).toHaveTextContent('Walk-in Customer');
    await user.click(screen.getByRole('combobox', { name: 'Select Customer' }));
    await user.click(await screen.findByRole('option', { name: 'Asha' }));
    await addProduct(user, /^Soap/);
    await user.type(screen.getByRole('textbox', { name: 'Discount Amount (₹)' }), '500');
    await user.click(screen.getByRole('button', { name: 'Save & Issue Invoice' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('The discount is larger than the total'),
    );
    // After the refusal the customer, discount and line must all still be there, and the button
    // enabled, so the user can correct the discount and save again.
    expect(screen.getByRole('combobox', { name: 'Select Customer' })).toHaveTextContent('Asha');
    expect(screen.getByRole('textbox', { name: 'Discount Amount (₹)' })).toHaveValue('500');
    expect(within(screen.getByRole('list', { name: 'Invoice lines' })).getByText('Soap')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save & Issue Invoice' })).toBeEnabled();
  });

  it('taxes a customer of another state with IGST alone, and sends it per line', async () => {
    // Registers the provider again, this time with a seller in state 27. This has to happen before
    // the form opens and reads the store. The customer's GSTIN starts with 29, which makes it a
    // sale to another state.
    registerStore(SalesProvider, () => new SalesProvider(() => ({ ...NO_TAX_SETTINGS, stateCode: '27' })));
    server.on('GET', '/parties', {
      body: { data: [{ id: 9, name: 'Bengaluru Stores', type: 'customer', gstin: '29ABCDE1234F1Z5' }] },
    });
    server.on('POST', '/sales', { status: 201, body: { data: { id: 1 } } });
    const user = await openForm();
    await addProduct(user, /^Soap/);
    // With no customer chosen, the tax is still split into 9 CGST and 9 SGST.
    expect(rowValue('Tax (CGST/SGST):')).toBe('₹18.00');
    await user.click(screen.getByRole('combobox', { name: 'Select Customer' }));
    await user.click(await screen.findByRole('option', { name: 'Bengaluru Stores' }));
    // The amount stays at 18 and only the kind of tax changes: the two halves become a single IGST
    // figure, and the row's label changes with it.
    expect(rowValue('Tax (IGST):')).toBe('₹18.00');
    expect(screen.queryByText('Tax (CGST/SGST):')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Save & Issue Invoice' }));
    await waitFor(() => expect(server.requests.some((request) => request.method === 'POST')).toBe(true));
    expect(server.requests.find((request) => request.method === 'POST')?.body).toContain(
      '"cgst_amount":0.0,"sgst_amount":0.0,"igst_amount":18.0',
    );
  });
});
