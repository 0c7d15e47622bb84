/*
 * Hashes raw bytes with SHA-256 and renders the digest as hex text.
 */
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

function toHex(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let out = '';
  for (let i = 0; i < bytes.length; i += 1) {
    // Without the padding byte 10 would give "a" instead of "0a", and the text would lose its
    // fixed 64 characters.
    out += bytes[i].toString(16).padStart(2, '0');
  }
  return out;
}

/** Native SHA-256 of raw bytes, as lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(await digest(CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>));
}
