import type { DocumentScanAnswer, DocumentScanOptions } from '../../src/platform/documentScanner';
import { SCANNER_ABSENT_MESSAGE as ABSENT } from '../../src/platform/documentScannerAbsent';
import { FakeControl } from './control';
import { filesFake } from './files';
import { grayJpeg, imageManipulatorFake } from './imageManipulator';

export const documentScannerControl = new FakeControl<'scanDocumentPages'>();

export { SCANNER_ABSENT_MESSAGE } from '../../src/platform/documentScannerAbsent';

/** Pixel size of the page images the fake scanner writes. */
export const SCANNED_PAGE_SIZE = { width: 800, height: 1131 };

const CLOSED: DocumentScanAnswer = { status: 'cancel', pagePaths: [] };

const recorded: DocumentScanOptions[] = [];
const answers: DocumentScanAnswer[] = [];
let moduleMissing = false;

function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export function isDocumentScannerAvailable(): boolean {
  return !moduleMissing;
}

export async function scanDocumentPages(options: DocumentScanOptions): Promise<DocumentScanAnswer> {
  recorded.push({ ...options });
  if (moduleMissing) throw new Error(ABSENT);
  await documentScannerControl.enter('scanDocumentPages', [{ ...options }]);
  const answer = answers.shift() ?? CLOSED;
  return { status: answer.status, pagePaths: [...answer.pagePaths] };
}

export const documentScannerFake = {
  /**
   * The next scan answers this; like the real scanner, the page images exist
   * on disk (a grey JPEG is written for each path that names no file yet).
   */
  answerNext(answer: DocumentScanAnswer): void {
    for (const path of answer.pagePaths) {
      if (path === '') continue;
      const uri = fileAddress(path);
      if (filesFake.get(uri) !== null) continue;
      filesFake.put(uri, grayJpeg(SCANNED_PAGE_SIZE.width, SCANNED_PAGE_SIZE.height));
      imageManipulatorFake.setImageSize(uri, SCANNED_PAGE_SIZE.width, SCANNED_PAGE_SIZE.height);
    }
    answers.push({ status: answer.status, pagePaths: [...answer.pagePaths] });
  },
  /** The build holds no native scanner module. */
  setNativeModuleMissing(missing = true): void {
    moduleMissing = missing;
  },
  /** The next scan fails with `error`, as the native promise would reject. */
  failNext(error: unknown = new Error('Document scan failed')): void {
    documentScannerControl.failNext('scanDocumentPages', error);
  },
  /** The options of every scan asked for, in order. */
  calls(): DocumentScanOptions[] {
    return recorded.map((o) => ({ ...o }));
  },
  reset(): void {
    recorded.length = 0;
    answers.length = 0;
    moduleMissing = false;
    documentScannerControl.reset();
  },
};
