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

  it('fills exactly the square from (x, y) to (x + size, y + size), one rectangle per dark module', async () => {
    const doc = await PDFDocument.create();
    const page = doc.addPage([300, 300]);
    const text = 'https://vestro.example/v/x';
    drawQrModules(page, text, 10, 20, 100);
    const content = uncompressed(await doc.save());
    const rects = [...content.matchAll(/^(\S+) (\S+) (\S+) (\S+) re$/gm)].map((m) => m.slice(1, 5).map(Number));

    const modules = create(text, { errorCorrectionLevel: 'M' }).modules;
    const dark = Array.from(modules.data).filter((bit) => bit === 1).length;
    const cell = 100 / modules.size;
    expect(rects).toHaveLength(dark);
    expect(Math.min(...rects.map(([x]) => x))).toBeCloseTo(10, 4);
    expect(Math.min(...rects.map(([, y]) => y))).toBeCloseTo(20, 4);
    expect(Math.max(...rects.map(([x, , w]) => x + w))).toBeCloseTo(110 + 0.15, 4);
    expect(Math.max(...rects.map(([, y, , h]) => y + h))).toBeCloseTo(120 + 0.15, 4);
    // Row 0 is the top row: the finder pattern's corner module.
    expect(rects[0][0]).toBeCloseTo(10, 4);
    expect(rects[0][1]).toBeCloseTo(20 + (modules.size - 1) * cell, 4);
    expect(rects[0][2]).toBeCloseTo(cell + 0.15, 4);
  });
});
