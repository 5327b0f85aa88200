/*
 * Checks through the HTTP API how credit notes and a cancelled invoice change GSTR-1, GSTR-3B and
 * the GST report. The setup makes four sales on 15 May, cancels the fourth, keeps the month's
 * answers in `before`, then issues three notes on 20 May. The tests read May again and compare it
 * with `before`, so a difference comes from the notes. They pick from `sales` and `notes` by
 * index, which ties them to the order in which the setup fills those arrays. The last test moves
 * the clock into June and issues one more note, which May must not show.
 */
import { beforeAll, expect, it } from 'vitest';
import { gstinOf, setBusinessTax } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';

const BUSINESS = gstinOf('27');
const BUYER = gstinOf('27', 'BUYER1234A');
/**
 * 06:30 UTC is 12:00 in India (UTC+5:30), so the moment falls on the same calendar day in either
 * zone.
 */
const noonOf = (day: string) => Date.parse(`${day}T06:30:00Z`);

type Json = Record<string, unknown>;

interface Sale {
  id: number;
  invoice_number: string;
  items: Array<{ id: number }>;
}

interface Note {
  note_number: string;
  grand_total: number;
  taxable_value: number;
  igst_total: number;
  cgst_total: number;
  sgst_total: number;
}

interface Gstr1 {
  b2b: Json[];
  b2cl: Json[];
  b2cs: Array<Json & { rt: number; txval: number }>;
  cdnr: Json[];
  cdnur: Json[];
  nil: { inv: Array<{ sply_ty: string; nil_amt: number }> };
  hsn: { hsn_b2b: Json[]; hsn_b2c: Json[] };
  doc_issue: { doc_det: Json[] };
}

/** Money as the JSON carries it, in paise, so differences come out exact. */
const paise = (rupees: unknown) => Math.round(Number(rupees) * 100);

/** The output tax a GSTR-1 declares, in paise: its invoice tables less its note tables. */
function declaredTax(gstr1: Gstr1): number {
  // A missing amount becomes NaN and spoils the whole sum, so a dropped field fails the comparison
  // instead of passing as zero tax.
  const taxOf = (detail: Json) => paise(detail.iamt) + paise(detail.camt) + paise(detail.samt);
  // A cdnr entry holds its notes under `nt`, while a cdnur entry is itself the note. An entry
  // without the key is therefore taken as the document, and both shapes reach `itms`.
  const itemsTax = (documents: Json[], key: 'inv' | 'nt') =>
    documents
      .flatMap((group) => (group[key] as Json[] | undefined) ?? [group])
      .flatMap((document) => document.itms as Array<{ itm_det: Json }>)
      .reduce((sum, item) => sum + taxOf(item.itm_det), 0);
  // There is no separate note term for b2cs, because its rows already come net of the notes on
  // small sales. The HSN table is left out: it repeats the tax of these tables and would count it
  // twice.
  return (
    itemsTax(gstr1.b2b, 'inv') +
    itemsTax(gstr1.b2cl, 'inv') +
    gstr1.b2cs.reduce((sum, row) => sum + taxOf(row), 0) -
    itemsTax(gstr1.cdnr, 'nt') -
    itemsTax(gstr1.cdnur, 'nt')
  );
}

describeEachDatabase('credit notes and cancelled invoices in the GST returns', (context) => {
  let shop: TestTenant;
  const sales: Sale[] = [];
  const notes: Note[] = [];
  let before: { gstr1: Gstr1; gstr3b: Json; gst: Json };

  // The clock is moved by a distance, not set to a time, hence the subtraction of its present
  // value.
  const setDay = (day: string) => context().advanceClock(noonOf(day) - context().deps.clock().getTime());
  const call = async <T>(method: 'GET' | 'POST', url: string, payload?: object): Promise<T> => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      headers: shop.headers,
      payload,
    });
    expect(response.statusCode, response.body).toBeLessThan(300);
    const body = response.json<{ data?: T }>();
    // The two GSTR answers are the bare return, while the others sit under `data`. `/reports/gst?`
    // does not match the prefix, so the GST report is unwrapped like the rest.
    return (url.startsWith('/reports/gstr') ? body : body.data) as T;
  };
  // `fp` is the month followed by the year, and the GST report takes two dates instead. The caller
  // must make both name the same month, or the three answers cannot be compared.
  const month = async (fp: string, from: string, to: string) => ({
    gstr1: await call<Gstr1>('GET', `/reports/gstr1?period=${fp}`),
    gstr3b: await call<Json>('GET', `/reports/gstr3b?period=${fp}`),
    gst: await call<Json>('GET', `/reports/gst?from=${from}&to=${to}`),
  });
  const may = () => month('052026', '2026-05-01', '2026-05-31');
  // Quantities pair with the sale's lines by position: [1, 1] on the clinic's sale returns one
  // paracetamol and the one rice. A shorter list leaves the later lines out of the note.
  const giveBack = async (sale: Sale, quantities: number[]) => {
    const lines = quantities.map((quantity, index) => ({ sale_item_id: sale.items[index]?.id, quantity }));
    return call<Note>('POST', `/sales/${sale.id}/returns`, { lines, refund_method: 'cash' });
  };

  beforeAll(async () => {
    setDay('2026-05-15');
    shop = await createTestTenant(context(), 'Filing Shop');
    await setBusinessTax(context().handle, shop.tenantId, { gstin: BUSINESS });
    // `rate` is the full percentage, split evenly: 18 becomes 9 CGST and 9 SGST. The stock of
    // 1,000 covers the 702 shampoos sold below.
    const product = async (name: string, hsn_code: string, rate: number, sell_price: number) =>
      (
        await call<{ id: number }>('POST', '/products', {
          name,
          hsn_code,
          cgst_percent: rate / 2,
          sgst_percent: rate / 2,
          sell_price,
          buy_price: sell_price / 2,
          stock_quantity: 1_000,
        })
      ).id;
    const paracetamol = await product('Paracetamol 500', '30049099', 5, 50);
    const rice = await product('Basmati Rice 1kg', '1006', 0, 120);
    const shampoo = await product('Herbal Shampoo', '3305', 18, 150);
    const party = async (name: string, gstin: string | null) =>
      (await call<{ id: number }>('POST', '/parties', { name, type: 'customer', gstin })).id;
    const registered = await party('Pune Clinic', BUYER);
    const unregistered = await party('Ramesh Patil', null);
    // Appends to `sales`, so the call order fixes the indexes: 0 is the clinic, 1 Gujarat, 2 the
    // counter sale and 3 the cancelled one.
    const sell = async (
      partyId: number | null,
      items: Array<[number, number, number]>,
      extra: object = {},
    ) => {
      const sale = await call<Sale>('POST', '/sales', {
        party_id: partyId,
        payment_method: 'cash',
        items: items.map(([product_id, quantity, unit_price]) => ({ product_id, quantity, unit_price })),
        ...extra,
      });
      sales.push(sale);
      return sale;
    };
    await sell(registered, [
      [paracetamol, 2, 50],
      [rice, 1, 120],
    ]);
    // ₹1,23,900 sent to Gujarat: listed one by one as B2CL.
    await sell(unregistered, [[shampoo, 700, 150]], { place_of_supply: '24' });
    await sell(null, [[shampoo, 2, 150]]);
    const wrong = await sell(null, [[paracetamol, 1, 50]]);
    await call('POST', `/sales/${wrong.id}/cancel`, { reason: 'Billed twice' });
    // Taken after the cancellation and before the first note; earlier, the differences would
    // include the cancelled ₹50 sale as well.
    before = await may();
    setDay('2026-05-20');
    const [toClinic, toGujarat, overCounter] = sales as [Sale, Sale, Sale];
    // The order of issue matters, as the document range later runs from `notes[0]` to `notes[2]`.
    notes.push(await giveBack(toClinic, [1, 1]));
    notes.push(await giveBack(toGujarat, [100]));
    notes.push(await giveBack(overCounter, [1]));
  });

  it('lists a registered buyer’s note under the buyer, and a B2CL invoice’s note as B2CL', async () => {
    const { gstr1 } = await may();
    const [clinic, gujarat] = notes as [Note, Note];
    // `val` covers the whole note, 50 + 2.50 tax + 120 of rice = 172.50, but `itms` has just the 5
    // % line, because the nil-rated rice is taken off the nil table.
    expect(gstr1.cdnr).toEqual([
      {
        ctin: BUYER,
        nt: [
          {
            ntty: 'C',
            nt_num: clinic.note_number,
            nt_dt: '20-05-2026',
            val: 172.5,
            pos: '27',
            rchrg: 'N',
            inv_typ: 'R',
            itms: [{ num: 1, itm_det: { rt: 5, txval: 50, iamt: 0, camt: 1.25, samt: 1.25, csamt: 0 } }],
          },
        ],
      },
    ]);
    // The counter sale's note must not appear here: its ₹354 invoice was summed in B2CS, so its
    // note is netted there.
    expect(gstr1.cdnur).toEqual([
      {
        typ: 'B2CL',
        ntty: 'C',
        nt_num: gujarat.note_number,
        nt_dt: '20-05-2026',
        val: 17_700,
        pos: '24',
        itms: [{ num: 1, itm_det: { rt: 18, txval: 15_000, iamt: 2_700, camt: 0, samt: 0, csamt: 0 } }],
      },
    ]);
    // The invoices themselves stand as issued; the cancelled one is in no invoice table.
    expect([gstr1.b2b, gstr1.b2cl]).toEqual([before.gstr1.b2b, before.gstr1.b2cl]);
    const invoiceNumbers = JSON.stringify([gstr1.b2b, gstr1.b2cl]);
    expect(invoiceNumbers).not.toContain(sales[3]?.invoice_number);
  });

  it('takes a small sale’s note off B2CS, nil-rated lines off the nil table and every note off HSN', async () => {
    const { gstr1 } = await may();
    // The Gujarat sale is also at 18 % but is listed in B2CL, so the row found at this rate holds
    // the counter sale alone.
    const intra18 = (rows: Gstr1['b2cs']) => rows.find((row) => row.rt === 18);
    expect(intra18(before.gstr1.b2cs)).toMatchObject({ txval: 300, camt: 27, samt: 27 });
    expect(intra18(gstr1.b2cs)).toMatchObject({
      sply_ty: 'INTRA',
      pos: '27',
      txval: 150,
      camt: 13.5,
      samt: 13.5,
    });
    const nil = (answer: Gstr1) => answer.nil.inv.find((row) => row.sply_ty === 'INTRAB2B')?.nil_amt;
    // The row stays with 0 once the rice is back; had it vanished, the lookup would give undefined
    // and fail.
    expect([nil(before.gstr1), nil(gstr1)]).toEqual([120, 0]);
    // The rice came wholly back, so its row goes; the others keep what was not returned.
    expect(gstr1.hsn.hsn_b2b).toEqual([
      expect.objectContaining({ num: 1, hsn_sc: '30049099', qty: 1, txval: 50, camt: 1.25, samt: 1.25 }),
    ]);
    // One row joins both shampoo sales: 700 + 2 sold less 100 + 1 returned is 601. IGST is on the
    // 600 left in Gujarat (90,000 at 18 % = 16,200), CGST on the one left at the counter (150 at 9
    // % = 13.50).
    expect(gstr1.hsn.hsn_b2c).toEqual([
      expect.objectContaining({
        hsn_sc: '3305',
        qty: 601,
        txval: 90_150,
        iamt: 16_200,
        camt: 13.5,
        samt: 13.5,
      }),
    ]);
  });

  it('counts the cancelled invoice in the documents issued, and the notes as documents of their own', async () => {
    const { gstr1 } = await may();
    const [first, , , last] = sales as [Sale, Sale, Sale, Sale];
    expect(gstr1.doc_issue.doc_det).toEqual([
      {
        doc_num: 1,
        docs: [
          { num: 1, from: first.invoice_number, to: last.invoice_number, totnum: 4, cancel: 1, net_issue: 3 },
        ],
      },
      {
        doc_num: 5,
        docs: [
          {
            num: 1,
            from: notes[0]?.note_number,
            to: notes[2]?.note_number,
            totnum: 3,
            cancel: 0,
            net_issue: 3,
          },
        ],
      },
    ]);
  });

  it('lowers the output tax of GSTR-1, GSTR-3B and the GST report by exactly the notes’ tax', async () => {
    const after = await may();
    const sum = (pick: (note: Note) => number) => notes.reduce((total, note) => total + paise(pick(note)), 0);
    const noteTax = sum((note) => note.igst_total + note.cgst_total + note.sgst_total);
    // In paise: 2,700 rupees of IGST from Gujarat, and 1,475 each of CGST and SGST, being 125 from
    // the clinic and 1,350 from the counter.
    expect(noteTax).toBe(2_700 * 100 + 2 * 1_475);
    expect(declaredTax(before.gstr1) - declaredTax(after.gstr1)).toBe(noteTax);
    const outward = (answer: Json) => (answer.sup_details as Record<string, Json>).osup_det as Json;
    const [was, now] = [outward(before.gstr3b), outward(after.gstr3b)];
    expect({
      taxable: paise(was.txval) - paise(now.txval),
      igst: paise(was.iamt) - paise(now.iamt),
      cgst: paise(was.camt) - paise(now.camt),
      sgst: paise(was.samt) - paise(now.samt),
    }).toEqual({
      // The rice's ₹120 is nil-rated: it comes off 3.1(c), not 3.1(a).
      taxable: sum((note) => note.taxable_value) - 12_000,
      igst: sum((note) => note.igst_total),
      cgst: sum((note) => note.cgst_total),
      sgst: sum((note) => note.sgst_total),
    });
    const nilSupplies = (answer: Json) => (answer.sup_details as Record<string, Json>).osup_nil_exmp as Json;
    expect(paise(nilSupplies(before.gstr3b).txval) - paise(nilSupplies(after.gstr3b).txval)).toBe(12_000);
    expect(paise(before.gst.total_output_tax) - paise(after.gst.total_output_tax)).toBe(noteTax);
    // Ties the two reports to each other in absolute terms, which the differences above cannot do:
    // an error present both before and after would cancel out there.
    expect(paise(after.gst.total_output_tax)).toBe(declaredTax(after.gstr1));
  });

  it('files a note in the month it was issued, whatever the month of its invoice', async () => {
    // Must be read before the June note exists, to serve as the reference for an unchanged May.
    const may20 = await may();
    setDay('2026-06-02');
    // Returns the second of the two shampoos, the first having come back in May. The note is kept
    // out of `notes`, whose sums describe May.
    const note = await giveBack(sales[2] as Sale, [1]);
    expect(await may()).toEqual(may20);
    const june = await month('062026', '2026-06-01', '2026-06-30');
    // June has no sales to net against, so the row goes negative rather than being dropped or held
    // at zero.
    expect(june.gstr1.b2cs).toEqual([
      {
        sply_ty: 'INTRA',
        pos: '27',
        typ: 'OE',
        rt: 18,
        txval: -150,
        iamt: 0,
        camt: -13.5,
        samt: -13.5,
        csamt: 0,
      },
    ]);
    expect(june.gstr1.doc_issue.doc_det).toEqual([
      { doc_num: 1, docs: [] },
      {
        doc_num: 5,
        docs: [{ num: 1, from: note.note_number, to: note.note_number, totnum: 1, cancel: 0, net_issue: 1 }],
      },
    ]);
    expect(june.gst).toMatchObject({ taxable_value: -150, total_output_tax: -27, invoice_count: 0 });
  });
});
