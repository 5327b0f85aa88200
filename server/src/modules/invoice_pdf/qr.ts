import type {} from 'pdfkit';
import QRCode from 'qrcode';

/**
 * Draws the QR code of a link as filled squares (sharp at any print size) and makes the
 * square a link too, so a phone that opens the PDF can pay with one tap.
 */
export function drawQr(doc: PDFKit.PDFDocument, link: string, x: number, y: number, size: number): void {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  // Four modules of quiet zone on every side, as readers expect.
  const cell = size / (modules.size + 8);
  const origin = { x: x + 4 * cell, y: y + 4 * cell };
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) doc.rect(origin.x + column * cell, origin.y + row * cell, cell, cell);
    }
  }
  doc.fillColor('#000000').fill();
  doc.link(x, y, size, size, link);
}
