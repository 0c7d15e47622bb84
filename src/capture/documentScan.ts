import { scanDocumentPages, type DocumentScanAnswer } from '../platform/documentScanner';
import { enhanceDocumentScan } from './documentCrop';

export type DocumentScanResult =
  | { ok: true; uris: string[]; source: 'native' }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; error: string };

const MIN_SCAN_PAGES = 1;
const MAX_SCAN_PAGES = 10;

const SCAN_FAILED = 'Scansione documento non riuscita.';

// Wordings of a native module absent from the build: the turbo-module
// registry's, the legacy bridge's, Expo's "Cannot find native module" and
// what JavaScriptCore says when the module object is null.
const MISSING_MODULE = [
  'turbomoduleregistry',
  'registered in the native binary',
  'native module cannot be null',
  'cannot find',
  'null is not an object',
];

function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return '';
}

function pageLimit(maxDocuments: number): number {
  if (!Number.isFinite(maxDocuments)) return MIN_SCAN_PAGES;
  return Math.min(MAX_SCAN_PAGES, Math.max(MIN_SCAN_PAGES, Math.floor(maxDocuments)));
}

/** Runs the phone's document scanner and answers cleaned page images. Never throws. */
export async function scanDocumentsNative(request: { maxDocuments: number }): Promise<DocumentScanResult> {
  const limit = pageLimit(request.maxDocuments);
  let answer: DocumentScanAnswer;
  try {
    answer = await scanDocumentPages({ maxPages: limit, croppedImageQuality: 100 });
  } catch (error) {
    const text = failureText(error);
    const lower = text.toLowerCase();
    if (MISSING_MODULE.some((words) => lower.includes(words))) {
      return { ok: false, cancelled: false, error: 'native_unavailable' };
    }
    return { ok: false, cancelled: false, error: text.trim() === '' ? SCAN_FAILED : text };
  }
  if (answer.status === 'cancel') return { ok: false, cancelled: true };
  const paths = answer.pagePaths.filter((path) => path !== '');
  if (paths.length === 0) return { ok: false, cancelled: true };
  const uris: string[] = [];
  for (const path of paths.slice(0, limit)) {
    uris.push(await enhanceDocumentScan(path.startsWith('file://') ? path : `file://${path}`));
  }
  return { ok: true, uris, source: 'native' };
}
