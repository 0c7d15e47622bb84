import type { PlanId } from '../config/plans';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import type { GeoFix } from '../device/location';
import type { AccountKind, UserProfile } from '../session/userProfile';
import type { ActionEvent } from './actionLog';
import type { Report } from './reportRecord';

/** The progress phases of a certification, as the certify screen shows them. */
export type CertifyPhase = 'saving' | 'hash' | 'pdf' | 'local' | 'pipeline' | 'tsa' | 'chain' | 'pdf_cert' | 'done';

export type CertifyProgress = (phase: CertifyPhase) => void;

/** Tells the caller's progress display; its failure never stops a certification. */
export function notifyProgress(onProgress: CertifyProgress | undefined, phase: CertifyPhase): void {
  try {
    onProgress?.(phase);
  } catch {
    // The display is the caller's own.
  }
}

/** What the certify screen hands the report service. */
export interface CertificationPackageInput {
  uid: string;
  email: string;
  accountKind: AccountKind;
  planId: PlanId;
  /** As typed; the report service trims. */
  title: string;
  description: string;
  geo: GeoFix | null;
  deviceFingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
  /** Parallel lists, in capture order. */
  photoUris: string[];
  photoCapturedAts: string[];
  actionLog: ActionEvent[];
  /**
   * For the k-th photo, the 0-based ordinal of its own "AddPhoto" event among
   * all "AddPhoto" events of `actionLog`; absent, the k-th event is paired.
   */
  photoAddEventOrdinals?: number[];
  certifierSnapshot: UserProfile | null;
  awaitDraftPdf?: boolean;
  onProgress?: (phase: CertifyPhase) => void;
}

export interface CertificationPackageResult {
  report: Report;
  backgroundStarted: boolean;
}

/** Everything the draft-PDF job needs, kept on the device until it succeeds. */
export interface PendingPdfJob {
  reportId: string;
  uid: string;
  email: string;
  photoUris: string[];
  photoCapturedAts: string[];
  title: string;
  description: string;
  geo: GeoFix | null;
  deviceFingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
  progressiveNumber: number | null;
  createdAt: string;
  accountKind: AccountKind;
  planId: PlanId;
  certifierSnapshot: UserProfile | null;
  clientIp: string | null;
  actionLog: ActionEvent[];
  photoAddEventOrdinals?: number[];
}
