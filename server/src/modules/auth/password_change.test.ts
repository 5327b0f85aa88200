/*
 * Tests the password rules, the password change and signing out everywhere by sending requests to
 * the app through its HTTP interface. Small helpers register an owner, sign in and ask whether a
 * token still works, and the tests combine them to see which sign-ins survive an action. Each test
 * registers its own owners under fresh addresses, so none relies on what another left behind. The
 * last test only reads the text of the code mail.
 */
import { expect, it } from 'vitest';
import { describeEachDatabase, type TestContext } from '../../../test/harness.js';
import { signInCodeMail } from './code_mail.js';

const PASSWORD = 'correct horse 42';
const NEW_PASSWORD = 'a new stable 77';

let counter = 0;
const uniqueEmail = () => `change.${process.pid}.${(counter += 1)}@example.com`;

type Body = { message?: string; errors?: Record<string, string[]>; data?: { token?: string } };

/**
 * `/user` is the one path asked with GET, and its payload is left out; every other path is posted.
 * Without a token no authorization header is sent.
 */
async function call(context: TestContext, url: string, payload: object, token?: string) {
  const response = await context.app.inject({
    method: url === '/user' ? 'GET' : 'POST',
    url: `/api${url}`,
    ...(url === '/user' ? {} : { payload }),
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, body: response.json<Body>() };
}

/**
 * Registering already answers a token, so the owner counts as signed in once before any call to
 * `signIn`.
 */
async function register(context: TestContext) {
  const email = uniqueEmail();
  const answer = await call(context, '/register', {
    name: 'Owner',
    email,
    password: PASSWORD,
    password_confirmation: PASSWORD,
    business_name: 'Change Shop',
  });
  expect(answer.status).toBe(201);
  return { email, token: answer.body.data?.token as string };
}

/**
 * Does not check the status itself, because some tests expect a refusal. The token is then
 * undefined in spite of the cast, so look at the status before using it.
 */
async function signIn(context: TestContext, email: string, password: string) {
  const answer = await call(context, '/login', { email, password });
  return { status: answer.status, token: answer.body.data?.token as string };
}

/**
 * Answers the status of `/user`: 200 while the token is accepted, 401 once it has been revoked.
 */
const stillIn = async (context: TestContext, token: string) =>
  (await call(context, '/user', {}, token)).status;

describeEachDatabase('passwords', (context) => {
  // The blank passwords have at least eight characters, so they reach the check for spaces instead
  // of failing on length. `BaseBall` shows that the lookup among common passwords ignores
  // capitals.
  it.each([
    ['spaces only', ' '.repeat(12), 'The password cannot be spaces only.'],
    ['a tab and spaces', '\t       ', 'The password cannot be spaces only.'],
    [
      'a most used one',
      'password',
      'This password is one of the most used ones and easy to guess. Choose another.',
    ],
    [
      'a most used one in capitals',
      'BaseBall',
      'This password is one of the most used ones and easy to guess. Choose another.',
    ],
    ['a short one', 'short', 'The password must have at least 8 characters.'],
  ])(
    'refuses a new password that is %s, at registration and on a change',
    async (_what, password, message) => {
      const registration = await call(context(), '/register', {
        name: 'Owner',
        email: uniqueEmail(),
        password,
        password_confirmation: password,
        business_name: 'Weak Shop',
      });
      expect(registration.status).toBe(422);
      // Compares the whole list, so a second message for the same password would fail the test
      // too.
      expect(registration.body.errors?.password).toEqual([message]);

      const owner = await register(context());
      const change = await call(
        context(),
        '/user/password',
        { current_password: PASSWORD, password, password_confirmation: password },
        owner.token,
      );
      expect(change.status).toBe(422);
      expect(change.body.errors?.password).toEqual([message]);
      // The old password still signs in, which shows that the refused change left the stored hash
      // alone.
      expect((await signIn(context(), owner.email, PASSWORD)).status).toBe(200);
    },
  );

  it('changes the password with the current one and ends every other sign-in', async () => {
    const owner = await register(context());
    // A second sign-in of the same owner stands for another device.
    const phone = (await signIn(context(), owner.email, PASSWORD)).token;
    const wrong = await call(
      context(),
      '/user/password',
      { current_password: 'not it at all', password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
      owner.token,
    );
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors).toEqual({ current_password: ['The current password is not correct.'] });
    // A wrong current password is refused before any token is revoked, so the other device stays
    // signed in.
    expect(await stillIn(context(), phone)).toBe(200);

    const changed = await call(
      context(),
      '/user/password',
      { current_password: PASSWORD, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD },
      owner.token,
    );
    expect(changed.status).toBe(200);
    expect(changed.body.message).toBe('Your password has been changed. Other devices have been signed out.');
    // The token that made the change is the one `changePassword` keeps; the phone's token ends
    // with the rest.
    expect(await stillIn(context(), owner.token)).toBe(200);
    expect(await stillIn(context(), phone)).toBe(401);
    // A wrong password at sign-in is answered with 422, not with the 401 of a revoked token.
    expect((await signIn(context(), owner.email, PASSWORD)).status).toBe(422);
    expect((await signIn(context(), owner.email, NEW_PASSWORD)).status).toBe(200);
  });

  it('signs out on every device at once, this one too', async () => {
    const owner = await register(context());
    const tokens = [owner.token];
    // With the token from registration this makes three sign-ins of one owner.
    for (let n = 0; n < 2; n += 1) tokens.push((await signIn(context(), owner.email, PASSWORD)).token);
    // A second owner shows that the sign-out reaches only the user who asked for it.
    const other = await register(context());
    // Sent with the second of the three tokens, so the loop below covers the caller's own sign-in
    // as well as an older and a newer one.
    const out = await call(context(), '/logout-all', {}, tokens[1]);
    expect(out.status).toBe(200);
    expect(out.body.message).toBe('Signed out on every device.');
    for (const token of tokens) expect(await stillIn(context(), token)).toBe(401);
    expect(await stillIn(context(), other.token)).toBe(200);
  });

  // Ties the mail to the menu names it quotes: rewording that sentence in the mail fails here.
  it('says in the code mail where the app changes the password', () => {
    const mail = signInCodeMail('owner@example.com', 'Owner', '123456');
    expect(mail.text).toContain('open More, then Change Password');
  });
});
