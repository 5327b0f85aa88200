/*
 * Drives the whole More menu as a user would, with real stores and a scripted server in place of
 * the backend. Each test starts from freshly registered stores, sets a session through signIn
 * where it needs one, renders the menu and then checks the screen, the stores or the requests the
 * server recorded. The number format and the browser history outlive a single render, so the tests
 * that touch them take extra steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProductModel } from '../models/product_model';
import { TenantModel } from '../models/tenant_model';
import { UserModel } from '../models/user_model';
import { JsonObject } from '../platform/json';
import { parseJson } from '../platform/json_reader';
import { setCurrentNumberFormat } from '../platform/number_format';
import { preferences } from '../platform/preferences';
import { readStore } from '../platform/store_registry';
import { AuthProvider } from '../providers/auth_provider';
import { NUMBER_FORMAT_KEY, ThemeProvider } from '../providers/theme_provider';
import { registerAllStores } from '../stores';
import { renderWithApp } from '../test/render';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { MoreMenuView } from './main_layout_view';
import { ProductCard as PosProductCard } from './pos/product_card';

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
  // The fallback answer is an empty list, which is enough for the screens behind the tiles to draw
  // their headings.
  server.otherwise(() => ({ body: { data: [] } }));
  registerAllStores();
  // Awaited so that restoring is over before a test sets its own session; finishing later, it
  // could overwrite the fields signIn assigns.
  await readStore(AuthProvider).restored;
});
afterEach(() => server.close());

const object = (text: string) => parseJson(text) as JsonObject;

/**
 * Puts a session straight into the store, without a login request. The models are given as JSON
 * text and built by their own fromJson; null leaves that part of the session out while the token
 * is still set.
 */
function signIn(user: string | null, tenant: string | null) {
  const auth = readStore(AuthProvider);
  auth.token = 'token-1';
  auth.user = user === null ? null : UserModel.fromJson(object(user));
  auth.tenant = tenant === null ? null : TenantModel.fromJson(object(tenant));
  // Assigning the fields tells no listener, so the change is announced by hand.
  auth.notifyListeners();
}

const tile = (title: string) => screen.getByRole('button', { name: title });
/**
 * Filtered by path, so requests sent by opened screens do not count as sign-outs.
 */
const logouts = () => server.requests.filter((request) => request.path === '/logout');

describe('MoreMenuView header', () => {
  // The rows are a full session, one with empty strings, and one with neither user nor tenant.
  // Empty and missing differ: '' keeps an empty name line, null gives 'Admin', and both give the
  // initial 'U'.
  it.each([
    [
      '{"id": 1, "name": "priya", "email": "priya@shop.example"}',
      '{"id": 2, "name": "Priya Medicals", "business_name": "Priya Medicals"}',
      'P',
      'priya',
      'Priya Medicals • priya@shop.example',
    ],
    [
      '{"id": 1, "name": "", "email": "a@b.example"}',
      '{"id": 2, "business_name": ""}',
      'U',
      '',
      ' • a@b.example',
    ],
    [null, null, 'U', 'Admin', 'Tessaro • '],
  ])('shows user %s of tenant %s', (user, tenant, initial, name, line) => {
    signIn(user, tenant);
    renderWithApp(<MoreMenuView />);
    expect(screen.getByLabelText('User initial')).toHaveTextContent(initial);
    expect(screen.getByTestId('user-name').textContent).toBe(name);
    expect(screen.getByTestId('business-line').textContent).toBe(line);
    expect(screen.getByText('PRO')).toBeInTheDocument();
  });
});

describe('MoreMenuView tiles', () => {
  it('opens the parties screen as a page over the menu', async () => {
    signIn('{"id": 1, "name": "Priya"}', null);
    renderWithApp(<MoreMenuView />);
    await userEvent.click(tile('Parties (Customers & Suppliers)'));
    expect(await screen.findByRole('heading', { name: 'Customers & Suppliers' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Modules & Control Center' })).toBeVisible();
  });

  // No row signs in, so these tiles are also shown to open their screens without a user. The
  // heading is given apart from the title because the two can differ.
  it.each([
    ['Stock Purchases', 'Purchases & Stock In'],
    ['Chart of Accounts & Ledger', 'Accounting & Financials'],
    ['Reports & Analytics', 'Reports & Analytics'],
    ['Business Profile', 'Business Profile'],
  ])('opens the %s screen', async (title, heading) => {
    renderWithApp(<MoreMenuView />);
    await userEvent.click(tile(title));
    expect(await screen.findByRole('heading', { name: heading })).toBeVisible();
  });

  it('switches the theme from the switch and shows the mode it is in', async () => {
    renderWithApp(<MoreMenuView />);
    expect(screen.getByText('Light Sunset Mode active')).toBeInTheDocument();
    expect(screen.getByTestId('theme-icon-light')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'Dark Mode Theme' }));
    expect(readStore(ThemeProvider).themeMode).toBe('dark');
    expect(screen.getByText('Slate Dark Mode active')).toBeInTheDocument();
    expect(screen.getByTestId('theme-icon-dark')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Dark Mode Theme' })).toBeChecked();
    // The caption is plain text beside the switch. A click on it must leave the mode dark; if it
    // were tied to the switch, this would turn the theme back to light.
    await userEvent.click(screen.getByText('Dark Mode Theme'));
    expect(readStore(ThemeProvider).themeMode).toBe('dark');
  });
});

describe('MoreMenuView number format', () => {
  // The chosen format is held outside the rendered tree and saved in the preferences, so both are
  // put back here; otherwise a later test could start with Indian grouping.
  afterEach(async () => {
    setCurrentNumberFormat('international');
    await preferences.remove(NUMBER_FORMAT_KEY);
  });

  it('switches every amount drawn, a memoised product card among them, and keeps the choice', async () => {
    const soap = ProductModel.fromJson(object('{"id": 1, "name": "Soap", "sell_price": 125000}'));
    // The card stands beside the menu, not inside it, and its props stay the same throughout, so
    // its price can only regroup if the card itself follows the format.
    renderWithApp(
      <>
        <MoreMenuView />
        <PosProductCard product={soap} onTap={() => undefined} />
      </>,
    );
    const group = screen.getByRole('group', { name: 'Number Format' });
    expect(within(group).getByRole('button', { name: 'International' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('₹516,945.78')).toBeInTheDocument();
    expect(screen.getByText('₹125,000.00')).toBeInTheDocument();
    await userEvent.click(within(group).getByRole('button', { name: 'Indian' }));
    expect(screen.getByText('₹5,16,945.78')).toBeInTheDocument();
    expect(screen.getByText('₹1,25,000.00')).toBeInTheDocument();
    expect(await preferences.getString(NUMBER_FORMAT_KEY)).toBe('indian');
  });
});

describe('MoreMenuView sign-out', () => {
  it('leaves the session as it was after Cancel, a dismissal or the back action', async () => {
    signIn('{"id": 1, "name": "Priya"}', null);
    renderWithApp(<MoreMenuView />);
    await userEvent.click(tile('Sign Out'));
    expect(screen.getByRole('dialog', { name: 'Sign Out Workspace' })).toHaveTextContent(
      'Are you sure you want to log out of your session?',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // findByRole retries until the tile can be reached by role again, since a dialog that is still
    // closing may hide the page behind it.
    await userEvent.click(await screen.findByRole('button', { name: 'Sign Out' }));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    // history.back() completes later and reports through popstate. The listener is therefore added
    // before the call, and waiting inside act lets React apply the resulting update before the
    // next check.
    await act(async () => {
      const left = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await left;
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    // Checked once after all three ways of closing: none of them may have sent a logout request.
    expect(logouts()).toEqual([]);
    expect(readStore(AuthProvider).isAuthenticated).toBe(true);
  });

  it('ends the session after "Log Out"', async () => {
    signIn('{"id": 1, "name": "Priya"}', null);
    renderWithApp(<MoreMenuView />);
    await userEvent.click(tile('Sign Out'));
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    await waitFor(() => expect(readStore(AuthProvider).isAuthenticated).toBe(false));
    expect(logouts()).toHaveLength(1);
    // 'Priya' would give 'P', so 'U' shows that the user is gone from the store and that the
    // header has redrawn.
    expect(screen.getByLabelText('User initial')).toHaveTextContent('U');
  });
});
