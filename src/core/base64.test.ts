/*
 * Exercises the Base64 encoder and decoder in both directions: on fixed pairs, against Node's
 * Buffer on random bytes, and on text that has to be tolerated or refused. Expected bytes come
 * from short strings through bytesOf. Short results are compared with toEqual, long ones with
 * expectSameBytes.
 */
import { randomBytes } from 'crypto';

import { base64ToUint8Array, uint8ArrayToBase64 } from './base64';

function bytesOf(text: string): Uint8Array {
  // Under latin1 each code unit up to 0xff is one byte, so '\xfb\xff' gives two bytes where UTF-8
  // would give four.
  return new Uint8Array(Buffer.from(text, 'latin1'));
}

/** toEqual walks typed arrays element by element, far too slowly for megabytes. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual).toBeInstanceOf(Uint8Array);
  expect(actual.length).toBe(expected.length);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

describe('Base64', () => {
  // RFC 4648 section 10, and bytes that use "+" and "/".
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['\xfb\xff', '+/8='],
    ['\xff\xfe\xfd\xfc', '//79/A=='],
  ])('%j is %j both ways', (plain, encoded) => {
    expect(uint8ArrayToBase64(bytesOf(plain))).toBe(encoded);
    expect(base64ToUint8Array(encoded)).toEqual(bytesOf(plain));
  });

  it('agrees with Buffer on random bytes of every length up to 300 and on a large file', () => {
    // Lengths 0 to 300 meet each remainder modulo 3 many times. 1_000_003 leaves remainder 1 and
    // encodes to 1,333,340 characters, so the encoder has to join many chunks.
    const lengths = [...Array.from({ length: 301 }, (_, i) => i), 100_000, 1_000_003];
    for (const length of lengths) {
      const bytes = new Uint8Array(randomBytes(length));
      const encoded = uint8ArrayToBase64(bytes);
      expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
      expectSameBytes(base64ToUint8Array(encoded), bytes);
    }
  });

  it('encodes only the bytes a view shows', () => {
    const buffer = bytesOf('xxfooyy');
    // A subarray shares its parent's buffer, so an encoder that read the underlying ArrayBuffer
    // would also return the x and y bytes.
    expect(uint8ArrayToBase64(buffer.subarray(2, 5))).toBe('Zm9v');
  });

  it('ignores whitespace, line breaks of wrapped Base64 included', () => {
    expect(base64ToUint8Array(' Zm9v\nYmE\t=\r\n')).toEqual(bytesOf('fooba'));
    const bytes = new Uint8Array(randomBytes(1000));
    // 1000 bytes encode to 1336 characters: 17 lines of 76, each followed by a break, and a last
    // one of 44.
    const wrapped = Buffer.from(bytes).toString('base64').replace(/.{76}/g, '$&\r\n');
    expectSameBytes(base64ToUint8Array(wrapped), bytes);
  });

  it('accepts text whose final padding was left off', () => {
    expect(base64ToUint8Array('Zm9vYg')).toEqual(bytesOf('foob'));
    expect(base64ToUint8Array('Zm9vYmE')).toEqual(bytesOf('fooba'));
  });

  it.each([
    ['a character outside the alphabet', 'Zm9v!mFy'],
    ['the URL-safe alphabet', 'Zm9v-_8='],
    ['a non-ASCII letter', 'Zm9vé'],
    ['a data URL prefix', 'data:image/jpeg;base64,Zm9v'],
    ['padding inside the text', 'Zg==Zm8='],
    ['padding before the last character', 'Zg=a'],
    ['too much padding', 'Zg==='],
    ['padding of an incomplete group', 'Zg='],
    ['padding alone', '===='],
    ['a length no bytes can have', 'Zm9vY'],
  ])('fails on %s', (_name, text) => {
    // "Zg=a" does not end in "=", so nothing is stripped and the inner "=" fails in the decoding
    // loop.
    expect(() => base64ToUint8Array(text)).toThrow(/^Testo Base64 non valido/);
  });
});
