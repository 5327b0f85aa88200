/*
 * Drives the low-stock screen through the real products store and a scripted server. The helper
 * loads the inventory into the store first and only then renders, because the screen shows what
 * the store holds and makes no request of its own. The tests then cover which products are listed,
 * the length and colour of their gauges, the healthy and not-loaded states, and the ways out to
 * the product form, the purchase screen and the previous screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readStore, registerStore } from '../../platform/store_registry';
import { PartiesProvider } from '../../providers/parties_provider';
import { PurchasesProvider } from '../../providers/purchases_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { PushOpener } from '../../test/push_opener';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { InventoryAlertsView } from './inventory_alerts_view';
import { productJson, scriptInventory } from './test_fixtures';

let server: ScriptServer;
beforeEach(async () => {
  // A new server for each test, so scripted answers and recorded requests do not carry over.
  server = await startScriptServer();
});
afterEach(() => server.close());

async function showAlerts(products: object[]) {
  scriptInventory(server, products);
  // Awaited before rendering, so the products are there on the first draw.
  await readStore(ProductsProvider).fetchProducts();
  // Empties the record in place, so that a later look at it shows only what the screen itself
  // asked for.
  server.requests.length = 0;
  renderWithApp(<InventoryAlertsView />);
}

const gauge = (name: string) => screen.getByRole('progressbar', { name: `Stock level of ${name}` });
/**
 * The colour is on the inner bar that fills the gauge, not on the element with the progressbar
 * role, so it is read from the bar's computed style.
 */
const gaugeColor = (name: string) =>
  getComputedStyle(gauge(name).querySelector('.MuiLinearProgress-bar') as Element).backgroundColor;

describe('InventoryAlertsView', () => {
  it('lists the low-stock products with their gauges and fetches nothing itself', async () => {
    await showAlerts([
      productJson(1, { name: 'Low', stock_quantity: 2, stock_alert_threshold: 10 }),
      productJson(2, { name: 'At threshold', stock_quantity: 10, stock_alert_threshold: 10 }),
      productJson(3, { name: 'Healthy', stock_quantity: 11, stock_alert_threshold: 10 }),
    ]);
    // Stock equal to the threshold still counts as low; 11 against 10 does not and is left out.
    expect(screen.getAllByRole('group').map((group) => group.getAttribute('aria-label'))).toEqual([
      'Low',
      'At threshold',
    ]);
    expect(
      within(screen.getByRole('group', { name: 'Low' })).getByText('Stock: 2 | Threshold: 10'),
    ).toBeInTheDocument();
    // The gauge shows stock as a percentage of the threshold: 2 of 10 is 20.
    expect(gauge('Low')).toHaveAttribute('aria-valuenow', '20');
    expect(gaugeColor('Low')).toBe('rgb(239, 68, 68)');
    expect(gauge('At threshold')).toHaveAttribute('aria-valuenow', '100');
    // A full gauge is still orange, as the product is at its threshold and not above it.
    expect(gaugeColor('At threshold')).toBe('rgb(249, 115, 22)');
    expect(server.requests).toEqual([]);
  });

  // The first two rows have no usable percentage: 0 of 0 is not a number and -3 of 5 is -60, and
  // both must be drawn as 0. The third, 2 of 8, gives 25, just under the change of colour.
  it.each([
    ['a threshold of 0 and no stock', 0, 0, '0'],
    ['a negative stock', -3, 5, '0'],
    ['a stock under 30 % of its threshold', 2, 8, '25'],
  ])('draws an empty or short red gauge for %s', async (_case, stock, threshold, filled) => {
    await showAlerts([
      productJson(1, { name: 'Item', stock_quantity: stock, stock_alert_threshold: threshold }),
    ]);
    expect(gauge('Item')).toHaveAttribute('aria-valuenow', filled);
    expect(gaugeColor('Item')).toBe('rgb(239, 68, 68)');
  });

  it('turns the gauge orange from 30 % of the threshold', async () => {
    await showAlerts([productJson(1, { name: 'Item', stock_quantity: 3, stock_alert_threshold: 10 })]);
    expect(gauge('Item')).toHaveAttribute('aria-valuenow', '30');
    // Exactly 30 % already belongs to orange; red is for what lies below it.
    expect(gaugeColor('Item')).toBe('rgb(249, 115, 22)');
  });

  it('says all is healthy when no product is low', async () => {
    // One unit above the threshold is the closest a product can come without being listed.
    await showAlerts([productJson(1, { stock_quantity: 11, stock_alert_threshold: 10 })]);
    expect(screen.getByText('All inventory levels are healthy!')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('claims nothing about stock levels while the inventory has not come in', async () => {
    scriptInventory(server, []);
    // The failed answer leaves the store without an inventory, which must not be taken for one
    // with nothing low.
    server.on('GET', '/products', { status: 503, body: { message: 'Down' } });
    await readStore(ProductsProvider).fetchProducts();
    renderWithApp(<InventoryAlertsView />);
    // The heading shows that the screen was drawn, so the missing message below is not just an
    // empty page.
    expect(screen.getByRole('heading', { name: 'Low Stock Alerts' })).toBeInTheDocument();
    expect(screen.queryByText('All inventory levels are healthy!')).toBeNull();
  });

  it('opens the product form to restock', async () => {
    await showAlerts([productJson(1, { name: 'Low', stock_quantity: 2 })]);
    await userEvent.click(screen.getByRole('button', { name: 'Restock' }));
    expect(await screen.findByRole('heading', { name: 'Edit Product' })).toBeVisible();
    // The form opens on the product of the alert, with its present stock filled in.
    expect(screen.getByRole('textbox', { name: 'Stock Quantity' })).toHaveValue('2');
  });

  it('opens the record-purchase screen with the product on a line', async () => {
    await showAlerts([productJson(1, { name: 'Low', stock_quantity: 2, buy_price: 12.5 })]);
    // These two stores and the answer for the parties are set up before the click, ready for the
    // purchase screen it opens.
    registerStore(PartiesProvider, () => new PartiesProvider());
    registerStore(PurchasesProvider, () => new PurchasesProvider());
    server.on('GET', '/parties', { body: { data: [] } });
    await userEvent.click(screen.getByRole('button', { name: 'Record purchase' }));
    expect(await screen.findByRole('heading', { name: 'New Stock Purchase' })).toBeVisible();
    expect(within(screen.getByRole('list', { name: 'Purchase lines' })).getByText('Low')).toBeInTheDocument();
    // The line starts at one unit, so the total equals the buying price of 12.5.
    expect(screen.getByLabelText('Total purchase cost')).toHaveTextContent('₹12.50');
  });

  it('goes back to the screen that opened it', async () => {
    // The products are not fetched here, as only the way in and back is tested.
    scriptInventory(server, []);
    // The screen is opened from another one, so that Back has somewhere to return to.
    renderWithApp(<PushOpener page={<InventoryAlertsView />} label="Open alerts" />);
    await userEvent.click(screen.getByRole('button', { name: 'Open alerts' }));
    expect(screen.getByRole('heading', { name: 'Low Stock Alerts' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByRole('heading', { name: 'Low Stock Alerts' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open alerts' })).toBeVisible();
  });
});
