import { TurboModuleRegistry } from 'react-native';
import type { ResponseType } from 'react-native-document-scanner-plugin';

import { SCANNER_ABSENT_MESSAGE } from './documentScannerAbsent';

type ScannerPackage = typeof import('react-native-document-scanner-plugin');

export interface DocumentScanOptions {
  /** Greatest number of pages the user may take in one scan. */
  maxPages: number;
  /** 0 to 100 for the cropped page images the scanner writes. */
  croppedImageQuality: number;
}

export interface DocumentScanAnswer {
  /** "unknown" when the scanner answered without a status. */
  status: 'success' | 'cancel' | 'unknown';
  /** Image file paths of the scanned pages, in the scanner's order. */
  pagePaths: string[];
}

/** The name the package's native half registers under. */
const NATIVE_MODULE_NAME = 'DocumentScanner';

export { SCANNER_ABSENT_MESSAGE };

let scanner: ScannerPackage['default'] | null = null;

function nativeModulePresent(): boolean {
  try {
    return typeof TurboModuleRegistry?.get === 'function' && TurboModuleRegistry.get(NATIVE_MODULE_NAME) != null;
  } catch {
    return false;
  }
}

/** Whether this build holds the native scanner module. */
export function isDocumentScannerAvailable(): boolean {
  return nativeModulePresent();
}

// The package demands its native module as soon as it is imported, and what
// it throws without one depends on the platform, so it is loaded only once
// the module is known to be there.
function loadScanner(): ScannerPackage['default'] {
  if (scanner) return scanner;
  if (!nativeModulePresent()) throw new Error(SCANNER_ABSENT_MESSAGE);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  scanner = (require('react-native-document-scanner-plugin') as ScannerPackage).default;
  return scanner;
}

/** Opens the native document scanner; pages come back as image files, never as Base64. */
export async function scanDocumentPages(options: DocumentScanOptions): Promise<DocumentScanAnswer> {
  const response = await loadScanner().scanDocument({
    maxNumDocuments: options.maxPages,
    croppedImageQuality: options.croppedImageQuality,
    // The package's enum value would load the module at import; its text is the same.
    responseType: 'imageFilePath' as ResponseType.ImageFilePath,
  });
  const status = response?.status === 'success' || response?.status === 'cancel' ? response.status : 'unknown';
  const images: unknown[] = Array.isArray(response?.scannedImages) ? response.scannedImages : [];
  return { status, pagePaths: images.filter((p): p is string => typeof p === 'string') };
}
