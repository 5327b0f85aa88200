/*
 * Drives registration, password sign-in, mailed codes and their limits through the HTTP interface,
 * once per database. Helpers register owners, read codes from the test outbox and move the
 * server's clock, so expiry and waiting times are tested without real delays. On the way they
 * collect passwords, tokens and codes in one shared object. The last group searches the logs and
 * the database for these values, so it has to stay after the others. Tests that provoke limits use
 * client addresses of their own, to keep one test's counters out of another's.
 */
import { expect, it } from 'vitest';
import {
  capturedLogs,
  createTestTenant,
  describeEachDatabase,
  dumpDatabase,
  readOutbox,
  type TestContext,
} from '../../../test/harness.js';

/**
 * Shared by the owners registered here, so a single entry among the collected secrets covers them
 * all.
 */
const PASSWORD = 'correct horse 42';

/** Every secret the server handed out or was given, checked against logs and rows at the end. */
const secrets = {
  passwords: new Set<string>([PASSWORD]),
  tokens: new Set<string>(),
  codes: new Set<string>(),
};

let counter = 0;
/**
 * The process id separates parallel test processes and the counter separates calls within one. The
 * address also ends in a digit before the @, which the mask test relies on.
 */
const uniqueEmail = (label = 'owner') => `${label}.${process.pid}.${(counter += 1)}@example.com`;
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Loose on purpose: fields are optional because successes and refusals share this one shape.
 */
interface Answer {
  statusCode: number;
  headers: Record<string, unknown>;
  body: { message?: string; errors?: Record<string, string[]>; data?: Record<string, unknown> };
}

async function call(
  context: TestContext,
  method: 'GET' | 'POST',
  url: string,
  options: { payload?: object; headers?: Record<string, string>; address?: string } = {},
): Promise<Answer> {
  const response = await context.app.inject({
    method,
    url: `/api${url}`,
    payload: options.payload,
    headers: options.headers,
    remoteAddress: options.address ?? '127.0.0.1',
  });
  const data = response.json<Answer['body']>();
  // A token in any answer is recorded here, so tests need not remember to register it for the
  // final search.
  const token = (data.data as { token?: unknown } | undefined)?.token;
  if (typeof token === 'string') secrets.tokens.add(token);
  return { statusCode: response.statusCode, headers: response.headers, body: data };
}

/**
 * Overrides come last and win. An override of undefined drops the field from the JSON body, which
 * is how a missing name is tested.
 */
function registration(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Asha Rao',
    email: uniqueEmail(),
    password: PASSWORD,
    password_confirmation: PASSWORD,
    business_name: 'Rao Medicals',
    mobile: '',
    ...overrides,
  };
}

/**
 * Asserts success itself, so a broken registration fails here and not later in an unrelated check.
 * The returned e-mail is the text that was sent, before the server normalised it.
 */
async function register(context: TestContext, overrides: Record<string, unknown> = {}) {
  const body = registration(overrides);
  const answer = await call(context, 'POST', '/register', { payload: body });
  expect(answer.statusCode).toBe(201);
  const data = answer.body.data as { token: string; user: { id: number; tenant_id: number } };
  return { email: body.email, token: data.token, user: data.user };
}

/** The mails to `to` that `seen` has not yet handed out. */
function newMailsTo(context: TestContext, to: string, seen: Set<string>) {
  // Marking mails as seen means each is handed out once per set; a second call returns just what
  // arrived in between.
  const fresh = readOutbox(context).filter((mail) => mail.to === to && !seen.has(mail.file));
  for (const mail of fresh) seen.add(mail.file);
  return fresh;
}

function codeIn(text: string): string {
  // The code must stand alone on an indented line, so other numbers in the mail, such as its 10
  // minutes, are not picked up.
  const code = /^\s+(\d{6})\s*$/m.exec(text)?.[1];
  if (!code) throw new Error(`no code in mail:\n${text}`);
  secrets.codes.add(code);
  return code;
}

/** An owner with the code step turned on, and a way to read the codes mailed to them. */
async function ownerWithCodes(context: TestContext) {
  const owner = await register(context);
  // The code step is off after registration, and turning it on needs both the owner's token and
  // the password.
  const turnedOn = await call(context, 'POST', '/user/two-factor', {
    payload: { enabled: true, password: PASSWORD },
    headers: bearer(owner.token),
  });
  expect(turnedOn.statusCode).toBe(200);
  // Shared by the two functions below: a mail consumed by startSignIn will not show up again in
  // newCodes.
  const seen = new Set<string>();
  return {
    ...owner,
    /** Signs in with the password and returns the code of the one mail that it sent. */
    async startSignIn(address = '127.0.0.1') {
      const answer = await call(context, 'POST', '/login', {
        payload: { email: owner.email, password: PASSWORD },
        address,
      });
      expect(answer.statusCode).toBe(200);
      const mails = newMailsTo(context, owner.email, seen);
      // Exactly one mail is demanded, so a sign-in that sent none or two fails at this point.
      expect(mails).toHaveLength(1);
      const handle = answer.body.data?.user_id as number;
      return { answer, handle, code: codeIn(mails[0]?.text ?? '') };
    },
    // An empty list means nothing was mailed since the last look, which is how tests prove that no
    // code went out.
    newCodes: () => newMailsTo(context, owner.email, seen).map((mail) => codeIn(mail.text)),
  };
}

/** `handle` is what the password step handed out as "user_id". */
const verify = (context: TestContext, handle: number, code: string) =>
  call(context, 'POST', '/two-factor/verify-login', { payload: { user_id: handle, code, otp: code } });

/**
 * Always yields a different six-digit code: "000041" becomes "000042", and "999999" wraps round to
 * "000000" with its zeros kept by the padding.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describeEachDatabase('registration and sign-in', (context) => {
  it('registers a business, signs the owner in, and the token dies at sign-out', async () => {
    // Outer spaces and capitals are deliberate; the stored user must show the trimmed, lower-cased
    // address and the trimmed number.
    const body = registration({ email: `  Mixed.Case.${counter}@Example.com `, mobile: ' 98450 12345 ' });
    const answer = await call(context(), 'POST', '/register', { payload: body });
    expect(answer.statusCode).toBe(201);
    expect(answer.body.message).toBeTruthy();
    const { token, user } = answer.body.data as {
      token: string;
      user: Record<string, unknown> & { id: number; tenant_id: number };
    };
    // A token is a numeric id, a bar and a secret of at least 40 URL-friendly characters.
    expect(token).toMatch(/^\d+\|[A-Za-z0-9_-]{40,}$/);
    expect(user).toMatchObject({
      name: 'Asha Rao',
      email: body.email.trim().toLowerCase(),
      mobile: '98450 12345',
      photo: null,
      is_owner: true,
      two_factor_enabled: false,
      tenant: { id: user.tenant_id, name: 'Rao Medicals', business_name: 'Rao Medicals' },
      role: { name: 'Owner' },
    });
    const role = user.role as { id: number; permissions: { name: string }[] };
    expect(role.permissions.length).toBeGreaterThan(0);
    expect(role.permissions.every((permission) => typeof permission.name === 'string')).toBe(true);

    const { db } = context().handle;
    const units = await db
      .selectFrom('units')
      .select('name')
      .where('tenant_id', '=', user.tenant_id)
      .execute();
    // A new business starts with exactly these nine units. The default sort puts capitals before
    // small letters, hence "g" and "ml" at the end.
    expect(units.map((unit) => unit.name).sort()).toEqual([
      'Bottle',
      'Box',
      'Kg',
      'Ltr',
      'Mtr',
      'Pcs',
      'Strip',
      'g',
      'ml',
    ]);
    const accounts = await db
      .selectFrom('accounts')
      .select('code')
      .where('tenant_id', '=', user.tenant_id)
      .execute();
    // Only a subset is required here, so further accounts may be added without breaking the test.
    expect(accounts.map((account) => account.code)).toEqual(expect.arrayContaining(['1000', '2100', '4000']));

    const me = await call(context(), 'GET', '/user', { headers: bearer(token) });
    expect(me.statusCode).toBe(200);
    // Registration and the user endpoint must return the same view, as clients may use either.
    expect(me.body.data).toEqual(user);

    expect(
      (await call(context(), 'POST', '/logout', { payload: {}, headers: bearer(token) })).statusCode,
    ).toBe(200);
    // The same token is tried again, which shows that sign-out ends it on the server and not
    // merely in the client.
    const after = await call(context(), 'GET', '/user', { headers: bearer(token) });
    expect(after).toMatchObject({ statusCode: 401, body: { message: 'Unauthenticated.' } });
  });

  it('signs in with the password, whatever the case of the e-mail address', async () => {
    const owner = await register(context());
    const answer = await call(context(), 'POST', '/login', {
      payload: { email: ` ${owner.email.toUpperCase()} `, password: PASSWORD },
    });
    expect(answer.statusCode).toBe(200);
    const data = answer.body.data as { token: string; user: { id: number }; requires_2fa?: boolean };
    // With the code step off the answer must be a finished sign-in, without the marker that asks
    // for a code.
    expect(data.requires_2fa).toBeUndefined();
    expect(data.user.id).toBe(owner.user.id);
    expect((await call(context(), 'GET', '/user', { headers: bearer(data.token) })).statusCode).toBe(200);
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const owner = await register(context());
    const wrong = await call(context(), 'POST', '/login', {
      payload: { email: owner.email, password: 'not the password' },
      address: '10.1.0.1',
    });
    // The second request gives a password that is right for other accounts but an address nobody
    // registered.
    const unknown = await call(context(), 'POST', '/login', {
      payload: { email: uniqueEmail('nobody'), password: PASSWORD },
      address: '10.1.0.1',
    });
    expect(wrong.statusCode).toBe(422);
    expect(wrong.body.errors?.email?.[0]).toBeTruthy();
    expect(unknown.statusCode).toBe(wrong.statusCode);
    // The whole bodies are compared, since any difference in wording would tell whether an address
    // has an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  // Each row spoils one field and keeps the rest valid. The short password is repeated in the
  // confirmation, because a mismatch would add a second field to the errors. Three spaces as a
  // name are trimmed to nothing and fail like an empty one.
  it.each([
    ['name', { name: undefined }],
    ['name', { name: '   ' }],
    ['email', { email: 'shop.example.com' }],
    ['email', { email: '' }],
    ['password', { password: 'short', password_confirmation: 'short' }],
    ['password_confirmation', { password_confirmation: `${PASSWORD}!` }],
    ['business_name', { business_name: '' }],
    ['mobile', { mobile: 'call me' }],
  ])('refuses registration naming the field %s', async (field, overrides) => {
    const answer = await call(context(), 'POST', '/register', { payload: registration(overrides) });
    expect(answer.statusCode).toBe(422);
    // Comparing the complete key list also catches a refusal that blames additional fields.
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
    expect(answer.body.errors?.[field]?.[0]).toMatch(/\w{3}/);
    // The top-level message repeats the field's first message, so a client that shows only that
    // line still names the problem.
    expect(answer.body.message).toBe(answer.body.errors?.[field]?.[0]);
  });

  it('names every failing field at once, and refuses an address already registered', async () => {
    const all = await call(context(), 'POST', '/register', {
      payload: {
        name: '',
        email: 'x',
        password: 'short',
        password_confirmation: 'other',
        business_name: ' ',
      },
    });
    expect(all.statusCode).toBe(422);
    // "short" and "other" differ, so the confirmation is reported as well, even though the
    // password and other fields have already failed.
    expect(Object.keys(all.body.errors ?? {}).sort()).toEqual(
      ['business_name', 'email', 'name', 'password', 'password_confirmation'].sort(),
    );

    const owner = await register(context());
    // Upper-casing the address shows that duplicates are found after normalising, not by the raw
    // text.
    const again = await call(context(), 'POST', '/register', {
      payload: registration({ email: owner.email.toUpperCase() }),
    });
    expect(again.statusCode).toBe(422);
    expect(again.body.errors?.email?.[0]).toMatch(/already registered/);
  });

  it('shows each tenant only its own user', async () => {
    const shopA = await createTestTenant(context(), 'Shop A');
    const shopB = await createTestTenant(context(), 'Shop B');
    // These tokens come from the harness and do not pass through call, so they are recorded by
    // hand for the final search.
    secrets.tokens.add(shopA.token).add(shopB.token);
    const meA = await call(context(), 'GET', '/user', { headers: shopA.headers });
    expect(meA.body.data).toMatchObject({
      id: shopA.userId,
      tenant: { id: shopA.tenantId, business_name: 'Shop A' },
    });

    // A's secret under B's token id is no token at all.
    const forged = `${shopB.token.split('|')[0]}|${shopA.token.split('|')[1]}`;
    // The forged token joins B's id to A's secret; both halves exist, but they do not belong
    // together.
    expect((await call(context(), 'GET', '/user', { headers: bearer(forged) })).statusCode).toBe(401);
    expect((await call(context(), 'GET', '/user')).statusCode).toBe(401);
  });

  it('turns the code step on only with the right password', async () => {
    const owner = await register(context());
    const refused = await call(context(), 'POST', '/user/two-factor', {
      payload: { enabled: true, password: 'not the password' },
      headers: bearer(owner.token),
    });
    expect(refused.statusCode).toBe(422);
    // The refusal names the password field, so the form can mark the right input.
    expect(Object.keys(refused.body.errors ?? {})).toEqual(['password']);
    const accepted = await call(context(), 'POST', '/user/two-factor', {
      payload: { enabled: true, password: PASSWORD },
      headers: bearer(owner.token),
    });
    expect(accepted.body.data).toMatchObject({ id: owner.user.id, two_factor_enabled: true });
  });
});

describeEachDatabase('the e-mailed sign-in code', (context) => {
  it('signs in with the code from the mail, once', async () => {
    const owner = await ownerWithCodes(context());
    const { answer, code, handle } = await owner.startSignIn();
    expect(answer.body.data).toMatchObject({ requires_2fa: true });
    // The client gets a handle for this attempt and not the account's id, which would be usable by
    // anyone who knows it.
    expect(handle).not.toBe(owner.user.id);
    expect(Number.isSafeInteger(handle)).toBe(true);
    // Exactly these three keys: before the code is checked the answer may hold neither a token nor
    // the user's details.
    expect(Object.keys(answer.body.data ?? {}).sort()).toEqual(['email_mask', 'requires_2fa', 'user_id']);
    expect(answer.body.data?.email_mask).toMatch(/^o\*\*\*\d@example\.com$/);
    const mail = readOutbox(context()).find((each) => each.text.includes(code));
    expect(mail?.text).toMatch(/10 minutes/);
    expect(mail?.text).toMatch(/did not try to sign in/);

    const verified = await verify(context(), handle, code);
    expect(verified.statusCode).toBe(200);
    const data = verified.body.data as {
      token: string;
      user: { id: number; tenant: { business_name: string } };
    };
    expect(data.user).toMatchObject({ id: owner.user.id, tenant: { business_name: 'Rao Medicals' } });
    expect((await call(context(), 'GET', '/user', { headers: bearer(data.token) })).statusCode).toBe(200);

    // The same handle and code are sent again at once, so expiry cannot be the cause and the
    // refusal must come from the earlier use.
    const reused = await verify(context(), handle, code);
    expect(reused.statusCode).toBe(422);
    expect(reused.body.errors?.code?.[0]).toMatch(/already been used/);
  });

  it('refuses a code after its 10 minutes', async () => {
    const owner = await ownerWithCodes(context());
    const { code, handle } = await owner.startSignIn();
    // That is 601 seconds, one second past the code's lifetime.
    context().advanceClock(10 * 60_000 + 1000);
    const late = await verify(context(), handle, code);
    expect(late.statusCode).toBe(422);
    expect(late.body.errors?.code?.[0]).toMatch(/expired/);
  });

  it('refuses the sixth try after five wrong ones, even with the right code', async () => {
    const owner = await ownerWithCodes(context());
    const { code, handle } = await owner.startSignIn();
    const wrong = otherCode(code);
    const answers = [];
    // The tries run one after another so that the remaining count falls predictably: after the
    // first wrong code, 4 of 5 are left.
    for (let i = 0; i < 5; i += 1) answers.push(await verify(context(), handle, wrong));
    expect(answers.map((each) => each.statusCode)).toEqual([422, 422, 422, 422, 422]);
    expect(answers[0]?.body.errors?.code?.[0]).toMatch(/4 tries left/);
    // Correct code, spent attempt: the try limit must be enforced before a match can sign anyone
    // in.
    const sixth = await verify(context(), handle, code);
    expect(sixth.statusCode).toBe(422);
    expect(sixth.body.errors?.code?.[0]).toMatch(/Too many wrong codes/);
    // A dead attempt is not revived by asking for a new code either.
    context().advanceClock(61_000);
    // 61 seconds have passed, so the one-minute wait cannot explain the missing mail. The answer
    // is still 200, and only the outbox shows that nothing was sent.
    const resend = await call(context(), 'POST', '/two-factor/resend-login-code', {
      payload: { user_id: handle },
    });
    expect(resend.statusCode).toBe(200);
    expect(owner.newCodes()).toEqual([]);
  });

  it('refuses a new code within 60 seconds; the new code replaces the old one', async () => {
    const owner = await ownerWithCodes(context());
    const { code: first, handle } = await owner.startSignIn();
    const resend = () =>
      call(context(), 'POST', '/two-factor/resend-login-code', { payload: { user_id: handle } });

    // 30 of the 60 seconds are over, so both the message and the retry-after header must give the
    // remaining 30.
    context().advanceClock(30_000);
    const early = await resend();
    expect(early.statusCode).toBe(429);
    expect(early.body.message).toMatch(/30 seconds/);
    expect(early.headers['retry-after']).toBe('30');
    expect(owner.newCodes()).toEqual([]);

    // Together with the first 30 seconds this makes 61, just beyond the wait.
    context().advanceClock(31_000);
    const later = await resend();
    expect(later.statusCode).toBe(200);
    // The handle survives a resend; only the code behind it changes.
    expect(later.body.data).toMatchObject({ requires_2fa: true, user_id: handle });
    const [second] = owner.newCodes();
    expect(second).toMatch(/^\d{6}$/);

    // Two random codes can happen to be equal. The old one would then be accepted and use up the
    // attempt, so the check is skipped in that case.
    if (second !== first) expect((await verify(context(), handle, first)).statusCode).toBe(422);
    expect((await verify(context(), handle, second ?? '')).statusCode).toBe(200);
  });

  it('starts over when the password is given again: the earlier code stops working', async () => {
    const owner = await ownerWithCodes(context());
    const first = await owner.startSignIn();
    const second = await owner.startSignIn();
    // Each old code is tried with its own handle, so the refusal shows that the earlier attempt
    // itself has ended.
    expect((await verify(context(), first.handle, first.code)).statusCode).toBe(422);
    expect((await verify(context(), second.handle, second.code)).statusCode).toBe(200);
  });

  // The rows cover a code of five digits, no code at all and no handle. Each must blame a single
  // field, so the check across code and otp may not add an error of its own when only the handle
  // is missing.
  it.each([
    ['code', { user_id: 1, code: '12345', otp: '12345' }],
    ['code', { user_id: 1 }],
    ['user_id', { code: '123456', otp: '123456' }],
  ])('refuses a malformed code check naming %s', async (field, payload) => {
    const answer = await call(context(), 'POST', '/two-factor/verify-login', { payload });
    expect(answer.statusCode).toBe(422);
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
  });
});

describeEachDatabase('sign-in limits', (context) => {
  // Makes the address a required argument, because the tests in this group depend on which client
  // a request is counted against.
  const login = (email: string, password: string, address: string) =>
    call(context(), 'POST', '/login', { payload: { email, password }, address });

  it('stops password guessing from one address, and the owner still signs in from another', async () => {
    const owner = await register(context());
    const statuses = [];
    // Ten wrong guesses are answered normally; the next request from this address is refused
    // although its password is right.
    for (let i = 0; i < 10; i += 1)
      statuses.push((await login(owner.email, `guess ${i}`, '10.2.0.1')).statusCode);
    expect(statuses.every((status) => status === 422)).toBe(true);
    const limited = await login(owner.email, PASSWORD, '10.2.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.body.message).toMatch(/Too many sign-in attempts/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);

    // The limit is tied to the address used for guessing, so the owner is not shut out elsewhere.
    expect((await login(owner.email, PASSWORD, '10.2.0.2')).statusCode).toBe(200);
    // Once 15 minutes have gone by, the first address may try again.
    context().advanceClock(15 * 60_000);
    expect((await login(owner.email, PASSWORD, '10.2.0.1')).statusCode).toBe(200);
  });

  it('slows, but never refuses, the right password from a new address after guesses from many', async () => {
    const owner = await register(context());
    const statuses = new Set<number>();
    // Shift and mask give each guess an address of its own: guess 59 comes from 10.5.7.3. No
    // address reaches its limit, so only the failures gathered on the account can have an effect.
    for (let i = 0; i < 60; i += 1)
      statuses.add((await login(owner.email, `guess ${i}`, `10.5.${i >> 3}.${i & 7}`)).statusCode);
    expect([...statuses]).toEqual([422]);
    // Remembering the length first separates the pause of the next sign-in from those recorded
    // during the guesses.
    const pausesBefore = context().pauses.length;
    const right = await login(owner.email, PASSWORD, '10.5.9.9');
    expect(right.statusCode).toBe(200);
    // Exactly one pause is expected; the right password is delayed but still accepted.
    expect(context().pauses.slice(pausesBefore)).toEqual([5_000]);
  });

  it('checks no code for a bare user id, so guesses cannot spend the owner’s tries', async () => {
    const owner = await ownerWithCodes(context());
    const { code, handle } = await owner.startSignIn();
    const guesses = [];
    for (let i = 0; i < 10; i += 1) {
      // Neither number is the handle of a waiting attempt, so these 20 checks must leave the
      // owner's five tries alone.
      guesses.push(await verify(context(), owner.user.id, otherCode(code)));
      guesses.push(await verify(context(), owner.user.id + 1, otherCode(code)));
    }
    // Gathering the messages in a set proves that all of them are the same, whether or not the id
    // belongs to a user.
    expect(new Set(guesses.map((guess) => guess.body.errors?.code?.[0]))).toEqual(
      new Set(['No sign-in is waiting for a code. Sign in again.']),
    );
    // The real code still works, which it would not if the guesses had been counted against this
    // attempt.
    expect((await verify(context(), handle, code)).statusCode).toBe(200);
  });

  it('answers a new-code request for a sign-in nobody started as usual, and mails nothing', async () => {
    const owner = await ownerWithCodes(context());
    // The owner's own id is sent where a handle belongs, and no sign-in has been started, so
    // nothing is waiting.
    const resend = await call(context(), 'POST', '/two-factor/resend-login-code', {
      payload: { user_id: owner.user.id },
    });
    expect(resend.statusCode).toBe(200);
    expect(resend.body.data).toMatchObject({ requires_2fa: true });
    expect(owner.newCodes()).toEqual([]);
  });

  it('stops one address trying many accounts', async () => {
    const address = '10.3.0.1';
    // Each request names a new e-mail address, so no limit on a single account can be reached;
    // what fills up is the total for this client address.
    for (let i = 0; i < 50; i += 1) await login(uniqueEmail('stranger'), 'guess', address);
    const owner = await register(context());
    // Even a correct password for a fresh account is refused here, while the next line succeeds
    // from another address.
    expect((await login(owner.email, PASSWORD, address)).statusCode).toBe(429);
    expect((await login(owner.email, PASSWORD, '10.3.0.2')).statusCode).toBe(200);
  });

  it('does not count successful sign-ins against anyone', async () => {
    const owner = await register(context());
    // Twelve is more than the ten failures one address may make, so successes that were counted
    // would show up as a refusal.
    for (let i = 0; i < 12; i += 1) {
      expect((await login(owner.email, PASSWORD, '10.4.0.1')).statusCode).toBe(200);
    }
  });

  it('locks an account after many wrong codes, with a message, for a while', async () => {
    const owner = await ownerWithCodes(context());
    let last: Answer | undefined;
    // At most 10 rounds of 5 wrong codes, ending with the first 429. Five is what one attempt
    // allows, so each round starts a new sign-in.
    for (let round = 0; round < 10 && last?.statusCode !== 429; round += 1) {
      const { code, handle } = await owner.startSignIn(`10.6.${round}.1`);
      for (let i = 0; i < 5; i += 1) {
        last = await call(context(), 'POST', '/two-factor/verify-login', {
          payload: { user_id: handle, code: otherCode(code) },
          address: `10.6.${round}.${i + 2}`,
        });
        if (last.statusCode === 429) break;
      }
      // Moving on 15 minutes lets shorter limits run out between rounds, so that the longer count
      // leading to the lock can build up. It also runs after the round that caused the lock.
      context().advanceClock(15 * 60_000);
    }
    expect(last?.statusCode).toBe(429);
    expect(last?.body.message).toMatch(/locked/);
    const user = await context()
      .handle.db.selectFrom('users')
      .select('locked_until')
      .where('id', '=', owner.user.id)
      .executeTakeFirstOrThrow();
    // The lock is stored with the user, so it does not depend on the memory of one server process.
    expect(user.locked_until).not.toBeNull();

    const rightButLocked = await login(owner.email, PASSWORD, '10.6.9.9');
    // 15 minutes after the lock the right password is still turned away, with the reason given.
    expect(rightButLocked.statusCode).toBe(429);
    expect(rightButLocked.body.message).toMatch(/locked/);

    context().advanceClock(30 * 60_000);
    // Now 45 minutes after the lock the password step works again; with codes turned on, this 200
    // is the request for a code.
    expect((await login(owner.email, PASSWORD, '10.6.9.9')).statusCode).toBe(200);
  });

  it('limits code checks per account across sign-in attempts', async () => {
    const owner = await ownerWithCodes(context());
    const first = await owner.startSignIn();
    for (let i = 0; i < 5; i += 1) await verify(context(), first.handle, otherCode(first.code));
    // A new sign-in brings five fresh tries, but the checks already made must still count for the
    // account.
    const second = await owner.startSignIn();
    for (let i = 0; i < 5; i += 1) await verify(context(), second.handle, otherCode(second.code));
    const third = await owner.startSignIn();
    // This is the eleventh check. The attempt is new and the code correct, so only the count kept
    // across attempts can refuse it.
    const limited = await verify(context(), third.handle, third.code);
    expect(limited.statusCode).toBe(429);
    expect(limited.body.message).toMatch(/Too many code checks/);
  });

  it('expires tokens after the configured number of days', async () => {
    const owner = await register(context());
    // Days are turned into milliseconds and one second is added to land just past the end of the
    // token's life.
    context().advanceClock(context().deps.config.tokenTtlDays * 86_400_000 + 1000);
    expect((await call(context(), 'GET', '/user', { headers: bearer(owner.token) })).statusCode).toBe(401);
  });
});

describeEachDatabase('secrets', (context) => {
  it('leaves no password, token or code in the logs or in the clear in the database', async () => {
    // Fills this database with every kind of secret, then looks for each of them.
    const owner = await ownerWithCodes(context());
    const { code, handle } = await owner.startSignIn();
    // One wrong and one right check, so that both the failing and the succeeding path have written
    // their logs and rows.
    await verify(context(), handle, otherCode(code));
    await verify(context(), handle, code);
    // Empty sets would make the loops below pass without checking anything.
    expect(secrets.tokens.size).toBeGreaterThan(0);
    expect(secrets.codes.size).toBeGreaterThan(0);

    const logs = capturedLogs.join('\n');
    const rows = await dumpDatabase(context());
    // Proves that request logs were really captured; an empty log would contain no secret either.
    expect(logs).toMatch(/request completed/);
    for (const text of [logs, rows]) {
      for (const password of secrets.passwords) expect(text).not.toContain(password);
      for (const token of secrets.tokens) {
        // Only the part after the bar is secret. The number before it is an id that may well
        // appear in rows and logs.
        expect(text).not.toContain(token.split('|')[1]);
      }
      // Six digits can turn up by chance inside a longer number or hash. The pattern therefore
      // counts a code only where no letter or digit touches it: 123456 inside 1712345678 is no
      // match.
      for (const each of secrets.codes)
        expect(text).not.toMatch(new RegExp(`(?<![0-9A-Za-z])${each}(?![0-9A-Za-z])`));
    }
  });
});
