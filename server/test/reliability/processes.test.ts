/*
 * Writes through one server and reads or repeats the request through another on the same database,
 * to check product lists, replayed sale keys and sign-in counts. One database and two servers are
 * set up for the whole suite, and tests choose a server by index through call, listOn and
 * createOn. A tenant made through server 0 is used on both. As the data stays between tests, each
 * test makes its own tenant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createPostgresDatabase,
  createTestTenant,
  startTestServer,
  type TestContext,
  type TestTenant,
} from '../harness.js';

// Server processes of one deployment share nothing but the PostgreSQL database: each keeps
// its own products list cache and its own pool. Two servers on one database stand for two
// processes behind a load balancer; whatever one writes, the other must answer at once.

type Server = TestContext & { stop(): Promise<void> };

/**
 * The price of 12, the two 6 percent taxes and the stock of 20 are what saleOf and the stock
 * checks count on, so they have to change together.
 */
const product = (name: string) => ({
  name,
  code: null,
  buy_price: 10,
  sell_price: 12,
  mrp: 12,
  stock_quantity: 20,
  stock_alert_threshold: 1,
  cgst_percent: 6,
  sgst_percent: 6,
  category_id: null,
  brand_id: null,
  unit_id: null,
});

/**
 * Pays the sale in full. Each unit costs 12 plus 0.72 for each of the two taxes, so 3 units are 36
 * net, 2.16 and 2.16 tax, and 40.32 paid.
 */
const saleOf = (productId: number, quantity: number) => ({
  party_id: null,
  payment_method: 'cash',
  paid_amount: quantity * 12 * 1.12,
  items: [
    {
      product_id: productId,
      quantity,
      unit_price: 12,
      discount_amount: 0,
      cgst_amount: quantity * 0.72,
      sgst_amount: quantity * 0.72,
    },
  ],
});

interface Listed {
  id: number;
  name: string;
  stock_quantity: number;
  sell_price: number;
}

// Without DATABASE_URL_TEST the whole suite is skipped, its hooks included.
describe.skipIf(!process.env.DATABASE_URL_TEST)('server processes on one PostgreSQL database', () => {
  let database: Awaited<ReturnType<typeof createPostgresDatabase>>;
  const servers: Server[] = [];
  // Valid for 0 and 1 once beforeAll is done; before that the cast hides an undefined.
  const server = (index: number) => servers[index] as Server;

  beforeAll(async () => {
    database = await createPostgresDatabase();
    // One after the other: the second finds the migrations done.
    for (let index = 0; index < 2; index += 1) {
      servers.push(await startTestServer('postgres', { sharedPostgresUrl: database.url }));
    }
  });
  afterAll(async () => {
    // Servers stop first so that their connections are gone before the drop: PostgreSQL refuses a
    // plain drop of a database that still has sessions.
    for (const each of servers) await each.stop();
    // The optional call covers a beforeAll that failed before the database was made.
    await database?.drop();
  });

  // Adds the /api prefix and lets the headers in options win over the tenant's. The body comes
  // back as raw text, so callers parse it themselves and can show it when a status check fails.
  const call = async (
    index: number,
    tenant: TestTenant,
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    options: { payload?: object; headers?: Record<string, string> } = {},
  ) => {
    const response = await server(index).app.inject({
      method,
      url: `/api${url}`,
      headers: { ...tenant.headers, ...options.headers },
      payload: options.payload,
    });
    return { status: response.statusCode, headers: response.headers, body: response.body };
  };
  const listOn = async (index: number, tenant: TestTenant) => {
    const answer = await call(index, tenant, 'GET', '/products');
    expect(answer.status).toBe(200);
    return (JSON.parse(answer.body) as { data: Listed[] }).data;
  };
  const createOn = async (index: number, tenant: TestTenant, name: string) => {
    const answer = await call(index, tenant, 'POST', '/products', { payload: product(name) });
    expect(answer.status, answer.body).toBe(201);
    return (JSON.parse(answer.body) as { data: Listed }).data;
  };

  // Each row holds a label, a write made through server 0 and a check on the list then read
  // through server 1.
  it.each([
    [
      'a new product',
      async (tenant: TestTenant) => {
        await createOn(0, tenant, 'Tea');
      },
      (list: Listed[]) => expect(list.map((p) => p.name)).toEqual(['Soap', 'Tea']),
    ],
    [
      'a changed price',
      async (tenant: TestTenant, soap: Listed) => {
        const answer = await call(0, tenant, 'PUT', `/products/${soap.id}`, { payload: { sell_price: 15 } });
        expect(answer.status, answer.body).toBe(200);
      },
      (list: Listed[]) => expect(list[0]?.sell_price).toBe(15),
    ],
    [
      'the stock a sale took',
      async (tenant: TestTenant, soap: Listed) => {
        const answer = await call(0, tenant, 'POST', '/sales', { payload: saleOf(soap.id, 3) });
        expect(answer.status, answer.body).toBe(201);
      },
      (list: Listed[]) => expect(list[0]?.stock_quantity).toBe(17),
    ],
  ])(
    'shows %s written through one process in the next list read through the other',
    async (_label, write, check) => {
      const tenant = await createTestTenant(server(0));
      const soap = await createOn(0, tenant, 'Soap');
      // The other process builds and keeps the list, and gives its tag, before the write.
      const before = await call(1, tenant, 'GET', '/products');
      expect(JSON.parse(before.body)).toMatchObject({ data: [{ name: 'Soap', stock_quantity: 20 }] });
      await write(tenant, soap);
      check(await listOn(1, tenant));
      // Sends the tag of the list as it was before the write. A 304 would tell the client that its
      // old copy still holds; 200 shows that the tag went out of date with the list.
      const revalidated = await call(1, tenant, 'GET', '/products', {
        headers: { 'if-none-match': before.headers.etag as string },
      });
      expect(revalidated.status).toBe(200);
    },
  );

  it('answers a key replayed on the other process with the first answer, booking the sale once', async () => {
    const tenant = await createTestTenant(server(0));
    const soap = await createOn(0, tenant, 'Soap');
    const headers = { 'idempotency-key': 'counter-1-sale-1' };
    const first = await call(0, tenant, 'POST', '/sales', { payload: saleOf(soap.id, 2), headers });
    expect(first.status, first.body).toBe(201);
    const replay = await call(1, tenant, 'POST', '/sales', { payload: saleOf(soap.id, 2), headers });
    expect(replay.status).toBe(201);
    expect(JSON.parse(replay.body)).toEqual(JSON.parse(first.body));
    // The same key with 5 units instead of 2 is a different request, so it is refused as a
    // conflict instead of getting the first answer.
    const clash = await call(1, tenant, 'POST', '/sales', { payload: saleOf(soap.id, 5), headers });
    expect(clash.status).toBe(409);
    const sales = await call(1, tenant, 'GET', '/sales');
    expect((JSON.parse(sales.body) as { data: unknown[] }).data).toHaveLength(1);
    // 20 less the 2 units of the first sale. Booking the replay as well would leave 16.
    expect((await listOn(0, tenant))[0]?.stock_quantity).toBe(18);
  });

  it('counts the wrong passwords from one address through both processes together and refuses on both past the limit', async () => {
    const tenant = await createTestTenant(server(0));
    const login = (index: number, password: string) =>
      server(index).app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { email: tenant.email, password },
        remoteAddress: '10.77.0.1',
      });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Attempts alternate, so each server handles only 5 of the 10. The refusals that follow on
      // both can come only from a count they share.
      statuses.push((await login(attempt % 2, `wrong-${attempt}`)).statusCode);
    }
    expect(statuses).toEqual(Array(10).fill(422));
    for (const index of [0, 1]) {
      const refused = await login(index, `wrong-again-${index}`);
      expect(refused.statusCode).toBe(429);
      expect(refused.json<{ message: string }>().message).toMatch(/^Too many sign-in attempts\. Try again/);
    }
  });
});
