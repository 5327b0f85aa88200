import PDFDocument from 'pdfkit';
import type { InvoiceDocument } from './invoice.js';
import { drawRoll, type RollSize } from './roll_layout.js';
import { drawSheet, type SheetSize } from './sheet_layout.js';

export const INVOICE_SIZES = ['a4', 'a5', '80mm', '58mm'] as const;
export type InvoiceSize = (typeof INVOICE_SIZES)[number];

const MM = 72 / 25.4;

const LAYOUTS: Record<InvoiceSize, SheetSize | RollSize> = {
  a4: { kind: 'sheet', width: 210 * MM, height: 297 * MM, margin: 36, text: 9 },
  a5: { kind: 'sheet', width: 148 * MM, height: 210 * MM, margin: 24, text: 7 },
  '80mm': { kind: 'roll', width: 80 * MM, margin: 4 * MM, text: 7.5 },
  '58mm': { kind: 'roll', width: 58 * MM, margin: 2.5 * MM, text: 6.5 },
};

/** The longest page a PDF reader is sure to open (200 inches); longer rolls go on in more pages. */
const LONGEST_PAGE = 14_400;

function newDocument(invoice: InvoiceDocument, size: [number, number]): PDFKit.PDFDocument {
  return new PDFDocument({
    size,
    margin: 0,
    bufferPages: true,
    info: {
      Title: `${invoice.title} ${invoice.number}`,
      Author: invoice.supplier.legalName,
      Creator: 'Tessaro',
    },
  });
}

function bytesOf(doc: PDFKit.PDFDocument): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.end();
  });
}

/** The invoice or credit note as a PDF file of the given size. */
export function renderInvoicePdf(invoice: InvoiceDocument, size: InvoiceSize): Promise<Buffer> {
  const layout = LAYOUTS[size];
  if (layout.kind === 'sheet') {
    const doc = newDocument(invoice, [layout.width, layout.height]);
    drawSheet(doc, invoice, layout);
    return bytesOf(doc);
  }
  // A roll is cut where the invoice ends: measure on the longest page, then draw to that length.
  const measured = drawRoll(
    newDocument(invoice, [layout.width, LONGEST_PAGE]),
    invoice,
    layout,
    LONGEST_PAGE,
  );
  const height = measured.pages === 1 ? Math.ceil(measured.bottom) : LONGEST_PAGE;
  const doc = newDocument(invoice, [layout.width, height]);
  drawRoll(doc, invoice, layout, height);
  return bytesOf(doc);
}
