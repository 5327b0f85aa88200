/*
 * Checks the sign-in screen drawn as plain markup and its handover to the app. Before each test
 * the markup is put into the document, and only then is the signed-out session made. One test
 * reads the markup alone; the other fills it in, renders LoginView and expects the texts, the
 * selection and the requested sign-in to carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { readStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { renderWithApp } from '../../test/render';
import type { ScriptServer } from '../../test/script_server';
import { signedInAnswer, startSignedOutSession } from './auth_screen_setup';
import { firstScreenMarkup } from './first_screen_markup';
import { LoginView } from './login_view';

let server: ScriptServer;
beforeEach(async () => {
  // Drawn as the build draws it, before the session store of the test is made.
  const drawn = document.createElement('div');
  drawn.id = 'first-screen';
  drawn.innerHTML = firstScreenMarkup().html;
  document.body.append(drawn);
  server = await startSignedOutSession();
});
afterEach(async () => {
  // The takeover test has already lost this element to the app, hence the optional call; the other
  // test leaves it behind.
  document.getElementById('first-screen')?.remove();
  await server.close();
});

const drawnInput = (autocomplete: string) =>
  document.querySelector<HTMLInputElement>(`#first-screen input[autocomplete="${autocomplete}"]`);

describe('the sign-in screen drawn into the page', () => {
  it('is the idle sign-in screen, ready to be typed in and tapped', () => {
    const drawn = document.getElementById('first-screen') as HTMLElement;
    expect(drawn.querySelector('h1')).toHaveTextContent('Tessaro');
    expect(drawnInput('email')).not.toBeNull();
    expect(drawnInput('current-password')).toHaveAttribute('type', 'password');
    const button = drawn.querySelector('button[type="submit"]');
    expect(button).toHaveAccessibleName('Sign In to Workspace');
    expect(button).toBeEnabled();
    // Submitting a form with this method loads no page, so a press before the app runs keeps the
    // typed texts.
    expect(drawn.querySelector('form')).toHaveAttribute('method', 'dialog');
  });

  it('is taken over by the app with the texts, the caret and the sign-in tapped on it', async () => {
    const email = drawnInput('email') as HTMLInputElement;
    const password = drawnInput('current-password') as HTMLInputElement;
    // The spaces are deliberate: the app's field must show them unchanged, while the request must
    // carry the trimmed address.
    email.value = '  asha@shop.in ';
    password.value = 'secret-pass';
    password.focus();
    // Selects 'cr' in the middle of the text, a range that focusing the field would not produce by
    // itself.
    password.setSelectionRange(2, 4);
    // Stands for a press made before the app was there. Nothing is clicked after rendering, so the
    // login request can only come from this mark.
    document.querySelector('#first-screen form')?.setAttribute('data-asked', 'sign-in');
    server.on('POST', '/login', { body: signedInAnswer });

    renderWithApp(<LoginView />);

    // Checked without waiting: the drawn screen must be gone by the time the render returns.
    expect(document.getElementById('first-screen')).toBeNull();
    const appPassword = screen.getByLabelText('Password', { selector: 'input' });
    expect(screen.getByRole('textbox', { name: 'Email Address' })).toHaveValue('  asha@shop.in ');
    expect(appPassword).toHaveValue('secret-pass');
    expect(appPassword).toHaveFocus();
    expect([
      (appPassword as HTMLInputElement).selectionStart,
      (appPassword as HTMLInputElement).selectionEnd,
    ]).toEqual([2, 4]);
    await waitFor(() => expect(readStore(AuthProvider).isAuthenticated).toBe(true));
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ email: 'asha@shop.in', password: 'secret-pass' });
  });
});
