/*
 * Tests the browser's scanner adapter directly and under the capture step, whose import of the
 * native adapter is redirected to the web one. No state is shared or reset.
 */
import { scanDocumentsNative } from '../capture/documentScan';
import type * as Native from './documentScanner';
import * as webScanner from './documentScanner.web';

// The capture step runs over the browser's adapter here.
jest.mock('./documentScanner', () => jest.requireActual('./documentScanner.web'));

/**
 * Checked by the type checker: a missing export or a signature that doesn't fit the native adapter
 * fails here.
 */
const sameSurface: typeof Native = webScanner;

describe('the document scanner in the browser', () => {
  it('holds no scanner, and a scan asked anyway fails', async () => {
    expect(sameSurface.isDocumentScannerAvailable()).toBe(false);
    // The web function is async, so its throw arrives as a rejection.
    await expect(sameSurface.scanDocumentPages({ maxPages: 2, croppedImageQuality: 100 })).rejects.toThrow(
      sameSurface.SCANNER_ABSENT_MESSAGE,
    );
  });

  it('so the capture step answers native_unavailable and falls back to the framed shot', async () => {
    await expect(scanDocumentsNative({ maxDocuments: 3 })).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: 'native_unavailable',
    });
  });
});
