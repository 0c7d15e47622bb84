/*
 * Draws codes on a fresh PDF page and checks them in two ways: by rendering the page and scanning
 * it, and by reading the filled rectangles back from the uncompressed content. The rectangles are
 * compared with the matrix the qrcode library builds for the same text at level M, so the choice
 * of mask has to match as well.
 */
import { PDFDocument } from 'pdf-lib';
import { create } from 'qrcode';

import { decodeQr, renderPng, uncompressed } from '../../test/pdf';
import { drawQrModules } from './qrCode';

describe('drawQrModules', () => {
  it.each([
    ['a verification address', 'https://vestro.example/v/' + 'ab'.repeat(32), 120],
    ['a short text at a small size', 'VESTRO', 48],
  ])('draws %s so that a scanner reads it back', async (_case, text, size) => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([300, 300]);
    drawQrModules(page, text, 60, 60, size);
    expect(decodeQr(renderPng(await doc.save(), 1, 150))).toEqual([text]);
  });

  /** The rectangles the code fills, in page points: each `re` under the `cm` before it. */
  function drawnRects(content: string): number[][] {
    const rects: number[][] = [];
    let [a, d, e, f] = [1, 1, 0, 0];
    for (const m of content.matchAll(/(\S+) 0 0 (\S+) (\S+) (\S+) cm|(\S+) (\S+) (\S+) (\S+) re/g)) {
      if (m[1] !== undefined) {
        // Each transform replaces the last instead of multiplying with it, which is enough for a
        // single, unnested scale and shift. Under a scale of 4 and a shift to (10, 20), the
        // rectangle 3 5 2.0375 1.0375 becomes 22, 40, 8.15, 4.15.
        [a, d, e, f] = m.slice(1, 5).map(Number);
        continue;
      }
      const [x, y, w, h] = m.slice(5, 9).map(Number);
      rects.push([e + a * x, f + d * y, a * w, d * h]);
    }
    return rects;
  }

  it('fills exactly the square from (x, y) to (x + size, y + size), the top row first', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([300, 300]);
    const text = 'https://vestro.example/v/x';
    drawQrModules(page, text, 10, 20, 100);
    const rects = drawnRects(uncompressed(await doc.save()));

    const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
    const cell = 100 / modules.size;
    expect(Math.min(...rects.map(([x]) => x))).toBeCloseTo(10, 4);
    expect(Math.min(...rects.map(([, y]) => y))).toBeCloseTo(20, 4);
    expect(Math.max(...rects.map(([x, , w]) => x + w))).toBeCloseTo(110 + 0.15, 4);
    expect(Math.max(...rects.map(([, y, , h]) => y + h))).toBeCloseTo(120 + 0.15, 4);
    // Row 0 is the top row: it opens with the finder pattern's top edge, seven modules wide.
    expect(rects[0][0]).toBeCloseTo(10, 4);
    // With 25 modules a cell is 4 points, so row 0 sits at 20 + 24 × 4 = 116 and the first run is
    // 7 × 4 + 0.15 = 28.15 wide.
    expect(rects[0][1]).toBeCloseTo(20 + (modules.size - 1) * cell, 4);
    expect(rects[0][2]).toBeCloseTo(7 * cell + 0.15, 4);
    expect(rects[0][3]).toBeCloseTo(cell + 0.15, 4);
  });

  it('draws each run of dark modules in a row as one rectangle, covering the dark modules and no other', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([300, 300]);
    const text = 'https://vestro.example/v/' + 'cd'.repeat(32);
    drawQrModules(page, text, 10, 20, 120);
    const rects = drawnRects(uncompressed(await doc.save()));

    const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
    const n = modules.size;
    const cell = 120 / n;
    const drawn: number[] = new Array(n * n).fill(0);
    for (const [x, y, w, h] of rects) {
      expect(h).toBeCloseTo(cell + 0.15, 4);
      // PDF y grows upwards while matrix rows run down, so a rectangle at y = 20 belongs to row n
      // - 1.
      const row = n - 1 - Math.round((y - 20) / cell);
      const first = Math.round((x - 10) / cell);
      const width = Math.round((w - 0.15) / cell);
      // Rounding alone would hide a width that is not a whole number of modules.
      expect((w - 0.15) / cell).toBeCloseTo(width, 4);
      // Counts instead of marking, so a module painted twice gives 2 and fails the comparison.
      for (let col = first; col < first + width; col += 1) drawn[row * n + col] += 1;
    }
    // Every dark module drawn once, no light one drawn.
    expect(drawn).toEqual(Array.from(modules.data, (bit) => (bit ? 1 : 0)));
    // Runs, not modules: one rectangle for each start of a run.
    let runs = 0;
    for (let row = 0; row < n; row += 1) {
      for (let col = 0; col < n; col += 1) {
        if (modules.get(row, col) && (col === 0 || !modules.get(row, col - 1))) runs += 1;
      }
    }
    // A run split into two rectangles would pass the count per module and fail here.
    expect(rects).toHaveLength(runs);
  });
});
