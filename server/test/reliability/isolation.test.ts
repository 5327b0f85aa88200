/*
 * Checks that one tenant can neither read, change nor detect another's records. Both tenants are
 * stocked through the API, the first id of each list is read back, and request bodies are built
 * from the schemas with those ids. Routes with a path id, plain lists and writes with ids in the
 * body each get their own check. Findings are gathered during the walk and asserted at the end,
 * after B's lists are compared with copies taken beforehand.
 */
import { expect, it } from 'vitest';
import { businessDay } from '../../src/ledger/financial_year.js';
import { gstinOf, setBusinessTax } from '../fixtures.js';
import { createTestTenant, describeEachDatabase, type TestContext, type TestTenant } from '../harness.js';
import {
  collectionOf,
  nameOf,
  readOperations,
  typeOf,
  urlOf,
  variantsOf,
  type JsonSchema,
  type Operation,
} from './api_document.js';

// Two businesses on one server: every route of the published document is called as A with
// B's record ids, so a route added later is covered without touching this file.

interface Business {
  tenant: TestTenant;
  /** The first record id of each list, by collection path (/api/products → 12). */
  ids: Map<string, number>;
  /**
   * Comes from B's sales list and is undefined when there is no further page, in which case
   * queryFor leaves the parameter out.
   */
  cursor: string | undefined;
}

/** Texts and amounts only B's records carry; none may appear in an answer to A. */
const marker = `Bravo-only-${Math.random().toString(36).slice(2, 8)}`;
/**
 * The order is sale price, expense, purchase price, as stockBusiness unpacks them. They are
 * searched for as plain text, so they must survive Number() unchanged and be unlikely to turn up
 * in A's figures.
 */
const bAmounts = ['98765.43', '45678.91', '3456.78'];

async function call(
  context: TestContext,
  tenant: TestTenant,
  method: string,
  url: string,
  payload?: unknown,
) {
  return context.app.inject({
    method: method as 'GET',
    url,
    headers: tenant.headers,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * For setup only: anything but 201 stops the test at once and shows the server's answer, so a bad
 * fixture is not mistaken for an isolation failure.
 */
async function post(context: TestContext, tenant: TestTenant, url: string, payload: object) {
  const response = await call(context, tenant, 'POST', url, payload);
  expect(response.statusCode, `${url}: ${response.body}`).toBe(201);
  return response.json<{ data: { id: number } }>().data.id;
}

/** Gives a business one record of every kind, named with `label`. */
async function stockBusiness(context: TestContext, label: string, amounts: string[]): Promise<TestTenant> {
  const tenant = await createTestTenant(context, label);
  // With an empty list each amount falls back to 1, which keeps A's records clear of B's amounts.
  const [sale = '1', expense = '1', purchase = '1'] = amounts;
  const category_id = await post(context, tenant, '/api/categories', { name: `${label} category` });
  const brand_id = await post(context, tenant, '/api/brands', { name: `${label} brand` });
  const unit_id = await post(context, tenant, '/api/units', { name: `${label} unit` });
  const product_id = await post(context, tenant, '/api/products', {
    name: `${label} product`,
    code: `${label}-code`,
    sell_price: Number(sale),
    buy_price: 60,
    stock_quantity: 1_000,
    category_id,
    brand_id,
    unit_id,
  });
  const party_id = await post(context, tenant, '/api/parties', { name: `${label} party`, type: 'both' });
  // Uses call and not post because the return below needs the id of the sale line as well as that
  // of the sale.
  const sold = await call(context, tenant, 'POST', '/api/sales', {
    party_id,
    items: [{ product_id, quantity: 2, unit_price: Number(sale) }],
    paid_amount: 0,
    payment_method: 'credit',
    notes: `${label} sale`,
  });
  const { id: saleId, items } = sold.json<{ data: { id: number; items: Array<{ id: number }> } }>().data;
  // Returns one of the two units sold, so the sale keeps a part that was not returned.
  await post(context, tenant, `/api/sales/${saleId}/returns`, {
    lines: [{ sale_item_id: items[0]?.id, quantity: 1 }],
    refund_method: 'adjust',
    reason: `${label} return`,
  });
  await post(context, tenant, '/api/purchases', {
    party_id,
    items: [{ product_id, quantity: 2, unit_price: Number(purchase) }],
  });
  await post(context, tenant, '/api/quick-expense', { amount: Number(expense), description: `${label} tea` });
  await post(context, tenant, '/api/payments', {
    party_id,
    direction: 'in',
    amount: 1,
    method: 'online',
    notes: `${label} payment`,
  });
  return tenant;
}

async function describeBusiness(context: TestContext, tenant: TestTenant, lists: Operation[]) {
  const ids = new Map<string, number>();
  for (const list of lists) {
    const response = await call(context, tenant, 'GET', list.path);
    const data = response.json<{ data: unknown }>().data;
    // Routes that answer with something other than rows, such as a report, and empty lists get no
    // entry. Code further down takes a missing entry to mean that there is no record to name.
    if (Array.isArray(data) && typeof (data[0] as { id?: unknown })?.id === 'number') {
      ids.set(list.path, (data[0] as { id: number }).id);
    }
  }
  const page = await call(context, tenant, 'GET', '/api/sales?limit=1');
  const cursor = page.json<{ meta?: { next_cursor?: string | null } }>().meta?.next_cursor ?? undefined;
  return { tenant, ids, cursor } satisfies Business;
}

/** product_id → /api/products, party_id → /api/parties, category_id → /api/categories. */
function collectionOfField(field: string): string | undefined {
  // Works on the spelling alone, so sale_item_id gives /api/sale_items whether or not such a list
  // exists. Callers must check the result against the lists they know.
  const match = /^(\w+)_id$/.exec(field);
  if (!match?.[1]) return undefined;
  const stem = match[1];
  return `/api/${stem.endsWith('y') ? `${stem.slice(0, -1)}ies` : `${stem}s`}`;
}

/**
 * Shared by every body built in this module, so no two generated texts are equal and a name that
 * must be unique does not clash between calls.
 */
let uniqueCounter = 0;

/**
 * The smallest body the schema accepts, naming the given business's records; `foreign`
 * swaps one id field (a dotted path such as items.0.product_id) for the other business's.
 */
function bodyFor(
  schema: JsonSchema,
  own: Business,
  other: Business,
  foreign: string | undefined,
  path = '',
): unknown {
  // Where a schema allows several variants, the first is used; idFieldsOf makes the same choice,
  // so both see the same fields.
  const [variant = schema] = variantsOf(schema);
  const type = typeOf(schema);
  if (variant.enum) return variant.enum[0];
  if (type === 'object') {
    const body: Record<string, unknown> = {};
    for (const [key, property] of Object.entries(variant.properties ?? {})) {
      // With foreign set to items.0.product_id, the field items is sent because foreign starts
      // with "items.". The array step then adds .0, and product_id inside matches in full and
      // takes the other business's id.
      const field = path ? `${path}.${key}` : key;
      const collection = collectionOfField(key);
      const isRequired = variant.required?.includes(key) ?? false;
      // An id of records no list shows (a sale's lines) is sent as a plain number.
      if (collection && (own.ids.has(collection) || (isRequired && other.ids.has(collection)))) {
        // Optional ids are filled in too whenever the business has such a record, so the body with
        // its own ids exercises the same fields that are swapped later.
        body[key] = (field === foreign ? other : own).ids.get(collection);
      } else if (isRequired || foreign?.startsWith(`${field}.`)) {
        // An optional part is sent when the other business's id is to go inside it.
        body[key] = bodyFor(property, own, other, foreign, field);
      }
    }
    return body;
  }
  // One element is enough, and its path ends in .0 just as in idFieldsOf. If the two differed, a
  // foreign path would match nothing and the body would quietly carry only own ids.
  if (type === 'array')
    return variant.items ? [bodyFor(variant.items, own, other, foreign, `${path}.0`)] : [];
  if (type === 'string') return `iso-${(uniqueCounter += 1)}`;
  if (type === 'number' || type === 'integer') return 1;
  if (type === 'boolean') return false;
  return null;
}

/** Every id field of a body schema that names a record of a list, as dotted paths. */
function idFieldsOf(schema: JsonSchema, lists: Set<string>, path = ''): string[] {
  const [variant = schema] = variantsOf(schema);
  if (typeOf(schema) === 'array' && variant.items) return idFieldsOf(variant.items, lists, `${path}.0`);
  return Object.entries(variant.properties ?? {}).flatMap(([key, property]) => {
    const field = path ? `${path}.${key}` : key;
    const collection = collectionOfField(key);
    // Only fields whose list holds a record of B are returned, since there is no foreign id to put
    // in the others.
    if (collection && lists.has(collection)) return [field];
    return idFieldsOf(property, lists, field);
  });
}

function queryFor(operation: Operation, other: Business): string {
  // The range runs from 2000 to today with a high limit, so rows of B would have room to appear. A
  // day of 2025-07-03 gives the period 072025.
  const today = businessDay(new Date());
  const values: Record<string, string | undefined> = {
    cursor: other.cursor,
    limit: '5000',
    from: '2000-01-01',
    to: today,
    // The month's returns, MMYYYY.
    period: `${today.slice(5, 7)}${today.slice(0, 4)}`,
  };
  // A parameter without a value here is left out of the query, including the cursor when B has
  // none.
  const pairs = operation.queryParams
    .map((name) => [name, values[name]] as const)
    .filter((pair): pair is readonly [string, string] => pair[1] !== undefined);
  return pairs.length === 0
    ? ''
    : `?${new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, v])).toString()}`;
}

describeEachDatabase('tenant isolation', (context) => {
  it("answers every route called with another business's ids as if they did not exist", async () => {
    const operations = (await readOperations(context())).filter((operation) => !operation.isPublic);
    const lists = operations.filter((op) => op.method === 'GET' && op.pathParams.length === 0);
    const a = await stockBusiness(context(), 'Alpha', []);
    // Only a registered business has returns to ask for.
    await setBusinessTax(context().handle, a.tenantId, { gstin: gstinOf('27') });
    const b = await stockBusiness(context(), marker, bAmounts);
    const alpha = await describeBusiness(context(), a, lists);
    const bravo = await describeBusiness(context(), b, lists);
    const listPaths = new Set(bravo.ids.keys());
    // Taken after both businesses are stocked and before the first foreign call, so any later
    // difference comes from the walk.
    const before = await Promise.all(lists.map((list) => call(context(), b, 'GET', list.path)));

    const refused: string[] = [];
    const leaks: string[] = [];
    const skipped: string[] = [];
    let foreignCalls = 0;
    let listCalls = 0;

    for (const operation of operations) {
      const name = nameOf(operation);
      const idFields = operation.body ? idFieldsOf(operation.body, listPaths) : [];
      if (operation.pathParams.length > 0) {
        const collection = collectionOf(operation.path);
        const foreignId = bravo.ids.get(collection);
        // Below 2,147,483,647, so it fits a signed 32-bit key and is refused for not existing, not
        // for being out of range.
        const missingId = 2_000_000_000;
        // A new route on a collection where B has nothing fails here, which is the sign to extend
        // stockBusiness.
        expect(foreignId, `${name}: B has no record in ${collection}`).toBeDefined();
        // The body carries A's own ids, so the path id is the only foreign part of the request.
        const body = operation.body ? bodyFor(operation.body, alpha, bravo, undefined) : undefined;
        const foreign = await call(
          context(),
          a,
          operation.method,
          urlOf(operation, { id: foreignId! }),
          body,
        );
        const missing = await call(context(), a, operation.method, urlOf(operation, { id: missingId }), body);
        foreignCalls += 1;
        // Status and message must both match the answer for an unused id; a different wording
        // would tell A that the record exists.
        if (
          foreign.statusCode === 404 &&
          foreign.json<{ message: string }>().message === missing.json<{ message: string }>().message
        ) {
          refused.push(name);
        } else {
          leaks.push(`${name} with B's id answered ${foreign.statusCode}: ${foreign.body.slice(0, 200)}`);
        }
        continue;
      }
      if (operation.method === 'GET') {
        const response = await call(context(), a, 'GET', `${operation.path}${queryFor(operation, bravo)}`);
        listCalls += 1;
        const found = [marker, ...bAmounts].filter((text) => response.body.includes(text));
        // A list that does not answer 200 also counts as a failure, because a refused call proves
        // nothing about its rows.
        if (response.statusCode !== 200 || found.length > 0) {
          leaks.push(`${name} answered ${response.statusCode} holding ${found.join(', ') || 'nothing of B'}`);
        }
        continue;
      }
      if (idFields.length === 0) {
        skipped.push(name);
        continue;
      }
      // The same body with A's own ids must succeed first. Without that, a 422 below could come
      // from an unrelated invalid field and pass as a refusal of B's id.
      const control = await call(
        context(),
        a,
        operation.method,
        operation.path,
        bodyFor(operation.body!, alpha, bravo, undefined),
      );
      expect(control.statusCode, `${name} with A's own ids: ${control.body}`).toBeLessThan(300);
      // One id is swapped at a time, so a field that is not checked cannot hide behind another
      // that is.
      for (const field of idFields) {
        const response = await call(
          context(),
          a,
          operation.method,
          operation.path,
          bodyFor(operation.body!, alpha, bravo, field),
        );
        foreignCalls += 1;
        if (response.statusCode === 422 || response.statusCode === 404) refused.push(`${name} ${field}`);
        else
          leaks.push(
            `${name} with B's ${field} answered ${response.statusCode}: ${response.body.slice(0, 200)}`,
          );
      }
    }

    const after = await Promise.all(lists.map((list) => call(context(), b, 'GET', list.path)));
    // Compares the raw answers, so a changed value, an added row or a different order in any of
    // B's lists shows up.
    const changed = lists.filter((_list, i) => before[i]?.body !== after[i]?.body).map(nameOf);

    console.log(
      `isolation [${context().dialect}]: ${refused.length}/${foreignCalls} calls with another business's ids answered 404 or 422; ` +
        `${listCalls - leaks.filter((l) => l.includes('holding')).length}/${listCalls} lists held none of its rows; ` +
        `its ${lists.length} lists unchanged: ${changed.length === 0}; no id to give: ${skipped.join(', ')}`,
    );
    // Asserted after the log line, so the summary is printed even when the test fails here.
    expect(leaks).toEqual([]);
    expect(changed).toEqual([]);
  });
});
