/** What the act's fonts must answer: the width in points of a text at a size. */
export interface MeasuringFont {
  widthOfTextAtSize(text: string, size: number): number;
}

// Characters that are drawn as something else: typographic dashes, quotes and
// blanks become their plain forms, and a few symbols and letters the fonts
// lack get the spelling a reader of a Latin page would write.
const REPLACEMENTS: Record<number, string> = {
  0x2014: '-',
  0x2013: '-',
  0x2012: '-',
  0x2010: '-',
  0x2212: '-',
  0x2022: '-',
  0x2026: '...',
  0x00b7: '|',
  0x2018: "'",
  0x2019: "'",
  0x201c: '"',
  0x201d: '"',
  0x00a0: ' ',
  0x202f: ' ',
  0x09: ' ',
  0x0a: ' ',
  0x0d: ' ',
  0x0394: 'Delta',
  0x03b4: 'delta',
  0x2192: '->',
  0x2190: '<-',
  0x2194: '<->',
  0x21d2: '=>',
  0x2248: '~',
  0x2264: '<=',
  0x2265: '>=',
  0x2260: '!=',
  0x2713: 'OK',
  0x2714: 'OK',
  0x2717: 'X',
  // Letters with a stroke or without a dot do not decompose into a base letter and a mark.
  0x0141: 'L',
  0x0142: 'l',
  0x0110: 'D',
  0x0111: 'd',
  0x0126: 'H',
  0x0127: 'h',
  0x0166: 'T',
  0x0167: 't',
  0x013f: 'L',
  0x0140: 'l',
  0x0131: 'i',
  0x0237: 'j',
  0x0132: 'IJ',
  0x0133: 'ij',
  0x1e9e: 'SS',
  0xfb00: 'ff',
  0xfb01: 'fi',
  0xfb02: 'fl',
  0xfb03: 'ffi',
  0xfb04: 'ffl',
};

/** What WinAnsi, the standard fonts' encoding, holds beyond U+0020–U+007E and U+00A0–U+00FF. */
const WIN_ANSI_EXTRA = new Set([
  0x0152, 0x0153, 0x0160, 0x0161, 0x0178, 0x017d, 0x017e, 0x0192, 0x02c6, 0x02dc, 0x2013, 0x2014, 0x2018, 0x2019,
  0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);

function drawable(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(code);
}

/**
 * A one-character test for a Unicode general category. Older engines (the
 * phone engine's benchmark VM among them) lack property escapes and get the
 * common ranges instead.
 */
function categoryTest(category: string, fallback: RegExp): RegExp {
  try {
    return new RegExp(`^\\p{${category}}$`, 'u');
  } catch {
    return fallback;
  }
}

const BLANK = /^[\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]$/;
const CONTROL = /^[\u0000-\u001f\u007f-\u009f]$/;
const FORMAT = categoryTest(
  'Cf',
  /^(?:[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\udb40[\udc01\udc20-\udc7f])$/,
);
const MARK = categoryTest(
  'M',
  /^(?:[\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u064b-\u065f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\u3099\u309a\ufe00-\ufe0f\ufe20-\ufe2f]|\udb40[\udd00-\uddef])$/,
);
const PRINTABLE_ASCII = /^[\u0020-\u007e]*$/;

/** Unicode normalization where the engine has it; the text unchanged where it does not. */
function normalized(text: string, form: 'NFC' | 'NFD'): string {
  try {
    return text.normalize(form);
  } catch {
    return text;
  }
}

/** "ę" gives "e", "Ș" gives "S": the letter without its marks, when the fonts can draw what is left. */
function baseLetters(ch: string): string | null {
  let base = '';
  for (const part of normalized(ch, 'NFD')) {
    if (MARK.test(part)) continue;
    if (!drawable(part.codePointAt(0) as number)) return null;
    base += part;
  }
  return base === '' ? null : base;
}

export const ELLIPSIS = '...';

/**
 * Makes a text printable with the standard PDF fonts without losing what it
 * says: every character their encoding holds prints as itself (the euro sign
 * of an amount included), other accented letters as their base letters, and
 * anything else that cannot be drawn as one "?", so a reader sees that
 * something stood there. Only blanks and invisible characters (controls,
 * format characters, marks left alone) are dropped. Never throws: one pasted
 * character must not fail a whole document.
 */
export function pdfSafe(text: string): string {
  const source = text == null ? '' : String(text);
  if (PRINTABLE_ASCII.test(source)) return source;
  let out = '';
  // for…of walks code points, so a surrogate pair counts as one character.
  for (const ch of normalized(source, 'NFC')) {
    const code = ch.codePointAt(0) as number;
    const replacement = REPLACEMENTS[code];
    if (replacement !== undefined) out += replacement;
    else if (code >= 0x20 && code <= 0x7e) out += ch;
    else if (CONTROL.test(ch) || FORMAT.test(ch)) continue;
    else if (BLANK.test(ch)) out += ' ';
    else if (drawable(code)) out += ch;
    else if (MARK.test(ch) || (code >= 0xd800 && code <= 0xdfff)) continue;
    else out += baseLetters(ch) ?? '?';
  }
  return out;
}

/** Splits a word wider than the line into pieces that fit, character by character. */
export function breakLongToken(token: string, font: MeasuringFont, size: number, maxWidth: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of token) {
    const candidate = piece + ch;
    if (piece !== '' && font.widthOfTextAtSize(candidate, size) > maxWidth) {
      pieces.push(piece);
      piece = ch;
    } else {
      piece = candidate;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/** Greedy word wrap against the font's measured widths; always at least one line. */
export function wrapLines(text: string, font: MeasuringFont, size: number, maxWidth: number): string[] {
  const words = pdfSafe(text)
    .split(/\s+/)
    .filter((word) => word !== '');
  const pieces: string[] = [];
  for (const word of words) {
    if (font.widthOfTextAtSize(word, size) > maxWidth) pieces.push(...breakLongToken(word, font, size, maxWidth));
    else pieces.push(word);
  }

  const lines: string[] = [];
  let line = '';
  for (const piece of pieces) {
    const candidate = line === '' ? piece : `${line} ${piece}`;
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > maxWidth) {
      lines.push(line);
      line = piece;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines.length > 0 ? lines : [''];
}

/** One line that fits, cut with "..." when needed; binary search keeps it to about log2(n) measurements. */
export function ellipsize(text: string, font: MeasuringFont, size: number, maxWidth: number): string {
  const safe = pdfSafe(text);
  if (font.widthOfTextAtSize(safe, size) <= maxWidth) return safe;

  let low = 0;
  let high = safe.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (font.widthOfTextAtSize(safe.slice(0, mid) + ELLIPSIS, size) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return safe.slice(0, low) + ELLIPSIS;
}

export function wrapHeight(
  text: string,
  font: MeasuringFont,
  size: number,
  maxWidth: number,
  lineHeight: number,
): number {
  return Math.max(1, wrapLines(text, font, size, maxWidth).length) * lineHeight;
}

/** A hex digest over two lines of 32 characters, lower-case. */
export function hashLines(digest: string): [string, string] {
  const hex = digest.replace(/\s+/g, '').toLowerCase();
  return [hex.slice(0, 32), hex.slice(32, 64)];
}
