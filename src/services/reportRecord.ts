import { PIPELINE_STATUS_LABEL, isPlanId, pipelineStatusLabel, type PipelineStatus, type PlanId, type ReportStatus } from '../config/plans';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import type { GeoFix } from '../device/location';
import type { AccountKind, UserProfile } from '../session/userProfile';
import type { ActionEvent } from './actionLog';
import type { CounterpartProfile } from './counterpart';

/** One photo of a report, in photo order. */
export interface ReportAsset {
  /** Whole number from 1. */
  index: number;
  /** Hex SHA-256 of the photo's final JPEG bytes. */
  sha256: string;
  /** Local ISO-8601 with UTC offset; the report's creation time when none was recorded. */
  capturedAt: string;
  byteLength: number;
  widthPx?: number;
  heightPx?: number;
}

/** The backend's record of the RFC 3161 timestamp. */
export interface ReportTsa {
  provider: string;
  url: string;
  pdfSha256: string;
  tsrSha256: string;
  receivedAt: string;
  mocked: boolean;
  eidasQualified: boolean;
}

/** The backend's record of the hash anchoring. */
export interface ReportBlockchain {
  network: string;
  txHash: string;
  anchoredHash: string;
  anchoredAt: string;
  mocked: boolean;
}

/**
 * The app's record of a report. `status` and `pipelineStatus` are texts: the
 * backend owns both vocabularies and may add values the app does not know.
 */
export interface Report {
  id: string;
  ownerUid: string;
  progressiveNumber: number;
  title: string;
  description: string;
  status: ReportStatus | (string & {});
  pipelineStatus: PipelineStatus | (string & {});
  accountKind: AccountKind;
  planId: PlanId | null;
  geo: GeoFix | null;
  deviceFingerprintId: string | null;
  deviceInfo: DeviceInfoSnapshot | null;
  certifierSnapshot: UserProfile | null;
  clientIp: string | null;
  actionLog: ActionEvent[];
  assets: ReportAsset[];
  photoCount: number;
  contentHash: string | null;
  pdfDraftStoragePath: string | null;
  pdfStoragePath: string | null;
  pdfCertifiedStoragePath: string | null;
  pdfHeldOnServer: boolean;
  tsa: ReportTsa | null;
  blockchain: ReportBlockchain | null;
  pipelineError: string | null;
  pipelineAttempts: number;
  counterpartEmail: string | null;
  counterpartName: string | null;
  counterpartProfile: CounterpartProfile | null;
  counterpartInviteSentAt: string | null;
  counterpartSignedAt: string | null;
  counterpartOtpExpired: boolean;
  counterpartAttestation: string | null;
  otpDeadlineAt: string | null;
  signedAt: string | null;
  createdAt: string;
  updatedAt: string;
  certifiedAt: string | null;
  isDemo: boolean;
  localPdfUri: string | null;
  ownerPurgedAt: string | null;
  hiddenFromOwner: boolean;
}

// ---------------------------------------------------------------------------
// Mapping a stored document

type Fields = Readonly<Record<string, unknown>>;

function isTimestamp(value: unknown): value is { toDate(): Date } {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

/** A database timestamp's ISO-8601 form; the empty text for one that names no time. */
function isoOf(stamp: { toDate(): Date }): string {
  const date = stamp.toDate();
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** The stored value as text; a database timestamp gives its ISO-8601 form. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (isTimestamp(value)) return isoOf(value);
  return String(value);
}

/**
 * A time the backend may store as text or as a database timestamp (its own
 * writes use the server's time): both read as text, anything else as none.
 */
function timeOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (isTimestamp(value)) return isoOf(value) || null;
  return null;
}

/** The stored value as a number; what gives no finite number counts as 0. */
function numberOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function nonEmptyTextOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** True when the value is present and not false, 0 or empty. */
function flag(value: unknown): boolean {
  return Boolean(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordOrNull<T>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

function accountKindOf(value: unknown): AccountKind {
  return value === 'B2B' || value === 'PA' ? value : 'B2C';
}

function planIdOrNull(value: unknown): PlanId | null {
  return isPlanId(value) ? value : null;
}

/** A position is usable only with both coordinates as numbers. */
function geoOrNull(value: unknown): GeoFix | null {
  if (!isRecord(value)) return null;
  return Number.isFinite(value.latitude) && Number.isFinite(value.longitude) ? (value as unknown as GeoFix) : null;
}

/** The app's record of a reports document (or of a stored demo report) with every default filled. */
export function mapReport(id: string, data: Fields): Report {
  return {
    id,
    ownerUid: textOf(data.ownerUid),
    progressiveNumber: numberOf(data.progressiveNumber),
    title: textOf(data.title),
    description: textOf(data.description),
    status: nonEmptyTextOr(data.status, 'draft'),
    pipelineStatus: nonEmptyTextOr(data.pipelineStatus, 'received'),
    accountKind: accountKindOf(data.accountKind),
    planId: planIdOrNull(data.planId),
    geo: geoOrNull(data.geo),
    deviceFingerprintId: textOrNull(data.deviceFingerprintId),
    deviceInfo: recordOrNull<DeviceInfoSnapshot>(data.deviceInfo),
    certifierSnapshot: recordOrNull<UserProfile>(data.certifierSnapshot),
    clientIp: textOrNull(data.clientIp),
    actionLog: recordsOf<ActionEvent>(data.actionLog),
    assets: recordsOf<ReportAsset>(data.assets),
    photoCount: numberOf(data.photoCount),
    contentHash: textOrNull(data.contentHash),
    pdfDraftStoragePath: textOrNull(data.pdfDraftStoragePath),
    pdfStoragePath: textOrNull(data.pdfStoragePath),
    pdfCertifiedStoragePath: textOrNull(data.pdfCertifiedStoragePath),
    pdfHeldOnServer: flag(data.pdfHeldOnServer),
    tsa: recordOrNull<ReportTsa>(data.tsa),
    blockchain: recordOrNull<ReportBlockchain>(data.blockchain),
    pipelineError: textOrNull(data.pipelineError),
    pipelineAttempts: numberOf(data.pipelineAttempts),
    counterpartEmail: textOrNull(data.counterpartEmail),
    counterpartName: textOrNull(data.counterpartName),
    counterpartProfile: recordOrNull<CounterpartProfile>(data.counterpartProfile),
    counterpartInviteSentAt: timeOrNull(data.counterpartInviteSentAt),
    counterpartSignedAt: timeOrNull(data.counterpartSignedAt),
    counterpartOtpExpired: flag(data.counterpartOtpExpired),
    counterpartAttestation: textOrNull(data.counterpartAttestation),
    otpDeadlineAt: timeOrNull(data.otpDeadlineAt) ?? timeOrNull(data.counterpartOtpExpiresAt),
    signedAt: timeOrNull(data.signedAt),
    createdAt: textOf(data.createdAt),
    updatedAt: textOf(data.updatedAt),
    certifiedAt: timeOrNull(data.certifiedAt),
    isDemo: flag(data.isDemo),
    localPdfUri: textOrNull(data.localPdfUri),
    ownerPurgedAt: timeOrNull(data.ownerPurgedAt),
    hiddenFromOwner: flag(data.hiddenFromOwner),
  };
}

/** A purged or hidden report no longer reaches its owner. */
export function isHiddenFromOwner(report: Pick<Report, 'hiddenFromOwner' | 'ownerPurgedAt'>): boolean {
  return report.hiddenFromOwner || (report.ownerPurgedAt !== null && report.ownerPurgedAt !== '');
}

// ---------------------------------------------------------------------------
// Statuses

/** The pipeline statuses in which the app may still patch a report; "" is a document without the field. */
export const CLIENT_OWNED_PIPELINE_STATUSES: readonly string[] = ['received', 'processing', 'draft_ready', 'failed', ''];

/** Takes the stored field as it is: a missing or null status is the empty one. */
export function isClientOwnedPipelineStatus(status: unknown): boolean {
  return CLIENT_OWNED_PIPELINE_STATUSES.includes(status === undefined || status === null ? '' : String(status));
}

/** The backend refused access: the server owns the record now. */
export function isPermissionDeniedError(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    if (String((error as { code: unknown }).code).includes('permission-denied')) return true;
  }
  const message =
    typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  return /missing or insufficient permissions/i.test(message);
}

export const PIPELINE_IN_PROGRESS_LABEL = 'In corso…';
export const PIPELINE_FAILED_LABEL = PIPELINE_STATUS_LABEL.failed;
export const PIPELINE_NOT_STARTED_LABEL = 'Notarizzazione non avviata — Riprova';

function hasText(value: string | null): boolean {
  return value !== null && value !== '';
}

function awaitsDraft(report: Pick<Report, 'pdfDraftStoragePath' | 'pipelineStatus'>): boolean {
  return (
    !hasText(report.pdfDraftStoragePath) && (report.pipelineStatus === 'received' || report.pipelineStatus === 'processing')
  );
}

/** The pipeline state as the reports tab and the detail screen show it; null for an unknown status. */
export function reportPipelineUiLabel(report: Report): string | null {
  if (awaitsDraft(report)) return PIPELINE_IN_PROGRESS_LABEL;
  if (report.pipelineStatus === 'failed') return PIPELINE_FAILED_LABEL;
  if (report.pipelineStatus === 'draft_ready' && hasText(report.pipelineError)) return PIPELINE_NOT_STARTED_LABEL;
  return pipelineStatusLabel(report.pipelineStatus) ?? null;
}

/** The backend's pipeline stopped or never started after the draft: the detail screen offers to start it again. */
export function needsNotarizeRetry(report: Report): boolean {
  if (report.status === 'certified' || report.pipelineStatus === 'certified') return false;
  if (report.pipelineStatus === 'error_certification' || report.pipelineStatus === 'error_blockchain') return true;
  if (report.pipelineStatus === 'draft_ready' && hasText(report.pipelineError)) return true;
  return report.pipelineStatus === 'notarizing';
}

/** The draft PDF failed on the phone or was never uploaded. */
export function needsDraftPdfRetry(report: Report): boolean {
  return report.pipelineStatus === 'failed' || awaitsDraft(report);
}
