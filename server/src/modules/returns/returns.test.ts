/*
 * Checks that a return or a cancellation moves refund, tax, stock, customer balance and ledger
 * together, and that a refused request books nothing. Sales, purchases and payments are set up
 * mostly by calling the services directly, with money in paise and quantities in multiples of
 * PER_UNIT. Returns and cancellations go through the HTTP API, which takes plain units and answers
 * in rupees; the outcome is then read back from the API, the stock, the customer and the journal
 * entries. Till, stock and balances carry over between requests, so cases open a shop of their
 * own, except the refused returns: they share one built beforehand, which holds as long as none of
 * them books anything.
 */
import { paiseOf } from '../../money.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import {
  accountBalance,
  entryMovements,
  insertParty,
  insertProduct,
  stockOf,
} from '../../../test/fixtures.js';
import { inTransaction } from '../../db/transaction.js';
import { AccountCode } from '../../ledger/chart.js';
import { businessDay } from '../../ledger/financial_year.js';
import { PER_UNIT } from '../../quantity.js';
import { recordQuickEntryIn } from '../accounts/quick_entry_service.js';
import { findParty } from '../parties/repository.js';
import { partyStatement } from '../parties/statement_service.js';
import { recordPaymentIn } from '../payments/service.js';
import { createPurchase } from '../purchases/service.js';
import type { SaleInput } from '../sales/sale.js';
import { createSale } from '../sales/service.js';

/**
 * Money here is in rupees, so it goes through paise() before it is compared with the integer paise
 * of the services. quantity counts units: 2 here is 2 * PER_UNIT in a sale's input.
 */
interface NoteLine {
  sale_item_id: number;
  quantity: number;
  taxable_value: number;
  cgst_amount: number;
  sgst_amount: number;
  igst_amount: number;
  total_amount: number;
  batches: Array<{ batch_number: string; expiry_date: string | null; quantity: number }>;
}

/**
 * Serves both the answer to a return and a row of the credit note list, which leaves items out.
 * grand_total is the sum of the line totals plus round_off, and round_off can differ from 0 only
 * on a note that leaves nothing of the invoice unreturned.
 */
interface NoteAnswer {
  id: number;
  note_number: string;
  invoice_number: string;
  refund_method: string;
  taxable_value: number;
  cgst_total: number;
  sgst_total: number;
  tax_total: number;
  round_off: number;
  grand_total: number;
  items: NoteLine[];
}

/**
 * due_amount is in rupees. returned_quantity adds up the units of all notes on the line, and
 * credit_notes is expected in the order the notes were made.
 */
interface SaleDetail {
  status: string;
  due_amount: number;
  payment_status: string;
  cancelled_at: string | null;
  cancel_reason: string | null;
  items: Array<{ id: number; returned_quantity: number }>;
  credit_notes: Array<{ id: number; note_number: string }>;
}

/** Money as the JSON carries it, in paise, without a float's dust. */
const paise = (rupees: number) => Math.round(rupees * 100);

// The body of this callback runs while the tests are being collected, before any hook, so context
// is called only inside helpers, hooks and tests, never directly here.
describeEachDatabase('returns and cancelled invoices', (context) => {
  /** A shop of its own, with ₹1,000 in the till and a customer, so no case sees another's books. */
  async function openShop(): Promise<{ tenant: TestTenant; customer: { id: number; name: string } }> {
    const tenant = await createTestTenant(context());
    // A cash refund beyond the cash in hand is refused, so the till needs money first. In the case
    // of a credit sale refunded in cash, no sale has put anything in the till, and this float is
    // all there is to pay from.
    await inTransaction(context().handle, (tx) =>
      recordQuickEntryIn(
        tx,
        tenant.tenantId,
        { kind: 'income', amount: paiseOf(100_000), category: '', description: 'Float', date: today() },
        context().deps.clock().toISOString(),
      ),
    );
    const customer = await insertParty(context().handle, tenant.tenantId, { name: 'Asha Stores' });
    return { tenant, customer };
  }

  // openShop above uses this const, which works because openShop first runs inside a test or hook,
  // after this line was reached. The day comes from the injected clock, the same one the services
  // are given, so both agree on what today is.
  const today = () => businessDay(context().deps.clock());

  // Defaults to a sale without a customer; a partyId in input overrides the null because it is
  // spread last. A sale on credit needs both partyId and paymentMethod from the caller.
  const sell = (tenant: TestTenant, input: Partial<SaleInput> & Pick<SaleInput, 'items'>) =>
    createSale(
      context().handle,
      tenant.tenantId,
      tenant.userId,
      { partyId: null, ...input },
      context().deps.clock(),
    );

  // The answer comes back whatever its status, so a caller has to check statusCode itself. Extra
  // headers are spread after the tenant's and would replace one of the same name.
  const post = (tenant: TestTenant, url: string, payload: object, headers: Record<string, string> = {}) =>
    context().app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...tenant.headers, ...headers },
      payload,
    });
  const get = (tenant: TestTenant, url: string) =>
    context().app.inject({ method: 'GET', url: `/api${url}`, headers: tenant.headers });
  // Expects the sale to be found: it does not look at the status, so on an error answer without
  // data the result is undefined and the caller fails on its first property.
  const saleDetail = async (tenant: TestTenant, id: number) =>
    (await get(tenant, `/sales/${id}`)).json<{ data: SaleDetail }>().data;

  /** ₹10 with 18 % GST in it: a third of a line's tax never comes out even. */
  const tabletFixture = { name: 'Paracetamol 500', sellPrice: 1_000, buyPrice: 333, priceIncludesTax: true };

  describe('a return', () => {
    // Each number in returns is one request, sent in order, for that many of the three tablets
    // sold; [1, 2] takes the line back in two notes. The literal types kept by "as const" let the
    // compiler reject a comparison with a method that is not in the table.
    it.each([
      { case: 'of the whole line', returns: [3], method: 'cash', onCredit: false, batches: false },
      { case: 'of part of the line', returns: [1], method: 'card', onCredit: false, batches: false },
      {
        case: 'in two notes on one line',
        returns: [1, 2],
        method: 'online',
        onCredit: false,
        batches: false,
      },
      { case: 'of a batch-kept line', returns: [2], method: 'cash', onCredit: false, batches: true },
      { case: 'for cash on a credit sale', returns: [2], method: 'cash', onCredit: true, batches: false },
      {
        case: 'adjusted on a credit sale',
        returns: [1, 2],
        method: 'adjust',
        onCredit: true,
        batches: false,
      },
    ] as const)(
      '$case refunds by $method what the line came to',
      async ({ returns, method, onCredit, batches }) => {
        const { tenant, customer } = await openShop();
        const { handle } = context();
        // A batch-kept product starts at 0, so that its whole stock comes from the two purchases
        // below and each unit belongs to a known batch.
        const tablet = await insertProduct(handle, tenant.tenantId, {
          ...tabletFixture,
          batchTracked: batches,
          stockQuantity: batches ? 0 : 10,
        });
        if (batches) {
          // LATE is bought before SOON, so selling in order of purchase would pick the wrong batch
          // and fail the checks at the end. Two units of each make four; the sale of three takes
          // both of SOON and one of LATE.
          for (const [batchNumber, days] of [
            ['LATE', 90],
            ['SOON', 30],
          ] as const) {
            // 86,400,000 milliseconds are one day, counted from the injected clock.
            const expiry = new Date(context().deps.clock().getTime() + days * 86_400_000);
            await createPurchase(
              handle,
              tenant.tenantId,
              tenant.userId,
              {
                partyId: null,
                items: [
                  {
                    productId: tablet.id,
                    quantity: 2 * PER_UNIT,
                    unitPrice: paiseOf(333),
                    batchNumber,
                    expiryDate: businessDay(expiry),
                  },
                ],
                paymentMethod: 'online',
              },
              context().deps.clock(),
            );
          }
        }
        // The soap is sold but never returned here. It keeps the invoice from being returned in
        // full, so the notes carry no round-off and a full return of the tablets can be compared
        // with that line's own total. It also puts the tablets second, so a note booked on the
        // wrong line shows up.
        const soap = await insertProduct(handle, tenant.tenantId, { name: 'Soap', sellPrice: 5_000 });
        const sale = await sell(tenant, {
          partyId: onCredit ? customer.id : null,
          paymentMethod: onCredit ? 'credit' : 'cash',
          items: [
            { productId: soap.id, quantity: PER_UNIT, unitPrice: paiseOf(5_000) },
            { productId: tablet.id, quantity: 3 * PER_UNIT, unitPrice: paiseOf(1_000) },
          ],
        });
        // Relies on the sale keeping its items in the order given: index 0 is the soap, index 1
        // the tablets.
        const line = sale.items[1]!;
        // Stock and balance are read after the sale, so the later checks measure the returns
        // alone. For a credit sale, balanceBefore already holds what the customer owes for it.
        const stockBefore = await stockOf(handle, tablet.id);
        const balanceBefore = (await findParty(handle.db, tenant.tenantId, customer.id))?.currentBalance ?? 0;

        const notes: NoteAnswer[] = [];
        for (const quantity of returns) {
          const response = await post(tenant, `/sales/${sale.id}/returns`, {
            lines: [{ sale_item_id: line.id, quantity }],
            refund_method: method,
            reason: null,
          });
          expect(response.statusCode, response.body).toBe(201);
          notes.push(response.json<{ data: NoteAnswer }>().data);
        }
        const returned = returns.reduce((sum, quantity) => sum + quantity, 0);

        // Each note is the line's amounts pro rata, as differences of cumulative shares.
        let before = 0;
        // The 3 is the quantity sold. For an amount of 2542 paise returned as 1 and then 2 units,
        // the first note takes round(847.33) - 0 = 847 and the second 2542 - 847 = 1695, together
        // 2542. Rounding unit by unit would give 3 × 847 = 2541 and lose a paisa.
        for (const [index, note] of notes.entries()) {
          const now = returns[index]!;
          const share = (amount: number) =>
            Math.round((amount * (before + now)) / 3) - Math.round((amount * before) / 3);
          const item = note.items[0]!;
          expect([paise(item.taxable_value), paise(item.cgst_amount), paise(item.sgst_amount)]).toEqual([
            share(line.subtotal),
            share(line.cgstAmount),
            share(line.sgstAmount),
          ]);
          // Holds because these sales have no discount; one taken off after tax would make the
          // total smaller than taxable value plus taxes.
          expect(paise(item.total_amount)).toBe(
            paise(item.taxable_value) + paise(item.cgst_amount) + paise(item.sgst_amount),
          );
          expect(paise(note.grand_total)).toBe(paise(item.total_amount) + paise(note.round_off));
          before += now;
        }
        const refunded = notes.reduce((sum, note) => sum + paise(note.grand_total), 0);
        // Only a full return can be held against the line's total. The last cumulative share is
        // then the whole amount, so one note of 3 and notes of 1 and 2 must refund the same sum.
        if (returned === 3) expect(refunded).toBe(line.totalAmount);

        expect(await stockOf(handle, tablet.id)).toBe(stockBefore + returned);
        const detail = await saleDetail(tenant, sale.id);
        // The 0 is the soap line, which must stay untouched by notes on the tablets.
        expect(detail.items.map((item) => item.returned_quantity)).toEqual([0, returned]);
        expect(detail.credit_notes.map((note) => note.id)).toEqual(notes.map((note) => note.id));

        const refundAccount =
          method === 'cash'
            ? AccountCode.cash
            : method === 'adjust'
              ? AccountCode.receivable
              : AccountCode.bank;
        // Summed over the notes, as each books its own share of the line's cost: for [1, 2] that
        // is 333 + 666 = 999 paise.
        let costBack = 0;
        for (const note of notes) {
          // Debits count as positive and credits as negative, so the refund account shows minus
          // the grand total while Sales and the output tax show plus. Sales moves by the full
          // taxable value only because no discount came off these invoices.
          const moved = await entryMovements(handle, tenant.tenantId, 'credit_note', note.id);
          expect(moved[refundAccount]).toBe(-paise(note.grand_total));
          expect(moved[AccountCode.sales]).toBe(paise(note.taxable_value));
          expect(moved[AccountCode.outputCgst]).toBe(paise(note.cgst_total));
          expect(moved[AccountCode.costOfGoodsSold]).toBe(-(moved[AccountCode.inventory] ?? 0));
          costBack += moved[AccountCode.inventory] ?? 0;
        }
        // The units come back at the ₹3.33 each their sale booked.
        expect(costBack).toBe(Math.round((3 * 333 * returned) / 3));

        const balanceAfter = (await findParty(handle.db, tenant.tenantId, customer.id))?.currentBalance ?? 0;
        const statement = await partyStatement(handle.db, tenant.tenantId, customer.id, {});
        expect(statement.closingBalance).toBe(balanceAfter);
        // A note on a credit sale belongs on the customer's statement even when it was refunded in
        // cash and leaves the balance as it was. The other sales name no customer, so this
        // statement must show none of their notes.
        expect(statement.lines.filter((line) => line.type === 'credit_note')).toHaveLength(
          onCredit ? notes.length : 0,
        );
        const saleTotal = sale.grandTotal;
        // An adjustment pays no money out: it lowers what is due on the invoice and what the
        // customer owes by the same sum. The invoice still counts as unpaid, since the soap
        // remains due and no payment came in.
        if (method === 'adjust') {
          expect(paise(detail.due_amount)).toBe(saleTotal - refunded);
          expect(balanceAfter).toBe(balanceBefore - refunded);
          expect(detail.payment_status).toBe('unpaid');
        } else {
          // Money handed back settles the refund on its own, so the debt does not move: a credit
          // sale stays due in full, and a sale paid at once stays at 0.
          expect(paise(detail.due_amount)).toBe(onCredit ? saleTotal : 0);
          expect(balanceAfter).toBe(balanceBefore);
        }
        if (batches) {
          // Sold from the batch that expires first; back into it.
          expect(notes[0]?.items[0]?.batches).toEqual([
            { batch_number: 'SOON', expiry_date: expect.any(String) as unknown, quantity: 2 },
          ]);
          // Sorted by batch number, so LATE comes before SOON. LATE keeps 2 - 1 = 1 because the
          // return does not touch it; SOON went from 2 to 0 in the sale and is back at 2.
          const held = await handle.db
            .selectFrom('batches')
            .select(['batch_number', 'stock_quantity'])
            .where('tenant_id', '=', tenant.tenantId)
            .orderBy('batch_number')
            .execute();
          expect(held.map((batch) => [batch.batch_number, Number(batch.stock_quantity) / PER_UNIT])).toEqual([
            ['LATE', 1],
            ['SOON', 2],
          ]);
        }
      },
    );
  });

  describe('a refused return', () => {
    // Shared by the cases below and filled once in beforeAll. A case added here must not book
    // anything, or the amounts the other messages name would shift.
    let shop: Awaited<ReturnType<typeof openShop>>;
    let sale: Awaited<ReturnType<typeof sell>>;
    let otherSale: Awaited<ReturnType<typeof sell>>;
    let creditSale: Awaited<ReturnType<typeof sell>>;

    beforeAll(async () => {
      shop = await openShop();
      const { handle } = context();
      const soap = await insertProduct(handle, shop.tenant.tenantId, { name: 'Soap', sellPrice: 5_000 });
      const tablet = await insertProduct(handle, shop.tenant.tenantId, tabletFixture);
      const cream = await insertProduct(handle, shop.tenant.tenantId, { name: 'Cream', sellPrice: 100_000 });
      sale = await sell(shop.tenant, {
        items: [
          { productId: soap.id, quantity: PER_UNIT, unitPrice: paiseOf(5_000) },
          { productId: tablet.id, quantity: 3 * PER_UNIT, unitPrice: paiseOf(1_000) },
        ],
      });
      // Paid by card, so its money never reached the till. That is what lets a cash refund of this
      // sale exceed the cash in hand.
      otherSale = await sell(shop.tenant, {
        paymentMethod: 'card',
        items: [{ productId: cream.id, quantity: 2 * PER_UNIT, unitPrice: paiseOf(100_000) }],
      });
      creditSale = await sell(shop.tenant, {
        partyId: shop.customer.id,
        paymentMethod: 'credit',
        items: [{ productId: soap.id, quantity: 2 * PER_UNIT, unitPrice: paiseOf(5_000) }],
      });
      // Pays ₹100 of the ₹118 invoice, which leaves the ₹18 due that the case of too large an
      // adjustment names.
      await inTransaction(handle, (tx) =>
        recordPaymentIn(
          tx,
          shop.tenant.tenantId,
          shop.tenant.userId,
          {
            partyId: shop.customer.id,
            direction: 'in',
            amount: paiseOf(10_000),
            method: 'cash',
            allocations: [{ saleId: creditSale.id, amount: paiseOf(10_000) }],
          },
          context().deps.clock(),
        ),
      );
      // Takes back one of the three tablets, so the line has an earlier note and 2 units left to
      // return.
      const first = await post(shop.tenant, `/sales/${sale.id}/returns`, {
        lines: [{ sale_item_id: sale.items[1]!.id, quantity: 1 }],
        refund_method: 'cash',
      });
      // The response body is given as the failure message, so a failed setup says why it was
      // refused.
      expect(first.statusCode, first.body).toBe(201);
    });

    // on, body and message are functions because this table is built during collection, when
    // beforeAll has not yet assigned the sales.
    it.each([
      {
        case: 'more than was sold less earlier notes',
        on: () => sale,
        // 3 were sold and 1 is back already, so 3 - 1 = 2 are left and asking for 3 is too many,
        // although it equals the quantity sold.
        body: () => ({ lines: [{ sale_item_id: sale.items[1]!.id, quantity: 3 }], refund_method: 'cash' }),
        field: 'lines.0.quantity',
        message: () => 'Paracetamol 500 on line 2: only 2 can be returned.',
      },
      {
        case: 'a line of another invoice',
        on: () => sale,
        body: () => ({
          lines: [
            { sale_item_id: sale.items[0]!.id, quantity: 1 },
            { sale_item_id: otherSale.items[0]!.id, quantity: 1 },
          ],
          refund_method: 'cash',
        }),
        field: 'lines.1.sale_item_id',
        message: () => `Line 2 of the return is not a line of invoice ${sale.invoiceNumber}.`,
      },
      {
        case: 'nothing above 0',
        on: () => sale,
        // A quantity of 0 is accepted for a single line; the request fails only because no line
        // asks for more, so the error sits on lines as a whole.
        body: () => ({ lines: [{ sale_item_id: sale.items[0]!.id, quantity: 0 }], refund_method: 'cash' }),
        field: 'lines',
        message: () => 'Give a quantity above 0 for at least one line to return.',
      },
      {
        case: 'a part of a whole unit',
        on: () => sale,
        // The tablets are not sold in parts, so half a unit breaks the whole-quantity rule before
        // the 2 units left are even considered.
        body: () => ({ lines: [{ sale_item_id: sale.items[1]!.id, quantity: 0.5 }], refund_method: 'cash' }),
        field: 'lines.0.quantity',
        message: () => 'Give a whole quantity for Paracetamol 500 on line 2.',
      },
      {
        case: 'an adjustment of an invoice paid in full',
        on: () => sale,
        // The sale was paid at once, so nothing is due that an adjustment could be set against.
        // The ₹59 is one soap at ₹50 plus 18 % tax.
        body: () => ({ lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }], refund_method: 'adjust' }),
        field: 'refund_method',
        message: () =>
          `The refund of ₹59.00 is more than the ₹0.00 still due on invoice ${sale.invoiceNumber}; refund it by cash, card or online.`,
      },
      {
        case: 'an adjustment beyond what is still due',
        on: () => creditSale,
        // Two soaps come to ₹118 with tax, against the ₹18 still due after the payment.
        body: () => ({
          lines: [{ sale_item_id: creditSale.items[0]!.id, quantity: 2 }],
          refund_method: 'adjust',
        }),
        field: 'refund_method',
        message: () =>
          `The refund of ₹118.00 is more than the ₹18.00 still due on invoice ${creditSale.invoiceNumber}; refund it by cash, card or online.`,
      },
      {
        case: 'cash beyond the till',
        on: () => otherSale,
        // Two creams are ₹2,000 before tax. The till holds the ₹1,000 float, the ₹100 payment and
        // the small cash sale less its refund, well short of that.
        body: () => ({
          lines: [{ sale_item_id: otherSale.items[0]!.id, quantity: 2 }],
          refund_method: 'cash',
        }),
        field: 'refund_method',
        // Matches a pattern, as the exact cash in hand depends on all the cash booked in the
        // setup. This is why the message is compared with toEqual, which accepts a matcher, and
        // not with toBe.
        message: (): unknown =>
          expect.stringMatching(/^Cash in hand is ₹[\d,.]+; refund by card or online instead\.$/),
      },
    ])('$case is refused, naming what is wrong, and books nothing', async ({ on, body, field, message }) => {
      const invoice = on();
      // Counted before the request, since one of the invoices already has a note from the setup;
      // the number must be unchanged afterwards, not zero.
      const notesBefore = (await saleDetail(shop.tenant, invoice.id)).credit_notes.length;
      const response = await post(shop.tenant, `/sales/${invoice.id}/returns`, body());
      expect(response.statusCode).toBe(422);
      const answer = response.json<{ message: string; errors: Record<string, string[]> }>();
      expect(answer.message).toEqual(message());
      // The field must hold exactly one message, the same one the answer carries at its top level.
      expect(answer.errors[field]).toEqual([message()]);
      expect((await saleDetail(shop.tenant, invoice.id)).credit_notes).toHaveLength(notesBefore);
    });

    it("answers another business's invoice as not found", async () => {
      const other = await createTestTenant(context(), 'Other Shop');
      const response = await post(other, `/sales/${sale.id}/returns`, {
        lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }],
        refund_method: 'cash',
      });
      // The answer is a plain 404, which does not tell the other business that such an invoice
      // exists.
      expect([response.statusCode, response.json<{ message: string }>().message]).toEqual([
        404,
        'Sale not found.',
      ]);
    });
  });

  it('repeats the first answer for a repeated Idempotency-Key and refuses the key for another body', async () => {
    const { tenant } = await openShop();
    const tablet = await insertProduct(context().handle, tenant.tenantId, tabletFixture);
    const sale = await sell(tenant, {
      items: [{ productId: tablet.id, quantity: 3 * PER_UNIT, unitPrice: paiseOf(1_000) }],
    });
    const body = { lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }], refund_method: 'cash' };
    const key = { 'idempotency-key': 'return-1' };
    const first = await post(tenant, `/sales/${sale.id}/returns`, body, key);
    // Same key and same body: the first answer comes back with its 201, and no second note is
    // made.
    const again = await post(tenant, `/sales/${sale.id}/returns`, body, key);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    // The same key with another refund method is a conflict, not a repeat, so it gets 409 and
    // books nothing.
    const clash = await post(tenant, `/sales/${sale.id}/returns`, { ...body, refund_method: 'card' }, key);
    expect(clash.statusCode).toBe(409);
    expect((await saleDetail(tenant, sale.id)).items[0]?.returned_quantity).toBe(1);
    // The fixture's stock of 100, less 3 sold, plus 1 returned gives 98. A repeat that was booked
    // again would give 99.
    expect(await stockOf(context().handle, tablet.id)).toBe(98);
  });

  describe('cancelling an invoice', () => {
    // What a setup below gets to build its invoice from: a fresh shop with one product and one
    // customer.
    interface CancelCase {
      tenant: TestTenant;
      productId: number;
      customerId: number;
    }
    // The default reason serves the cases that are not about the reason; only leaving the argument
    // out brings it in, so a blank string is sent as it is.
    const cancel = (tenant: TestTenant, id: number, reason = 'Billed to the wrong customer') =>
      post(tenant, `/sales/${id}/cancel`, { reason });

    it.each([
      { case: 'a cash sale', onCredit: false, batches: false },
      { case: 'a credit sale', onCredit: true, batches: false },
      { case: 'a sale from batches', onCredit: false, batches: true },
    ])('reverses every effect of $case in one entry and keeps its number', async ({ onCredit, batches }) => {
      const { tenant, customer } = await openShop();
      const { handle } = context();
      const tablet = await insertProduct(handle, tenant.tenantId, {
        ...tabletFixture,
        batchTracked: batches,
        stockQuantity: batches ? 0 : 10,
      });
      if (batches) {
        await createPurchase(
          handle,
          tenant.tenantId,
          tenant.userId,
          {
            partyId: null,
            items: [
              { productId: tablet.id, quantity: 5 * PER_UNIT, unitPrice: paiseOf(333), batchNumber: 'B1' },
            ],
            paymentMethod: 'online',
          },
          context().deps.clock(),
        );
      }
      // Unlike in the return cases, these are read before the sale, because a cancellation has to
      // undo the sale itself and bring all three back to where they stood.
      const stockBefore = await stockOf(handle, tablet.id);
      const balanceBefore = (await findParty(handle.db, tenant.tenantId, customer.id))?.currentBalance;
      const cashBefore = await accountBalance(handle, tenant.tenantId, AccountCode.cash);
      const sale = await sell(tenant, {
        partyId: onCredit ? customer.id : null,
        paymentMethod: onCredit ? 'credit' : 'cash',
        items: [{ productId: tablet.id, quantity: 3 * PER_UNIT, unitPrice: paiseOf(1_000) }],
      });

      const response = await cancel(tenant, sale.id);
      expect(response.statusCode, response.body).toBe(200);
      const answer = response.json<{ message: string; data: SaleDetail & { invoice_number: string } }>();
      expect(answer.message).toBe('Invoice cancelled');
      expect(answer.data).toMatchObject({
        invoice_number: sale.invoiceNumber,
        status: 'cancelled',
        cancel_reason: 'Billed to the wrong customer',
        due_amount: 0,
      });
      expect(answer.data.cancelled_at).not.toBeNull();

      const booked = await entryMovements(handle, tenant.tenantId, 'sale', sale.id);
      const reversed = await entryMovements(handle, tenant.tenantId, 'sale_cancellation', sale.id);
      // Each account the sale moved must move by the same amount the other way, and no further
      // account may appear, so the two entries cancel out account by account.
      expect(reversed).toEqual(
        Object.fromEntries(Object.entries(booked).map(([code, amount]) => [code, -amount])),
      );
      expect(await stockOf(handle, tablet.id)).toBe(stockBefore);
      expect((await findParty(handle.db, tenant.tenantId, customer.id))?.currentBalance).toBe(balanceBefore);
      const statement = await partyStatement(handle.db, tenant.tenantId, customer.id, {});
      expect(statement.closingBalance).toBe(balanceBefore);
      expect(await accountBalance(handle, tenant.tenantId, AccountCode.cash)).toBe(cashBefore);
      if (batches) {
        const batch = await handle.db
          .selectFrom('batches')
          .select('stock_quantity')
          .where('tenant_id', '=', tenant.tenantId)
          .executeTakeFirstOrThrow();
        // 5 bought, 3 sold and 3 put back: the batch itself is full again, not just the product's
        // total.
        expect(Number(batch.stock_quantity)).toBe(5 * PER_UNIT);
      }

      // Still in the list, marked; it takes no return, no second cancellation and no payment.
      const list = (await get(tenant, '/sales')).json<{ data: Array<{ id: number; status: string }> }>().data;
      expect(list.find((row) => row.id === sale.id)?.status).toBe('cancelled');
      const ret = await post(tenant, `/sales/${sale.id}/returns`, {
        lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }],
        refund_method: 'cash',
      });
      expect([ret.statusCode, ret.json<{ message: string }>().message]).toEqual([
        422,
        `Invoice ${sale.invoiceNumber} is cancelled; nothing on it can be returned.`,
      ]);
      const again = await cancel(tenant, sale.id);
      expect([again.statusCode, again.json<{ message: string }>().message]).toEqual([
        422,
        `Invoice ${sale.invoiceNumber} is already cancelled.`,
      ]);
      // Only the credit sale names a customer whose payment could be allocated to it.
      if (onCredit) {
        const payment = await post(tenant, '/payments', {
          party_id: customer.id,
          direction: 'in',
          amount: paiseOf(10),
          method: 'cash',
          allocations: [{ sale_id: sale.id, amount: paiseOf(10) }],
        });
        expect([payment.statusCode, payment.json<{ message: string }>().message]).toEqual([
          422,
          `${sale.invoiceNumber} is cancelled and takes no payment.`,
        ]);
      }
    });

    // Each setup makes an invoice that must not be cancelled and returns it with the exact
    // refusal, since the message holds an invoice number known only once the sale exists.
    it.each([
      {
        case: 'of an earlier day',
        setup: async ({ tenant, productId }: CancelCase) => {
          const yesterday = businessDay(new Date(context().deps.clock().getTime() - 86_400_000));
          const sale = await sell(tenant, {
            saleDate: yesterday,
            items: [{ productId, quantity: PER_UNIT, unitPrice: paiseOf(1_000) }],
          });
          return {
            sale,
            message: `Invoice ${sale.invoiceNumber} is of ${yesterday}: only an invoice of today can be cancelled. Take goods back with a return instead.`,
          };
        },
      },
      {
        case: 'paid by a later payment',
        setup: async ({ tenant, productId, customerId }: CancelCase) => {
          const sale = await sell(tenant, {
            partyId: customerId,
            paymentMethod: 'credit',
            items: [{ productId, quantity: PER_UNIT, unitPrice: paiseOf(1_000) }],
          });
          // The payment names no invoice, yet the refusal expected below treats it as received
          // against this one, the only invoice the customer has. ₹1 is enough: the invoice need
          // not be paid in full to be locked.
          await inTransaction(context().handle, (tx) =>
            recordPaymentIn(
              tx,
              tenant.tenantId,
              tenant.userId,
              { partyId: customerId, direction: 'in', amount: paiseOf(100), method: 'cash' },
              context().deps.clock(),
            ),
          );
          return {
            sale,
            message: `A payment was received against invoice ${sale.invoiceNumber} after it was made, so it cannot be cancelled.`,
          };
        },
      },
      {
        case: 'with goods returned against it',
        setup: async ({ tenant, productId }: CancelCase) => {
          const sale = await sell(tenant, {
            items: [{ productId, quantity: 2 * PER_UNIT, unitPrice: paiseOf(1_000) }],
          });
          // One of two units is enough to block the cancellation; its status is checked because a
          // failed return would leave the invoice free to cancel.
          const returned = await post(tenant, `/sales/${sale.id}/returns`, {
            lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }],
            refund_method: 'cash',
          });
          expect(returned.statusCode).toBe(201);
          return {
            sale,
            message: `Goods were returned against invoice ${sale.invoiceNumber}, so it cannot be cancelled.`,
          };
        },
      },
    ])('is refused for an invoice $case, which stays as it was', async ({ setup }) => {
      const { tenant, customer } = await openShop();
      const tablet = await insertProduct(context().handle, tenant.tenantId, tabletFixture);
      const { sale, message } = await setup({ tenant, productId: tablet.id, customerId: customer.id });
      const stockBefore = await stockOf(context().handle, tablet.id);
      const response = await cancel(tenant, sale.id);
      expect([response.statusCode, response.json<{ message: string }>().message]).toEqual([422, message]);
      // Status, stock and the absence of a cancellation entry are checked together, so a refusal
      // that comes after part of the work was booked would be caught.
      expect((await saleDetail(tenant, sale.id)).status).toBe('posted');
      expect(await stockOf(context().handle, tablet.id)).toBe(stockBefore);
      expect(await entryMovements(context().handle, tenant.tenantId, 'sale_cancellation', sale.id)).toEqual(
        {},
      );
    });

    it('needs a reason', async () => {
      const { tenant } = await openShop();
      const tablet = await insertProduct(context().handle, tenant.tenantId, tabletFixture);
      const sale = await sell(tenant, {
        items: [{ productId: tablet.id, quantity: PER_UNIT, unitPrice: paiseOf(1_000) }],
      });
      // Spaces alone do not count as a reason.
      const response = await cancel(tenant, sale.id, '   ');
      expect(response.statusCode).toBe(422);
      expect(response.json<{ errors: Record<string, string[]> }>().errors.reason).toEqual([
        'Give the reason the invoice is cancelled.',
      ]);
    });
  });

  it('lists credit notes newest first, a page at a time, and finds them by number or customer', async () => {
    const { tenant, customer } = await openShop();
    const tablet = await insertProduct(context().handle, tenant.tenantId, tabletFixture);
    const walkIn = await sell(tenant, {
      items: [{ productId: tablet.id, quantity: 3 * PER_UNIT, unitPrice: paiseOf(1_000) }],
    });
    const credit = await sell(tenant, {
      partyId: customer.id,
      paymentMethod: 'credit',
      items: [{ productId: tablet.id, quantity: 2 * PER_UNIT, unitPrice: paiseOf(1_000) }],
    });
    const numbers: string[] = [];
    // The notes alternate between the two invoices, so numbers[0] and numbers[2] belong to walkIn
    // and numbers[1] to the customer's. A list grouped by invoice would differ from one in order
    // of time.
    for (const sale of [walkIn, credit, walkIn]) {
      const response = await post(tenant, `/sales/${sale.id}/returns`, {
        lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }],
        refund_method: 'cash',
      });
      numbers.push(response.json<{ data: NoteAnswer }>().data.note_number);
    }
    type Page = {
      data: Array<NoteAnswer & { items?: unknown; party: { name: string } | null }>;
      meta: { next_cursor: string | null };
    };
    const first = (await get(tenant, '/credit-notes?limit=2')).json<Page>();
    // Three notes with a limit of 2: the first page holds the last two made, and its cursor leads
    // to the oldest one.
    expect(first.data.map((note) => note.note_number)).toEqual([numbers[2], numbers[1]]);
    expect(first.data[0]?.items).toBeUndefined();
    const rest = (await get(tenant, `/credit-notes?limit=2&cursor=${first.meta.next_cursor}`)).json<Page>();
    // A null cursor marks the last page.
    expect([rest.data.map((note) => note.note_number), rest.meta.next_cursor]).toEqual([[numbers[0]], null]);

    // The search is in lower case and finds "Asha Stores", so case must not matter.
    const byCustomer = (await get(tenant, '/credit-notes?search=asha')).json<Page>().data;
    expect(byCustomer.map((note) => [note.note_number, note.party?.name])).toEqual([
      [numbers[1], 'Asha Stores'],
    ]);
    // The invoice number finds both notes of that invoice, again newest first, and not the
    // customer's.
    const byInvoice = (
      await get(tenant, `/credit-notes?search=${encodeURIComponent(walkIn.invoiceNumber)}`)
    ).json<Page>().data;
    expect(byInvoice.map((note) => note.note_number)).toEqual([numbers[2], numbers[0]]);
    const other = await createTestTenant(context(), 'Other Shop');
    // Another business sees none of these notes in its list and cannot open one by its id either.
    expect((await get(other, '/credit-notes')).json<Page>().data).toEqual([]);
    const foreign = await context().app.inject({
      method: 'GET',
      url: `/api/credit-notes/${first.data[0]!.id}`,
      headers: other.headers,
    });
    expect(foreign.statusCode).toBe(404);
  });
});
