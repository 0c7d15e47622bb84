export const CLAIM_BUNDLE_MAGIC = 'VTRBND01';

const HEADER_BYTES = 16;

/** Smaller than this, a PDF cannot be a real act. */
export const MIN_PDF_BYTES = 100;
/** Smaller than this, a timestamp reply cannot be a real RFC 3161 answer. */
export const MIN_TSR_BYTES = 16;

export interface ClaimBundleParts {
  tsr: Uint8Array;
  pdf: Uint8Array;
}

/**
 * Reads the portal's claim bundle: magic, two big-endian unsigned 32-bit
 * lengths, the timestamp reply, the PDF. Both parts are views into `bytes`,
 * not copies.
 */
export function parseClaimBundle(bytes: Uint8Array): ClaimBundleParts {
  if (bytes.length < HEADER_BYTES) throw new Error('Bundle claim troppo corto. [VTR-PDF-01]');
  for (let i = 0; i < CLAIM_BUNDLE_MAGIC.length; i += 1) {
    if (bytes[i] !== CLAIM_BUNDLE_MAGIC.charCodeAt(i)) throw new Error('Bundle claim non valido. [VTR-PDF-01]');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tsrLength = view.getUint32(8, false);
  const pdfLength = view.getUint32(12, false);
  // Two 32-bit lengths sum exactly in a double; no wrap-around to a small or negative end.
  const end = HEADER_BYTES + tsrLength + pdfLength;
  if (bytes.length < end) throw new Error('Bundle claim incompleto. [VTR-PDF-01]');
  const tsr = bytes.subarray(HEADER_BYTES, HEADER_BYTES + tsrLength);
  const pdf = bytes.subarray(HEADER_BYTES + tsrLength, end);
  if (pdf.length < MIN_PDF_BYTES) throw new Error('PDF nel bundle vuoto o corrotto. [VTR-PDF-01]');
  return { tsr, pdf };
}
