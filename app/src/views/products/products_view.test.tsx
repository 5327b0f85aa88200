/*
 * Tests the products list against a scripted HTTP server: loading, search, low-stock marks, failed
 * fetches, refreshes, windowing and a page that is hidden. Most checks go through what is drawn,
 * with cards found by product name. Where the end of a fetch cannot be seen on the page, the test
 * reads the store itself. Each test scripts its inventory before rendering, since the view fetches
 * without being asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readStore } from '../../platform/store_registry';
import { ProductsProvider } from '../../providers/products_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { PageShown } from '../page_shown';
import { productJson, scriptInventory } from './test_fixtures';
import { ProductsView } from './products_view';

/**
 * A new server for each test keeps the recorded paths and scripted answers apart.
 */
let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
});
afterEach(() => server.close());

/**
 * Throws when there is no such card, so it is only for cards that must exist; absence is checked
 * with `queryByRole`.
 */
const card = (name: string) => screen.getByRole('button', { name });

/**
 * Set by `HiddenProductsView` when it renders and does nothing before that, so a test must render
 * that component first.
 */
let showPage: (shown: boolean) => void = () => undefined;

/** The list on a page of the layout that is not shown until the test shows it. */
function HiddenProductsView() {
  const [shown, setShown] = useState(false);
  // Hands the state setter out to the test, which then calls it inside `act` so that React applies
  // the change before the next check.
  showPage = setShown;
  return (
    <PageShown.Provider value={shown}>
      <ProductsView />
    </PageShown.Provider>
  );
}

describe('ProductsView', () => {
  it('fetches while its page is hidden and draws the list once shown, and again after a hidden change', async () => {
    scriptInventory(server, [productJson(1, { name: 'Soap' })]);
    renderWithApp(<HiddenProductsView />);
    // `/units` is the last of the four paths fetched, but its arrival at the server does not mean
    // the answers were read, hence the second wait on the store.
    await waitFor(() => expect(server.requests.map((request) => request.path)).toContain('/units'));
    await waitFor(() => expect(readStore(ProductsProvider).isLoading).toBe(false));
    // `hidden: true` also matches elements that are hidden from the accessibility tree, so finding
    // nothing proves that the card was not drawn at all, and not merely that it is out of sight.
    expect(screen.queryByRole('button', { name: 'Soap', hidden: true })).toBeNull();
    act(() => showPage(true));
    expect(await screen.findByRole('button', { name: 'Soap' })).toBeVisible();
    act(() => showPage(false));
    scriptInventory(server, [productJson(1, { name: 'Soap' }), productJson(2, { name: 'Rice' })]);
    // The store changes while the page is hidden; Rice must not be drawn until the page is shown
    // again.
    await act(() => readStore(ProductsProvider).fetchProducts());
    expect(screen.queryByRole('button', { name: 'Rice', hidden: true })).toBeNull();
    act(() => showPage(true));
    expect(await screen.findByRole('button', { name: 'Rice' })).toBeVisible();
  });

  it('fetches after its first frame and shows each product with price, category, stock and buy price', async () => {
    // One sell price comes as text and the other as a number, and both must be shown with two
    // decimals.
    scriptInventory(server, [
      productJson(1, {
        name: 'Paracetamol 500',
        sell_price: '25.50',
        buy_price: 18,
        stock_quantity: 2,
        category: { id: 3, name: 'Tablets' },
      }),
      productJson(2, { name: 'Soap', sell_price: 1234.5, stock_quantity: 40 }),
    ]);
    renderWithApp(<ProductsView />);
    const paracetamol = await screen.findByRole('button', { name: 'Paracetamol 500' });
    expect(within(paracetamol).getByText('Price: ₹25.50 | Category: Tablets')).toBeInTheDocument();
    expect(within(paracetamol).getByText('Stock: 2')).toBeInTheDocument();
    expect(within(paracetamol).getByText('Buy: ₹18.00')).toBeInTheDocument();
    expect(within(card('Soap')).getByText('Price: ₹1,234.50 | Category: N/A')).toBeInTheDocument();
    // Compares the complete list, so a path fetched twice would fail the test as well.
    expect(server.requests.map((request) => request.path)).toEqual([
      '/products',
      '/categories',
      '/brands',
      '/units',
    ]);
  });

  it('marks products at or below their threshold in red and counts them on the alerts button', async () => {
    // Sits on both sides of the limit: with a threshold of 10, stock 10 is still low and stock 11
    // is not.
    scriptInventory(server, [
      productJson(1, { name: 'Low', stock_quantity: 2, stock_alert_threshold: 10 }),
      productJson(2, { name: 'At threshold', stock_quantity: 10, stock_alert_threshold: 10 }),
      productJson(3, { name: 'Healthy', stock_quantity: 11, stock_alert_threshold: 10 }),
    ]);
    renderWithApp(<ProductsView />);
    await screen.findByRole('button', { name: 'Low' });
    // Reads the computed colour of the stock label inside the named card, not the class or style
    // that caused it.
    const stockColor = (name: string) => getComputedStyle(within(card(name)).getByText(/^Stock:/)).color;
    expect(stockColor('Low')).toBe('rgb(255, 82, 82)');
    expect(stockColor('At threshold')).toBe('rgb(255, 82, 82)');
    expect(stockColor('Healthy')).toBe('rgb(255, 94, 54)');
    // Two, because the product exactly at its threshold is counted along with the one below it.
    expect(within(screen.getByRole('button', { name: 'Low Stock Alerts' })).getByText('2')).toBeVisible();
  });

  it('shows no badge when every product is above its threshold', async () => {
    scriptInventory(server, [productJson(1, { name: 'Healthy', stock_quantity: 11 })]);
    renderWithApp(<ProductsView />);
    await screen.findByRole('button', { name: 'Healthy' });
    // The button must hold no text whatsoever, so a badge reading 0 would fail too.
    expect(screen.getByRole('button', { name: 'Low Stock Alerts' })).toHaveTextContent(/^$/);
  });

  // The rows show that case is ignored, that 890 is found inside the code SKU-8901234, and that
  // the query is not trimmed: "500 " ends in a blank that no name contains, so it finds nothing.
  it.each([
    ['PARA', ['Paracetamol 500']],
    ['890', ['Soap']],
    ['soap', ['Soap']],
    ['500 ', []],
    ['', ['Paracetamol 500', 'Soap', 'Crocin']],
  ])('filters by name or code with the query %j', async (query, names) => {
    scriptInventory(server, [
      productJson(1, { name: 'Paracetamol 500' }),
      productJson(2, { name: 'Soap', code: 'SKU-8901234' }),
      productJson(3, { name: 'Crocin' }),
    ]);
    renderWithApp(<ProductsView />);
    // Waits for the loaded list before typing, or a missing card might only mean that nothing had
    // arrived yet.
    await screen.findByRole('button', { name: 'Crocin' });
    // The row with the empty query leaves the box untouched and expects the whole list.
    if (query) await userEvent.type(screen.getByRole('textbox', { name: 'Search products' }), query);
    for (const name of ['Paracetamol 500', 'Soap', 'Crocin']) {
      if (names.includes(name)) expect(card(name)).toBeInTheDocument();
      else expect(screen.queryByRole('button', { name })).toBeNull();
    }
    if (names.length === 0)
      expect(screen.getByText('No products found. Add your first product.')).toBeInTheDocument();
  });

  it('shows the empty text for an empty inventory', async () => {
    scriptInventory(server, []);
    renderWithApp(<ProductsView />);
    // The text is also drawn before the first fetch starts: wait for the fetch to be over.
    await waitFor(() => expect(server.requests.map((request) => request.path)).toContain('/units'));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading products' })).toBeNull());
    expect(screen.getByText('No products found. Add your first product.')).toBeInTheDocument();
  });

  it.each([
    ['a server fault', { status: 503, body: { message: 'Down for maintenance' } }],
    ['an answer that cannot be read', { body: { data: 'not a list' } }],
  ])('claims no empty inventory after %s, and keeps the list it held', async (_what, failure) => {
    scriptInventory(server, []);
    // Comes after `scriptInventory`, so that it replaces the answer for the products alone and the
    // other three paths still succeed.
    server.on('GET', '/products', failure);
    renderWithApp(<ProductsView />);
    await waitFor(() => expect(server.requests.map((request) => request.path)).toContain('/units'));
    await waitFor(() => expect(readStore(ProductsProvider).isLoading).toBe(false));
    // The fetch is over but has failed, so the number of products is unknown and the empty text
    // would be a false claim.
    expect(screen.queryByText('No products found. Add your first product.')).toBeNull();

    server.on('GET', '/products', { body: { data: [productJson(1, { name: 'Soap' })] } });
    await act(() => readStore(ProductsProvider).fetchProducts());
    await screen.findByRole('button', { name: 'Soap' });
    // The second half repeats the failure with one product already held; the card must survive it.
    server.on('GET', '/products', failure);
    await act(() => readStore(ProductsProvider).fetchProducts());
    expect(await screen.findByRole('button', { name: 'Soap' })).toBeVisible();
  });

  it('replaces the list with a progress indicator while a refresh runs', async () => {
    scriptInventory(server, [productJson(1, { name: 'Soap' })]);
    renderWithApp(<ProductsView />);
    await screen.findByRole('button', { name: 'Soap' });
    // The refresh gets no answer, so the loading state lasts long enough to be checked.
    server.on('GET', '/products', { silent: true });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Uses `getByRole` without waiting, because the indicator has to be there as soon as the click
    // has been handled.
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Soap' })).toBeNull();
    expect(readStore(ProductsProvider).isLoading).toBe(true);
  });

  it('replaces the list with the progress indicator during a pull-to-refresh too', async () => {
    scriptInventory(server, [productJson(1, { name: 'Soap' })]);
    renderWithApp(<ProductsView />);
    // Finds the element that takes the touches by going from the card to its parent, so this test
    // depends on the card being a direct child of it.
    const scroller = (await screen.findByRole('button', { name: 'Soap' })).closest('.MuiCard-root')
      ?.parentElement as HTMLElement;
    server.on('GET', '/products', { silent: true });
    // Plays a pull of 90 pixels downwards from the top; the refresh is expected once the finger is
    // lifted.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 90 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByRole('progressbar', { name: 'Loading products' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Soap' })).toBeNull();
  });

  it('mounts only the cards in view of a large inventory and still finds one deep in it', async () => {
    scriptInventory(
      server,
      Array.from({ length: 5000 }, (_, index) => productJson(index + 1, { code: `SKU-${index + 1}` })),
    );
    renderWithApp(<ProductsView />);
    await screen.findByRole('button', { name: 'Product 1' });
    // The limit of 40 is a loose upper bound on the cards mounted at once, far from the 5000
    // products in the store.
    expect(document.querySelectorAll('.MuiCard-root').length).toBeLessThan(40);
    expect(screen.queryByRole('button', { name: 'Product 4321' })).toBeNull();

    // Sets the whole query with one event, where typing would filter the 5000 products again for
    // each key.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search products' }), {
      target: { value: 'SKU-4321' },
    });
    expect(card('Product 4321')).toBeInTheDocument();
    // Exactly one, since the codes end at SKU-5000 and no other code contains SKU-4321.
    expect(document.querySelectorAll('.MuiCard-root')).toHaveLength(1);
  });

  it('opens the alerts screen from the alerts button', async () => {
    scriptInventory(server, [productJson(1, { name: 'Low', stock_quantity: 1 })]);
    renderWithApp(<ProductsView />);
    await screen.findByRole('button', { name: 'Low' });
    await userEvent.click(screen.getByRole('button', { name: 'Low Stock Alerts' }));
    // The button and the heading share the same text, so the role is what shows that the alerts
    // page has opened.
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Low Stock Alerts' })).toBeVisible());
  });
});
