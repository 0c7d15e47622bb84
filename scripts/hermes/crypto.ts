// What the test fakes take from Node's crypto module, for a VM that has no
// such module: the digest fake's SHA-256 (pure JavaScript here, where the
// phone hashes natively, so its time is counted apart) and random ids.
import { sha256 } from 'js-sha256';

let hashingMs = 0;

interface Hash {
  update(bytes: Uint8Array): Hash;
  digest(encoding: 'hex'): string;
}

export function createHash(algorithm: string): Hash {
  if (algorithm !== 'sha256') throw new Error(`No ${algorithm} here`);
  const hasher = sha256.create();
  const hash: Hash = {
    update(bytes) {
      const start = Date.now();
      hasher.update(bytes);
      hashingMs += Date.now() - start;
      return hash;
    },
    digest() {
      return hasher.hex();
    },
  };
  return hash;
}

export function randomUUID(): string {
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

/** Milliseconds spent hashing since the last call. */
export function takeHashingMs(): number {
  const ms = hashingMs;
  hashingMs = 0;
  return ms;
}
