// Claim bundles for the report-file tests, built byte by byte so that a test
// can put exactly the fault it needs in place.
import { readFileSync } from 'fs';
import { join } from 'path';

/**
 * A real RFC 3161 timestamp reply (granted, SHA-256, signed by a throwaway
 * P-256 key with a self-signed certificate for timeStamping), made once with:
 *
 *   openssl req -x509 -newkey ec -pkeyopt ec_paramgen_curve:P-256 -nodes \
 *     -keyout tsa.key -out tsa.crt -days 3650 -subj "/CN=Throwaway TSA" \
 *     -addext "extendedKeyUsage=critical,timeStamping" \
 *     -addext "keyUsage=critical,digitalSignature"
 *   cat > tsa.cnf <<'END'
 *   [ tsa ]
 *   default_tsa = tsa_config
 *   [ tsa_config ]
 *   serial = ./serial
 *   signer_digest = sha256
 *   default_policy = 1.2.3.4.1
 *   digests = sha256
 *   accuracy = secs:1
 *   ordering = no
 *   tsa_name = no
 *   ess_cert_id_chain = no
 *   ess_cert_id_alg = sha256
 *   END
 *   echo 01 > serial; head -c 300 /dev/urandom > act.pdf
 *   openssl ts -query -data act.pdf -sha256 -cert -out req.tsq
 *   openssl ts -reply -config tsa.cnf -queryfile req.tsq -inkey tsa.key \
 *     -signer tsa.crt -out tsa-reply.tsr
 */
export const TSA_REPLY: Uint8Array = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'tsa-reply.tsr')));

/** A PDF-looking body of exactly `length` bytes. */
export function pdfBody(length: number, fill = 0x41): Uint8Array {
  const head = new TextEncoder().encode('%PDF-1.7\n');
  const out = new Uint8Array(length).fill(fill);
  out.set(head.subarray(0, Math.min(head.length, length)));
  return out;
}

export interface BundleParts {
  tsr?: Uint8Array;
  pdf?: Uint8Array;
  magic?: string;
  /** Written in place of the true lengths. */
  tsrLength?: number;
  pdfLength?: number;
  /** Bytes after the PDF. */
  trailing?: Uint8Array;
}

export function buildClaimBundle(parts: BundleParts = {}): Uint8Array {
  const tsr = parts.tsr ?? TSA_REPLY;
  const pdf = parts.pdf ?? pdfBody(400);
  const trailing = parts.trailing ?? new Uint8Array(0);
  const out = new Uint8Array(16 + tsr.length + pdf.length + trailing.length);
  out.set(new TextEncoder().encode(parts.magic ?? 'VTRBND01').subarray(0, 8));
  const view = new DataView(out.buffer);
  view.setUint32(8, parts.tsrLength ?? tsr.length, false);
  view.setUint32(12, parts.pdfLength ?? pdf.length, false);
  out.set(tsr, 16);
  out.set(pdf, 16 + tsr.length);
  out.set(trailing, 16 + tsr.length + pdf.length);
  return out;
}
