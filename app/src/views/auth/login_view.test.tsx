/*
 * Drives the sign-in screen through its visible controls against a scripted server, checking what
 * is sent, what is shown and what the auth store holds afterwards. A test that expects a request
 * scripts the answer to its route before pressing the button, then waits for the effect on the
 * screen or in the store. The shared finders are functions rather than elements, so a lookup
 * reflects the screen at that moment. Where nothing may be sent, the recorded requests are
 * counted.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { renderWithApp } from '../../test/render';
import type { ScriptServer } from '../../test/script_server';
import { signedInAnswer, startSignedOutSession } from './auth_screen_setup';
import { LoginView } from './login_view';

/**
 * Replaced before each test and closed after it: the tests read exact request counts and the first
 * request as their own.
 */
let server: ScriptServer;
beforeEach(async () => {
  server = await startSignedOutSession();
});
afterEach(() => server.close());

const emailField = () => screen.getByRole('textbox', { name: 'Email Address' });
/**
 * A password input has no textbox role, so it is found by its label. The label also still matches
 * after the eye button has turned the input's type to "text".
 */
const passwordField = () => screen.getByLabelText('Password', { selector: 'input' });
const signInButton = () => screen.getByRole('button', { name: 'Sign In to Workspace' });

/**
 * Renders the screen, fills the fields and presses the button once. It does not wait for the
 * answer, so callers wait for the outcome themselves; the returned user lets them go on typing.
 */
async function signIn(email: string, password: string) {
  const user = userEvent.setup();
  renderWithApp(<LoginView />);
  // An empty text leaves the field untouched, as someone who skips it would.
  if (email !== '') await user.type(emailField(), email);
  if (password !== '') await user.type(passwordField(), password);
  await user.click(signInButton());
  return user;
}

describe('LoginView', () => {
  it('shows the title, the line under it and the link to registration', () => {
    renderWithApp(<LoginView />);
    expect(screen.getByRole('heading', { name: 'Tessaro' })).toBeVisible();
    expect(screen.getByText('Sign in to access your Tessaro workspace')).toBeVisible();
    expect(screen.getByText(/Don't have a business account\?/)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['light', 'rgb(100, 116, 139)'],
    ['dark', 'rgb(255, 142, 83)'],
  ] as const)('colours the line under the title for the %s theme', (mode, color) => {
    renderWithApp(<LoginView />, { mode });
    // The computed style comes back as rgb, so the view's hex colours appear here in decimal:
    // #64748B is 100, 116, 139 and #FF8E53 is 255, 142, 83.
    expect(screen.getByText('Sign in to access your Tessaro workspace')).toHaveStyle({ color });
  });

  it.each([
    ['', 'secret', ['Enter your email']],
    ['   ', 'secret', ['Enter your email']],
    ['owner.shop.in', 'secret', ['Enter a valid email']],
    ['owner@shop.in', '', ['Enter your password']],
    ['', '', ['Enter your email', 'Enter your password']],
  ])('refuses e-mail %j with password %j, sending nothing', async (email, password, messages) => {
    await signIn(email, password);
    // No waiting is needed: the field errors are set in the submit handler before its first await.
    // Both fields are checked in one go, so two empty fields give two messages from a single
    // press.
    for (const message of messages) expect(screen.getByText(message)).toBeVisible();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the e-mail trimmed and the password exactly as typed, then signs in', async () => {
    server.on('POST', '/login', { body: signedInAnswer });
    // Three blanks count as a password here, although the same three blanks count as no e-mail in
    // the table above.
    await signIn('  asha@shop.in  ', '   ');
    // The click returns before the answer has been handled, so the store is waited for; by then
    // the first request surely exists to be read below.
    await waitFor(() => expect(readStore(AuthProvider).isAuthenticated).toBe(true));
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ email: 'asha@shop.in', password: '   ' });
    expect(screen.queryByRole('heading', { name: 'Check Your Email' })).toBeNull();
  });

  // The rows cover where the shown text comes from: the answer's message, its first field error,
  // or a fallback. A 200 that carries only the user still counts as a failure. In the last row the
  // expected text differs in case from the HTML body, and the match is case-sensitive, so showing
  // the raw body would not pass.
  it.each([
    [
      { status: 401, body: { message: 'These credentials do not match our records.' } },
      'These credentials do not match our records.',
    ],
    [
      { status: 422, body: { errors: { email: ['The email field must be a valid email address.'] } } },
      'The email field must be a valid email address.',
    ],
    [{ status: 200, body: { user: signedInAnswer.user } }, 'Login failed'],
    [{ status: 500, body: {} }, 'Login failed'],
    [{ status: 502, body: '<html>Bad gateway</html>' }, 'Bad Gateway'],
  ])('shows a refused sign-in in the error box and keeps the fields (%j)', async (answer, shown) => {
    server.on('POST', '/login', answer);
    await signIn('asha@shop.in', 'wrong-password');
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The typed texts live in the form's own state, which a refusal leaves alone, so the user can
    // correct one field and try again.
    expect(emailField()).toHaveValue('asha@shop.in');
    expect(passwordField()).toHaveValue('wrong-password');
  });

  it('cannot be pressed again while a sign-in is in flight', async () => {
    // With no answer coming back, the sign-in stays in flight for the rest of the test.
    server.on('POST', '/login', { silent: true });
    const user = await signIn('asha@shop.in', 'secret-pass');
    await waitFor(() => expect(signInButton()).toBeDisabled());
    expect(within(signInButton()).getByRole('progressbar')).toBeVisible();
    // Enter in a field submits through the form's submit button, and a disabled one blocks that,
    // so the count below stays at one.
    await user.type(passwordField(), '{Enter}');
    expect(server.requests).toHaveLength(1);
  });

  // The flag comes under three names and the user's id under two. The address shown is the masked
  // one if given, then the plain one, and otherwise the address that was typed, without its
  // blanks.
  it.each([
    [{ requires_2fa: true, user_id: 7, email_mask: 'a***@shop.in' }, 'a***@shop.in'],
    [{ two_factor_required: true, id: 7, email: 'asha@shop.in' }, 'asha@shop.in'],
    [{ mfa_required: true, user_id: 7 }, 'asha@shop.in'],
  ])('opens the code screen when the answer asks for the code (%j)', async (answer, shown) => {
    server.on('POST', '/login', { body: answer });
    await signIn(' asha@shop.in ', 'secret-pass');
    expect(await screen.findByRole('heading', { name: 'Check Your Email' })).toBeVisible();
    expect(screen.getByText(shown)).toBeVisible();
    // The store's login() has to resolve truthy for the code page to open, yet nobody is signed in
    // at this point: the pending user tells the two outcomes apart.
    expect(readStore(AuthProvider).isAuthenticated).toBe(false);
  });

  it('stays as it is when a code-step answer names no user', async () => {
    server.on('POST', '/login', { body: { requires_2fa: true } });
    await signIn('asha@shop.in', 'secret-pass');
    // The button is enabled again once the attempt is over, so the absences below are not checked
    // too early.
    await waitFor(() => expect(signInButton()).toBeEnabled());
    expect(screen.queryByRole('heading', { name: 'Check Your Email' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens no code screen when it has left the screen before the answer asking for the code', async () => {
    let leave = () => {};
    function Replaceable() {
      const [shown, setShown] = useState(true);
      // Handed out during render, so the scripted answer can take the screen away from outside the
      // component.
      leave = () => setShown(false);
      return shown ? <LoginView /> : <p>Replaced</p>;
    }
    // The sign-in screen goes while the request is at the backend, before the answer is sent.
    server.on('POST', '/login', () => {
      // The state change comes from outside React's own events; act() makes sure the screen is
      // unmounted before the answer is returned.
      act(() => leave());
      return { body: { requires_2fa: true, user_id: 7 } };
    });
    const user = userEvent.setup();
    renderWithApp(<Replaceable />);
    await user.type(emailField(), 'asha@shop.in');
    await user.type(passwordField(), 'secret-pass');
    await user.click(signInButton());

    // The store takes in the answer although the screen is gone, which shows the request was
    // completed and not dropped.
    await waitFor(() => expect(readStore(AuthProvider).pendingUserId).toBe(7));
    // Gives the code after the awaited login() a turn to run. A page would be pushed there, so
    // checking without this could pass before the push.
    await act(() => Promise.resolve());
    expect(screen.getByText('Replaced')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Check Your Email' })).toBeNull();
  });

  it('shows and hides the password with the eye button', async () => {
    const user = userEvent.setup();
    renderWithApp(<LoginView />);
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button's name tells what a press will do, not the present state, so it changes with each
    // press.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('opens the registration screen over itself, and back returns to it with the typed text', async () => {
    const user = userEvent.setup();
    renderWithApp(<LoginView />);
    await user.type(emailField(), 'asha@shop.in');
    await user.click(screen.getByRole('button', { name: 'Register Business' }));
    expect(await screen.findByRole('heading', { name: 'Create New Business Account' })).toBeVisible();
    // Role queries skip hidden elements, so null here means covered, not unmounted. The e-mail
    // still in its field at the end shows that the form's state lived on underneath.
    expect(screen.queryByRole('button', { name: 'Sign In to Workspace' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(signInButton()).toBeVisible();
    expect(emailField()).toHaveValue('asha@shop.in');
  });
});
