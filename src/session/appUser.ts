/*
 * Describes the signed-in user's record as the session holds it, with null standing for most
 * values that are not there.
 */
import type { PlanId } from '../config/plans';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import type { ConsentRecord } from './consents';
import type { ContractSignatureMeta, UserProfile } from './userProfile';

export type LifecycleStatus = 'active' | 'grace_consult' | 'reactivation' | 'purged';

/** The signed-in user's record, read from `users/{uid}` (or the local demo user). */
export interface AppUser {
  uid: string;
  email: string;
  profile: UserProfile | null;
  profileComplete: boolean;
  planId: PlanId | null;
  contractSignedAt: string | null;
  contractSignedMeta: ContractSignatureMeta | null;
  packagePurchasedAt: string | null;
  packageExpiresAt: string | null;
  stripePaidAt: string | null;
  /**
   * The `string` member absorbs the four named values, so the compiler accepts any text here and a
   * switch over `LifecycleStatus` still needs a default branch.
   */
  lifecycleStatus: LifecycleStatus | string | null;
  graceStartedAt: string | null;
  reactivationEndsAt: string | null;
  provisionKind: string | null;
  isTrial: boolean;
  temporaryUntil: string | null;
  /**
   * Optional rather than nullable: the key itself may be absent, so test for undefined, not null.
   */
  accountStatus?: string;
  parentUid: string | null;
  b2bRole?: string;
  deviceFingerprintId: string | null;
  deviceInfo: DeviceInfoSnapshot | null;
  consents: ConsentRecord | null;
  geoConsent: boolean;
  reportSeq: number;
  packageReportCount: number;
  customReports?: number;
  createdAt: string;
  updatedAt: string;
  isDemo: boolean;
}
