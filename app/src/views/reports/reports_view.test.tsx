/*
 * Drives the reports view against a scripted HTTP server and a real ReportsProvider, so each case
 * covers the path from the request to the drawn rows. A case scripts its answers first, renders
 * the view, then finds the card by its accessible name and checks its rows or the recorded request
 * paths. The failure cases change the script halfway, so that the same path first answers well and
 * then with a 500, or the other way round.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readStore, registerStore, resetStores } from '../../platform/store_registry';
import { ReportsProvider } from '../../providers/reports_provider';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { ReportsView } from './reports_view';

let server: ScriptServer;
// The stores are reset and the provider registered afresh for each case, as a report kept from an
// earlier one would hide the empty and failed states.
beforeEach(async () => {
  server = await startScriptServer();
  resetStores();
  registerStore(ReportsProvider, () => new ReportsProvider());
});
afterEach(() => server.close());

/** A report answer written as text, so its numbers keep how they were written. */
const reportAnswer = (members: string) => ({ body: `{"data": {${members}}}` });
/**
 * Request paths in the order they arrived, repeats included, which is how the cases count fetches.
 */
const paths = () => server.requests.map((request) => request.path);
/**
 * Turns each row into "TERM = value", so one comparison covers the labels, the formatting and the
 * order.
 */
const rowsOf = (card: HTMLElement) =>
  within(card)
    .getAllByRole('term')
    .map((term) => `${term.textContent} = ${term.nextElementSibling?.textContent}`);
const chip = (label: string) => screen.getByRole('button', { name: label });

describe('ReportsView', () => {
  it('fetches the sales report after its first frame and lists its members in order', async () => {
    server.on(
      'GET',
      '/reports/sales',
      reportAnswer('"total_sales": 950.5, "invoice_count": 42, "period": "April"'),
    );
    renderWithApp(<ReportsView />);
    const card = await screen.findByRole('region', { name: 'Sales Report' });
    expect(rowsOf(card)).toEqual(['TOTAL SALES = ₹950.50', 'INVOICE COUNT = 42', 'PERIOD = April']);
    expect(paths()).toEqual(['/reports/sales']);
    // A star marks the pressed chip, so this checks the order of the chips and that sales alone is
    // selected.
    expect(
      within(screen.getByRole('group', { name: 'Report types' }))
        .getAllByRole('button')
        .map((button) => `${button.textContent}${button.getAttribute('aria-pressed') === 'true' ? '*' : ''}`),
    ).toEqual(['Sales*', 'Purchases', 'Profit', 'Stock', 'Expiry', 'GST Tax']);
  });

  it('lists every one of thirty members', async () => {
    // The keys hold no money word, so the figures come back as plain numbers.
    const members = Array.from({ length: 30 }, (_, index) => `"figure_${index + 1}": ${index + 1}`);
    server.on('GET', '/reports/sales', reportAnswer(members.join(', ')));
    renderWithApp(<ReportsView />);
    const rows = rowsOf(await screen.findByRole('region', { name: 'Sales Report' }));
    expect(rows).toHaveLength(30);
    expect(rows.at(0)).toBe('FIGURE 1 = 1');
    expect(rows.at(-1)).toBe('FIGURE 30 = 30');
  });

  it('shows the empty state for a report without members', async () => {
    server.on('GET', '/reports/sales', reportAnswer(''));
    renderWithApp(<ReportsView />);
    // The request must have gone out before the empty state is looked for, as that text may appear
    // only after an answered fetch.
    await waitFor(() => expect(paths()).toEqual(['/reports/sales']));
    expect(await screen.findByText('No report data available.')).toBeVisible();
    expect(screen.getByText('Data will appear once transactions are recorded.')).toBeVisible();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('claims no empty report after a failed fetch, and keeps the one it held', async () => {
    server.on('GET', '/reports/sales', { status: 500, body: { message: 'Server Error' } });
    renderWithApp(<ReportsView />);
    await waitFor(() => expect(paths()).toEqual(['/reports/sales']));
    // A recorded request does not mean its answer has been handled. The two checks below look for
    // absent elements and would pass too early while the spinner is still up.
    await waitFor(() => expect(readStore(ReportsProvider).isLoading).toBe(false));
    expect(screen.queryByText('No report data available.')).toBeNull();
    expect(screen.queryByRole('region')).toBeNull();

    server.on('GET', '/reports/sales', reportAnswer('"total_sales": 10'));
    // Fetches through the store instead of a button; act lets the resulting render finish before
    // the next step.
    await act(() => readStore(ReportsProvider).fetchReport('sales'));
    await screen.findByRole('region', { name: 'Sales Report' });
    server.on('GET', '/reports/sales', { status: 500, body: { message: 'Server Error' } });
    // The second failure comes when a report is already held, so the old figure of 10 must still
    // be drawn.
    await act(() => readStore(ReportsProvider).fetchReport('sales'));
    expect(rowsOf(screen.getByRole('region', { name: 'Sales Report' }))).toEqual(['TOTAL SALES = ₹10.00']);
  });

  it('fetches a report by its chip and fetches again on the selected chip and on refresh', async () => {
    server.on('GET', '/reports/sales', reportAnswer('"total_sales": 10'));
    // The key cgst_collected contains "cgst" and becomes rupees, while invoice_count contains no
    // money word and stays 2.
    server.on('GET', '/reports/gst', reportAnswer('"cgst_collected": 9.0, "invoice_count": 2'));
    renderWithApp(<ReportsView />);
    await screen.findByRole('region', { name: 'Sales Report' });
    await userEvent.click(chip('GST Tax'));
    const card = await screen.findByRole('region', { name: 'GST Tax Report' });
    expect(rowsOf(card)).toEqual(['CGST COLLECTED = ₹9.00', 'INVOICE COUNT = 2']);
    expect(chip('GST Tax')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Sales')).toHaveAttribute('aria-pressed', 'false');
    // Pressing the chip that is already selected is a fetch too. With the refresh after it, the
    // path /reports/gst appears three times.
    await userEvent.click(chip('GST Tax'));
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() =>
      expect(paths()).toEqual(['/reports/sales', '/reports/gst', '/reports/gst', '/reports/gst']),
    );
  });

  it('keeps a report it had when a later fetch of it fails', async () => {
    server.on('GET', '/reports/stock', reportAnswer('"product_count": 4'));
    server.on('GET', '/reports/sales', reportAnswer('"total_sales": 10'));
    renderWithApp(<ReportsView />);
    await userEvent.click(await screen.findByRole('button', { name: 'Stock' }));
    await screen.findByRole('region', { name: 'Stock / Inventory Report' });
    // Scripted after the first stock answer has been drawn, so only the refresh meets the failure.
    server.on('GET', '/reports/stock', { status: 500, body: { message: 'Server Error' } });
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The three requests are sales on opening, stock by its chip, and stock again by refresh. The
    // spinner replaces the card while loading, so it must be gone before the rows are read.
    await waitFor(() => expect(paths()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(rowsOf(screen.getByRole('region', { name: 'Stock / Inventory Report' }))).toEqual([
      'PRODUCT COUNT = 4',
    ]);
  });

  it('shows a progress ring while the report is on its way', async () => {
    // The request is left without an answer, which holds the view in its loading state for the
    // check.
    server.on('GET', '/reports/sales', { silent: true });
    renderWithApp(<ReportsView />);
    expect(await screen.findByRole('progressbar', { name: 'Loading report' })).toBeInTheDocument();
  });
});
