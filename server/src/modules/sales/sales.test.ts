/*
 * Drives the sales endpoints through HTTP requests injected into the app, then checks the answers
 * and, for bookings, the stock, cost and journal rows left in the database. Requests and answers
 * carry rupees and percentages, while the fixtures and tables hold paise and thousandths of a
 * percent, so the same price shows up as 100 and as 10_000. Tests in a block share one tenant and
 * its products; they therefore compare counts before and after a request, and put back any setting
 * they change. The listing tests rely on the exact sales booked in their `beforeAll`.
 */
import { PER_UNIT } from '../../quantity.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import {
  clientGrandTotal,
  clientLine,
  entryMovements,
  insertParty,
  insertProduct,
  stockOf,
  type ClientProduct,
} from '../../../test/fixtures.js';
import { AccountCode } from '../../ledger/chart.js';
import { inTransaction } from '../../db/transaction.js';
import { readProductsVersion } from '../products/list_version.js';
import { setAllowNegativeStock } from '../stock/negative_stock_setting.js';

/**
 * Types just the fields the tests read by name; the matchers also check others, such as
 * `subtotal`, that are not declared here. Amounts are in rupees.
 */
interface SaleAnswer {
  message: string;
  data: {
    id: number;
    invoice_number: string;
    party: { id: number; name: string } | null;
    grand_total: number;
    paid_amount: number;
    due_amount: number;
    payment_status: string;
    items: Array<{ product: { id: number; name: string }; quantity: number; cgst_amount: number }>;
  };
}

describeEachDatabase('POST /sales', (context) => {
  let tenant: TestTenant;
  // The client's view of a product, in rupees and percent, as `clientLine` needs it. These
  // variables are filled in `beforeAll`, so code that runs while the tests are being collected
  // would find them undefined.
  let soap: ClientProduct & { name: string };
  let salt: ClientProduct & { name: string };
  let archived: ClientProduct;
  let sample: ClientProduct;
  let foreignProduct: ClientProduct;
  let customer: { id: number; name: string };
  let supplier: { id: number; name: string };
  let foreignCustomer: { id: number };

  beforeAll(async () => {
    const { handle } = context();
    tenant = await createTestTenant(context());
    const other = await createTestTenant(context(), 'Other Shop');
    const made = await insertProduct(handle, tenant.tenantId, {
      name: 'Soap',
      sellPrice: 10_000,
      buyPrice: 6_000,
      stockQuantity: 40,
    });
    // The same price in the client's unit: 10_000 paise are 100 rupees. The two must agree,
    // because `priceSale` refuses a line whose unit price differs from the product's selling
    // price.
    soap = { ...made, sellPrice: 100, cgstPercent: 9, sgstPercent: 9 };
    // Salt carries no tax, so in a mixed cart it adds to Sales and cost but leaves the output
    // taxes to the soap.
    const madeSalt = await insertProduct(handle, tenant.tenantId, {
      name: 'Salt',
      sellPrice: 2_550,
      buyPrice: 2_000,
      cgstRate: 0,
      sgstRate: 0,
    });
    salt = { ...madeSalt, sellPrice: 25.5, cgstPercent: 0, sgstPercent: 0 };
    const madeArchived = await insertProduct(handle, tenant.tenantId, { name: 'Old Balm', isArchived: true });
    archived = { id: madeArchived.id, sellPrice: 100, cgstPercent: 9, sgstPercent: 9 };
    // With both prices at zero, neither the sale nor its cost of goods has an amount to post,
    // which is what the free sample case needs.
    const madeSample = await insertProduct(handle, tenant.tenantId, {
      name: 'Sample',
      sellPrice: 0,
      buyPrice: 0,
    });
    sample = { id: madeSample.id, sellPrice: 0, cgstPercent: 9, sgstPercent: 9 };
    // Belongs to the second tenant but has an ordinary price and rate, so its refusal can only
    // come from the tenant it belongs to.
    const madeForeign = await insertProduct(handle, other.tenantId, { name: 'Their Soap' });
    foreignProduct = { id: madeForeign.id, sellPrice: 100, cgstPercent: 9, sgstPercent: 9 };
    customer = await insertParty(handle, tenant.tenantId, { name: 'Asha Stores', type: 'customer' });
    supplier = await insertParty(handle, tenant.tenantId, { name: 'Rao Traders', type: 'supplier' });
    // A party of type 'both' would pass as a customer, so the refusal tested with it is due to the
    // tenant and not to the type.
    foreignCustomer = await insertParty(handle, other.tenantId, { type: 'both' });
  });

  // Sends as the shared tenant. The extra headers are spread last, which lets a test add an
  // Idempotency-Key to the tenant's own headers.
  const post = (payload: object, headers: Record<string, string> = {}) =>
    context().app.inject({
      method: 'POST',
      url: '/api/sales',
      headers: { ...tenant.headers, ...headers },
      payload,
    });

  const salesCount = async () => {
    const row = await context()
      .handle.db.selectFrom('sales')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('tenant_id', '=', tenant.tenantId)
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as a string, for which `toBe(sales + 1)` would fail;
    // `Number` makes it comparable on each database.
    return Number(row.count);
  };

  it('books a cash counter sale: number, lines, stock out and a balanced entry', async () => {
    const { handle } = context();
    // Read just before the sale, since other tests in this block sell soap too and the starting
    // stock of 40 cannot be relied on.
    const before = await stockOf(handle, soap.id);
    const version = await readProductsVersion(handle.db, tenant.tenantId);
    const items = [clientLine(soap, 2)];
    const response = await post({
      party_id: null,
      discount_total: 0,
      paid_amount: clientGrandTotal(items),
      payment_method: 'cash',
      items,
    });
    expect(response.statusCode).toBe(201);
    const body = response.json<SaleAnswer>();
    expect(body.message).toBe('Sale created successfully');
    // The pattern comes to exactly 16 characters: 3 for INV, 5 for the year as in 24-25, 6 digits
    // and 2 slashes. One more digit would break the length limit checked next.
    expect(body.data.invoice_number).toMatch(/^INV\/\d{2}-\d{2}\/\d{6}$/);
    expect(body.data.invoice_number.length).toBeLessThanOrEqual(16);
    // Two soaps at 100 make 200; 9% CGST and 9% SGST add 18 each, so the tax is 36 and the total
    // 236, with no round-off needed.
    expect(body.data).toMatchObject({
      party: null,
      subtotal: 200,
      tax_total: 36,
      grand_total: 236,
      paid_amount: 236,
      due_amount: 0,
      payment_status: 'paid',
    });
    expect(body.data.items).toEqual([
      expect.objectContaining({
        product: { id: soap.id, name: 'Soap' },
        product_name: 'Soap',
        quantity: 2,
        unit_price: 100,
        subtotal: 200,
        cgst_amount: 18,
        sgst_amount: 18,
        total_amount: 236,
      }),
    ]);
    expect(await stockOf(handle, soap.id)).toBe(before - 2);
    // The stock shown in the products list changed, so the cached list must be let go.
    expect(await readProductsVersion(handle.db, tenant.tenantId)).toBe(version + 1);
    const movements = await handle.db
      .selectFrom('stock_movements')
      .select(['product_id', 'quantity', 'kind'])
      .where('source_type', '=', 'sale')
      .where('source_id', '=', body.data.id)
      .execute();
    // Stock movements are stored in fractions of a unit, `PER_UNIT` to the whole, and are negative
    // when goods leave. The API's quantity of 2 is thus -2 * PER_UNIT here.
    expect(movements).toEqual([{ product_id: soap.id, quantity: -2 * PER_UNIT, kind: 'sale' }]);
    const costs = await handle.db
      .selectFrom('sale_items')
      .select('unit_cost')
      .where('sale_id', '=', body.data.id)
      .execute();
    // The cost is frozen on the line in paise, here the soap's buying price of 60 rupees, so that
    // it can be read from the sale itself.
    expect(costs).toEqual([{ unit_cost: 6_000 }]);
  });

  // Each payload is built by a function because this table is evaluated before `beforeAll` has set
  // soap, salt and customer. In `expected`, amounts are paise, debits positive and credits
  // negative; an account that does not move is left out, so a stray posting fails the comparison.
  it.each([
    {
      name: 'cash in full',
      build: () => {
        const items = [clientLine(soap, 2)];
        return { party_id: null, paid_amount: clientGrandTotal(items), payment_method: 'cash', items };
      },
      status: 'paid',
      expected: {
        [AccountCode.cash]: 23_600,
        [AccountCode.sales]: -20_000,
        [AccountCode.outputCgst]: -1_800,
        [AccountCode.outputSgst]: -1_800,
        [AccountCode.costOfGoodsSold]: 12_000,
        [AccountCode.inventory]: -12_000,
      },
    },
    {
      name: 'card with a discount',
      // Subtotal 20_000 + 2_550 = 22_550. The discount of 3_600 comes off Sales alone, leaving
      // 18_950, while the soap's taxes stay at 1_800 each. The bank gets 18_950 + 3_600 = 22_550,
      // equal to the subtotal only because discount and tax happen to match. Cost is 2 × 6_000 +
      // 2_000.
      build: () => {
        const items = [clientLine(soap, 2), clientLine(salt, 1)];
        return {
          party_id: null,
          discount_total: 36,
          paid_amount: clientGrandTotal(items, 36),
          payment_method: 'card',
          items,
        };
      },
      status: 'paid',
      expected: {
        [AccountCode.bank]: 22_550,
        [AccountCode.sales]: -18_950,
        [AccountCode.outputCgst]: -1_800,
        [AccountCode.outputSgst]: -1_800,
        [AccountCode.costOfGoodsSold]: 14_000,
        [AccountCode.inventory]: -14_000,
      },
    },
    {
      name: 'credit to a customer',
      // With nothing paid, the whole 118 rupees go to the receivable account. The customer is
      // required here: `checkParty` is given the due amount and refuses one that nobody owes.
      build: () => ({
        party_id: customer.id,
        paid_amount: 0,
        payment_method: 'credit',
        items: [clientLine(soap, 1)],
      }),
      status: 'unpaid',
      expected: {
        [AccountCode.receivable]: 11_800,
        [AccountCode.sales]: -10_000,
        [AccountCode.outputCgst]: -900,
        [AccountCode.outputSgst]: -900,
        [AccountCode.costOfGoodsSold]: 6_000,
        [AccountCode.inventory]: -6_000,
      },
    },
    {
      name: 'part paid online',
      // Paying 50 of 118 splits the debit: 5_000 to the bank, where online payments go, and 6_800
      // to the receivable account.
      build: () => ({
        party_id: customer.id,
        paid_amount: 50,
        payment_method: 'online',
        items: [clientLine(soap, 1)],
      }),
      status: 'partial',
      expected: {
        [AccountCode.bank]: 5_000,
        [AccountCode.receivable]: 6_800,
        [AccountCode.sales]: -10_000,
        [AccountCode.outputCgst]: -900,
        [AccountCode.outputSgst]: -900,
        [AccountCode.costOfGoodsSold]: 6_000,
        [AccountCode.inventory]: -6_000,
      },
    },
    {
      name: 'a discount of the whole subtotal, the taxes still owed',
      // A discount equal to the subtotal is the highest accepted. Sales nets to 0 and drops out of
      // the entry, but the tax was worked out on the full 100, so 18 rupees are still collected.
      build: () => ({
        party_id: null,
        discount_total: 100,
        paid_amount: 18,
        payment_method: 'cash',
        items: [clientLine(soap, 1)],
      }),
      status: 'paid',
      expected: {
        [AccountCode.cash]: 1_800,
        [AccountCode.outputCgst]: -900,
        [AccountCode.outputSgst]: -900,
        [AccountCode.costOfGoodsSold]: 6_000,
        [AccountCode.inventory]: -6_000,
      },
    },
    {
      name: 'free samples, which move no money and so post no entry',
      // The status is 'paid' although no money came in, because nothing is due. Two lines of the
      // same product are allowed in one sale.
      build: () => ({
        party_id: null,
        paid_amount: 0,
        payment_method: 'cash',
        items: [clientLine(sample, 2), clientLine(sample, 1)],
      }),
      status: 'paid',
      expected: {},
    },
  ])('posts $name to the expected accounts, balanced to the paisa', async ({ build, status, expected }) => {
    const response = await post(build());
    expect(response.statusCode).toBe(201);
    const sale = response.json<SaleAnswer>().data;
    expect(sale.payment_status).toBe(status);
    const movements = await entryMovements(context().handle, tenant.tenantId, 'sale', sale.id);
    expect(movements).toEqual(expected);
    // Debits and credits cancel out when the entry balances. For the free samples the list is
    // empty, and the initial value 0 makes the sum hold there as well.
    expect(Object.values(movements).reduce((sum, value) => sum + value, 0)).toBe(0);

    // The answer is built from what was written, not read back: it must be what a read gives.
    const stored = await context().app.inject({
      method: 'GET',
      url: `/api/sales/${sale.id}`,
      headers: tenant.headers,
    });
    // Compares the complete answers, so a field that is filled differently on booking and on
    // reading fails here even if no other test names it.
    expect(stored.json<{ data: unknown }>().data).toEqual(sale);
    const entries = await context()
      .handle.db.selectFrom('journal_entries')
      .select('description')
      .where('tenant_id', '=', tenant.tenantId)
      .where('source_type', '=', 'sale')
      .where('source_id', '=', sale.id)
      .execute();
    // A sale that moves money has exactly one entry, described by its final invoice number; one
    // that moves none must have no entry at all, not an empty one.
    const described =
      Object.keys(expected).length > 0 ? [{ description: `Sale ${sale.invoice_number}` }] : [];
    expect(entries).toEqual(described);
  });

  it('keeps a product name of quotes, commas, braces and backslashes exactly as it is', async () => {
    // Quotes, commas, braces, backslashes and the word NULL all mean something in a PostgreSQL
    // array literal, so a name passed through one without escaping would come back altered or
    // fail. The doubled backslash is a single one in the string.
    const name = 'Soap "Gold", {1\\2} NULL \'pack\'';
    const made = await insertProduct(context().handle, tenant.tenantId, {
      name,
      cgstRate: 0,
      sgstRate: 0,
      sellPrice: 1_000,
    });
    const items = [clientLine({ id: made.id, sellPrice: 10, cgstPercent: 0, sgstPercent: 0 }, 1)];
    // No payment method or discount is sent: `priceSale` takes them as 'cash' and zero.
    const response = await post({ party_id: null, paid_amount: clientGrandTotal(items), items });
    expect(response.statusCode).toBe(201);
    const stored = await context()
      .handle.db.selectFrom('sale_items')
      .select('product_name')
      .where('sale_id', '=', response.json<SaleAnswer>().data.id)
      .execute();
    expect(stored).toEqual([{ product_name: name }]);
  });

  it('refuses a sale once the year has run out of invoice numbers, and books nothing', async () => {
    const { handle } = context();
    const items = [clientLine(soap, 1)];
    const body = { party_id: null, paid_amount: clientGrandTotal(items), items };
    // This sale makes sure that the year's series row exists, and its number tells which year to
    // change, so the test does not depend on today's date.
    const first = await post(body);
    const year = first.json<SaleAnswer>().data.invoice_number.split('/')[1] as string;
    // A function, so that the update and the later restore each start from a fresh query on the
    // same row.
    const series = () =>
      handle.db
        .updateTable('invoice_series')
        .where('tenant_id', '=', tenant.tenantId)
        .where('kind', '=', 'sale')
        .where('financial_year', '=', year);
    const { next_number: next } = await handle.db
      .selectFrom('invoice_series')
      .select('next_number')
      .where('tenant_id', '=', tenant.tenantId)
      .where('kind', '=', 'sale')
      .where('financial_year', '=', year)
      .executeTakeFirstOrThrow();
    // 1_000_000 is the first number that no longer fits in the six digits of an invoice number.
    await series().set({ next_number: 1_000_000 }).execute();
    try {
      const sales = await salesCount();
      const stock = await stockOf(handle, soap.id);
      const response = await post(body);
      expect(response.statusCode).toBe(409);
      expect(response.json<{ message: string }>().message).toBe(
        `The sale numbers of the year ${year} have run out.`,
      );
      expect(await salesCount()).toBe(sales);
      expect(await stockOf(handle, soap.id)).toBe(stock);
      // Looks for entries of this tenant whose description lacks a finished invoice number, as an
      // entry left behind by the refused sale might.
      const pending = await handle.db
        .selectFrom('journal_entries')
        .select('id')
        .where('tenant_id', '=', tenant.tenantId)
        .where('description', 'not like', 'Sale INV/%')
        .where('source_type', '=', 'sale')
        .execute();
      expect(pending).toEqual([]);
    } finally {
      // Runs even when an expectation fails. Without it, the later tests of this block would be
      // refused for want of numbers, since they use the same tenant and year.
      await series().set({ next_number: next }).execute();
    }
  });

  it('takes a sale paid with the unrounded total of the cart as paid in full', async () => {
    // Two lines whose taxes round up a half paisa each: the cart's sum is 2 paise below the books.
    const made = await insertProduct(context().handle, tenant.tenantId, {
      cgstRate: 9_000,
      sgstRate: 9_000,
      sellPrice: 50,
    });
    // On 50 paise each 9% tax is 4.5, booked as 5, so a line comes to 60 and the sale to 120. The
    // cart adds 59 twice and sends 118.
    const halfPaisa = { id: made.id, sellPrice: 0.5, cgstPercent: 9, sgstPercent: 9 };
    const items = [clientLine(halfPaisa, 1), clientLine(halfPaisa, 1)];
    // No customer is given, so the 2 paise must be settled and not left due: a due amount would be
    // refused as a sale on credit.
    const response = await post({ party_id: null, paid_amount: clientGrandTotal(items), items });
    expect(response.statusCode).toBe(201);
    expect(response.json<SaleAnswer>().data).toMatchObject({
      grand_total: 1.2,
      paid_amount: 1.2,
      due_amount: 0,
      payment_status: 'paid',
    });
  });

  // One line above the limit of 500. It is a function because salt has no value yet when the test
  // table is evaluated.
  const lines501 = () => Array.from({ length: 501 }, () => clientLine(salt, 1));

  // Each row gives the title, the fields that differ from a plain cash sale, the field blamed and
  // the message. Tax figures may be off by one paisa, so 18.02 against 18 is the smallest miss
  // refused; on a sale within the state it is reported under `cgst_amount` even when the SGST is
  // wrong. The paid amount of -264 is 236 - 500, yet the discount is what gets reported, because
  // it is checked before the payment.
  it.each([
    [
      'a product of another tenant',
      () => ({ items: [clientLine(foreignProduct, 1)] }),
      'items.0.product_id',
      'The product on line 1 was not found.',
    ],
    [
      'an archived product',
      () => ({ items: [clientLine(archived, 1)] }),
      'items.0.product_id',
      'Old Balm on line 1 is archived and cannot be sold.',
    ],
    [
      'a quantity of 0 on the second line',
      () => ({ items: [clientLine(salt, 1), clientLine(soap, 0)] }),
      'items.1.quantity',
      'The quantity of Soap on line 2 must be a whole number of at least 1.',
    ],
    [
      'a fractional quantity',
      () => ({ items: [clientLine(soap, 1.5)] }),
      'items.0.quantity',
      'The quantity of Soap on line 1 must be a whole number of at least 1.',
    ],
    [
      'a negative price',
      () => ({ items: [clientLine(soap, 1, -5)] }),
      'items.0.unit_price',
      'The price of Soap on line 1 cannot be negative.',
    ],
    [
      'a price of one paisa for a product sold at 100',
      () => ({ items: [clientLine(soap, 1, 0.01)] }),
      'items.0.unit_price',
      'The price of Soap has changed. Refresh the products and try again.',
    ],
    [
      'a tax that does not match the rate',
      () => ({ items: [{ ...clientLine(soap, 2), cgst_amount: 9 }] }),
      'items.0.cgst_amount',
      'The tax on Soap does not match its GST rate. Refresh the products and try again.',
    ],
    [
      'a tax two paise off',
      () => ({ items: [{ ...clientLine(soap, 2), sgst_amount: 18.02 }] }),
      'items.0.cgst_amount',
      'The tax on Soap does not match its GST rate. Refresh the products and try again.',
    ],
    ['no lines', () => ({ items: [] }), 'items', 'Add at least one product to the sale.'],
    [
      'more lines than a sale holds',
      () => ({ items: lines501(), paid_amount: 0 }),
      'items',
      'A sale can have at most 500 lines.',
    ],
    [
      'a customer of another tenant',
      () => ({ party_id: foreignCustomer.id, items: [clientLine(soap, 1)] }),
      'party_id',
      'The customer was not found.',
    ],
    [
      'a supplier as the customer',
      () => ({ party_id: supplier.id, items: [clientLine(soap, 1)] }),
      'party_id',
      'Rao Traders is a supplier, not a customer.',
    ],
    [
      'a discount above the total',
      () => ({ discount_total: 500, paid_amount: -264, items: [clientLine(soap, 2)] }),
      'discount_total',
      'The discount cannot be more than the subtotal before tax.',
    ],
    [
      'a discount above the subtotal, inside the taxes',
      () => ({ discount_total: 118, paid_amount: 0, items: [clientLine(soap, 1)] }),
      'discount_total',
      'The discount cannot be more than the subtotal before tax.',
    ],
    [
      'a negative discount',
      () => ({ discount_total: -1, items: [clientLine(soap, 1)] }),
      'discount_total',
      'The discount cannot be negative.',
    ],
    [
      'a paid amount above the grand total',
      () => ({ party_id: customer.id, paid_amount: 200, items: [clientLine(soap, 1)] }),
      'paid_amount',
      'The paid amount cannot be more than the grand total.',
    ],
    [
      'a negative paid amount',
      () => ({ party_id: customer.id, paid_amount: -1, items: [clientLine(soap, 1)] }),
      'paid_amount',
      'The paid amount cannot be negative.',
    ],
    [
      'credit without a customer',
      () => ({ party_id: null, paid_amount: 0, payment_method: 'credit', items: [clientLine(soap, 1)] }),
      'party_id',
      'Select a customer for a sale on credit',
    ],
    [
      'part payment without a customer',
      () => ({ party_id: null, paid_amount: 100, items: [clientLine(soap, 1)] }),
      'party_id',
      'Select a customer for a sale on credit',
    ],
    [
      'a line discount',
      () => ({ items: [{ ...clientLine(soap, 1), discount_amount: 5 }] }),
      'items.0.discount_amount',
      'Give the discount for the whole sale, not for Soap on line 1.',
    ],
  ])('refuses %s with its message and books nothing', async (_name, build, field, message) => {
    const sales = await salesCount();
    const stock = await stockOf(context().handle, soap.id);
    // The case's fields are spread last and so replace these defaults. Where `paid_amount` is
    // absent, a cash sale counts as paid in full, and the refusal cannot come from the payment.
    const response = await post({ party_id: null, discount_total: 0, payment_method: 'cash', ...build() });
    expect(response.statusCode).toBe(422);
    const answer = response.json<{ message: string; errors: Record<string, string[]> }>();
    expect(answer.message).toBe(message);
    // The field must hold exactly one message, the same as the answer's own, so a second error on
    // that field would fail the test.
    expect(answer.errors[field]).toEqual([message]);
    // Checked after the answer, because an error status alone would not show that the rows written
    // before the refusal were undone.
    expect(await salesCount()).toBe(sales);
    expect(await stockOf(context().handle, soap.id)).toBe(stock);
  });

  it('refuses an unknown payment method', async () => {
    // An unlisted method must be refused and not replaced by the default 'cash'. The test fixes
    // the field blamed, but leaves the wording open.
    const response = await post({ payment_method: 'cheque', items: [clientLine(soap, 1)] });
    expect(response.statusCode).toBe(422);
    expect(response.json<{ errors: Record<string, string[]> }>().errors).toHaveProperty('payment_method');
  });

  it('answers a replay of the same Idempotency-Key with the first answer and books once', async () => {
    const items = [clientLine(soap, 1)];
    const body = { party_id: null, discount_total: 0, paid_amount: clientGrandTotal(items), items };
    // The random part keeps the key apart from those of other tests and of earlier runs on the
    // same database.
    const key = { 'idempotency-key': `sale-${Math.random()}` };
    const sales = await salesCount();
    const stock = await stockOf(context().handle, soap.id);
    const first = await post(body, key);
    // The first request has finished by now, so both of these are replays; sending them together
    // also checks that two replays do not disturb each other.
    const replays = await Promise.all([post(body, key), post(body, key)]);
    expect(first.statusCode).toBe(201);
    for (const replay of replays) {
      expect(replay.statusCode).toBe(201);
      expect(replay.json()).toEqual(first.json());
    }
    expect(await salesCount()).toBe(sales + 1);
    expect(await stockOf(context().handle, soap.id)).toBe(stock - 1);

    // The same key with another body is a conflict, not a replay: answering with the first sale
    // would hide that the second was not booked.
    const changed = await post({ ...body, items: [clientLine(soap, 2)] }, key);
    expect(changed.statusCode).toBe(409);
    expect(await salesCount()).toBe(sales + 1);
  });

  it('books one sale when the first two uses of a key race each other', async () => {
    const items = [clientLine(salt, 1)];
    const body = { party_id: null, paid_amount: clientGrandTotal(items), items };
    const key = { 'idempotency-key': `race-${Math.random()}` };
    const sales = await salesCount();
    // None of the five is awaited before the others start, so any of them may be the one that
    // books. The rest must wait for its answer or find it, and not fail with a conflict.
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(body, key)));
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201, 201]);
    // A set drops duplicates, so a size of 1 means that the five answers name the same sale.
    expect(new Set(answers.map((answer) => answer.json<SaleAnswer>().data.id)).size).toBe(1);
    expect(await salesCount()).toBe(sales + 1);
  });

  it('answers a replay with the first answer when the stock that sale took is gone', async () => {
    const { handle } = context();
    const made = await insertProduct(handle, tenant.tenantId, { name: 'Last Lamp', stockQuantity: 1 });
    const lamp = { ...made, sellPrice: 100, cgstPercent: 9, sgstPercent: 9 };
    const items = [clientLine(lamp, 1)];
    const body = { party_id: null, paid_amount: clientGrandTotal(items), items };
    const key = { 'idempotency-key': `last-${Math.random()}` };
    // With negative stock forbidden, the single lamp can be sold once, and any attempt to book it
    // again must fail.
    await inTransaction(handle, (tx) => setAllowNegativeStock(tx, tenant.tenantId, false));
    try {
      const first = await post(body, key);
      const replay = await post(body, key);
      const fresh = await post(body, { 'idempotency-key': `other-${Math.random()}` });
      // The replay succeeds only if the key is looked up before the stock is checked. The 422 for
      // a fresh key proves that the stock really is used up, so the replay's 201 was not a second
      // booking.
      expect([first.statusCode, replay.statusCode, fresh.statusCode]).toEqual([201, 201, 422]);
      expect(replay.json()).toEqual(first.json());
      expect(await stockOf(handle, lamp.id)).toBe(0);
    } finally {
      // The tenant is shared, so negative stock has to be allowed again whatever happened above.
      await inTransaction(handle, (tx) => setAllowNegativeStock(tx, tenant.tenantId, true));
    }
  });
});

describeEachDatabase('GET /sales', (context) => {
  let tenant: TestTenant;
  let product: ClientProduct;
  // Filled in booking order: index 0 is the sale of quantity 1 and index 4 that of quantity 5. The
  // search cases refer to sales by these indexes.
  const invoiceNumbers: string[] = [];

  beforeAll(async () => {
    tenant = await createTestTenant(context());
    const made = await insertProduct(context().handle, tenant.tenantId, { name: 'Soap', sellPrice: 10_000 });
    product = { ...made, sellPrice: 100, cgstPercent: 9, sgstPercent: 9 };
    const customer = await insertParty(context().handle, tenant.tenantId, {
      name: 'Asha Stores',
      mobile: '9800000001',
    });
    // Even quantities go to the customer, so the sales at indexes 1 and 3 have a party and the
    // other three are counter sales. Each is awaited before the next, which keeps number order and
    // booking order the same.
    for (let quantity = 1; quantity <= 5; quantity += 1) {
      const items = [clientLine(product, quantity)];
      const response = await context().app.inject({
        method: 'POST',
        url: '/api/sales',
        headers: tenant.headers,
        payload: {
          party_id: quantity % 2 === 0 ? customer.id : null,
          paid_amount: clientGrandTotal(items),
          items,
        },
      });
      invoiceNumbers.push(response.json<SaleAnswer>().data.invoice_number);
    }
  });

  const get = (url: string, headers = tenant.headers) =>
    context().app.inject({ method: 'GET', url: `/api${url}`, headers });

  it('lists the sales newest first with their customers, and pages by the cursor', async () => {
    const all = await get('/sales');
    expect(all.statusCode).toBe(200);
    const body = all.json<{ data: Array<Record<string, unknown>>; meta: { next_cursor: string | null } }>();
    // The array is copied first because `reverse` changes it in place, which would upset the tests
    // that use it later.
    expect(body.data.map((sale) => sale.invoice_number)).toEqual([...invoiceNumbers].reverse());
    expect(body.meta.next_cursor).toBeNull();
    // Second from the top is the sale of quantity 4: 400 plus 18% tax of 72 makes 472. The fifth
    // sale, above it, has no customer.
    expect(body.data[1]).toMatchObject({
      party: { name: 'Asha Stores', mobile: '9800000001', type: 'customer' },
      subtotal: 400,
      tax_total: 72,
      discount_total: 0,
      grand_total: 472,
      paid_amount: 472,
      due_amount: 0,
      payment_status: 'paid',
      payment_method: 'cash',
    });
    expect(body.data[0]?.party).toBeNull();
    expect(body.data[0]?.sale_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const seen: unknown[] = [];
    let url = '/sales?limit=2';
    // Five sales at two a page take three requests, of 2, 2 and 1 sales; the null cursor on the
    // last page ends the loop.
    for (;;) {
      const page = (await get(url)).json<{
        data: Array<{ invoice_number: string }>;
        meta: { next_cursor: string | null };
      }>();
      expect(page.data.length).toBeLessThanOrEqual(2);
      seen.push(...page.data.map((sale) => sale.invoice_number));
      if (page.meta.next_cursor === null) break;
      url = `/sales?limit=2&cursor=${page.meta.next_cursor}`;
    }
    // Comparing the joined pages with the full list shows that no sale is skipped or repeated
    // where one page meets the next.
    expect(seen).toEqual([...invoiceNumbers].reverse());
  });

  describe('search', () => {
    beforeAll(async () => {
      // Another shop's customer of the same name, whose sale no search of this shop may find.
      const other = await createTestTenant(context(), 'Other Search Shop');
      const made = await insertProduct(context().handle, other.tenantId, { name: 'Soap', sellPrice: 10_000 });
      const theirs = await insertParty(context().handle, other.tenantId, { name: 'Asha Stores' });
      const items = [clientLine({ ...made, sellPrice: 100, cgstPercent: 9, sgstPercent: 9 }, 1)];
      const response = await context().app.inject({
        method: 'POST',
        url: '/api/sales',
        headers: other.headers,
        payload: { party_id: theirs.id, paid_amount: clientGrandTotal(items), items },
      });
      // If this sale had not been booked, the searches below would pass without having anything to
      // leave out.
      expect(response.statusCode).toBe(201);
    });

    const found = async (query: string) => {
      const response = await get(`/sales?${query}`);
      expect(response.statusCode).toBe(200);
      return response
        .json<{ data: Array<{ invoice_number: string }> }>()
        .data.map((sale) => sale.invoice_number);
    };

    // The indexes are listed newest first, as the answer must be. Case and surrounding spaces do
    // not count, and a part of the name or number is enough. '%' and '_' must find nothing: taken
    // as LIKE wildcards, they would match the sales instead of the characters themselves.
    it.each([
      { search: '000002', indexes: [1] },
      { search: 'asha', indexes: [3, 1] },
      { search: 'ASHA sto', indexes: [3, 1] },
      { search: '  asha  ', indexes: [3, 1] },
      { search: 'inv/', indexes: [4, 3, 2, 1, 0] },
      { search: '%', indexes: [] },
      { search: '_', indexes: [] },
      { search: 'Rao', indexes: [] },
    ])('finds "$search" in invoice numbers and customer names', async ({ search, indexes }) => {
      const wanted = indexes.map((index) => invoiceNumbers[index]);
      expect(await found(`search=${encodeURIComponent(search)}`)).toEqual(wanted);
    });

    it('pages the found sales by the cursor', async () => {
      const first = (await get('/sales?search=asha&limit=1')).json<{
        data: Array<{ invoice_number: string }>;
        meta: { next_cursor: string };
      }>();
      expect(first.data.map((sale) => sale.invoice_number)).toEqual([invoiceNumbers[3]]);
      // The search is sent again with the cursor, and the next match is index 1: the counter sale
      // at index 2 lies between them and must be passed over.
      expect(await found(`search=asha&limit=1&cursor=${first.meta.next_cursor}`)).toEqual([
        invoiceNumbers[1],
      ]);
    });
  });

  // A limit that is too small, too large or not a number is refused and not adjusted, and so are
  // an unusable cursor and a search of 101 characters.
  it.each(['limit=0', 'limit=5001', 'limit=abc', 'cursor=bm90LWEtY3Vyc29y', `search=${'x'.repeat(101)}`])(
    'refuses %s',
    async (query) => {
      const response = await get(`/sales?${query}`);
      expect(response.statusCode).toBe(422);
    },
  );

  it('shows one sale with its lines', async () => {
    const list = (await get('/sales')).json<{ data: Array<{ id: number; invoice_number: string }> }>();
    const newest = list.data[0];
    const response = await get(`/sales/${newest?.id}`);
    expect(response.statusCode).toBe(200);
    const sale = response.json<{ data: Record<string, unknown> }>().data;
    // The newest sale has quantity 5: 500 plus two taxes of 45 gives 590.
    expect(sale).toMatchObject({ id: newest?.id, invoice_number: newest?.invoice_number, grand_total: 590 });
    expect(sale.items).toEqual([
      expect.objectContaining({
        product: { id: product.id, name: 'Soap' },
        product_name: 'Soap',
        quantity: 5,
        unit_price: 100,
        subtotal: 500,
        total_amount: 590,
        cgst_amount: 45,
        sgst_amount: 45,
      }),
    ]);
  });

  it('answers 404 for another tenant’s sale and for ids that are no sale', async () => {
    const list = (await get('/sales')).json<{ data: Array<{ id: number }> }>();
    const stranger = await createTestTenant(context(), 'Stranger');
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
    // that the sale belongs to someone else.
    expect((await get(`/sales/${list.data[0]?.id}`, stranger.headers)).statusCode).toBe(404);
    expect((await get('/sales', stranger.headers)).json<{ data: unknown[] }>().data).toEqual([]);
    expect((await get('/sales/999999')).statusCode).toBe(404);
    // An id that is not a number also answers 404, unlike a malformed query value, which answers
    // 422.
    expect((await get('/sales/abc')).statusCode).toBe(404);
  });
});
