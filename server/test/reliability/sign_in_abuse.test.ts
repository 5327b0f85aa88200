/*
 * Drives the sign-in routes with wrong codes, repeated resends, wrong passwords and ended tokens,
 * and checks what is accepted, mailed, slowed or locked. registerAccount and startCodeStep bring
 * an account to the state a test needs, the latter by reading the code from the outbox. Along the
 * way, helpers and tests collect secrets in the shared issued sets. The last test searches the
 * logs and a database dump for them, so it has to run after the others on the same context. Time
 * passes by moving the test clock.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, dumpDatabase, readOutbox, type TestContext } from '../harness.js';

// An attacker who knows the password guesses the e-mailed code; another guesses passwords
// from many addresses. Every token, code and password issued here is looked for afterwards
// in the logs and in every table.

type Answer = { message: string; data?: Record<string, unknown>; errors?: Record<string, string[]> };

/**
 * Filled by the helpers and tests below and read by the last test. Code that obtains a new token,
 * code or password has to add it here, or the search will not look for it.
 */
const issued = { passwords: new Set<string>(), tokens: new Set<string>(), codes: new Set<string>() };

let addressCounter = 0;
/** A different caller address each time, as a botnet would have. */
const nextAddress = () => {
  addressCounter += 1;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
};

/**
 * Calls that name no address all come from the same default one and share whatever is counted per
 * address. Passing undefined for the address keeps that default while still giving a token.
 */
function post(context: TestContext, url: string, payload: object, address = '10.255.0.1', token?: string) {
  return context.app.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: address,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

interface Account {
  email: string;
  password: string;
  userId: number;
  token: string;
}

/**
 * Registers an owner under a random e-mail address, so that accounts do not collide between tests.
 * With withCode set it also turns on the code step, which takes both the new token and the
 * password.
 */
async function registerAccount(context: TestContext, withCode: boolean): Promise<Account> {
  const email = `abuse.${Math.random().toString(36).slice(2, 10)}@example.com`;
  const password = `Pw-${Math.random().toString(36).slice(2, 14)}!`;
  issued.passwords.add(password);
  const response = await post(context, '/api/register', {
    name: 'Owner',
    email,
    password,
    password_confirmation: password,
    business_name: 'Abuse Shop',
  });
  expect(response.statusCode).toBe(201);
  const { token, user } = response.json<{ data: { token: string; user: { id: number } } }>().data;
  issued.tokens.add(token);
  if (withCode) {
    const on = await post(context, '/api/user/two-factor', { enabled: true, password }, undefined, token);
    expect(on.statusCode).toBe(200);
  }
  return { email, password, userId: user.id, token };
}

/** The newest code mailed to the address. */
function lastCode(context: TestContext, email: string): string {
  // Relies on the outbox being in sending order, so the last match is the newest mail.
  const mail = readOutbox(context)
    .filter((entry) => entry.to.includes(email))
    .at(-1);
  // Takes the first run of exactly six digits that stands as a word of its own in the text.
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  // Stops here when no mail or no code is found, so that a test cannot go on with an undefined
  // code and take its refusal for a success.
  if (!code) throw new Error(`no code mailed to ${email}`);
  issued.codes.add(code);
  return code;
}

/** Signs in with the password up to the code step; answers the code mailed and the attempt's handle. */
async function startCodeStep(
  context: TestContext,
  account: Account,
): Promise<{ code: string; handle: number }> {
  // Each sign-in comes from a new address, so that the limit per address does not get in the way
  // of tests about codes.
  const response = await post(
    context,
    '/api/login',
    { email: account.email, password: account.password },
    nextAddress(),
  );
  expect(response.statusCode, response.body).toBe(200);
  // This value has to be sent back as user_id with the code. Each new sign-in brings its own pair
  // of code and handle, so callers replace both together.
  const handle = response.json<{ data: { user_id: number } }>().data.user_id;
  return { code: lastCode(context, account.email), handle };
}

/**
 * The offset runs from 1 to 999,998, so the result cannot wrap round to the right code. Code
 * 000123 with n = 4 gives 000128, and 999999 with n = 0 wraps to 000000; the padding keeps leading
 * zeros.
 */
const wrongCodeFor = (code: string, n: number) =>
  String((Number(code) + 1 + (n % 999_998)) % 1_000_000).padStart(6, '0');

describeEachDatabase('sign-in abuse', (context) => {
  beforeAll(() => {
    // The sets live outside the suite, which runs once per database. Clearing them keeps the last
    // test from looking for secrets issued in another database's run.
    for (const kind of Object.values(issued)) kind.clear();
  });

  it('lets no code guess through, kills each code after 5 wrong tries and locks the account well before 100', async () => {
    const account = await registerAccount(context(), true);
    let { code, handle } = await startCodeStep(context(), account);
    let guesses = 0;
    let accepted = 0;
    let failures = 0;
    let triesOnCode = 0;
    // Stays undefined until the first lock, so the final comparison also fails if no lock ever
    // came.
    let failuresBeforeLock: number | undefined;
    let lockMessage = '';
    let locks = 0;
    let throttled = 0;
    const deadAfter: number[] = [];
    const addresses = new Set<string>();

    // Each round sends one guess and sorts the answer: a wrong code is counted, a 429 is waited
    // out on the test clock, and an attempt that is over is replaced by a new sign-in.
    while (guesses < 1_000) {
      const address = nextAddress();
      addresses.add(address);
      const response = await post(
        context(),
        '/api/two-factor/verify-login',
        { user_id: handle, code: wrongCodeFor(code, guesses) },
        address,
      );
      // Throttled and locked guesses count too, so the loop ends after 1,000 requests whatever the
      // answers are.
      guesses += 1;
      const answer = response.json<Answer>();
      const codeMessage = answer.errors?.code?.[0] ?? '';
      if (response.statusCode === 200) accepted += 1;
      else if (response.statusCode === 422 && codeMessage.startsWith('The code is not correct.')) {
        failures += 1;
        triesOnCode += 1;
        if (codeMessage.includes('Too many wrong codes')) {
          // The right code is dead now too.
          const right = await post(
            context(),
            '/api/two-factor/verify-login',
            { user_id: handle, code },
            nextAddress(),
          );
          // Counted with the guesses, so the one check for zero at the end also covers a right
          // code accepted after its five wrong tries.
          if (right.statusCode === 200) accepted += 1;
          deadAfter.push(triesOnCode);
          triesOnCode = 0;
        }
      } else if (response.statusCode === 429) {
        const seconds = Number(response.headers['retry-after']);
        expect(seconds).toBeGreaterThan(0);
        // Both refusals are 429 and only the text tells them apart: a lock of the account, or a
        // limit on code checks.
        if (answer.message.includes('locked')) {
          locks += 1;
          // Sets the number at the first lock only; later locks leave it as it is.
          failuresBeforeLock ??= failures;
          lockMessage = answer.message;
          // The lock has to hold for the password step as well, even with the right password from
          // a new address. This is tried before the clock moves, while the lock still stands.
          const during = await post(
            context(),
            '/api/login',
            { email: account.email, password: account.password },
            nextAddress(),
          );
          expect(during.statusCode).toBe(429);
          expect(during.json<Answer>().message).toMatch(/locked/);
        } else {
          throttled += 1;
          expect(answer.message).toMatch(/^Too many code checks\. Try again/);
        }
        // Moves on by exactly the wait the server named. Should the code have expired meanwhile,
        // the next guess gets a different 422 and leads to a new sign-in below.
        context().advanceClock(seconds * 1000);
        continue;
      }
      // A dead, expired or finished attempt: the attacker signs in with the password again.
      if (response.statusCode !== 422 || !/(try|tries) left\.$/.test(codeMessage)) {
        // Only a message ending in the number of tries left means that the code is still alive.
        // The outer parentheses are needed because a statement starting with a brace would be read
        // as a block.
        ({ code, handle } = await startCodeStep(context(), account));
        triesOnCode = 0;
      }
    }

    console.log(
      `sign-in abuse [${context().dialect}]: ${guesses} code guesses from ${addresses.size} addresses, ${accepted} accepted; ` +
        `each code dead after ${[...new Set(deadAfter)].join('/')} wrong tries (${deadAfter.length} codes); ` +
        `first lock after ${failuresBeforeLock} failures (${locks} locks, ${throttled} throttled): "${lockMessage}"`,
    );
    expect(accepted).toBe(0);
    // Comparing sets demands that every dead code died after exactly 5 tries and that at least one
    // did, since an empty set would not match.
    expect(new Set(deadAfter)).toEqual(new Set([5]));
    expect(failuresBeforeLock).toBeLessThanOrEqual(100);
    expect(lockMessage).toMatch(
      /^This account is locked after too many failed sign-ins\. Try again in \d+ minutes\.$/,
    );
  });

  it('refuses an expired code and a code used once already', async () => {
    const account = await registerAccount(context(), true);
    const expired = await startCodeStep(context(), account);
    // One second past ten minutes, so the right code now arrives too late.
    context().advanceClock(10 * 60_000 + 1_000);
    const late = await post(context(), '/api/two-factor/verify-login', {
      user_id: expired.handle,
      code: expired.code,
    });
    // A second sign-in mails a new code, and lastCode picks it because it is the later mail.
    const fresh = await startCodeStep(context(), account);
    const first = await post(context(), '/api/two-factor/verify-login', {
      user_id: fresh.handle,
      code: fresh.code,
    });
    // Repeats the request that has just succeeded, handle and code unchanged, so its refusal can
    // come only from the earlier use.
    const again = await post(context(), '/api/two-factor/verify-login', {
      user_id: fresh.handle,
      code: fresh.code,
    });
    issued.tokens.add(String(first.json<Answer>().data?.token));
    console.log(
      `sign-in abuse [${context().dialect}]: expired code ${late.statusCode}, fresh code ${first.statusCode}, reused ${again.statusCode}`,
    );
    expect(late.statusCode).toBe(422);
    expect(late.json<Answer>().errors?.code).toEqual(['This code has expired. Ask for a new code.']);
    expect(first.statusCode).toBe(200);
    expect(again.statusCode).toBe(422);
    expect(again.json<Answer>().errors?.code).toEqual(['This code has already been used. Sign in again.']);
  });

  it('sends at most one code a minute however often a new one is asked for', async () => {
    const account = await registerAccount(context(), true);
    const { handle } = await startCodeStep(context(), account);
    // Taken after the sign-in has mailed its own code, so that mail is not counted below.
    const mailsBefore = readOutbox(context()).length;
    const statuses = new Map<number, number>();
    const messages = new Set<string>();
    const burst = 200;
    for (let n = 0; n < burst; n += 1) {
      const response = await post(
        context(),
        '/api/two-factor/resend-login-code',
        { user_id: handle },
        '10.254.0.1',
      );
      statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
      if (response.statusCode === 429) {
        // Digits become N, so waits of 59 and 58 seconds count as one message and the set holds
        // only the different kinds of refusal.
        messages.add(response.json<Answer>().message.replace(/\d+/g, 'N'));
        expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
      }
    }
    const burstMails = readOutbox(context()).length - mailsBefore;
    // Spread over time from ever new addresses: one mail a minute at most, for as long as the attempt lives.
    let minutes = 0;
    // 100 steps of 20 seconds are about 33.3 minutes, three requests to a minute. The check at the
    // end then allows 35 mails: 33.3 rounded up, plus one. The answers themselves are not looked
    // at, only the mails.
    for (let n = 0; n < 100; n += 1) {
      context().advanceClock(20_000);
      minutes += 1 / 3;
      await post(context(), '/api/two-factor/resend-login-code', { user_id: handle }, nextAddress());
    }
    const spreadMails = readOutbox(context()).length - mailsBefore - burstMails;
    // Called for its side effect: it adds the newest mailed code to the issued set for the search
    // at the end.
    lastCode(context(), account.email);
    console.log(
      `sign-in abuse [${context().dialect}]: ${burst} resends at once sent ${burstMails} mails ` +
        `(${[...statuses].map(([s, c]) => `${s}×${c}`).join(' ')}: ${[...messages].join(' / ')}); ` +
        `100 resends over ${Math.round(minutes)} minutes sent ${spreadMails}`,
    );
    // None at all, because the code mailed at sign-in already counts as the last one sent.
    expect(burstMails).toBe(0);
    expect(statuses.get(429)).toBe(burst);
    expect(messages).toEqual(
      new Set([
        'A new code can be sent N seconds after the last one. Please wait.',
        'Too many requests for a new code. Try again in N minutes.',
      ]),
    );
    expect(spreadMails).toBeLessThanOrEqual(Math.ceil(minutes) + 1);
  });

  it('checks at most 10 passwords of an account per address per 15 minutes, slows the rest, and never locks the owner out', async () => {
    const account = await registerAccount(context(), false);
    const perAddress = new Map<string, number>();
    let checked = 0;
    let accepted = 0;
    let locked = 0;
    const pausesBefore = context().pauses.length;
    // A hundred addresses, each trying until it is refused.
    for (let n = 0; n < 1_500; n += 1) {
      // The addresses take turns, so guesses 0, 100 and 200 share one and each address gets 15
      // tries. With 10 checked per address at most 1,000 of the 1,500 are checked, and the test
      // leaves the clock alone so that no new window opens.
      const address = `10.252.0.${n % 100}`;
      const guess = `guess-${n}-${Math.random().toString(36).slice(2, 8)}`;
      // Wrong guesses are recorded as well, since a password typed by mistake must not show up in
      // the logs either.
      issued.passwords.add(guess);
      const response = await post(
        context(),
        '/api/login',
        { email: account.email, password: guess },
        address,
      );
      if (response.statusCode === 200) accepted += 1;
      // 422 stands for a password that was compared and found wrong, 429 for a guess turned away.
      // Only the first kind counts towards the limit per address.
      if (response.statusCode === 422) {
        checked += 1;
        perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
        expect(response.json<Answer>().errors?.email).toEqual([
          'The e-mail address or the password is not correct.',
        ]);
      }
      if (response.statusCode === 429) {
        const { message } = response.json<Answer>();
        if (message.includes('locked')) locked += 1;
        else expect(message).toMatch(/^Too many sign-in attempts\. Try again/);
      }
    }
    // Read before the owner signs in, so that a pause in that request is not counted with the
    // guesses.
    const slowed = context().pauses.length - pausesBefore;
    const owner = await post(
      context(),
      '/api/login',
      { email: account.email, password: account.password },
      nextAddress(),
    );
    // Each of these 100 tries names another account, so no account sees more than one. The
    // refusals must therefore come from a total kept for the address, which lets 50 through.
    const oneAddress: number[] = [];
    for (let n = 0; n < 100; n += 1) {
      const response = await post(
        context(),
        '/api/login',
        { email: `nobody${n}@example.com`, password: 'guess' },
        '10.253.0.1',
      );
      oneAddress.push(response.statusCode);
    }
    const refusedAtAddress = oneAddress.filter((status) => status === 429).length;
    const mostPerAddress = Math.max(...perAddress.values());
    console.log(
      `sign-in abuse [${context().dialect}]: 1500 password guesses from 100 addresses, ${checked} checked, ${accepted} accepted, ` +
        `at most ${mostPerAddress} per address in 15 minutes, ${slowed} slowed, ${locked} locked; ` +
        `the owner's password from a new address ${owner.statusCode}; ` +
        `100 accounts tried from one address: ${100 - refusedAtAddress} checked, ${refusedAtAddress} refused`,
    );
    expect(accepted).toBe(0);
    expect(mostPerAddress).toBeLessThanOrEqual(10);
    expect(checked).toBeLessThanOrEqual(1_000);
    // Only the first ten checked guesses may go without a pause: 1,000 checked need at least 990
    // pauses.
    expect(slowed).toBeGreaterThanOrEqual(checked - 10);
    expect(locked).toBe(0);
    expect(owner.statusCode).toBe(200);
    expect(refusedAtAddress).toBe(50);
  });

  it('refuses a token after sign-out and after it expires', async () => {
    const account = await registerAccount(context(), false);
    // A second token for the same account, to show that signing out ends only the token that was
    // presented.
    const second = await post(context(), '/api/login', { email: account.email, password: account.password });
    const other = second.json<{ data: { token: string } }>().data.token;
    issued.tokens.add(other);
    const user = (token: string) =>
      context().app.inject({
        method: 'GET',
        url: '/api/user',
        headers: { authorization: `Bearer ${token}` },
      });
    const before = (await user(account.token)).statusCode;
    const out = await post(context(), '/api/logout', {}, undefined, account.token);
    const afterLogout = (await user(account.token)).statusCode;
    const otherStill = (await user(other)).statusCode;
    const [id, secret = ''] = other.split('|');
    // Keeps the id and the length and changes just the last character of the secret: a final A
    // becomes B, anything else becomes A. The result always differs from the real token, so
    // accepting it would mean that the secret is not fully compared.
    const forged = (await user(`${id}|${secret.slice(0, -1)}${secret.endsWith('A') ? 'B' : 'A'}`)).statusCode;
    // Thirty days and one minute. The other token was still accepted before this step, so its
    // refusal afterwards is due to age and not to the sign-out.
    context().advanceClock(30 * 86_400_000 + 60_000);
    const afterExpiry = (await user(other)).statusCode;
    console.log(
      `sign-in abuse [${context().dialect}]: token ${before} before sign-out, ${afterLogout} after (other token ${otherStill}), ` +
        `a forged secret ${forged}, ${afterExpiry} after 30 days`,
    );
    // Compared in one go, so a failure shows all six answers side by side in the order of the
    // list.
    expect([before, out.statusCode, afterLogout, otherStill, forged, afterExpiry]).toEqual([
      200, 200, 401, 200, 401, 401,
    ]);
  });

  it('keeps every token, code and password issued out of the logs and the tables', async () => {
    const logs = context().logs.join('\n');
    const dump = await dumpDatabase(context());
    const secrets = [
      ...[...issued.tokens].flatMap((token) => [token, token.split('|')[1] ?? token]),
      ...issued.passwords,
    ];
    const inClear = secrets.filter((secret) => logs.includes(secret) || dump.includes(secret));
    // A six-digit code is looked for as a whole word, so dates and hashes do not count.
    const codesInClear = [...issued.codes].filter((code) => {
      // For code 123456, neither 1234567 nor a123456f in a log line is a match. In the dump only
      // the code in double quotes counts, that is, a value that consists of nothing else.
      const word = new RegExp(`(?<![0-9A-Za-z])${code}(?![0-9A-Za-z])`);
      return word.test(logs) || dump.includes(`"${code}"`);
    });
    console.log(
      `secrets [${context().dialect}]: ${inClear.length + codesInClear.length} of ${secrets.length + issued.codes.size} ` +
        `(${issued.tokens.size} tokens, ${issued.codes.size} codes, ${issued.passwords.size} passwords) found in the clear ` +
        `in ${context().logs.length} log lines and a ${Math.round(dump.length / 1024)} KiB dump of the database`,
    );
    // Without this, a run in which no code was recorded would pass the check for codes with
    // nothing to look for. It also means that this test cannot pass when run alone.
    expect(issued.codes.size).toBeGreaterThan(0);
    expect(inClear).toEqual([]);
    expect(codesInClear).toEqual([]);
  });
});
