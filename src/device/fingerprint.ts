import { getSecureItem, setSecureItem } from '../platform/secureStore';
import { randomUUID } from '../platform/uuid';
import { singleFlight } from '../core/singleFlight';

export const DEVICE_FINGERPRINT_KEY = 'vestro.device_fingerprint_id';

function readFingerprint(): Promise<string | null> {
  return getSecureItem(DEVICE_FINGERPRINT_KEY);
}

function writeFingerprint(id: string): Promise<void> {
  return setSecureItem(DEVICE_FINGERPRINT_KEY, id);
}

/** The installation's id if one is stored; never creates one. */
export async function getStoredFingerprint(): Promise<string | null> {
  const stored = await readFingerprint();
  return stored ? stored : null;
}

/**
 * The installation's id, created and stored on first use. Overlapping first
 * calls share one creation, so the installation never sees two ids.
 */
export function ensureDeviceFingerprint(): Promise<string> {
  return singleFlight(DEVICE_FINGERPRINT_KEY, async () => {
    const stored = await readFingerprint();
    if (stored) return stored;
    const id = randomUUID();
    await writeFingerprint(id);
    return id;
  });
}
