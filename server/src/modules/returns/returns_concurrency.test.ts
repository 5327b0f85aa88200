/*
 * Fires conflicting requests at one invoice in parallel and checks that the outcome matches some
 * serial order, on each database the harness supplies. Each test books a sale directly through
 * `createSale`, sends returns, cancellations or payments together through `app.inject`, then
 * compares status codes with what is left in stock, dues and note numbers. A fresh tenant per test
 * keeps stock and number series apart, which the exact counts rely on.
 */
import { paiseOf } from '../../money.js';
import { expect, it } from 'vitest';
import { insertParty, insertProduct, stockOf } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase } from '../../../test/harness.js';
import { PER_UNIT } from '../../quantity.js';
import { createSale } from '../sales/service.js';

describeEachDatabase('concurrent returns', (context) => {
  it('lets parallel returns of one line take back no more than was sold', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const product = await insertProduct(handle, tenant.tenantId, { sellPrice: 1_000, stockQuantity: 20 });
    const sale = await createSale(
      handle,
      tenant.tenantId,
      tenant.userId,
      {
        partyId: null,
        paymentMethod: 'card',
        items: [{ productId: product.id, quantity: 5 * PER_UNIT, unitPrice: paiseOf(1_000) }],
      },
      context().deps.clock(),
    );
    // Twelve requests ask for one unit each of a line that sold five, so exactly five can succeed
    // and seven must be refused. Had two of them read the same returned quantity before either
    // wrote, more than five would get through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        context().app.inject({
          method: 'POST',
          url: `/api/sales/${sale.id}/returns`,
          headers: tenant.headers,
          payload: { lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }], refund_method: 'card' },
        }),
      ),
    );
    const taken = answers.filter((answer) => answer.statusCode === 201);
    expect(taken).toHaveLength(5);
    // The losers must fail with the ordinary validation answer, not with a deadlock or a server
    // error, so both the status and the message are compared.
    for (const refused of answers.filter((answer) => answer.statusCode !== 201)) {
      expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([
        422,
        `${product.name} on line 1 was returned in full already.`,
      ]);
    }
    // Stock goes 20 to 15 on the sale and back to 20 after five returns of one unit; a sixth
    // accepted return would show as 21.
    expect(await stockOf(handle, product.id)).toBe(20);
    const notes = taken.map(
      (answer) => answer.json<{ data: { note_number: string; grand_total: number } }>().data,
    );
    // The response gives rupees as decimals, so each total is turned back into whole paise before
    // adding. The five notes must add up to the invoice exactly, with no paisa gained or lost to
    // rounding on the way.
    const refunded = notes.reduce((sum, note) => sum + Math.round(note.grand_total * 100), 0);
    expect(refunded).toBe(sale.grandTotal);
    // Responses arrive in no fixed order, hence the sort. The run 1 to 5 has neither gap nor
    // repeat, so the seven refused requests used up no number.
    const sequences = notes.map((note) => Number(note.note_number.slice(-6))).sort((a, b) => a - b);
    expect(sequences).toEqual([1, 2, 3, 4, 5]);
  });

  it('either cancels an invoice or takes goods back against it, never both', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const customer = await insertParty(handle, tenant.tenantId);
    const product = await insertProduct(handle, tenant.tenantId, { sellPrice: 1_000, stockQuantity: 20 });
    // Either order of locking is possible, so the race is run five times. Each round must put its
    // two units back, or the stock check after the loop misses 20.
    for (let round = 0; round < 5; round += 1) {
      const sale = await createSale(
        handle,
        tenant.tenantId,
        tenant.userId,
        {
          partyId: customer.id,
          paymentMethod: 'credit',
          items: [{ productId: product.id, quantity: 2 * PER_UNIT, unitPrice: paiseOf(1_000) }],
        },
        context().deps.clock(),
      );
      const request = (url: string, payload: object) =>
        context().app.inject({
          method: 'POST',
          url: `/api/sales/${sale.id}${url}`,
          headers: tenant.headers,
          payload,
        });
      const answers = await Promise.all([
        request('/returns', {
          lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }],
          refund_method: 'adjust',
        }),
        request('/cancel', { reason: 'Wrong customer' }),
        request('/returns', {
          lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }],
          refund_method: 'adjust',
        }),
      ]);
      const [first, cancel, second] = answers.map((answer) => answer.statusCode);
      const detail = (
        await context().app.inject({ method: 'GET', url: `/api/sales/${sale.id}`, headers: tenant.headers })
      ).json<{ data: { status: string; due_amount: number; credit_notes: unknown[] } }>().data;
      // Whichever comes first, both units are back and nothing is owed.
      if (cancel === 200) {
        // The cancellation got in first: both returns then find a cancelled invoice, and no credit
        // note exists.
        expect([first, second, detail.status, detail.credit_notes.length]).toEqual([
          422,
          422,
          'cancelled',
          0,
        ]);
      } else {
        // A return got in first: that blocks the cancellation, while the other return still has
        // one of the two units left to take.
        expect([first, cancel, second, detail.status, detail.credit_notes.length]).toEqual([
          201,
          422,
          201,
          'posted',
          2,
        ]);
      }
      expect(detail.due_amount).toBe(0);
    }
    expect(await stockOf(handle, product.id)).toBe(20);
  });

  it('queues payments and returns taken off one invoice, so its due never goes below nothing', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const customer = await insertParty(handle, tenant.tenantId);
    // Zero tax rates keep the invoice at exactly 8 × 1_000 = 8_000 paise, so eight reductions of
    // 1_000 bring it to nothing.
    const product = await insertProduct(handle, tenant.tenantId, {
      sellPrice: 1_000,
      cgstRate: 0,
      sgstRate: 0,
    });
    const sale = await createSale(
      handle,
      tenant.tenantId,
      tenant.userId,
      {
        partyId: customer.id,
        paymentMethod: 'credit',
        items: [{ productId: product.id, quantity: 8 * PER_UNIT, unitPrice: paiseOf(1_000) }],
      },
      context().deps.clock(),
    );
    const request = (url: string, payload: object) =>
      context().app.inject({ method: 'POST', url: `/api${url}`, headers: tenant.headers, payload });
    // ₹80 owed: four returns of ₹10 taken off it and four payments of ₹10 for it can all go through.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        index % 2 === 0
          ? request(`/sales/${sale.id}/returns`, {
              lines: [{ sale_item_id: sale.items[0]!.id, quantity: 1 }],
              refund_method: 'adjust',
            })
          : request('/payments', {
              party_id: customer.id,
              direction: 'in',
              amount: paiseOf(10),
              method: 'cash',
              allocations: [{ sale_id: sale.id, amount: paiseOf(10) }],
            }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array.from({ length: 8 }, () => 201));
    const row = await handle.db
      .selectFrom('sales')
      .select(['paid_amount', 'due_amount', 'payment_status'])
      .where('id', '=', sale.id)
      .executeTakeFirstOrThrow();
    // Returns lower the due without counting as money paid: 8_000 less four returns and four
    // payments of 1_000 leaves 0 due, with only the payments' 4_000 in `paid_amount`.
    expect([Number(row.paid_amount), Number(row.due_amount), row.payment_status]).toEqual([4_000, 0, 'paid']);
  });
});
