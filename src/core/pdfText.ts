/** What the act's fonts must answer: the width in points of a text at a size. */
export interface MeasuringFont {
  widthOfTextAtSize(text: string, size: number): number;
}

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
};

export const ELLIPSIS = '...';

/**
 * Makes a text printable with the standard PDF fonts: only U+0020–U+007E and
 * U+00A0–U+00FF survive. U+007F–U+009F go too, since the standard-font
 * encoder throws on them and one pasted control character would fail a whole
 * document.
 */
export function pdfSafe(text: string): string {
  let out = '';
  // for…of walks code points, so a surrogate pair is dropped as one character.
  for (const ch of text) {
    const code = ch.codePointAt(0) as number;
    const replacement = REPLACEMENTS[code];
    if (replacement !== undefined) out += replacement;
    else if (code >= 0x20 && code < 0x7f) out += ch;
    else if (code >= 0xa0 && code <= 0xff) out += ch;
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
