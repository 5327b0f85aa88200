import { beforeAll, expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import { entryMovements, insertProduct, stockOf } from '../../../test/fixtures.js';
import { AccountCode } from '../../ledger/chart.js';
import { PER_UNIT } from '../../quantity.js';
import { createSale } from '../sales/service.js';
import type { SaleInput } from '../sales/sale.js';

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
  items: Array<{ sale_item_id: number; quantity: number; total_amount: number; batches: unknown[] }>;
}

describeEachDatabase('returns of sold goods', (context) => {
  let tenant: TestTenant;
  let soap: { id: number; name: string };

  beforeAll(async () => {
    tenant = await createTestTenant(context());
    soap = await insertProduct(context().handle, tenant.tenantId, {
      name: 'Soap',
      sellPrice: 10_000,
      buyPrice: 6_000,
      stockQuantity: 40,
    });
  });

  const sell = (input: Partial<SaleInput> & Pick<SaleInput, 'items'>) =>
    createSale(
      context().handle,
      tenant.tenantId,
      tenant.userId,
      { partyId: null, ...input },
      context().deps.clock(),
    );

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    context().app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...tenant.headers, ...headers },
      payload,
    });
  const get = (url: string) =>
    context().app.inject({ method: 'GET', url: `/api${url}`, headers: tenant.headers });

  it('takes one of three back for cash: stock, journal and the invoice detail follow', async () => {
    const sale = await sell({ items: [{ productId: soap.id, quantity: 3 * PER_UNIT, unitPrice: 10_000 }] });
    const stockBefore = await stockOf(context().handle, soap.id);
    const line = sale.items[0]!;
    const response = await post(`/sales/${sale.id}/returns`, {
      lines: [{ sale_item_id: line.id, quantity: 1 }],
      refund_method: 'cash',
      reason: 'Torn wrapper',
    });
    expect(response.statusCode, response.body).toBe(201);
    const answer = response.json<{ message: string; data: NoteAnswer }>();
    expect(answer.message).toBe('Credit note created successfully');
    expect(answer.data).toMatchObject({
      note_number: expect.stringMatching(/^CN\/\d\d-\d\d\/\d{6}$/) as unknown,
      invoice_number: sale.invoiceNumber,
      taxable_value: 100,
      cgst_total: 9,
      sgst_total: 9,
      grand_total: 118,
      items: [{ sale_item_id: line.id, quantity: 1, total_amount: 118, batches: [] }],
    });
    expect(await stockOf(context().handle, soap.id)).toBe(stockBefore + 1);
    expect(await entryMovements(context().handle, tenant.tenantId, 'credit_note', answer.data.id)).toEqual({
      [AccountCode.sales]: 10_000,
      [AccountCode.outputCgst]: 900,
      [AccountCode.outputSgst]: 900,
      [AccountCode.cash]: -11_800,
      [AccountCode.inventory]: 6_000,
      [AccountCode.costOfGoodsSold]: -6_000,
    });
    const detail = (await get(`/sales/${sale.id}`)).json<{
      data: {
        status: string;
        items: Array<{ returned_quantity: number }>;
        credit_notes: Array<{ id: number }>;
      };
    }>().data;
    expect(detail.status).toBe('posted');
    expect(detail.items[0]?.returned_quantity).toBe(1);
    expect(detail.credit_notes.map((note) => note.id)).toEqual([answer.data.id]);
    const note = (await get(`/credit-notes/${answer.data.id}`)).json<{ data: NoteAnswer }>().data;
    expect(note).toEqual(answer.data);
  });
});
