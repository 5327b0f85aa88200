import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../platform/json';
import { parseJson } from '../../platform/json_reader';
import {
  readStore,
  RedrawHold,
  RedrawHoldContext,
  registerStore,
  resetStores,
} from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { PartiesProvider } from '../../providers/parties_provider';
import { ProductsProvider } from '../../providers/products_provider';
import { SalesProvider } from '../../providers/sales_provider';
import { UserModel } from '../../models/user_model';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { PageShown } from '../page_shown';
import { RevenueLineWidth } from './chart_width';
import { DashboardView } from './dashboard_view';

/**
 * A recent invoice in the backend's usual spelling; number 3 is "INV-3" of "Customer 3" for 300.
 * The given fields come last and so replace the defaults.
 */
const invoice = (n: number, fields: object = {}) => ({
  invoice_number: `INV-${n}`,
  party_name: `Customer ${n}`,
  grand_total: 100 * n,
  payment_status: 'paid',
  ...fields,
});

let server: ScriptServer;
let auth: AuthProvider;

// Every test gets a new server and new stores, so no figures or requests carry over. The auth
// store is kept in a variable because a test changes its user directly.
beforeEach(async () => {
  server = await startScriptServer();
  resetStores();
  auth = new AuthProvider();
  registerStore(AuthProvider, () => auth);
  registerStore(DashboardProvider, () => new DashboardProvider());
  registerStore(SalesProvider, () => new SalesProvider());
  registerStore(ProductsProvider, () => new ProductsProvider());
  registerStore(PartiesProvider, () => new PartiesProvider());
  // Answers the paths a test does not script, such as those of a page opened from the dashboard,
  // with an empty list.
  server.otherwise(() => ({ body: { data: [] } }));
});
afterEach(() => server.close());

/**
 * Scripts the four requests of the dashboard. The answers can be replaced by scripting the same
 * path again, which the tests for a failing fetch and for the pull from the top rely on.
 */
function script(stats: object, alerts: object = {}, activity: object[] = []) {
  server.on('GET', '/dashboard/stats', { body: { data: stats } });
  server.on('GET', '/dashboard/recent-activity', { body: { data: activity } });
  server.on('GET', '/dashboard/sales-chart', { body: { data: { values: [] } } });
  server.on('GET', '/dashboard/alerts', { body: { data: alerts } });
}

/** Shows the dashboard and waits until its fetch has ended and the charts have loaded. */
async function showDashboard(options: { mode?: 'light' | 'dark' } = {}) {
  // Passes a fixed width of 160, because the test document has no layout to measure the line's
  // strip in.
  renderWithApp(
    <RevenueLineWidth.Provider value={160}>
      <DashboardView />
    </RevenueLineWidth.Provider>,
    options,
  );
  // The missing progress labels prove that loading has ended only once it is known to have begun,
  // so a request is awaited first.
  await waitFor(() =>
    expect(server.requests.some((request) => request.path === '/dashboard/alerts')).toBe(true),
  );
  await waitFor(() => expect(screen.queryByLabelText(/^Loading/)).not.toBeInTheDocument());
  // The ring has at least one section even without amounts, which makes its arcs a usable sign
  // that the charts are drawn.
  await waitFor(() => expect(document.querySelectorAll('.MuiPieChart-arc').length).toBeGreaterThan(0));
}

/**
 * The text of each row runs together without spaces, as in "INV-1Customer 1₹100.00PAID".
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Recent invoices' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);
const legend = () => screen.getByLabelText('Payment legend').textContent;
/**
 * The sections' colours in drawing order, which tells paid, pending and overdue apart.
 */
const ringSections = () =>
  [...document.querySelectorAll('.MuiPieChart-arc')].map((arc) => arc.getAttribute('fill'));

let showPage: (shown: boolean) => void = () => undefined;

/**
 * The dashboard on a page of the layout that is hidden, its redraws held as the layout holds a
 * page left for another, until the test shows it.
 */
function HiddenDashboard() {
  const [shown, setShown] = useState(false);
  // Created once and held from the start, to match the hidden state above; a new hold on each draw
  // would lose what was set.
  const [hold] = useState(() => {
    const held = new RedrawHold();
    held.set(true);
    return held;
  });
  // Moves both signals together: a page that is shown must also have its redraws released, or new
  // figures would stay off the screen.
  showPage = (show) => {
    hold.set(!show);
    setShown(show);
  };
  return (
    <RedrawHoldContext.Provider value={hold}>
      <PageShown.Provider value={shown}>
        <RevenueLineWidth.Provider value={160}>
          <DashboardView />
        </RevenueLineWidth.Provider>
      </PageShown.Provider>
    </RedrawHoldContext.Provider>
  );
}

describe('DashboardView', () => {
  it('fetches while its page is hidden, and draws its charts only once it is shown', async () => {
    script({ total_sales: 500 });
    renderWithApp(<HiddenDashboard />);
    await waitFor(() => expect(screen.queryByLabelText(/^Loading/)).not.toBeInTheDocument());
    // The chart code is in; only the page being hidden keeps the charts away.
    await Promise.all([import('./payment_ring'), import('./revenue_line')]);
    // Lets a frame pass as well, so that neither missing code nor the first frame can explain why
    // no charts are there.
    await act(() => new Promise(requestAnimationFrame));
    expect(document.querySelector('.MuiPieChart-arc')).toBeNull();
    expect(document.querySelector('.MuiLineChart-line')).toBeNull();
    act(() => showPage(true));
    await waitFor(() => expect(document.querySelectorAll('.MuiPieChart-arc').length).toBeGreaterThan(0));
    expect(document.querySelector('.MuiLineChart-line')).not.toBeNull();
  });

  it('draws figures that came in while its page was hidden once it is shown', async () => {
    script({ total_sales: 500 });
    renderWithApp(<HiddenDashboard />);
    const store = readStore(DashboardProvider);
    // Asks the store rather than the screen, since a page whose redraws are held does not show
    // that the figures arrived.
    await waitFor(() => expect(store.hasLoaded && !store.isLoading).toBe(true));
    await act(() => new Promise(requestAnimationFrame));
    // Matches either the dash for an unknown figure or an amount, so the same lookup serves before
    // and after.
    const revenue = () => within(screen.getByLabelText('Total Revenue')).getByText(/^(—|₹)/).textContent;
    expect(revenue()).toBe('—');
    act(() => showPage(true));
    // Read straight after the page is shown, without waiting: the figures have to appear with the
    // switch itself.
    expect(revenue()).toBe('₹500.00');
  });

  it('greets the signed-in user, or "User" without one', async () => {
    script({});
    auth.user = UserModel.fromJson(parseJson('{"id": 1, "name": "Asha Rao"}') as JsonObject);
    await showDashboard();
    expect(screen.getByText('Welcome back,')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    auth.user = null;
    // The user was changed directly on the store, so the test tells the listeners itself; the
    // heading is then awaited.
    auth.notifyListeners();
    expect(await screen.findByRole('heading', { name: 'User' })).toBeInTheDocument();
  });

  it('shows the revenue, the pending figure, the legend and the paid amount in the ring', async () => {
    script({ total_sales: 123456.5, paid_amount: 1000, pending_amount: 250.25, overdue_amount: 50 });
    await showDashboard();
    expect(within(screen.getByLabelText('Total Revenue')).getByText('₹123,456.50')).toBeInTheDocument();
    expect(within(screen.getByLabelText('Pending')).getByText('₹250.25')).toBeInTheDocument();
    expect(legend()).toBe('Paid₹1,000.00Pending₹250.25Overdue₹50.00');
    // The paid amount stands twice in this card, once in the legend and once in the ring.
    expect(within(screen.getByLabelText('Payment overview')).getAllByText('₹1,000.00')).toHaveLength(2);
    expect(ringSections()).toEqual(['#22C55E', '#F97316', '#EF4444']);
    expect(document.querySelector('.MuiLineChart-line')).not.toBeNull();
  });

  it('fills the revenue line down to the bottom of its card, also below zero', async () => {
    // The line is fed from the monthly totals in the stats; the sales chart answer stays empty.
    // All values are negative, where a baseline at zero would lie above the line instead of at the
    // card's edge.
    script({ monthly_totals: [-5, -3, -4] });
    await showDashboard();
    // The area is the line and then its baseline drawn back: every point of the way back lies
    // on the card's bottom edge, 30 px down.
    const area = document.querySelector('.MuiLineChart-area')?.getAttribute('d') ?? '';
    // The last straight-line command starts the way back. The numbers after it alternate between x
    // and y, so the odd positions are the heights: "L160,30" gives 160 and 30, of which 30 is
    // kept.
    const wayBack = area.slice(area.lastIndexOf('L'));
    const ys = [...wayBack.matchAll(/-?\d+(?:\.\d+)?/g)].map(Number).filter((_, index) => index % 2 === 1);
    // Guards the next check: if the path were missing, there would be no heights to compare.
    expect(ys.length).toBeGreaterThan(0);
    expect(new Set(ys)).toEqual(new Set([30]));
  });

  it.each([
    ['light', 'rgb(226, 232, 240)', '#E2E8F0'],
    ['dark', 'rgb(51, 65, 85)', '#334155'],
  ] as const)('draws one grey section without amounts in the %s theme', async (mode, _, color) => {
    // An answer without amounts still counts as figures, so the legend reads ₹0.00 here, unlike
    // after a failed fetch, where it shows dashes.
    script({});
    await showDashboard({ mode });
    expect(ringSections()).toEqual([color]);
    expect(legend()).toBe('Paid₹0.00Pending₹0.00Overdue₹0.00');
    expect(screen.getByText('No recent invoices')).toBeInTheDocument();
  });

  it('shows no amounts and no empty invoice list while the figures have not come in', async () => {
    script({ total_sales: 500 });
    // Replaces the stats answer scripted just above with a failure; the other three requests still
    // succeed.
    server.on('GET', '/dashboard/stats', { status: 503, body: { message: 'Down' } });
    await showDashboard();
    expect(screen.getByLabelText('Total Revenue')).toHaveTextContent('—');
    expect(legend()).toBe('Paid—Pending—Overdue—');
    expect(screen.queryByText(/₹/)).toBeNull();
    expect(screen.queryByText('No recent invoices')).toBeNull();
  });

  it('shows progress in place of the figures, invoices and ring while loading', async () => {
    // Leaves the stats request without an answer so that loading lasts. For the same reason the
    // page is drawn directly: showDashboard would wait for the progress labels to go.
    server.on('GET', '/dashboard/stats', { silent: true });
    renderWithApp(<DashboardView />);
    for (const label of ['Loading revenue', 'Loading pending', 'Loading invoices', 'Loading payments'])
      expect(await screen.findByLabelText(label)).toBeInTheDocument();
    expect(screen.getByText('Welcome back,')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'New Invoice' })).toBeInTheDocument();
  });

  it('lists the first five of seven recent invoices', async () => {
    script({ recent_sales: [1, 2, 3, 4, 5, 6, 7].map((n) => invoice(n)) });
    await showDashboard();
    expect(rows()).toEqual([1, 2, 3, 4, 5].map((n) => `INV-${n}Customer ${n}₹${n}00.00PAID`));
  });

  // Each case gives the invoice entry, the row's full text, the badge and its colour. A null
  // counts like a missing key, so the next spelling is tried, and an amount may be a string:
  // '99.5' becomes ₹99.50. Partial and sent are orange, unpaid and overdue red, and the badge is
  // in capitals however the status was written.
  it.each([
    [
      'the other spellings',
      { invoiceNumber: 'INV-77', client: 'Ravi', total: 1180, paymentStatus: 'Partial' },
      'INV-77Ravi₹1,180.00PARTIAL',
      'PARTIAL',
      'rgb(249, 115, 22)',
    ],
    ['no key at all', {}, 'INV-???Customer₹0.00UNPAID', 'UNPAID', 'rgb(239, 68, 68)'],
    [
      'nulls before the later keys',
      {
        invoice_number: null,
        invoiceNumber: 'INV-5',
        party_name: null,
        customer_name: 'Mehta',
        payment_status: 'sEnT',
      },
      'INV-5Mehta₹0.00SENT',
      'SENT',
      'rgb(249, 115, 22)',
    ],
    [
      'an overdue invoice',
      { payment_status: 'overdue', grandTotal: '99.5' },
      'INV-???Customer₹99.50OVERDUE',
      'OVERDUE',
      'rgb(239, 68, 68)',
    ],
  ])('reads an invoice with %s', async (_, entry, text, badge, color) => {
    script({ recent_sales: [entry] });
    await showDashboard();
    expect(rows()).toEqual([text]);
    expect(screen.getByText(badge)).toHaveStyle({ color });
  });

  // Either count above 0 is enough for the dot; a zero, a null or a missing count does not bring
  // it up.
  it.each([
    [{ low_stock_count: 0, overdue_invoices: 3 }, true],
    [{ low_stock_count: 2 }, true],
    [{ low_stock_count: 0 }, false],
    [{ low_stock_count: null, overdue_invoices: 0 }, false],
  ])('shows the bell dot for alerts %j: %s', async (alerts, shown) => {
    script({}, alerts);
    await showDashboard();
    expect(screen.queryByRole('img', { name: 'New alerts' }) !== null).toBe(shown);
  });

  it('changes only the drop-down when another period is chosen', async () => {
    const user = userEvent.setup();
    script({ total_sales: 10 });
    await showDashboard();
    // The count before the choice; finding it unchanged afterwards shows that no fetch followed.
    const sent = server.requests.length;
    await user.click(screen.getByRole('combobox', { name: 'Period' }));
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'This Month',
      'Last Month',
      'This Year',
    ]);
    await user.click(screen.getByRole('option', { name: 'Last Month' }));
    expect(screen.getByRole('combobox', { name: 'Period' })).toHaveTextContent('Last Month');
    expect(server.requests).toHaveLength(sent);
    expect(screen.getByText('₹10.00')).toBeInTheDocument();
  });

  it('opens the period menu as wide as the field', async () => {
    const user = userEvent.setup();
    script({});
    await showDashboard();
    const field = screen.getByRole('combobox', { name: 'Period' }).parentElement as HTMLElement;
    // Elements have no width in the test document, so the field is given one; the menu's minimum
    // width must then repeat it as 132px.
    Object.defineProperty(field, 'clientWidth', { configurable: true, value: 132 });
    await user.click(screen.getByRole('combobox', { name: 'Period' }));
    const paper = screen.getByRole('listbox').closest('.MuiPaper-root') as HTMLElement;
    expect(paper.style.minWidth).toBe('132px');
  });

  it('points to the More tab from the menu button', async () => {
    const user = userEvent.setup();
    script({});
    await showDashboard();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getByText('Swipe or tap More tab for navigation menu')).toBeInTheDocument();
  });

  it.each([
    ['View All', 'Sales & Invoices'],
    ['New Invoice', 'Create Sale Invoice'],
  ])('opens a page from "%s"', async (button, heading) => {
    const user = userEvent.setup();
    script({});
    await showDashboard();
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('fetches everything again on a pull from the top', async () => {
    script({ total_sales: 10 });
    await showDashboard();
    // Scripted after the first load, so the new amount can only come from a second fetch.
    script({ total_sales: 20 });
    // The element that scrolls has no role or label of its own, so it is reached as the parent of
    // the stack around the greeting.
    const scroller = screen.getByText('Welcome back,').closest('.MuiStack-root')
      ?.parentElement as HTMLElement;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    // The finger moves from 0 to 90, a downward pull, and the release then sets off the fetch.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 90 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByText('₹20.00')).toBeInTheDocument();
    // One stats request from opening the page and one from the pull.
    expect(server.requests.filter((request) => request.path === '/dashboard/stats')).toHaveLength(2);
  });

  // These tests draw the page without a fixed width, so the revenue line takes the width reported
  // for its strip.
  describe('laid out by the browser', () => {
    /** Stands in for the browser's resize observer: the test reports the strip's width. */
    class WidthReports {
      /**
       * The observers now connected. The page creates them itself, so this list is how a test
       * reaches them.
       */
      static observers: WidthReports[] = [];
      element: Element | undefined;
      constructor(private readonly callback: ResizeObserverCallback) {
        WidthReports.observers.push(this);
      }
      observe(element: Element) {
        this.element = element;
      }
      disconnect() {
        // Drops the observer, so a later report does not call back into a part of the page that
        // has gone.
        WidthReports.observers = WidthReports.observers.filter((observer) => observer !== this);
      }
      static report(width: number) {
        for (const observer of WidthReports.observers) {
          // Carries only the content width, hence the cast to the full entry type.
          const entry = { contentRect: { width } } as ResizeObserverEntry;
          observer.callback([entry], observer as unknown as ResizeObserver);
        }
      }
    }
    beforeEach(() => {
      // The list is static and would otherwise carry observers over from the test before.
      WidthReports.observers = [];
      vi.stubGlobal('ResizeObserver', WidthReports);
    });
    // Gives back the real global, so tests outside this group do not get the fake.
    afterEach(() => vi.unstubAllGlobals());

    /** The width the revenue line was drawn for, from its picture's own coordinates. */
    const lineWidth = () =>
      document.querySelector('.MuiLineChart-line')?.closest('svg')?.getAttribute('viewBox')?.split(' ')[2] ??
      null;

    // The drawn width is the third number of the picture's viewBox, compared as text.
    it('draws the revenue line as wide as its strip, follows a new width, and keeps it while hidden', async () => {
      script({ monthly_totals: [1, 3, 2] });
      renderWithApp(<DashboardView />);
      await waitFor(() => expect(screen.queryByLabelText(/^Loading/)).not.toBeInTheDocument());
      await import('./revenue_line');
      await act(() => new Promise(requestAnimationFrame));
      // Not drawn before the strip has a width: the chart would measure the page itself.
      expect(lineWidth()).toBeNull();
      act(() => WidthReports.report(171.6));
      // The width is cut to whole pixels, not rounded: 171.6 gives 171.
      await waitFor(() => expect(lineWidth()).toBe('171'));
      act(() => WidthReports.report(240));
      await waitFor(() => expect(lineWidth()).toBe('240'));
      // A hidden page has no width at all; the line stays as it was.
      act(() => WidthReports.report(0));
      expect(lineWidth()).toBe('240');
    });
  });
});
