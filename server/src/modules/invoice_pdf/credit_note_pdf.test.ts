/*
 * Creates credit notes through the HTTP API and checks the text, links and page counts of the PDFs
 * that come back. The setup builds one shop with two products, a buyer, a sale and a partial
 * return, and the tests share it, adding further sales and returns of their own. Order matters in
 * the setup: the shop must exist before a request can carry its headers, and the goods before they
 * can be sold.
 */
import { beforeAll, expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';
import { pdfLinks, pdfPageCount, pdfText } from '../../../test/pdf_text.js';

const PROFILE = {
  legal_name: 'Shree Ganesh Traders Private Limited',
  trade_name: 'Shree Ganesh Medical',
  gstin: '27AAPFU0939F1ZV',
  address_line1: 'Shop 4, Prabhat Road',
  city: 'Pune',
  pincode: '411004',
  upi_id: 'ganesh.medical@okbank',
  invoice_terms: 'Goods once sold are not taken back.',
};

const SIZES = ['a4', 'a5', '80mm', '58mm'] as const;

interface Sale {
  id: number;
  invoice_number: string;
  items: Array<{ id: number }>;
}

interface Note {
  id: number;
  note_number: string;
}

describeEachDatabase('credit note PDF', (context) => {
  let shop: TestTenant;
  let tablets: number;
  let buyer: number;
  let sold: Sale;
  let returned: Note;

  // The tenant default is read at each call, not at definition, so it picks up the shop that the
  // setup assigns later.
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, tenant = shop) =>
    context().app.inject({ method, url: `/api${url}`, headers: tenant.headers, payload });
  const created = async <T>(url: string, payload: object): Promise<T> => {
    const response = await call('POST', url, payload);
    expect(response.statusCode, response.body).toBe(201);
    return response.json<{ data: T }>().data;
  };
  // Quantities pair with the sale's items by position: [1, 1] takes one unit back from each of the
  // first two lines.
  const giveBack = (sale: Sale, quantities: number[], refund_method = 'cash', reason: string | null = null) =>
    created<Note>(`/sales/${sale.id}/returns`, {
      lines: quantities.map((quantity, index) => ({ sale_item_id: sale.items[index]?.id, quantity })),
      refund_method,
      reason,
    });

  // Advances by the gap between the wanted instant and the clock's present time, so the result
  // does not depend on where the clock stood. 06:30 UTC is noon in India, which keeps the UTC and
  // Indian calendar days the same.
  const setDay = (day: string) =>
    context().advanceClock(Date.parse(`${day}T06:30:00Z`) - context().deps.clock().getTime());
  const sell = (body: object) => created<Sale>('/sales', { payment_method: 'cash', ...body });

  // Sold on the 18th, brought back on the 20th.
  beforeAll(async () => {
    setDay('2026-12-18');
    shop = await createTestTenant(context(), 'Ganesh');
    expect((await call('PUT', '/business', PROFILE)).statusCode).toBe(200);
    await created('/quick-income', { amount: 10_000, category: '', description: 'Float' });
    // The body is spread after the default, so a product can replace the stock of 100, as the
    // syrup does with 0.
    const product = async (body: object) =>
      (await created<{ id: number }>('/products', { stock_quantity: 100, ...body })).id;
    // The tests sell 3 + 4 + 90 + 1 = 98 of these in all, within the stock of 100 even before any
    // return.
    tablets = await product({
      name: 'Paracetamol 500 mg tablets',
      hsn_code: '30049099',
      sell_price: 120,
      buy_price: 80,
      cgst_percent: 2.5,
      sgst_percent: 2.5,
    });
    const syrup = await product({
      name: 'Cough Syrup',
      sell_price: 90,
      batch_tracked: true,
      stock_quantity: 0,
      cgst_percent: 9,
      sgst_percent: 9,
    });
    // The syrup's only stock comes from this purchase, so its sale draws on batch S1 and the note
    // has a batch to name.
    await created('/purchases', {
      party_id: null,
      items: [
        { product_id: syrup, quantity: 20, unit_price: 50, batch_number: 'S1', expiry_date: '2031-01-31' },
      ],
    });
    buyer = (
      await created<{ id: number }>('/parties', {
        type: 'customer',
        name: 'Ravi Traders',
        gstin: '29AAGCB7383J1Z4',
        address: '12 MG Road\nBengaluru 560001',
      })
    ).id;
    sold = await sell({
      items: [
        { product_id: tablets, quantity: 3, unit_price: 120 },
        { product_id: syrup, quantity: 2, unit_price: 90 },
      ],
    });
    // Moving the clock between sale and return gives the invoice and the note different dates, so
    // printing one in place of the other would show.
    setDay('2026-12-20');
    returned = await giveBack(sold, [1, 1], 'cash', 'Strip damaged');
  });

  it.each(SIZES)('prints the note under its own title, naming the invoice, on %s', async (size) => {
    const [sale, note] = [sold, returned];
    const response = await call('GET', `/credit-notes/${note.id}/pdf?size=${size}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe(
      `inline; filename="${note.note_number.replaceAll('/', '-')}.pdf"`,
    );
    const text = pdfText(response.rawPayload);
    // One tablet strip at 120 plus 5% tax is 126.00, one syrup at 90 plus 18% is 106.20, and
    // together they make 232.20.
    for (const expected of [
      'Credit Note',
      'Shree Ganesh Medical',
      'GSTIN: 27AAPFU0939F1ZV',
      `Credit Note No.: ${note.note_number}`,
      'Date: 20 Dec 2026',
      `Against invoice: ${sale.invoice_number} dated 18 Dec 2026`,
      'Reason: Strip damaged',
      'Place of supply: Maharashtra (27)',
      'Walk-in Customer',
      'Paracetamol 500 mg tablets',
      '30049099',
      'Cough Syrup (Batch S1, exp 2031-01-31)',
      'CGST',
      '2.5%',
      '9%',
      '126.00',
      '106.20',
      '₹232.20',
      'Refunded in cash',
      'Rupees Two Hundred Thirty-Two and Twenty Paise Only',
      'Authorised Signatory',
    ]) {
      expect(text, `${size}: ${expected}`).toContain(expected);
    }
    // The profile has invoice terms and a UPI id, so these would appear if the note were printed
    // like an invoice. The match is case-sensitive: "Against invoice" does not clash with "Invoice
    // No.".
    for (const absent of [
      'Tax Invoice',
      'Invoice No.',
      'Goods once sold',
      'Scan to pay',
      'Due',
      'discount',
    ]) {
      expect(text, `${size}: ${absent}`).not.toContain(absent);
    }
    expect(pdfLinks(response.rawPayload)).toEqual([]);
  });

  it('prints an inter-state buyer’s note with IGST, and how an adjusted note was settled', async () => {
    // The buyer's state is 29 and the shop's is 27, so the tax is one IGST figure. Two of the four
    // strips come back: 2 × 120 = 240, 5% of it is 12, total 252.
    const sale = await sell({
      party_id: buyer,
      payment_method: 'credit',
      items: [{ product_id: tablets, quantity: 4, unit_price: 120 }],
    });
    const note = await giveBack(sale, [2], 'adjust');
    const text = pdfText((await call('GET', `/credit-notes/${note.id}/pdf`)).rawPayload);
    for (const expected of [
      'Ravi Traders',
      'Bengaluru 560001',
      'GSTIN: 29AAGCB7383J1Z4',
      'Place of supply: Karnataka (29)',
      'IGST',
      '5%',
      '₹240.00',
      '₹12.00',
      '₹252.00',
      'Taken off the invoice’s due',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).not.toContain('CGST');
    // giveBack sends a null reason here, and the label must go along with the missing text.
    expect(text).not.toContain('Reason:');
  });

  it('flows a long note onto further pages under its own heading', async () => {
    const sale = await sell({
      items: Array.from({ length: 90 }, () => ({ product_id: tablets, quantity: 1, unit_price: 120 })),
    });
    const note = await giveBack(
      sale,
      sale.items.map(() => 1),
    );
    const document = (await call('GET', `/credit-notes/${note.id}/pdf?size=a4`)).rawPayload;
    const pages = pdfPageCount(document);
    expect(pages).toBeGreaterThan(1);
    // The anchor ties the heading to the very start of page 2, ahead of any table row.
    expect(pdfText(document, 2)).toMatch(
      new RegExp(`^Credit Note ${note.note_number} \\(continued\\) · Shree Ganesh Medical`),
    );
    expect(pdfText(document, pages)).toContain(`Page ${pages} of ${pages}`);
  });

  it("answers 404 for another business's note and a missing one, and 422 for an unknown size", async () => {
    const sale = await sell({ items: [{ product_id: tablets, quantity: 1, unit_price: 120 }] });
    const note = await giveBack(sale, [1]);
    const other = await createTestTenant(context(), 'Other Shop');
    const foreign = await call('GET', `/credit-notes/${note.id}/pdf`, undefined, other);
    // Another shop's note gets the same answer as a missing one, so the reply does not reveal that
    // the id exists.
    expect([foreign.statusCode, foreign.json()]).toEqual([404, { message: 'Credit note not found.' }]);
    const missing = await call('GET', '/credit-notes/2000000000/pdf');
    expect([missing.statusCode, missing.json()]).toEqual([404, { message: 'Credit note not found.' }]);
    const unknown = await call('GET', `/credit-notes/${note.id}/pdf?size=letter`);
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json()).toMatchObject({
      errors: { size: ['The size must be one of a4, a5, 80mm or 58mm.'] },
    });
  });
});
