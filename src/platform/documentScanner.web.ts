import type { DocumentScanAnswer, DocumentScanOptions } from './documentScanner';
import { SCANNER_ABSENT_MESSAGE } from './documentScannerAbsent';

export type { DocumentScanAnswer, DocumentScanOptions } from './documentScanner';
export { SCANNER_ABSENT_MESSAGE };

// A browser has no native document scanner: the capture step falls back to the framed shot.
export function isDocumentScannerAvailable(): boolean {
  return false;
}

export async function scanDocumentPages(_options: DocumentScanOptions): Promise<DocumentScanAnswer> {
  throw new Error(SCANNER_ABSENT_MESSAGE);
}
