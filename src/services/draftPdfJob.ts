import { getDoc, serverTimestamp, type DocumentData, type DocumentReference } from 'firebase/firestore';

import type { PlanId } from '../config/plans';
import { getFirebaseAuth } from '../config/firebase';
import type { DeviceInfoSnapshot } from '../device/deviceInfo';
import type { GeoFix } from '../device/location';
import { buildActPdfBytes, type ActPdfInput, type ActPhoto } from '../pdf/actBuilder';
import { preparePhotosForLegalPdf } from '../pdf/photoPrep';
import { now } from '../platform/clock';
import type { AccountKind, UserProfile } from '../session/userProfile';
import { enrichAddPhotoHashes, type ActionEvent } from './actionLog';
import { notifyProgress, type CertifyProgress, type PendingPdfJob } from './certificationTypes';
import { computeContentHash } from './contentHash';
import { getPendingPdfJob, removePendingPdfJob, updatePendingPdfJobProgressive } from './pendingPdfJobStore';
import {
  allocateReportProgressiveNumber,
  commitDraftPdfAndEnqueue,
  startReportPipeline,
  uploadDraftPdfBytes,
} from './pipeline';
import { getLocalPdfUri, savePdfBytesToDevice } from './reportPdfAccess';
import {
  dbOrThrow,
  getReport,
  isClientOwnedPipelineStatus,
  isPermissionDeniedError,
  reportRef,
  safeClientReportUpdate,
  type ReportAsset,
  type ReportPatch,
} from './reports';

export const DRAFT_PDF_ERROR_MESSAGE = 'Errore draft PDF';
export const LOCAL_PDF_SAVE_FAILED_MESSAGE =
  'Salvataggio PDF locale non riuscito. Riprova: il file deve restare sul telefono.';
export const PIPELINE_NOT_STARTED_MESSAGE = 'Notarizzazione non avviata. Riprova dal dettaglio.';
export const RETRY_SERVER_OWNED_MESSAGE =
  'La notarizzazione è già in corso o completata. Apri il dettaglio pratica.';
export const RETRY_PATCH_REFUSED_MESSAGE = 'Impossibile aggiornare lo stato: la pratica è già gestita dal server.';
export const RETRY_NO_LOCAL_PHOTOS_MESSAGE =
  'Foto locali non disponibili per questo report. Ripeti la certificazione (l’atto richiede gli scatti originali sul device).';
export const RETRY_REPORT_NOT_FOUND_MESSAGE = 'Report non trovato.';


export interface DraftPdfJobOptions {
  /** The caller has already counted this attempt on the report. */
  skipAttemptBump?: boolean;
  onProgress?: CertifyProgress;
}

/** Everything the act upload needs once the photos are prepared and hashed. */
export interface DraftUploadInput {
  uid: string;
  email: string;
  reportId: string;
  title: string;
  description: string;
  createdAt: string;
  geo: GeoFix | null;
  deviceFingerprintId: string;
  deviceInfo: DeviceInfoSnapshot;
  progressiveNumber: number;
  accountKind?: AccountKind;
  planId?: PlanId | null;
  certifierSnapshot?: UserProfile | null;
  clientIp?: string | null;
  /** The log with the photos' digests added. */
  actionLog?: ActionEvent[];
  contentHash: string;
  photos: ActPhoto[];
  onProgress?: CertifyProgress;
}

// ---------------------------------------------------------------------------
// The running set: one job per report at a time, for the life of the process.

const running = new Set<string>();

export function isDraftPdfJobRunning(reportId: string): boolean {
  return running.has(reportId);
}

// ---------------------------------------------------------------------------
// Helpers

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function messageOf(error: unknown, fallback = DRAFT_PDF_ERROR_MESSAGE): string {
  const message = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** The failure itself when it is an error with a message; otherwise an error carrying the message to show. */
function asFailure(error: unknown): Error {
  if (error instanceof Error && error.message !== '') return error;
  return new Error(messageOf(error));
}

/** Every patch carries the time of the change, on the phone's clock and on the server's. */
function patchReport(ref: DocumentReference, fields: ReportPatch): Promise<boolean> {
  return safeClientReportUpdate(ref, {
    ...fields,
    updatedAt: now().toISOString(),
    updatedAtServer: serverTimestamp(),
  });
}

function markFailed(ref: DocumentReference, error: unknown): Promise<boolean> {
  return patchReport(ref, { pipelineStatus: 'failed', pipelineError: messageOf(error) });
}

async function storedReport(ref: DocumentReference): Promise<DocumentData | null> {
  const snap = await getDoc(ref);
  return snap.exists() ? snap.data() : null;
}

function storedAttempts(data: DocumentData | null): number {
  const value = Number(data?.pipelineAttempts ?? 0);
  return Number.isFinite(value) ? value : 0;
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** The document database refuses undefined anywhere in a written value; the stored form drops it. */
function storable<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function assetOf(photo: ActPhoto): ReportAsset {
  const asset: ReportAsset = {
    index: photo.index,
    sha256: photo.sha256,
    capturedAt: photo.capturedAt,
    byteLength: photo.byteLength ?? photo.jpegBytes.length,
  };
  if (photo.widthPx !== undefined) asset.widthPx = photo.widthPx;
  if (photo.heightPx !== undefined) asset.heightPx = photo.heightPx;
  return asset;
}

function captureTimeOf(job: PendingPdfJob, index: number): string {
  const recorded = Array.isArray(job.photoCapturedAts) ? job.photoCapturedAts[index - 1] : undefined;
  return typeof recorded === 'string' && recorded !== '' ? recorded : job.createdAt;
}

function signedInUid(): string | null {
  return getFirebaseAuth()?.currentUser?.uid ?? null;
}

// ---------------------------------------------------------------------------
// Upload step

type DraftUploadFields = Omit<DraftUploadInput, 'photos'>;

function actInputOf(input: DraftUploadFields, photos: ActPhoto[]): ActPdfInput {
  return {
    progressiveNumber: input.progressiveNumber,
    title: input.title,
    description: input.description,
    reportId: input.reportId,
    createdAt: input.createdAt,
    accountKind: input.accountKind ?? 'B2C',
    planId: input.planId ?? null,
    ownerUid: input.uid,
    ownerEmail: input.email,
    geo: input.geo,
    deviceFingerprintId: input.deviceFingerprintId,
    deviceInfo: input.deviceInfo,
    clientIp: input.clientIp ?? null,
    certifier: input.certifierSnapshot ?? null,
    contentHash: input.contentHash,
    photos,
    actionLog: input.actionLog ?? [],
    isDemo: false,
    notarization: null,
  };
}

/**
 * Builds the act from prepared photos, keeps it on the device, uploads it as
 * the draft, marks the report "draft_ready", commits and, when the commit did
 * not queue the pipeline, starts it. A permission refusal means the server
 * has taken the report over: the step then ends without failing.
 */
export function uploadDraftFromAssets(input: DraftUploadInput): Promise<void> {
  return shipDraft(input, () => input.photos);
}

/**
 * The upload step proper. The photos are asked for only to build the act, so
 * that a caller handing them over can let them go: the photos and the act
 * together are the largest memory the job needs, and the save and upload
 * that follow need the act alone.
 */
async function shipDraft(input: DraftUploadFields, takePhotos: () => ActPhoto[]): Promise<void> {
  const ref = reportRef(dbOrThrow(), input.reportId);
  await patchReport(ref, { pipelineStatus: 'processing', pipelineError: null });
  try {
    const bytes = await buildActPdfBytes(actInputOf(input, takePhotos()));

    notifyProgress(input.onProgress, 'local');
    await savePdfBytesToDevice(input.reportId, bytes, {
      title: input.title,
      progressiveNumber: input.progressiveNumber,
    });
    if (!(await getLocalPdfUri(input.reportId))) throw new Error(LOCAL_PDF_SAVE_FAILED_MESSAGE);

    notifyProgress(input.onProgress, 'pipeline');
    const storagePath = await uploadDraftPdfBytes(input.uid, input.reportId, bytes);
    const marked = await patchReport(ref, {
      pdfStoragePath: storagePath,
      pdfDraftStoragePath: storagePath,
      pipelineStatus: 'draft_ready',
    });
    if (!marked) return;

    const commit = await commitDraftPdfAndEnqueue(input.reportId);
    // Only an explicit "not queued" asks for a start: a missing flag leaves the pipeline to the server.
    if (commit.pipelineEnqueued === false) {
      try {
        await startReportPipeline(input.reportId);
      } catch (error) {
        await patchReport(ref, {
          pipelineStatus: 'draft_ready',
          pipelineError: messageOf(error, PIPELINE_NOT_STARTED_MESSAGE),
        });
      }
    }
  } catch (error) {
    if (isPermissionDeniedError(error)) return;
    await markFailed(ref, error);
    throw error;
  }
}

// ---------------------------------------------------------------------------
// The job

function optionsOf(options: DraftPdfJobOptions | CertifyProgress | undefined): DraftPdfJobOptions {
  return typeof options === 'function' ? { onProgress: options } : (options ?? {});
}

async function actPhotosOf(job: PendingPdfJob): Promise<ActPhoto[]> {
  const prepared = await preparePhotosForLegalPdf(Array.isArray(job.photoUris) ? job.photoUris : []);
  return prepared.map((photo) => ({
    index: photo.index,
    jpegBytes: photo.jpegBytes,
    sha256: photo.sha256,
    capturedAt: captureTimeOf(job, photo.index),
    byteLength: photo.byteLength,
    widthPx: photo.widthPx,
    heightPx: photo.heightPx,
  }));
}

async function runSteps(job: PendingPdfJob, ref: DocumentReference, options: DraftPdfJobOptions): Promise<void> {
  const { onProgress } = options;
  const processing: ReportPatch = options.skipAttemptBump
    ? { pipelineStatus: 'processing', pipelineError: null }
    : {
        pipelineStatus: 'processing',
        pipelineError: null,
        pipelineAttempts: storedAttempts(await storedReport(ref)) + 1,
      };
  // Refused: the report is no longer the app's to change; the job waits in the store.
  if (!(await patchReport(ref, processing))) return;

  notifyProgress(onProgress, 'hash');
  // Released once handed to the act builder (see shipDraft).
  let photos: ActPhoto[] | null = await actPhotosOf(job);
  const assets = photos.map(assetOf);
  const contentHash = await computeContentHash({
    reportId: job.reportId,
    title: job.title,
    description: job.description,
    geo: job.geo,
    photoSha256s: photos.map((photo) => photo.sha256),
  });
  const actionLog = enrichAddPhotoHashes(job.actionLog ?? [], assets, job.photoAddEventOrdinals);

  const current = await storedReport(ref);
  const storedAssets: unknown = current?.assets;
  if (Array.isArray(storedAssets) && storedAssets.length > 0) {
    // An earlier run recorded the assets; only the log may have gained digests.
    await patchReport(ref, { actionLog: storable(actionLog) });
  } else {
    const recorded = await patchReport(ref, {
      assets,
      photoCount: assets.length,
      actionLog: storable(actionLog),
      certifierSnapshot: storable(job.certifierSnapshot ?? null),
    });
    if (!recorded) return;
  }

  notifyProgress(onProgress, 'pdf');
  const progressiveNumber = await allocateReportProgressiveNumber(job.reportId, job.progressiveNumber);
  await updatePendingPdfJobProgressive(job.reportId, progressiveNumber);

  const takePhotos = (): ActPhoto[] => {
    const handed = photos ?? [];
    photos = null;
    return handed;
  };
  await shipDraft(
    {
      uid: job.uid,
      email: job.email,
      reportId: job.reportId,
      title: job.title,
      description: job.description,
      createdAt: job.createdAt,
      geo: job.geo,
      deviceFingerprintId: job.deviceFingerprintId,
      deviceInfo: job.deviceInfo,
      progressiveNumber,
      accountKind: job.accountKind ?? 'B2C',
      planId: job.planId ?? null,
      certifierSnapshot: job.certifierSnapshot ?? null,
      clientIp: job.clientIp ?? null,
      actionLog,
      contentHash,
      onProgress,
    },
    takePhotos,
  );

  await removePendingPdfJob(job.reportId);
}

/**
 * Runs a stored job to the committed draft. A second start for a report whose
 * job is still running returns at once. Any failure marks the report "failed"
 * with its message and keeps the job for the next resumption.
 */
export async function runDraftPdfJob(
  job: PendingPdfJob,
  options?: DraftPdfJobOptions | CertifyProgress,
): Promise<void> {
  if (running.has(job.reportId)) return;
  running.add(job.reportId);
  try {
    const ref = reportRef(dbOrThrow(), job.reportId);
    try {
      await runSteps(job, ref, optionsOf(options));
    } catch (error) {
      await markFailed(ref, error);
      throw asFailure(error);
    }
  } finally {
    running.delete(job.reportId);
  }
}

// ---------------------------------------------------------------------------
// Retry

/** The signed-in user's stored job for the report; another account's job is not this user's to run. */
async function ownPendingJob(reportId: string): Promise<PendingPdfJob | null> {
  const job = await getPendingPdfJob(reportId);
  const uid = signedInUid();
  return job && uid !== null && job.uid === uid ? job : null;
}

/** Runs the report's stored job again, from the detail or certify screen; fails with the message to show. */
export async function retryDraftPdf(reportId: string): Promise<void> {
  const ref = reportRef(dbOrThrow(), reportId);
  const stored = await storedReport(ref);
  if (!isClientOwnedPipelineStatus(stored?.pipelineStatus)) throw new Error(RETRY_SERVER_OWNED_MESSAGE);

  // A draft already committed stays as it is: without the photos there is nothing to rebuild it from.
  if (stored && hasText(stored.pdfDraftStoragePath) && !(await ownPendingJob(reportId))) {
    throw new Error(RETRY_NO_LOCAL_PHOTOS_MESSAGE);
  }

  const moved = await patchReport(ref, {
    pipelineStatus: 'processing',
    pipelineError: null,
    pipelineAttempts: storedAttempts(stored) + 1,
  });
  if (!moved) throw new Error(RETRY_PATCH_REFUSED_MESSAGE);

  try {
    const job = await ownPendingJob(reportId);
    if (!job) {
      throw new Error((await getReport(reportId)) ? RETRY_NO_LOCAL_PHOTOS_MESSAGE : RETRY_REPORT_NOT_FOUND_MESSAGE);
    }
    await runDraftPdfJob(job, { skipAttemptBump: true });
  } catch (error) {
    await markFailed(ref, error);
    throw asFailure(error);
  }
}
