/*
 * Runs the whole layout with the registered stores against a scripted server, and pins down when
 * each page is made, drawn and fetched. A page whose tab is not chosen stays in the DOM with
 * display none, so queries pass `hidden: true` to reach it. That lets a test tell a page that is
 * made but not visible (`not.toBeVisible`) from one that is not there at all (`toBeNull`).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProductModel } from '../models/product_model';
import { UserModel } from '../models/user_model';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { readStore } from '../platform/store_registry';
import { AuthProvider } from '../providers/auth_provider';
import { PosProvider } from '../providers/pos_provider';
import { ProductsProvider } from '../providers/products_provider';
import { SalesProvider } from '../providers/sales_provider';
import { registerAllStores } from '../stores';
import { renderWithApp } from '../test/render';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { MainLayoutView } from './main_layout_view';

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
  // Requests a test has not scripted get an empty list, so each test sets up only the routes it is
  // about.
  server.otherwise(() => ({ body: { data: [] } }));
  // The layout reads its stores while it first renders, so they have to be registered before
  // `renderWithApp`.
  registerAllStores();
});
afterEach(() => server.close());

/**
 * Finds an item by its aria-label, which stays the same when a badge number is drawn inside the
 * button.
 */
const navItem = (label: string) =>
  within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name: label });
const product = (id: number) =>
  ProductModel.fromJson(parseJson(`{"id": ${id}, "name": "P${id}"}`) as JsonObject);

describe('MainLayoutView', () => {
  it('makes every page once the inventory is in, so each starts its first fetch before its tab is chosen', async () => {
    renderWithApp(<MainLayoutView />);
    expect(
      await screen.findByRole('heading', { name: 'Products & Inventory', hidden: true }),
    ).not.toBeVisible();
    expect(screen.getByRole('heading', { name: 'Modules & Control Center', hidden: true })).not.toBeVisible();
    // Products, parties (point of sale) and sales pages are all asked for, with no tab tapped.
    await waitFor(() =>
      expect(server.requests.map((request) => request.path.split('?')[0])).toEqual(
        expect.arrayContaining(['/products', '/units', '/parties', '/sales']),
      ),
    );
    // The point-of-sale and products pages both fetch the inventory, frames apart; it is
    // downloaded once.
    for (let frame = 0; frame < 3; frame += 1) await act(() => new Promise(requestAnimationFrame));
    // Counting only after the frames have passed and loading has ended gives a second download
    // time to show up.
    await waitFor(() => expect(readStore(ProductsProvider).isLoading).toBe(false));
    expect(server.requests.filter((request) => request.path === '/products')).toHaveLength(1);
  });

  it('leaves a page it has left as drawn until it is shown again, which then draws what came meanwhile', async () => {
    renderWithApp(<MainLayoutView />);
    expect(screen.getByRole('heading', { name: 'User' })).toBeVisible();
    await userEvent.click(navItem('Clients'));

    // The user changes while the dashboard is hidden and its redraws are held. `act` flushes what
    // React has to draw, so the missing name below comes from the hold and not from a drawing
    // still to come.
    act(() => {
      const auth = readStore(AuthProvider);
      auth.user = UserModel.fromJson(parseJson('{"id": 3, "name": "Ravi"}') as JsonObject);
      auth.notifyListeners();
    });

    expect(screen.getByRole('heading', { name: 'User', hidden: true })).not.toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Ravi', hidden: true })).toBeNull();
    // Choosing the tab lifts the hold, and the dashboard catches up with the store as it appears.
    await userEvent.click(navItem('Dashboard'));
    expect(screen.getByRole('heading', { name: 'Ravi' })).toBeVisible();
  });

  it('shows the page of the chosen item and keeps what was typed on the others', async () => {
    renderWithApp(<MainLayoutView />);
    await userEvent.click(navItem('Clients'));
    expect(navItem('Clients')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('heading', { name: 'Products & Inventory' })).toBeVisible();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search products' }), 'para');
    await userEvent.click(navItem('More'));
    expect(screen.getByRole('heading', { name: 'Modules & Control Center' })).toBeVisible();
    // The attribute is absent on an item that is not current, since the bar passes undefined and
    // not false.
    expect(navItem('Clients')).not.toHaveAttribute('aria-current');
    await userEvent.click(navItem('Clients'));
    expect(screen.getByRole('textbox', { name: 'Search products' })).toHaveValue('para');
  });

  it('keeps a page chosen while the inventory is still coming, and makes the others only after it', async () => {
    // The inventory request stays unanswered, so the layout never gets to making the remaining
    // pages and only the tabs tapped here have one.
    server.on('GET', '/products', { silent: true });
    renderWithApp(<MainLayoutView />);
    await userEvent.click(navItem('Clients'));
    await userEvent.type(screen.getByRole('textbox', { name: 'Search products' }), 'para');
    await userEvent.click(navItem('Invoices'));
    await userEvent.click(navItem('Clients'));
    expect(screen.getByRole('textbox', { name: 'Search products' })).toHaveValue('para');
    // More was not tapped, so its page is missing even among the hidden elements.
    expect(screen.queryByRole('heading', { name: 'Modules & Control Center', hidden: true })).toBeNull();
  });

  it("draws a hidden page's list only once its tab is first chosen, and keeps it after", async () => {
    server.on('GET', '/sales', {
      body: { data: [{ id: 7, invoice_number: 'INV/26-27/000007', party: null, payment_status: 'PAID' }] },
    });
    renderWithApp(<MainLayoutView />);
    // Waits on the store and not on the screen: with the sale already in, a missing list below
    // means the drawing was put off, not that the data was late.
    await waitFor(() => expect(readStore(SalesProvider).sales).toHaveLength(1));
    // A function, because the list does not exist at first and has to be looked up again after
    // each tab change.
    const invoiceList = () => screen.queryByRole('list', { name: 'Invoices', hidden: true });
    expect(invoiceList()).toBeNull();
    // The More page holds back its tiles in the same way until its tab is chosen.
    expect(screen.queryByRole('button', { name: /Sign Out/, hidden: true })).toBeNull();

    await userEvent.click(navItem('Estimates'));
    expect(within(invoiceList() as HTMLElement).getByText('INV/26-27/000007')).toBeVisible();
    await userEvent.click(navItem('Dashboard'));
    expect(invoiceList()).not.toBeVisible();
    expect(within(invoiceList() as HTMLElement).getByText('INV/26-27/000007')).toBeInTheDocument();
    // The sales were asked for once, at start: choosing the tab drew what was there.
    expect(server.requests.filter((request) => request.path.startsWith('/sales'))).toHaveLength(1);
  });

  it('counts cart lines, not quantities, on the point-of-sale item and follows the cart at once', async () => {
    renderWithApp(<MainLayoutView />);
    await userEvent.click(navItem('More'));
    const cart = readStore(PosProvider);
    cart.addToCart(product(1));
    cart.addToCart(product(2));
    // Seven units on three lines (1 + 1 + 5), so a badge that added up quantities would read 7 and
    // not 3.
    for (let unit = 0; unit < 5; unit += 1) cart.addToCart(product(3));
    expect(await within(navItem('Invoices')).findByText('3')).toBeVisible();
    cart.clearCart();
    // An empty cart takes the badge away instead of showing 0.
    await waitFor(() => expect(within(navItem('Invoices')).queryByTestId('cart-badge')).toBeNull());
  });
});
