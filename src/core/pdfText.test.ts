/*
 * Checks that text is reduced to characters the standard PDF fonts can draw, and that it is
 * wrapped, cut and measured by width. pdfSafe is held against fixed pairs and against pdf-lib's
 * own Helvetica fonts. The layout functions get two invented fonts: one of equal widths, whose
 * line breaks can be worked out by hand, and one whose widths differ by character. Some layout
 * tests recompute the answer in a slower way or check a property that holds for any input.
 */
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';

import { breakLongToken, ellipsize, hashLines, type MeasuringFont, pdfSafe, wrapHeight, wrapLines } from './pdfText';

/** Every character half an em wide; counts its measurements. */
function monoFont(): MeasuringFont & { calls: number } {
  return {
    calls: 0,
    // Written as a method because it counts on `this`; an arrow function would not see the font
    // object.
    widthOfTextAtSize(text: string, size: number) {
      this.calls += 1;
      // Spreading counts code points, so an emoji stored as a surrogate pair is one character
      // wide, not two.
      return [...text].length * size * 0.5;
    },
  };
}

const PROPORTIONAL_EM: Record<string, number> = { i: 0.25, l: 0.25, ' ': 0.3, '.': 0.3, W: 1, M: 0.9 };

/** Widths that differ by character, so counting characters gives wrong answers. */
const proportionalFont: MeasuringFont = {
  widthOfTextAtSize(text: string, size: number) {
    let em = 0;
    // A character missing from the table is 0.55 em wide, 5.5 pt at size 10.
    for (const ch of text) em += PROPORTIONAL_EM[ch] ?? 0.55;
    return em * size;
  },
};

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
    ['Latin-1 letters and signs', 'Caffè à ü ß ÿ © ° ½ ø Ø', 'Caffè à ü ß ÿ © ° ½ ø Ø'],
    ['an amount in euro', '€ 4.500', '€ 4.500'],
    ['a signed amount in euro', '+€ 650', '+€ 650'],
    ['the rest of WinAnsi', 'Šešelj Žižek Œuvre œ Ÿ ƒ ‰ † ‡ ‚„ ‹› ˆ˜ Marca™', 'Šešelj Žižek Œuvre œ Ÿ ƒ ‰ † ‡ ‚„ ‹› ˆ˜ Marca™'],
    ['a Polish surname', 'Wałęsa', 'Walesa'],
    ['a Polish city, its ó kept', 'Łódź', 'Lódz'],
    ['Romanian letters with comma below and breve', 'Ștefan Țară', 'Stefan Tara'],
    ['letters that do not decompose', 'Đorđe Ħamrun ı ĳ ẞ', 'Dorde Hamrun i ij SS'],
    ['letters beyond Latin-1 that decompose', 'Ā ő Ũ ǖ', 'A o U u'],
    ['a letter written with a combining mark', 'Caffe\u0300 S\u0326tefan', 'Caffè Stefan'],
    ['a combining mark with no letter', '\u0301a\u20dd', 'a'],
    ['a mark on a letter that has no precomposed form', 'q\u0303', 'q'],
    ['Chinese', '保险 A17', '?? A17'],
    ['Cyrillic and Greek letters', 'Привет ώρα', '?????? ???'],
    ['emoji, one "?" per code point', 'ok 😀👍🏽 fine', 'ok ??? fine'],
    ['an emoji sequence joined by zero-width joiners', '👨\u200d👩\u200d👧', '???'],
    ['an emoji with its variation selector', '\u2764\ufe0f', '?'],
    ['private use characters', '\ue000\u{10fffd}', '??'],
    ['zero-width and direction marks', 'a\u200bb\u200ec\u200fd', 'abcd'],
    ['embedding and isolate controls', '\u202aA\u202c \u2066B\u2069 \u202eC', 'A B C'],
    ['a byte order mark', '\ufeffTitolo', 'Titolo'],
    ['a soft hyphen', 'certifi\u00adcazione', 'certificazione'],
    ['Unicode blanks, one blank each', 'a\u2003b\u3000c\u2009\u2009d', 'a b c  d'],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a b c'],
    ['symbols spelled as a reader would', 'Δ fix → 1° ≈ 2 ≤ 3 ≥ 1 ≠ 0 ✓', 'Delta fix -> 1° ~ 2 <= 3 >= 1 != 0 OK'],
    ['ligatures', 'ﬁne ﬂusso', 'fine flusso'],
    ['lone surrogates', 'a\ud800b\udc00c', 'abc'],
  ])('%s', (_name, input, expected) => {
    // Blanks are replaced one for one and not collapsed, so "\r\n" leaves two; wrapLines does the
    // collapsing. A letter followed by a combining mark ends as one character where the fonts have
    // it, as with è, and otherwise loses the mark, as with Ș.
    expect(pdfSafe(input)).toBe(expected);
  });

  describe('against the standard fonts themselves', () => {
    let fonts: PDFFont[];
    beforeAll(async () => {
      const doc = await PDFDocument.create();
      fonts = [await doc.embedFont(StandardFonts.Helvetica), await doc.embedFont(StandardFonts.HelveticaBold)];
    });

    // encodeText throws on a character the font lacks, so the catch is the ordinary answer "no"
    // here.
    const encodes = (font: PDFFont, text: string): boolean => {
      try {
        font.encodeText(text);
        return true;
      } catch {
        return false;
      }
    };

    function sweep(): string[] {
      const all: string[] = [];
      // Below 0x3000 each code point is taken, above it one in 97, which keeps the list near
      // 23,600 entries instead of more than a million.
      for (let code = 0; code <= 0x10ffff; code += code < 0x3000 ? 1 : 97) {
        // Surrogates are no characters by themselves; the "lone surrogates" case above covers
        // them.
        if (code < 0xd800 || code > 0xdfff) all.push(String.fromCodePoint(code));
      }
      return all;
    }

    it('answers only what both fonts encode and measure, for every code point, and is stable', () => {
      const safe = pdfSafe(sweep().join(''));
      for (const font of fonts) {
        expect(encodes(font, safe)).toBe(true);
        for (const ch of new Set(safe)) expect(font.widthOfTextAtSize(ch, 10)).toBeGreaterThan(0);
      }
      // A second pass must change nothing, because wrapLines and ellipsize apply pdfSafe
      // themselves and may be given text that has already been through it.
      expect(pdfSafe(safe)).toBe(safe);
    });

    it('prints every character the fonts encode as itself, but for the plain forms of dashes, quotes and blanks', () => {
      // The fonts can encode these too, but pdfSafe gives them a plain form or, for the soft
      // hyphen, drops them, so they are left out of the comparison below.
      const replaced = new Set('\u2014\u2013\u2022\u2026\u00b7\u2018\u2019\u201c\u201d\u00a0\u00ad');
      // The sweep skips nothing below 0x3000 except surrogates, which lie higher, and WinAnsi ends
      // at ™, 0x2122, so the count that follows is exact.
      const encodable = sweep().filter((ch) => encodes(fonts[0], ch));
      // WinAnsi: printable ASCII, the upper half of Latin-1 and 27 more.
      expect(encodable).toHaveLength(95 + 96 + 27);
      for (const ch of encodable.filter((c) => !replaced.has(c))) expect(pdfSafe(ch)).toBe(ch);
    });
  });

  it('never throws on an engine without Unicode normalization', () => {
    // ę needs decomposition to reach its e and becomes "?" here. ł has no decomposition in
    // Unicode, so its plain l must come from elsewhere and survives.
    const normalize = jest.spyOn(String.prototype, 'normalize').mockImplementation(() => {
      throw new RangeError('no normalization');
    });
    try {
      // Without decomposition a letter the fonts lack still leaves its "?".
      expect(pdfSafe('Wałęsa € 5')).toBe('Wal?sa € 5');
    } finally {
      normalize.mockRestore();
    }
  });

  it('answers an empty text for a value that is no text at all', () => {
    // The casts get past the compiler, as a value from untyped data would at run time.
    expect(pdfSafe(undefined as unknown as string)).toBe('');
    expect(pdfSafe(null as unknown as string)).toBe('');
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
    ['text made PDF-safe first', 'a\u2014b 😀 c\u2026', 40, ['a-b ?', 'c...']],
  ])('%s', (_name, text, maxWidth, expected) => {
    // "uno due" is seven characters, 35 pt, and fits a width of 35 exactly. At width 20 the last
    // piece of a split word still takes the next word: "ij z" is four characters, 20 pt. Empty
    // text gives one empty line, not an empty list.
    expect(wrapLines(text, monoFont(), 10, maxWidth)).toEqual(expected);
  });

  it('wraps by measured width, not by character count', () => {
    // "iiiiiiii" is 20 pt wide, "WWW" 30 pt.
    expect(wrapLines('iiiiiiii WWW', proportionalFont, 10, 20)).toEqual(['iiiiiiii', 'WW', 'W']);
    // "il il il" is three times 5 pt plus two blanks of 3 pt, exactly 21 pt; "MW" takes 19 pt on a
    // line of its own.
    expect(wrapLines('il il il MW', proportionalFont, 10, 21)).toEqual(['il il il', 'MW']);
  });

  it('never makes a line wider than the width unless it is one character', () => {
    const text = 'Verbale di constatazione redatto presso lo studio con riferimento n. 2026/000123-ABCDEFGHIJKLMNOP';
    for (const maxWidth of [3, 30, 47, 80, 150]) {
      const lines = wrapLines(text, proportionalFont, 10, maxWidth);
      for (const line of lines) {
        // At width 3 a W of 10 pt cannot fit, yet it has to be printed, so a line of one character
        // may stick out.
        expect(line.length === 1 || proportionalFont.widthOfTextAtSize(line, 10) <= maxWidth).toBe(true);
      }
      // Blanks may disappear at line breaks, so they are removed from both sides; the remaining
      // characters must all be there, in order.
      expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    }
  });
});

describe('breakLongToken', () => {
  it('keeps a word that fits whole and loses no character when splitting', () => {
    expect(breakLongToken('abcd', monoFont(), 10, 20)).toEqual(['abcd']);
    // "Wiiii" is 10 pt plus four times 2.5 pt, which fills 20 pt exactly; the two W left over fill
    // the next piece.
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
    // The whole text is 80 pt. At a width of 50 pt ten characters fit, and three of them go to the
    // dots, which leaves "abcdefg".
    expect(ellipsize('abcdefghijklmnop', monoFont(), 10, maxWidth)).toBe(expected);
  });

  it('finds the longest fitting prefix with a proportional font', () => {
    const text = 'Wil lMW iiWWl MMi li Wl';
    for (let maxWidth = 0; maxWidth <= 130; maxWidth += 1) {
      let n = 0;
      // Serves as the reference: it lengthens the prefix one character at a time until the dots no
      // longer fit. Stopping at the first failure is enough, since each character adds width.
      while (n < text.length && proportionalFont.widthOfTextAtSize(text.slice(0, n + 1) + '...', 10) <= maxWidth) n += 1;
      // The uncut text is measured without dots, as it may fit where a prefix with dots would not.
      // It is 117 pt wide, so widths up to 130 reach both outcomes.
      const fits = proportionalFont.widthOfTextAtSize(text, 10) <= maxWidth;
      expect(ellipsize(text, proportionalFont, 10, maxWidth)).toBe(fits ? text : text.slice(0, n) + '...');
    }
  });

  it('measures about log2 of the length, not every prefix', () => {
    const font = monoFont();
    // 2000 pt hold 400 characters of 5 pt; less the three dots, 397 remain.
    expect(ellipsize('x'.repeat(1000), font, 10, 2000)).toBe('x'.repeat(397) + '...');
    // One full measurement plus ceil(log2(1001)) = 10 probes.
    expect(font.calls).toBeLessThanOrEqual(11);
  });
});

describe('wrapHeight', () => {
  it('is the wrapped line count times the line height, at least one line', () => {
    // "uno due" and "tre" make two lines of 12 pt. The empty text still counts as one line.
    expect(wrapHeight('uno due tre', monoFont(), 10, 35, 12)).toBe(24);
    expect(wrapHeight('', monoFont(), 10, 35, 12)).toBe(12);
  });
});

describe('hashLines', () => {
  const digest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';

  it('splits an upper-case digest written with line breaks into two lower-case halves', () => {
    // The breaks fall after characters 20 and 50, neither of them the middle, so the halves are
    // right only if whitespace goes before the cut at 32.
    const written = `${digest.slice(0, 20).toUpperCase()}\n${digest.slice(20, 50).toUpperCase()}\r\n ${digest.slice(50).toUpperCase()}`;
    expect(hashLines(written)).toEqual([digest.slice(0, 32), digest.slice(32)]);
  });

  it('gives an empty second line for a short text and drops characters beyond the 64th', () => {
    expect(hashLines('ABC123')).toEqual(['abc123', '']);
    // Four characters are added to a full digest of 64, and both halves must stay as they were.
    expect(hashLines(`${digest}ffff`)).toEqual([digest.slice(0, 32), digest.slice(32)]);
  });
});
