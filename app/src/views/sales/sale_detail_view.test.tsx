/*
 * Renders SaleDetailView against a scripted HTTP server and checks what the Share and Print
 * buttons do with the invoice PDF, and which hint an incomplete business profile brings. Fixed
 * answers for sale 7 and the profile are laid down before each test, and a test replaces a route
 * before the step that requests it. The results are read from three places: the screen, the
 * requests the server recorded, and the stubs standing in for the share sheet, the download link
 * or the opened window. Stores are registered anew for each test, so no fetched sale or profile
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerStore, resetStores } from '../../platform/store_registry';
import { BusinessProvider } from '../../providers/business_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { SaleDetailView } from './sale_detail_view';

/**
 * The sale as the backend sends it. The slashes in its number matter: they must stay in titles but
 * cannot stay in a file name.
 */
const sale = {
  id: 7,
  invoice_number: 'INV/26-27/000007',
  party: null,
  sale_date: '2026-05-02',
  grand_total: 236,
  payment_status: 'paid',
  items: [],
};
/**
 * Has both the GSTIN and the state, so the hint stays away unless a test swaps the profile.
 */
const complete = { legal_name: 'Ganesh Traders', gstin: '27AAPFU0939F1ZV', state_code: '27' };
/**
 * The share test compares the bytes of the shared file with this text, so it need not be a
 * document that opens.
 */
const PDF_TEXT = '%PDF-1.3 invoice INV/26-27/000007';

const pdfAnswer = { body: PDF_TEXT, headers: { 'Content-Type': 'application/pdf' } };

let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
  server.on('GET', '/sales/7', { body: { data: sale } });
  server.on('GET', '/business', { body: { data: complete } });
  // Old stores are dropped before the new ones are registered, or a test could read what an
  // earlier one had loaded.
  resetStores();
  registerStore(SalesProvider, () => new SalesProvider());
  registerStore(BusinessProvider, () => new BusinessProvider());
});
afterEach(async () => {
  // A replaced navigator or a spied window.open and anchor click would otherwise still be in force
  // in the next test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await server.close();
});

async function openDetail() {
  const user = userEvent.setup();
  renderWithApp(<SaleDetailView saleId={7} />);
  // The title reads "Sale Detail" until the sale has come in, so waiting for the number means that
  // the fetched invoice is on the page before a test presses anything.
  await screen.findByRole('heading', { name: 'Invoice INV/26-27/000007' });
  return user;
}

/** A browser that shares files: what it was handed. */
function stubShareSheet() {
  // Returned while still empty and filled when share is called, so callers have to wait for its
  // length to change.
  const shared: ShareData[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    // Data without a files list counts as holding none and is turned down.
    canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
    share: (data: ShareData) => {
      shared.push(data);
      return Promise.resolve();
    },
  });
  return shared;
}

/**
 * Matched by prefix because the paper size follows as a query, which the tests then compare in
 * full.
 */
const pdfRequests = () => server.requests.filter((request) => request.path.startsWith('/sales/7/pdf'));

describe('SaleDetailView invoice hint', () => {
  it.each([
    ['GSTIN and state', { legal_name: 'Ganesh' }, 'Invoices lack your GSTIN and state.'],
    ['GSTIN', { legal_name: 'Ganesh', state_code: '27' }, 'Invoices lack your GSTIN.'],
    ['state', { legal_name: 'Ganesh', gstin: '27AAPFU0939F1ZV' }, 'Invoices lack your state.'],
  ])('says the invoices lack the %s and leads to the profile', async (_case, profile, hint) => {
    server.on('GET', '/business', { body: { data: profile } });
    const user = await openDetail();
    expect(await screen.findByText(hint)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Business Profile' }));
    expect(await screen.findByRole('heading', { name: 'Business Profile' })).toBeInTheDocument();
  });

  it('shows no hint for a complete profile', async () => {
    await openDetail();
    // Without this wait the hint could be missing merely because the profile had not been asked
    // for yet.
    await waitFor(() => expect(server.requests.some((request) => request.path === '/business')).toBe(true));
    expect(screen.queryByText(/Invoices lack/)).not.toBeInTheDocument();
  });
});

describe('SaleDetailView Share', () => {
  it('hands the A4 invoice PDF to the share sheet', async () => {
    const shared = stubShareSheet();
    server.on('GET', '/sales/7/pdf', pdfAnswer);
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    const file = shared[0]!.files![0]!;
    // The slashes become dashes: INV/26-27/000007 gives INV-26-27-000007.pdf, while the title
    // checked below keeps the number as it is.
    expect([file.name, file.type]).toEqual(['INV-26-27-000007.pdf', 'application/pdf']);
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe(PDF_TEXT);
    expect(shared[0]!.title).toBe('Tax Invoice INV/26-27/000007');
    // One press makes one request, and sharing takes A4 without asking for a paper.
    expect(pdfRequests().map((request) => request.path)).toEqual(['/sales/7/pdf?size=a4']);
  });

  // Two ways into the download: the first row leaves the navigator as the test environment has it,
  // the second accepts the file in canShare and then rejects the share itself.
  it.each([
    ['cannot share files', () => undefined],
    [
      "no longer takes the tap as the user's",
      () =>
        vi.stubGlobal('navigator', {
          ...navigator,
          canShare: () => true,
          // Browsers reject with NotAllowedError when too much time has passed since the tap,
          // which can happen while the PDF is being fetched.
          share: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
        }),
    ],
  ])('downloads the file where the browser %s', async (_case, stubBrowser) => {
    stubBrowser();
    server.on('GET', '/sales/7/pdf', pdfAnswer);
    const created = vi.fn((_file: Blob) => 'blob:invoice');
    // Assigning onto URL itself keeps it usable as a constructor while the object URL calls are
    // recorded.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() }));
    const clicks: HTMLAnchorElement[] = [];
    // A plain function, since an arrow function would not receive the clicked anchor as its own
    // "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(clicks).toHaveLength(1));
    expect(clicks[0]!.download).toBe('INV-26-27-000007.pdf');
    expect(created.mock.calls[0]![0].type).toBe('application/pdf');
  });

  it('shows progress on the pressed button while the PDF is made, the others waiting', async () => {
    // The request stays unanswered, which holds the view in its busy state for the checks below.
    server.on('GET', '/sales/7/pdf', { silent: true });
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(screen.getByRole('progressbar', { name: 'Making the invoice PDF' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Print' })).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Invoice INV/26-27/000007' })).toBeInTheDocument();
  });

  it('shows the refusal when the PDF cannot be made, changing nothing else', async () => {
    server.on('GET', '/sales/7/pdf', {
      status: 500,
      body: { message: 'Something went wrong on the server.' },
    });
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Something went wrong on the server.');
    expect(screen.getByRole('heading', { name: 'Invoice INV/26-27/000007' })).toBeInTheDocument();
    // A failure has to end the busy state too, or the buttons would stay locked.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
  });
});

describe('SaleDetailView Print', () => {
  // Stands in for the new window with a plain object, so a test can read the address written to it
  // and see whether it was closed.
  function stubWindow() {
    const opened = { location: { href: '' }, document: { title: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:invoice', revokeObjectURL: vi.fn() }),
    );
    return { opened, open };
  }

  it('asks for the paper once, remembers it, and opens the PDF of that size in a window', async () => {
    const { opened, open } = stubWindow();
    server.on('GET', '/sales/7/pdf', pdfAnswer);
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Print' }));
    const dialog = await screen.findByRole('dialog', { name: 'Print on' });
    await user.click(within(dialog).getByText('58 mm roll'));
    await waitFor(() => expect(opened.location.href).toBe('blob:invoice'));
    // The window is opened with an empty address and gets the PDF's address later, once the file
    // is there.
    expect(open).toHaveBeenCalledWith('', '_blank');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Print' }));
    // The second press reaches the server without a dialog, so the remembered size must have been
    // used: both requests carry 58mm.
    await waitFor(() => expect(pdfRequests()).toHaveLength(2));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(open).toHaveBeenCalledTimes(2);
    expect(pdfRequests().map((request) => request.path)).toEqual([
      '/sales/7/pdf?size=58mm',
      '/sales/7/pdf?size=58mm',
    ]);
  });

  it('closes the window again when the PDF cannot be made', async () => {
    const { opened } = stubWindow();
    // The key under which Capacitor's Preferences keep a value in a browser. With a size already
    // stored, Print goes straight to the request and shows no dialog.
    localStorage.setItem('CapacitorStorage.invoice_print_size', 'a5');
    server.on('GET', '/sales/7/pdf', { status: 404, body: { message: 'Sale not found.' } });
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Print' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Sale not found.');
    // The window was opened before the answer was known, so a refusal would leave an empty one
    // behind if it were not closed.
    expect(opened.close).toHaveBeenCalled();
    expect(pdfRequests().map((request) => request.path)).toEqual(['/sales/7/pdf?size=a5']);
  });
});
