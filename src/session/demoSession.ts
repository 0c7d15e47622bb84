import { DEMO_UID } from '../config/plans';
import { DEMO_EMAIL, DEMO_PHONE } from '../config/settings';
import { readStoredJson } from '../core/storedJson';
import { getDeviceInfoSnapshot, type DeviceInfoSnapshot } from '../device/deviceInfo';
import { now } from '../platform/clock';
import { removeItem, setItem } from '../platform/kvStore';
import type { PrivatePersonProfile } from './userProfile';

const DEMO_SESSION_KEY = 'vestro.demo.session.v1';
const DEMO_PACKAGE_MS = 31536000000;

/**
 * The local stand-in for a backend account. It carries only these fields;
 * every other field of a users record is absent, and each one here has a
 * type that fits the same field of `AppUser`.
 */
export interface DemoUser {
  uid: typeof DEMO_UID;
  email: string;
  profile: PrivatePersonProfile;
  profileComplete: boolean;
  planId: 'standard';
  contractSignedAt: string;
  packagePurchasedAt: string;
  packageExpiresAt: string;
  deviceFingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
  consents: null;
  geoConsent: boolean;
  reportSeq: number;
  createdAt: string;
  updatedAt: string;
  isDemo: true;
}

export function isDemoUid(uid: string): boolean {
  return uid === DEMO_UID;
}

/** The demo user's profile; a demo certification names its certifier with it too. */
export function demoProfile(email: string = DEMO_EMAIL): PrivatePersonProfile {
  return {
    kind: 'B2C',
    firstName: 'Demo',
    lastName: 'VESTRO',
    fiscalCode: 'DEMO',
    country: 'Italia',
    city: '—',
    address: '—',
    phone: DEMO_PHONE,
    email,
  };
}

export function buildDemoUser(fingerprintId: string, deviceInfo?: DeviceInfoSnapshot): DemoUser {
  const snapshot = deviceInfo ?? getDeviceInfoSnapshot();
  const at = now().toISOString();
  const expiresAt = new Date(now().getTime() + DEMO_PACKAGE_MS).toISOString();
  return {
    uid: DEMO_UID,
    email: DEMO_EMAIL,
    profile: demoProfile(),
    profileComplete: true,
    planId: 'standard',
    contractSignedAt: at,
    packagePurchasedAt: at,
    packageExpiresAt: expiresAt,
    deviceFingerprintId: fingerprintId,
    deviceInfo: snapshot,
    consents: null,
    geoConsent: true,
    reportSeq: 0,
    createdAt: at,
    updatedAt: at,
    isDemo: true,
  };
}

/** The stored demo user, or null when absent, unreadable or not the demo; a failing store rejects. */
export async function loadDemoUser(): Promise<DemoUser | null> {
  const parsed = await readStoredJson(DEMO_SESSION_KEY);
  if (typeof parsed !== 'object' || parsed === null) return null;
  const stored = parsed as { uid?: unknown; isDemo?: unknown };
  if (stored.uid !== DEMO_UID || stored.isDemo !== true) return null;
  return parsed as DemoUser;
}

export async function saveDemoUser(user: DemoUser): Promise<void> {
  await setItem(DEMO_SESSION_KEY, JSON.stringify(user));
}

export async function clearDemoSession(): Promise<void> {
  await removeItem(DEMO_SESSION_KEY);
}
