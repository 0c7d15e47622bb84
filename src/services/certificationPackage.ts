/*
 * Carries one certification from the checks to a started PDF job. The steps run one after another
 * and the first that throws ends the run, so the backend is asked for a report only after plan,
 * quota, device slot and position have passed. Demo users leave at the start through a separate
 * path. The backend's answer then feeds two objects built from the same trimmed texts: the report
 * handed back to the caller and the job stored on the device. Errors from the draft call are
 * turned into messages fit for the user on the way out.
 */
import { callBackend, FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import { getFirebaseFunctions } from '../config/firebase';
import { withoutFirebaseErrorPrefix } from '../core/failureText';
import { planById, type PlanId } from '../config/plans';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import {
  claimDeviceSlot,
  ensureDeviceClaimedInteractive,
  parseDeviceClaimError,
  resolveDeviceClass,
  type DeviceClass,
} from '../device/deviceSlot';
import { ensureDeviceFingerprint } from '../device/fingerprint';
import { realFix, type GeoFix } from '../device/location';
import { now } from '../platform/clock';
import { platformName } from '../platform/deviceFacts';
import { isDemoUid } from '../session/demoSession';
import type { AccountKind, UserProfile } from '../session/userProfile';
import type { ActionEvent } from './actionLog';
import type { CertificationPackageInput, CertificationPackageResult, PendingPdfJob } from './certificationTypes';
import { createDemoCertification } from './demoCertification';
import { runDraftPdfJob } from './draftPdfJob';
import { upsertPendingPdfJob } from './pendingPdfJobs';
import { getMonthlyQuota } from './quota';
import { mapReport, type Report } from './reports';

export const GPS_REQUIRED_MESSAGE = 'GPS obbligatorio per certificazione reale. Nessuna coordinata di esempio ammessa.';
/**
 * Replaces the backend's own text when it refuses for quota; the earlier local check words its
 * message with the counts instead.
 */
export const DRAFT_QUOTA_EXHAUSTED_MESSAGE = 'Quota mensile esaurita.';
/**
 * Used only when the backend's text is empty once its library prefix is removed.
 */
export const DRAFT_PRECONDITION_MESSAGE = 'Precondizione non soddisfatta.';
/**
 * Covers both a failure without any text and an answer without a report id.
 */
export const DRAFT_CREATION_FAILED_MESSAGE = 'Creazione report non riuscita.';

/** What "createReportDraft" receives; the backend reads the fields in this order. */
export interface CreateReportDraftPayload {
  title: string;
  description: string;
  /**
   * Nullable by type, yet createCertificationPackage throws before sending a null position.
   */
  geo: GeoFix | null;
  accountKind: AccountKind;
  planId: PlanId;
  /**
   * Only the number of photos travels here; their URIs go into the stored job.
   */
  photoCount: number;
  deviceFingerprintId: string;
  deviceClass: DeviceClass;
  devicePlatform: string;
  deviceModelHint: string;
  deviceInfo: DeviceInfoSnapshot;
  certifierSnapshot: UserProfile | null;
  actionLog: ActionEvent[];
}

interface DraftAnswer {
  reportId: string;
  /**
   * NaN when the answer has no such field, which the job stores as null.
   */
  progressiveNumber: number;
  createdAt: string;
  clientIp: string | null;
}

/**
 * Both bounds are inclusive: with a minimum of 2 and a maximum of 5, counts 2 and 5 pass while 1
 * and 6 throw.
 */
function checkPhotoCount(planId: PlanId, count: number): void {
  // A plan the app does not know has no bounds here; the backend checks the request against its own record.
  const plan = planById(planId);
  if (!plan) return;
  if (count < plan.minPhotos) throw new Error(`Servono almeno ${plan.minPhotos} foto.`);
  if (count > plan.maxPhotos) throw new Error(`Massimo ${plan.maxPhotos} foto per il piano ${plan.label}.`);
}

/**
 * The decision rests on canCertify alone; used and limit only fill the message, such as "(5/5)". A
 * failed quota lookup also stops the certification, because nothing catches it here.
 */
async function checkQuota(uid: string, planId: PlanId): Promise<void> {
  const quota = await getMonthlyQuota(uid, planId);
  if (!quota.canCertify) {
    throw new Error(`Quota mensile esaurita (${quota.used}/${quota.limit}). Cambio piano in arrivo — contattaci.`);
  }
}

/**
 * Returns when the device holds a slot or when the failure carries no known code; other refusals
 * throw with the parsed message. The first attempt never replaces an existing device.
 */
async function claimSlot(): Promise<void> {
  try {
    await claimDeviceSlot({ replaceExisting: false });
  } catch (error) {
    const first = parseDeviceClaimError(error);
    // A failure without a binding code (a lost network, an older backend) must not block a certification.
    if (first.code === 'UNKNOWN') return;
    // Only a full slot can be settled with the user. If that returns false, control falls through
    // to the throw below with the message of the first attempt.
    if (first.code === 'DEVICE_SLOT_FULL') {
      if (await ensureDeviceClaimedInteractive()) return;
    }
    throw new Error(first.message);
  }
}

/**
 * Guards at run time against a value that is no array despite its declared type, so later steps
 * can rely on a list.
 */
function listOr<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Missing parts are dropped before joining, so a model "X1" without a brand gives "X1" with no
 * leading blank, and neither part gives an empty text.
 */
function modelHintOf(info: DeviceInfoSnapshot): string {
  return [info.brand, info.modelName].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code?: unknown }).code;
    return code === undefined || code === null ? '' : String(code);
  }
  return '';
}

/**
 * A thrown bare string counts as its own message; a message that is not a string counts as none.
 */
function failureMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  }
  return typeof error === 'string' ? error : '';
}

/**
 * Returns the error to throw rather than throwing it. Codes are matched by substring, so
 * "functions/resource-exhausted" and "resource-exhausted" are treated alike. Failures with other
 * codes keep their original object, code included, as long as they have a message.
 */
function draftFailure(error: unknown): unknown {
  const code = codeOf(error);
  const message = failureMessage(error);
  if (code.includes('resource-exhausted')) return new Error(DRAFT_QUOTA_EXHAUSTED_MESSAGE);
  if (code.includes('failed-precondition')) {
    const own = withoutFirebaseErrorPrefix(message);
    return new Error(own !== '' ? own : DRAFT_PRECONDITION_MESSAGE);
  }
  return message !== '' ? error : new Error(DRAFT_CREATION_FAILED_MESSAGE);
}

/**
 * An answer that is not an object is read as an empty one and so fails on the missing id. A
 * numeric id such as 42 becomes "42".
 */
function readDraftAnswer(raw: unknown): DraftAnswer {
  const data = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const reportId = data.reportId === undefined || data.reportId === null ? '' : String(data.reportId);
  // Without an id nothing on the device could ever finish the report.
  if (reportId === '') throw new Error(DRAFT_CREATION_FAILED_MESSAGE);
  // The device clock stands in only when the backend sent no creation time, so report and job
  // still share one value.
  const createdAt = data.createdAt === undefined || data.createdAt === null || data.createdAt === '' ? now().toISOString() : String(data.createdAt);
  return {
    reportId,
    progressiveNumber: Number(data.progressiveNumber),
    createdAt,
    clientIp: typeof data.clientIp === 'string' && data.clientIp !== '' ? data.clientIp : null,
  };
}

async function createReportDraft(payload: CreateReportDraftPayload): Promise<DraftAnswer> {
  let raw: unknown;
  try {
    raw = await callBackend<CreateReportDraftPayload, unknown>('createReportDraft', payload);
  } catch (error) {
    throw draftFailure(error);
  }
  // Sits outside the try, so the error for a missing id reaches the caller without passing through
  // draftFailure.
  return readDraftAnswer(raw);
}

/**
 * Checks a certification request against the plan, the quota, the device
 * binding and the position, has the backend create the report, keeps the
 * draft-PDF job on the device and starts it. Answers once the job has
 * started, or when it has ended if the caller asks to wait.
 */
export async function createCertificationPackage(input: CertificationPackageInput): Promise<CertificationPackageResult> {
  const awaitDraftPdf = input.awaitDraftPdf === true;

  // Comes before the progress call and the checks, so a demo run touches neither quota nor device
  // slot in this function.
  if (isDemoUid(input.uid)) {
    return { report: await createDemoCertification(input), backgroundStarted: false };
  }

  input.onProgress?.('saving');

  const photoCount = input.photoUris.length;
  checkPhotoCount(input.planId, photoCount);
  await checkQuota(input.uid, input.planId);
  // Stops before a device slot is claimed when there is no backend to create the report.
  if (!getFirebaseFunctions()) throw new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE);

  const fingerprint = await ensureDeviceFingerprint();
  const sentFingerprint = fingerprint !== '' ? fingerprint : input.deviceFingerprintId;
  await claimSlot();

  const actionLog = listOr(input.actionLog);
  const photoCapturedAts = listOr(input.photoCapturedAts);
  const deviceClass = resolveDeviceClass();

  // Must precede createReportDraft: thrown later, the error would leave a draft on the backend
  // without a usable position.
  const geo = realFix(input.geo);
  if (!geo) throw new Error(GPS_REQUIRED_MESSAGE);

  // Trimmed once and reused for payload, report and job; the content hash expects trimmed texts,
  // so differing copies would give differing digests.
  const title = input.title.trim();
  const description = input.description.trim();
  const answer = await createReportDraft({
    title,
    description,
    geo,
    accountKind: input.accountKind,
    planId: input.planId,
    photoCount,
    deviceFingerprintId: sentFingerprint,
    deviceClass,
    devicePlatform: platformName(),
    deviceModelHint: modelHintOf(input.deviceInfo),
    deviceInfo: input.deviceInfo,
    certifierSnapshot: input.certifierSnapshot,
    actionLog,
  });

  // Built from the request and the answer instead of being read back from the backend. It
  // describes a report just received: no assets, no hash, no PDF paths, and an update time equal
  // to its creation time.
  const report: Report = mapReport(answer.reportId, {
    ownerUid: input.uid,
    progressiveNumber: answer.progressiveNumber,
    title,
    description,
    status: 'draft',
    pipelineStatus: 'received',
    accountKind: input.accountKind,
    planId: input.planId,
    geo,
    deviceFingerprintId: input.deviceFingerprintId,
    deviceInfo: input.deviceInfo,
    certifierSnapshot: input.certifierSnapshot,
    clientIp: answer.clientIp,
    actionLog,
    assets: [],
    photoCount,
    contentHash: null,
    pdfDraftStoragePath: null,
    pdfStoragePath: null,
    pdfCertifiedStoragePath: null,
    tsa: null,
    blockchain: null,
    pipelineError: null,
    pipelineAttempts: 0,
    counterpartEmail: null,
    otpDeadlineAt: null,
    certifiedAt: null,
    createdAt: answer.createdAt,
    updatedAt: answer.createdAt,
  });

  // Holds the full input of the PDF run, so the run does not depend on the caller's state. The
  // ordinals key is left out altogether when absent, not stored as undefined.
  const job: PendingPdfJob = {
    reportId: answer.reportId,
    uid: input.uid,
    email: input.email,
    photoUris: input.photoUris,
    photoCapturedAts,
    title,
    description,
    geo,
    deviceFingerprintId: input.deviceFingerprintId,
    deviceInfo: input.deviceInfo,
    // An absent number stays unallocated: the job asks the backend for one.
    progressiveNumber: Number.isFinite(answer.progressiveNumber) ? answer.progressiveNumber : null,
    createdAt: answer.createdAt,
    accountKind: input.accountKind,
    planId: input.planId,
    certifierSnapshot: input.certifierSnapshot,
    clientIp: answer.clientIp,
    actionLog,
    ...(input.photoAddEventOrdinals !== undefined ? { photoAddEventOrdinals: input.photoAddEventOrdinals } : {}),
  };
  // Stored before the run starts, so the job is still on the device if the app closes midway. If
  // storing fails, the caller gets the error and the run does not start, though the backend
  // already has the report.
  await upsertPendingPdfJob(job);

  // Through an async function, so that a job that throws at once still fails as a promise.
  const run = (async () => runDraftPdfJob(job, { onProgress: input.onProgress }))();
  // A waiting caller receives the job's failure as a rejection; without waiting, the rejection is
  // swallowed and the report is returned at once.
  if (awaitDraftPdf) {
    await run;
    return { report, backgroundStarted: false };
  }
  // The job records its own failures on the report; the caller follows it there.
  run.catch(() => undefined);
  return { report, backgroundStarted: true };
}
