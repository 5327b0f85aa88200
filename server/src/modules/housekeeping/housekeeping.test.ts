import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../app.js';
import { clientGrandTotal, clientLine, insertProduct } from '../../../test/fixtures.js';
import { createTestTenant, dialects, startTestServer, type TestContext } from '../../../test/harness.js';
import { sweepExpiredRows } from './service.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const SWEPT = ['auth_tokens', 'login_challenges', 'idempotency_keys', 'rate_limits'] as const;

async function rowCounts(context: TestContext): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of SWEPT) {
    const { rows } = await sql<{ count: number }>`select count(*) as count from ${sql.table(table)}`.execute(
      context.handle.db,
    );
    counts[table] = Number(rows[0]?.count ?? 0);
  }
  return counts;
}

const HOUR = 60 * 60_000;

for (const dialect of dialects) {
  describe(`housekeeping [${dialect}]`, () => {
    let server: Server;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { TOKEN_TTL_DAYS: '1' } });
    });
    afterAll(() => server.stop());

    const post = (url: string, payload: object, headers: Record<string, string> = {}, address = '10.9.0.1') =>
      server.app.inject({ method: 'POST', url, payload, headers, remoteAddress: address });

    it('keeps the sign-in and request tables the size of a day of traffic through a simulated week', async () => {
      const password = 'a week of shop 42';
      const owner = await post('/api/register', {
        name: 'Owner',
        email: `week.${process.pid}@example.com`,
        password,
        password_confirmation: password,
        business_name: 'Week Shop',
      });
      const { token, user } = owner.json<{
        data: { token: string; user: { email: string; tenant_id: number } };
      }>().data;
      const made = await insertProduct(server.handle, user.tenant_id, {
        sellPrice: 1_000,
        stockQuantity: 10_000,
      });
      const items = [clientLine({ ...made, sellPrice: 10, cgstPercent: 9, sgstPercent: 9 }, 1)];
      const coder = await createTestTenant(server, 'Coded Shop');
      await post('/api/user/two-factor', { enabled: true, password: 'secret-password' }, coder.headers);

      const daily: Array<Record<string, number>> = [];
      let requests = 0;
      for (let hour = 0; hour < 7 * 24; hour += 1) {
        const signedIn = await post('/api/login', { email: user.email, password });
        const hourToken = signedIn.json<{ data: { token: string } }>().data.token;
        // Every other sign-in is left to expire; the rest sign out.
        if (hour % 2 === 0) await post('/api/logout', {}, { authorization: `Bearer ${hourToken}` });
        await post(
          '/api/login',
          { email: user.email, password: 'a wrong guess' },
          {},
          `10.10.${hour >> 8}.${hour & 255}`,
        );
        await post('/api/login', { email: coder.email, password: 'secret-password' });
        await post(
          '/api/sales',
          { party_id: null, paid_amount: clientGrandTotal(items), items },
          { authorization: `Bearer ${token}`, 'idempotency-key': `week-${hour}` },
        );
        requests += 6;
        server.advanceClock(HOUR);
        await sweepExpiredRows(server.handle.db, server.deps.clock());
        if (hour % 24 === 23) daily.push(await rowCounts(server));
      }
      console.log(
        `housekeeping [${dialect}]: ${requests} requests over 7 days; rows left at the end of each day: ` +
          daily.map((day) => Object.values(day).reduce((sum, count) => sum + count, 0)).join(', '),
      );
      const last = daily.at(-1) ?? {};
      expect(last.auth_tokens).toBeLessThanOrEqual(13);
      expect(last.login_challenges).toBeLessThanOrEqual(1);
      expect(last.idempotency_keys).toBeLessThanOrEqual(24);
      expect(last.rate_limits).toBeLessThanOrEqual(3 * 24 + 2);
      expect(daily[6]).toEqual(daily[2]);
      // The registration's token, a week old, expired after its day and went with the sweep.
      expect(
        (
          await server.app.inject({
            method: 'GET',
            url: '/api/user',
            headers: { authorization: `Bearer ${token}` },
          })
        ).statusCode,
      ).toBe(401);
    });

    it('sweeps once as the server starts', async () => {
      const tenant = await createTestTenant(server);
      const old = new Date(server.deps.clock().getTime() - 3 * 24 * HOUR).toISOString();
      await server.handle.db
        .insertInto('idempotency_keys')
        .values({
          tenant_id: tenant.tenantId,
          idempotency_key: 'stale',
          request_hash: 'x',
          status_code: 201,
          response_body: '{}',
          created_at: old,
        })
        .execute();
      await server.handle.db
        .updateTable('auth_tokens')
        .set({ expires_at: old })
        .where('user_id', '=', tenant.userId)
        .execute();
      const app = await buildApp(server.deps, { logger: false });
      await app.ready();
      await app.close();
      const left = await server.handle.db
        .selectFrom('idempotency_keys')
        .select('id')
        .where('tenant_id', '=', tenant.tenantId)
        .execute();
      const tokens = await server.handle.db
        .selectFrom('auth_tokens')
        .select('id')
        .where('user_id', '=', tenant.userId)
        .execute();
      expect([left, tokens]).toEqual([[], []]);
    });
  });
}
