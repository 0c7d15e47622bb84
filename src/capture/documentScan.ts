/*
 * Runs one scan from request to result. The wanted page count is clamped, the platform scanner is
 * asked, and its paths are filtered, capped and handed one by one to the enhancer. Scanner
 * failures, cancellations and a missing scanner come back as result values.
 */
import { isDocumentScannerAvailable, scanDocumentPages, type DocumentScanAnswer } from '../platform/documentScanner';
import { enhanceDocumentScan } from './documentCrop';

export type DocumentScanResult =
  | { ok: true; uris: string[]; source: 'native' }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; error: string };

const MIN_SCAN_PAGES = 1;
const MAX_SCAN_PAGES = 10;

const SCAN_FAILED = 'Scansione documento non riuscita.';

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return '';
}

function pageLimit(maxDocuments: number): number {
  // NaN would pass through the clamp below as NaN, so it becomes one page, and so does Infinity.
  if (!Number.isFinite(maxDocuments)) return MIN_SCAN_PAGES;
  // 0 gives 1, 2.7 gives 2 and 50 gives 10.
  return Math.min(MAX_SCAN_PAGES, Math.max(MIN_SCAN_PAGES, Math.floor(maxDocuments)));
}

/** Runs the phone's document scanner and answers cleaned page images. Never throws. */
export async function scanDocumentsNative(request: { maxDocuments: number }): Promise<DocumentScanResult> {
  // Known by the module's absence from the build, not by what a failed scan says.
  if (!isDocumentScannerAvailable()) return { ok: false, cancelled: false, error: 'native_unavailable' };
  const limit = pageLimit(request.maxDocuments);
  let answer: DocumentScanAnswer;
  try {
    answer = await scanDocumentPages({ maxPages: limit, croppedImageQuality: 100 });
  } catch (error) {
    const text = failureText(error);
    // A message of blanks alone gives way to the general text.
    return { ok: false, cancelled: false, error: text.trim() === '' ? SCAN_FAILED : text };
  }
  if (answer.status === 'cancel') return { ok: false, cancelled: true };
  const paths = answer.pagePaths.filter((path) => path !== '');
  // A scan without a usable path counts as cancelled, so a success carries at least one address.
  if (paths.length === 0) return { ok: false, cancelled: true };
  const uris: string[] = [];
  // Awaiting inside the loop keeps the page order.
  for (const path of paths.slice(0, limit)) {
    uris.push(await enhanceDocumentScan(path.startsWith('file://') ? path : `file://${path}`));
  }
  return { ok: true, uris, source: 'native' };
}
