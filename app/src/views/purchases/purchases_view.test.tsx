/*
 * Drives the purchases screen against a scripted server, checking what is drawn and how many
 * requests went out. Each test scripts the answer to GET /purchases before rendering, because the
 * view fetches as soon as its first frame is done. The shared setup covers the parties and
 * inventory as well, which the purchase form asks for when it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerStore } from '../../platform/store_registry';
import { PartiesProvider } from '../../providers/parties_provider';
import { PurchasesProvider } from '../../providers/purchases_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { scriptInventory } from '../products/test_fixtures';
import { PurchasesView } from './purchases_view';

/**
 * The two records differ on purpose-relevant points: one has a supplier and its total as a string,
 * the other has no party and a numeric total. Both totals must come out with two decimals.
 */
const purchases = [
  {
    id: 2,
    purchase_number: 'PUR/26-27/000002',
    party: { id: 9, name: 'Shree Pharma Distributors' },
    purchase_date: '2026-05-02',
    grand_total: '12500.5',
  },
  { id: 1, purchase_number: 'PUR/26-27/000001', purchase_date: '2026-05-01', grand_total: 271 },
];

let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
  scriptInventory(server, []);
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(PurchasesProvider, () => new PurchasesProvider());
  server.on('GET', '/parties', { body: { data: [] } });
});
afterEach(() => server.close());

/**
 * Counts requests by path alone, whatever their method.
 */
const purchaseFetches = () => server.requests.filter((request) => request.path === '/purchases').length;

describe('PurchasesView', () => {
  it('shows each purchase with its supplier, or N/A, its date and its total', async () => {
    server.on('GET', '/purchases', { body: { data: purchases } });
    renderWithApp(<PurchasesView />);
    const list = await screen.findByRole('list', { name: 'Purchases' });
    // textContent joins the card's texts without separators, hence the number running straight
    // into "Supplier:".
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'PUR/26-27/000002Supplier: Shree Pharma Distributors • 2026-05-02₹12,500.50',
      'PUR/26-27/000001Supplier: N/A • 2026-05-01₹271.00',
    ]);
    expect(screen.getByRole('heading', { name: 'Purchases & Stock In' })).toBeInTheDocument();
  });

  it('says when there are none, and fetches again from the refresh button', async () => {
    const user = userEvent.setup();
    server.on('GET', '/purchases', { body: { data: [] } });
    renderWithApp(<PurchasesView />);
    expect(await screen.findByText('No purchase records found.')).toBeInTheDocument();
    // Scripting the route again changes the answer for the next fetch, so the new rows can only
    // come from the refresh.
    server.on('GET', '/purchases', { body: { data: purchases } });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('PUR/26-27/000001')).toBeInTheDocument();
    // One fetch on opening and one from the button.
    expect(purchaseFetches()).toBe(2);
  });

  it('fetches again on a pull at the top of the list', async () => {
    server.on('GET', '/purchases', { body: { data: purchases } });
    renderWithApp(<PurchasesView />);
    // The touch handlers are reached through the list's parent, the element that scrolls.
    const scroller = (await screen.findByRole('list', { name: 'Purchases' })).parentElement as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    // A downward drag of 90 pixels, far enough to count as a pull.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 90 }] });
    fireEvent.touchEnd(scroller);
    // The second request goes out after the touch ends, so the count is polled.
    await waitFor(() => expect(purchaseFetches()).toBe(2));
  });

  it('opens the record-purchase screen from "New Purchase"', async () => {
    const user = userEvent.setup();
    server.on('GET', '/purchases', { body: { data: [] } });
    renderWithApp(<PurchasesView />);
    await user.click(screen.getByRole('button', { name: 'New Purchase' }));
    expect(await screen.findByRole('heading', { name: 'New Stock Purchase' })).toBeInTheDocument();
  });
});
