import { create } from 'qrcode';

import { maskPenaltiesM, qrModulesM } from './qrMask';

// The library's own scoring, applied to the symbol it builds with each mask.
const libraryMasks = require('qrcode/lib/core/mask-pattern') as Record<string, (data: unknown) => number>;

function libraryPenalty(text: string, maskPattern: number): number {
  const modules = create(text, { errorCorrectionLevel: 'M', maskPattern: maskPattern as 0 }).modules;
  return (['getPenaltyN1', 'getPenaltyN2', 'getPenaltyN3', 'getPenaltyN4'] as const).reduce((sum, rule) => sum + libraryMasks[rule](modules), 0);
}

// Symbols of several sizes (21 to 93 modules: one to four 30-module words), in each input mode.
const TEXTS = [
  'A',
  'VESTRO',
  '0123456789',
  'https://vestro.example/v/x',
  'https://vestro.example/v/' + 'ab'.repeat(32),
  'https://vestro.example/v/' + 'cd'.repeat(32) + '?p=12',
  'sha256:' + 'f0'.repeat(32) + ' ' + 'https://vestro.example/verify',
  'x'.repeat(150),
  'Ünïcödé · 保险 · ' + 'z'.repeat(40),
  '9'.repeat(300),
  // 65 modules: a third word holding a few lines.
  'https://vestro.example/v/' + 'ef'.repeat(120),
  // 93 modules: a fourth word.
  '0123456789'.repeat(150),
];

describe('the mask choice of a QR code', () => {
  it.each(TEXTS)('scores each mask as the library does and draws the symbol the library draws: %s', (text) => {
    expect(maskPenaltiesM(text)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((mask) => libraryPenalty(text, mask)));
    const own = qrModulesM(text);
    const library = create(text, { errorCorrectionLevel: 'M' }).modules;
    expect(own.size).toBe(library.size);
    expect(Array.from(own.data)).toEqual(Array.from(library.data));
  });
});
