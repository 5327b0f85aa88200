/*
 * Lays an invoice out on cut sheets, with its lines in a table whose column widths are shared out
 * by weight. drawSheet sets up the pen and the columns, then draws header, lines, totals and
 * closing, each starting where the shared pen stopped. When the invoice runs on to another page,
 * the handler last given to the pen says what that page needs at its top. Page numbers come at the
 * very end, since "of N" needs the final count.
 */
import type {} from 'pdfkit';
import type { Paise } from '../../money.js';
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

/** A cut sheet (A4, A5): a table of lines, a header repeated on every page. */
export interface SheetSize {
  kind: 'sheet';
  /**
   * In points, like the height and the margin: A4 is 210 mm, about 595.3 points, wide.
   */
  width: number;
  height: number;
  margin: number;
  /** The body text size; headings and the table are sized from it. */
  text: number;
}

/**
 * A table column before it has a place on the page; `placed` adds the left edge and the width.
 */
interface Column {
  title: string;
  /**
   * A share of the table's width, which has a meaning only beside the other columns' weights.
   */
  weight: number;
  align: 'left' | 'right';
  /**
   * The index counts from 0, and only the "#" column uses it.
   */
  cell(line: InvoiceLine, index: number): string;
}

/** Figures in the table go without the rupee sign, which the column titles carry. */
const figure = (paise: Paise) => rupees(paise).slice(1);

/**
 * The fixed columns weigh 42 together and each tax head adds 9, so the sum is 60 with CGST and
 * SGST and 51 with IGST. On A4, with about 523.3 points between the margins, the description is
 * then 87.2 or 102.6 points wide.
 */
function columnsOf(taxes: readonly TaxColumn[]): Column[] {
  return [
    { title: '#', weight: 1.6, align: 'left', cell: (_line, index) => String(index + 1) },
    { title: 'Description', weight: 10, align: 'left', cell: (line) => line.description },
    { title: 'HSN/SAC', weight: 6.6, align: 'left', cell: (line) => line.hsnCode ?? '' },
    { title: 'Qty', weight: 4.6, align: 'right', cell: (line) => quantityText(line.quantity, line.unit) },
    { title: 'Rate (₹)', weight: 6, align: 'right', cell: (line) => figure(line.rate) },
    { title: 'Taxable (₹)', weight: 6.6, align: 'right', cell: (line) => figure(line.taxableValue) },
    ...taxes.flatMap((tax): Column[] => [
      { title: `${tax.label} %`, weight: 3.6, align: 'right', cell: (line) => percent(tax.rate(line)) },
      { title: `${tax.label} (₹)`, weight: 5.4, align: 'right', cell: (line) => figure(tax.amount(line)) },
    ]),
    { title: 'Amount (₹)', weight: 6.6, align: 'right', cell: (line) => figure(line.total) },
  ];
}

/**
 * Blank points between a cell's edges and its text, on all four sides.
 */
const PAD = 2;

function placed(pen: Pen, columns: Column[]) {
  // Dividing by the sum of the weights makes the columns fill the pen's width exactly, however
  // many tax heads there are.
  const unit = pen.width / columns.reduce((sum, column) => sum + column.weight, 0);
  let x = pen.frame.left;
  return columns.map((column) => {
    const at = { ...column, x, width: column.weight * unit };
    x += at.width;
    return at;
  });
}

/**
 * Derived from `placed`, so a field added there reaches drawRow without a second declaration.
 */
type Placed = ReturnType<typeof placed>[number];

/**
 * Draws one row as tall as its tallest cell. Texts and columns are paired by index, so both lists
 * must have the same order and length.
 */
function drawRow(pen: Pen, columns: Placed[], texts: string[], style: TextStyle, shade?: string): void {
  // Measured at the inner width the text is later drawn in; another width could wrap differently
  // and give a wrong height.
  const heights = texts.map((text, index) => pen.height(text, columns[index]!.width - 2 * PAD, style));
  const height = Math.max(...heights) + 2 * PAD;
  // Asked for before anything is drawn, because a page break moves the pen and the shade, texts
  // and rule all start from it.
  pen.room(height);
  // The shade goes down before the texts, which it would otherwise cover.
  if (shade) pen.doc.rect(pen.frame.left, pen.y, pen.width, height).fill(shade);
  texts.forEach((text, index) => {
    const column = columns[index]!;
    pen.textAt(text, column.x + PAD, pen.y + PAD, column.width - 2 * PAD, { ...style, align: column.align });
  });
  // Moved only now, as the cells of a row share one top edge.
  pen.y += height;
  pen.rule(pen.frame.left, pen.frame.right, 0);
}

/** Two blocks of lines side by side; the pen moves below the taller. */
function sideBySide(
  pen: Pen,
  left: Array<[string, TextStyle]>,
  right: Array<[string, TextStyle]>,
  split: number,
) {
  // With a split of 0.6 and a width of 500, the left block is 294 wide, and the right one starts
  // 306 in and is 194 wide.
  const gap = 12;
  const leftWidth = pen.width * split - gap / 2;
  const rightX = pen.frame.left + pen.width * split + gap / 2;
  const rightWidth = pen.frame.right - rightX;
  let leftY = pen.y;
  // textAt gives back the height it used, so each side keeps its own `y` while the pen stays at
  // the shared top.
  for (const [text, style] of left) leftY += pen.textAt(text, pen.frame.left, leftY, leftWidth, style);
  let rightY = pen.y;
  for (const [text, style] of right) rightY += pen.textAt(text, rightX, rightY, rightWidth, style);
  pen.y = Math.max(leftY, rightY);
}

function drawHeader(pen: Pen, invoice: InvoiceDocument, text: number): void {
  pen.line(invoice.title, { size: text * 1.6, weight: 'bold', align: 'center' }, text * 0.8);
  const body: TextStyle = { size: text };
  sideBySide(
    pen,
    [
      [supplierName(invoice.supplier), { size: text * 1.4, weight: 'bold' }],
      ...supplierDetails(invoice.supplier).map((line): [string, TextStyle] => [line, body]),
    ],
    invoiceFacts(invoice).map((line, index): [string, TextStyle] => [
      line,
      index === 0 ? { size: text, weight: 'bold' } : body,
    ]),
    0.6,
  );
  pen.y += text * 0.6;
  pen.rule();
  const buyer = invoice.buyer;
  pen.line('Bill to', { size: text * 0.9, weight: 'bold', color: '#555555' });
  pen.line(buyer?.name ?? WALK_IN, { size: text * 1.1, weight: 'bold' });
  for (const line of buyer ? buyerDetails(buyer) : []) pen.line(line, body);
  pen.y += text * 0.6;
}

function drawTotals(pen: Pen, invoice: InvoiceDocument, text: number): void {
  const { totals } = invoice;
  const style: TextStyle = { size: text };
  // The rows are gathered before any is drawn, because their joint height decides whether the
  // block still fits on this page.
  const rows: Array<[string, string, TextStyle]> = [
    ['Total taxable value', rupees(totals.taxableValue), style],
    ...taxColumnsOf(invoice).map((tax): [string, string, TextStyle] => [
      tax.label,
      rupees(tax.total(totals)),
      style,
    ]),
    ...(totals.discount === null
      ? []
      : [['Invoice discount', `-${rupees(totals.discount)}`, style] as [string, string, TextStyle]]),
    ...(totals.roundOff === 0
      ? []
      : [['Round off', rupees(totals.roundOff), style] as [string, string, TextStyle]]),
    ['Grand total', rupees(totals.grandTotal), { size: text * 1.25, weight: 'bold' }],
    ...invoice.settlement.map((row): [string, string, TextStyle] => [
      row.label,
      rupees(row.amount),
      row.strong ? { size: text, weight: 'bold' } : style,
    ]),
  ];
  // Totals start at 55% of the width, while the payment caption and code keep to the left half, so
  // the two do not overlap.
  const x = pen.frame.left + pen.width * 0.55;
  const rowsHeight = rows.reduce(
    (sum, [label, , rowStyle]) => sum + pen.height(label, pen.width, rowStyle) + 2,
    0,
  );
  // On A4 30% would be 157 points, so the cap gives 120; on A5 it is about 111.5.
  const qrSize = Math.min(pen.width * 0.3, 120);
  const { payment } = invoice;
  // Allows the caption three rows of 1.3 times the text size: on A4, 120 + 3 × 9 × 1.3 = 155.1
  // points.
  const qrBlock = payment ? qrSize + 3 * text * 1.3 : 0;
  // The two blocks stand side by side, so only the taller one counts.
  pen.room(Math.max(rowsHeight, qrBlock) + 6);
  // Read after room is asked for, since a page break would change it.
  const top = pen.y + 4;
  pen.y = top;
  for (const [label, value, rowStyle] of rows) {
    pen.pair(label, value, rowStyle, x);
    pen.y += 2;
  }
  const totalsBottom = pen.y;
  if (payment) {
    let y = top;
    const width = pen.width * 0.5;
    y += pen.textAt(`Scan to pay ${rupees(payment.amount)} with any UPI app`, pen.frame.left, y, width, {
      size: text,
      weight: 'bold',
    });
    drawQr(pen.doc, payment.link, pen.frame.left, y, qrSize);
    y += qrSize;
    // The next part must clear whichever block reaches further down.
    pen.y = Math.max(totalsBottom, y);
  }
  pen.y += text;
}

function drawClosing(pen: Pen, invoice: InvoiceDocument, text: number): void {
  pen.line(
    `Amount in words: ${amountInWords(invoice.totals.grandTotal)}`,
    { size: text, weight: 'bold' },
    text,
  );
  if (invoice.terms) {
    pen.line('Terms', { size: text, weight: 'bold' });
    pen.line(invoice.terms, { size: text * 0.95 }, text);
  }
  const forLine = `For ${invoice.supplier.legalName}`;
  const bold: TextStyle = { size: text, weight: 'bold', align: 'right' };
  const plain: TextStyle = { size: text, align: 'right' };
  // The name and the signatory stay together, with room to sign between them.
  pen.room(pen.height(forLine, pen.width, bold) + text * 3 + pen.height(SIGNATORY, pen.width, plain));
  // The gap left for signing is the same text * 3 that was counted in the room above.
  pen.line(forLine, bold, text * 3);
  pen.line(SIGNATORY, plain);
}

/**
 * Goes back over finished pages, which PDFKit allows because newDocument sets bufferPages; it must
 * run before the document is ended.
 */
function numberPages(doc: PDFKit.PDFDocument, sheet: SheetSize): void {
  const { start, count } = doc.bufferedPageRange();
  for (let index = start; index < start + count; index += 1) {
    doc.switchToPage(index);
    // Puts the number inside the bottom margin: on A4 at 841.9 − 27 = 814.9 points, below the
    // frame's end at 805.9.
    const y = sheet.height - sheet.margin * 0.75;
    doc
      .font('regular')
      .fontSize(sheet.text * 0.8)
      .fillColor('#555555')
      .text(`Page ${index - start + 1} of ${count}`, sheet.margin, y, {
        width: sheet.width - 2 * sheet.margin,
        align: 'right',
        lineBreak: false,
      });
  }
}

/** Draws the whole invoice on pages of the sheet's size (the document starts with one such page). */
export function drawSheet(doc: PDFKit.PDFDocument, invoice: InvoiceDocument, sheet: SheetSize): void {
  const { margin, text } = sheet;
  const pen = new Pen(doc, {
    left: margin,
    right: sheet.width - margin,
    top: margin,
    bottom: sheet.height - margin,
  });
  const columns = placed(pen, columnsOf(taxColumnsOf(invoice)));
  const tableText: TextStyle = { size: text * 0.85 };
  const titles = columns.map((column) => column.title);
  // Drawn through drawRow like any line, so the titles sit in the same columns as the figures.
  const tableHeader = () => drawRow(pen, columns, titles, { ...tableText, weight: 'bold' }, '#EEEEEE');
  const continued = () => {
    pen.line(continuedHeading(invoice), { size: text, weight: 'bold' }, text * 0.5);
  };

  drawHeader(pen, invoice, text);
  tableHeader();
  // The first page has its header and titles by now; pages that follow during the table get the
  // short heading and the titles again.
  pen.onNewPage(() => {
    continued();
    tableHeader();
  });
  invoice.lines.forEach((line, index) => {
    drawRow(
      pen,
      columns,
      columns.map((column) => column.cell(line, index)),
      tableText,
    );
  });
  // The table is finished, so this handler leaves the column titles out.
  pen.onNewPage(continued);
  drawTotals(pen, invoice, text);
  drawClosing(pen, invoice, text);
  numberPages(doc, sheet);
}
