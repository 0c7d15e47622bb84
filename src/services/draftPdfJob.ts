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
// The session a run acts for

/**
 * The user a run acts for is no longer the one signed in. The run stops where
 * it is and leaves the report and the stored job alone: what the backend
 * refuses, or what fails, under another session says nothing about the job,
 * which waits for its own user's next resumption.
 */
class SessionChangedError extends Error {
  constructor() {
    super('Sessione cambiata: il job riprenderà al prossimo accesso.');
    this.name = 'SessionChangedError';
  }
}

function sameSession(uid: string | null): boolean {
  return signedInUid() === uid;
}

function assertSameSession(uid: string | null): void {
  if (!sameSession(uid)) throw new SessionChangedError();
}

/** One call out for `uid`: never made under another session, and a failure under another session stops the run. */
async function asUser<T>(uid: string | null, call: () => Promise<T>): Promise<T> {
  assertSameSession(uid);
  try {
    return await call();
  } catch (error) {
    assertSameSession(uid);
    throw error;
  }
}

/** Ends quietly when the run stopped because the session changed; any other failure goes on. */
async function endingOnSessionChange(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!(error instanceof SessionChangedError)) throw error;
  }
}

/**
 * Every patch carries the time of the change, on the phone's clock and on the
 * server's. A refusal is the server's word only while the session is still
 * the run's.
 */
async function patchReport(uid: string | null, ref: DocumentReference, fields: ReportPatch): Promise<boolean> {
  const written = await asUser(uid, () =>
    safeClientReportUpdate(ref, {
      ...fields,
      updatedAt: now().toISOString(),
      updatedAtServer: serverTimestamp(),
    }),
  );
  if (!written) assertSameSession(uid);
  return written;
}

function markFailed(uid: string | null, ref: DocumentReference, error: unknown): Promise<boolean> {
  return patchReport(uid, ref, { pipelineStatus: 'failed', pipelineError: messageOf(error) });
}

/** Marks the report "failed" and fails with the failure, unless the run stopped for a change of session. */
async function failWith(uid: string | null, ref: DocumentReference, error: unknown): Promise<never> {
  if (error instanceof SessionChangedError) throw error;
  await markFailed(uid, ref, error);
  throw asFailure(error);
}

function storedReport(uid: string | null, ref: DocumentReference): Promise<DocumentData | null> {
  return asUser(uid, async () => {
    const snap = await getDoc(ref);
    return snap.exists() ? snap.data() : null;
  });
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
 * has taken the report over: the step then ends without failing. So does a
 * change of the signed-in user, which stops the step where it is.
 */
export function uploadDraftFromAssets(input: DraftUploadInput): Promise<void> {
  return endingOnSessionChange(() => shipDraft(input, () => input.photos));
}

/**
 * The upload step proper. The photos are asked for only to build the act, so
 * that a caller handing them over can let them go: the photos and the act
 * together are the largest memory the job needs, and the save and upload
 * that follow need the act alone.
 */
async function shipDraft(input: DraftUploadFields, takePhotos: () => ActPhoto[]): Promise<void> {
  const { uid, reportId } = input;
  const ref = reportRef(dbOrThrow(), reportId);
  await patchReport(uid, ref, { pipelineStatus: 'processing', pipelineError: null });
  try {
    const bytes = await buildActPdfBytes(actInputOf(input, takePhotos()));

    notifyProgress(input.onProgress, 'local');
    await asUser(uid, () =>
      savePdfBytesToDevice(reportId, bytes, { title: input.title, progressiveNumber: input.progressiveNumber }),
    );
    if (!(await asUser(uid, () => getLocalPdfUri(reportId)))) throw new Error(LOCAL_PDF_SAVE_FAILED_MESSAGE);

    notifyProgress(input.onProgress, 'pipeline');
    const storagePath = await asUser(uid, () => uploadDraftPdfBytes(uid, reportId, bytes));
    const marked = await patchReport(uid, ref, {
      pdfStoragePath: storagePath,
      pdfDraftStoragePath: storagePath,
      pipelineStatus: 'draft_ready',
    });
    if (!marked) return;

    const commit = await asUser(uid, () => commitDraftPdfAndEnqueue(reportId));
    // The call carried the run's own session, so its answer stands even if the
    // session changed since: the backend holds the draft, and the job is done.
    // Only a pipeline start may be left, and under another session it is not
    // made; the report stays ready for a start from its own screen.
    if (commit.pipelineEnqueued === false) {
      await endingOnSessionChange(async () => {
        try {
          await asUser(uid, () => startReportPipeline(reportId));
        } catch (error) {
          if (error instanceof SessionChangedError) throw error;
          await patchReport(uid, ref, {
            pipelineStatus: 'draft_ready',
            pipelineError: messageOf(error, PIPELINE_NOT_STARTED_MESSAGE),
          });
        }
      });
    }
  } catch (error) {
    if (error instanceof SessionChangedError) throw error;
    if (isPermissionDeniedError(error)) return;
    await markFailed(uid, ref, error);
    throw error;
  }
}

// ---------------------------------------------------------------------------
// The job

function optionsOf(options: DraftPdfJobOptions | CertifyProgress | undefined): DraftPdfJobOptions {
  return typeof options === 'function' ? { onProgress: options } : (options ?? {});
}

async function actPhotosOf(job: PendingPdfJob): Promise<ActPhoto[]> {
  const prepared = await asUser(job.uid, () =>
    preparePhotosForLegalPdf(Array.isArray(job.photoUris) ? job.photoUris : []),
  );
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
  const { uid } = job;
  const { onProgress } = options;
  const processing: ReportPatch = options.skipAttemptBump
    ? { pipelineStatus: 'processing', pipelineError: null }
    : {
        pipelineStatus: 'processing',
        pipelineError: null,
        pipelineAttempts: storedAttempts(await storedReport(uid, ref)) + 1,
      };
  // Refused: the report is no longer the app's to change; the job waits in the store.
  if (!(await patchReport(uid, ref, processing))) return;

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

  const current = await storedReport(uid, ref);
  const storedAssets: unknown = current?.assets;
  if (Array.isArray(storedAssets) && storedAssets.length > 0) {
    // An earlier run recorded the assets; only the log may have gained digests.
    await patchReport(uid, ref, { actionLog: storable(actionLog) });
  } else {
    const recorded = await patchReport(uid, ref, {
      assets,
      photoCount: assets.length,
      actionLog: storable(actionLog),
      certifierSnapshot: storable(job.certifierSnapshot ?? null),
    });
    if (!recorded) return;
  }

  notifyProgress(onProgress, 'pdf');
  const progressiveNumber = await asUser(uid, () =>
    allocateReportProgressiveNumber(job.reportId, job.progressiveNumber),
  );
  await asUser(uid, () => updatePendingPdfJobProgressive(job.reportId, progressiveNumber));

  const takePhotos = (): ActPhoto[] => {
    const handed = photos ?? [];
    photos = null;
    return handed;
  };
  await shipDraft(
    {
      uid,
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

  // The job's own local record: removed whoever is signed in by now.
  await removePendingPdfJob(job.reportId);
}

/** One run of the job, for its own user; any failure but a change of session marks the report "failed". */
async function runJob(job: PendingPdfJob, ref: DocumentReference, options: DraftPdfJobOptions): Promise<void> {
  try {
    await runSteps(job, ref, options);
  } catch (error) {
    await failWith(job.uid, ref, error);
  }
}

/**
 * The report's one run at a time: while another runs, returns at once without
 * error. A run stopped by a change of session ends quietly too.
 */
async function exclusively(reportId: string, run: () => Promise<void>): Promise<void> {
  if (running.has(reportId)) return;
  running.add(reportId);
  try {
    await endingOnSessionChange(run);
  } finally {
    running.delete(reportId);
  }
}

/**
 * Runs a stored job to the committed draft. A second start for a report whose
 * job is still running returns at once. Any failure marks the report "failed"
 * with its message and keeps the job for the next resumption. The run belongs
 * to the job's user: once another session begins (or none), it stops where
 * it is, quietly, and the job stays stored for that user.
 */
export function runDraftPdfJob(job: PendingPdfJob, options?: DraftPdfJobOptions | CertifyProgress): Promise<void> {
  return exclusively(job.reportId, () => runJob(job, reportRef(dbOrThrow(), job.reportId), optionsOf(options)));
}

// ---------------------------------------------------------------------------
// Retry

/** The session user's stored job for the report; another account's job is not this user's to run. */
async function ownPendingJob(uid: string | null, reportId: string): Promise<PendingPdfJob | null> {
  const job = await asUser(uid, () => getPendingPdfJob(reportId));
  return job && uid !== null && job.uid === uid ? job : null;
}

async function retrySteps(reportId: string, uid: string | null): Promise<void> {
  const ref = reportRef(dbOrThrow(), reportId);
  const stored = await storedReport(uid, ref);
  if (!isClientOwnedPipelineStatus(stored?.pipelineStatus)) throw new Error(RETRY_SERVER_OWNED_MESSAGE);

  // A draft already committed stays as it is: without the photos there is nothing to rebuild it from.
  if (stored && hasText(stored.pdfDraftStoragePath) && !(await ownPendingJob(uid, reportId))) {
    throw new Error(RETRY_NO_LOCAL_PHOTOS_MESSAGE);
  }

  const moved = await patchReport(uid, ref, {
    pipelineStatus: 'processing',
    pipelineError: null,
    pipelineAttempts: storedAttempts(stored) + 1,
  });
  if (!moved) throw new Error(RETRY_PATCH_REFUSED_MESSAGE);

  try {
    const job = await ownPendingJob(uid, reportId);
    if (!job) {
      const report = await asUser(uid, () => getReport(reportId));
      throw new Error(report ? RETRY_NO_LOCAL_PHOTOS_MESSAGE : RETRY_REPORT_NOT_FOUND_MESSAGE);
    }
    await runJob(job, ref, { skipAttemptBump: true });
  } catch (error) {
    await failWith(uid, ref, error);
  }
}

/**
 * Runs the report's stored job again, from the detail or certify screen; fails
 * with the message to show. While the report's job runs, the retry leaves the
 * report to it and ends at once: that run reports its own outcome, and a patch
 * from here could land over the draft it has just committed.
 */
export function retryDraftPdf(reportId: string): Promise<void> {
  return exclusively(reportId, () => retrySteps(reportId, signedInUid()));
}
