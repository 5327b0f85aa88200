/*
 * Drives the invoice detail view against a scripted server to check returns, cancellation, and the
 * sharing and printing of credit notes. Each test starts with its own server and newly registered
 * stores, scripts the replies it needs, and opens the view through `openDetail` or `openReturn`.
 * Where an action makes the view fetch the invoice again, the changed reply is scripted before the
 * click. The checks read both the screen and the requests the server recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerStore, resetStores } from '../../platform/store_registry';
import { BusinessProvider } from '../../providers/business_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { PartiesProvider } from '../../providers/parties_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { businessDay } from '../../models/business_day';
import { SaleDetailView } from './sale_detail_view';

const asha = { id: 5, name: 'Asha Medicals' };
/**
 * Agrees with the one Dolo strip marked as returned in `sale`: 354.00 for three strips is 118.00
 * for one.
 */
const note = {
  id: 3,
  note_number: 'CN/26-27/000001',
  note_date: '2026-12-19',
  refund_method: 'cash',
  reason: 'Damaged strip',
  grand_total: 118,
};
/** Three strips of Dolo (one already returned), half a kilo of sugar of 1.5 kg, paid in full. */
const sale = (extra: object = {}) => ({
  id: 7,
  invoice_number: 'INV/26-27/000007',
  party: asha,
  sale_date: '2026-12-19',
  grand_total: 429,
  paid_amount: 429,
  due_amount: 0,
  payment_status: 'paid',
  status: 'posted',
  subtotal: 375,
  taxable_value: 375,
  items: [
    {
      id: 41,
      product_id: 6,
      product_name: 'Dolo 650',
      quantity: 3,
      unit_price: 118,
      subtotal: 300,
      cgst_amount: 27,
      sgst_amount: 27,
      total_amount: 354,
      returned_quantity: 1,
    },
    {
      id: 42,
      product_id: 8,
      product_name: 'Sugar',
      quantity: 1.5,
      unit_price: 50,
      subtotal: 75,
      total_amount: 75,
      returned_quantity: 0,
    },
  ],
  credit_notes: [note],
  ...extra,
});

/**
 * Replaced before each test. Helpers such as `posts` read it when called, so they see the server
 * of the running test.
 */
let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
  // The usual invoice. A test that needs another one scripts this path again before it opens the
  // view.
  server.on('GET', '/sales/7', { body: { data: sale() } });
  // Requests without a script of their own get an empty list, so a test sets up just the replies
  // it is about. It also means no products are held, and `soldInParts` then goes by the quantity
  // sold.
  server.otherwise(() => ({ body: { data: [] } }));
  // Done before the registrations, so that the stores of one test are not carried into the next.
  resetStores();
  registerStore(SalesProvider, () => new SalesProvider());
  registerStore(BusinessProvider, () => new BusinessProvider());
  registerStore(ProductsProvider, () => new ProductsProvider());
  registerStore(DashboardProvider, () => new DashboardProvider());
  registerStore(PartiesProvider, () => new PartiesProvider());
});
afterEach(async () => {
  // Puts back the `navigator` that the sharing test replaces.
  vi.unstubAllGlobals();
  // Undoes the spy on `window.open` from the printing test.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The heading holds the invoice number from the reply, so waiting for it means the sale has loaded
 * and tests can query the screen at once.
 */
async function openDetail() {
  const user = userEvent.setup();
  renderWithApp(<SaleDetailView saleId={7} />);
  await screen.findByRole('heading', { name: 'Invoice INV/26-27/000007' });
  return user;
}

/**
 * Filters the recorded requests afresh on each call, so it can be polled inside `waitFor`. The
 * whole path has to match, including a query if there is one.
 */
const posts = (path: string) =>
  server.requests.filter((request) => request.method === 'POST' && request.path === path);

/**
 * Needs an invoice that still offers the button; a test with a different sale scripts it before
 * calling this.
 */
async function openReturn() {
  const user = await openDetail();
  await user.click(screen.getByRole('button', { name: 'Return items' }));
  return { user, dialog: await screen.findByRole('dialog', { name: 'Return items' }) };
}

describe('Return items', () => {
  it('takes back up to what is left of a line, shows the refund and sends the note', async () => {
    const { user, dialog } = await openReturn();
    const items = within(dialog).getByRole('list', { name: 'Items to return' });
    expect(within(items).getByText('Returnable: 2')).toBeInTheDocument();
    const more = within(dialog).getByRole('button', { name: 'Increase Dolo 650' });
    await user.click(more);
    await user.click(more);
    // Two steps reach the 2 still returnable, where the row disables its button.
    expect(more).toBeDisabled();
    const refund = within(dialog).getByRole('group', { name: 'Refund' });
    // The last two of three strips: 354.00 less the 118.00 share of the first.
    expect(refund).toHaveTextContent('Refund Amount₹236.00');
    await user.click(within(dialog).getByRole('button', { name: 'Decrease Dolo 650' }));
    // One strip after the one already returned: two thirds of the line, 236.00, less the first
    // third, 118.00.
    expect(refund).toHaveTextContent('₹118.00');

    const methods = within(dialog).getByRole('radiogroup', { name: 'Refund method' });
    // Nothing is due on a paid invoice, so nothing can be taken off it.
    expect(
      within(methods)
        .getAllByRole('radio')
        .map((chip) => chip.textContent),
    ).toEqual(['CASH', 'CARD', 'ONLINE']);
    await user.click(within(methods).getByRole('radio', { name: 'CARD' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), ' Wrong strength ');

    server.on('POST', '/sales/7/returns', {
      status: 201,
      body: { message: 'Credit note created successfully', data: { id: 4 } },
    });
    // The invoice as fetched after the return, now with a second note. It is scripted before the
    // click, so the new fetch cannot receive the old reply.
    const returned = sale({
      credit_notes: [note, { ...note, id: 4, note_number: 'CN/26-27/000002', refund_method: 'card' }],
    });
    server.on('GET', '/sales/7', { body: { data: returned } });
    await user.click(within(dialog).getByRole('button', { name: 'Create Credit Note' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Credit note created successfully');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const [sent] = posts('/sales/7/returns');
    // Dolo was sold as 3, a whole number, so its quantity is written as a plain 1. Sugar was not
    // chosen and is absent, and the blanks around the reason are gone.
    expect(sent?.body).toBe(
      '{"lines":[{"sale_item_id":41,"quantity":1}],"refund_method":"card","reason":"Wrong strength"}',
    );
    // Checks the form of the key alone; the refusal test below checks that a repeat carries the
    // same one.
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    const notes = await screen.findByRole('list', { name: 'Credit notes' });
    // The list with the first note is on screen before the new fetch ends, so the count has to be
    // waited for.
    await waitFor(() => expect(within(notes).getAllByRole('listitem')).toHaveLength(2));
    expect(within(notes).getByText('2026-12-19 • Refund: CARD')).toBeInTheDocument();
  });

  it('takes a loose quantity as typed, and offers adjust while something is due', async () => {
    server.on('GET', '/sales/7', {
      body: { data: sale({ paid_amount: 200, due_amount: 229, payment_status: 'partial' }) },
    });
    const { user, dialog } = await openReturn();
    // Sugar was sold as 1.5, so its row has a text field where Dolo's shows a fixed number.
    const sugar = within(dialog).getByRole('textbox', { name: 'Quantity of Sugar' });
    await user.clear(sugar);
    await user.type(sugar, '0.25');
    // A quarter of a kilo out of 1.5 at 75.00: 7500 × 250 / 1500 = 1250 paise.
    expect(within(dialog).getByRole('group', { name: 'Refund' })).toHaveTextContent('₹12.50');
    await user.click(within(dialog).getByRole('radio', { name: 'ADJUST' }));
    expect(within(dialog).getByRole('group', { name: 'Refund' })).toHaveTextContent(
      'Taken off the due₹12.50',
    );
    server.on('POST', '/sales/7/returns', { status: 201, body: { data: { id: 4 } } });
    await user.click(within(dialog).getByRole('button', { name: 'Create Credit Note' }));
    await waitFor(() => expect(posts('/sales/7/returns')).toHaveLength(1));
    expect(posts('/sales/7/returns')[0]?.body).toBe(
      '{"lines":[{"sale_item_id":42,"quantity":0.25}],"refund_method":"adjust","reason":null}',
    );
  });

  it('asks for an item before sending, and keeps the dialog and the key on a refusal', async () => {
    const { user, dialog } = await openReturn();
    const create = within(dialog).getByRole('button', { name: 'Create Credit Note' });
    await user.click(create);
    // Found without waiting, because `save` returns before its first `await` when nothing is
    // chosen.
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Choose at least one item to return.');
    expect(posts('/sales/7/returns')).toHaveLength(0);

    await user.click(within(dialog).getByRole('button', { name: 'Increase Dolo 650' }));
    server.on('POST', '/sales/7/returns', {
      status: 422,
      body: { message: 'Dolo 650 on line 1: only 0 can be returned.' },
    });
    await user.click(create);
    expect(
      await within(dialog).findByText('Dolo 650 on line 1: only 0 can be returned.'),
    ).toBeInTheDocument();
    // Sends again without choosing anew, which works because the refusal left the quantity in
    // place.
    await user.click(create);
    await waitFor(() => expect(posts('/sales/7/returns')).toHaveLength(2));
    const [first, again] = posts('/sales/7/returns');
    // An unchanged key lets a server recognise the second request as a repeat of the first rather
    // than a new return.
    expect(again?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(screen.getByRole('dialog', { name: 'Return items' })).toBeInTheDocument();
  });

  // The first sale has nothing left to return. The second still has two strips and the sugar left,
  // so there the cancelled status alone hides the button.
  it.each([
    [
      'all of it has come back',
      sale({ items: [{ id: 41, product_name: 'Dolo 650', quantity: 3, returned_quantity: 3 }] }),
    ],
    ['the invoice is cancelled', sale({ status: 'cancelled', credit_notes: [] })],
  ])('is not offered when %s', async (_case, shown) => {
    server.on('GET', '/sales/7', { body: { data: shown } });
    await openDetail();
    expect(screen.queryByRole('button', { name: 'Return items' })).not.toBeInTheDocument();
  });
});

describe('Cancel invoice', () => {
  // Moves the invoice to the current business day and removes its note, as cancelling is not
  // offered otherwise. `extra` is spread last, so a test can override either.
  const ofToday = (extra: object = {}) => sale({ sale_date: businessDay(), credit_notes: [], ...extra });

  it('asks for the reason behind a confirmation, then shows the invoice cancelled in red', async () => {
    server.on('GET', '/sales/7', { body: { data: ofToday() } });
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Cancel invoice' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cancel invoice INV/26-27/000007?' });
    const confirm = within(dialog).getByRole('button', { name: 'Cancel Invoice' });
    // The first press comes with an empty reason: it brings up the error text and sends nothing,
    // and the same button is used again below.
    await user.click(confirm);
    expect(within(dialog).getByText('Enter why the invoice is cancelled.')).toBeInTheDocument();
    expect(posts('/sales/7/cancel')).toHaveLength(0);

    await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Billed to the wrong customer');
    // This reply still carries the invoice as posted, so the cancelled state checked below comes
    // from the fetch scripted next.
    server.on('POST', '/sales/7/cancel', { body: { message: 'Invoice cancelled', data: ofToday() } });
    server.on('GET', '/sales/7', {
      body: { data: ofToday({ status: 'cancelled', cancel_reason: 'Billed to the wrong customer' }) },
    });
    await user.click(confirm);
    expect(await screen.findByRole('status')).toHaveTextContent('Invoice cancelled');
    expect(posts('/sales/7/cancel')[0]?.body).toBe('{"reason":"Billed to the wrong customer"}');
    // The `#EF4444` red, written in the `rgb()` form of computed styles.
    expect(await screen.findByText('Cancelled: Billed to the wrong customer')).toHaveStyle({
      color: 'rgb(239, 68, 68)',
    });
    expect(screen.getByText('CANCELLED')).toHaveStyle({ color: 'rgb(239, 68, 68)' });
    expect(screen.queryByRole('button', { name: 'Cancel invoice' })).not.toBeInTheDocument();
  });

  it('shows a refusal in the dialog and leaves the invoice as it is', async () => {
    server.on('GET', '/sales/7', { body: { data: ofToday() } });
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Cancel invoice' }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Mistake');
    server.on('POST', '/sales/7/cancel', {
      status: 422,
      body: { message: 'A payment received later is set against this invoice.' },
    });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Invoice' }));
    expect(
      await within(dialog).findByText('A payment received later is set against this invoice.'),
    ).toBeInTheDocument();
    // The badge still shows the payment status, so the refusal did not mark the invoice as
    // cancelled on screen.
    expect(screen.getByText('PAID')).toBeInTheDocument();
  });

  // Each case breaks one of the two conditions that `ofToday` sets up: the first the date, the
  // second the absence of notes.
  it.each([
    ['an invoice of an earlier day', sale({ credit_notes: [] })],
    ['an invoice with a credit note', sale({ sale_date: businessDay() })],
  ])('is not offered on %s', async (_case, shown) => {
    server.on('GET', '/sales/7', { body: { data: shown } });
    await openDetail();
    // Shows that the actions have been drawn, so the missing cancel button below is not just a
    // view still loading.
    expect(screen.getByRole('button', { name: 'Return items' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel invoice' })).not.toBeInTheDocument();
  });
});

describe('Credit notes of the invoice', () => {
  it('lists each note with its date, refund and amount, and shares its PDF', async () => {
    const shared: ShareData[] = [];
    // Replaces Web Share with functions that accept files and keep what was shared, so no share
    // sheet is needed.
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    // Scripted without a query, though the request carries `?size=a4`; the recorded path checked
    // at the end includes it.
    server.on('GET', '/credit-notes/3/pdf', {
      body: '%PDF note',
      headers: { 'Content-Type': 'application/pdf' },
    });
    const user = await openDetail();
    const notes = screen.getByRole('list', { name: 'Credit notes' });
    // `getByRole` throws on more than one match, so this also checks that there is a single note.
    const row = within(notes).getByRole('listitem');
    expect(row).toHaveTextContent('CN/26-27/000001');
    expect(row).toHaveTextContent('2026-12-19 • Refund: CASH');
    expect(row).toHaveTextContent('Damaged strip');
    expect(row).toHaveTextContent('₹118.00');
    expect(screen.getByText('Returned: 1')).toBeInTheDocument();

    await user.click(within(row).getByRole('button', { name: 'Share CN/26-27/000001' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    const file = shared[0]!.files![0]!;
    // The slashes of the note number become hyphens in the file name, where they would read as
    // folders, and stay as they are in the title.
    expect([file.name, shared[0]!.title]).toEqual(['CN-26-27-000001.pdf', 'Credit Note CN/26-27/000001']);
    expect(server.requests.some((request) => request.path === '/credit-notes/3/pdf?size=a4')).toBe(true);
  });

  it('prints the note on the paper asked for once and remembered', async () => {
    // Gives printing a window whose `location.href` can be read back afterwards.
    const opened = { location: { href: '' }, document: { title: '' }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    // `Object.assign` returns the real `URL` with two methods replaced, so `new URL()` keeps
    // working while object URLs become the fixed `blob:note`.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:note', revokeObjectURL: vi.fn() }),
    );
    server.on('GET', '/credit-notes/3/pdf', {
      body: '%PDF note',
      headers: { 'Content-Type': 'application/pdf' },
    });
    const user = await openDetail();
    const print = screen.getByRole('button', { name: 'Print CN/26-27/000001' });
    await user.click(print);
    await user.click(within(await screen.findByRole('dialog', { name: 'Print on' })).getByText('80 mm roll'));
    await waitFor(() => expect(opened.location.href).toBe('blob:note'));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The second print has to go straight to the PDF, using the size tapped the first time.
    await user.click(print);
    const sizes = () => server.requests.filter((request) => request.path.startsWith('/credit-notes/3/pdf'));
    await waitFor(() => expect(sizes()).toHaveLength(2));
    // Checked after the second PDF request has arrived, so the size dialog was not needed to send
    // it.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sizes().map((request) => request.path)).toEqual([
      '/credit-notes/3/pdf?size=80mm',
      '/credit-notes/3/pdf?size=80mm',
    ]);
  });
});
