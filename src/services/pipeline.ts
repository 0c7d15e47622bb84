import { callBackend, FUNCTIONS_NOT_CONFIGURED_MESSAGE } from '../config/callables';
import { getFirebaseFunctions } from '../config/firebase';
import { nowMs } from '../platform/clock';
import { cacheDirectory, deleteFile, writeFileBase64, writeFileBytes } from '../platform/files';
import { uploadFile } from '../platform/upload';

/** Shown beside a notarization pipeline that did not finish in time. */
export const PIPE_STUCK_CODE = 'VTR-PIPE-01';

export const ALLOCATION_FAILED_MESSAGE = 'Allocazione numero progressivo fallita.';
export const NO_CACHE_DIRECTORY_MESSAGE = 'Cache filesystem non disponibile.';
export const MISSING_UPLOAD_URL_MESSAGE = 'URL upload firmato assente.';

// Committing waits for the server to copy and check the draft: longer than a plain call.
const COMMIT_TIMEOUT_MS = 120000;
const PDF_CONTENT_TYPE = 'application/pdf';
const DRAFT_FILE_NAME = 'report_draft.pdf';
const ERROR_BODY_MAX_CHARS = 240;

export interface EscalationResult {
  /** The operators' reference for the case; `PIPE_STUCK_CODE` when the server gives none. */
  code: string;
  message?: string;
}

/** The server's answer to the commit, untouched: callers check each field before use. */
export interface DraftCommitResult {
  storagePath: unknown;
  pipelineEnqueued: unknown;
  clientIp: unknown;
}

export interface StorageBytesUpload {
  storagePath: string;
  bytes: Uint8Array;
}

export interface StorageBase64Upload {
  storagePath: string;
  base64: string;
}

function isPathSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..';
}

/**
 * The report id of "reports/<uid>/<reportId>/report_draft.pdf"; null for any
 * other path, so that nothing is ever uploaded over a different object.
 */
export function parseDraftReportId(storagePath: string): string | null {
  const parts = storagePath.split('/');
  if (parts.length !== 4) return null;
  const [root, uid, reportId, fileName] = parts;
  if (root !== 'reports' || fileName !== DRAFT_FILE_NAME) return null;
  if (!isPathSegment(uid) || !isPathSegment(reportId)) return null;
  return reportId;
}

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The report's progressive number: the one already known, or a new one from the server. */
export async function allocateReportProgressiveNumber(
  reportId: string,
  known: number | null | undefined,
): Promise<number> {
  if (typeof known === 'number' && Number.isFinite(known) && known > 0) return known;
  const answer = await callBackend<{ reportId: string }, { progressiveNumber?: unknown } | null>(
    'allocateReportProgressive',
    { reportId },
  );
  const allocated = toNumber(answer?.progressiveNumber);
  if (!Number.isFinite(allocated) || allocated < 1) throw new Error(ALLOCATION_FAILED_MESSAGE);
  return allocated;
}

function errorBodyExcerpt(body: string): string {
  if (body === '') return 'senza body';
  // By code point, so a cut never splits a surrogate pair.
  return Array.from(body).slice(0, ERROR_BODY_MAX_CHARS).join('');
}

function inDirectory(directory: string, fileName: string): string {
  return directory.endsWith('/') ? `${directory}${fileName}` : `${directory}/${fileName}`;
}

async function putViaSignedUrl(storagePath: string, writeTemporary: (uri: string) => Promise<void>): Promise<void> {
  if (!getFirebaseFunctions()) throw new Error(FUNCTIONS_NOT_CONFIGURED_MESSAGE);
  const cache = cacheDirectory();
  if (!cache) throw new Error(NO_CACHE_DIRECTORY_MESSAGE);
  const reportId = parseDraftReportId(storagePath);
  if (reportId === null) throw new Error(`Path Storage non valido: ${storagePath}`);

  const answer = await callBackend<{ reportId: string }, { uploadUrl?: unknown } | null>('getDraftPdfUploadUrl', {
    reportId,
  });
  const uploadUrl = answer?.uploadUrl;
  if (typeof uploadUrl !== 'string' || uploadUrl === '') throw new Error(MISSING_UPLOAD_URL_MESSAGE);

  const temporaryUri = inDirectory(cache, `draft-${reportId}-${nowMs()}.pdf`);
  try {
    await writeTemporary(temporaryUri);
    const response = await uploadFile(uploadUrl, temporaryUri, {
      method: 'PUT',
      headers: { 'Content-Type': PDF_CONTENT_TYPE },
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Upload Storage HTTP ${response.status}: ${errorBodyExcerpt(response.body)}`);
    }
  } finally {
    // Also after a failed write, which may have left part of the file behind.
    await deleteFile(temporaryUri).catch(() => undefined);
  }
}

/** Uploads a PDF given as Base64 text to the draft path through a signed address. */
export function putPdfViaSignedUrl(storagePath: string, base64: string): Promise<void> {
  const clean = base64.replace(/\s+/g, '');
  return putViaSignedUrl(storagePath, (uri) => writeFileBase64(uri, clean));
}

/** As `putPdfViaSignedUrl`, for bytes: written to the file as they are, with no Base64 round trip. */
export function uploadBytesToFirebaseStorage(upload: StorageBytesUpload): Promise<void> {
  return putViaSignedUrl(upload.storagePath, (uri) => writeFileBytes(uri, upload.bytes));
}

export function uploadBase64ToFirebaseStorage(upload: StorageBase64Upload): Promise<void> {
  return putPdfViaSignedUrl(upload.storagePath, upload.base64);
}

/** Uploads the report's draft act and answers where it now lives. */
export async function uploadDraftPdfBytes(uid: string, reportId: string, bytes: Uint8Array): Promise<string> {
  const storagePath = `reports/${uid}/${reportId}/${DRAFT_FILE_NAME}`;
  await uploadBytesToFirebaseStorage({ storagePath, bytes });
  return storagePath;
}

export async function commitDraftPdfAndEnqueue(reportId: string): Promise<DraftCommitResult> {
  const answer = await callBackend<{ reportId: string }, Partial<DraftCommitResult> | null>(
    'finalizeReportDraftPdf',
    { reportId },
    { timeoutMs: COMMIT_TIMEOUT_MS },
  );
  return {
    storagePath: answer?.storagePath,
    pipelineEnqueued: answer?.pipelineEnqueued,
    clientIp: answer?.clientIp,
  };
}

export async function startReportPipeline(reportId: string): Promise<void> {
  await callBackend<{ reportId: string }, unknown>('startReportPipeline', { reportId });
}

export async function retryReportPipeline(reportId: string): Promise<void> {
  await callBackend<{ reportId: string }, unknown>('retryReportPipeline', { reportId });
}

/** Hands a stuck pipeline to the operators; the note says where the user asked from. */
export async function escalatePipelineIssue(reportId: string, note: string): Promise<EscalationResult> {
  const answer = await callBackend<{ reportId: string; note: string }, { code?: unknown; message?: unknown } | null>(
    'escalatePipelineIssue',
    { reportId, note },
  );
  const code = typeof answer?.code === 'string' && answer.code !== '' ? answer.code : PIPE_STUCK_CODE;
  const message = typeof answer?.message === 'string' ? answer.message : undefined;
  return message === undefined ? { code } : { code, message };
}
