/*
 * Lays an invoice out as one narrow column for a thermal roll, from the supplier's name down to
 * the signatory. The drawing functions share one pen and move its `y` down as they go, so the
 * order of calls in drawRoll is the order on paper. Text sizes and most gaps are multiples of the
 * roll's text size, which lets the same code serve both widths. The end position and the page
 * count go back to the caller, which can draw once to measure and again to that length.
 */
import type {} from 'pdfkit';
import { amountInWords } from './amount_in_words.js';
import {
  buyerDetails,
  continuedHeading,
  invoiceFacts,
  SIGNATORY,
  supplierDetails,
  supplierName,
  WALK_IN,
} from './blocks.js';
import type { InvoiceDocument, InvoiceLine } from './invoice.js';
import { Pen, type TextStyle } from './pen.js';
import { percent, quantityText, rupees } from './print_text.js';
import { drawQr } from './qr.js';
import { taxColumnsOf, type TaxColumn } from './tax_columns.js';

/** A thermal roll (80 mm, 58 mm): one column, as long as the invoice needs. */
export interface RollSize {
  kind: 'roll';
  /**
   * Paper width in points, margins included. There is no height beside it, as that is only found
   * by drawing.
   */
  width: number;
  margin: number;
  text: number;
}

/** The tax and code facts of a line, printed small under it. */
function lineFacts(line: InvoiceLine, taxes: readonly TaxColumn[]): string {
  // Without an HSN code the facts begin with the taxable value. CGST and SGST add two parts, IGST
  // one.
  return [
    ...(line.hsnCode ? [`HSN ${line.hsnCode}`] : []),
    `Taxable ${rupees(line.taxableValue)}`,
    ...taxes.map((tax) => `${tax.label} ${percent(tax.rate(line))} ${rupees(tax.amount(line))}`),
  ].join(' · ');
}

function drawLine(
  pen: Pen,
  line: InvoiceLine,
  index: number,
  text: number,
  taxes: readonly TaxColumn[],
): void {
  const name: TextStyle = { size: text, weight: 'bold' };
  const body: TextStyle = { size: text };
  const small: TextStyle = { size: text * 0.85, color: '#333333' };
  const title = `${index + 1}. ${line.description}`;
  // Kept in a variable because the same text is first measured and then printed.
  const facts = lineFacts(line, taxes);
  // A line is kept whole on one page.
  pen.room(
    pen.height(title, pen.width, name) +
      pen.height('1', pen.width, body) +
      pen.height(facts, pen.width, small) +
      3,
  );
  // These three calls must match the heights asked for above, gap of 3 included; the pair is
  // counted there as one row of body text.
  pen.line(title, name);
  pen.pair(`${quantityText(line.quantity, line.unit)} × ${rupees(line.rate)}`, rupees(line.total), body);
  pen.line(facts, small, 3);
}

function drawHeader(pen: Pen, invoice: InvoiceDocument, text: number): void {
  const centred: TextStyle = { size: text, align: 'center' };
  pen.line(supplierName(invoice.supplier), { size: text * 1.3, weight: 'bold', align: 'center' });
  for (const line of supplierDetails(invoice.supplier)) pen.line(line, centred);
  pen.y += text * 0.5;
  pen.line(invoice.title, { size: text * 1.2, weight: 'bold', align: 'center' }, text * 0.4);
  for (const line of invoiceFacts(invoice)) pen.line(line, { size: text });
  pen.y += text * 0.4;
  // An invoice without a buyer gets the walk-in name and no detail lines.
  pen.line(`Bill to: ${invoice.buyer?.name ?? WALK_IN}`, { size: text, weight: 'bold' });
  for (const line of invoice.buyer ? buyerDetails(invoice.buyer) : []) pen.line(line, { size: text });
  pen.y += text * 0.4;
  pen.rule();
}

function drawTotals(pen: Pen, invoice: InvoiceDocument, text: number): void {
  const { totals } = invoice;
  const body: TextStyle = { size: text };
  pen.rule();
  pen.pair('Total taxable value', rupees(totals.taxableValue), body);
  for (const tax of taxColumnsOf(invoice)) pen.pair(tax.label, rupees(tax.total(totals)), body);
  // Only null leaves the row out; a discount of 0 would still be printed.
  if (totals.discount !== null) pen.pair('Invoice discount', `-${rupees(totals.discount)}`, body);
  if (totals.roundOff !== 0) pen.pair('Round off', rupees(totals.roundOff), body);
  pen.pair('Grand total', rupees(totals.grandTotal), { size: text * 1.2, weight: 'bold' });
  pen.line(amountInWords(totals.grandTotal), { size: text * 0.9 }, 2);
  for (const row of invoice.settlement) {
    pen.pair(row.label, rupees(row.amount), row.strong ? { size: text, weight: 'bold' } : body);
  }
  pen.y += text * 0.5;
}

function drawPayment(pen: Pen, invoice: InvoiceDocument, text: number): void {
  const { payment } = invoice;
  if (!payment) return;
  // The text is about 204 points wide on the 80 mm roll and 150 on the 58 mm one, so the cap of
  // 130 decides on both.
  const size = Math.min(pen.width, 130);
  const caption = `Scan to pay ${rupees(payment.amount)} with any UPI app`;
  const style: TextStyle = { size: text, weight: 'bold', align: 'center' };
  // Caption and code are asked for together, so that a page break cannot part them.
  pen.room(pen.height(caption, pen.width, style) + size);
  pen.line(caption, style);
  // drawQr draws at the place it is given and knows nothing of the pen, so the centring and the
  // step down are done here.
  drawQr(pen.doc, payment.link, pen.frame.left + (pen.width - size) / 2, pen.y, size);
  pen.y += size + text * 0.5;
}

function drawClosing(pen: Pen, invoice: InvoiceDocument, text: number): void {
  if (invoice.terms) pen.line(invoice.terms, { size: text * 0.85 }, text * 0.5);
  const forLine = `For ${invoice.supplier.legalName}`;
  const bold: TextStyle = { size: text, weight: 'bold', align: 'right' };
  const plain: TextStyle = { size: text, align: 'right' };
  // The name and the signatory stay together, with room to sign between them.
  pen.room(pen.height(forLine, pen.width, bold) + text * 2.5 + pen.height(SIGNATORY, pen.width, plain));
  pen.line(forLine, bold, text * 2.5);
  pen.line(SIGNATORY, plain);
}

/**
 * Draws the invoice on pages `pageHeight` tall and gives how far down the last page it went.
 * The roll's length is found by drawing once on a page as long as a PDF page may be.
 */
export function drawRoll(
  doc: PDFKit.PDFDocument,
  invoice: InvoiceDocument,
  roll: RollSize,
  pageHeight: number,
): { pages: number; bottom: number } {
  const { margin, text } = roll;
  const pen = new Pen(doc, {
    left: margin,
    right: roll.width - margin,
    top: margin,
    bottom: pageHeight - margin,
  });
  // The document opens with a page already there; the handler below counts the ones added.
  let pages = 1;
  drawHeader(pen, invoice, text);
  // Set after the full header, which belongs to the first page; later pages get this short heading
  // instead.
  pen.onNewPage(() => {
    pages += 1;
    pen.line(continuedHeading(invoice), { size: text, weight: 'bold' });
    pen.rule();
  });
  const taxes = taxColumnsOf(invoice);
  invoice.lines.forEach((line, index) => drawLine(pen, line, index, text, taxes));
  drawTotals(pen, invoice, text);
  drawPayment(pen, invoice, text);
  drawClosing(pen, invoice, text);
  // With the margin added, the position can serve as a page height: on the 80 mm roll the margin
  // is 11.34, so a pen at 500 gives 511.34, and the caller rounds that up to 512.
  return { pages, bottom: pen.y + margin };
}
