import { callBackend } from '../config/callables';
import { cacheDirectory, copyFile, documentDirectory, ensureDirectory, getContentUri, readFileBytes } from '../platform/files';
import { createFileInFolder, isFolderPickerAvailable, pickFolder, writeFolderFileBytes } from '../platform/saveFolder';
import { isShareSheetAvailable, shareFile, shareText } from '../platform/share';
import { uploadFile } from '../platform/upload';
import {
  assertUsableReportId,
  buildFriendlyPdfFilename,
  buildFriendlyTsrFilename,
  type LocalPdfMetaInput,
  reportFolderPath,
} from './reportFileNames';
import {
  assertLocalPdfExists,
  downloadReportPdfToDevice,
  downloadReportTsrToDevice,
  getLocalPdfUri,
  getLocalPdfVersion,
  INVALID_PDF_PATH_MESSAGE,
  isLocalPdfPath,
  reportIdFromStoragePath,
  resolveReportPdfUri,
  serverPdfVersion,
  syncServerPdfToDevice,
} from './reportPdfAccess';
import type { Report } from './reports';

const PDF_MIME_TYPE = 'application/pdf';
const PDF_UTI = 'com.adobe.pdf';
const TSR_MIME_TYPE = 'application/timestamp-reply';
const TSR_SHARE_TITLE = 'VESTRO marca temporale (.tsr)';
const UNNAMED_REPORT_ID = 'report';

export const SAVED_FOLDER_HINT = 'Salvati nella cartella scelta.';
export const NOTHING_TO_SAVE_MESSAGE = 'Nessun file da salvare. [VTR-PDF-01]';
export const FOLDER_PERMISSION_DENIED_MESSAGE = 'Permesso cartella negato: impossibile salvare i file.';
export const FOLDER_PICKER_UNAVAILABLE_MESSAGE =
  'Su questo dispositivo non è possibile scegliere una cartella: usa Condividi per salvare i file. [VTR-PDF-01]';

/** Naming data for a shared PDF. */
export interface PdfShareMeta {
  reportId?: string;
  title?: string | null;
  progressiveNumber?: number | null;
}

export interface ArtifactSaveRequest {
  reportId: string;
  pdfUri?: string | null;
  tsrUri?: string | null;
  meta: LocalPdfMetaInput | null;
}

/** The phone's own copies that were saved, not the new files in the chosen folder. */
export interface SavedArtifacts {
  pdfPath?: string;
  tsrPath?: string;
  folderHint: string;
}

type UploadFields = Pick<
  Report,
  | 'id'
  | 'status'
  | 'isDemo'
  | 'pdfHeldOnServer'
  | 'title'
  | 'progressiveNumber'
  | 'certifiedAt'
  | 'counterpartSignedAt'
  | 'signedAt'
  | 'counterpartOtpExpired'
>;

function shareTitleOf(meta: PdfShareMeta, dialogTitle: string): string {
  return meta.title !== null && meta.title !== undefined ? meta.title : dialogTitle;
}

/** A copy of the PDF under its readable name, or the file itself when no copy can be made. */
export async function ensureFriendlyShareUri(uri: string, dialogTitle: string, meta: PdfShareMeta = {}): Promise<string> {
  const reportId = meta.reportId ? assertUsableReportId(meta.reportId) : UNNAMED_REPORT_ID;
  const name = buildFriendlyPdfFilename(reportId, {
    title: shareTitleOf(meta, dialogTitle),
    progressiveNumber: meta.progressiveNumber ?? null,
  });
  if (uri.includes(name)) return uri;
  const root = cacheDirectory() ?? documentDirectory();
  if (!root) return uri;
  // In the report's own folder: two reports' copies may carry the same name,
  // and the receiving app may still be reading the other one.
  const folder = root + reportFolderPath('share', reportId);
  const copy = folder + name;
  try {
    await ensureDirectory(folder);
    await copyFile(uri, copy);
    return copy;
  } catch {
    return uri;
  }
}

async function shareOrTextShare(uri: string, dialogTitle: string, mimeType: string, uti?: string): Promise<void> {
  if (await isShareSheetAvailable()) {
    await shareFile(uri, { mimeType, dialogTitle, ...(uti ? { uti } : {}) });
    return;
  }
  const contentUri = await getContentUri(uri);
  await shareText(`${dialogTitle}\n${contentUri}`, dialogTitle);
}

export async function shareLocalPdf(uri: string, dialogTitle: string, meta: PdfShareMeta = {}): Promise<void> {
  const shareUri = await ensureFriendlyShareUri(uri, dialogTitle, meta);
  await assertLocalPdfExists(shareUri);
  await shareOrTextShare(shareUri, dialogTitle, PDF_MIME_TYPE, PDF_UTI);
}

/** Shares a report's PDF, fetching it first when only its storage path is known. */
export async function shareReportPdf(pathOrUri: string, dialogTitle: string, meta: PdfShareMeta = {}): Promise<void> {
  if (isLocalPdfPath(pathOrUri)) {
    await shareLocalPdf(pathOrUri, dialogTitle, meta);
    return;
  }
  const reportId = reportIdFromStoragePath(pathOrUri);
  if (reportId === null) throw new Error(INVALID_PDF_PATH_MESSAGE);
  const id = assertUsableReportId(reportId);
  const title = shareTitleOf(meta, dialogTitle);
  const progressiveNumber = meta.progressiveNumber ?? null;
  // Not forced: a download of this report already running is joined.
  const uri = await downloadReportPdfToDevice(id, { title, progressiveNumber });
  await shareLocalPdf(uri, dialogTitle, { reportId: id, title, progressiveNumber });
}

export async function shareReportTsr(reportId: string, meta?: LocalPdfMetaInput | null): Promise<void> {
  const id = assertUsableReportId(reportId);
  const uri = await downloadReportTsrToDevice(id, meta);
  await shareOrTextShare(uri, TSR_SHARE_TITLE, TSR_MIME_TYPE);
}

interface FileToSave {
  source: string;
  name: string;
  mimeType: string;
}

/** Copies the report's files into a folder the user picks. */
export async function saveReportArtifactsToDevice(request: ArtifactSaveRequest): Promise<SavedArtifacts> {
  const id = assertUsableReportId(request.reportId);
  const listed: FileToSave[] = [];
  if (request.pdfUri) {
    listed.push({ source: request.pdfUri, name: buildFriendlyPdfFilename(id, request.meta), mimeType: PDF_MIME_TYPE });
  }
  if (request.tsrUri) {
    listed.push({ source: request.tsrUri, name: buildFriendlyTsrFilename(id, request.meta), mimeType: TSR_MIME_TYPE });
  }
  if (listed.length === 0) throw new Error(NOTHING_TO_SAVE_MESSAGE);
  if (!isFolderPickerAvailable()) throw new Error(FOLDER_PICKER_UNAVAILABLE_MESSAGE);

  const folder = await pickFolder();
  if (folder === null) throw new Error(FOLDER_PERMISSION_DENIED_MESSAGE);
  await Promise.all(
    listed.map(async (file) => {
      const target = await createFileInFolder(folder, file.name, file.mimeType);
      // Bytes from file to file: an act never becomes a Base64 text on its way.
      await writeFolderFileBytes(target, await readFileBytes(file.source));
    }),
  );
  return {
    ...(request.pdfUri ? { pdfPath: request.pdfUri } : {}),
    ...(request.tsrUri ? { tsrPath: request.tsrUri } : {}),
    folderHint: SAVED_FOLDER_HINT,
  };
}

interface CertifiedUploadAnswer {
  already?: unknown;
  uploadUrl?: unknown;
}

/** Puts the certified act back on the server, from this phone, when the server no longer holds it. */
export async function ensureCertifiedPdfOnServer(report: UploadFields): Promise<void> {
  if (report.isDemo) return;
  const id = assertUsableReportId(report.id);
  if (report.pdfHeldOnServer) {
    try {
      await syncServerPdfToDevice(report);
    } catch {
      // The server's own copy still decides below whether anything is uploaded.
    }
  }
  const answer = await callBackend<{ reportId: string }, CertifiedUploadAnswer | null>('getCertifiedPdfUploadUrl', {
    reportId: id,
  });
  const uploadUrl = typeof answer?.uploadUrl === 'string' ? answer.uploadUrl : '';
  if (answer?.already === true || uploadUrl === '') return;

  const localUri = await getLocalPdfUri(id);
  if (!localUri) {
    throw new Error(
      'Il PDF certificato non è su questo telefono e non è più sul server. Apri il report dal dispositivo su cui hai scaricato il PDF.',
    );
  }
  if ((await getLocalPdfVersion(id)) !== serverPdfVersion(report)) {
    throw new Error(
      'Sul telefono c’è ancora la bozza PDF, non l’atto certificato. Riapri il report (con rete) per scaricare PDF e marca, poi riprova l’invito.',
    );
  }
  const response = await uploadFile(uploadUrl, localUri, { method: 'PUT', headers: { 'Content-Type': PDF_MIME_TYPE } });
  if (response.status < 200 || response.status > 299) {
    throw new Error(`Caricamento PDF non riuscito (HTTP ${response.status}). Riprova.`);
  }
}

/** Makes sure a report's PDF is on the phone; shows nothing. */
export async function openReportPdf(pathOrUri: string): Promise<void> {
  const uri = await resolveReportPdfUri(pathOrUri);
  await assertLocalPdfExists(uri);
}
