/*
 * Seeds one small demo shop and then checks from many sides that its books, stock, numbering,
 * parties and tax returns agree with each other. The seeding runs once in beforeAll, which fills
 * the shared summary and progress; the tests read those and compare the summary with rows queried
 * directly or with the application's own reports. One test books nothing but replays the purchases
 * and sales in memory to work out the expected expiry figures independently. The test that seeds
 * again expects a refusal, so the others can rely on the same rows whatever their order.
 */
import { sql } from 'kysely';
import { amountOfSum } from '../quantity.js';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, TEST_PASSWORD_HASH_COST } from '../../test/harness.js';
import { financialYearOf } from '../ledger/financial_year.js';
import { trialBalance } from '../ledger/statements.js';
import { gstinIsValid } from '../modules/parties/gstin.js';
import { readBusinessTax } from '../modules/gst/business_tax.js';
import { gstr1Of, gstr3bOf } from '../modules/gst/returns_service.js';
import { addDays } from '../modules/reports/period.js';
import { dashboardAlerts, EXPIRING_SOON_DAYS } from '../modules/dashboard/dashboard_service.js';
import { expiryReportJson } from '../modules/reports/report_json.js';
import { expiryReport } from '../modules/reports/reports_service.js';
import { countLowStock } from '../modules/reports/stock_queries.js';
import { DemoRefusedError, seedDemoShop, type DemoOptions, type DemoSummary } from './demo_shop.js';

// Late on 4 April in India: the short demo runs across 1 April, where the financial year and
// with it the invoice series start again.
const NOW = new Date('2026-04-04T12:00:00Z');
/**
 * Used twice: hashed by the seeding and posted in plain form by the sign-in test.
 */
const PASSWORD = 'demo-shop-password';

/** Each series' numbers run 1, 2, 3… in the order the documents were made, never back in time. */
function expectConsecutive(rows: Array<{ number: string; day: string }>, prefix: string): void {
  // Holds the next expected number per financial year, so a year met for the first time starts
  // again at 1, written 000001. Rows must come in the order they were made.
  const next = new Map<string, number>();
  let lastDay = '';
  for (const row of rows) {
    const year = financialYearOf(row.day).label;
    const expected = next.get(year) ?? 1;
    expect(row.number).toBe(`${prefix}/${year}/${String(expected).padStart(6, '0')}`);
    // Dates are year-month-day text, so comparing strings compares days. Several documents may
    // share a day; only a step back fails.
    expect(row.day >= lastDay).toBe(true);
    next.set(year, expected + 1);
    lastDay = row.day;
  }
}

describeEachDatabase('the demo shop', (context) => {
  const email = 'demo.owner@example.com';
  // A function, so each seeding gets a fresh object that a test can spread and override.
  const options = (): DemoOptions => ({
    email,
    password: PASSWORD,
    size: 'small',
    passwordHashCost: TEST_PASSWORD_HASH_COST,
    now: NOW,
  });
  // Assigned in beforeAll, so it may be read only inside test bodies, not while the suite is being
  // declared.
  let summary: DemoSummary;
  const progress: string[] = [];

  beforeAll(async () => {
    // The small size lasts ten days. Ending on 4 April it starts on 26 March: six days in the old
    // financial year and four in the new one.
    summary = await seedDemoShop(context().handle, { ...options(), log: (line) => progress.push(line) });
  });

  it('keeps books that balance to the paisa', async () => {
    const { db } = context().handle;
    const trial = await trialBalance(db, summary.tenantId, summary.lastDay);
    // Empty books would also show a difference of zero, so there must be something on the debit
    // side first.
    expect(trial.totalDebit).toBeGreaterThan(0);
    expect(trial.difference).toBe(0);
    // Receipts at the counter, stock bought and sold, and the running costs all reached the books.
    const codes = trial.lines.map((line) => line.code);
    // These accounts must be present; arrayContaining lets the trial balance hold others as well.
    expect(codes).toEqual(
      expect.arrayContaining(['1000', '1010', '1100', '1200', '2000', '2100', '4000', '5000']),
    );
    const expenses = await db
      .selectFrom('journal_entries')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('tenant_id', '=', summary.tenantId)
      .where('source_type', '=', 'quick_expense')
      .executeTakeFirstOrThrow();
    // A count can arrive as text from the PostgreSQL driver, hence the conversion before
    // comparing.
    expect(Number(expenses.count)).toBe(summary.expenses);
    expect(summary.expenses).toBeGreaterThan(0);
  });

  it('keeps every product and batch at the sum of its stock movements', async () => {
    const { db } = context().handle;
    const tenantId = summary.tenantId;
    // The left join keeps products that never moved. Their sum is null, which the check below
    // reads as 0, so such a product must also show a stock of 0.
    const products = await db
      .selectFrom('products as p')
      .leftJoin('stock_movements as m', (join) =>
        join.onRef('m.product_id', '=', 'p.id').onRef('m.tenant_id', '=', 'p.tenant_id'),
      )
      .select((eb) => ['p.id', 'p.stock_quantity', eb.fn.sum<number>('m.quantity').as('moved')])
      .where('p.tenant_id', '=', tenantId)
      .groupBy(['p.id', 'p.stock_quantity'])
      .execute();
    expect(products.length).toBe(summary.products);
    for (const product of products) expect(product.stock_quantity).toBe(Number(product.moved ?? 0));
    // The demo never sells what is not on the shelf.
    expect(products.every((product) => product.stock_quantity >= 0)).toBe(true);

    // The same comparison one level down: each batch against the movements that name it.
    const batches = await db
      .selectFrom('batches as b')
      .leftJoin('stock_movements as m', (join) =>
        join.onRef('m.batch_id', '=', 'b.id').onRef('m.tenant_id', '=', 'b.tenant_id'),
      )
      .select((eb) => ['b.id', 'b.stock_quantity', eb.fn.sum<number>('m.quantity').as('moved')])
      .where('b.tenant_id', '=', tenantId)
      .groupBy(['b.id', 'b.stock_quantity'])
      .execute();
    // Without any batch the loop below would pass while checking nothing.
    expect(batches.length).toBeGreaterThan(0);
    for (const batch of batches) expect(batch.stock_quantity).toBe(Number(batch.moved ?? 0));
  });

  it('numbers invoices and purchases consecutively in date order, per financial year', async () => {
    const { db } = context().handle;
    // Ordered by id, not by date: sorting by day would hide an invoice dated earlier than the one
    // before it.
    const sales = await db
      .selectFrom('sales')
      .select(['invoice_number as number', 'sale_date as day'])
      .where('tenant_id', '=', summary.tenantId)
      .orderBy('id')
      .execute();
    expect(sales.length).toBe(summary.sales);
    // Proves that the run really crosses 1 April; otherwise the restart of the numbers would go
    // untested.
    expect(new Set(sales.map((sale) => financialYearOf(sale.day).label)).size).toBe(2);
    expectConsecutive(sales, 'INV');
    const purchases = await db
      .selectFrom('purchases')
      .select(['purchase_number as number', 'purchase_date as day'])
      .where('tenant_id', '=', summary.tenantId)
      .orderBy('id')
      .execute();
    expect(purchases.length).toBe(summary.purchases);
    expectConsecutive(purchases, 'PUR');
    expect(sales.at(-1)?.day).toBe('2026-04-04');
  });

  it('receives from customers and pays suppliers, each in a series of its own', async () => {
    const payments = await context()
      .handle.db.selectFrom('payments')
      .select(['payment_number as number', 'payment_date as day', 'direction'])
      .where('tenant_id', '=', summary.tenantId)
      .orderBy('id')
      .execute();
    expect(payments.length).toBe(summary.payments);
    // Both directions share one table but count separately. Checked together, the first payment of
    // the second direction would repeat number 1 and fail.
    const received = payments.filter((payment) => payment.direction === 'in');
    const paid = payments.filter((payment) => payment.direction === 'out');
    expect([received.length > 0, paid.length > 0]).toEqual([true, true]);
    expectConsecutive(received, 'RCT');
    expectConsecutive(paid, 'PAY');
  });

  it('gives every party that has a GSTIN a valid one', async () => {
    const parties = await context()
      .handle.db.selectFrom('parties')
      .select(['type', 'gstin'])
      .where('tenant_id', '=', summary.tenantId)
      .execute();
    expect(parties.filter((party) => party.type === 'customer')).toHaveLength(15);
    expect(parties.filter((party) => party.type === 'supplier')).toHaveLength(8);
    const gstins = parties.flatMap((party) => (party.gstin === null ? [] : [party.gstin]));
    // Keeps the next check from passing on an empty list.
    expect(gstins.length).toBeGreaterThanOrEqual(8);
    // Comparing the invalid numbers with an empty list makes a failure show which ones are wrong.
    expect(gstins.filter((gstin) => !gstinIsValid(gstin))).toEqual([]);
  });

  it('stocks a shop with every GST slab, low stock and batches past or near their expiry', async () => {
    const { db } = context().handle;
    const tenantId = summary.tenantId;
    const products = await db
      .selectFrom('products')
      .select(['cgst_rate', 'sgst_rate', 'category_id'])
      .where('tenant_id', '=', tenantId)
      .execute();
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(new Set(products.map((product) => product.category_id)).size).toBeGreaterThanOrEqual(5);
    // The central and state halves are equal for each product, which is what allows the next check
    // to double one of them: 2_500 stands for a full rate of 5_000.
    expect(products.every((product) => product.cgst_rate === product.sgst_rate)).toBe(true);
    // The sort needs its comparer, since the default one orders numbers as text and would put
    // 18000 before 5000.
    expect([...new Set(products.map((product) => product.cgst_rate * 2))].sort((a, b) => a - b)).toEqual([
      0, 5_000, 18_000, 40_000,
    ]);
    expect(await countLowStock(db, tenantId)).toBeGreaterThan(0);

    // Sold-out batches are left out: one past its expiry with nothing on the shelf would prove
    // nothing here.
    const batches = await db
      .selectFrom('batches')
      .select(['expiry_date'])
      .where('tenant_id', '=', tenantId)
      .where('stock_quantity', '>', 0)
      .execute();
    const expiries = batches.flatMap((batch) => (batch.expiry_date === null ? [] : [batch.expiry_date]));
    expect(expiries.some((day) => day < summary.lastDay)).toBe(true);
    // A batch expiring on the last day itself still counts as near its expiry, not past it. With 4
    // April as the last day the window closes on 4 May.
    expect(expiries.some((day) => day >= summary.lastDay && day <= addDays(summary.lastDay, 30))).toBe(true);
  });

  it('reports the expiry of the batch stock its purchases and sales really left', async () => {
    const { db } = context().handle;
    const tenantId = summary.tenantId;
    // Every document in the order it was booked, replayed here on batches of our own.
    const bought = await db
      .selectFrom('purchase_items as i')
      .innerJoin('purchases as p', 'p.id', 'i.purchase_id')
      .innerJoin('batches as b', 'b.id', 'i.batch_id')
      .select(['p.id', 'i.product_id', 'i.quantity', 'i.unit_price', 'b.batch_number', 'b.expiry_date'])
      .where('p.tenant_id', '=', tenantId)
      .execute();
    const sold = await db
      .selectFrom('sale_items as i')
      .innerJoin('sales as s', 's.id', 'i.sale_id')
      .select(['s.id', 's.sale_date', 'i.product_id', 'i.quantity'])
      .where('s.tenant_id', '=', tenantId)
      .execute();
    // Purchase ids and sale ids are separate sequences, so only the journal tells which document
    // was booked first. The replay relies on one entry per document; a second one would apply its
    // lines twice.
    const order = await db
      .selectFrom('journal_entries')
      .select(['id', 'source_type', 'source_id'])
      .where('tenant_id', '=', tenantId)
      .where('source_type', 'in', ['purchase', 'sale'])
      .orderBy('id')
      .execute();
    type Lot = { key: string; expiry: string; left: number; cost: number };
    // Lots are grouped by product id, because a batch number is matched only within its own
    // product.
    const lots = new Map<number, Lot[]>();
    for (const entry of order) {
      if (entry.source_type === 'purchase') {
        for (const line of bought.filter((item) => item.id === entry.source_id)) {
          const own = lots.get(line.product_id) ?? [];
          const key = line.batch_number;
          const lot = own.find((candidate) => candidate.key === key);
          // A batch bought again grows the existing lot, which keeps the expiry and cost of its
          // first purchase. A batch without an expiry gets a date far in the future, so it sorts
          // last and never counts as expired.
          if (lot) lot.left += line.quantity;
          else
            own.push({
              key,
              expiry: line.expiry_date ?? '9999-12-31',
              left: line.quantity,
              cost: line.unit_price,
            });
          lots.set(line.product_id, own);
        }
      } else {
        for (const line of sold.filter((item) => item.id === entry.source_id)) {
          let wanted = line.quantity;
          // Picks what may be sold that day: lots with stock left that have not expired, earliest
          // expiry first. A lot expiring on the sale date still qualifies. The new array holds the
          // same lot objects, so what is taken below stays taken for later sales.
          const fit = (lots.get(line.product_id) ?? [])
            .filter((lot) => lot.left > 0 && lot.expiry >= line.sale_date)
            .sort((a, b) => a.expiry.localeCompare(b.expiry));
          for (const lot of fit) {
            // With 5_000 wanted and lots of 2_000 and 10_000, the first gives 2_000 and the second
            // 3_000, leaving 7_000. Once nothing is wanted, further lots give 0.
            const taken = Math.min(lot.left, wanted);
            lot.left -= taken;
            wanted -= taken;
          }
        }
      }
    }
    const today = summary.lastDay;
    const left = [...lots.values()].flat().filter((lot) => lot.left > 0);
    const expired = left.filter((lot) => lot.expiry < today);
    // Both ends are included and the windows overlap: a lot expiring in 20 days counts in the
    // 30-day and in the 90-day figure.
    const within = (days: number) =>
      left.filter((lot) => lot.expiry >= today && lot.expiry <= addDays(today, days)).length;
    expect(expired.length).toBeGreaterThan(0);
    // The report must match the replay in full. For the value, 2 units costing 45.50 rupees enter
    // the sum as 2_000 * 4_550 = 9_100_000; amountOfSum converts the total once, and the division
    // by 100 turns paise into rupees.
    expect(expiryReportJson(today, await expiryReport(db, tenantId, today))).toEqual({
      expired_batches: expired.length,
      expiring_in_30_days: within(30),
      expiring_in_90_days: within(90),
      // Quantities in thousandths at prices per unit, in paise.
      expired_stock_value: amountOfSum(expired.reduce((sum, lot) => sum + lot.left * lot.cost, 0)) / 100,
      as_of: today,
    });
    // Uses the dashboard's own constant, so the expected count follows if that window changes.
    expect((await dashboardAlerts(db, tenantId, today)).expiringSoonCount).toBe(within(EXPIRING_SOON_DAYS));
  });

  it('sells for cash, card and online, on credit and part-paid', async () => {
    const sales = await context()
      .handle.db.selectFrom('sales')
      .select(['payment_method', 'payment_status', 'party_id', 'paid_amount', 'due_amount', 'grand_total'])
      .where('tenant_id', '=', summary.tenantId)
      .execute();
    // Set equality demands all four methods and no other. Even ten days can show them, because
    // seeding sells one of each kind before it picks freely.
    expect(new Set(sales.map((sale) => sale.payment_method))).toEqual(
      new Set(['cash', 'card', 'online', 'credit']),
    );
    const status = (sale: (typeof sales)[number]) => sale.payment_status;
    expect(new Set(sales.map(status))).toEqual(new Set(['paid', 'partial', 'unpaid']));
    for (const sale of sales) {
      expect(Number(sale.paid_amount) + Number(sale.due_amount)).toBe(Number(sale.grand_total));
      // Money still owed must have a party to collect it from; only a fully paid sale may be
      // anonymous.
      if (Number(sale.due_amount) > 0) expect(sale.party_id).not.toBeNull();
    }
  });

  it('signs its owner in with the password it was given and reports its progress', async () => {
    const answer = await context().app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email, password: PASSWORD },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json<{ data: { token?: string } }>().data.token).toBeTruthy();
    expect(progress.some((line) => line.includes(`${summary.products} products`))).toBe(true);
    // A month is logged when the next one begins. No May day follows here, so this line comes from
    // the closing call after the seeding loop.
    expect(progress.some((line) => line.startsWith('April 2026:'))).toBe(true);
  });

  it('refuses a second run on the same e-mail address and writes nothing', async () => {
    const { db } = context().handle;
    // Counts the tenants of the whole database, so a business created under any address would be
    // noticed.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('tenants')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      );
    const before = await count();
    await expect(seedDemoShop(context().handle, options())).rejects.toThrow(DemoRefusedError);
    // Seeding trims and lowercases the address before looking it up, so capitals and spaces reach
    // the same account. The message is the one from the early lookup, raised before anything is
    // written.
    await expect(
      seedDemoShop(context().handle, { ...options(), email: ` ${email.toUpperCase()} ` }),
    ).rejects.toThrow(/already has an account/);
    expect(await count()).toBe(before);
  });

  it('gives the returns data: HSN codes, a registered shop, parties of other states, bills with input tax', async () => {
    const { db } = context().handle;
    const { tenantId } = summary;
    const business = await readBusinessTax(db, tenantId);
    expect(gstinIsValid(business.gstin ?? '')).toBe(true);
    expect(business.stateCode).toBe('27');
    const products = await db
      .selectFrom('products')
      .select(['hsn_code', 'price_includes_tax'])
      .where('tenant_id', '=', tenantId)
      .execute();
    expect(products.filter((product) => !/^(\d{4}|\d{6}|\d{8})$/.test(product.hsn_code ?? ''))).toEqual([]);
    const overMrp = await db
      .selectFrom('sale_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .select('i.id')
      .where('i.tenant_id', '=', tenantId)
      .where(sql<boolean>`i.total_amount > p.mrp * i.quantity`)
      .execute();
    expect(overMrp).toEqual([]);
    const states = await db
      .selectFrom('parties')
      .select(['type', 'gstin'])
      .where('tenant_id', '=', tenantId)
      .execute();
    // A GSTIN begins with its state code, so one that does not start with the shop's own 27
    // belongs to a party in another state.
    for (const type of ['customer', 'supplier'])
      expect(
        states.some((party) => party.type === type && party.gstin !== null && !party.gstin.startsWith('27')),
      ).toBe(true);

    // Return periods are written month first, then year: 042026 is April 2026. The short run
    // touches two periods, so both are fetched.
    const april = await gstr1Of(context().handle, tenantId, '042026');
    const march = await gstr1Of(context().handle, tenantId, '032026');
    expect([...march.b2b, ...april.b2b].length).toBeGreaterThan(0);
    expect(march.hsn.hsn_b2c.length).toBeGreaterThan(0);
    const input = [
      await gstr3bOf(context().handle, tenantId, '032026'),
      await gstr3bOf(context().handle, tenantId, '042026'),
    ];
    const credit = input.map((ret) => ret.itc_elg.itc_net);
    // Central tax credit comes from purchases within the state, integrated tax credit from those
    // across state lines. Each has to appear in at least one of the two months.
    expect(credit.some((heads) => heads.camt > 0)).toBe(true);
    expect(credit.some((heads) => heads.iamt > 0)).toBe(true);
  });
});
