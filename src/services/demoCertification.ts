/*
 * Builds demo certifications on the device and restores their PDFs. On creation the photos are
 * prepared and digested, the digests go into a content hash, and the resulting record is mapped to
 * a report whose act is written as a PDF; the record joins the stored list only after that write
 * succeeds. A later request for the PDF returns the existing file or runs the same writing step
 * again with photos the caller supplies. Creation holds the lock of the list key from its first
 * read to its last write, while the rebuild takes it only to store the new address.
 */
import { DEMO_MAX_REPORTS, DEMO_UID } from '../config/plans';
import { DEMO_EMAIL } from '../config/settings';
import { withKeyLock } from '../core/keyLock';
import { sha256OfString } from '../core/sha256';
import { getDeviceInfoSnapshot } from '../device/deviceInfo';
import { realFix } from '../device/location';
import { buildActPdfBytes, type ActNotarization, type ActPdfInput } from '../pdf/actBuilder';
import { preparePhotosForLegalPdf, type PreparedPhoto } from '../pdf/photoPrep';
import { now } from '../platform/clock';
import { cacheDirectory, deleteFile, documentDirectory, ensureDirectory, getFileInfo, writeFileBytes } from '../platform/files';
import { setItem } from '../platform/kvStore';
import { demoProfile } from '../session/demoSession';
import { notifyProgress, type CertificationPackageInput, type CertifyProgress } from './certificationTypes';
import { contentHashText, type ContentHashInput } from './contentHash';
import { DEMO_REPORTS_KEY, listDemoReports, updateDemoReports } from './demoReports';
import { mapReport, type Report, type ReportAsset } from './reportRecord';

/**
 * The trailing slash is needed: demoPdfUri joins this directly between the base directory and the
 * file name.
 */
export const DEMO_FOLDER = 'vestro-demo/';
/**
 * Goes on the stored title only. The content hash is taken over the trimmed title without it, so a
 * hash recomputed from a stored report must strip the prefix first.
 */
export const DEMO_TITLE_PREFIX = 'DEMO — ';
export const DEMO_CLIENT_IP = 'demo-local';

export const DEMO_LIMIT_MESSAGE = `Demo: massimo ${DEMO_MAX_REPORTS} certificazioni. Eliminale da Report o esci dalla demo.`;
export const DEMO_NO_FILESYSTEM_MESSAGE = 'Filesystem non disponibile su questo dispositivo.';
export const DEMO_PDF_FAILED_MESSAGE = 'PDF DEMO non generato.';
export const DEMO_PDF_MISSING_MESSAGE = 'PDF DEMO assente. Elimina il report e rifai la certificazione DEMO.';
export const NOT_A_DEMO_REPORT_MESSAGE = 'Questo report non è una certificazione DEMO.';

/** Fields a demo record never carries; readers take them as false or none. */
type AbsentOnDemo =
  | 'pdfHeldOnServer'
  | 'counterpartName'
  | 'counterpartProfile'
  | 'counterpartInviteSentAt'
  | 'counterpartSignedAt'
  | 'counterpartOtpExpired'
  | 'counterpartAttestation'
  | 'signedAt'
  | 'ownerPurgedAt'
  | 'hiddenFromOwner';

/** A demo report as it is stored. */
export type DemoReportRecord = Omit<Report, AbsentOnDemo>;

/** As the report's; the title is trimmed and without the demo prefix. */
export type DemoContentHashInput = ContentHashInput;

/** The text whose digest is a demo report's content hash: the report's, marked as a demo. */
export function demoContentHashText(input: DemoContentHashInput): string {
  // The marker makes the hashed text differ from the plain one for the same input: text T is
  // hashed as "DEMO|T". Changing it would change the digest for every input, so stored hashes
  // could no longer be reproduced.
  return `DEMO|${contentHashText(input)}`;
}

export function computeDemoContentHash(input: DemoContentHashInput): Promise<string> {
  return sha256OfString(demoContentHashText(input));
}

/**
 * Needs both the timestamp and the anchoring data; with either one absent the act gets no
 * notarization at all. Both mocked flags are fixed to true here instead of being read from the
 * report, and an undefined eidasQualified becomes false.
 */
function notarizationOf(report: Report): ActNotarization | null {
  const { tsa, blockchain } = report;
  if (!tsa || !blockchain) return null;
  return {
    tsaProvider: tsa.provider,
    tsaUrl: tsa.url,
    pdfSha256: tsa.pdfSha256,
    tsrSha256: tsa.tsrSha256,
    receivedAt: tsa.receivedAt,
    eidasQualified: tsa.eidasQualified === true,
    mocked: true,
    chainNetwork: blockchain.network,
    txHash: blockchain.txHash,
    anchoredHash: blockchain.anchoredHash,
    anchoredAt: blockchain.anchoredAt,
    chainMocked: true,
  };
}

/** The act of a demo report: its own data, the mocked notarization, and the creation time on every photo. */
export function buildDemoActInput(report: Report, photos: readonly PreparedPhoto[]): ActPdfInput {
  // The fallbacks differ on empty text: an empty clientIp is replaced because of ||, while ??
  // keeps an empty owner email and replaces only null or undefined.
  return {
    progressiveNumber: report.progressiveNumber,
    title: report.title,
    description: report.description,
    reportId: report.id,
    createdAt: report.createdAt,
    accountKind: report.accountKind,
    planId: report.planId,
    ownerUid: report.ownerUid,
    ownerEmail: report.certifierSnapshot?.email ?? DEMO_EMAIL,
    geo: report.geo,
    deviceFingerprintId: report.deviceFingerprintId ?? '',
    deviceInfo: report.deviceInfo ?? getDeviceInfoSnapshot(),
    clientIp: report.clientIp || DEMO_CLIENT_IP,
    certifier: report.certifierSnapshot,
    contentHash: report.contentHash ?? '',
    photos: photos.map((photo) => ({
      index: photo.index,
      jpegBytes: photo.jpegBytes,
      sha256: photo.sha256,
      byteLength: photo.byteLength ?? photo.jpegBytes.length,
      widthPx: photo.widthPx,
      heightPx: photo.heightPx,
      capturedAt: report.createdAt,
    })),
    actionLog: report.actionLog,
    isDemo: true,
    hasCounterpart: typeof report.counterpartEmail === 'string' && report.counterpartEmail !== '',
    notarization: notarizationOf(report),
  };
}

/** Where a demo report's PDF lives. */
export function demoPdfUri(reportId: string): string {
  // The document directory comes first, and the cache directory serves only when the platform
  // reports no document directory.
  const base = documentDirectory() ?? cacheDirectory();
  if (!base) throw new Error(DEMO_NO_FILESYSTEM_MESSAGE);
  const directory = base.endsWith('/') ? base : `${base}/`;
  return `${directory}${DEMO_FOLDER}${reportId}.pdf`;
}

async function writeDemoAct(report: Report, photos: readonly PreparedPhoto[]): Promise<string> {
  // The bytes are complete before the file system is touched, so a failed build leaves an earlier
  // PDF in place.
  const bytes = await buildActPdfBytes(buildDemoActInput(report, photos));
  const uri = demoPdfUri(report.id);
  // The slice keeps everything up to and including the last slash, which is the demo folder
  // itself.
  await ensureDirectory(uri.slice(0, uri.lastIndexOf('/') + 1));
  // A failed deletion, for instance of a file that was never there, must not stop the write; an
  // error of the write itself still reaches the caller.
  await deleteFile(uri).catch(() => undefined);
  await writeFileBytes(uri, bytes);
  return uri;
}

/**
 * Gives an empty string for a thrown value that is neither an Error nor a string, which makes the
 * caller fall back to its fixed message.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

function reporter(onProgress: CertifyProgress | undefined): CertifyProgress {
  return (phase) => notifyProgress(onProgress, phase);
}

/** A creation time whose id no stored report has yet: two creations in one millisecond stay two reports. */
function freeCreationMs(stored: readonly Report[]): number {
  // With demo-1000 and demo-1001 stored and the clock at 1000, the result is 1002. The id stays
  // free only while the caller holds the list lock until its record is stored.
  const taken = new Set(stored.map((r) => r.id));
  let ms = now().getTime();
  while (taken.has(`demo-${ms}`)) ms += 1;
  return ms;
}

/**
 * Certifies the demo user's photos on the device alone: the report is
 * "certified" at once, with mocked timestamp and anchoring data and its act
 * in the demo folder.
 */
export async function createDemoCertification(input: CertificationPackageInput): Promise<Report> {
  const progress = reporter(input.onProgress);
  progress('saving');
  // The whole creation holds the list: the limit, the number and the id stay
  // right under concurrent creations, and a clear of the demo waits for it
  // instead of leaving a report behind.
  return withKeyLock(DEMO_REPORTS_KEY, async () => {
    const stored = await listDemoReports();
    // Checked before any photo is prepared, so a full list is refused without leaving a file or a
    // record.
    if (stored.length >= DEMO_MAX_REPORTS) throw new Error(DEMO_LIMIT_MESSAGE);

    // One number yields both the id and the creation time, so the two agree even when the number
    // was moved past a taken id.
    const createdMs = freeCreationMs(stored);
    const createdAt = new Date(createdMs).toISOString();
    const id = `demo-${createdMs}`;
    const title = input.title.trim();
    const description = input.description.trim();
    const email: string | undefined = typeof input.email === 'string' ? input.email : undefined;

    progress('hash');
    const photos = await preparePhotosForLegalPdf(input.photoUris);
    // Capture times are matched by position in the prepared list; a missing or empty one becomes
    // the creation time.
    const assets: ReportAsset[] = photos.map((photo, i) => {
      const asset: ReportAsset = {
        index: photo.index,
        sha256: photo.sha256,
        capturedAt: input.photoCapturedAts[i] || createdAt,
        byteLength: photo.byteLength,
      };
      // An unknown dimension leaves its key out of the asset instead of setting it to undefined.
      if (photo.widthPx !== undefined) asset.widthPx = photo.widthPx;
      if (photo.heightPx !== undefined) asset.heightPx = photo.heightPx;
      return asset;
    });

    // The same value goes into the hash and the record, so the stored position is the one that was
    // hashed.
    const geo = realFix(input.geo);
    const contentHash = await computeDemoContentHash({
      reportId: id,
      title,
      description,
      geo,
      photoSha256s: photos.map((p) => p.sha256),
    });

    // Already marked certified, but it exists only in memory until the list is written below. The
    // content hash also fills the PDF, timestamp and anchoring digests, since the PDF is not built
    // yet at this point.
    const record: DemoReportRecord = {
      id,
      ownerUid: DEMO_UID,
      progressiveNumber: stored.length + 1,
      title: `${DEMO_TITLE_PREFIX}${title}`,
      description,
      status: 'certified',
      pipelineStatus: 'certified',
      accountKind: input.accountKind ?? 'B2C',
      planId: input.planId ?? 'standard',
      geo,
      deviceFingerprintId: input.deviceFingerprintId,
      deviceInfo: input.deviceInfo,
      certifierSnapshot: input.certifierSnapshot ?? demoProfile(email),
      clientIp: DEMO_CLIENT_IP,
      actionLog: input.actionLog ?? [],
      assets,
      photoCount: assets.length,
      contentHash,
      pdfDraftStoragePath: null,
      pdfStoragePath: null,
      pdfCertifiedStoragePath: null,
      tsa: {
        provider: 'freetsa',
        url: 'demo://local',
        pdfSha256: contentHash,
        tsrSha256: contentHash,
        receivedAt: createdAt,
        mocked: true,
        eidasQualified: false,
      },
      blockchain: {
        network: 'polygon-amoy',
        txHash: 'demo-not-anchored',
        anchoredHash: contentHash,
        anchoredAt: createdAt,
        mocked: true,
      },
      pipelineError: null,
      pipelineAttempts: 0,
      counterpartEmail: null,
      otpDeadlineAt: null,
      createdAt,
      updatedAt: createdAt,
      certifiedAt: createdAt,
      isDemo: true,
      localPdfUri: null,
    };

    progress('pdf');
    let localPdfUri: string;
    try {
      // The act is built from a full Report, so the record passes through mapReport first, still
      // with a null PDF address.
      localPdfUri = await writeDemoAct(mapReport(id, record), photos);
    } catch (error) {
      // Thrown before the list is written, so a failed PDF leaves no report behind. An error "disk
      // full" reaches the user as "PDF DEMO non generato: disk full".
      const message = messageOf(error);
      throw new Error(message ? `PDF DEMO non generato: ${message}` : DEMO_PDF_FAILED_MESSAGE);
    }

    progress('local');
    const saved: DemoReportRecord = { ...record, localPdfUri };
    // Written directly because the list lock is already held here; the new report goes in front of
    // those read at the start.
    await setItem(DEMO_REPORTS_KEY, JSON.stringify([saved, ...stored]));

    progress('pipeline');
    return mapReport(id, saved);
  });
}

async function existingDemoPdf(uri: string | null): Promise<boolean> {
  // An address containing "/Print/" counts as absent without asking the file system, so such a
  // report gets its PDF rebuilt in the demo folder.
  if (!uri || uri.includes('/Print/')) return false;
  try {
    return (await getFileInfo(uri)).exists;
  } catch {
    // A failed lookup counts as a missing file, which lets the caller go on to the rebuild.
    return false;
  }
}

/** The address of a demo report's PDF, rebuilt from its photos when the file is gone. */
export async function ensureDemoPdf(report: Report, photoUris?: readonly string[]): Promise<string> {
  if (!report.isDemo) throw new Error(NOT_A_DEMO_REPORT_MESSAGE);
  if (await existingDemoPdf(report.localPdfUri)) return report.localPdfUri as string;
  // Photos are required only from here on; a report whose PDF still exists is served without them.
  if (!photoUris || photoUris.length === 0) throw new Error(DEMO_PDF_MISSING_MESSAGE);

  const photos = await preparePhotosForLegalPdf(photoUris);
  const uri = await writeDemoAct(report, photos);
  // The list is read afresh under the lock and only a matching entry is replaced, so a report
  // deleted during the rebuild is not put back.
  await updateDemoReports((current) => current.map((r) => (r.id === report.id ? { ...r, localPdfUri: uri } : r)));
  return uri;
}
