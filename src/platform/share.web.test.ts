/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { shareLocalPdf } from '../services/reportSharing';
import { recordBrowserDownloads } from '../../test/browserDownloads';
import { filesFake } from '../../test/fakes/files';
import type * as Native from './share';
import * as webShare from './share.web';

// jsdom leaves these out; the runtime's URL, installed by the preset, needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// The service shares through the browser's adapter, which reads the same files as the service.
jest.mock('./share', () => jest.requireActual('./share.web'));
// Jest lifts these mocks above the imports, so the adapter's own import of files.web already gets
// the fake. Bytes stored with filesFake.put are therefore the ones shareFile reads.
jest.mock('./files.web', () => jest.requireActual('../../test/fakes/files'));

/**
 * The assignment is a compile-time check: if the browser adapter lacks an export of the native
 * one, or gives it an incompatible type, type checking fails here.
 */
const sameSurface: typeof Native = webShare;

const PDF_URI = 'file:///data/user/0/app/files/reports/r1/act.pdf';
/**
 * The pattern repeats every 251 bytes, which does not divide the usual power-of-two block sizes,
 * so a shifted or repeated block would show. Byte 4095 is 79, since 16 full rounds take up 4016
 * bytes.
 */
const PDF = new Uint8Array(Array.from({ length: 4096 }, (_, i) => i % 251));
/**
 * Differs from the stored name "act.pdf", so finding it shows that the readable copy was shared.
 * Report number 7 appears in it as 0007.
 */
const FRIENDLY_NAME = 'VESTRO_Certificato_sopralluogo_0007.pdf';

let recorder: ReturnType<typeof recordBrowserDownloads>;

/**
 * Leaving an argument out sets that property to undefined, which fails the adapter's typeof checks
 * just as a missing function would. Both properties stay configurable so that the next test can
 * define them again.
 */
function giveBrowser(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean): void {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
}

/**
 * The adapter tells a closed sheet from a refusal by the error's name alone, so a plain Error with
 * its name set is enough here.
 */
function abort(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

beforeEach(() => {
  recorder = recordBrowserDownloads();
  filesFake.put(PDF_URI, PDF);
});

// The navigator and the download hooks outlive a single test, so both are put back; otherwise a
// share function from one test would decide the path taken in the next.
afterEach(() => {
  recorder.restore();
  giveBrowser(undefined);
});

describe('sharing a file in the browser', () => {
  it('always counts as possible', async () => {
    giveBrowser(undefined);
    await expect(sameSurface.isShareSheetAvailable()).resolves.toBe(true);
  });

  it('downloads the readable copy where the browser has no share sheet', async () => {
    giveBrowser(undefined);
    await shareLocalPdf(PDF_URI, 'Report #7', { reportId: 'r1', title: 'Sopralluogo', progressiveNumber: 7 });
    expect(recorder.downloads).toEqual([{ name: FRIENDLY_NAME, type: 'application/pdf', bytes: PDF, attached: true }]);
  });

  it('hands the file itself to a share sheet that takes files, and downloads nothing', async () => {
    const shared: ShareData[] = [];
    giveBrowser(
      async (data) => {
        shared.push(data);
      },
      (data) => (data.files?.length ?? 0) > 0,
    );
    await shareLocalPdf(PDF_URI, 'Report #7', { reportId: 'r1', title: 'Sopralluogo', progressiveNumber: 7 });
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Report #7');
    // Name, type and size are compared rather than the File itself. The size of 4096 shows that
    // the whole content went in.
    expect(shared[0].files?.map((f) => [f.name, f.type, f.size])).toEqual([[FRIENDLY_NAME, 'application/pdf', 4096]]);
    expect(recorder.downloads).toEqual([]);
  });

  // The number is how many downloads must follow. In the last row share would succeed if it were
  // called, so the one download shows that a false canShare is enough to skip the sheet.
  it.each<[string, number, () => Promise<void>, boolean]>([
    ['the user closes the sheet', 0, () => Promise.reject(abort('AbortError')), true],
    ['the sheet is refused', 1, () => Promise.reject(abort('NotAllowedError')), true],
    ['the sheet takes no files', 1, async () => undefined, false],
  ])('when %s, downloads %i file', async (_label, downloads, share, takesFiles) => {
    giveBrowser(share, () => takesFiles);
    await webShare.shareFile(PDF_URI, { mimeType: 'application/pdf', dialogTitle: 'Report' });
    expect(recorder.downloads).toHaveLength(downloads);
  });

  it('fails for a file that is not there', async () => {
    // The bytes are read before the adapter chooses between sheet and download, so a missing file
    // rejects at once and no empty download is offered.
    await expect(webShare.shareFile('file:///data/user/0/app/files/none.pdf', { mimeType: 'application/pdf', dialogTitle: 'x' })).rejects.toThrow();
    expect(recorder.downloads).toEqual([]);
  });
});

describe('sharing text in the browser', () => {
  it('hands message, title and address to the share sheet', async () => {
    const shared: ShareData[] = [];
    // No canShare is given: sharing text needs only navigator.share, while sharing files needs
    // both.
    giveBrowser(async (data) => {
      shared.push(data);
    });
    await webShare.shareText('Firma qui', 'Invito', 'https://vestro.example/s/1');
    expect(shared).toEqual([{ title: 'Invito', text: 'Firma qui', url: 'https://vestro.example/s/1' }]);
  });

  it('ends quietly when the user closes the sheet', async () => {
    giveBrowser(() => Promise.reject(abort('AbortError')));
    await expect(webShare.shareText('Firma qui', 'Invito')).resolves.toBeUndefined();
  });

  // Without a sheet the adapter throws before trying; a refusal is caught and replaced. Both must
  // end in the same Italian text, so the browser's own error never reaches the user.
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined]>([
    ['has no share sheet', undefined],
    ['refuses it', () => Promise.reject(abort('NotAllowedError'))],
  ])('fails in Italian where the browser %s', async (_label, share) => {
    giveBrowser(share);
    await expect(webShare.shareText('Firma qui', 'Invito')).rejects.toThrow('Condivisione non disponibile in questo browser.');
  });
});
