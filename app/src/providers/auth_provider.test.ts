/*
 * Drives AuthProvider against a scripted HTTP server and compares three things: the requests that
 * arrived, the provider's fields, and the texts kept under the auth_ keys in preferences. A
 * session to restore and the answer to GET /user must be in place before a provider is
 * constructed, because its constructor starts the restore at once. Tests then await restored
 * before acting, so a sign-in or sign-out does not overlap the restore. The one exception overlaps
 * them on purpose, by holding back the answer to the start-up check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { preferences } from '../platform/preferences';
import { refusedBaseUrl, startScriptServer, type ScriptServer } from '../test/script_server';
import { AuthProvider } from './auth_provider';

/**
 * Replaced before each test, so case tables, which are evaluated while the tests are being
 * collected, may only touch it inside functions that run later.
 */
let server: ScriptServer;

beforeEach(async () => {
  server = await startScriptServer();
});

afterEach(async () => {
  // Puts console.log back after the test that silences it, even when that test fails halfway.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The nested tenant has both a name and a business_name, so a test can tell which one businessName
 * takes. There is no photo member, which shows how an absent field is written back.
 */
const userJson = {
  id: 3,
  tenant_id: 9,
  name: 'Asha',
  email: 'asha@shop.in',
  mobile: null,
  is_owner: true,
  two_factor_enabled: false,
  tenant: { id: 9, name: 'Asha Stores', business_name: 'Asha Medicals' },
};

/**
 * An omitted value leaves its key unset rather than empty, which is how a token without a user is
 * arranged. The token is written through preferences while the provider reads it through
 * secureStorage, so these tests rely on secureStorage finding the value under the same key.
 */
async function storeSession(values: { token?: string; user?: string; tenant?: string }) {
  if (values.token !== undefined) await preferences.setString('auth_token', values.token);
  if (values.user !== undefined) await preferences.setString('auth_user', values.user);
  if (values.tenant !== undefined) await preferences.setString('auth_tenant', values.tenant);
}

/**
 * Reads the keys back from the device rather than from the provider, because memory and storage
 * are changed in separate steps and can differ.
 */
async function stored() {
  return {
    token: await preferences.getString('auth_token'),
    user: await preferences.getString('auth_user'),
    tenant: await preferences.getString('auth_tenant'),
  };
}

/**
 * With a stored token the restore sends GET /user, so that request comes first in server.requests;
 * without a token nothing is sent and index 0 belongs to the test's own call.
 */
async function restoredProvider(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  await auth.restored;
  return auth;
}

describe('restoring the session', () => {
  it('with nothing stored sends nothing and ends signed out', async () => {
    const auth = new AuthProvider();
    // initAuth runs synchronously up to its first await inside the constructor, so the loading
    // flag is already up when new returns.
    expect(auth.isLoading).toBe(true);
    await auth.restored;
    expect(server.requests).toHaveLength(0);
    expect(auth).toMatchObject({ isInitialized: true, isLoading: false, isAuthenticated: false, user: null });
  });

  it('with a token but no user asks for the user and keeps it', async () => {
    await storeSession({ token: 'tok' });
    server.on('GET', '/user', { body: { data: { user: userJson } } });

    const auth = await restoredProvider();

    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.tenant?.businessName).toBe('Asha Medicals');
    // The texts are compared exactly, so key order counts. Absent fields such as photo are written
    // as null, and the tenant is left out of the user's text because it has its own key.
    expect(await stored()).toEqual({
      token: 'tok',
      user: '{"id":3,"tenant_id":9,"name":"Asha","email":"asha@shop.in","mobile":null,"photo":null,"is_owner":true,"two_factor_enabled":false}',
      tenant:
        '{"id":9,"name":"Asha Stores","business_name":"Asha Medicals","email":null,"mobile":null,"logo":null,"settings":null}',
    });
  });

  it('with a token but no user stays signed out when the user cannot be fetched', async () => {
    await storeSession({ token: 'tok' });
    server.on('GET', '/user', { status: 500, body: { message: 'Server Error' } });
    const auth = await restoredProvider();
    // A 500 is neither a success nor a 401, so refreshUser changes nothing: the token stays, and
    // isAuthenticated is false only because there is no user.
    expect(auth).toMatchObject({ isInitialized: true, isAuthenticated: false, token: 'tok' });
  });

  it('ends the stored session on a 401', async () => {
    await storeSession({
      token: 'tok',
      user: JSON.stringify(userJson),
      tenant: '{"id":9,"name":"Asha Stores"}',
    });
    server.on('GET', '/user', { status: 401, body: { message: 'Unauthenticated.' } });

    const auth = await restoredProvider();

    // The 401 branch goes through logout, which still posts to the backend before clearing. It
    // ignores the answer, so the test scripts none for POST /logout.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /user', 'POST /logout']);
    expect(server.requests[1]?.body).toBe('{}');
    expect(auth).toMatchObject({
      isInitialized: true,
      isAuthenticated: false,
      user: null,
      tenant: null,
      token: null,
    });
    expect(await stored()).toEqual({ token: null, user: null, tenant: null });
  });

  // Both cases end in the branch of refreshUser that does nothing. Each arrangement is a function
  // because the server does not exist yet when this table is built.
  it.each([
    ['no network', async () => ApiConfig.setBaseUrl(await refusedBaseUrl())],
    ['a server error', () => Promise.resolve(server.on('GET', '/user', { status: 503, body: 'down' }))],
  ])('keeps the stored session with %s, the stored tenant beside a user without one', async (_, arrange) => {
    // Without a nested tenant in the user's record, the business can only come from the
    // auth_tenant key. That record has pharmacy_name and no business_name, so the last check also
    // covers this older source for businessName.
    const { tenant: _tenant, ...userWithoutTenant } = userJson;
    await storeSession({
      token: 'tok',
      user: JSON.stringify(userWithoutTenant),
      tenant: '{"id":9,"name":"Asha Stores","pharmacy_name":"Asha Pharma"}',
    });
    await arrange();

    const auth = await restoredProvider();

    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.name).toBe('Asha');
    expect(auth.user?.tenant).toBeNull();
    expect(auth.tenant?.businessName).toBe('Asha Pharma');
  });

  // Each record makes the parser, storedObject or a model's fromJson throw. That happens before
  // refreshUser is reached, so the token is not sent although it was read first.
  it.each([
    ['text that is not JSON', { user: 'not json' }],
    ['JSON that is not an object', { user: '[1,2]' }],
    ['a user without an id', { user: '{"name":"Asha"}' }],
    ['a tenant with a number for a name', { user: JSON.stringify(userJson), tenant: '{"id":1,"name":5}' }],
  ])('prints "Auth init error: " and ends signed out for %s', async (_, values) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await storeSession({ token: 'tok', ...values });

    const auth = await restoredProvider();

    expect(log).toHaveBeenCalledTimes(1);
    // The \S demands some error text after the prefix, not just the prefix alone.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^Auth init error: \S/);
    expect(auth).toMatchObject({ isInitialized: true, isLoading: false });
    expect(auth.tenant).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  // The number is how many POST /logout requests are expected: one from the user's own sign-out,
  // none after a new sign-in. A second one would mean that the late 401 had ended the session
  // again.
  it.each([
    ['signed out', 1, async (auth: AuthProvider) => auth.logout()],
    [
      'signed in anew',
      0,
      async (auth: AuthProvider) => {
        server.on('POST', '/login', { body: { token: 'new-tok', user: { ...userJson, name: 'Ravi' } } });
        await auth.login('ravi@shop.in', 'secret');
      },
    ],
  ])('leaves a session %s while its check was on its way as it is', async (_, signOuts, change) => {
    await storeSession({
      token: 'tok',
      user: JSON.stringify(userJson),
      tenant: '{"id":9,"name":"Asha Stores"}',
    });
    let answer: (value: { status: number; body: object }) => void = () => undefined;
    // Holds the answer to GET /user open until the test calls answer, which gets its real resolve
    // function only once the request has arrived.
    server.on('GET', '/user', () => new Promise((resolve) => (answer = resolve)));
    server.on('POST', '/logout', { body: {} });
    const auth = new AuthProvider();
    // Waiting for the request proves that the stored token, user and tenant have been read.
    // Changing the session sooner would let the restore overwrite the change.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await change(auth);
    const after = { token: auth.token, user: auth.user?.name, keys: await stored() };

    // By now the provider's token is null or new-tok, not the tok this check was sent for, so
    // refreshUser returns before it looks at the status.
    answer({ status: 401, body: { message: 'Unauthenticated.' } });
    await auth.restored;

    expect({ token: auth.token, user: auth.user?.name, keys: await stored() }).toEqual(after);
    expect(auth.isInitialized).toBe(true);
    expect(server.requests.filter((request) => request.path === '/logout')).toHaveLength(signOuts);
  });

  it('announces the start and the end of the restore', async () => {
    const auth = new AuthProvider();
    const seen: boolean[] = [];
    auth.addListener(() => seen.push(auth.isInitialized));
    await auth.restored;
    // The first announcement happens inside the constructor, before a listener can be added, so
    // only the closing one is seen. The version counts both, hence 2.
    expect(seen).toEqual([true]);
    expect(auth.version).toBe(2);
  });
});

describe('signing in', () => {
  it('without the code step keeps the token, user and tenant', async () => {
    server.on('POST', '/login', {
      body: {
        message: 'Login successful',
        data: { token: 'new-token', user: userJson, permissions: ['sales.view', 4] },
      },
    });
    const auth = await restoredProvider();
    // Written after the restore, so only storage holds it. The sign-in must neither send it nor
    // leave it there: withAuth is false, and _saveSession overwrites it with new-token.
    await preferences.setString('auth_token', 'stale');

    expect(await auth.login('asha@shop.in', 'secret')).toBe(true);

    const [request] = server.requests;
    expect(request?.body).toBe('{"email":"asha@shop.in","password":"secret"}');
    expect(request?.headers.authorization).toBeUndefined();
    expect(auth).toMatchObject({
      isAuthenticated: true,
      isLoading: false,
      errorMessage: null,
      pendingUserId: null,
    });
    // Permissions come beside the user record, not inside it, and each goes through textForm, so
    // the number 4 becomes the text '4'.
    expect(auth.user?.permissions).toEqual(['sales.view', '4']);
    expect(auth.tenant?.id).toBe(9);
    expect((await stored()).token).toBe('new-token');
  });

  // Covers each flag name and the order of fallbacks. A null user_id counts as missing, so id 5 is
  // taken; 9.8 is cut to 9; email_mask wins over email, and the typed address is used when neither
  // came.
  it.each([
    ['requires_2fa', { requires_2fa: true, user_id: 7 }, 7, 'typed@shop.in'],
    [
      'two_factor_required with a masked address',
      { two_factor_required: true, id: 8, email_mask: 'a***@shop.in', email: 'x' },
      8,
      'a***@shop.in',
    ],
    [
      'mfa_required with a real id and an address',
      { mfa_required: true, user_id: 9.8, email: 'asha@shop.in' },
      9,
      'asha@shop.in',
    ],
    ['user_id null falling back to id', { requires_2fa: true, user_id: null, id: 5 }, 5, 'typed@shop.in'],
  ])('with the code step (%s) waits for the code without a token', async (_, data, userId, email) => {
    server.on('POST', '/login', { body: { data } });
    const auth = await restoredProvider();

    // True here means that the password step went through, not that the user is signed in; callers
    // tell the two apart by pendingUserId.
    expect(await auth.login('typed@shop.in', 'secret')).toBe(true);

    expect(auth).toMatchObject({
      pendingUserId: userId,
      pendingEmail: email,
      token: null,
      isAuthenticated: false,
    });
    expect(await stored()).toEqual({ token: null, user: null, tenant: null });
  });

  // The text shown is the answer's message, else the first text of the first field in errors, else
  // 'Login failed'. A flag sent as the text 'true' does not start the code step, because only the
  // boolean is accepted. A user without an id makes fromJson throw, which readSignInPayload turns
  // into a plain failure.
  it.each([
    [
      'a user but no token, with a message',
      { status: 200, body: { message: 'No token', user: userJson } },
      'No token',
    ],
    ['a user but no token', { status: 200, body: { user: userJson } }, 'Login failed'],
    ['a token but no user', { status: 200, body: { token: '7|secret' } }, 'Login failed'],
    [
      'a code flag given as text',
      { status: 200, body: { requires_2fa: 'true', user_id: 7 } },
      'Login failed',
    ],
    ['wrong credentials', { status: 401, body: { message: 'Invalid credentials' } }, 'Invalid credentials'],
    [
      'a validation answer without a message',
      {
        status: 422,
        body: { errors: { email: ['The email must be valid.', 'Second'], password: ['Short'] } },
      },
      'The email must be valid.',
    ],
    ['an empty errors object', { status: 422, body: { errors: {} } }, 'Login failed'],
    [
      'an HTML error page',
      { status: 502, body: '<html></html>', headers: { 'Content-Type': 'text/html' } },
      'Bad Gateway',
    ],
    [
      'a user record that cannot be read',
      { status: 200, body: { token: 't', user: { name: 'no id' } } },
      'Login failed',
    ],
  ])('fails with %s', async (_, answer, message) => {
    server.on('POST', '/login', answer);
    const auth = await restoredProvider();

    expect(await auth.login('asha@shop.in', 'secret')).toBe(false);

    expect(auth).toMatchObject({ errorMessage: message, isLoading: false, isAuthenticated: false });
    // _saveSession runs only after readSignInPayload returned true, so a token that came without a
    // usable user never reaches storage.
    expect((await stored()).token).toBeNull();
  });

  it('fails with the socket-level message when the backend is unreachable', async () => {
    const auth = await restoredProvider();
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    // login has no catch of its own, so this also requires ApiService.post to resolve with a
    // failed response instead of rejecting.
    expect(await auth.login('asha@shop.in', 'secret')).toBe(false);
    expect(auth.errorMessage).toBe(
      'Unable to connect to the server. Check the internet connection and try again.',
    );
  });
});

describe('the code step', () => {
  it('signs in with "access_token" when "token" is missing', async () => {
    server.on('POST', '/login', { body: { requires_2fa: true, user_id: 7, email_mask: 'a***@shop.in' } });
    server.on('POST', '/two-factor/verify-login', {
      body: { data: { access_token: 'tok-2fa', user: userJson } },
    });
    const auth = await restoredProvider();
    // Sets the pending id and address, so the checks below show that verify2FA clears them.
    await auth.login('asha@shop.in', 'secret');

    expect(await auth.verify2FA(7, '123456')).toBe(true);

    // The same code goes out under both code and otp, and the id is written as a whole number.
    expect(server.requests[1]?.body).toBe('{"user_id":7,"code":"123456","otp":"123456"}');
    expect(server.requests[1]?.headers.authorization).toBeUndefined();
    expect(auth).toMatchObject({
      isAuthenticated: true,
      token: 'tok-2fa',
      pendingUserId: null,
      pendingEmail: null,
    });
    expect((await stored()).token).toBe('tok-2fa');
  });

  // verify2FA passes false for consultErrors, so 'Wrong code' is passed over in favour of the
  // fixed text, unlike in login and register.
  it.each([
    [
      'its message',
      { status: 422, body: { message: 'The code has expired.', errors: { code: ['x'] } } },
      'The code has expired.',
    ],
    [
      'no message (errors are not read)',
      { status: 422, body: { errors: { code: ['Wrong code'] } } },
      'Invalid or expired OTP code',
    ],
  ])('fails with %s', async (_, answer, message) => {
    server.on('POST', '/two-factor/verify-login', answer);
    const auth = await restoredProvider();
    expect(await auth.verify2FA(7, '000000')).toBe(false);
    expect(auth.errorMessage).toBe(message);
  });

  // resendOtp hands back only success or failure; the 'Too many' of a 429 is dropped, and
  // errorMessage stays null.
  it.each([
    [200, true],
    [429, false],
  ])('resends the code (status %s gives %s) and stores no message', async (status, result) => {
    server.on('POST', '/two-factor/resend-login-code', { status, body: { message: 'Too many' } });
    const auth = await restoredProvider();
    expect(await auth.resendOtp(7)).toBe(result);
    expect(server.requests[0]?.body).toBe('{"user_id":7}');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(auth).toMatchObject({ errorMessage: null, isLoading: false });
  });
});

describe('registering', () => {
  it('signs the new account in at once', async () => {
    // Registration answers with the same token and user as a sign-in, so the account needs no
    // separate login call.
    server.on('POST', '/register', { status: 201, body: { data: { token: 'reg', user: userJson } } });
    const auth = await restoredProvider();

    expect(await auth.register('Asha', 'asha@shop.in', 'pw1', 'pw1', 'Asha Medicals', '98765')).toBe(true);

    expect(server.requests[0]?.body).toBe(
      '{"name":"Asha","email":"asha@shop.in","password":"pw1","password_confirmation":"pw1","business_name":"Asha Medicals","mobile":"98765"}',
    );
    expect(auth.isAuthenticated).toBe(true);
    expect((await stored()).user).toContain('"id":3');
  });

  it.each([
    [
      'the first validation message',
      { status: 422, body: { errors: { email: ['The email has already been taken.'] } } },
      'The email has already been taken.',
    ],
    ['its own text when nothing is said', { status: 500, body: {} }, 'Registration failed'],
  ])('fails with %s', async (_, answer, message) => {
    server.on('POST', '/register', answer);
    const auth = await restoredProvider();
    expect(await auth.register('A', 'a@b.c', 'p', 'p', 'B', '1')).toBe(false);
    expect(auth.errorMessage).toBe(message);
  });
});

describe('signing out', () => {
  it('clears the session and the keys even with the backend unreachable', async () => {
    await storeSession({
      token: 'tok',
      user: JSON.stringify(userJson),
      tenant: '{"id":9,"name":"Asha Stores"}',
    });
    // Set before the provider exists, so the start-up check fails as well and the stored session
    // is kept for logout to clear.
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    const auth = await restoredProvider();
    expect(auth.isAuthenticated).toBe(true);

    await auth.logout();

    expect(auth).toMatchObject({
      token: null,
      user: null,
      tenant: null,
      isLoading: false,
      isInitialized: true,
    });
    expect(await stored()).toEqual({ token: null, user: null, tenant: null });
  });

  it('sends the token with the sign-out and keeps a waiting code step', async () => {
    server.on('POST', '/login', { body: { requires_2fa: true, user_id: 7 } });
    await storeSession({ token: 'tok', user: JSON.stringify(userJson) });
    // A 503 leaves the stored session alone, so the token is still there for the later sign-out.
    server.on('GET', '/user', { status: 503 });
    const auth = await restoredProvider();
    // The code step returns before any token is read from the answer, so the earlier tok stays in
    // force.
    await auth.login('a@b.c', 'p');

    await auth.logout();

    // logout posts first and clears afterwards; in the opposite order there would be no token left
    // to send.
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok');
    // logout resets the token, user and tenant but not the pending fields, so the code can still
    // be entered.
    expect(auth.pendingUserId).toBe(7);
  });
});
