/** What a scan asked of a build without the scanner fails with (callers ask `isDocumentScannerAvailable` first). */
export const SCANNER_ABSENT_MESSAGE = 'Scanner documenti non presente in questa build.';
