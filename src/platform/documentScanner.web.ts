import type { DocumentScanAnswer, DocumentScanOptions } from './documentScanner';

export type { DocumentScanAnswer, DocumentScanOptions } from './documentScanner';

// A browser has no native document scanner: every scan fails as on a phone
// build without the module, in the platform's own words, so the capture step
// falls back to the framed shot.
const MODULE_MISSING_MESSAGE =
  "TurboModuleRegistry.getEnforcing(...): 'DocumentScanner' could not be found. " +
  'Verify that a module by this name is registered in the native binary.';

export async function scanDocumentPages(_options: DocumentScanOptions): Promise<DocumentScanAnswer> {
  throw new Error(MODULE_MISSING_MESSAGE);
}
