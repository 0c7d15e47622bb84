/**
 * Converts between bytes and standard Base64 text with two lookup tables, both filled from this
 * string when the module loads. Decoding strips whitespace, settles padding and length, then
 * gathers six bits per character and writes a byte whenever eight are present. Encoding turns
 * three bytes into four character codes and builds the string from them chunk by chunk.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

/**
 * -1 marks a code outside the alphabet, "=" included; an unsigned array would store it as 255 and
 * the `value < 0` test would never hold.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) DECODE[ALPHABET.charCodeAt(i)] = i;

const ENCODE = new Uint8Array(64);
for (let i = 0; i < ALPHABET.length; i += 1) ENCODE[i] = ALPHABET.charCodeAt(i);

// Keeps String.fromCharCode's argument list well under engine limits.
const CHUNK = 0x8000;

function invalid(detail: string): Error {
  return new Error(`Testo Base64 non valido: ${detail}.`);
}

/**
 * Decodes standard Base64 (RFC 4648, "+" and "/"). Whitespace is ignored and
 * missing final padding is tolerated; any other character outside the
 * alphabet, misplaced "=" or an impossible length throws instead of yielding
 * wrong bytes.
 */
export function base64ToUint8Array(text: string): Uint8Array {
  const clean = text.replace(/[\t\n\v\f\r ]+/g, '');
  let end = clean.length;
  if (end > 0 && clean.charCodeAt(end - 1) === PAD) end -= 1;
  if (end > 0 && clean.charCodeAt(end - 1) === PAD) end -= 1;
  const padding = clean.length - end;
  if (padding > 0 && clean.length % 4 !== 0) throw invalid('padding "=" fuori posto');
  // A single leftover character carries six bits, too few for a byte; two leave one byte and three
  // leave two.
  if (end % 4 === 1) throw invalid('lunghezza impossibile');

  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < end; i += 1) {
    const code = clean.charCodeAt(i);
    const value = code < 128 ? DECODE[code] : -1;
    if (value < 0) throw invalid(`carattere ${JSON.stringify(clean[i])} in posizione ${i + 1}`);
    acc = ((acc << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o] = (acc >> bits) & 0xff;
      o += 1;
    }
  }
  return out;
}

/** Encodes bytes as standard Base64 with "=" padding, on one line. */
export function uint8ArrayToBase64(bytes: Uint8Array): string {
  const n = bytes.length;
  const codes = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    // "foo" is 0x666f6f, which splits into 25, 38, 61 and 47: "Zm9v".
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    codes[o] = ENCODE[triple >> 18];
    codes[o + 1] = ENCODE[(triple >> 12) & 63];
    codes[o + 2] = ENCODE[(triple >> 6) & 63];
    codes[o + 3] = ENCODE[triple & 63];
    o += 4;
  }
  if (i < n) {
    const rest = n - i;
    // A missing second byte counts as zero; its place in the output becomes "=".
    const pair = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    codes[o] = ENCODE[pair >> 18];
    codes[o + 1] = ENCODE[(pair >> 12) & 63];
    codes[o + 2] = rest === 2 ? ENCODE[(pair >> 6) & 63] : PAD;
    codes[o + 3] = PAD;
  }

  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += CHUNK) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(start, start + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
