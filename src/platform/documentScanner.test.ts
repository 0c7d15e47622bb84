import { MISSING_SCANNER_MODULE_MESSAGE } from '../../test/fakes/documentScanner';
import type * as Adapter from './documentScanner';

let mockNative: (() => Promise<unknown>) | null = null;
const mockOptions: unknown[] = [];

// Without a native answer set, the real package is loaded: under Node it finds
// no native module, as on a build that lacks it.
jest.mock('react-native-document-scanner-plugin', () => ({
  __esModule: true,
  get default() {
    if (!mockNative) return jest.requireActual('react-native-document-scanner-plugin').default;
    const answer = mockNative;
    return {
      scanDocument(o: unknown) {
        mockOptions.push(o);
        return answer();
      },
    };
  },
}));

function loadAdapter(nativeAnswer?: () => Promise<unknown>): typeof Adapter {
  mockNative = nativeAnswer ?? null;
  let adapter!: typeof Adapter;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof Adapter>('./documentScanner');
  });
  return adapter;
}

beforeEach(() => {
  mockOptions.length = 0;
});

describe('scanDocumentPages', () => {
  it('loads on a build without the native module and fails only when a scan starts, with the platform’s text', async () => {
    // The real package under Node has no native module to find, as on such a build.
    const adapter = loadAdapter();
    const scan = adapter.scanDocumentPages({ maxPages: 3, croppedImageQuality: 100 });
    await expect(scan).rejects.toThrow(MISSING_SCANNER_MODULE_MESSAGE);
  });

  it('asks for image files with the page limit and quality given', async () => {
    const adapter = loadAdapter(async () => ({ status: 'success', scannedImages: ['/a.jpg'] }));
    await expect(adapter.scanDocumentPages({ maxPages: 4, croppedImageQuality: 100 })).resolves.toEqual({
      status: 'success',
      pagePaths: ['/a.jpg'],
    });
    expect(mockOptions).toEqual([{ maxNumDocuments: 4, croppedImageQuality: 100, responseType: 'imageFilePath' }]);
  });

  it.each<[string, unknown, Adapter.DocumentScanAnswer]>([
    ['a cancel without images', { status: 'cancel' }, { status: 'cancel', pagePaths: [] }],
    ['no status', { scannedImages: ['/p1.jpg'] }, { status: 'unknown', pagePaths: ['/p1.jpg'] }],
    ['an unexpected status', { status: 'weird', scannedImages: [] }, { status: 'unknown', pagePaths: [] }],
    ['entries that are not text', { status: 'success', scannedImages: ['/p1.jpg', null, 7, ''] }, { status: 'success', pagePaths: ['/p1.jpg', ''] }],
    ['no answer at all', undefined, { status: 'unknown', pagePaths: [] }],
  ])('reads %s', async (_label, native, expected) => {
    const adapter = loadAdapter(async () => native);
    await expect(adapter.scanDocumentPages({ maxPages: 1, croppedImageQuality: 100 })).resolves.toEqual(expected);
  });

  it('passes a native rejection through', async () => {
    const adapter = loadAdapter(async () => {
      throw new Error('Camera permission denied');
    });
    await expect(adapter.scanDocumentPages({ maxPages: 1, croppedImageQuality: 100 })).rejects.toThrow(
      'Camera permission denied',
    );
  });
});
