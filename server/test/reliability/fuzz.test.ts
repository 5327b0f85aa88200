/*
 * Runs one suite per database dialect, sending write operations generated and hand-picked bodies
 * and checking that every refusal is a clean client error. The setup starts a server, books a few
 * records for one tenant and gathers their ids into pools, which the generators draw from so that
 * many requests name real records. Operations come from the API description, so their schemas
 * decide what is sent. The tests share that server and tenant, and the last one checks the books
 * that the earlier ones left behind, so it has to stay at the end.
 */
import fc from 'fast-check';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from '../../src/app.js';
import { insertParty, insertProduct } from '../fixtures.js';
import {
  createTestTenant,
  dialects,
  startTestServer,
  type TestContext,
  type TestTenant,
} from '../harness.js';
import { collectionOf, nameOf, readOperations, urlOf, type Operation } from './api_document.js';
import { invalidBodyArbitrary, valueArbitrary, type IdPools } from './body_arbitrary.js';

/**
 * Requests per operation and per dialect, so raising it lengthens the first test for every write
 * route at once and eats into that test's time limit.
 */
const RUNS = 1_000;
/**
 * Any other status counts as a failure, which includes 400, 401 and 403 as well as every 5xx.
 */
const allowedStatuses = new Set([200, 201, 404, 409, 413, 422, 429]);
/**
 * Strings that name no record: zero, negatives, fractions, exponents, a full-width digit, an
 * encoded NUL. 2147483648 is 2 to the 31st, one more than a signed 32-bit integer holds.
 */
const brokenPathIds = [
  '0',
  '-1',
  'abc',
  '1.5',
  '1e3',
  '99999999999999',
  '2147483648',
  "1' OR '1'='1",
  '２',
  '%00',
];

type Answer = { message?: unknown; errors?: unknown };

/** A 422 must say what is wrong, field by field. */
function hasFieldMessages(answer: Answer): boolean {
  // The shape is checked from the outside in. { name: ["Required"] } passes, while {} and { name:
  // [] } fail, because an empty object or list tells the caller nothing.
  if (typeof answer.message !== 'string' || answer.message.length === 0) return false;
  if (typeof answer.errors !== 'object' || answer.errors === null) return false;
  const lists = Object.values(answer.errors as Record<string, unknown>);
  return (
    lists.length > 0 &&
    lists.every(
      (list) => Array.isArray(list) && list.length > 0 && list.every((text) => typeof text === 'string'),
    )
  );
}

/**
 * Returns ids in the order the list route gives them, and only those in its single answer, since
 * no further page is fetched.
 */
async function idsOf(server: TestContext, tenant: TestTenant, list: string): Promise<number[]> {
  const response = await server.app.inject({ method: 'GET', url: list, headers: tenant.headers });
  return response.json<{ data: Array<{ id: number }> }>().data.map((row) => row.id);
}

for (const dialect of dialects) {
  describe(`fuzzed bodies [${dialect}]`, () => {
    let server: TestContext & { stop(): Promise<void> };
    let tenant: TestTenant;
    let operations: Operation[];
    let ids: IdPools;
    /** A product no generated body names, so the fuzzing cannot archive it. */
    let spare: { id: number };

    beforeAll(async () => {
      // Thousands of changes from one sign-in are the point here, not a flood to refuse.
      server = await startTestServer(dialect, { env: { WRITE_LIMIT_PER_MINUTE: '1000000' } });
      tenant = await createTestTenant(server, 'Fuzz Shop');
      // Four products and four parties, so the sales below can pair them by index. The large stock
      // lets many generated sales go through before quantity runs out.
      for (let n = 0; n < 4; n += 1) {
        await insertProduct(server.handle, tenant.tenantId, { stockQuantity: 1_000_000 });
        await insertParty(server.handle, tenant.tenantId, { type: n % 2 === 0 ? 'customer' : 'both' });
      }
      // One record of each kind is enough to keep its id pool from being empty.
      for (const list of ['categories', 'brands', 'units']) {
        await server.app.inject({
          method: 'POST',
          url: `/api/${list}`,
          headers: tenant.headers,
          payload: { name: 'Seed' },
        });
      }
      const productIds = await idsOf(server, tenant, '/api/products');
      const partyIds = await idsOf(server, tenant, '/api/parties');
      // Invoices to take goods back from and to cancel, paid and on credit.
      const saleItemIds: number[] = [];
      // One sale per product, 500 at 100 each. Indexes 0 and 2 send no payment fields, while 1 and
      // 3 are on credit with nothing paid, so both kinds exist for returns and cancellations.
      for (const [index, productId] of productIds.entries()) {
        const sale = await server.app.inject({
          method: 'POST',
          url: '/api/sales',
          headers: tenant.headers,
          payload: {
            party_id: partyIds[index],
            items: [{ product_id: productId, quantity: 500, unit_price: 100 }],
            ...(index % 2 === 0 ? {} : { payment_method: 'credit', paid_amount: 0 }),
          },
        });
        // Keeps the id of the sale's only line, because returns name the line and not the product.
        saleItemIds.push(sale.json<{ data: { items: Array<{ id: number }> } }>().data.items[0]?.id ?? 0);
      }
      // Keys are spelled like the body fields they fill. The path ids below are looked up under
      // the same keys, so renaming one affects both uses.
      ids = {
        sale_id: await idsOf(server, tenant, '/api/sales'),
        sale_item_id: saleItemIds,
        product_id: productIds,
        party_id: partyIds,
        category_id: await idsOf(server, tenant, '/api/categories'),
        brand_id: await idsOf(server, tenant, '/api/brands'),
        unit_id: await idsOf(server, tenant, '/api/units'),
        user_id: [tenant.userId],
        // A sale line is booked only at the product's selling price (the fixtures' 100 rupees).
        unit_price: [100],
      };
      // Inserted after productIds was read, which is what keeps its id out of the pools.
      spare = await insertProduct(server.handle, tenant.tenantId);
      // Deletions go last, so the other operations still find the records they name.
      operations = (await readOperations(server))
        .filter(
          (operation) => operation.method !== 'GET' && (operation.body || operation.pathParams.length > 0),
        )
        .sort((x, y) => Number(x.method === 'DELETE') - Number(y.method === 'DELETE'));
    });
    afterAll(() => server.stop());

    it('answers every generated body of every write operation without a server fault', async () => {
      // Problems are collected instead of thrown, so one run reports on every operation and not
      // just the first that fails.
      const failures: string[] = [];
      const seen = new Set<string>();
      for (const operation of operations) {
        const name = nameOf(operation);
        const statuses = new Map<number, number>();
        // Counts deliberately invalid bodies only; requests with a broken path id are not in it.
        let broken = 0;
        // Turns a collection into its pool key: /api/categories becomes category_id and /api/sales
        // becomes sale_id. A collection without a pool gives an empty list, and constantFrom
        // throws on that, so a new route with a path id needs its pool added in the setup.
        const pathIds =
          ids[
            collectionOf(operation.path).replace('/api/', '').replace(/ies$/, 'y').replace(/s$/, '') + '_id'
          ] ?? [];
        // About four in five requests name a real record, so most get past the id check and reach
        // the operation itself.
        const pathArbitrary =
          operation.pathParams.length === 0
            ? fc.constant({ id: '', broken: false })
            : fc.oneof(
                {
                  weight: 4,
                  arbitrary: fc.constantFrom(...pathIds).map((id) => ({ id: String(id), broken: false })),
                },
                {
                  weight: 1,
                  arbitrary: fc.constantFrom(...brokenPathIds).map((id) => ({ id, broken: true })),
                },
              );
        // The first two kinds are not marked broken, so any allowed status will do for them, as a
        // well-formed body can still conflict with the data. Only the third kind has to end in
        // 422.
        const bodyArbitrary = operation.body
          ? fc.oneof(
              valueArbitrary(operation.body, ids, '', true).map((body) => ({ body, broken: false })),
              valueArbitrary(operation.body, ids).map((body) => ({ body, broken: false })),
              invalidBodyArbitrary(operation.body, ids).map((body) => ({ body, broken: true })),
            )
          : fc.constant({ body: undefined, broken: false });

        // The callback records problems and returns normally, so fast-check neither stops nor
        // shrinks on them. It fails here only if the callback throws, for example on an answer
        // that is not JSON. Runs are sequential, so each request meets the data left by those
        // before it.
        await fc.assert(
          fc.asyncProperty(pathArbitrary, bodyArbitrary, async (path, { body, broken: bodyBroken }) => {
            if (bodyBroken) broken += 1;
            // The body is turned into JSON by hand so that a bare string or null is sent as JSON
            // text too; undefined sends no payload.
            const response = await server.app.inject({
              method: operation.method,
              url: operation.pathParams.length === 0 ? operation.path : urlOf(operation, { id: path.id }),
              headers: { ...tenant.headers, 'content-type': 'application/json' },
              ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
            });
            const status = response.statusCode;
            statuses.set(status, (statuses.get(status) ?? 0) + 1);
            const answer = response.json<Answer>();
            // The first match wins, so the order matters. A broken body must give 422 even when
            // the path id is broken as well: a 404 there is reported, which means the body has to
            // be checked before the record is looked up. With a valid body, a broken id may give
            // 404 or 422.
            const problem = !allowedStatuses.has(status)
              ? 'an unexpected status'
              : bodyBroken && status !== 422
                ? 'a broken body not refused with 422'
                : path.broken && status !== 404 && status !== 422
                  ? 'a broken id not refused'
                  : status === 422 && !hasFieldMessages(answer)
                    ? 'a 422 without field messages'
                    : typeof answer.message !== 'string' && status >= 400
                      ? 'a refusal without a message'
                      : undefined;
            // Keeps one example per operation, problem and status, so a fault hit hundreds of
            // times fills one line.
            if (problem && !seen.has(`${name} ${problem} ${status}`)) {
              seen.add(`${name} ${problem} ${status}`);
              failures.push(
                `${name} /${path.id}: ${problem}: ${status} ${response.body.slice(0, 300)} for ${JSON.stringify(body)?.slice(0, 300)}`,
              );
            }
          }),
          { numRuns: RUNS },
        );
        const tally = [...statuses].sort(([a], [b]) => a - b).map(([status, count]) => `${status}×${count}`);
        // Used for the log line only, since a 5xx is already a failure through allowedStatuses.
        const faults = [...statuses]
          .filter(([status]) => status >= 500)
          .reduce((sum, [, count]) => sum + count, 0);
        console.log(
          `fuzz [${dialect}] ${name}: ${RUNS} bodies (${broken} broken on purpose), ${faults} answered 5xx: ${tally.join(' ')}`,
        );
      }
      // Errors the server logged count as well, even if the answer looked acceptable. An entry
      // without an error message becomes an empty string and still fails the comparison below.
      const logged = server.logs
        .map((line) => JSON.parse(line) as { level: number; err?: { message?: string } })
        .filter((line) => line.level >= 50)
        .map((line) => line.err?.message ?? '');
      expect([...failures, ...new Set(logged)]).toEqual([]);
    }, 300_000); // 17,000 requests can take minutes on a loaded build machine

    it('refuses a body over 1 MiB with 413 and 10,000 lines with 422 on every write operation', async () => {
      const answers: string[] = [];
      for (const operation of operations.filter((op) => op.body)) {
        // A product id is used whatever the collection is, because both limits have to answer
        // before any record is looked up.
        const url =
          operation.pathParams.length === 0
            ? operation.path
            : urlOf(operation, { id: String(ids.product_id?.[0]) });
        // The value alone is as long as the cap, and the 11 characters of {"name":""} around it
        // push the body over.
        const huge = await server.app.inject({
          method: operation.method,
          url,
          headers: { ...tenant.headers, 'content-type': 'application/json' },
          payload: JSON.stringify({ name: 'x'.repeat(MAX_BODY_BYTES) }),
        });
        answers.push(`${nameOf(operation)} ${huge.statusCode}`);
        expect(huge.statusCode, nameOf(operation)).toBe(413);
        expect(huge.json<Answer>().message).toMatch(/too large/);

        // Looks at arrays directly under the body, not at arrays nested deeper.
        const arrays = Object.entries(operation.body?.properties ?? {}).filter(
          ([, schema]) => schema.type === 'array',
        );
        for (const [field, schema] of arrays) {
          // The fixed seed makes the draw repeatable for the same schema and id pools.
          const [sample] = fc.sample(valueArbitrary(operation.body!, ids), { numRuns: 1, seed: 14 });
          // Short lines keep the body under the size cap, so the line cap is what answers.
          const shortLine = valueArbitrary(schema.items!, ids, field).filter(
            (line) => JSON.stringify(line).length < 90,
          );
          // 100 drawn lines are repeated to make 10,000. At no more than 89 characters plus a
          // comma each, they come to about 900,000, below the 1,048,576 bytes of 1 MiB.
          const variety = fc.sample(shortLine, { numRuns: 100, seed: 14 });
          const lines = Array.from({ length: 10_000 }, (_line, n) => variety[n % variety.length]);
          const response = await server.app.inject({
            method: operation.method,
            url,
            headers: tenant.headers,
            payload: { ...(sample as object), [field]: lines },
          });
          answers.push(`${nameOf(operation)} with 10,000 ${field} ${response.statusCode}`);
          expect(response.statusCode, nameOf(operation)).toBe(422);
          expect(hasFieldMessages(response.json<Answer>())).toBe(true);
        }
      }
      console.log(`fuzz [${dialect}] limits: ${answers.join('; ')}`);
    });

    // Values that once reached PostgreSQL and failed there with a server fault.
    it.each([
      ['a NUL character in a text', 'POST', '/api/categories', { name: 'a\u0000b' }, 422, 'name'],
      [
        'a NUL character in a line',
        'POST',
        '/api/sales',
        { items: [{ product_id: 1, quantity: 1, unit_price: 1, x: '\u0000' }] },
        422,
        'items.0.x',
      ],
      [
        'a product id past the keys',
        'POST',
        '/api/sales',
        { items: [{ product_id: 2 ** 31, quantity: 1, unit_price: 1 }] },
        422,
        'items.0.product_id',
      ],
      [
        'a supplier id past the keys',
        'POST',
        '/api/purchases',
        () => ({ party_id: 2 ** 40, items: [{ product_id: spare.id, quantity: 1, unit_price: 1 }] }),
        422,
        'party_id',
      ],
      [
        'a sign-in id past the keys',
        'POST',
        '/api/two-factor/resend-login-code',
        { user_id: 2 ** 53 - 1 },
        422,
        'user_id',
      ],
      ['a sale id past the keys', 'GET', '/api/sales/99999999999999', undefined, 404, undefined],
      [
        'a page cursor past the keys',
        'GET',
        `/api/sales?cursor=${Buffer.from('2025-01-01_99999999999999').toString('base64url')}`,
        undefined,
        422,
        'cursor',
      ],
    ] as const)('refuses %s with a message', async (_what, method, url, payload, status, field) => {
      // A payload given as a function is called only now, because the table is built before
      // beforeAll has set spare.
      const response = await server.app.inject({
        method,
        url,
        headers: tenant.headers,
        ...(payload ? { payload: typeof payload === 'function' ? payload() : payload } : {}),
      });
      expect(response.statusCode).toBe(status);
      const answer = response.json<{ message: string; errors?: Record<string, string[]> }>();
      expect(answer.message).toMatch(/\w{3}/);
      // Errors are keyed by the whole dotted path, so items.0.x is one flat key. The row expecting
      // 404 names no field and is checked for its message alone.
      if (field) expect(answer.errors?.[field]?.[0]).toMatch(/\w{3}/);
    });

    it('leaves the books balanced', async () => {
      const response = await server.app.inject({
        method: 'GET',
        url: '/api/accounts/trial-balance',
        headers: tenant.headers,
      });
      const trial = response.json<{
        data: { is_balanced: boolean; difference: number; total_debit: number };
      }>().data;
      // Reads the tables directly and without a tenant filter, so the check does not depend on the
      // trial balance route being right.
      const { db } = server.handle;
      // Debits of 100 against credits of 90 would show up here with a difference of 10. An entry
      // without lines forms no group and needs the separate query below.
      const unbalanced = await db
        .selectFrom('journal_lines')
        .select(['entry_id', sql<number>`sum(debit) - sum(credit)`.as('difference')])
        .groupBy('entry_id')
        .having(sql`sum(debit) - sum(credit)`, '<>', 0)
        .execute();
      const entries = await db
        .selectFrom('journal_entries')
        .select(db.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      // The left join keeps entries that match no line, and their line id is then null.
      const bare = await db
        .selectFrom('journal_entries')
        .leftJoin('journal_lines', 'journal_lines.entry_id', 'journal_entries.id')
        .select('journal_entries.id')
        .where('journal_lines.id', 'is', null)
        .execute();
      console.log(
        `fuzz [${dialect}] books: ${Number(entries.count)} entries, ${unbalanced.length} unbalanced, ${bare.length} without lines; ` +
          `trial balance debit ${trial.total_debit}, difference ${trial.difference}`,
      );
      expect(trial.is_balanced).toBe(true);
      expect(trial.difference).toBe(0);
      expect(unbalanced).toEqual([]);
      expect(bare).toEqual([]);
    });
  });
}
