/*
 * Runs the sales list, and the invoice detail opened from it, against a scripted server and real
 * providers. The list tests follow a search text from the field to the invoices at hand and on to
 * the backend, and check that an empty result is claimed only when an answer supports it. The
 * detail tests tap an invoice in the list, so both views share one SalesProvider, and a payment
 * made in the detail must show in both. A later answer for a route replaces the earlier one, so
 * the moment at which a test swaps it decides which fetch sees it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readStore, registerStore, resetStores } from '../../platform/store_registry';
import { BusinessProvider } from '../../providers/business_provider';
import { PartiesProvider } from '../../providers/parties_provider';
import { PaymentsProvider } from '../../providers/payments_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { PushOpener } from '../../test/push_opener';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { SalesView } from './sales_view';

/**
 * The payment test expects this id to come back as party_id.
 */
const ravi = { id: 5, name: 'Ravi', mobile: '9876543210' };
/**
 * Chosen so that "007" meets one sale by its number and another by its customer "Agent 007", while
 * the third matches neither. The payment states are spelled in mixed case on purpose: the badges
 * must come out in capitals regardless.
 */
const sales = [
  {
    id: 7,
    invoice_number: 'INV/26-27/000007',
    party: ravi,
    sale_date: '2026-05-02',
    grand_total: 236,
    payment_status: 'PAID',
  },
  {
    id: 8,
    invoice_number: 'INV/26-27/000008',
    party: { id: 6, name: 'Agent 007' },
    grand_total: 50,
    payment_status: 'Partial',
  },
  { id: 9, invoice_number: 'INV/26-27/000009', party: null, sale_date: '2026-05-03', payment_status: 'due' },
];

let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
  // As the backend answers: a search over invoice numbers and customer names.
  server.on('GET', '/sales', (request) => {
    // The request path is relative and URL needs a base, so any host will do. A request without a
    // search becomes an empty text, which every invoice number includes, and so gets the whole
    // list.
    const search = (new URL(request.path, 'http://x').searchParams.get('search') ?? '').toLowerCase();
    const found = sales.filter(
      (sale) =>
        sale.invoice_number.toLowerCase().includes(search) ||
        (sale.party?.name.toLowerCase().includes(search) ?? false),
    );
    return { body: { data: found } };
  });
  // Fresh stores for each test; otherwise invoices or search results loaded earlier would already
  // be at hand.
  resetStores();
  registerStore(SalesProvider, () => new SalesProvider());
  registerStore(ProductsProvider, () => new ProductsProvider());
  registerStore(PartiesProvider, () => new PartiesProvider());
  registerStore(BusinessProvider, () => new BusinessProvider());
  registerStore(PaymentsProvider, () => new PaymentsProvider());
});
// Hands back the promise of close, so the runner waits for the server to stop before the next test
// starts one.
afterEach(() => server.close());

/**
 * Resolves when the first page has been drawn, so a search typed afterwards has invoices at hand
 * to match.
 */
async function showSales() {
  renderWithApp(<SalesView />);
  return screen.findByRole('list', { name: 'Invoices' });
}

/**
 * Gives the invoice numbers in the order shown. It throws when the list is missing or holds none,
 * so an empty result has to be checked by its text instead.
 */
const shownInvoices = () =>
  within(screen.getByRole('list', { name: 'Invoices' }))
    .getAllByText(/^INV\//)
    .map((item) => item.textContent);

describe('SalesView', () => {
  it('finds one sale by its invoice number and another by its customer with one search', async () => {
    const user = userEvent.setup();
    await showSales();
    await user.type(screen.getByRole('textbox', { name: 'Search invoices' }), '007');
    // Checked without waiting: the matches among the loaded invoices must be there as soon as the
    // typing ends.
    expect(shownInvoices()).toEqual(['INV/26-27/000007', 'INV/26-27/000008']);
    await user.clear(screen.getByRole('textbox', { name: 'Search invoices' }));
    await user.type(screen.getByRole('textbox', { name: 'Search invoices' }), 'RAVI');
    expect(shownInvoices()).toEqual(['INV/26-27/000007']);
    // Typing adds to what the field holds, so the text is now "RAVIx".
    await user.type(screen.getByRole('textbox', { name: 'Search invoices' }), 'x');
    // Nothing at hand matches: the backend is asked before the list says so.
    expect(screen.getByRole('progressbar', { name: 'Searching invoices' })).toBeInTheDocument();
    expect(await screen.findByText('No invoices found.')).toBeInTheDocument();
    expect(server.requests.at(-1)?.path).toBe('/sales?limit=100&search=RAVIx');
  });

  it('finds an invoice the loaded pages do not hold on the backend, and pages the list on', async () => {
    const user = userEvent.setup();
    // Not among the loaded sales, so it can be reached only through a search or the second page.
    const older = { id: 2, invoice_number: 'INV/26-27/000100', party: null, grand_total: 10 };
    // Answers three kinds of request: the search, the second page by its cursor, and otherwise the
    // first page, which names that cursor. The null cursor on the second page says that nothing
    // older follows.
    server.on('GET', '/sales', (request) => {
      const query = new URL(request.path, 'http://x').searchParams;
      if (query.get('search') === '000100') return { body: { data: [older] } };
      if (query.get('cursor') === 'page-2') return { body: { data: [older], meta: { next_cursor: null } } };
      return { body: { data: sales, meta: { next_cursor: 'page-2' } } };
    });
    await showSales();
    await user.type(screen.getByRole('textbox', { name: 'Search invoices' }), '000100');
    await waitFor(() => expect(shownInvoices()).toEqual(['INV/26-27/000100']));
    // Paging belongs to the full list, so the button is gone while search results are shown and
    // returns when the field is cleared.
    expect(screen.queryByRole('button', { name: 'Load older invoices' })).not.toBeInTheDocument();
    await user.clear(screen.getByRole('textbox', { name: 'Search invoices' }));
    await user.click(screen.getByRole('button', { name: 'Load older invoices' }));
    // Three loaded invoices and one older make four, with the older one added at the end.
    await waitFor(() => expect(shownInvoices()).toHaveLength(4));
    expect(shownInvoices().at(-1)).toBe('INV/26-27/000100');
    expect(screen.queryByRole('button', { name: 'Load older invoices' })).not.toBeInTheDocument();
  });

  it('claims no empty list while the invoices have not come in', async () => {
    server.on('GET', '/sales', { status: 500, body: { message: 'Server Error' } });
    renderWithApp(<SalesView />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The missing sentence proves something only after loading has ended, since it would be absent
    // during loading anyway.
    await waitFor(() => expect(screen.queryByLabelText('Loading invoices')).toBeNull());
    expect(screen.queryByText('No invoices found.')).toBeNull();
    server.on('GET', '/sales', { body: { data: [] } });
    // The store is called directly, outside any user event, so act is needed for the mounted view
    // to be drawn again before the check.
    await act(() => readStore(SalesProvider).fetchSales());
    expect(screen.getByText('No invoices found.')).toBeInTheDocument();
  });

  it('says a search found nothing when the search answered so, even after the list failed', async () => {
    const user = userEvent.setup();
    // Tells the two uses of the route apart by the query: a search succeeds with no hits while the
    // plain list fails.
    server.on('GET', '/sales', (request) =>
      request.path.includes('search=')
        ? { body: { data: [] } }
        : { status: 500, body: { message: 'Server Error' } },
    );
    renderWithApp(<SalesView />);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await user.type(screen.getByRole('textbox', { name: 'Search invoices' }), 'RAVIx');
    // No list ever came in here, so the sentence can rest only on the search's own answer.
    expect(await screen.findByText('No invoices found.')).toBeInTheDocument();
    expect(server.requests.at(-1)?.path).toBe('/sales?limit=100&search=RAVIx');
  });

  // One failure carries a JSON message and the other a bare text body; neither says anything about
  // which invoices exist.
  it.each([
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
    ['an answer that is not JSON', { status: 502, body: 'Bad Gateway' }],
  ])('claims no empty search after %s and keeps the invoices at hand', async (_case, failure) => {
    const user = userEvent.setup();
    await showSales();
    // Put in place after the list has loaded, so there are invoices at hand when the searches
    // start to fail.
    const failSearches = () =>
      server.on('GET', '/sales', (request) =>
        request.path.includes('search=') ? failure : { body: { data: sales } },
      );
    failSearches();
    const field = screen.getByRole('textbox', { name: 'Search invoices' });
    await user.type(field, 'INV/26');
    // The slash in the typed text must reach the server encoded, as %2F.
    await waitFor(() => expect(server.requests.at(-1)?.path).toBe('/sales?limit=100&search=INV%2F26'));
    // Waits for the failed search to settle; before that, the rows would prove nothing about what
    // a failure does to them.
    await waitFor(() => expect(readStore(SalesProvider).isSearching).toBe(false));
    // All three numbers contain "INV/26", so the matches at hand stay although the backend gave no
    // answer.
    expect(shownInvoices()).toEqual(['INV/26-27/000007', 'INV/26-27/000008', 'INV/26-27/000009']);
    // "INV/26x" matches nothing at hand and its search fails as well. Whether such an invoice
    // exists is then unknown, so neither a list nor the empty sentence may appear.
    await user.type(field, 'x');
    await waitFor(() => expect(server.requests.at(-1)?.path).toBe('/sales?limit=100&search=INV%2F26x'));
    await waitFor(() => expect(screen.queryByLabelText('Searching invoices')).toBeNull());
    expect(screen.queryByText('No invoices found.')).toBeNull();
    expect(screen.queryByRole('list', { name: 'Invoices' })).toBeNull();
    // Back to a short text, matched in the list at hand, which did come in.
    await user.clear(field);
    // Two letters are too short for a backend search, which takes three characters or digits
    // alone, so the loaded list decides and may say that nothing was found.
    await user.type(field, 'zz');
    expect(screen.getByText('No invoices found.')).toBeInTheDocument();
  });

  // The labels are in capitals although the data says "Partial" and "due", so the lookup of the
  // colour must not depend on the case.
  it.each([
    ['PAID', 'rgb(34, 197, 94)'],
    ['PARTIAL', 'rgb(249, 115, 22)'],
    ['DUE', 'rgb(239, 68, 68)'],
  ])('shows the badge %s in its colour', async (label, color) => {
    await showSales();
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  it('marks a cancelled invoice in red instead of its payment status', async () => {
    // The payment status stays "paid", which shows that the cancellation takes precedence over it.
    server.on('GET', '/sales', {
      body: { data: [{ ...sales[0], payment_status: 'paid', status: 'cancelled' }] },
    });
    await showSales();
    expect(screen.getByText('CANCELLED')).toHaveStyle({ color: 'rgb(239, 68, 68)' });
    expect(screen.queryByText('PAID')).not.toBeInTheDocument();
  });

  it('names a sale without a customer "Walk-in Customer"', async () => {
    await showSales();
    expect(screen.getByText('Walk-in Customer • 2026-05-03')).toBeInTheDocument();
    expect(screen.getByText('Ravi • 2026-05-02')).toBeInTheDocument();
  });

  it('fetches again from the refresh button and from a pull at the top', async () => {
    const user = userEvent.setup();
    await showSales();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    const list = await screen.findByRole('list', { name: 'Invoices' });
    // The touch events go to the element around the list, which is the one that scrolls.
    const scroller = list.parentElement as HTMLElement;
    // One finger moving down by 90 pixels in two steps, starting with the list at its top.
    const pulls = [0, 40, 90].map((clientY) => ({ touches: [{ clientY }] }));
    fireEvent.touchStart(scroller, pulls[0]);
    fireEvent.touchMove(scroller, pulls[1]);
    fireEvent.touchMove(scroller, pulls[2]);
    fireEvent.touchEnd(scroller);
    // Three plain list requests: the first load, the refresh button and the pull.
    await waitFor(() =>
      expect(server.requests.filter((request) => request.path === '/sales?limit=100')).toHaveLength(3),
    );
  });

  it('has a back button only when opened over another page', async () => {
    const user = userEvent.setup();
    await showSales();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // Takes the first view off the page, or its list would still be found next to the one opened
    // below.
    cleanup();
    // Opened over another page, as the dashboard opens it.
    renderWithApp(<PushOpener page={<SalesView />} label="View All" />);
    await user.click(screen.getByRole('button', { name: 'View All' }));
    await screen.findByRole('list', { name: 'Invoices' });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'View All' })).toBeVisible();
  });

  it('opens the create invoice screen', async () => {
    const user = userEvent.setup();
    // Gives requests without a scripted route an empty list, so the create screen can open without
    // its data being spelled out here.
    server.otherwise(() => ({ body: { data: [] } }));
    await showSales();
    await user.click(screen.getByRole('button', { name: 'Create Invoice' }));
    expect(await screen.findByRole('heading', { name: 'Create Sale Invoice' })).toBeInTheDocument();
  });
});

describe('SaleDetailView', () => {
  // The figures fit together: 200 and 36 tax make 236, of which 100 is paid and 136 due. The
  // second line has a total of 0, so its subtotal has to be shown. The product name comes nested
  // in one line and flat in the other, and both must be read.
  const detail = {
    ...sales[0],
    payment_method: 'credit',
    subtotal: 200,
    tax_total: 36,
    grand_total: 236,
    paid_amount: 100,
    due_amount: 136,
    items: [
      { product: { id: 1, name: 'Soap' }, quantity: 2, unit_price: 50, subtotal: 100, total_amount: 118 },
      { product_name: 'Salt', quantity: 1, unit_price: 100, subtotal: 100, total_amount: 0 },
    ],
  };

  // Returns right after the tap, without waiting for the detail, because some answers never lead
  // to an invoice. Callers have to wait for what they expect.
  async function openDetail(answer: object) {
    const user = userEvent.setup();
    server.on('GET', '/sales/7', answer);
    await showSales();
    await user.click(screen.getByText('INV/26-27/000007'));
    return user;
  }

  it('shows the header, the lines and the backend totals', async () => {
    // Here the sale is wrapped once more under "sale", while the other tests send it directly as
    // the data; both shapes must load.
    await openDetail({ body: { data: { sale: detail } } });
    expect(await screen.findByRole('heading', { name: 'Invoice INV/26-27/000007' })).toBeInTheDocument();
    for (const text of ['Customer: Ravi', 'Phone: 9876543210', 'Date: 2026-05-02', 'Payment Method: CREDIT'])
      expect(screen.getByText(text)).toBeInTheDocument();
    // The divider between the lines is a list item too, but it is hidden from the accessibility
    // tree, so two items are found and not three.
    const lines = within(screen.getByRole('list', { name: 'Invoice items' })).getAllByRole('listitem');
    expect(lines.map((line) => line.textContent)).toEqual([
      'Soap₹50.00 x 2₹118.00',
      'Salt₹100.00 x 1₹100.00',
    ]);
    const totals = within(screen.getByRole('group', { name: 'Totals' }));
    // The detail names no discount, and the row is still drawn, as zero.
    expect(totals.getByText('- ₹0.00')).toBeInTheDocument();
    expect(totals.getByText('₹136.00')).toHaveStyle({ color: 'rgb(255, 82, 82)' });
    expect(totals.getByText('₹236.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  it('receives a part of the due for this invoice and shows the new figures here and in the list', async () => {
    const user = await openDetail({ body: { data: detail } });
    await user.click(await screen.findByRole('button', { name: 'Receive Payment' }));
    const dialog = await screen.findByRole('dialog', { name: 'Receive Payment' });
    const amount = within(dialog).getByRole('textbox', { name: 'Amount (₹)' });
    // The dialog starts from the whole due amount, which the test then lowers to 36.
    expect(amount).toHaveValue('136.00');
    await user.clear(amount);
    await user.type(amount, '36');
    await user.click(within(dialog).getByRole('radio', { name: 'CARD' }));
    // These answers are swapped after the detail is open and before saving. Any earlier, the first
    // fetch would already show the new figures and the refetch would go untested.
    server.on('POST', '/payments', { status: 201, body: { message: 'Payment recorded.', data: { id: 3 } } });
    // The backend's view after the payment: 100 and 36 make 136 paid, and 136 less 36 leaves 100
    // due.
    server.on('GET', '/sales/7', {
      body: { data: { ...detail, paid_amount: 136, due_amount: 100, payment_status: 'partial' } },
    });
    server.on('GET', '/sales', {
      body: { data: [{ ...sales[0], payment_status: 'partial' }, sales[1], sales[2]] },
    });
    await user.click(within(dialog).getByRole('button', { name: 'Save Payment' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const totals = within(screen.getByRole('group', { name: 'Totals' }));
    // Paid 136 and due 100 once the detail is fetched again: the red amount is the due.
    await waitFor(() => expect(totals.getByText('₹100.00')).toHaveStyle({ color: 'rgb(255, 82, 82)' }));
    // 136 was the due amount before and is the paid amount now, so finding it in red would mean
    // the old figures were still shown.
    expect(totals.getByText('₹136.00')).not.toHaveStyle({ color: 'rgb(255, 82, 82)' });
    const post = server.requests.find((request) => request.method === 'POST');
    // The whole payment is allotted to this one sale. Further fields in the body would not fail
    // the match.
    expect(JSON.parse(post?.body ?? '')).toMatchObject({
      party_id: 5,
      direction: 'in',
      amount: 36,
      method: 'card',
      allocations: [{ sale_id: 7, amount: 36 }],
    });
    // The list under the detail was fetched again after the payment, not on a pull-down.
    expect(server.requests.filter((request) => request.path === '/sales?limit=100')).toHaveLength(2);
  });

  it('offers no payment for an invoice with nothing due', async () => {
    // The customer is still there and the invoice is not cancelled, so the zero due alone must
    // remove the button.
    await openDetail({ body: { data: { ...detail, paid_amount: 236, due_amount: 0 } } });
    await screen.findByRole('heading', { name: 'Invoice INV/26-27/000007' });
    expect(screen.queryByRole('button', { name: 'Receive Payment' })).toBeNull();
  });

  it('shows a walk-in sale without a phone row', async () => {
    const user = userEvent.setup();
    // openDetail answers for sale 7 only, so the sale without a customer needs its own route and
    // its own tap.
    server.on('GET', '/sales/9', { body: { data: sales[2] } });
    await showSales();
    await user.click(screen.getByText('INV/26-27/000009'));
    expect(await screen.findByText('Customer: Walk-in Customer')).toBeInTheDocument();
    expect(screen.queryByText(/^Phone:/)).not.toBeInTheDocument();
  });

  // The second answer succeeds as a request, but its id is not a number, so no sale can be read
  // from it. It must end the same way as a refusal.
  it.each([
    ['a refusal', { status: 404, body: { message: 'Sale not found' } }],
    ['an unreadable sale', { body: { data: { id: 'A-7' } } }],
  ])('says the sale could not be loaded after %s', async (_, answer) => {
    await openDetail(answer);
    expect(await screen.findByText('Sale details could not be loaded.')).toBeInTheDocument();
    // With no sale there is no number to show, so the title falls back to the general one.
    expect(screen.getByRole('heading', { name: 'Sale Detail' })).toBeInTheDocument();
    // The failure is told once, in the page itself, and not in a passing message as well.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
