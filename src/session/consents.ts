/*
 * Keeps the user's acceptances as one JSON entry in the key-value store. Loading passes whatever
 * was stored through a validation that yields a complete record of the current version or null,
 * and the yes-or-no check rests on that same load. Accepting builds a full record from a single
 * clock reading and hands it to the save function.
 */
import { CONSENTS_VERSION } from '../config/plans';
import { readStoredJson } from '../core/storedJson';
import { now } from '../platform/clock';
import { setItem } from '../platform/kvStore';

/** The five acceptances, each an ISO-8601 UTC time, and the version they were given for. */
export interface ConsentRecord {
  termsAcceptedAt: string;
  privacyAcceptedAt: string;
  gpsAcceptedAt: string;
  cameraAcceptedAt: string;
  fingerprintAcceptedAt: string;
  version: number;
}

/**
 * Under a changed key, records already saved would no longer be found and users would be asked
 * again.
 */
export const CONSENTS_STORAGE_KEY = 'vestro.consents.v1';

function isTime(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function recordOf(parsed: unknown): ConsentRecord | null {
  // A JSON array gets past this test, but it has none of the named fields and so ends as null
  // below.
  if (typeof parsed !== 'object' || parsed === null) return null;
  const stored = parsed as Partial<Record<keyof ConsentRecord, unknown>>;
  const { termsAcceptedAt, privacyAcceptedAt, gpsAcceptedAt, cameraAcceptedAt, fingerprintAcceptedAt } = stored;
  if (
    !isTime(termsAcceptedAt) ||
    !isTime(privacyAcceptedAt) ||
    !isTime(gpsAcceptedAt) ||
    !isTime(cameraAcceptedAt) ||
    !isTime(fingerprintAcceptedAt)
  ) {
    return null;
  }
  // A record given for an older version counts as none, so the user accepts again.
  if (stored.version !== CONSENTS_VERSION) return null;
  // Building a new object leaves out any extra keys the stored entry carried.
  return {
    termsAcceptedAt,
    privacyAcceptedAt,
    gpsAcceptedAt,
    cameraAcceptedAt,
    fingerprintAcceptedAt,
    version: CONSENTS_VERSION,
  };
}

/** The valid stored record, or null; a failing store rejects. */
export async function loadLocalConsents(): Promise<ConsentRecord | null> {
  return recordOf(await readStoredJson(CONSENTS_STORAGE_KEY));
}

/**
 * The record comes back only once the write has succeeded; a failed write rejects instead.
 */
export async function saveLocalConsents(record: ConsentRecord): Promise<ConsentRecord> {
  await setItem(CONSENTS_STORAGE_KEY, JSON.stringify(record));
  return record;
}

export async function acceptAllConsentsNow(): Promise<ConsentRecord> {
  const at = now().toISOString();
  return saveLocalConsents({
    termsAcceptedAt: at,
    privacyAcceptedAt: at,
    gpsAcceptedAt: at,
    cameraAcceptedAt: at,
    fingerprintAcceptedAt: at,
    version: CONSENTS_VERSION,
  });
}

/**
 * A failing store rejects here as well, so false means that no valid record was found.
 */
export async function hasAcceptedConsents(): Promise<boolean> {
  return (await loadLocalConsents()) !== null;
}
