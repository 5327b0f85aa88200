/*
 * Sells goods through the HTTP API and checks the text, links and page counts of the invoice PDFs.
 * The setup creates one shop with three products and two buyers, which the tests share; each test
 * then makes its own sale and fetches its PDF in one or more sizes. Products are mostly written
 * straight to the database, in paise and thousandths of a percent, while request bodies use rupees
 * and percents, so the product helper converts between the two.
 */
import { beforeAll, expect, it } from 'vitest';
import { clientLine, insertProduct, type ClientProduct } from '../../../test/fixtures.js';
import {
  createTestTenant,
  describeEachDatabase,
  type TestContext,
  type TestTenant,
} from '../../../test/harness.js';
import { pdfLinks, pdfPageCount, pdfText } from '../../../test/pdf_text.js';

const PROFILE = {
  legal_name: 'Shree Ganesh Traders Private Limited',
  trade_name: 'Shree Ganesh Medical',
  gstin: '27AAPFU0939F1ZV',
  address_line1: 'Shop 4, Prabhat Road',
  address_line2: 'Erandwane',
  city: 'Pune',
  pincode: '411004',
  phone: '020 2545 1234',
  email: 'accounts@ganesh.example',
  upi_id: 'ganesh.medical@okbank',
  invoice_terms: 'Goods once sold are not taken back.',
};

const SIZES = ['a4', 'a5', '80mm', '58mm'] as const;

interface SaleAnswer {
  id: number;
  invoice_number: string;
  sale_date: string;
}

/**
 * Gives the date as the invoice should print it, worked out apart from the printing code. Parsing
 * and formatting both use UTC; in a host zone west of UTC, midnight would otherwise fall on the
 * day before.
 */
const printedDay = (day: string) =>
  new Date(`${day}T00:00:00Z`).toLocaleDateString('en-GB', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });

describeEachDatabase('invoice PDF', (context) => {
  let shop: TestTenant;
  let tablets: ClientProduct;
  let soap: ClientProduct;
  let glucometer: ClientProduct;
  let registered: number;
  let unregistered: number;

  const call = async (tenant: TestTenant, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: tenant.headers,
      payload,
    });
    return response;
  };

  // Takes the price in paise and half of the GST rate in thousandths of a percent, as the database
  // holds them: 2_500 is 2.5% CGST and the same again SGST.
  async function product(
    ctx: TestContext,
    name: string,
    paise: number,
    halfRate: number,
    hsn: string | null,
  ) {
    const made = await insertProduct(ctx.handle, shop.tenantId, {
      name,
      sellPrice: paise,
      cgstRate: halfRate,
      sgstRate: halfRate,
    });
    const strip = await ctx.handle.db
      .selectFrom('units')
      .select('id')
      .where('tenant_id', '=', shop.tenantId)
      .where('name', '=', 'Strip')
      .executeTakeFirstOrThrow();
    // Only a product with an HSN code also gets the unit "Strip". That is why the tablets print as
    // "2 Strip", while the soap, with null here, has neither code nor unit.
    await ctx.handle.db
      .updateTable('products')
      .set({ hsn_code: hsn, unit_id: hsn ? strip.id : null })
      .where('id', '=', made.id)
      .execute();
    // Returned in the API's units for use in sale lines: 12_000 paise becomes 120 rupees and a
    // rate of 2_500 becomes 2.5 percent.
    return {
      id: made.id,
      sellPrice: paise / 100,
      cgstPercent: halfRate / 1000,
      sgstPercent: halfRate / 1000,
    };
  }

  async function party(body: object): Promise<number> {
    const response = await call(shop, 'POST', '/parties', { type: 'customer', ...body });
    expect(response.statusCode, response.body).toBe(201);
    return response.json<{ data: { id: number } }>().data.id;
  }

  // The payment method comes before the spread, so a test may override cash. The status check
  // shows the response body when a sale is refused.
  async function sell(body: object): Promise<SaleAnswer> {
    const response = await call(shop, 'POST', '/sales', { payment_method: 'cash', ...body });
    expect(response.statusCode, response.body).toBe(201);
    return response.json<{ data: SaleAnswer }>().data;
  }

  // Without a size the query string is left off altogether, so the route's own default applies.
  async function pdf(saleId: number, size?: string, tenant = shop) {
    const response = await call(tenant, 'GET', `/sales/${saleId}/pdf${size ? `?size=${size}` : ''}`);
    return response;
  }

  // The shop comes first because the helpers below read its tenant id and headers.
  beforeAll(async () => {
    shop = await createTestTenant(context(), 'Ganesh');
    expect((await call(shop, 'PUT', '/business', PROFILE)).statusCode).toBe(200);
    tablets = await product(context(), 'Paracetamol 500 mg tablets', 12_000, 2_500, '30049099');
    soap = await product(context(), 'Neem soap', 10_000, 9_000, null);
    glucometer = await product(context(), 'Glucometer kit', 2_500_000, 9_000, '90273010');
    registered = await party({
      name: 'Ravi Traders',
      gstin: '29AAGCB7383J1Z4',
      address: '12 MG Road\nBengaluru 560001',
    });
    unregistered = await party({
      name: 'Meena Clinic',
      address: 'Karve Nagar, Pune 411052',
      state_code: '27',
    });
  });

  it.each(SIZES)('prints every mandatory field for a registered buyer on %s', async (size) => {
    const sale = await sell({
      party_id: registered,
      items: [clientLine(tablets, 2), clientLine(soap, 1)],
      discount_total: 10,
      paid_amount: 100,
    });
    const response = await pdf(sale.id, size);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const text = pdfText(response.rawPayload);
    // The lines come to 2 × 120 + 100 = 340 before tax, and 100 paid against the 360 total leaves
    // 260 due. The size in each assertion message tells which layout lacks a text.
    for (const expected of [
      'Tax Invoice',
      'Shree Ganesh Medical',
      'Shree Ganesh Traders Private Limited',
      'Shop 4, Prabhat Road',
      'Pune - 411004',
      'State: Maharashtra (27)',
      'GSTIN: 27AAPFU0939F1ZV',
      `Invoice No.: ${sale.invoice_number}`,
      `Date: ${printedDay(sale.sale_date)}`,
      'Ravi Traders',
      '12 MG Road',
      'Bengaluru 560001',
      'GSTIN: 29AAGCB7383J1Z4',
      'State: Karnataka (29)',
      'Place of supply: Karnataka (29)',
      'Paracetamol 500 mg tablets',
      '30049099',
      '2 Strip',
      '120.00',
      '240.00',
      'CGST',
      'SGST',
      '2.5%',
      '9%',
      '6.00',
      '₹340.00',
      '₹15.00',
      '-₹10.00',
      '₹360.00',
      'Rupees Three Hundred Sixty Only',
      '₹100.00',
      '₹260.00',
      'Goods once sold are not taken back.',
      'Authorised Signatory',
    ]) {
      expect(text, `${size}: ${expected}`).toContain(expected);
    }
  });

  it('prints the name, address and state of an unregistered buyer of ₹50,000 or more', async () => {
    // Two kits at 25,000 rupees reach 50,000 exactly before tax.
    const sale = await sell({ party_id: unregistered, items: [clientLine(glucometer, 2)] });
    const text = pdfText((await pdf(sale.id)).rawPayload);
    expect(text).toContain('Meena Clinic');
    expect(text).toContain('Karve Nagar, Pune 411052');
    expect(text).toContain('State: Maharashtra (27)');
    expect(text).toContain('Place of supply: Maharashtra (27)');
    // The single match is the shop's own GSTIN; a second would mean a label was printed for a
    // buyer who has none.
    expect(text.match(/GSTIN:/g)).toHaveLength(1);
  });

  it("prints a walk-in sale at the shop's own state", async () => {
    // No party is sent, so there is no buyer state and the place of supply falls back to the
    // shop's.
    const sale = await sell({ items: [clientLine(soap, 1)] });
    const text = pdfText((await pdf(sale.id, 'a5')).rawPayload);
    expect(text).toContain('Walk-in Customer');
    expect(text).toContain('Place of supply: Maharashtra (27)');
  });

  // A line may hold at most ₹10 crore, so the largest total takes two lines.
  it.each([
    ['0.50', [0.5], 'Fifty Paise Only'],
    ['1', [1], 'Rupees One Only'],
    ['99.99', [99.99], 'Rupees Ninety-Nine and Ninety-Nine Paise Only'],
    ['1,00,000', [100_000], 'Rupees One Lakh Only'],
    [
      '12,34,56,789.05',
      [100_000_000, 23_456_789.05],
      'Rupees Twelve Crore Thirty-Four Lakh Fifty-Six Thousand Seven Hundred Eighty-Nine and Five Paise Only',
    ],
  ])('writes a grand total of %s in words', async (label, prices, words) => {
    // Each price becomes its own untaxed product sold once, so the grand total is simply the sum:
    // 100,000,000 + 23,456,789.05 gives 12,34,56,789.05.
    const lines = [];
    for (const [index, price] of prices.entries()) {
      // Rounding is needed because a decimal price times 100 can land a fraction away from a whole
      // number of paise.
      const voucher = await product(context(), `Voucher ${label} ${index}`, Math.round(price * 100), 0, null);
      lines.push(clientLine(voucher, 1));
    }
    const sale = await sell({ items: lines });
    for (const size of SIZES) {
      expect(pdfText((await pdf(sale.id, size)).rawPayload), size).toContain(words);
    }
  });

  // One soap costs 100 plus 18% tax, 118 in all. Paying 100 leaves 18 due and paying 118 leaves
  // nothing; the last case has 18 due but no UPI id to pay it to.
  it.each([
    ['something is due and the business has a UPI id', PROFILE.upi_id, 100, true],
    ['nothing is due', PROFILE.upi_id, 118, false],
    ['the business has no UPI id', null, 100, false],
  ])('draws the UPI code only when %s', async (_case, upiId, paid, drawn) => {
    expect((await call(shop, 'PUT', '/business', { upi_id: upiId })).statusCode).toBe(200);
    const sale = await sell({ party_id: unregistered, items: [clientLine(soap, 1)], paid_amount: paid });
    for (const size of SIZES) {
      const document = (await pdf(sale.id, size)).rawPayload;
      // The amount is the 18.00 still due, not the invoice total. The invoice number is
      // URL-encoded, so a slash in it would appear as %2F.
      const link =
        'upi://pay?pa=ganesh.medical@okbank&pn=Shree%20Ganesh%20Medical&am=18.00&cu=INR&tn=' +
        encodeURIComponent(sale.invoice_number);
      // Comparing the whole list also catches a second link, or a link left in when no code should
      // be drawn.
      expect(pdfLinks(document)).toEqual(drawn ? [link] : []);
      expect(pdfText(document).includes('Scan to pay ₹18.00 with any UPI app')).toBe(drawn);
    }
    // The shop is shared, so the UPI id is put back for the tests that follow.
    await call(shop, 'PUT', '/business', { upi_id: PROFILE.upi_id });
  });

  it('flows a long invoice onto further pages, each starting with the header and the table head', async () => {
    const sale = await sell({ items: Array.from({ length: 120 }, () => clientLine(soap, 1)) });
    const document = (await pdf(sale.id, 'a4')).rawPayload;
    const pages = pdfPageCount(document);
    // More than two pages means there is at least one middle page, so the loop checks more than
    // the last one.
    expect(pages).toBeGreaterThan(2);
    for (let page = 2; page <= pages; page += 1) {
      const text = pdfText(document, page);
      expect(text).toMatch(
        new RegExp(`^Tax Invoice ${sale.invoice_number} \\(continued\\) · Shree Ganesh Medical`),
      );
      expect(text).toContain(`Page ${page} of ${pages}`);
    }
    expect(pdfText(document, 2)).toContain('Description');
    expect(pdfText(document, pages)).toContain('Authorised Signatory');
    // A receipt roll has no fixed page length, so the same 120 lines must stay on a single page.
    expect(pdfPageCount((await pdf(sale.id, '80mm')).rawPayload)).toBe(1);
  });

  it.each(['a4', '58mm'] as const)('names the batches a line drew and their expiries on %s', async (size) => {
    const made = await call(shop, 'POST', '/products', {
      name: 'Dolo 650',
      sell_price: 30,
      batch_tracked: true,
      cgst_percent: 0,
      sgst_percent: 0,
    });
    const dolo = made.json<{ data: { id: number } }>().data.id;
    // Two purchases of two units each leave neither batch able to cover a sale of three.
    for (const [batch_number, expiry_date] of [
      ['D1', '2031-01-31'],
      ['D2', '2032-06-30'],
    ]) {
      const bought = await call(shop, 'POST', '/purchases', {
        party_id: null,
        items: [{ product_id: dolo, quantity: 2, unit_price: 20, batch_number, expiry_date }],
      });
      expect(bought.statusCode, bought.body).toBe(201);
    }
    const sale = await sell({ party_id: null, items: [{ product_id: dolo, quantity: 3, unit_price: 30 }] });
    // The narrow roll wraps the description over several lines, so runs of whitespace are
    // collapsed before matching. The sale takes both units of D1 and one of D2; the counts after
    // the expiries are printed because more than one batch is named.
    const text = pdfText((await pdf(sale.id, size)).rawPayload).replace(/\s+/g, ' ');
    expect(text).toContain('Dolo 650 (Batch D1, exp 2031-01-31: 2; Batch D2, exp 2032-06-30: 1)');
  });

  it("answers 404 for another business's sale and a missing one, and 422 for an unknown size", async () => {
    const sale = await sell({ items: [clientLine(soap, 1)] });
    const other = await createTestTenant(context(), 'Other Shop');
    // A sale of another business is answered like a missing one, with the same message, so the
    // caller cannot tell the two apart.
    const foreign = await pdf(sale.id, 'a4', other);
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json()).toEqual({ message: 'Sale not found.' });
    // This id is far above those the tests create, yet still fits a signed 32-bit integer, whose
    // limit is 2,147,483,647.
    expect((await pdf(2_000_000_000)).json()).toEqual({ message: 'Sale not found.' });
    const unknown = await pdf(sale.id, 'letter');
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json()).toMatchObject({
      errors: { size: ['The size must be one of a4, a5, 80mm or 58mm.'] },
    });
  });
});
