/*
 * Drives the whole PosView as a user would, with real product, party and cart stores talking to a
 * scripted HTTP server. Each test sets the server's answers, renders the view, then checks what is
 * on screen, what the cart store holds and which requests went out. The server and the stores are
 * made anew for each test, so carts and answers do not leak from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import { readStore, registerStore, resetStores } from '../../platform/store_registry';
import { PartiesProvider } from '../../providers/parties_provider';
import { PosProvider } from '../../providers/pos_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { PosView } from './pos_view';

/**
 * Soap costs 100 and carries 9 + 9 = 18 percent tax, so one piece comes to 118.00. The totals
 * expected in the cart tests rest on this.
 */
const soap = { id: 1, name: 'Soap', sell_price: 100, cgst_percent: 9, sgst_percent: 9, stock_quantity: 40 };
/**
 * The products cover the edges the grid tests need. "abc" sits inside the name XABCY but only in
 * the code of Rice, and the stocks of 10 and 11 lie on either side of the same alert threshold of
 * 10.
 */
const products = [
  soap,
  { id: 2, name: 'XABCY', category_id: 7, stock_quantity: 10, stock_alert_threshold: 10 },
  { id: 3, name: 'Rice', code: 'abc-1', category_id: 8, stock_quantity: 11, stock_alert_threshold: 10 },
];
const categories = [
  { id: 7, name: 'Toys' },
  { id: 8, name: 'Grocery' },
];

let server: ScriptServer;

/**
 * Scripts the answers for the lists the stores load. A test may call server.on again for the same
 * route to replace an answer. The supplier is among the parties so that a test can show it is left
 * out of the customer menu.
 */
function answerStores(listed: object[], withCategories = categories) {
  server.on('GET', '/products', { body: { data: listed } });
  server.on('GET', '/categories', { body: { data: withCategories } });
  server.on('GET', '/brands', { body: { data: [] } });
  server.on('GET', '/units', { body: { data: [] } });
  server.on('GET', '/parties', {
    body: {
      data: [
        { id: 5, name: 'Asha', type: 'customer' },
        { id: 6, name: 'Mill Supplies', type: 'supplier' },
      ],
    },
  });
}

// The stores are reset before they are registered, so each test begins with an empty cart.
// SalesProvider is not registered here; the invoice test does that itself.
beforeEach(async () => {
  server = await startScriptServer();
  resetStores();
  registerStore(ProductsProvider, () => new ProductsProvider());
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(PosProvider, () => new PosProvider());
});
// Undoes the navigator stub of the invoice test. Returning the result of close lets Vitest wait
// for the server to shut down before the next test starts.
afterEach(() => {
  vi.unstubAllGlobals();
  return server.close();
});

/**
 * The answers must be in place before the render, because the view starts fetching by itself after
 * its first frame. It waits for at least one product card, so a test with an empty or failing
 * product list has to render the view itself.
 */
async function showPos(listed: object[] = products, withCategories = categories) {
  answerStores(listed, withCategories);
  renderWithApp(<PosView />);
  await screen.findAllByRole('listitem');
}

// Read out also over the modal sheet, which hides the rest of the page.
const messageBar = () => screen.getByRole('status');

/**
 * Goes one step back in the browser history and waits until the page has been told. Running inside
 * act lets React apply the resulting updates before the test looks at the screen.
 */
const back = () =>
  act(async () => {
    // The listener is added before back() is called, because popstate arrives later, and awaiting
    // it is what shows that the step has happened.
    const left = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await left;
  });

/**
 * Finds the name in each card as the one text that does not start with "Stock", "#" or "₹";
 * getByText throws if a card has none or several. Cart lines are li elements too, so use this
 * while the sheet is closed. With no cards it returns an empty array.
 */
const cardNames = () =>
  screen.queryAllByRole('listitem').map((item) => within(item).getByText(/^(?!Stock|#|₹)./).textContent);

describe('PosView hand scanner', () => {
  it('adds the product whose code was typed with Enter, and clears the search', async () => {
    const user = userEvent.setup();
    await showPos();
    const field = screen.getByRole('textbox', { name: 'Search products' });
    // "abc" is just the beginning of the code "abc-1". It is enough for a search match but not for
    // Enter, so the cart stays empty and the typed text is kept.
    await user.type(field, 'abc{Enter}');
    expect(readStore(PosProvider).cart).toEqual([]);
    expect(field).toHaveValue('abc');
    await user.clear(field);
    await user.type(field, 'abc-1{Enter}');
    expect(readStore(PosProvider).cart.map((line) => [line.product.name, line.quantity])).toEqual([
      ['Rice', 1],
    ]);
    expect(field).toHaveValue('');
    expect(messageBar()).toHaveTextContent('Rice added to cart');
    // The field was emptied by the first scan, so the same code can be typed straight away. It
    // raises the existing line to 2 instead of adding a second line.
    await user.type(field, 'abc-1{Enter}');
    expect(readStore(PosProvider).cart.map((line) => line.quantity)).toEqual([2]);
  });
});

describe('PosView grid', () => {
  it('claims no empty inventory while the products have not come in', async () => {
    answerStores(products);
    // Replaces the product answer just set with a failure, while the other lists still load.
    server.on('GET', '/products', { status: 502, body: '<html>Bad gateway</html>' });
    renderWithApp(<PosView />);
    // Seeing the request to /units proves that loading has begun. Without this wait, the next
    // check could pass before the spinner had ever appeared.
    await waitFor(() => expect(server.requests.map((request) => request.path)).toContain('/units'));
    await waitFor(() => expect(screen.queryByLabelText('Loading products')).toBeNull());
    expect(screen.queryByText('No matching products in inventory.')).toBeNull();
    // Now the backend does answer, with an empty list, and this is the case in which the notice
    // may appear.
    server.on('GET', '/products', { body: { data: [] } });
    await act(() => readStore(ProductsProvider).fetchProducts());
    expect(screen.getByText('No matching products in inventory.')).toBeInTheDocument();
  });

  it('searches names and codes in any case, within the chosen category', async () => {
    const user = userEvent.setup();
    await showPos();
    const search = screen.getByRole('textbox', { name: 'Search products' });
    // Upper case finds XABCY through its name and Rice through its lower-case code.
    await user.type(search, 'ABC');
    expect(cardNames()).toEqual(['XABCY', 'Rice']);
    await user.click(screen.getByRole('radio', { name: 'Grocery' }));
    expect(cardNames()).toEqual(['Rice']);
    // A second tap on the chosen chip lifts the category filter, so both matches return while the
    // search text stays.
    await user.click(screen.getByRole('radio', { name: 'Grocery' }));
    expect(cardNames()).toEqual(['XABCY', 'Rice']);
    // The typing continues after the text already there, giving "ABCzzz", which matches nothing.
    await user.type(search, 'zzz');
    expect(screen.getByText('No matching products in inventory.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cardNames()).toEqual(['Soap', 'XABCY', 'Rice']);
  });

  it('offers "All Products" first, then the categories in order', async () => {
    await showPos();
    // getAllByRole returns elements in document order, so this checks the order of the chips as
    // well as their labels.
    expect(screen.getAllByRole('radio').map((chip) => chip.textContent)).toEqual([
      'All Products',
      'Toys',
      'Grocery',
    ]);
    expect(screen.getByRole('radio', { name: 'All Products' })).toHaveAttribute('aria-checked', 'true');
  });

  it('has no chip row without categories', async () => {
    await showPos(products, []);
    expect(screen.queryByRole('radiogroup', { name: 'Categories' })).not.toBeInTheDocument();
  });

  it('shows the stock red at the alert threshold and in the accent colour above it', async () => {
    await showPos();
    // Stock equal to the threshold already counts as low: 10 with a threshold of 10 is red, and 11
    // is the first value in the accent colour.
    expect(screen.getByText('Stock: 10')).toHaveStyle({ color: 'rgb(255, 82, 82)' });
    expect(screen.getByText('Stock: 11')).toHaveStyle({ color: 'rgb(255, 94, 54)' });
    expect(screen.getByText('#abc-1')).toBeInTheDocument();
  });

  it('draws only the cards in view of a large inventory, and finds one deep in it', async () => {
    const user = userEvent.setup();
    const many = Array.from({ length: 5000 }, (_, index) => ({ id: index + 1, name: `Tablet ${index + 1}` }));
    await showPos(many);
    expect(screen.getAllByRole('listitem').length).toBeLessThan(40);
    // The element that scrolls is the parent of the list, not the list itself.
    const grid = screen.getByRole('list').parentElement as HTMLElement;
    // Far down the list: the cards there are drawn and the first ones are gone.
    fireEvent.scroll(grid, { target: { scrollTop: 100_000 } });
    expect(screen.queryByText('Tablet 1')).not.toBeInTheDocument();
    const names = cardNames();
    expect(names.length).toBeLessThan(40);
    // At least three digits means number 100 or later, so the drawn cards really come from further
    // down.
    expect(names[0]).toMatch(/^Tablet \d{3,}$/);
    // The lower-case text matches a single name among the 5000, one that was not drawn before the
    // search.
    await user.type(screen.getByRole('textbox', { name: 'Search products' }), 'tablet 4999');
    expect(cardNames()).toEqual(['Tablet 4999']);
    // A new search starts at its first match.
    expect(grid.scrollTop).toBe(0);
  });
});

describe('PosView cart', () => {
  // Matches any button with "Soap" in its name. Use it before the sheet is opened, since the
  // "Increase Soap" and "Decrease Soap" buttons there would match as well.
  const soapCard = () => screen.getByRole('button', { name: /Soap/ });

  it('adds one line per product, tap by tap, with a message for each tap', async () => {
    const user = userEvent.setup();
    await showPos();
    for (let tap = 0; tap < 3; tap += 1) await user.click(soapCard());
    expect(readStore(PosProvider).cart.map((line) => line.quantity)).toEqual([3]);
    expect(messageBar()).toHaveTextContent('Soap added to cart');
    // 3 x 100 = 300, plus 18 percent tax of 54, gives 354.
    expect(screen.getByText('Total: ₹354.00')).toBeInTheDocument();
    // The count is of cart lines, not of pieces: three soaps are one item, and the badge shows the
    // same number.
    expect(screen.getByText('1 items in checkout cart')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: 'Open cart' })).getByText('1')).toBeInTheDocument();
  });

  it('counts every cart line on the cart icon, past 99', async () => {
    const many = Array.from({ length: 120 }, (_, index) => ({ id: index + 1, name: `Tablet ${index + 1}` }));
    await showPos(many);
    // The products go in through the store because the grid draws just the cards in view, so most
    // of the 120 could not be tapped. Wrapping it in act applies the updates before the checks.
    act(() => readStore(ProductsProvider).products.forEach((item) => readStore(PosProvider).addToCart(item)));
    expect(within(screen.getByRole('button', { name: 'Open cart' })).getByText('120')).toBeInTheDocument();
    expect(screen.getByText('120 items in checkout cart')).toBeInTheDocument();
  });

  it('says how much is in stock under a line whose quantity passes it, and only there', async () => {
    const user = userEvent.setup();
    await showPos([
      { id: 1, name: 'Soap', sell_price: 100, stock_quantity: 3 },
      { id: 2, name: 'Rice', sell_price: 50, stock_quantity: 40 },
    ]);
    // Three taps bring the quantity exactly to the stock of 3, which must not warn yet.
    for (let tap = 0; tap < 3; tap += 1) await user.click(soapCard());
    await user.click(screen.getByRole('button', { name: /Rice/ }));
    await user.click(screen.getByRole('button', { name: 'Checkout Cart' }));
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).queryByText(/in stock$/)).toBeNull();
    // The fourth piece passes the stock. The step is still allowed, and the list of warnings has
    // one entry, so the Rice line shows none.
    await user.click(within(sheet).getByRole('button', { name: 'Increase Soap' }));
    expect(
      within(sheet)
        .getAllByText(/in stock$/)
        .map((line) => line.textContent),
    ).toEqual(['Only 3 in stock']);
  });

  it('closes an open customer menu, then the sheet, on the back action, keeping the cart', async () => {
    const user = userEvent.setup();
    await showPos();
    await user.click(soapCard());
    await user.click(screen.getByRole('button', { name: 'Checkout Cart' }));
    const sheet = await screen.findByRole('presentation');
    // Opens a second layer above the sheet, so there are two things for the back action to close.
    await user.click(within(sheet).getByRole('combobox', { name: 'Customer (Optional)' }));
    expect(await screen.findByRole('listbox')).toBeInTheDocument();

    // The first step back closes the menu alone; the sheet under it must still be visible.
    await back();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByText('Cart Checkout Details')).toBeVisible();

    // The second step closes the sheet, and the soap added earlier stays in the store.
    await back();
    await waitFor(() => expect(screen.queryByText('Cart Checkout Details')).not.toBeInTheDocument());
    expect(readStore(PosProvider).cart).toHaveLength(1);
  });

  it('keeps "Checkout Cart" disabled with an empty cart; the cart icon still opens the sheet', async () => {
    const user = userEvent.setup();
    await showPos();
    expect(screen.getByRole('button', { name: 'Checkout Cart' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Open cart' }));
    expect(await screen.findByText('Cart is empty')).toBeInTheDocument();
    // The button in the sheet can be pressed with an empty cart. The refusal comes as a message,
    // the sheet stays open, and no POST reaches the server.
    await user.click(screen.getByRole('button', { name: 'Complete Transaction' }));
    expect(messageBar()).toHaveTextContent('Cart is empty');
    expect(screen.getByText('Cart Checkout Details')).toBeVisible();
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('sells on credit to the chosen customer, then closes the sheet over an empty cart', async () => {
    const user = userEvent.setup();
    server.on('POST', '/sales', {
      status: 201,
      body: { message: 'Sale created successfully', data: { id: 1 } },
    });
    await showPos();
    await user.click(soapCard());
    await user.click(soapCard());
    await user.click(screen.getByRole('button', { name: 'Checkout Cart' }));
    const sheet = await screen.findByRole('presentation');
    // The line shows the amount before tax, 2 x 100 = 200; the total of 236 adds the 18 percent.
    expect(within(sheet).getByText('₹100.00 x 2 = ₹200.00')).toBeInTheDocument();
    expect(within(sheet).getByText('₹236.00')).toBeInTheDocument();
    expect(within(sheet).getByRole('combobox', { name: 'Customer (Optional)' })).toHaveTextContent(
      'Walk-in Customer',
    );
    await user.click(within(sheet).getByRole('combobox', { name: 'Customer (Optional)' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    // Mill Supplies is missing because it is a supplier. The walk-in entry comes first and stands
    // for no chosen customer.
    expect(options).toEqual(['Walk-in Customer', 'Asha']);
    await user.click(screen.getByRole('option', { name: 'Asha' }));
    await user.click(within(sheet).getByRole('radio', { name: 'CREDIT' }));
    await user.click(within(sheet).getByRole('button', { name: 'Complete Transaction' }));

    // The message and the closing of the sheet are awaited separately, so the test does not depend
    // on which comes first.
    await waitFor(() => expect(messageBar()).toHaveTextContent('Sale created successfully!'));
    await waitFor(() => expect(screen.queryByText('Cart Checkout Details')).not.toBeInTheDocument());
    expect(screen.getByText('0 items in checkout cart')).toBeInTheDocument();
    const post = server.requests.find((request) => request.method === 'POST');
    const body = parseJson(post?.body ?? '') as JsonObject;
    // toEqual ignores the class of an object, so a plain object can be compared with a parsed JSON
    // number. The id has to be sent as a whole number.
    expect(body.get('party_id')).toEqual({ value: 5, isInteger: true });
    // A credit sale is sent with nothing paid. The amount is 0 but written as a decimal, which is
    // why isInteger is false.
    expect(body.get('paid_amount')).toEqual({ value: 0, isInteger: false });
    expect(body.get('payment_method')).toBe('credit');
  });

  it('lets the quantity of a product sold by the kilogram be typed, and sends it with its tax', async () => {
    const user = userEvent.setup();
    server.on('POST', '/sales', {
      status: 201,
      body: { message: 'Sale created successfully', data: { id: 1 } },
    });
    await showPos([
      {
        id: 4,
        name: 'Sugar',
        sell_price: 48,
        cgst_percent: 2.5,
        sgst_percent: 2.5,
        stock_quantity: 2.5,
        unit: { id: 9, name: 'Kg', divisible: true },
      },
    ]);
    // A tap still adds a whole kilogram.
    await user.click(screen.getByRole('button', { name: /Sugar/ }));
    await user.click(screen.getByRole('button', { name: 'Checkout Cart' }));
    const sheet = await screen.findByRole('presentation');
    const quantity = within(sheet).getByRole('textbox', { name: 'Quantity of Sugar' });
    expect(quantity).toHaveValue('1');
    // An emptied field must not remove the line, or there would be no field left for the typing
    // that follows.
    await user.clear(quantity);
    await user.type(quantity, '0.250');
    // 48 x 0.25 = 12.00, and the typed "0.250" is shown as 0.25. Tax of 2.5 + 2.5 = 5 percent adds
    // 0.60, which makes 12.60.
    expect(within(sheet).getByText('₹48.00 x 0.25 = ₹12.00')).toBeInTheDocument();
    expect(within(sheet).getByText('₹12.60')).toBeInTheDocument();
    // The buttons step by a whole unit from the typed value: 0.25 becomes 1.25, and the decrease
    // brings it back to 0.25 for the sale.
    await user.click(within(sheet).getByRole('button', { name: 'Increase Sugar' }));
    expect(quantity).toHaveValue('1.25');
    await user.click(within(sheet).getByRole('button', { name: 'Decrease Sugar' }));
    await user.click(within(sheet).getByRole('button', { name: 'Complete Transaction' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Sale created successfully!'));
    const post = server.requests.find((request) => request.method === 'POST');
    const line = ((parseJson(post?.body ?? '') as JsonObject).get('items') as JsonObject[])[0];
    expect(line?.get('quantity')).toEqual({ value: 0.25, isInteger: false });
    // Half of the tax: 2.5 percent of 12.00 is 0.30.
    expect(line?.get('cgst_amount')).toEqual({ value: 0.3, isInteger: false });
  });

  it('offers to share the invoice of the sale just made, handing its PDF to the share sheet', async () => {
    const user = userEvent.setup();
    // Registered before the render, for this test alone, because sharing the invoice needs it.
    registerStore(SalesProvider, () => new SalesProvider());
    const shared: File[] = [];
    // Replaces the browser's share function with one that records the files it is handed and
    // succeeds at once, so no real share sheet is needed. The afterEach hook removes the stub.
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: (data: ShareData) => {
        shared.push(...(data.files ?? []));
        return Promise.resolve();
      },
    });
    // The id 12 in this answer decides which PDF is requested later, and the invoice number gives
    // the file its name.
    server.on('POST', '/sales', {
      status: 201,
      body: { message: 'Sale created successfully', data: { id: 12, invoice_number: 'INV/26-27/000012' } },
    });
    server.on('GET', '/sales/12/pdf', { body: '%PDF-1.3', headers: { 'Content-Type': 'application/pdf' } });
    await showPos();
    await user.click(soapCard());
    await user.click(screen.getByRole('button', { name: 'Checkout Cart' }));
    await user.click(await screen.findByRole('button', { name: 'Complete Transaction' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Sale created successfully!'));
    // The share button is part of the success message, so it has to be pressed while that message
    // is showing.
    await user.click(within(messageBar()).getByRole('button', { name: 'Share invoice' }));
    // The slashes of the invoice number become hyphens in the file name.
    await waitFor(() => expect(shared.map((file) => file.name)).toEqual(['INV-26-27-000012.pdf']));
    // The stock and the invoices the sale moved are read again meanwhile, in the background.
    expect(server.requests.map((request) => request.path)).toContain('/sales/12/pdf?size=a4');
  });

  it('keeps the sheet and the cart after a refusal, with the backend message', async () => {
    const user = userEvent.setup();
    // The message of the 422 answer is what the user must see, word for word.
    server.on('POST', '/sales', { status: 422, body: { message: 'Select a customer for a sale on credit' } });
    await showPos();
    await user.click(soapCard());
    await user.click(screen.getByRole('button', { name: 'Checkout Cart' }));
    const sheet = await screen.findByRole('presentation');
    await user.click(within(sheet).getByRole('radio', { name: 'CREDIT' }));
    await user.click(within(sheet).getByRole('button', { name: 'Complete Transaction' }));
    await waitFor(() => expect(messageBar()).toHaveTextContent('Select a customer for a sale on credit'));
    // The line, the chosen payment method and the enabled button show that the user can correct
    // the sale and send it again without starting over.
    expect(within(sheet).getByText('₹100.00 x 1 = ₹100.00')).toBeInTheDocument();
    expect(within(sheet).getByRole('radio', { name: 'CREDIT' })).toHaveAttribute('aria-checked', 'true');
    expect(within(sheet).getByRole('button', { name: 'Complete Transaction' })).toBeEnabled();
  });

  it('changes quantities in the sheet and removes a line at 0, also while a checkout waits', async () => {
    const user = userEvent.setup();
    // The sale gets no answer, so the checkout stays under way for the rest of the test.
    server.on('POST', '/sales', { silent: true });
    await showPos();
    await user.click(soapCard());
    await user.click(screen.getByRole('button', { name: /XABCY/ }));
    await user.click(screen.getByRole('button', { name: 'Checkout Cart' }));
    const sheet = await screen.findByRole('presentation');
    await user.click(within(sheet).getByRole('button', { name: 'Complete Transaction' }));
    // The progress indicator takes the place of the button, so the same sale cannot be sent twice
    // by another press.
    expect(within(sheet).getByRole('progressbar', { name: 'Completing transaction' })).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Complete Transaction' })).not.toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Increase Soap' }));
    expect(within(sheet).getByText('₹100.00 x 2 = ₹200.00')).toBeInTheDocument();
    // XABCY was tapped once, so one step down brings it from 1 to 0 and the line disappears.
    await user.click(within(sheet).getByRole('button', { name: 'Decrease XABCY' }));
    expect(within(sheet).queryByText('XABCY')).not.toBeInTheDocument();
  });
});
