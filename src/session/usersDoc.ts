import {
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { getFirestoreDb } from '../config/firebase';
import { isPlanId, type PlanId } from '../config/plans';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import { now } from '../platform/clock';
import type { AppUser } from './appUser';
import type { ConsentRecord } from './consents';
import { assertValidUserProfile } from './profileValidation';
import type { ContractSignatureMeta, UserProfile } from './userProfile';

export const FIRESTORE_NOT_CONFIGURED_MESSAGE = 'Firestore non configurato. Compila .env Firebase.';

export interface ConsentsAndDeviceInput {
  uid: string;
  email: string;
  consents: ConsentRecord;
  deviceFingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
}

export interface UserProfileInput extends ConsentsAndDeviceInput {
  profile: UserProfile;
}

function requireDb(): Firestore {
  const db = getFirestoreDb();
  if (!db) throw new Error(FIRESTORE_NOT_CONFIGURED_MESSAGE);
  return db;
}

function userRef(db: Firestore, uid: string): DocumentReference {
  return doc(db, 'users', uid);
}

// ---------------------------------------------------------------------------
// Reading

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function recordOrNull<T>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}

function planIdOrNull(value: unknown): PlanId | null {
  return isPlanId(value) ? value : null;
}

/** A counter kept as a number, or as a text of digits by older backend writes. */
function countOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return Number(value);
  return null;
}

export function mapUser(uid: string, data: Record<string, unknown>): AppUser {
  const customReports = data.customReports;
  const hasCustomReports = typeof customReports === 'number' && Number.isFinite(customReports) && customReports !== 0;
  const accountStatus = textOrNull(data.accountStatus);
  const b2bRole = textOrNull(data.b2bRole);
  return {
    uid,
    email: asText(data.email),
    profile: recordOrNull<UserProfile>(data.profile),
    profileComplete: data.profileComplete === true,
    planId: planIdOrNull(data.planId),
    contractSignedAt: textOrNull(data.contractSignedAt),
    contractSignedMeta: recordOrNull<ContractSignatureMeta>(data.contractSignedMeta),
    packagePurchasedAt: textOrNull(data.packagePurchasedAt),
    packageExpiresAt: textOrNull(data.packageExpiresAt),
    stripePaidAt: textOrNull(data.stripePaidAt),
    lifecycleStatus: textOrNull(data.lifecycleStatus),
    graceStartedAt: textOrNull(data.graceStartedAt),
    reactivationEndsAt: textOrNull(data.reactivationEndsAt),
    provisionKind: textOrNull(data.provisionKind),
    isTrial: data.isTrial === true,
    temporaryUntil: textOrNull(data.temporaryUntil),
    ...(accountStatus !== null ? { accountStatus } : {}),
    parentUid: textOrNull(data.parentUid),
    ...(b2bRole !== null ? { b2bRole } : {}),
    deviceFingerprintId: textOrNull(data.deviceFingerprintId),
    deviceInfo: recordOrNull<DeviceInfoSnapshot>(data.deviceInfo),
    consents: recordOrNull<ConsentRecord>(data.consents),
    geoConsent: data.geoConsent === true,
    reportSeq: countOrNull(data.reportSeq) ?? 0,
    packageReportCount: countOrNull(data.packageReportCount) ?? countOrNull(data.monthReportCount) ?? 0,
    ...(hasCustomReports ? { customReports } : {}),
    createdAt: asText(data.createdAt),
    updatedAt: asText(data.updatedAt),
    isDemo: false,
  };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export async function fetchUserDoc(uid: string): Promise<AppUser | null> {
  const db = requireDb();
  const snap = await getDoc(userRef(db, uid));
  return snap.exists() ? mapUser(snap.id, snap.data()) : null;
}

// ---------------------------------------------------------------------------
// Writing

// The database refuses undefined anywhere in a write; an optional field left
// undefined by a builder is simply not stored.
function withoutUndefined<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutUndefined) as T;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = withoutUndefined(v);
    return out as T;
  }
  return value;
}

/** A company profile stored without a country or city, filled so that it prints; null when it needs nothing. */
function repairedCompanyProfile(stored: unknown): DocumentData | null {
  const profile = recordOrNull<Record<string, unknown>>(stored);
  if (!profile || profile.kind !== 'B2B') return null;
  if (nonEmptyText(profile.country) && nonEmptyText(profile.city)) return null;
  return {
    ...profile,
    country: nonEmptyText(profile.country) ? profile.country : 'Italia',
    city: nonEmptyText(profile.city) ? profile.city : '—',
  };
}

/**
 * Creates the document when it is absent, else updates the app's fields. Both
 * happen in one transaction, so a document the backend creates after the read
 * makes the transaction run again and take the update, never be replaced.
 */
export async function upsertUserConsentsAndDevice(input: ConsentsAndDeviceInput): Promise<void> {
  const db = requireDb();
  const ref = userRef(db, input.uid);
  const at = now().toISOString();
  const consents = withoutUndefined(input.consents);
  const deviceInfo = withoutUndefined(input.deviceInfo);
  await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists()) {
      tx.set(ref, {
        email: input.email,
        profile: null,
        profileComplete: false,
        planId: null,
        contractSignedAt: null,
        consents,
        geoConsent: true,
        deviceFingerprintId: input.deviceFingerprintId,
        deviceInfo,
        createdAt: at,
        updatedAt: at,
        createdAtServer: serverTimestamp(),
        updatedAtServer: serverTimestamp(),
      });
      return;
    }
    const repaired = repairedCompanyProfile(snap.data().profile);
    // An update, not a merge: each field is replaced whole, and a document
    // deleted after the read fails this attempt rather than coming back with
    // only these fields (the next attempt finds it absent and creates it).
    tx.update(ref, {
      email: input.email,
      ...(repaired ? { profile: repaired } : {}),
      consents,
      geoConsent: true,
      deviceFingerprintId: input.deviceFingerprintId,
      deviceInfo,
      updatedAt: at,
      updatedAtServer: serverTimestamp(),
    });
  });
}

/**
 * Stores a completed profile. The read of the plan, contract and creation
 * fields and the write happen in one transaction, so a contract signature the
 * backend records meanwhile is written back, not reverted.
 */
export async function saveUserProfile(input: UserProfileInput): Promise<AppUser> {
  const db = requireDb();
  assertValidUserProfile(input.profile);
  const ref = userRef(db, input.uid);
  const at = now().toISOString();
  const profile = withoutUndefined(input.profile);
  const consents = withoutUndefined(input.consents);
  const deviceInfo = withoutUndefined(input.deviceInfo);
  const written = await runTransaction(db, async (tx) => {
    const snap = await tx.get(ref);
    const stored: DocumentData = snap.exists() ? snap.data() : {};
    const fields: DocumentData = {
      email: input.email,
      profile,
      profileComplete: true,
      planId: stored.planId ?? null,
      contractSignedAt: stored.contractSignedAt ?? null,
      consents,
      geoConsent: true,
      deviceFingerprintId: input.deviceFingerprintId,
      deviceInfo,
      createdAt: stored.createdAt ?? at,
      updatedAt: at,
      ...(snap.exists() ? {} : { createdAtServer: serverTimestamp() }),
      updatedAtServer: serverTimestamp(),
    };
    // Updating the listed fields replaces each one whole (a merge would keep a
    // previous profile's fields inside the new one) and leaves the rest alone.
    if (snap.exists()) tx.update(ref, fields);
    else tx.set(ref, fields);
    return fields;
  });
  return mapUser(input.uid, written);
}
