import { rgb, type PDFPage, type RGB } from 'pdf-lib';

import { qrModulesM } from './qrMask';

export { ellipsize, hashLines, pdfSafe, wrapLines } from '../core/pdfText';
export { formatDateIt } from '../core/offsetTime';

// The kit's INK. Written out here because the kit imports this module, and an
// import back would make a cycle.
const MODULE_INK = rgb(0.04, 0.12, 0.2);

// Neighbouring modules overlap by this much, in points, so no hairline shows between them.
const SEAM = 0.15;

/** A number as content-stream text: six decimals at most, never an exponent. */
function num(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The digits of 0 to `last`, four bytes each: how many, then the digits. */
function digitTable(last: number): Uint8Array {
  const table = new Uint8Array(4 * (last + 1));
  for (let value = 0; value <= last; value += 1) {
    const text = String(value);
    table[4 * value] = text.length;
    for (let i = 0; i < text.length; i += 1) table[4 * value + 1 + i] = text.charCodeAt(i);
  }
  return table;
}

/**
 * Draws the QR code of a text as a square of side `size` with its lower-left
 * corner at (x, y): dark modules only, no quiet zone. Each run of dark modules
 * in a row is one filled rectangle, filled on its own (one path joining them
 * all renders thinner and scans worse at low resolution), in module units
 * under one transform, so that its numbers are short integers.
 *
 * The runs go into a content stream of their own, stored uncompressed, after
 * the page's: pdf-lib compresses a page's content in JavaScript, about 5 ms for
 * a code's 6 KB of operators on the phone's engine, and a code compresses
 * poorly anyway. So a code paints over whatever else the page draws, before
 * or after it, which is where a code belongs.
 */
export function drawQrModules(page: PDFPage, text: string, x: number, y: number, size: number, color: RGB = MODULE_INK): void {
  const { size: n, data } = qrModulesM(text);
  const cell = size / n;
  // Every run ends alike: its width's fraction, its height, the fill.
  const seam = num(Math.min(SEAM / cell, 0.5)).slice(1);
  const tail = asciiBytes(`${seam} 1${seam} re f\n`);
  const head = asciiBytes(`q ${num(color.red)} ${num(color.green)} ${num(color.blue)} rg ${num(cell)} 0 0 ${num(cell)} ${num(x)} ${num(y)} cm\n`);
  const digits = digitTable(n);
  const most = (n * (n + 1)) >> 1;
  const out = new Uint8Array(head.length + most * (12 + tail.length) + 2);
  out.set(head);
  let at = head.length;
  // Each number is below 1000, so at most three digits; written inline, as a call per number costs more here than the writing.
  for (let row = 0; row < n; row += 1) {
    const base = row * n;
    const rowAt = 4 * (n - 1 - row);
    let col = 0;
    while (col < n) {
      if (!data[base + col]) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < n && data[base + col]) col += 1;
      for (const from of [4 * start, rowAt, 4 * (col - start)]) {
        const count = digits[from];
        out[at] = digits[from + 1];
        if (count > 1) out[at + 1] = digits[from + 2];
        if (count > 2) out[at + 2] = digits[from + 3];
        at += count;
        out[at++] = 0x20;
      }
      at -= 1;
      out.set(tail, at);
      at += tail.length;
    }
  }
  out[at++] = 0x51; // Q
  out[at++] = 0x0a;
  // The page's own stream first (pushing nothing opens it), so that the code's follows it.
  page.pushOperators();
  const context = page.doc.context;
  page.node.addContentStream(context.register(context.stream(out.slice(0, at))));
}
