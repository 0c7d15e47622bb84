/*
 * Pins how parseClaimBundle splits a bundle and which message each malformed one gets. Bundles
 * come from a builder whose magic, lengths and trailing bytes can be overridden, so a header can
 * contradict the body behind it.
 */
import { buildClaimBundle, pdfBody, TSA_REPLY } from '../../test/claimBundles';
import { parseClaimBundle } from './claimBundle';

describe('parseClaimBundle', () => {
  it('gives back the timestamp reply byte for byte and the PDF, ignoring trailing bytes', () => {
    const pdf = pdfBody(321, 0x5a);
    // The five extra bytes lie past the end computed from the two lengths; the parser refuses only
    // input shorter than that end.
    const bundle = buildClaimBundle({ tsr: TSA_REPLY, pdf, trailing: new Uint8Array([1, 2, 3, 4, 5]) });
    const parts = parseClaimBundle(bundle);
    // The fixture is a DER SEQUENCE, as an RFC 3161 reply is.
    expect(TSA_REPLY[0]).toBe(0x30);
    expect(Buffer.from(parts.tsr).equals(Buffer.from(TSA_REPLY))).toBe(true);
    expect(Buffer.from(parts.pdf).equals(Buffer.from(pdf))).toBe(true);
  });

  it('reads a bundle that sits inside a larger buffer at an offset', () => {
    const bundle = buildClaimBundle();
    // Seven leading bytes shift the view, so a parser that ignored byteOffset would read the
    // lengths from the wrong place.
    const outer = new Uint8Array(bundle.length + 7);
    outer.set(bundle, 7);
    const parts = parseClaimBundle(outer.subarray(7));
    expect(Buffer.from(parts.tsr).equals(Buffer.from(TSA_REPLY))).toBe(true);
    expect(parts.pdf.length).toBe(400);
  });

  // The PDF minimum is inclusive, and the parser sets no minimum for the reply.
  it('accepts an empty timestamp reply and a PDF of exactly 100 bytes', () => {
    const parts = parseClaimBundle(buildClaimBundle({ tsr: new Uint8Array(0), pdf: pdfBody(100) }));
    expect(parts.tsr.length).toBe(0);
    expect(parts.pdf.length).toBe(100);
  });

  const full = buildClaimBundle({ pdf: pdfBody(150) });
  // In the wrap-around row, 0xffffff00 + 0x180 is 2^32 + 128. Wrapped to 32 bits, the end would be
  // 16 + 128 = 144, which fits in the 200 bytes and would let the bundle through.
  it.each<[string, Uint8Array, string]>([
    ['15 bytes', full.subarray(0, 15), 'Bundle claim troppo corto. [VTR-PDF-01]'],
    ['another magic with the right lengths', buildClaimBundle({ magic: 'VTRBND02' }), 'Bundle claim non valido. [VTR-PDF-01]'],
    ['one byte short of its lengths', full.subarray(0, full.length - 1), 'Bundle claim incompleto. [VTR-PDF-01]'],
    ['a PDF of 99 bytes', buildClaimBundle({ pdf: pdfBody(99) }), 'PDF nel bundle vuoto o corrotto. [VTR-PDF-01]'],
    [
      'a timestamp length of 0xFFFFFFF0 in 200 bytes',
      buildClaimBundle({ tsr: new Uint8Array(0), pdf: pdfBody(184), tsrLength: 0xfffffff0 }),
      'Bundle claim incompleto. [VTR-PDF-01]',
    ],
    [
      'both lengths near 2^32, whose 32-bit sum would wrap to a small number',
      buildClaimBundle({ tsr: new Uint8Array(0), pdf: pdfBody(184), tsrLength: 0xffffff00, pdfLength: 0x00000180 }),
      'Bundle claim incompleto. [VTR-PDF-01]',
    ],
  ])('refuses %s', (_label, bytes, message) => {
    expect(() => parseClaimBundle(bytes)).toThrow(new Error(message));
  });

  // Eight bytes with a wrong magic break both rules, so the message shows which check runs first.
  it('checks the length before the magic', () => {
    expect(() => parseClaimBundle(new TextEncoder().encode('XXXXXXXX'))).toThrow('Bundle claim troppo corto. [VTR-PDF-01]');
  });
});
