/*
 * Tests the native scanner adapter together with the capture step that uses it. Each test builds a
 * fresh app through `loadApp`, which registers the fake native module or leaves it out; the real
 * package then runs on top of that module. The fake records the options it gets and gives the
 * answer the test chose. The load counter, the planned failure and the recorded options are shared
 * by the tests and reset before each one.
 */
import type { NativeModules as NativeModulesType } from 'react-native';

import type * as Capture from '../capture/documentScan';
import type * as Adapter from './documentScanner';

// The capture step runs over this file's real adapter, not the shared fake.
jest.mock('./documentScanner', () => jest.requireActual('./documentScanner'));

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` factories above the other code and lets
 * them use outside variables only under such names.
 */
let mockPackageLoads = 0;
let mockPackageLoadFailure: Error | null = null;

// The real package, counted; it may also be made to fail on import, as it
// does in a browser, whose React Native has no module registry.
jest.mock('react-native-document-scanner-plugin', () => {
  // Counted before the planned failure is thrown, so a failed load counts too.
  mockPackageLoads += 1;
  if (mockPackageLoadFailure) throw mockPackageLoadFailure;
  return jest.requireActual('react-native-document-scanner-plugin');
});

const asked: unknown[] = [];
let nativeAnswer: () => Promise<unknown> = async () => undefined;

// One object for every fresh app: the package, once loaded, keeps the module it found.
const nativeScanner = {
  // Reads `nativeAnswer` at call time, so a test can change the answer although the object stays
  // the same.
  scanDocument(options: unknown): Promise<unknown> {
    asked.push(options);
    return nativeAnswer();
  },
};

/** A fresh app: the adapter, the capture step and the native modules the build registers. */
function loadApp(answer?: () => Promise<unknown>): { adapter: typeof Adapter; capture: typeof Capture } {
  // The `!` holds because `isolateModules` runs its callback synchronously, so the value is set
  // before the return.
  let loaded!: { adapter: typeof Adapter; capture: typeof Capture };
  jest.isolateModules(() => {
    // React Native is required inside the isolated registry, so the module is registered on the
    // same instance that the adapter and the package loaded below will look in.
    const { NativeModules } = jest.requireActual<{ NativeModules: typeof NativeModulesType }>('react-native');
    const registry = NativeModules as Record<string, typeof nativeScanner | undefined>;
    // Without an answer the entry is cleared, and the adapter's lookup then finds no module.
    registry.DocumentScanner = answer ? nativeScanner : undefined;
    if (answer) nativeAnswer = answer;
    loaded = {
      adapter: jest.requireActual<typeof Adapter>('./documentScanner'),
      capture: jest.requireActual<typeof Capture>('../capture/documentScan'),
    };
  });
  return loaded;
}

beforeEach(() => {
  // Empties the array in place, since the fake scanner pushes into this same constant.
  asked.length = 0;
  mockPackageLoads = 0;
  mockPackageLoadFailure = null;
});

describe('scanDocumentPages on a build without the native scanner', () => {
  it('says so without loading the package, and a scan asked anyway fails', async () => {
    const { adapter } = loadApp();
    expect(adapter.isDocumentScannerAvailable()).toBe(false);
    await expect(adapter.scanDocumentPages({ maxPages: 3, croppedImageQuality: 100 })).rejects.toThrow(
      adapter.SCANNER_ABSENT_MESSAGE,
    );
    // Zero loads shows that the adapter checked for the native module and threw before it reached
    // `require`.
    expect(mockPackageLoads).toBe(0);
  });

  it('turns on the framed-shot fallback even where the package itself would fail otherwise', async () => {
    // An import of the package would throw this error, so the answer expected below has to come
    // from the missing module alone.
    mockPackageLoadFailure = new TypeError("Cannot read properties of undefined (reading 'getEnforcing')");
    const { capture } = loadApp();
    await expect(capture.scanDocumentsNative({ maxDocuments: 3 })).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: 'native_unavailable',
    });
  });
});

describe('scanDocumentPages over the native scanner', () => {
  it('asks the package for image files with the page limit and quality given', async () => {
    const { adapter } = loadApp(async () => ({ status: 'success', scannedImages: ['/a.jpg'] }));
    await expect(adapter.scanDocumentPages({ maxPages: 4, croppedImageQuality: 100 })).resolves.toEqual({
      status: 'success',
      pagePaths: ['/a.jpg'],
    });
    // The adapter renames `maxPages` to `maxNumDocuments` and adds the response type; nothing else
    // may reach the native side.
    expect(asked).toEqual([{ maxNumDocuments: 4, croppedImageQuality: 100, responseType: 'imageFilePath' }]);
    expect(mockPackageLoads).toBe(1);
  });

  // Each row holds a label, the raw native answer and what the adapter makes of it. Only the type
  // of an entry is checked, so null and 7 are dropped while the empty text stays: four entries
  // become two.
  it.each<[string, unknown, Adapter.DocumentScanAnswer]>([
    ['a cancel without images', { status: 'cancel' }, { status: 'cancel', pagePaths: [] }],
    ['no status', { scannedImages: ['/p1.jpg'] }, { status: 'unknown', pagePaths: ['/p1.jpg'] }],
    ['an unexpected status', { status: 'weird', scannedImages: [] }, { status: 'unknown', pagePaths: [] }],
    ['entries that are not text', { status: 'success', scannedImages: ['/p1.jpg', null, 7, ''] }, { status: 'success', pagePaths: ['/p1.jpg', ''] }],
    ['no answer at all', undefined, { status: 'unknown', pagePaths: [] }],
  ])('reads %s', async (_label, native, expected) => {
    const { adapter } = loadApp(async () => native);
    await expect(adapter.scanDocumentPages({ maxPages: 1, croppedImageQuality: 100 })).resolves.toEqual(expected);
  });

  it('passes a native rejection through, which the capture step shows as it is', async () => {
    const { adapter, capture } = loadApp(async () => {
      throw new Error('Camera permission denied');
    });
    await expect(adapter.scanDocumentPages({ maxPages: 1, croppedImageQuality: 100 })).rejects.toThrow(
      'Camera permission denied',
    );
    // The same rejecting answer serves both calls. The adapter rejects, while the capture step
    // resolves with `ok: false` and the message as its error.
    await expect(capture.scanDocumentsNative({ maxDocuments: 1 })).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: 'Camera permission denied',
    });
  });
});
