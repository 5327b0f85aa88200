import { NO_PAISE, paiseOf, rateMilliOf } from '../../money.js';
import { amountOf, PER_UNIT } from '../../quantity.js';
import fc from 'fast-check';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { gstinOf, setBusinessTax } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, dialects, type TestContext } from '../../../test/harness.js';
import { inTransaction } from '../../db/transaction.js';
import { businessDay, financialYearOf } from '../../ledger/financial_year.js';
import { balanceSheet, profitAndLoss, trialBalance } from '../../ledger/statements.js';
import { GST_RATES } from '../gst/rates.js';
import { AppError } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { dashboardStats } from '../dashboard/dashboard_service.js';
import { findParty } from '../parties/repository.js';
import { createPartyIn } from '../parties/service.js';
import { partyStatement } from '../parties/statement_service.js';
import { recordPaymentIn } from '../payments/service.js';
import { addDays } from '../reports/period.js';
import { stockFigures } from '../reports/stock_queries.js';
import { setAllowNegativeStock } from '../stock/negative_stock_setting.js';
import { createProductIn } from '../products/service.js';
import { createPurchase } from '../purchases/service.js';
import { gstReport, salesReport } from '../reports/reports_service.js';
import { cancelSaleIn } from '../returns/cancellation_service.js';
import { createReturnIn } from '../returns/service.js';
import { createSale, getSale } from '../sales/service.js';
import { recordQuickEntryIn } from './quick_entry_service.js';

// At least a thousand random shop days in all, shared between the engines under test.
const RUNS = Math.ceil(1_000 / dialects.length);

/** The CGST and SGST halves of the notified rates, in thousandths of a percent. */
const HALF_RATES = GST_RATES.map((rate) => rate / 2);

const productArb = fc.record({
  buyPrice: fc.integer({ min: 0, max: 50_000 }),
  sellPrice: fc.integer({ min: 100, max: 100_000 }),
  stock: fc.integer({ min: 0, max: 10 }),
  halfRate: fc.constantFrom(...HALF_RATES),
  /** The sell price includes GST. */
  inclusive: fc.boolean(),
  /** Kept in batches: no opening stock, bought in by batch. */
  batchTracked: fc.boolean(),
  /** Sold by the kilogram: lines take parts of a unit. */
  divisible: fc.boolean(),
});

/** Units, and the thousandths a line of a divisible product takes off the last one. */
const quantityArb = (max: number) =>
  fc.record({ units: fc.integer({ min: 1, max }), part: fc.integer({ min: 0, max: 999 }) });

function thousandthsOf(quantity: { units: number; part: number }, divisible: boolean): number {
  return quantity.units * PER_UNIT - (divisible ? quantity.part : 0);
}

const saleArb = fc.record({
  op: fc.constant('sale' as const),
  payment: fc.constantFrom('cash', 'card', 'partial', 'credit'),
  lines: fc.array(fc.record({ product: fc.nat(1), quantity: quantityArb(5) }), {
    minLength: 1,
    maxLength: 3,
  }),
  /** Shares of the subtotal: the discount up to a quarter, a part payment up to a half. */
  discountShare: fc.double({ min: 0, max: 0.25, noNaN: true }),
  paidShare: fc.double({ min: 0.01, max: 0.5, noNaN: true }),
  discounted: fc.boolean(),
  /** Sold to the customer even when paid in full, so it may go to another state. */
  toCustomer: fc.boolean(),
});

const purchaseArb = fc.record({
  op: fc.constant('purchase' as const),
  product: fc.nat(1),
  quantity: quantityArb(20),
  unitPrice: fc.integer({ min: 0, max: 50_000 }),
  payment: fc.constantFrom('full', 'partial', 'credit'),
  method: fc.constantFrom('cash' as const, 'card' as const, 'online' as const),
  paidShare: fc.double({ min: 0, max: 1, noNaN: true }),
  pricesIncludeTax: fc.boolean(),
  /** For a batch-kept product: one of three batches, expiring this many days from today. */
  batch: fc.constantFrom(['A', -2] as const, ['B', 0] as const, ['C', 40] as const),
});

const paymentArb = fc.record({
  op: fc.constant('payment' as const),
  direction: fc.constantFrom('in' as const, 'out' as const),
  method: fc.constantFrom('cash' as const, 'card' as const, 'online' as const),
  /** Up to one and a half times what the party owes, so some payments leave an advance. */
  share: fc.double({ min: 0.01, max: 1.5, noNaN: true }),
  /** Settle the newest open document by name instead of the oldest dues first. */
  named: fc.boolean(),
});

const returnArb = fc.record({
  op: fc.constant('return' as const),
  /** Which of the day's invoices, counted from the first. */
  sale: fc.nat(),
  /** The share of what is left of each line to take back: all of it, or a part. */
  shares: fc.array(fc.oneof(fc.constant(1), fc.double({ min: 0.3, max: 1, noNaN: true })), {
    minLength: 1,
    maxLength: 3,
  }),
  method: fc.constantFrom('cash' as const, 'card' as const, 'online' as const, 'adjust' as const),
});

const cancelArb = fc.record({ op: fc.constant('cancel' as const), sale: fc.nat() });

const quickArb = fc.record({
  op: fc.constantFrom('expense' as const, 'income' as const),
  amount: fc.integer({ min: 1, max: 500_000 }),
  category: fc.constantFrom('', 'Rent', 'Salary', 'Interest', 'Sales', 'Cost of Goods Sold'),
});

const dayArb = fc.record({
  products: fc.tuple(productArb, productArb),
  allowNegativeStock: fc.boolean(),
  /** What the customer owed and the shop owed the supplier when their books began here. */
  openings: fc.tuple(fc.integer({ min: 0, max: 50_000 }), fc.integer({ min: 0, max: 50_000 })),
  /** The parties' states by their GSTINs (none: unregistered); the shop is in Maharashtra (27). */
  customerState: fc.constantFrom(null, '27', '29'),
  supplierState: fc.constantFrom(null, '27', '24'),
  roundOff: fc.constantFrom('none' as const, 'rupee' as const),
  discountBeforeTax: fc.boolean(),
  operations: fc.array(
    fc.oneof(saleArb, purchaseArb, quickArb, paymentArb, { arbitrary: returnArb, weight: 2 }, cancelArb),
    {
      minLength: 1,
      maxLength: 8,
    },
  ),
});

type ShopDay = typeof dayArb extends fc.Arbitrary<infer T> ? T : never;

/** A sale the stock cannot fill is refused whole; the day goes on without it. */
async function refusedForStock(operation: Promise<void>): Promise<void> {
  try {
    await operation;
  } catch (error) {
    const stockRefusal =
      /^Only expired stock of .* is left\.$|has only -?[\d.]+ in stock\.$|is out of stock\.$/;
    if (!(error instanceof AppError && error.statusCode === 422 && stockRefusal.test(error.message)))
      throw error;
  }
}

/**
 * After every step: the stock report's value is the Inventory account; each product's stock is
 * the sum of its movements and, kept in batches, what its batches hold (none below zero; a
 * stock sold below zero left from no batch, so its batches are empty).
 */
async function expectStockInvariants(context: TestContext, tenantId: number): Promise<void> {
  const { db } = context.handle;
  const inventory = await db
    .selectFrom('journal_lines as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .select((eb) => [eb.fn.sum<number>('l.debit').as('debit'), eb.fn.sum<number>('l.credit').as('credit')])
    .where('l.tenant_id', '=', tenantId)
    .where('a.code', '=', AccountCode.inventory)
    .executeTakeFirstOrThrow();
  expect((await stockFigures(db, tenantId)).stockValue).toBe(
    Number(inventory.debit ?? 0) - Number(inventory.credit ?? 0),
  );
  const products = await db
    .selectFrom('products')
    .select(['id', 'stock_quantity', 'batch_tracked'])
    .where('tenant_id', '=', tenantId)
    .execute();
  for (const product of products) {
    const moved = await db
      .selectFrom('stock_movements')
      .select((eb) => eb.fn.sum<number>('quantity').as('sum'))
      .where('tenant_id', '=', tenantId)
      .where('product_id', '=', product.id)
      .executeTakeFirstOrThrow();
    expect(product.stock_quantity).toBe(Number(moved.sum ?? 0));
    const batches = await db
      .selectFrom('batches')
      .select('stock_quantity')
      .where('tenant_id', '=', tenantId)
      .where('product_id', '=', product.id)
      .execute();
    for (const batch of batches) expect(batch.stock_quantity).toBeGreaterThanOrEqual(0);
    const inBatches = batches.reduce((sum, batch) => sum + batch.stock_quantity, 0);
    if (product.batch_tracked === 1) expect(inBatches).toBe(Math.max(product.stock_quantity, 0));
    else expect(batches).toEqual([]);
  }
}

async function playDay(context: TestContext, day: ShopDay): Promise<void> {
  const { handle, deps } = context;
  const tenant = await createTestTenant(context);
  const tenantId = tenant.tenantId;
  await setBusinessTax(handle, tenantId, {
    gstin: gstinOf('27'),
    roundOff: day.roundOff,
    discountBeforeTax: day.discountBeforeTax,
  });
  const kilogram = await handle.db
    .selectFrom('units')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('name', '=', 'Kg')
    .executeTakeFirstOrThrow();
  const products = await inTransaction(handle, (tx) =>
    Promise.all(
      day.products.map((product, index) =>
        createProductIn(
          tx,
          tenantId,
          {
            name: `Item ${index}`,
            buyPrice: paiseOf(product.buyPrice),
            sellPrice: paiseOf(product.sellPrice),
            stockQuantity: product.batchTracked ? 0 : product.stock * PER_UNIT,
            unitId: product.divisible ? kilogram.id : null,
            batchTracked: product.batchTracked,
            cgstRate: rateMilliOf(product.halfRate),
            sgstRate: rateMilliOf(product.halfRate),
            priceIncludesTax: product.inclusive,
          },
          deps.clock(),
        ),
      ),
    ),
  );
  const [customer, supplier] = await inTransaction(handle, async (tx) => [
    await createPartyIn(
      tx,
      tenantId,
      {
        name: 'Customer',
        type: 'customer',
        openingBalance: paiseOf(day.openings[0]),
        gstin: day.customerState && gstinOf(day.customerState, 'CUSTO1234A'),
      },
      deps.clock(),
    ),
    await createPartyIn(
      tx,
      tenantId,
      {
        name: 'Supplier',
        type: 'supplier',
        openingBalance: paiseOf(-day.openings[1]),
        gstin: day.supplierState && gstinOf(day.supplierState, 'SUPPL1234B'),
      },
      deps.clock(),
    ),
  ]);

  const today = businessDay(deps.clock());
  const yearStart = financialYearOf(today).start;
  const netWorth = async () => {
    const sheet = await balanceSheet(handle.db, tenantId, today, yearStart);
    return sheet.totalAssets - sheet.totalLiabilities;
  };
  const worthBefore = await netWorth();
  const profitBefore = (await profitAndLoss(handle.db, tenantId, { from: yearStart, to: today })).netProfit;
  await inTransaction(handle, (tx) => setAllowNegativeStock(tx, tenantId, day.allowNegativeStock));
  await expectStockInvariants(context, tenantId);

  const cashInHand = async () => {
    const trial = await trialBalance(handle.db, tenantId, today);
    const cash = trial.lines.find((line) => line.code === AccountCode.cash);
    return (cash?.debit ?? 0) - (cash?.credit ?? 0);
  };
  const pay = async (operation: Extract<ShopDay['operations'][number], { op: 'payment' }>, now: Date) => {
    const party = operation.direction === 'in' ? customer : supplier;
    const side = operation.direction === 'in' ? 'sales' : 'purchases';
    const owed = Math.abs((await findParty(handle.db, tenantId, party.id))?.currentBalance ?? 0);
    const amount = paiseOf(Math.max(1, Math.floor(owed * operation.share)));
    const newest = await handle.db
      .selectFrom(side)
      .select(['id', 'due_amount'])
      .where('tenant_id', '=', tenantId)
      .where('party_id', '=', party.id)
      .where('due_amount', '>', NO_PAISE)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    const allocations =
      operation.named && newest
        ? [
            {
              [operation.direction === 'in' ? 'saleId' : 'purchaseId']: newest.id,
              amount: paiseOf(Math.min(amount, Number(newest.due_amount))),
            },
          ]
        : undefined;
    const cash = await cashInHand();
    try {
      await inTransaction(handle, (tx) =>
        recordPaymentIn(
          tx,
          tenantId,
          tenant.userId,
          {
            partyId: party.id,
            direction: operation.direction,
            amount,
            method: operation.method,
            allocations,
          },
          now,
        ),
      );
    } catch (error) {
      // Only a cash payment out beyond the cash in hand may be refused.
      if (!(error instanceof AppError) || !error.message.startsWith('Cash in hand is')) throw error;
      expect([operation.direction, operation.method, amount > cash]).toEqual(['out', 'cash', true]);
    }
  };

  /** The day's invoice the operation names, counted from the first; none before the first sale. */
  const nthSale = async (index: number) => {
    const sales = await handle.db
      .selectFrom('sales')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .orderBy('id')
      .execute();
    const picked = sales[index % Math.max(sales.length, 1)];
    return picked && getSale(handle.db, tenantId, picked.id);
  };
  const divisibleProducts = new Set(
    products.filter((product) => product.unit?.divisible === true).map((product) => product.id),
  );
  const giveBack = async (operation: Extract<ShopDay['operations'][number], { op: 'return' }>, now: Date) => {
    const sale = await nthSale(operation.sale);
    if (!sale) return;
    const lines = sale.items.map((item, index) => {
      const share = operation.shares[index % operation.shares.length] ?? 1;
      const quantity = Math.floor((item.quantity - item.returnedQuantity) * share);
      return {
        saleItemId: item.id,
        quantity: divisibleProducts.has(item.productId) ? quantity : quantity - (quantity % PER_UNIT),
      };
    });
    try {
      await inTransaction(handle, (tx) =>
        createReturnIn(
          tx,
          tenantId,
          tenant.userId,
          sale.id,
          { lines, refundMethod: operation.method, reason: null },
          now,
        ),
      );
    } catch (error) {
      // Refused only on a cancelled invoice, with nothing to take back, for an adjustment beyond
      // the due or cash beyond the till.
      const refusal =
        /is cancelled; nothing on it can be returned\.$|^Give a quantity above 0|still due on invoice|^Cash in hand is/;
      if (!(error instanceof AppError && error.statusCode === 422 && refusal.test(error.message)))
        throw error;
      if (sale.status !== 'cancelled') expect(error.message).not.toMatch(/is cancelled/);
    }
  };
  const cancel = async (operation: Extract<ShopDay['operations'][number], { op: 'cancel' }>, now: Date) => {
    const sale = await nthSale(operation.sale);
    if (!sale) return;
    try {
      await inTransaction(handle, (tx) => cancelSaleIn(tx, tenantId, sale.id, 'Wrong customer', now));
    } catch (error) {
      // Every sale of the day is of today: refused only once cancelled, paid later or returned.
      const refusal =
        /is already cancelled\.$|after it was made, so it cannot be cancelled\.$|^Goods were returned/;
      if (!(error instanceof AppError && error.statusCode === 422 && refusal.test(error.message)))
        throw error;
    }
  };

  const checkBooks = async () => {
    // Every entry balances to the paisa.
    const unbalanced = await handle.db
      .selectFrom('journal_lines')
      .select((eb) => [
        'entry_id',
        eb.fn.sum<number>('debit').as('debit'),
        eb.fn.sum<number>('credit').as('credit'),
      ])
      .where('tenant_id', '=', tenantId)
      .groupBy('entry_id')
      .execute();
    for (const entry of unbalanced) expect(Number(entry.debit)).toBe(Number(entry.credit));

    const trial = await trialBalance(handle.db, tenantId, today);
    expect(trial.difference).toBe(0);
    expect(trial.isBalanced).toBe(true);

    const sheet = await balanceSheet(handle.db, tenantId, today, yearStart);
    expect(sheet.totalAssets).toBe(sheet.totalLiabilities + sheet.totalEquity + sheet.currentYearProfit);
    expect(sheet.isBalanced).toBe(true);

    // The day's profit is exactly what the shop is worth more (nothing was put in or taken out).
    const profit = await profitAndLoss(handle.db, tenantId, { from: yearStart, to: today });
    expect(profit.netProfit - profitBefore).toBe((await netWorth()) - worthBefore);
    expect(profit.grossProfit).toBe(profit.salesRevenue - profit.costOfGoodsSold);
    // Sales and cost of goods hold the invoices alone, whatever a quick entry was named: those
    // not cancelled, less what their credit notes took back (a note's total less its taxes and
    // round-off, so net of the discount the goods were sold with).
    const invoiced = await handle.db
      .selectFrom('sales')
      .select((eb) => [
        eb.fn.sum<number>('subtotal').as('subtotal'),
        eb.fn.sum<number>('discount_total').as('discount'),
      ])
      .where('tenant_id', '=', tenantId)
      .where('status', '=', 'posted')
      .executeTakeFirstOrThrow();
    const credited = await handle.db
      .selectFrom('credit_notes')
      .select((eb) => [
        eb.fn.sum<number>(sql`grand_total - tax_total - round_off`).as('sales'),
        eb.fn.sum<number>('cgst_total').as('cgst'),
        eb.fn.sum<number>('igst_total').as('igst'),
      ])
      .where('tenant_id', '=', tenantId)
      .executeTakeFirstOrThrow();
    expect(profit.salesRevenue).toBe(
      Number(invoiced.subtotal ?? 0) - Number(invoiced.discount ?? 0) - Number(credited.sales ?? 0),
    );
    // Cost of goods comes from sales at average cost, back from their returns and cancellations
    // at the cost they booked, and from purchases and returns that filled a stock sold below
    // zero, never from a quick entry.
    const costed = await handle.db
      .selectFrom('journal_lines as l')
      .innerJoin('journal_entries as e', 'e.id', 'l.entry_id')
      .innerJoin('accounts as a', 'a.id', 'l.account_id')
      .select(sql<number>`sum(l.debit - l.credit)`.as('cost'))
      .where('l.tenant_id', '=', tenantId)
      .where('a.code', '=', AccountCode.costOfGoodsSold)
      .where('e.source_type', 'in', ['sale', 'purchase', 'credit_note', 'sale_cancellation'])
      .executeTakeFirstOrThrow();
    expect(profit.costOfGoodsSold).toBe(Number(costed.cost ?? 0));

    const lines = await handle.db
      .selectFrom('sale_items as i')
      .innerJoin('products as p', 'p.id', 'i.product_id')
      .innerJoin('sales as s', 's.id', 'i.sale_id')
      .select([
        's.status',
        'i.cgst_amount',
        'i.sgst_amount',
        'i.igst_amount',
        'i.unit_price',
        'i.quantity',
        'i.discount_amount',
        'i.total_amount',
        'p.price_includes_tax',
      ])
      .where('i.tenant_id', '=', tenantId)
      .execute();
    for (const line of lines) {
      // IGST or the two equal halves, never both.
      expect(Number(line.cgst_amount)).toBe(Number(line.sgst_amount));
      if (Number(line.igst_amount) > 0) expect(Number(line.cgst_amount)).toBe(0);
      // A price with GST in it is what the line comes to, unless a discount came off before tax.
      if (line.price_includes_tax === 1 && Number(line.discount_amount) === 0)
        expect(Number(line.total_amount)).toBe(
          amountOf(paiseOf(Number(line.unit_price)), Number(line.quantity)),
        );
    }
    // The output taxes stand at the taxes of the invoices not cancelled, less their notes'.
    const posted = lines.filter((line) => line.status === 'posted');
    const cgstOwed =
      posted.reduce((sum, line) => sum + Number(line.cgst_amount), 0) - Number(credited.cgst ?? 0);
    const igstOwed =
      posted.reduce((sum, line) => sum + Number(line.igst_amount), 0) - Number(credited.igst ?? 0);
    const movedBy = (code: string) => {
      const found = trial.lines.find((line) => line.code === code);
      return { debit: found?.debit ?? 0, credit: found?.credit ?? 0 };
    };
    expect(movedBy(AccountCode.outputIgst).credit - movedBy(AccountCode.outputIgst).debit).toBe(igstOwed);
    const bills = await handle.db
      .selectFrom('purchases')
      .select(['cgst_total', 'sgst_total', 'igst_total', 'tax_total'])
      .where('tenant_id', '=', tenantId)
      .execute();
    const billed = (pick: (bill: (typeof bills)[number]) => number) =>
      bills.reduce((sum, bill) => sum + Number(pick(bill)), 0);
    const debited = (code: string) => movedBy(code).debit - movedBy(code).credit;
    expect([
      debited(AccountCode.inputCgst),
      debited(AccountCode.inputSgst),
      debited(AccountCode.inputIgst),
    ]).toEqual([
      billed((bill) => bill.cgst_total),
      billed((bill) => bill.sgst_total),
      billed((bill) => bill.igst_total),
    ]);
    const period = { from: yearStart, to: today };
    // The reports read the documents, the ledger its entries: they tell the same story, net of
    // whatever was taken back or withdrawn.
    const gst = await gstReport(handle.db, tenantId, period);
    const collected = (code: string) => movedBy(code).credit - movedBy(code).debit;
    expect([gst.cgst, gst.sgst, gst.igst]).toEqual([
      collected(AccountCode.outputCgst),
      collected(AccountCode.outputSgst),
      collected(AccountCode.outputIgst),
    ]);
    expect(gst.sgst).toBe(gst.cgst);
    expect(gst.inputTax).toBe(billed((bill) => bill.tax_total));
    const sold = await salesReport(handle.db, tenantId, period);
    expect([sold.taxableValue, sold.tax]).toEqual([gst.taxableValue, gst.cgst + gst.sgst + gst.igst]);
    expect(sold.total).toBe(sold.paid + sold.due);
    expect(collected(AccountCode.outputCgst)).toBe(cgstOwed);

    // Each document's paid and due add up to its total, less what credit notes took off its due,
    // and its status says which is left; a cancelled invoice owes nothing.
    const adjustedRows = await handle.db
      .selectFrom('credit_notes')
      .select((eb) => ['sale_id', eb.fn.sum<number>('grand_total').as('total')])
      .where('tenant_id', '=', tenantId)
      .where('refund_method', '=', 'adjust')
      .groupBy('sale_id')
      .execute();
    const adjusted = new Map(adjustedRows.map((row) => [row.sale_id, Number(row.total)]));
    for (const side of ['sales', 'purchases'] as const) {
      const documents = await handle.db
        .selectFrom(side)
        .select(['id', 'grand_total', 'paid_amount', 'due_amount', 'payment_status'])
        .$if(side === 'sales', (query) => query.select(sql<string>`status`.as('status')))
        .where('tenant_id', '=', tenantId)
        .execute();
      for (const document of documents) {
        const paid = Number(document.paid_amount);
        const due = Number(document.due_amount);
        if ((document as { status?: string }).status === 'cancelled') {
          expect([due, adjusted.get(document.id)]).toEqual([0, undefined]);
          continue;
        }
        expect(paid + due + (side === 'sales' ? (adjusted.get(document.id) ?? 0) : 0)).toBe(
          Number(document.grand_total),
        );
        expect(due).toBeGreaterThanOrEqual(0);
        expect(document.payment_status).toBe(due === 0 ? 'paid' : paid === 0 ? 'unpaid' : 'partial');
      }
    }

    // The customer's opening balance still owed, after what payments settled of it.
    const openingSettled = await handle.db
      .selectFrom('payment_allocations as a')
      .innerJoin('payments as m', 'm.id', 'a.payment_id')
      .select((eb) => eb.fn.sum<number>('a.amount').as('amount'))
      .where('a.tenant_id', '=', tenantId)
      .where('m.party_id', '=', customer.id)
      .where('a.sale_id', 'is', null)
      .executeTakeFirstOrThrow();
    const openingOwed = day.openings[0] - Number(openingSettled.amount ?? 0);
    expect(openingOwed).toBeGreaterThanOrEqual(0);
    const stats = await dashboardStats(handle.db, tenantId, today);
    // The dashboard's sales are net of notes and cancelled invoices, and what was paid net of
    // the refunds: so they are still what was paid and what is owed.
    expect(stats.totalSales).toBe(stats.paidAmount + stats.pendingAmount + stats.overdueAmount - openingOwed);
    expect((await salesReport(handle.db, tenantId, period)).total).toBe(stats.totalSales);

    const stock = await handle.db
      .selectFrom('products as p')
      .leftJoin('stock_movements as m', (join) =>
        join.onRef('m.product_id', '=', 'p.id').onRef('m.tenant_id', '=', 'p.tenant_id'),
      )
      .select((eb) => ['p.id', 'p.stock_quantity', eb.fn.sum<number>('m.quantity').as('moved')])
      .where('p.tenant_id', '=', tenantId)
      .groupBy(['p.id', 'p.stock_quantity'])
      .execute();
    for (const product of stock) expect(product.stock_quantity).toBe(Number(product.moved ?? 0));

    // Each party's statement closes at its balance, and the balances sum to the control accounts.
    let partyTotal = 0;
    for (const party of [customer, supplier]) {
      const balance = (await findParty(handle.db, tenantId, party.id))?.currentBalance;
      expect((await partyStatement(handle.db, tenantId, party.id, {})).closingBalance).toBe(balance);
      partyTotal += balance ?? 0;
    }
    const control = (code: string) => {
      const line = trial.lines.find((candidate) => candidate.code === code);
      return (line?.debit ?? 0) - (line?.credit ?? 0);
    };
    expect(partyTotal).toBe(control(AccountCode.receivable) + control(AccountCode.payable));
  };

  for (const operation of day.operations) {
    const now = deps.clock();
    await refusedForStock(playOperation(operation, now));
    await checkBooks();
    await expectStockInvariants(context, tenantId);
  }

  async function playOperation(operation: ShopDay['operations'][number], now: Date): Promise<void> {
    if (operation.op === 'sale') {
      const items = operation.lines.map((line) => {
        const product = products[line.product];
        if (!product) throw new Error('no such product');
        return {
          productId: product.id,
          quantity: thousandthsOf(line.quantity, product.unit?.divisible ?? false),
          unitPrice: product.sellPrice,
        };
      });
      const subtotal = items.reduce((sum, item) => sum + amountOf(item.unitPrice, item.quantity), 0);
      const onAccount = operation.payment === 'partial' || operation.payment === 'credit';
      await createSale(
        handle,
        tenantId,
        tenant.userId,
        {
          partyId: onAccount || operation.toCustomer ? customer.id : null,
          items,
          discountTotal: paiseOf(operation.discounted ? Math.floor(subtotal * operation.discountShare) : 0),
          paymentMethod:
            operation.payment === 'card' ? 'card' : operation.payment === 'credit' ? 'credit' : 'cash',
          // Under a rupee, a total rounded to the rupee may come to nothing, leaving no part to pay.
          ...(operation.payment === 'partial'
            ? {
                paidAmount: paiseOf(
                  subtotal < 100 ? 0 : Math.max(1, Math.floor(subtotal * operation.paidShare)),
                ),
              }
            : {}),
          ...(operation.payment === 'credit' ? { paidAmount: NO_PAISE } : {}),
        },
        now,
      );
    } else if (operation.op === 'purchase') {
      const product = products[operation.product];
      if (!product) throw new Error('no such product');
      const quantity = thousandthsOf(operation.quantity, product.unit?.divisible ?? false);
      const total = amountOf(paiseOf(operation.unitPrice), quantity);
      const paid =
        operation.payment === 'full'
          ? total
          : operation.payment === 'credit'
            ? 0
            : Math.floor(total * operation.paidShare);
      await createPurchase(
        handle,
        tenantId,
        tenant.userId,
        {
          partyId: paid === total ? null : supplier.id,
          items: [
            {
              productId: product.id,
              quantity,
              unitPrice: paiseOf(operation.unitPrice),
              ...(product.batchTracked
                ? { batchNumber: operation.batch[0], expiryDate: addDays(today, operation.batch[1]) }
                : {}),
            },
          ],
          paidAmount: paiseOf(paid),
          paymentMethod: operation.method,
          pricesIncludeTax: operation.pricesIncludeTax,
        },
        now,
      );
    } else if (operation.op === 'payment') {
      await pay(operation, now);
    } else if (operation.op === 'return') {
      await giveBack(operation, now);
    } else if (operation.op === 'cancel') {
      await cancel(operation, now);
    } else {
      await inTransaction(handle, (tx) =>
        recordQuickEntryIn(
          tx,
          tenantId,
          {
            kind: operation.op,
            amount: paiseOf(operation.amount),
            category: operation.category,
            description: '',
            date: today,
          },
          now.toISOString(),
        ),
      );
    }
  }
}

describeEachDatabase('the books under random shop days', (context) => {
  it('balance, agree with each other and keep stock equal to its movements', async () => {
    await fc.assert(
      fc.asyncProperty(dayArb, (day) => playDay(context(), day)),
      { numRuns: RUNS },
    );
  }, 300_000);
});
