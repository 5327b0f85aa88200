/*
 * Sends oversized and too frequent writes to the server and checks how each is refused: 422 for
 * too many lines, 413 for too large a body, 429 for too many changes. The size cases run once per
 * database on the context handed in by describeEachDatabase. The rate cases start a server of
 * their own for each dialect, with limits low enough to reach in a few requests. They share that
 * server and its clock, so each test makes its own tenant to start from a fresh count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from '../../src/app.js';
import { inTransaction } from '../../src/db/transaction.js';
import { issueToken } from '../../src/modules/auth/token_repository.js';
import { insertProduct } from '../fixtures.js';
import {
  createTestTenant,
  describeEachDatabase,
  dialects,
  startTestServer,
  type TestContext,
} from '../harness.js';

type Answer = { message: string; errors?: Record<string, string[]> };

describeEachDatabase('request limits', (context) => {
  it.each([
    ['sale', '/api/sales', 'A sale can have at most 500 lines.'],
    ['purchase', '/api/purchases', 'A purchase can have at most 500 lines.'],
  ])('refuses a %s of 10,000 lines with a clear 422', async (what, url, message) => {
    const tenant = await createTestTenant(context());
    // Stock far above the 10,000 units asked for, so a shortage cannot be the reason for the
    // refusal.
    const product = await insertProduct(context().handle, tenant.tenantId, { stockQuantity: 1_000_000 });
    // Twenty times the limit, yet small in bytes: a line is about 45 bytes of JSON, so the body is
    // near 450 KB and stays under the 1 MiB cap. Longer lines could turn the expected 422 into a
    // 413.
    const items = Array.from({ length: 10_000 }, () => ({
      product_id: product.id,
      quantity: 1,
      unit_price: 1,
    }));
    const response = await context().app.inject({
      method: 'POST',
      url,
      headers: tenant.headers,
      payload: { items, paid_amount: 0 },
    });
    console.log(
      `limits [${context().dialect}]: a ${what} of ${items.length} lines answered ${response.statusCode}`,
    );
    expect(response.statusCode).toBe(422);
    expect(response.json<Answer>().errors?.items).toContain(message);
  });

  it('takes a body up to 1 MiB and refuses one byte more with 413', async () => {
    const tenant = await createTestTenant(context());
    // The shell is the same JSON with empty notes, 23 characters long, and a space takes one byte
    // unescaped. So bodyOf(100) adds 77 spaces and comes out at exactly 100 bytes. Fewer than 23
    // bytes would make repeat throw.
    const bodyOf = (bytes: number) => {
      const shell = JSON.stringify({ items: [], notes: '' });
      return JSON.stringify({ items: [], notes: ' '.repeat(bytes - shell.length) });
    };
    const send = (payload: string) =>
      context().app.inject({
        method: 'POST',
        url: '/api/sales',
        headers: { ...tenant.headers, 'content-type': 'application/json' },
        payload,
      });
    const atCap = await send(bodyOf(MAX_BODY_BYTES));
    const overCap = await send(bodyOf(MAX_BODY_BYTES + 1));
    console.log(
      `limits [${context().dialect}]: a body of ${MAX_BODY_BYTES} bytes answered ${atCap.statusCode}, ` +
        `${MAX_BODY_BYTES + 1} bytes answered ${overCap.statusCode}`,
    );
    // The padded body is no valid sale, so 422 means it passed the size check and was refused for
    // its content.
    expect(atCap.statusCode).toBe(422);
    expect(overCap.statusCode).toBe(413);
    expect(overCap.json<Answer>().message).toBe('The request is too large: at most 1 MiB is accepted.');
  });
});

for (const dialect of dialects) {
  describe(`write limit per user and business [${dialect}]`, () => {
    let server: TestContext & { stop(): Promise<void> };
    beforeAll(async () => {
      // The business limit must lie above the user limit, so that one user meets his own first,
      // and below twice that, so that two users together can reach it.
      server = await startTestServer(dialect, {
        env: { WRITE_LIMIT_PER_MINUTE: '5', BUSINESS_WRITE_LIMIT_PER_MINUTE: '7' },
      });
    });
    afterAll(() => server.stop());

    // Writes the token straight to the database instead of calling the login route. It takes the
    // server's own clock, so the token fits the time the server sees even after a test has moved
    // it.
    const signIn = (user: { id: number; tenantId: number }) =>
      inTransaction(server.handle, (tx) => issueToken(tx, user, server.deps.clock(), 1)).then((token) => ({
        authorization: `Bearer ${token}`,
      }));
    // Runs on across the tests of this server, so no two requests send the same category name.
    let counter = 0;
    const write = (headers: { authorization: string }) =>
      server.app.inject({
        method: 'POST',
        url: '/api/categories',
        headers,
        payload: { name: `Category ${(counter += 1)}` },
      });

    it('refuses the changes of one user past the limit over all sign-ins, and lets others and reads through', async () => {
      const tenant = await createTestTenant(server);
      const statuses: number[] = [];
      for (let n = 0; n < 8; n += 1) statuses.push((await write(tenant.headers)).statusCode);
      const refused = await write(tenant.headers);
      // Signing in again, as a client would to get a fresh token, counts on the same account.
      const again = await write(await signIn({ id: tenant.userId, tenantId: tenant.tenantId }));
      const read = await server.app.inject({
        method: 'GET',
        url: '/api/categories',
        headers: tenant.headers,
      });
      const otherBusiness = await write((await createTestTenant(server)).headers);
      // The new sign-in, the read and the other business have to be tried before this step, while
      // the first user is still being refused.
      server.advanceClock(60_000);
      const nextMinute = await write(tenant.headers);

      console.log(
        `limits [${dialect}]: with 5 changes a minute, one user's 9 changes answered ${[...statuses, refused.statusCode].join(',')}; ` +
          `the same user's new sign-in ${again.statusCode}, another business ${otherBusiness.statusCode}, ` +
          `a read ${read.statusCode}, the next minute ${nextMinute.statusCode}`,
      );
      expect(statuses).toEqual([201, 201, 201, 201, 201, 429, 429, 429]);
      expect(refused.json<Answer>().message).toMatch(
        /^Too many changes in a short time from this account\. Try again in \d+ seconds\.$/,
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(again.statusCode).toBe(429);
      expect(read.statusCode).toBe(200);
      expect(otherBusiness.statusCode).toBe(201);
      expect(nextMinute.statusCode).toBe(201);
    });

    it('refuses the changes of one business past its limit, whichever of its users makes them', async () => {
      const tenant = await createTestTenant(server);
      const clerk = await server.handle.db
        .insertInto('users')
        .values({
          tenant_id: tenant.tenantId,
          role_id: null,
          name: 'Clerk',
          email: `clerk.${process.pid}.${dialect}@example.com`,
          mobile: null,
          photo: null,
          password_hash: 'none',
          is_owner: 0,
          two_factor_enabled: 0,
          locked_until: null,
          created_at: server.deps.clock().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The clerk's row holds no usable password, which does not matter because signIn asks for
      // none.
      const clerkHeaders = await signIn({ id: clerk.id, tenantId: tenant.tenantId });
      const statuses: number[] = [];
      for (let n = 0; n < 5; n += 1) statuses.push((await write(tenant.headers)).statusCode);
      // The owner's 5 changes just fill his own limit. The clerk's first two bring the business to
      // 7, and his third is refused although he is still under 5, so only the business limit can
      // be the cause.
      for (let n = 0; n < 3; n += 1) statuses.push((await write(clerkHeaders)).statusCode);
      const refused = await write(clerkHeaders);
      expect(statuses).toEqual([201, 201, 201, 201, 201, 201, 201, 429]);
      expect(refused.json<Answer>().message).toMatch(
        /^Too many changes in a short time from this business\./,
      );
    });
  });
}
