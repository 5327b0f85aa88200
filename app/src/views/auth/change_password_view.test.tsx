/*
 * Drives the change-password form from the More menu against a scripted server. Each test starts
 * with a new server, registered stores and a stored token, then opens, fills and submits the form
 * through shared helpers. The cases are an accepted change, input refused before sending and a
 * refusal by the server; what was sent is judged from the requests the server recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { secureStorage } from '../../platform/secure_storage';
import { readStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { registerAllStores } from '../../stores';
import { renderWithApp } from '../../test/render';
import { startScriptServer, type ScriptServer } from '../../test/script_server';
import { MoreMenuView } from '../main_layout_view';

let server: ScriptServer;
beforeEach(async () => {
  server = await startScriptServer();
  // A fallback answer for requests a test does not script, so that they do not get in its way.
  server.otherwise(() => ({ body: { data: [] } }));
  registerAllStores();
  await readStore(AuthProvider).restored;
  // Stored only after the restore has finished, so the restore does not see it. The first test
  // expects it back in the authorization header.
  await secureStorage.setString('auth_token', 'token-1');
});
afterEach(() => server.close());

/**
 * Narrowed to the password path, so other recorded requests cannot upset the counts.
 */
const changes = () => server.requests.filter((request) => request.path === '/user/password');
/**
 * A string label has to match in full, so 'New Password' does not also find 'Confirm New
 * Password'. The selector keeps the result to the input itself.
 */
const passwordField = (label: string) => screen.getByLabelText(label, { selector: 'input' });

async function openForm() {
  renderWithApp(<MoreMenuView />);
  await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
  // The menu's button and the form's save button share a name, so the heading is what shows that
  // the form has opened.
  await screen.findByRole('heading', { name: 'Change Password' });
}

async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await userEvent.type(passwordField(label), value);
}

describe('ChangePasswordView', () => {
  it('sends the current and the new password from the More menu and closes with a message', async () => {
    server.on('POST', '/user/password', { body: { message: 'Your password has been changed.' } });
    await openForm();
    expect(passwordField('New Password')).toHaveAttribute('type', 'password');
    await fill({
      'Current Password': 'old secret 1',
      'New Password': 'new secret 22',
      'Confirm New Password': 'new secret 22',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('Password changed!')).toBeInTheDocument();
    // Comparing the whole list also proves that exactly one request was sent. The body is compared
    // as text, which fixes the order of its members too.
    expect(changes().map((request) => [request.body, request.headers.authorization])).toEqual([
      [
        '{"current_password":"old secret 1","password":"new secret 22","password_confirmation":"new secret 22"}',
        'Bearer token-1',
      ],
    ]);
    await waitFor(() =>
      expect(screen.getByRole('heading', { name: 'Modules & Control Center' })).toBeVisible(),
    );
  });

  // The empty form gets two messages, not three, because two empty passwords match. Eight spaces
  // pass the length rule and so reach the spaces-only one. The last case differs by a single final
  // character.
  it.each([
    [{}, ['Enter your current password', 'Password must be at least 8 characters']],
    [
      { 'Current Password': 'old', 'New Password': '        ', 'Confirm New Password': '        ' },
      ['Password cannot be spaces only'],
    ],
    [
      { 'Current Password': 'old', 'New Password': 'new secret 22', 'Confirm New Password': 'new secret 2' },
      ['Passwords do not match'],
    ],
  ])('refuses %j without sending it', async (values, messages) => {
    await openForm();
    await fill(values);
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    // The messages alone would not prove this: a form could show them and still send.
    expect(changes()).toEqual([]);
  });

  // A 422 must show the server's own sentence and leave the form open, so the user can correct the
  // current password.
  it('shows the refusal of the server and stays open', async () => {
    server.on('POST', '/user/password', {
      status: 422,
      body: {
        message: 'The current password is not correct.',
        errors: { current_password: ['The current password is not correct.'] },
      },
    });
    await openForm();
    await fill({
      'Current Password': 'wrong one',
      'New Password': 'new secret 22',
      'Confirm New Password': 'new secret 22',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('The current password is not correct.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  });
});
