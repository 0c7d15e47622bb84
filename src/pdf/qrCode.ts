import { create as createQr } from 'qrcode';
import {
  fill,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setFillingColor,
  type PDFOperator,
  type PDFPage,
  type RGB,
} from 'pdf-lib';

export { ellipsize, hashLines, pdfSafe, wrapLines } from '../core/pdfText';
export { formatDateIt } from '../core/offsetTime';

// The kit's INK. Written out here because the kit imports this module, and an
// import back would make a cycle.
const MODULE_INK = rgb(0.04, 0.12, 0.2);

// Neighbouring modules overlap by this much, so no hairline shows between them.
const SEAM = 0.15;

/**
 * Draws the QR code of a text as a square of side `size` with its lower-left
 * corner at (x, y): dark modules only, no quiet zone. Each run of dark modules
 * in a row is one filled rectangle, filled on its own (one path joining them
 * all renders thinner and scans worse at low resolution), with bare
 * operators: pdf-lib's drawRectangle wraps each in about ten, and an act
 * holds a code on every photo page.
 */
export function drawQrModules(page: PDFPage, text: string, x: number, y: number, size: number, color: RGB = MODULE_INK): void {
  const modules = createQr(text, { errorCorrectionLevel: 'M' }).modules;
  const n = modules.size;
  const cell = size / n;
  const ops: PDFOperator[] = [pushGraphicsState(), setFillingColor(color)];
  for (let row = 0; row < n; row += 1) {
    const rowY = y + (n - 1 - row) * cell;
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col += 1;
      ops.push(rectangle(x + start * cell, rowY, (col - start) * cell + SEAM, cell + SEAM), fill());
    }
  }
  ops.push(popGraphicsState());
  page.pushOperators(...ops);
}
