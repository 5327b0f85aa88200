/*
 * Mounts the whole app against a scripted local backend and checks both what is on the screen and
 * which requests reached the server. A test scripts the routes it needs, puts a kept session into
 * the preferences where it wants one, and only then renders, because the app looks for the session
 * as it starts. Stores are reached through the same registry the rendered app uses, so a change
 * made through them shows on the screen. The message, the request timeout and the early answers
 * live outside the rendered tree and have to be put back by hand.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isStoreCreated, readStore } from './platform/store_registry';
import { AuthProvider } from './providers/auth_provider';
import { ThemeProvider } from './providers/theme_provider';
import { SalesProvider } from './providers/sales_provider';
import { ProductsProvider } from './providers/products_provider';
import { startScriptServer, type ScriptServer } from './test/script_server';
import { preferences } from './platform/preferences';
import { ApiService } from './services/api_service';
import { hideCurrentMessage, showMessage } from './platform/message_bar';
import { KorvaneApp, startSignedInDownloads } from './main';

let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
});

// The timeout and the early answers are kept on the ApiService class itself, so they outlast a
// test. Without the reset, the 300 ms set by one test would cut short the requests of the next,
// and an unclaimed early answer could be taken over there.
afterEach(async () => {
  ApiService.timeoutMs = 15_000;
  ApiService.dropEarlyAnswers();
  await server.close();
});

const signInLine = 'Sign in to access your Tessaro workspace';

describe('KorvaneApp', () => {
  it('shows the loading screen, then the sign-in screen, making only the theme and session stores', async () => {
    render(<KorvaneApp />);

    expect(screen.getByText('Loading Tessaro...')).toBeVisible();
    expect(screen.getByRole('progressbar')).toBeVisible();
    expect(await screen.findByText(signInLine)).toBeVisible();
    expect(screen.queryByText('Loading Tessaro...')).toBeNull();

    expect(document.title).toBe('Tessaro');
    // Registering a store does not make it; the first lookup does. A sales or products store found
    // here would mean that something drawn before sign-in had looked it up.
    expect(isStoreCreated(ThemeProvider)).toBe(true);
    expect(isStoreCreated(AuthProvider)).toBe(true);
    expect(isStoreCreated(SalesProvider)).toBe(false);
    expect(isStoreCreated(ProductsProvider)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('with a stored session keeps loading until the backend gives up, then opens the main layout', async () => {
    await preferences.setString('auth_token', 'tok');
    await preferences.setString('auth_user', '{"id":3,"name":"Asha","email":"asha@shop.in"}');
    // The backend stays silent on this route, so only the client's own timeout ends the session
    // check. The 15 seconds used otherwise would outlast the 10 seconds the test waits for the
    // layout. A timeout is not a refusal: the stored session still opens the app, unlike the 401
    // further down.
    ApiService.timeoutMs = 300;
    server.on('GET', '/user', { silent: true });

    render(<KorvaneApp />);

    expect(screen.getByText('Loading Tessaro...')).toBeVisible();
    // The signed-in area is loaded on demand, which under a busy test run takes a while.
    expect(await screen.findByRole('button', { name: 'More' }, { timeout: 10_000 })).toBeVisible();
    expect(screen.queryByText(signInLine)).toBeNull();
    expect(server.requests[0]?.path).toBe('/user');

    await act(() => readStore(AuthProvider).logout());
    expect(await screen.findByText(signInLine)).toBeVisible();
  });

  it('with a stored session downloads the inventory alongside the session check, once', async () => {
    await preferences.setString('auth_token', 'tok');
    await preferences.setString('auth_user', '{"id":3,"name":"Asha","email":"asha@shop.in"}');
    server.on('GET', '/user', { body: { id: 3, name: 'Asha', email: 'asha@shop.in' } });
    server.on('GET', '/products', { body: { data: [{ id: 1, name: 'Tea' }] } });
    // Answers whatever else the main layout asks for with an empty list, so the test scripts only
    // the two routes it is about.
    server.otherwise(() => ({ body: { data: [] } }));

    // Called by hand, since the app calls it itself only where the page has a root element. It
    // settles once the inventory is asked for, so awaiting it before the render is what puts
    // /products ahead of /user in the server's list.
    await startSignedInDownloads();
    render(<KorvaneApp />);

    expect(await screen.findByRole('button', { name: 'More' }, { timeout: 10_000 })).toBeVisible();
    await waitFor(() =>
      expect(readStore(ProductsProvider).products.map((product) => product.name)).toEqual(['Tea']),
    );
    // Asked for before the session check, and taken over by the store rather than sent again.
    expect(server.requests[0]?.path).toBe('/products');
    expect(server.requests.filter((request) => request.path === '/products')).toHaveLength(1);
  });

  it('drops the inventory asked for early when the kept session is refused', async () => {
    await preferences.setString('auth_token', 'tok');
    server.on('GET', '/user', { status: 401, body: { message: 'Unauthenticated.' } });
    server.on('GET', '/products', { body: { data: [] } });

    await startSignedInDownloads();
    render(<KorvaneApp />);
    expect(await screen.findByText(signInLine)).toBeVisible();

    // The same token again (a new sign-in may give it) still asks the backend afresh.
    await preferences.setString('auth_token', 'tok');
    await ApiService.get('/products');
    // One request is the early download and the other is the call just above. A count of one would
    // mean that the early answer had outlived the refused session and was handed out again.
    expect(server.requests.filter((request) => request.path === '/products')).toHaveLength(2);
  });

  it('without a stored session asks for nothing early', async () => {
    // Returns at its first check, as no token is kept, so neither the inventory nor the session is
    // asked for.
    await startSignedInDownloads();
    render(<KorvaneApp />);
    expect(await screen.findByText(signInLine)).toBeVisible();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the sign-in screen and what was typed while the session store announces changes', async () => {
    const user = userEvent.setup();
    render(<KorvaneApp />);
    await user.type(await screen.findByLabelText(/Email Address/), 'asha@shop.in');

    act(() => {
      // Puts the store into its loading state while the form is open. If the sign-in screen were
      // swapped for a loading screen now, the field would be mounted anew and come back empty.
      const auth = readStore(AuthProvider);
      auth.isLoading = true;
      auth.notifyListeners();
    });

    expect(screen.getByLabelText(/Email Address/)).toHaveValue('asha@shop.in');
  });

  it('after a confirmed sign-out from the More menu, signing in again opens the layout on the dashboard', async () => {
    server.on('POST', '/login', {
      body: { token: 'tok', user: { id: 3, name: 'Asha', email: 'asha@shop.in' } },
    });
    server.otherwise(() => ({ body: { data: [] } }));
    const user = userEvent.setup();
    // Looks only inside the main navigation, so a button of the same name elsewhere on the screen
    // is not picked. It waits for the navigation because the layout is loaded on demand.
    const navItem = async (label: string) =>
      within(await screen.findByRole('navigation', { name: 'Main' })).getByRole('button', { name: label });
    const signIn = async () => {
      await user.type(await screen.findByLabelText(/Email Address/), 'asha@shop.in');
      // The selector narrows the match to the input itself, as the lookup throws when more than
      // one element carries the label.
      await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'secret-pass');
      await user.click(screen.getByRole('button', { name: 'Sign In to Workspace' }));
    };
    render(<KorvaneApp />);

    await signIn();
    // Leaves the dashboard before signing out. Otherwise the last two checks would pass even if
    // the chosen tab survived the sign-out.
    await user.click(await navItem('Clients'));
    await user.click(await navItem('More'));
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(await screen.findByText(signInLine)).toBeVisible();
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();

    await signIn();
    expect(await navItem('Dashboard')).toHaveAttribute('aria-current', 'page');
    expect(await navItem('Clients')).not.toHaveAttribute('aria-current');
  });

  it('draws a message shown before the message bar has arrived once it does', async () => {
    // The current message is shared by the whole module, so it is cleared before and after; one
    // left over would bring the bar in by itself.
    hideCurrentMessage();
    render(<KorvaneApp />);
    showMessage('Business registered');

    expect(await screen.findByRole('status', {}, { timeout: 5000 })).toHaveTextContent('Business registered');
    hideCurrentMessage();
  });

  it('brings the message bar in at once for a message over before the bar was due', async () => {
    hideCurrentMessage();
    render(<KorvaneApp />);
    // Shorter than the wait before the bar is fetched on its own.
    showMessage('Soap added to cart', { durationMs: 1200 });

    // No longer wait is given here, since the message itself is over after 1200 ms.
    expect(await screen.findByRole('status')).toHaveTextContent('Soap added to cart');
    hideCurrentMessage();
  });

  it('draws every screen again in the other theme when the mode is switched', async () => {
    render(<KorvaneApp />);
    await screen.findByText(signInLine);
    // The colour is read from the body because the baseline styles paint the theme's background
    // there, outside the app's own elements.
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(248, 249, 250)');

    act(() => readStore(ThemeProvider).toggleTheme());
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(15, 23, 42)');

    act(() => readStore(ThemeProvider).toggleTheme());
    expect(readStore(ThemeProvider).themeMode).toBe('light');
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(248, 249, 250)');
  });
});
