import { breakLongToken, ellipsize, hashLines, type MeasuringFont, pdfSafe, wrapHeight, wrapLines } from './pdfText';

/** Every character half an em wide; counts its measurements. */
function monoFont(): MeasuringFont & { calls: number } {
  return {
    calls: 0,
    widthOfTextAtSize(text: string, size: number) {
      this.calls += 1;
      return [...text].length * size * 0.5;
    },
  };
}

const PROPORTIONAL_EM: Record<string, number> = { i: 0.25, l: 0.25, ' ': 0.3, '.': 0.3, W: 1, M: 0.9 };

/** Widths that differ by character, so counting characters gives wrong answers. */
const proportionalFont: MeasuringFont = {
  widthOfTextAtSize(text: string, size: number) {
    let em = 0;
    for (const ch of text) em += PROPORTIONAL_EM[ch] ?? 0.55;
    return em * size;
  },
};

function isPrintable(text: string): boolean {
  return [...text].every((ch) => {
    const code = ch.codePointAt(0) as number;
    return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
  });
}

describe('pdfSafe', () => {
  it.each([
    ['em dash', 'a\u2014b', 'a-b'],
    ['en dash', 'a\u2013b', 'a-b'],
    ['figure dash', 'a\u2012b', 'a-b'],
    ['hyphen', 'a\u2010b', 'a-b'],
    ['minus sign', 'a\u2212b', 'a-b'],
    ['bullet', '\u2022 voce', '- voce'],
    ['ellipsis', 'attendere\u2026', 'attendere...'],
    ['middle dot', 'a \u00b7 b', 'a | b'],
    ['single quotes', '\u2018l\u2019atto\u2019', "'l'atto'"],
    ['double quotes', '\u201cfirmato\u201d', '"firmato"'],
    ['no-break spaces', '10\u00a0km\u202fok', '10 km ok'],
    ['tab and line breaks', 'a\tb\nc\r\nd', 'a b c  d'],
    ['other control characters', 'a\u0000b\u0007c\u001bd', 'abcd'],
    ['DEL and C1 controls', 'a\u007fb\u0085c\u009fd', 'abcd'],
    ['Latin-1 letters and signs', 'Caffè à ü ß ÿ © ° ½', 'Caffè à ü ß ÿ © ° ½'],
    ['euro sign', 'prezzo 5€', 'prezzo 5'],
    ['characters just above Latin-1', 'Ā\u0152\u0153', ''],
    ['emoji as surrogate pairs', 'ok 😀👍🏽 fine', 'ok  fine'],
    ['lone surrogates', 'a\ud800b\udc00c', 'abc'],
  ])('%s', (_name, input, expected) => {
    expect(pdfSafe(input)).toBe(expected);
  });

  it('answers only characters the standard fonts encode, for every code point', () => {
    let all = '';
    for (let code = 0; code <= 0x10ffff; code += code < 0x3000 ? 1 : 97) {
      if (code < 0xd800 || code > 0xdfff) all += String.fromCodePoint(code);
    }
    const safe = pdfSafe(all);
    expect(isPrintable(safe)).toBe(true);
    // Printable characters pass through in order; only U+00A0 and U+00B7 are replaced.
    const codes = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    const latin = String.fromCharCode(...codes(0x20, 0x7e), 0x20, ...codes(0xa1, 0xb6), 0x7c, ...codes(0xb8, 0xff));
    // Tab, line feed and carriage return come first, as blanks.
    expect(safe.slice(0, 3 + latin.length)).toBe(`   ${latin}`);
  });
});

describe('wrapLines', () => {
  // size 10: each character of the mono font is 5 pt wide.
  it.each([
    ['empty text', '', 35, ['']],
    ['blanks only', ' \t\n\u00a0 ', 35, ['']],
    ['a line exactly as wide as the width', 'uno due tre', 35, ['uno due', 'tre']],
    ['runs of whitespace', '  uno \n\n due\t\ttre  ', 35, ['uno due', 'tre']],
    ['a word wider than the line', 'abcdefghij', 20, ['abcd', 'efgh', 'ij']],
    ['a long word between short ones', 'xy abcdefghij z', 20, ['xy', 'abcd', 'efgh', 'ij z']],
    ['characters wider than the line', 'ab c', 3, ['a', 'b', 'c']],
    ['text made PDF-safe first', 'a\u2014b 😀 c\u2026', 40, ['a-b c...']],
  ])('%s', (_name, text, maxWidth, expected) => {
    expect(wrapLines(text, monoFont(), 10, maxWidth)).toEqual(expected);
  });

  it('wraps by measured width, not by character count', () => {
    // "iiiiiiii" is 20 pt wide, "WWW" 30 pt.
    expect(wrapLines('iiiiiiii WWW', proportionalFont, 10, 20)).toEqual(['iiiiiiii', 'WW', 'W']);
    expect(wrapLines('il il il MW', proportionalFont, 10, 21)).toEqual(['il il il', 'MW']);
  });

  it('never makes a line wider than the width unless it is one character', () => {
    const text = 'Verbale di constatazione redatto presso lo studio con riferimento n. 2026/000123-ABCDEFGHIJKLMNOP';
    for (const maxWidth of [3, 30, 47, 80, 150]) {
      const lines = wrapLines(text, proportionalFont, 10, maxWidth);
      for (const line of lines) {
        expect(line.length === 1 || proportionalFont.widthOfTextAtSize(line, 10) <= maxWidth).toBe(true);
      }
      expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    }
  });
});

describe('breakLongToken', () => {
  it('keeps a word that fits whole and loses no character when splitting', () => {
    expect(breakLongToken('abcd', monoFont(), 10, 20)).toEqual(['abcd']);
    expect(breakLongToken('WiiiiWW', proportionalFont, 10, 20)).toEqual(['Wiiii', 'WW']);
  });
});

describe('ellipsize', () => {
  it('answers a text that fits unchanged but PDF-safe', () => {
    expect(ellipsize('Caffè \u2014 bar', monoFont(), 10, 100)).toBe('Caffè - bar');
  });

  it.each([
    ['cuts to the longest prefix that fits with "..."', 50, 'abcdefg...'],
    ['answers "..." alone when only it fits', 15, '...'],
    ['answers "..." even when "..." does not fit', 10, '...'],
    ['answers "..." for a zero width', 0, '...'],
  ])('%s', (_name, maxWidth, expected) => {
    expect(ellipsize('abcdefghijklmnop', monoFont(), 10, maxWidth)).toBe(expected);
  });

  it('finds the longest fitting prefix with a proportional font', () => {
    const text = 'Wil lMW iiWWl MMi li Wl';
    for (let maxWidth = 0; maxWidth <= 130; maxWidth += 1) {
      let n = 0;
      while (n < text.length && proportionalFont.widthOfTextAtSize(text.slice(0, n + 1) + '...', 10) <= maxWidth) n += 1;
      const fits = proportionalFont.widthOfTextAtSize(text, 10) <= maxWidth;
      expect(ellipsize(text, proportionalFont, 10, maxWidth)).toBe(fits ? text : text.slice(0, n) + '...');
    }
  });

  it('measures about log2 of the length, not every prefix', () => {
    const font = monoFont();
    expect(ellipsize('x'.repeat(1000), font, 10, 2000)).toBe('x'.repeat(397) + '...');
    // One full measurement plus ceil(log2(1001)) = 10 probes.
    expect(font.calls).toBeLessThanOrEqual(11);
  });
});

describe('wrapHeight', () => {
  it('is the wrapped line count times the line height, at least one line', () => {
    expect(wrapHeight('uno due tre', monoFont(), 10, 35, 12)).toBe(24);
    expect(wrapHeight('', monoFont(), 10, 35, 12)).toBe(12);
  });
});

describe('hashLines', () => {
  const digest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

  it('splits an upper-case digest written with line breaks into two lower-case halves', () => {
    const written = `${digest.slice(0, 20).toUpperCase()}\n${digest.slice(20, 50).toUpperCase()}\r\n ${digest.slice(50).toUpperCase()}`;
    expect(hashLines(written)).toEqual([digest.slice(0, 32), digest.slice(32)]);
  });

  it('gives an empty second line for a short text and drops characters beyond the 64th', () => {
    expect(hashLines('ABC123')).toEqual(['abc123', '']);
    expect(hashLines(`${digest}ffff`)).toEqual([digest.slice(0, 32), digest.slice(32)]);
  });
});
