import { sha256 } from 'js-sha256';

import { sha256Hex } from '../platform/digest';
import { readFileBytes } from '../platform/files';

/** A file's whole content with the digest of exactly those bytes. */
export interface FileDigest {
  bytes: Uint8Array;
  sha256: string;
}

/** SHA-256 of the text's UTF-8 bytes, lower-case hex. */
export async function sha256OfString(text: string): Promise<string> {
  return (await sha256Hex(new TextEncoder().encode(text))).toLowerCase();
}

/** SHA-256 of the bytes, lower-case hex, computed at once (pure JS, no native round trip). */
export function sha256OfBytes(bytes: Uint8Array): string {
  return sha256.hex(bytes);
}

/** The bytes with their native digest. */
export async function digestOfBytes(bytes: Uint8Array): Promise<FileDigest> {
  const digest = await sha256Hex(bytes);
  return { bytes, sha256: digest.toLowerCase() };
}

export async function readFileBytesAndSha256(uri: string): Promise<FileDigest> {
  return digestOfBytes(await readFileBytes(uri));
}
