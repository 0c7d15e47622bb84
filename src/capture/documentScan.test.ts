/*
 * Fixes what callers may expect from scanDocumentsNative: a bounded page request, cleaned and
 * enlarged page addresses, and a result that is either a success, a cancellation or an error with
 * a text. Each test arms the scanner fake with one answer or failure, runs a scan, and checks the
 * result together with the calls the scanner and image fakes recorded. The order matters, since an
 * answer armed after the call would come too late.
 */
import { documentScannerFake } from '../../test/fakes/documentScanner';
import { filesFake } from '../../test/fakes/files';
import { imageManipulatorFake } from '../../test/fakes/imageManipulator';
import { readJpegDimensions } from '../pdf/jpeg';
import { scanDocumentsNative } from './documentScan';

const SCANS = 'file:///data/user/0/app/cache/DocumentScanner/';

describe('scanDocumentsNative', () => {
  // The request is held between 1 and 10 pages. NaN needs its own care, because Math.min and
  // Math.max pass it on instead of bounding it.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [4, 4],
    [10, 10],
    [25, 10],
    [Number.NaN, 1],
  ])('with maxDocuments %d asks for %i pages at full crop quality', async (maxDocuments, maxPages) => {
    // The result is ignored here; only the options handed to the scanner count.
    await scanDocumentsNative({ maxDocuments });
    expect(documentScannerFake.calls()).toEqual([{ maxPages, croppedImageQuality: 100 }]);
  });

  it('answers the pages in order, each as a file address enlarged to 1600 wide', async () => {
    // The scanner may give a plain path or a full file address, and both have to end up as
    // addresses.
    const bare = '/data/user/0/app/cache/DocumentScanner/p1.jpg';
    const withScheme = `${SCANS}p2.jpg`;
    documentScannerFake.answerNext({ status: 'success', pagePaths: [bare, withScheme] });

    const result = await scanDocumentsNative({ maxDocuments: 5 });

    // "file://" goes in front once, and never twice.
    expect(imageManipulatorFake.calls().map((c) => c.uri)).toEqual([`file://${bare}`, withScheme]);
    expect(result).toEqual({ ok: true, uris: [expect.any(String), expect.any(String)], source: 'native' });
    // Narrows the type for the compiler, as `uris` exists only on the success branch and `expect`
    // does not narrow.
    if (!result.ok) throw new Error('unreachable');
    for (const uri of result.uris) {
      expect(readJpegDimensions(filesFake.get(uri)!)?.widthPx).toBe(1600);
    }
  });

  // Empty paths go before the limit is applied. Cutting to two first would keep '' and a.jpg and
  // so yield a single page.
  it('keeps only the non-empty paths, at most the page limit', async () => {
    documentScannerFake.answerNext({
      status: 'success',
      pagePaths: ['', `${SCANS}a.jpg`, '', `${SCANS}b.jpg`, `${SCANS}c.jpg`],
    });

    const result = await scanDocumentsNative({ maxDocuments: 2 });

    expect(result.ok).toBe(true);
    expect(imageManipulatorFake.calls().map((c) => c.uri)).toEqual([`${SCANS}a.jpg`, `${SCANS}b.jpg`]);
  });

  it('keeps a page whose enhancement fails as it came', async () => {
    documentScannerFake.answerNext({ status: 'success', pagePaths: [`${SCANS}a.jpg`, '/tmp/b.jpg'] });
    // Affects the next manipulation only: the first page keeps its own address, while the second
    // is enlarged and gets the name of a new file.
    imageManipulatorFake.failNext();

    const result = await scanDocumentsNative({ maxDocuments: 3 });

    expect(result).toEqual({ ok: true, uris: [`${SCANS}a.jpg`, expect.stringMatching(/^file:\/\/.+-fake\.jpg$/)], source: 'native' });
  });

  // A cancel outweighs any pages listed with it, and an answer without a usable page counts as a
  // cancel whatever its status.
  it.each<[string, 'success' | 'cancel' | 'unknown', string[]]>([
    ['the user cancelled', 'cancel', []],
    ['a cancel that still lists pages', 'cancel', [`${SCANS}a.jpg`]],
    ['a success without pages', 'success', []],
    ['a success with only empty paths', 'success', ['', '']],
    ['no status and no pages', 'unknown', []],
  ])('counts %s as cancelled', async (_label, status, pagePaths) => {
    documentScannerFake.answerNext({ status, pagePaths });
    await expect(scanDocumentsNative({ maxDocuments: 3 })).resolves.toEqual({ ok: false, cancelled: true });
    // Nothing is enlarged for a cancelled scan, not even the page that came with the cancel.
    expect(imageManipulatorFake.calls()).toEqual([]);
  });

  // Without a status the pages decide: one usable path makes a success, none makes the cancel seen
  // above.
  it('takes the pages of an answer without a status', async () => {
    documentScannerFake.answerNext({ status: 'unknown', pagePaths: [`${SCANS}a.jpg`] });
    await expect(scanDocumentsNative({ maxDocuments: 3 })).resolves.toMatchObject({ ok: true, source: 'native' });
  });

  // Kept apart from a cancel by `cancelled: false` and a fixed code, so a caller can tell that
  // scanning is not possible on this build.
  it('answers native_unavailable on a build without the scanner module', async () => {
    documentScannerFake.setNativeModuleMissing();
    await expect(scanDocumentsNative({ maxDocuments: 3 })).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: 'native_unavailable',
    });
  });

  // The module's absence has to be noticed before a scan is requested, not deduced from a scan
  // that failed.
  it('asks no scan of a build without the scanner module', async () => {
    documentScannerFake.setNativeModuleMissing();
    await scanDocumentsNative({ maxDocuments: 3 });
    expect(documentScannerFake.calls()).toEqual([]);
  });

  // Matching on the message would turn this failure into native_unavailable and hide its text.
  it("shows a failed scan's own text even when it reads like a missing module: only the module's absence is", async () => {
    documentScannerFake.failNext(new Error("Cannot find native module 'DocumentScanner'"));
    await expect(scanDocumentsNative({ maxDocuments: 1 })).resolves.toEqual({
      ok: false,
      cancelled: false,
      error: "Cannot find native module 'DocumentScanner'",
    });
  });

  // A promise can reject with any value, so the text may come from an Error, a bare string or any
  // object with a message. Empty and blank texts get the general message, and so does null, on
  // which reading `message` would itself throw.
  it.each<[string, unknown, string]>([
    ['an error', new Error('Permesso fotocamera negato'), 'Permesso fotocamera negato'],
    ['a rejected text', 'Scanner occupato', 'Scanner occupato'],
    ['an object with a message', { code: 'E_SCAN', message: 'Memoria insufficiente' }, 'Memoria insufficiente'],
    ['an error without text', new Error(''), 'Scansione documento non riuscita.'],
    ['an error of blanks', new Error('  '), 'Scansione documento non riuscita.'],
    ['a bare null', null, 'Scansione documento non riuscita.'],
  ])('answers the text of %s', async (_label, failure, error) => {
    documentScannerFake.failNext(failure);
    await expect(scanDocumentsNative({ maxDocuments: 1 })).resolves.toEqual({ ok: false, cancelled: false, error });
  });
});
