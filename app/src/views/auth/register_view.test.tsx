/*
 * Exercises registration the way a user reaches it, by opening it from a rendered sign-in screen,
 * with a scripted server answering. Because the sign-in screen stays mounted underneath, inputs
 * are looked up with a helper that leaves out hidden ones. Most tests open the page, fill it from
 * a table of entries, submit, and then check the messages, the request body or the auth store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { readStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { renderWithApp } from '../../test/render';
import type { ScriptServer } from '../../test/script_server';
import { signedInAnswer, startSignedOutSession } from './auth_screen_setup';
import { LoginView } from './login_view';

let server: ScriptServer;
beforeEach(async () => {
  server = await startSignedOutSession();
});
afterEach(() => server.close());

/** The field on the page on top; the sign-in screen below stays mounted with fields of the same names. */
function field(label: string): HTMLElement {
  // Label queries, unlike role queries, also return inputs in hidden parts, so "Password" matches
  // on both screens while registration is open. The one with a hidden ancestor is dropped.
  const shown = screen
    .getAllByLabelText(label, { selector: 'input' })
    .filter((input) => input.closest('[hidden]') === null);
  // Fails here if the label is missing or ambiguous, rather than letting a test type into the
  // wrong field.
  expect(shown).toHaveLength(1);
  return shown[0]!;
}
const submit = () => screen.getByRole('button', { name: 'Create Business Account' });

/**
 * A key left out means its field is not touched.
 */
interface Entries {
  business?: string;
  owner?: string;
  email?: string;
  mobile?: string;
  password?: string;
  confirm?: string;
}

/**
 * Passes every check, yet has blanks round the names and the e-mail and a password of blanks only,
 * just long enough for the minimum of 8. The refusal cases spread it and spoil one thing each.
 */
const valid: Entries = {
  business: '  Asha Medicals ',
  owner: ' Asha Rao ',
  email: ' asha@shop.in ',
  password: '        ',
  confirm: '        ',
};

/** Opens registration from the sign-in screen, as the user does. */
async function openRegistration(): Promise<UserEvent> {
  const user = userEvent.setup();
  renderWithApp(<LoginView />);
  await user.click(screen.getByRole('button', { name: 'Register Business' }));
  // The page comes in a file of its own.
  await screen.findByRole('button', { name: 'Create Business Account' });
  return user;
}

async function fill(user: UserEvent, entries: Entries) {
  const labels: [keyof Entries, string][] = [
    ['business', 'Business / Shop Name'],
    ['owner', 'Owner Full Name'],
    ['email', 'Email Address'],
    ['mobile', 'Mobile Number (Optional)'],
    ['password', 'Password'],
    ['confirm', 'Confirm Password'],
  ];
  for (const [key, label] of labels) {
    const text = entries[key];
    // Skips missing and empty texts. Texts made of blanks are truthy and do get typed, which the
    // blank-name case needs.
    if (text) await user.type(field(label), text);
  }
}

describe('RegisterView', () => {
  it('shows its app bar, headings and six fields', async () => {
    await openRegistration();
    expect(screen.getByRole('heading', { name: 'Register Business' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Create New Business Account' })).toBeVisible();
    expect(screen.getByText('Setup your business workspace & inventory system')).toHaveStyle({
      color: 'rgb(255, 142, 83)',
    });
    for (const label of [
      'Business / Shop Name',
      'Owner Full Name',
      'Email Address',
      'Mobile Number (Optional)',
    ]) {
      // Role queries pass over the hidden sign-in screen, so "Email Address" finds a single field.
      // Password inputs have no textbox role and go through the helper below.
      expect(screen.getByRole('textbox', { name: label })).toBeVisible();
    }
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Confirm Password')).toHaveAttribute('type', 'password');
  });

  // Each row isolates its own message: the 7-character password is repeated in the confirmation so
  // that only its length is wrong. The differing confirmation is 7 blanks against 8, which would
  // count as equal if the two were trimmed before comparing.
  it.each<[string, Entries, string[]]>([
    [
      'an empty form',
      {},
      ['Enter business name', 'Enter owner name', 'Enter a valid email', 'Min 8 characters required'],
    ],
    ['blank names', { ...valid, business: '   ', owner: '  ' }, ['Enter business name', 'Enter owner name']],
    ['an e-mail without @', { ...valid, email: 'asha.shop.in' }, ['Enter a valid email']],
    [
      'a short password',
      { ...valid, password: '1234567', confirm: '1234567' },
      ['Min 8 characters required'],
    ],
    ['a confirmation that differs', { ...valid, confirm: '       ' }, ['Passwords do not match']],
  ])('refuses %s, sending nothing', async (_, entries, messages) => {
    const user = await openRegistration();
    await fill(user, entries);
    await user.click(submit());
    for (const message of messages) expect(screen.getByText(message)).toBeVisible();
    // That wording belongs to the sign-in form. Text queries look into hidden parts too, so this
    // also shows that the form underneath was not checked by this submit.
    expect(screen.queryByText('Enter your email')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('checks the confirmation against the password as it is at the submit', async () => {
    const user = await openRegistration();
    await fill(user, { ...valid, password: 'password1', confirm: 'password1' });
    // Typing appends, so the password becomes "password12" while the confirmation, which matched
    // until now, stays "password1".
    await user.type(field('Password'), '2');
    await user.click(submit());
    expect(screen.getByText('Passwords do not match')).toBeVisible();
  });

  it('flips both password fields with the one eye button', async () => {
    const user = await openRegistration();
    // The query throws on more than one match, so this also shows that the page has a single eye
    // button.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(field('Confirm Password')).toHaveAttribute('type', 'text');
  });

  it('sends trimmed texts and untouched passwords, then confirms and closes', async () => {
    server.on('POST', '/register', { status: 201, body: signedInAnswer });
    const user = await openRegistration();
    await fill(user, valid);
    await user.click(submit());

    expect(
      await screen.findByText('Registration successful! Your business account has been created.'),
    ).toBeVisible();
    // The confirmation outlives the page: its text is visible although the registration heading is
    // gone.
    expect(screen.queryByRole('heading', { name: 'Create New Business Account' })).toBeNull();
    expect(readStore(AuthProvider).isAuthenticated).toBe(true);
    // The names and the e-mail lose their outer blanks, both passwords keep all of theirs, and the
    // mobile number that was never typed goes out as an empty string.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      name: 'Asha Rao',
      email: 'asha@shop.in',
      password: '        ',
      password_confirmation: '        ',
      business_name: 'Asha Medicals',
      mobile: '',
    });
  });

  it('shows a refusal in the error box and keeps the fields', async () => {
    server.on('POST', '/register', {
      status: 422,
      body: { errors: { email: ['The email has already been taken.'] } },
    });
    const user = await openRegistration();
    // The number has blanks outside and inside: the outer ones are dropped from the request and
    // the inner one stays.
    await fill(user, { ...valid, mobile: ' 98765 43210 ' });
    await user.click(submit());

    expect(await screen.findByRole('alert')).toHaveTextContent('The email has already been taken.');
    // Trimming affects only what is sent; the field still holds the text as typed, blanks
    // included.
    expect(field('Email Address')).toHaveValue(' asha@shop.in ');
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ mobile: '98765 43210' });
    expect(screen.getByRole('heading', { name: 'Create New Business Account' })).toBeVisible();
  });

  // The failure message is kept in the shared auth store rather than in the sign-in form, so it is
  // still there when another page opens.
  it('shows the failure of a sign-in attempted just before', async () => {
    server.on('POST', '/login', { status: 401, body: { message: 'Invalid credentials.' } });
    const user = userEvent.setup();
    renderWithApp(<LoginView />);
    await user.type(screen.getByRole('textbox', { name: 'Email Address' }), 'asha@shop.in');
    await user.type(field('Password'), 'wrong');
    await user.click(screen.getByRole('button', { name: 'Sign In to Workspace' }));
    // The refusal must have reached the store before registration is opened, or there would be no
    // message to carry over.
    await screen.findByRole('alert');

    await user.click(screen.getByRole('button', { name: 'Register Business' }));
    // Repeats the lookup while the page is loading and opening. A single alert must be exposed at
    // the end, since the query throws on two.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Invalid credentials.'));
  });
});
