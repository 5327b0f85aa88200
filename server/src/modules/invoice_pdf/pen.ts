import type {} from 'pdfkit';
import { FONT_FILES, type FontWeight } from './fonts.js';

export interface TextStyle {
  size: number;
  weight?: FontWeight;
  align?: 'left' | 'right' | 'center';
  color?: string;
}

export interface Frame {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Writes down a page frame by frame: each block asks for the room it needs, and a block that
 * does not fit starts a new page, on which the repeated header is drawn first.
 */
export class Pen {
  y: number;
  private repeatHeader: (pen: Pen) => void = () => {};

  constructor(
    readonly doc: PDFKit.PDFDocument,
    readonly frame: Frame,
  ) {
    for (const [weight, file] of Object.entries(FONT_FILES)) doc.registerFont(weight, file);
    this.y = frame.top;
  }

  get width(): number {
    return this.frame.right - this.frame.left;
  }

  /** What every page after the first starts with. */
  onNewPage(draw: (pen: Pen) => void): void {
    this.repeatHeader = draw;
  }

  /** Starts a new page when `height` does not fit below the current position. */
  room(height: number): void {
    if (this.y + height > this.frame.bottom) this.newPage();
  }

  newPage(): void {
    this.doc.addPage({ size: [this.doc.page.width, this.doc.page.height], margin: 0 });
    this.y = this.frame.top;
    this.repeatHeader(this);
  }

  private use(style: TextStyle): void {
    this.doc
      .font(style.weight ?? 'regular')
      .fontSize(style.size)
      .fillColor(style.color ?? '#111111');
  }

  height(text: string, width: number, style: TextStyle): number {
    this.use(style);
    return this.doc.heightOfString(text, { width, lineGap: 0 });
  }

  widthOf(text: string, style: TextStyle): number {
    this.use(style);
    return this.doc.widthOfString(text);
  }

  /** Draws text in a box at the given place without moving the pen; gives its height. */
  textAt(text: string, x: number, y: number, width: number, style: TextStyle): number {
    this.use(style);
    this.doc.text(text, x, y, { width, align: style.align ?? 'left', lineGap: 0 });
    return this.doc.heightOfString(text, { width, lineGap: 0 });
  }

  /** Draws text across the frame at the pen and moves below it. */
  line(text: string, style: TextStyle, gap = 0): void {
    const height = this.height(text, this.width, style);
    this.room(height);
    this.textAt(text, this.frame.left, this.y, this.width, style);
    this.y += height + gap;
  }

  /** A label at the left and a value at the right of one row; moves below it. */
  pair(label: string, value: string, style: TextStyle, x = this.frame.left): void {
    const width = this.frame.right - x;
    const height = Math.max(this.height(label, width, style), this.height(value, width, style));
    this.room(height);
    this.textAt(label, x, this.y, width, { ...style, align: 'left' });
    this.textAt(value, x, this.y, width, { ...style, align: 'right' });
    this.y += height;
  }

  rule(x1 = this.frame.left, x2 = this.frame.right, gap = 3): void {
    this.doc.moveTo(x1, this.y).lineTo(x2, this.y).lineWidth(0.5).strokeColor('#999999').stroke();
    this.y += gap;
  }
}
