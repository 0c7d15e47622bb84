/*
 * Computes a real SHA-256 with Node's crypto, so equal bytes give equal digests.
 */
import { createHash } from 'crypto';

import { FakeControl } from './control';

export const digestControl = new FakeControl<'sha256Hex'>();

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  // The recorded call holds the byte count, not the bytes.
  await digestControl.enter('sha256Hex', [bytes.length]);
  return createHash('sha256').update(bytes).digest('hex');
}

export const digestFake = {
  reset(): void {
    digestControl.reset();
  },
};
