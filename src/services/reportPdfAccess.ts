import { getFirebaseAuth } from '../config/firebase';
import { portalUrl } from '../config/portal';
import { withKeyLock } from '../core/keyLock';
import { singleFlight } from '../core/singleFlight';
import { readStoredJson } from '../core/storedJson';
import { downloadToFile } from '../platform/download';
import {
  cacheDirectory,
  deleteFile,
  documentDirectory,
  ensureDirectory,
  getFileInfo,
  moveFile,
  writeFileBytes,
} from '../platform/files';
import { type HttpBytesResponse, httpGetBytesWithStallLimit, HttpStallError } from '../platform/http';
import { getItem, removeItem, setItem } from '../platform/kvStore';
import { randomUUID } from '../platform/uuid';
import { MIN_PDF_BYTES, MIN_TSR_BYTES, parseClaimBundle } from './claimBundle';
import {
  assertUsableReportId,
  buildFriendlyPdfFilename,
  buildFriendlyTsrFilename,
  isUsableReportId,
  type LocalPdfMeta,
  type LocalPdfMetaInput,
  reportFolderPath,
} from './reportFileNames';
import type { Report } from './reports';

export { CLAIM_BUNDLE_MAGIC, parseClaimBundle } from './claimBundle';
export { buildFriendlyPdfFilename, buildFriendlyTsrFilename, type LocalPdfMeta, type LocalPdfMetaInput } from './reportFileNames';

export const OWNER_REPORT_PDF_ENDPOINT = portalUrl('/api/owner-report-pdf');

export const LOCAL_PDF_KEY = (reportId: string): string => `vestro.localPdf.${reportId}`;
export const LOCAL_PDF_VERSION_KEY = (reportId: string): string => `vestro.localPdfVersion.${reportId}`;
export const LOCAL_PDF_META_KEY = (reportId: string): string => `vestro.localPdfMeta.${reportId}`;
export const LOCAL_TSR_KEY = (reportId: string): string => `vestro.localTsr.${reportId}`;

export const PDF_NOT_FOUND_MESSAGE = 'PDF non trovato sul dispositivo. [VTR-PDF-01]';
export const INVALID_PDF_PATH_MESSAGE = 'Path PDF non valido.';
const NOT_SIGNED_IN_MESSAGE = 'Utente non autenticato. [VTR-PDF-01]';
const NO_FILESYSTEM_MESSAGE = 'Filesystem non disponibile. [VTR-PDF-01]';
const SESSION_EXPIRED_MESSAGE = 'Sessione scaduta. Riapri l’app e riprova. [VTR-PDF-01]';
const PDF_WRITE_UNVERIFIED_MESSAGE = 'Verifica salvataggio PDF fallita. [VTR-PDF-01]';
const TSR_EMPTY_MESSAGE = 'Marca .tsr scaricata ma file vuoto. [VTR-PDF-01]';
const BUNDLE_STALLED_MESSAGE = 'Download PDF interrotto: nessun dato dal server da 60 secondi. Riprova tra poco. [VTR-PDF-02]';
const BUNDLE_UNREACHABLE_MESSAGE = 'Download PDF non riuscito: connessione assente o interrotta. Riprova tra poco. [VTR-PDF-02]';
const TSR_UNREACHABLE_MESSAGE = 'Download marca .tsr non riuscito: connessione assente o interrotta. [VTR-PDF-02]';

/** What a report's opening found or fetched: the files the phone holds now. */
export interface ReportArtifacts {
  pdfUri: string | null;
  tsrUri: string | null;
  downloaded: boolean;
}

export interface PdfDownloadOptions {
  force?: boolean;
}

type VersionFields = Pick<Report, 'certifiedAt' | 'counterpartSignedAt' | 'signedAt' | 'counterpartOtpExpired'>;
type ReportFilesFields = VersionFields &
  Pick<Report, 'id' | 'status' | 'isDemo' | 'pdfHeldOnServer' | 'title' | 'progressiveNumber'>;

// An act with many photos is tens of megabytes, so a slow line may take minutes
// over it; only a server that has gone silent ends the download (it must not
// hold this report's downloads, which run one at a time, forever).
const BUNDLE_STALL_MS = 60000;

// ---------------------------------------------------------------------------
// Entries

async function existingFileUri(key: string): Promise<string | null> {
  try {
    const uri = await getItem(key);
    if (!uri) return null;
    const info = await getFileInfo(uri);
    return info.exists ? uri : null;
  } catch {
    return null;
  }
}

export async function getLocalPdfUri(reportId: string): Promise<string | null> {
  return isUsableReportId(reportId) ? existingFileUri(LOCAL_PDF_KEY(reportId)) : null;
}

export async function getLocalTsrUri(reportId: string): Promise<string | null> {
  return isUsableReportId(reportId) ? existingFileUri(LOCAL_TSR_KEY(reportId)) : null;
}

export async function getLocalPdfVersion(reportId: string): Promise<string | null> {
  if (!isUsableReportId(reportId)) return null;
  try {
    return (await getItem(LOCAL_PDF_VERSION_KEY(reportId))) || null;
  } catch {
    return null;
  }
}

export async function getLocalPdfMeta(reportId: string): Promise<LocalPdfMeta | null> {
  if (!isUsableReportId(reportId)) return null;
  try {
    // A failing store only costs the naming data, so it reads as none.
    const parsed = await readStoredJson(LOCAL_PDF_META_KEY(reportId));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const { title, progressiveNumber } = parsed as Record<string, unknown>;
    return {
      title: typeof title === 'string' ? title : null,
      progressiveNumber: typeof progressiveNumber === 'number' ? progressiveNumber : null,
    };
  } catch {
    return null;
  }
}

export async function setLocalPdfUri(reportId: string, uri: string): Promise<void> {
  await setItem(LOCAL_PDF_KEY(assertUsableReportId(reportId)), uri);
}

export async function setLocalTsrUri(reportId: string, uri: string): Promise<void> {
  await setItem(LOCAL_TSR_KEY(assertUsableReportId(reportId)), uri);
}

export async function setLocalPdfMeta(reportId: string, meta?: LocalPdfMetaInput | null): Promise<void> {
  const key = LOCAL_PDF_META_KEY(assertUsableReportId(reportId));
  if (!meta) return;
  const record: LocalPdfMeta = { title: meta.title ?? null, progressiveNumber: meta.progressiveNumber ?? null };
  try {
    await setItem(key, JSON.stringify(record));
  } catch {
    // Only naming data: the files keep their names without it.
  }
}

// ---------------------------------------------------------------------------
// Versions, paths and checks

/** Names the certified act the server issues now; it changes with a countersignature or an attestation. */
export function serverPdfVersion(report: VersionFields): string {
  const signed = report.counterpartSignedAt ?? report.signedAt ?? '';
  return [report.certifiedAt ?? '', signed, report.counterpartOtpExpired ? 'att' : ''].join('|');
}

export function isLocalPdfPath(pathOrUri: string): boolean {
  return pathOrUri.startsWith('file:') || pathOrUri.startsWith('content:') || pathOrUri.startsWith('/');
}

/** The third piece of a storage path such as "reports/<uid>/<reportId>/report_draft.pdf". */
export function reportIdFromStoragePath(storagePath: string): string | null {
  const pieces = storagePath.split('/').filter((piece) => piece !== '');
  return pieces.length >= 3 ? pieces[2] : null;
}

export async function assertLocalPdfExists(uri: string): Promise<void> {
  if (!uri) throw new Error(PDF_NOT_FOUND_MESSAGE);
  let size: number | null = null;
  try {
    const info = await getFileInfo(uri);
    size = info.exists ? info.size : null;
  } catch {
    size = null;
  }
  if (size === null || size < MIN_PDF_BYTES) throw new Error(PDF_NOT_FOUND_MESSAGE);
}

function filesDirectory(): string | null {
  return documentDirectory() ?? cacheDirectory();
}

/** The folder of the report's own files, or null on a device without a file system. */
function reportFolder(reportId: string): string | null {
  const root = filesDirectory();
  return root === null ? null : root + reportFolderPath('reports', reportId);
}

/**
 * Files stored before each report had a folder carry readable names that
 * another report may share; their entries keep working, but only a file
 * inside the report's own folder is ever deleted on its behalf.
 */
function isInReportFolder(reportId: string, uri: string): boolean {
  const folder = reportFolderPath('reports', reportId);
  return [documentDirectory(), cacheDirectory()].some((root) => root !== null && uri.startsWith(root + folder));
}

async function deleteReportFile(reportId: string, uri: string): Promise<void> {
  if (isInReportFolder(reportId, uri)) await deleteFile(uri).catch(() => undefined);
}

function isCertifiedOrSigned(status: string): boolean {
  return status === 'certified' || status === 'signed';
}

function metaOf(report: Pick<Report, 'title' | 'progressiveNumber'>): LocalPdfMeta {
  return { title: report.title, progressiveNumber: report.progressiveNumber };
}

// Everything that writes or removes one report's files runs one after
// another: two writes of the same file names never interleave, a forced
// download starts from what the previous one left, and a purge removes what a
// download still running would otherwise put back.
function inTurn<T>(reportId: string, run: () => Promise<T>): Promise<T> {
  return withKeyLock(`reportFiles:${reportId}`, run);
}

// ---------------------------------------------------------------------------
// Writing files

async function sizeOf(uri: string): Promise<number> {
  try {
    const info = await getFileInfo(uri);
    return info.exists ? (info.size ?? 0) : 0;
  } catch {
    return 0;
  }
}

// New files are written beside their target and moved into place only once
// they passed their checks, so a file already there (the act or reply the
// user holds) survives a failed, short or refused write. Each write has a
// staging file of its own: two downloads of one reply may run at once, and
// neither may remove or overwrite what the other is writing.
function stagingUriOf(target: string): string {
  return `${target}.${randomUUID()}.part`;
}

/** The staged file's URI, or null when the written file came out too small. */
async function stageVerified(target: string, minBytes: number, write: (staging: string) => Promise<void>): Promise<string | null> {
  const staging = stagingUriOf(target);
  try {
    await write(staging);
  } catch (error) {
    await deleteFile(staging).catch(() => undefined);
    throw error;
  }
  if ((await sizeOf(staging)) >= minBytes) return staging;
  await deleteFile(staging).catch(() => undefined);
  return null;
}

async function moveIntoPlace(staging: string, target: string): Promise<void> {
  try {
    await moveFile(staging, target);
  } catch (error) {
    await deleteFile(staging).catch(() => undefined);
    throw error;
  }
}

/** Stores the act the draft-PDF job built on the phone. */
export async function savePdfBytesToDevice(reportId: string, bytes: Uint8Array, meta?: LocalPdfMetaInput | null): Promise<string> {
  const id = assertUsableReportId(reportId);
  const folder = reportFolder(id);
  if (!folder) throw new Error('Filesystem non disponibile.');
  const uri = folder + buildFriendlyPdfFilename(id, meta);
  return inTurn(id, async () => {
    await ensureDirectory(folder);
    // Written as bytes: a Base64 copy of an act with many photos costs more memory and time than building it.
    const staged = await stageVerified(uri, MIN_PDF_BYTES, (staging) => writeFileBytes(staging, bytes));
    if (!staged) throw new Error('Verifica salvataggio PDF fallita.');
    await moveIntoPlace(staged, uri);
    await setLocalPdfUri(id, uri);
    await setLocalPdfMeta(id, meta);
    return uri;
  });
}

// ---------------------------------------------------------------------------
// Portal downloads

function partUrl(reportId: string, part: 'bundle' | 'tsr'): string {
  return `${OWNER_REPORT_PDF_ENDPOINT}?r=${encodeURIComponent(reportId)}&part=${part}`;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function bundleStatusError(status: number): Error {
  switch (status) {
    case 404:
      return new Error(
        'PDF non più sul server. Deve essere già sul telefono: se lo hai perso, VESTRO non può ripristinare il contenuto (solo hash di verifica). [VTR-PDF-03]',
      );
    case 409:
      return new Error('Download già in corso su un altro tentativo. Attendi qualche secondo e riprova. [VTR-PDF-02]');
    case 401:
      return new Error(SESSION_EXPIRED_MESSAGE);
    default:
      return new Error(`Download PDF non riuscito (HTTP ${status}). Riprova tra poco. [VTR-PDF-02]`);
  }
}

function tsrStatusError(status: number): Error {
  switch (status) {
    case 404:
      return new Error('Marca .tsr non più sul server. Se non è sul telefono, resta solo l’hash in verify. [VTR-PDF-03]');
    case 401:
      return new Error(SESSION_EXPIRED_MESSAGE);
    default:
      return new Error(`Download marca .tsr non riuscito (HTTP ${status}). [VTR-PDF-02]`);
  }
}

interface PortalAccess {
  folder: string;
  authorization: string;
}

async function portalAccess(reportId: string): Promise<PortalAccess> {
  const user = getFirebaseAuth()?.currentUser ?? null;
  if (!user) throw new Error(NOT_SIGNED_IN_MESSAGE);
  const folder = reportFolder(reportId);
  if (!folder) throw new Error(NO_FILESYSTEM_MESSAGE);
  const token = await user.getIdToken(true);
  return { folder, authorization: `Bearer ${token}` };
}

async function requestBundle(reportId: string, authorization: string): Promise<HttpBytesResponse> {
  try {
    return await httpGetBytesWithStallLimit(partUrl(reportId, 'bundle'), {
      headers: { Authorization: authorization },
      stallMs: BUNDLE_STALL_MS,
    });
  } catch (error) {
    throw new Error(error instanceof HttpStallError ? BUNDLE_STALLED_MESSAGE : BUNDLE_UNREACHABLE_MESSAGE);
  }
}

/** Fetches the claim bundle and keeps its two files; the act on the phone is replaced only by a checked one. */
export async function downloadClaimBundleToDevice(
  reportId: string,
  meta?: LocalPdfMetaInput | null,
  options: PdfDownloadOptions = {},
): Promise<string> {
  const id = assertUsableReportId(reportId);
  const previous = await getLocalPdfUri(id);
  if (previous && !options.force) return previous;
  const { folder, authorization } = await portalAccess(id);
  const naming = meta ?? (await getLocalPdfMeta(id));

  const response = await requestBundle(id, authorization);
  if (!isSuccess(response.status)) throw bundleStatusError(response.status);
  const { tsr, pdf } = parseClaimBundle(response.bytes);
  await ensureDirectory(folder);

  if (tsr.length >= MIN_TSR_BYTES) {
    const tsrUri = folder + buildFriendlyTsrFilename(id, naming);
    const stagedTsr = await stageVerified(tsrUri, MIN_TSR_BYTES, (staging) => writeFileBytes(staging, tsr));
    if (stagedTsr) {
      await moveIntoPlace(stagedTsr, tsrUri);
      await setLocalTsrUri(id, tsrUri);
    }
  }

  const pdfUri = folder + buildFriendlyPdfFilename(id, naming);
  // Written as bytes, as the draft job writes its act: a Base64 copy of tens of megabytes costs seconds of script time.
  const stagedPdf = await stageVerified(pdfUri, MIN_PDF_BYTES, (staging) => writeFileBytes(staging, pdf));
  if (!stagedPdf) throw new Error(PDF_WRITE_UNVERIFIED_MESSAGE);
  // The new act is checked: only now does the outdated one give way.
  if (options.force) await removeItem(LOCAL_PDF_VERSION_KEY(id)).catch(() => undefined);
  await moveIntoPlace(stagedPdf, pdfUri);
  await setLocalPdfUri(id, pdfUri);
  if (naming) await setLocalPdfMeta(id, naming);
  if (options.force && previous && previous !== pdfUri) await deleteReportFile(id, previous);
  return pdfUri;
}



// The latest forced download of each report, which a plain request joins.
const forcedDownloads = new Map<string, Promise<string>>();

function startForcedDownload(reportId: string, meta: LocalPdfMetaInput | null | undefined, version: string | null): Promise<string> {
  const run = inTurn(reportId, async () => {
    const uri = await downloadClaimBundleToDevice(reportId, meta, { force: true });
    if (version !== null) await setItem(LOCAL_PDF_VERSION_KEY(reportId), version);
    return uri;
  });
  forcedDownloads.set(reportId, run);
  const release = (): void => {
    if (forcedDownloads.get(reportId) === run) forcedDownloads.delete(reportId);
  };
  run.then(release, release);
  return run;
}

/** The report's PDF on the phone, downloading it once for all callers that ask meanwhile. */
export async function downloadReportPdfToDevice(
  reportId: string,
  meta?: LocalPdfMetaInput | null,
  options: PdfDownloadOptions = {},
): Promise<string> {
  const id = assertUsableReportId(reportId);
  if (options.force) return startForcedDownload(id, meta, null);
  const local = await getLocalPdfUri(id);
  if (local) return local;
  const forced = forcedDownloads.get(id);
  if (forced) return forced;
  return singleFlight(`reportPdfDownload:${id}`, () => inTurn(id, () => downloadClaimBundleToDevice(id, meta)));
}

/** The report's timestamp reply on the phone, else fetched alone into its file. */
export async function downloadReportTsrToDevice(reportId: string, meta?: LocalPdfMetaInput | null): Promise<string> {
  const id = assertUsableReportId(reportId);
  // Asked again once in turn: a bundle download that ran meanwhile may have brought it.
  const local = await getLocalTsrUri(id);
  if (local) return local;
  return inTurn(id, () => downloadTsrAlone(id, meta));
}

async function downloadTsrAlone(id: string, meta?: LocalPdfMetaInput | null): Promise<string> {
  const local = await getLocalTsrUri(id);
  if (local) return local;
  const { folder, authorization } = await portalAccess(id);
  const target = folder + buildFriendlyTsrFilename(id, meta ?? (await getLocalPdfMeta(id)));
  await ensureDirectory(folder);
  const staging = stagingUriOf(target);
  const dropStaging = (): Promise<void> => deleteFile(staging).catch(() => undefined);
  let status: number;
  try {
    ({ status } = await downloadToFile(partUrl(id, 'tsr'), staging, { Authorization: authorization }));
  } catch {
    await dropStaging();
    throw new Error(TSR_UNREACHABLE_MESSAGE);
  }
  if (!isSuccess(status)) {
    // The body of a refusal is no timestamp reply.
    await dropStaging();
    throw tsrStatusError(status);
  }
  if ((await sizeOf(staging)) < MIN_TSR_BYTES) {
    await dropStaging();
    throw new Error(TSR_EMPTY_MESSAGE);
  }
  await moveIntoPlace(staging, target);
  await setLocalTsrUri(id, target);
  return target;
}

// ---------------------------------------------------------------------------
// Report openings

/** Fetches the certified act again when the server issues another version; the new file's URI, else null. */
export async function syncServerPdfToDevice(report: ReportFilesFields): Promise<string | null> {
  if (report.isDemo || !report.pdfHeldOnServer || !isCertifiedOrSigned(report.status)) return null;
  const id = assertUsableReportId(report.id);
  const version = serverPdfVersion(report);
  const [local, stored] = await Promise.all([getLocalPdfUri(id), getLocalPdfVersion(id)]);
  if (local && stored === version) return null;
  return startForcedDownload(id, metaOf(report), version);
}

/** Decides on each opening of a report whether its files must come from the portal. */
export async function ensureReportArtifactsOnFirstOpen(report: ReportFilesFields): Promise<ReportArtifacts> {
  if (report.isDemo) return { pdfUri: null, tsrUri: null, downloaded: false };
  const id = assertUsableReportId(report.id);
  if (!isCertifiedOrSigned(report.status)) {
    const [pdfUri, tsrUri] = await Promise.all([getLocalPdfUri(id), getLocalTsrUri(id)]);
    return { pdfUri, tsrUri, downloaded: false };
  }

  const version = serverPdfVersion(report);
  const [stored, heldPdf, heldTsr] = await Promise.all([getLocalPdfVersion(id), getLocalPdfUri(id), getLocalTsrUri(id)]);
  const held = report.pdfHeldOnServer;
  const needsPdf = heldPdf === null || (held && stored !== version);
  const needsTsr = heldTsr === null && held;
  if (!held || (!needsPdf && !needsTsr)) return { pdfUri: heldPdf, tsrUri: heldTsr, downloaded: false };

  const meta = metaOf(report);
  let pdfUri = heldPdf;
  let tsrUri = heldTsr;
  if (needsPdf) {
    pdfUri = await startForcedDownload(id, meta, version);
    tsrUri = (await getLocalTsrUri(id)) ?? heldTsr;
  }
  if (tsrUri === null) {
    try {
      tsrUri = await downloadReportTsrToDevice(id, meta);
    } catch {
      // Without the reply the act still opens; the answer says the reply is missing.
      tsrUri = await getLocalTsrUri(id);
    }
  }
  return { pdfUri, tsrUri, downloaded: true };
}

/** A PDF on the phone for a local URI or a storage path, downloading it when needed. */
export async function resolveReportPdfUri(pathOrUri: string): Promise<string> {
  if (isLocalPdfPath(pathOrUri)) {
    await assertLocalPdfExists(pathOrUri);
    return pathOrUri;
  }
  const reportId = reportIdFromStoragePath(pathOrUri);
  if (reportId === null) throw new Error(INVALID_PDF_PATH_MESSAGE);
  return downloadReportPdfToDevice(reportId);
}

/**
 * Forgets a purged report's files, once whatever writes them has ended: its
 * own folders go whole, with any staged leftover and share copy in them.
 * Never fails.
 */
export async function clearLocalReportFiles(reportId: string): Promise<void> {
  if (!isUsableReportId(reportId)) return;
  await inTurn(reportId, async () => {
    const roots = [documentDirectory(), cacheDirectory()].filter((root): root is string => root !== null);
    const folders = roots.flatMap((root) => [root + reportFolderPath('reports', reportId), root + reportFolderPath('share', reportId)]);
    await Promise.all(folders.map((folder) => deleteFile(folder).catch(() => undefined)));
    const keys = [LOCAL_PDF_KEY, LOCAL_PDF_VERSION_KEY, LOCAL_PDF_META_KEY, LOCAL_TSR_KEY].map((key) => key(reportId));
    await Promise.all(keys.map((key) => removeItem(key).catch(() => undefined)));
  });
}
