/*
 * Plays the code screen through the real store against a scripted server, checking what is drawn,
 * where the focus goes and which requests arrive. The screen tests in the middle group sign in
 * first through openCodeScreen, while the resend tests draw TwoFactorView directly under a faked
 * interval. Answers are scripted before the action that asks for them. Each test gets its own
 * signed-out session and server, and the table for nextBoxText needs no screen at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { readStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { renderWithApp } from '../../test/render';
import type { ScriptServer } from '../../test/script_server';
import { signedInAnswer, startSignedOutSession } from './auth_screen_setup';
import { LoginView } from './login_view';
import { nextBoxText } from './otp_boxes';
import { TwoFactorView } from './two_factor_view';

let server: ScriptServer;
beforeEach(async () => {
  server = await startSignedOutSession();
});
afterEach(async () => {
  // The resend tests fake the interval functions; putting the real ones back here keeps them from
  // leaking into the next test.
  vi.useRealTimers();
  await server.close();
});

/**
 * Indexes count from 0 and the labels from 1, so box(0) is 'Digit 1 of 6'.
 */
const box = (index: number) => screen.getByRole('textbox', { name: `Digit ${index + 1} of 6` });
const boxTexts = () => [0, 1, 2, 3, 4, 5].map((index) => (box(index) as HTMLInputElement).value);
/**
 * Gives the parsed bodies sent to one path, in order of arrival. An empty list therefore proves
 * that nothing was sent there.
 */
const sentBodies = (path: string) =>
  server.requests
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(request.body) as unknown);

/** Signs in from the sign-in screen with an answer that asks for the code, as the user meets it. */
async function openCodeScreen(): Promise<UserEvent> {
  // The id 7 must come back in the verification request, and the masked address is what the code
  // screen shows in place of the typed one.
  server.on('POST', '/login', { body: { requires_2fa: true, user_id: 7, email_mask: 'a***@shop.in' } });
  const user = userEvent.setup();
  renderWithApp(<LoginView />);
  await user.type(screen.getByRole('textbox', { name: 'Email Address' }), 'asha@shop.in');
  await user.type(screen.getByLabelText('Password', { selector: 'input' }), 'secret-pass');
  await user.click(screen.getByRole('button', { name: 'Sign In to Workspace' }));
  await screen.findByRole('heading', { name: 'Check Your Email' });
  // The first box gets the focus only after the first frame, which can be later than the heading.
  // Keys pressed before that would miss the box.
  await waitFor(() => expect(box(0)).toHaveFocus());
  return user;
}

describe('nextBoxText', () => {
  // Each row is the text before, the edited text and the text kept. An empty box takes the first
  // digit it finds, so 'x9y8' gives '9'. A filled box keeps its digit when a character is added on
  // either side ('47' and '74' both give '4'), but takes a lone new digit, so '8' replaces '4'.
  it.each([
    ['', '7', '7'],
    ['', 'a', ''],
    ['', '123456', '1'],
    ['', 'x9y8', '9'],
    ['4', '47', '4'],
    ['4', '74', '4'],
    ['4', '4a', '4'],
    ['4', '', ''],
    ['4', '8', '8'],
  ])('a box holding %j edited to %j holds %j', (previous, typed, expected) => {
    expect(nextBoxText(previous, typed)).toBe(expected);
  });
});

describe('TwoFactorView', () => {
  it('shows where the code went, the countdown and the notes', async () => {
    await openCodeScreen();
    expect(screen.getByRole('heading', { name: 'OTP Verification' })).toBeVisible();
    expect(screen.getByText("We've sent a 6-digit verification code to", { exact: false })).toBeVisible();
    // The computed style is in decimal: #FF5E36 is 255, 94, 54.
    expect(screen.getByText('a***@shop.in')).toHaveStyle({ color: 'rgb(255, 94, 54)' });
    expect(screen.getByText('Resend in 60s')).toBeVisible();
    expect(
      screen.getByText('The OTP is valid for 10 minutes. Check your spam folder if not received.'),
    ).toBeVisible();
  });

  it('moves on box by box and submits after the sixth digit', async () => {
    server.on('POST', '/two-factor/verify-login', { body: signedInAnswer });
    const user = await openCodeScreen();
    // Only five digits go through the loop, because the sixth has no next box to move to and sends
    // the code instead.
    for (const [index, digit] of ['1', '2', '3', '4', '5'].entries()) {
      await user.keyboard(digit);
      expect(box(index + 1)).toHaveFocus();
    }
    await user.keyboard('6');

    expect(await screen.findByText('Verification successful! Welcome back.')).toBeVisible();
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(34, 197, 94)' });
    expect(screen.queryByRole('heading', { name: 'Check Your Email' })).toBeNull();
    // Comparing the whole list also proves that the code went out exactly once, with no button
    // pressed. The same digits are sent under both code and otp.
    expect(sentBodies('/two-factor/verify-login')).toEqual([{ user_id: 7, code: '123456', otp: '123456' }]);
    expect(readStore(AuthProvider).isAuthenticated).toBe(true);
  });

  it('drops other characters, keeps one digit of a paste and refuses a second digit', async () => {
    const user = await openCodeScreen();
    await user.keyboard('a-');
    expect(boxTexts()[0]).toBe('');
    expect(box(0)).toHaveFocus();

    // The paste reaches a single box as one edit, so '123456' is cut to '1' and the focus moves on
    // by one box only.
    await user.paste('123456');
    expect(boxTexts()).toEqual(['1', '', '', '', '', '']);
    expect(box(1)).toHaveFocus();

    // The box now holds '1', so typing '9' makes a text of two digits and the earlier digit wins.
    await user.click(box(0));
    await user.keyboard('9');
    expect(boxTexts()[0]).toBe('1');
    // The sign-in is the only request, so a partly filled code was not sent.
    expect(server.requests.map((request) => request.path)).toEqual(['/login']);
  });

  it('steps back when a box is cleared', async () => {
    const user = await openCodeScreen();
    await user.keyboard('123');
    await user.click(box(2));
    // Clearing the third box leaves '1' and '2' in place and moves the focus to the second box.
    await user.keyboard('{Backspace}');
    expect(boxTexts()).toEqual(['1', '2', '', '', '', '']);
    expect(box(1)).toHaveFocus();
  });

  it('asks for all six digits before sending', async () => {
    const user = await openCodeScreen();
    // Five digits do not set off the automatic submit, so the button is needed to reach the
    // message.
    await user.keyboard('12345');
    await user.click(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(screen.getByText('Please enter all 6 digits of the OTP')).toBeVisible();
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    expect(sentBodies('/two-factor/verify-login')).toEqual([]);
  });

  // The first refusal has a message of its own, which is shown as it is. The second has only
  // errors by field, and a general text appears instead.
  it.each([
    [{ status: 422, body: { message: 'The code is incorrect.' } }, 'The code is incorrect.'],
    [{ status: 422, body: { errors: { code: ['Wrong code'] } } }, 'Invalid or expired OTP code'],
  ])('empties the boxes and shows the refusal (%j)', async (answer, shown) => {
    // Scripted before any typing, since the sixth digit sends the request at once.
    server.on('POST', '/two-factor/verify-login', answer);
    const user = await openCodeScreen();
    await user.keyboard('654321');

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
    expect(box(0)).toHaveFocus();
    expect(screen.getByRole('heading', { name: 'Check Your Email' })).toBeVisible();
    expect(readStore(AuthProvider).isAuthenticated).toBe(false);
  });

  it('goes back to the sign-in screen, and a new sign-in starts a fresh screen', async () => {
    const user = await openCodeScreen();
    await user.keyboard('12');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'Sign In to Workspace' })).toBeVisible();

    // The sign-in form still holds the email and password, so one click is enough. The '1' and '2'
    // typed earlier must not come back, and the countdown must start from 60 again.
    await user.click(screen.getByRole('button', { name: 'Sign In to Workspace' }));
    await screen.findByRole('heading', { name: 'Check Your Email' });
    expect(boxTexts()).toEqual(['', '', '', '', '', '']);
    expect(screen.getByText('Resend in 60s')).toBeVisible();
  });
});

describe('TwoFactorView resend', () => {
  // Only the one-second countdown runs on fake time; the backend and the screen's other waits are real.
  beforeEach(() => {
    // Has to happen before the screen is drawn, because the countdown starts its interval when the
    // screen mounts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  // Runs the ticks inside act, so that React has drawn their result before the next expectation
  // reads the screen.
  const tick = (seconds: number) =>
    act(() => {
      vi.advanceTimersByTime(seconds * 1000);
    });
  // Looks the link up afresh on each call and gives null when it is absent, which is the expected
  // state during the countdown.
  const resendLink = () => screen.queryByRole('button', { name: 'Resend OTP' });

  it('counts down from 60 and offers the link after 60 seconds', () => {
    renderWithApp(<TwoFactorView userId={7} email="a***@shop.in" />);
    expect(screen.getByText('Resend in 60s')).toBeVisible();
    // 60 - 59 leaves 1, so the link must still be missing; one more tick brings it.
    tick(59);
    expect(screen.getByText('Resend in 1s')).toBeVisible();
    expect(resendLink()).toBeNull();
    tick(1);
    expect(resendLink()).toBeVisible();
    expect(screen.queryByText(/Resend in/)).toBeNull();
  });

  it('sends a new code and counts down again after a resend that succeeded', async () => {
    server.on('POST', '/two-factor/resend-login-code', { body: { message: 'sent' } });
    const user = userEvent.setup();
    renderWithApp(<TwoFactorView userId={7} email="a***@shop.in" />);
    tick(60);
    await user.click(resendLink()!);

    expect(await screen.findByText('OTP resent to your email!')).toBeVisible();
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(255, 94, 54)' });
    // Fake time stands still after the resend, so the new countdown reads exactly 60.
    expect(screen.getByText('Resend in 60s')).toBeVisible();
    expect(sentBodies('/two-factor/resend-login-code')).toEqual([{ user_id: 7 }]);
  });

  it('keeps the link offered after a resend that failed', async () => {
    server.on('POST', '/two-factor/resend-login-code', { status: 429, body: { message: 'Too soon' } });
    const user = userEvent.setup();
    renderWithApp(<TwoFactorView userId={7} email="a***@shop.in" />);
    tick(60);
    await user.click(resendLink()!);

    expect(await screen.findByText('Failed to resend OTP. Try again.')).toBeVisible();
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: 'rgb(239, 68, 68)' });
    // A failed resend does not restart the countdown, so the user can try again at once.
    expect(resendLink()).toBeVisible();
  });
});
