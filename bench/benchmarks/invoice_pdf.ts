/*
 * Times the drawing of a long invoice as a PDF at each offered size, against a plain PDF of the
 * same line texts. One invoice built in memory feeds both, so neither a server nor a database
 * takes part. The plain version is timed first and its median divides every size's median, but a
 * size passes or fails on its own milliseconds alone.
 */
import PDFDocument from 'pdfkit';
import type { Benchmark, Figure } from '../lib/figure.js';
import { step } from '../lib/log.js';
import { median, ms } from '../lib/stats.js';
import { FONT_FILES } from '../../server/src/modules/invoice_pdf/fonts.js';
import type { InvoiceDocument } from '../../server/src/modules/invoice_pdf/invoice.js';
import { INVOICE_SIZES, renderInvoicePdf } from '../../server/src/modules/invoice_pdf/render.js';
import { upiPaymentLink } from '../../server/src/modules/invoice_pdf/upi_link.js';
import { NO_PAISE, NO_RATE, paiseOf, rateMilliOf } from '../../server/src/money.js';

/**
 * Also part of each figure's name, so another value renames the figures as well as resizing the
 * invoice.
 */
const LINES = 500;
const RUNS = 7;
const GOAL_MS = 1_000;

function longInvoice(): InvoiceDocument {
  // The amounts agree with each other, in paise: 2 × 12,000 is 24,000 taxable, 2.5% of that is 600
  // for each of CGST and SGST, and the total is 25,200. Over 500 lines the grand total is
  // 12,600,000 paise. Every fourth line has a longer description and every second one no HSN code,
  // so the renderer meets both cases.
  const lines = Array.from({ length: LINES }, (_, index) => ({
    description:
      index % 4 === 0 ? `Paracetamol 500 mg tablets, strip of 10, pack ${index}` : `Item ${index + 1}`,
    hsnCode: index % 2 === 0 ? '30049099' : null,
    quantity: 2,
    unit: 'Strip',
    rate: paiseOf(12_000),
    taxableValue: paiseOf(24_000),
    cgstRate: rateMilliOf(2_500),
    cgstAmount: paiseOf(600),
    sgstRate: rateMilliOf(2_500),
    sgstAmount: paiseOf(600),
    igstRate: NO_RATE,
    igstAmount: NO_PAISE,
    total: paiseOf(25_200),
  }));
  return {
    supplier: {
      legalName: 'Shree Ganesh Traders Private Limited',
      tradeName: 'Shree Ganesh General & Medical Store',
      addressLines: ['Shop 4, Prabhat Road', 'Erandwane', 'Pune - 411004'],
      gstin: '27AAPFU0939F1ZV',
      stateCode: '27',
      phone: '020 2545 1234',
      email: 'billing@ganesh.example',
    },
    title: 'Tax Invoice',
    number: 'INV/26-27/000500',
    date: '2026-12-20',
    against: null,
    buyer: {
      name: 'Ravi Medical Agencies',
      addressLines: ['12 MG Road', 'Bengaluru 560001'],
      gstin: '29AAGCB7383J1Z4',
      stateCode: '29',
      phone: null,
    },
    placeOfSupply: '29',
    lines,
    totals: {
      taxableValue: paiseOf(24_000 * LINES),
      cgst: paiseOf(600 * LINES),
      sgst: paiseOf(600 * LINES),
      igst: NO_PAISE,
      discount: NO_PAISE,
      roundOff: NO_PAISE,
      grandTotal: paiseOf(25_200 * LINES),
    },
    settlement: [
      { label: 'Paid', amount: NO_PAISE, strong: false },
      { label: 'Due', amount: paiseOf(25_200 * LINES), strong: true },
    ],
    terms: 'Goods once sold are not taken back.',
    payment: {
      link: upiPaymentLink(
        { upiId: 'ganesh@okbank', name: 'Shree Ganesh' },
        paiseOf(25_200 * LINES),
        'INV/26-27/000500',
      ),
      amount: paiseOf(25_200 * LINES),
    },
  };
}

/** The floor: the same texts, one run of text per line, in the same embedded font, no layout. */
function plainTextPdf(invoice: InvoiceDocument): Promise<Buffer> {
  // Only the invoice's lines are written, with amounts as raw numbers. pdfkit wraps the text and
  // adds pages by itself as `text` runs past the bottom margin.
  const doc = new PDFDocument({ size: 'A4', margin: 36 });
  doc.registerFont('regular', FONT_FILES.regular).font('regular').fontSize(7.5);
  for (const line of invoice.lines) {
    doc.text(
      [
        line.description,
        line.hsnCode ?? '',
        line.quantity,
        line.rate,
        line.taxableValue,
        line.cgstAmount,
        line.sgstAmount,
        line.total,
      ].join('  '),
    );
  }
  // The listeners go on before `end()`, which finishes the document. The promise resolves on the
  // stream's `end` event, after the last chunk, so the time covers the whole file.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.end();
  });
}

/**
 * The first call is not timed, which keeps one-off work such as first-time loading out of the
 * samples. The rest run one after another, so they don't compete for the processor.
 */
async function timed(make: () => Promise<Buffer>): Promise<number> {
  await make();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    await make();
    samples.push(performance.now() - started);
  }
  return median(samples);
}

export const invoicePdf: Benchmark = {
  name: 'invoice-pdf',
  title: `an invoice of ${LINES} lines drawn as a PDF at every size vs the same texts written plainly`,
  async run(): Promise<Figure[]> {
    const invoice = longInvoice();
    step('timing the plain-text floor');
    const floor = await timed(() => plainTextPdf(invoice));
    const figures: Figure[] = [];
    for (const size of INVOICE_SIZES) {
      step(`timing ${size}`);
      const took = await timed(() => renderInvoicePdf(invoice, size));
      // The ratio is only reported: 800 ms over a floor of 100 ms gives 8 and still meets the
      // goal, while exactly 1,000 ms does not.
      figures.push({
        name: `invoice_pdf_${size}_${LINES}_lines`,
        ratio: took / floor,
        target: `under ${GOAL_MS} ms`,
        met: took < GOAL_MS,
        detail: `${ms(took)} median of ${RUNS}; plain text ${ms(floor)}`,
      });
    }
    return figures;
  },
};
