/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { saveReportArtifactsToDevice, SAVED_FOLDER_HINT } from '../services/reportSharing';
import { recordBrowserDownloads, type BrowserDownload } from '../../test/browserDownloads';
import { filesFake } from '../../test/fakes/files';
import type * as Native from './saveFolder';
import * as webSaveFolder from './saveFolder.web';

// The service saves through the browser's adapter here.
jest.mock('./saveFolder', () => jest.requireActual('./saveFolder.web'));

// jsdom leaves these out; the runtime's URL, installed by the preset, needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * The type annotation is a check of its own: this stops compiling once the web adapter lacks an
 * export of the native one or differs from its signatures.
 */
const sameSurface: typeof Native = webSaveFolder;

/**
 * The two contents differ, so bytes written under the other file's name would show.
 */
const PDF = new Uint8Array([37, 80, 68, 70, 45, 49, 46, 55]);
const TSR = new Uint8Array([48, 130, 1, 2, 3]);

let recorder: ReturnType<typeof recordBrowserDownloads>;

beforeEach(() => {
  // The download addresses are freed by a timer, which the tests must be able to hold back and
  // then run.
  jest.useFakeTimers();
  recorder = recordBrowserDownloads();
});

afterEach(() => {
  recorder.restore();
  jest.useRealTimers();
});

describe('saving a report’s files in the browser', () => {
  it('offers the downloads as the one folder there is', async () => {
    expect(sameSurface.isFolderPickerAvailable()).toBe(true);
    // Any string will do, since callers only pass it on; null would mean that no folder was given.
    await expect(sameSurface.pickFolder()).resolves.toEqual(expect.any(String));
  });

  it('downloads each file under its readable name and type, with the bytes held, and keeps no link behind', async () => {
    // The service is handed addresses, not bytes, so both files must exist in the fake under the
    // same URIs as below.
    filesFake.put('file:///data/user/0/app/files/vestro-demo/demo-1.pdf', PDF);
    filesFake.put('file:///data/user/0/app/files/r/reply.tsr', TSR);

    const saved = await saveReportArtifactsToDevice({
      reportId: 'demo-1798646068941',
      pdfUri: 'file:///data/user/0/app/files/vestro-demo/demo-1.pdf',
      tsrUri: 'file:///data/user/0/app/files/r/reply.tsr',
      meta: { title: 'DEMO — Stato immobile via Roma 1', progressiveNumber: 1 },
    });

    // Both files are written at once; their order is the browser's.
    expect(recorder.downloads).toHaveLength(2);
    // Together with the length check this demands exactly these two downloads, in either order.
    expect(recorder.downloads).toEqual(
      expect.arrayContaining<BrowserDownload>([
        { name: 'VESTRO_Certificato_demo-stato-immobile-via-roma-1_0001.pdf', type: 'application/pdf', bytes: PDF, attached: true },
        { name: 'VESTRO_Certificato_demo-stato-immobile-via-roma-1_0001_marca.tsr', type: 'application/timestamp-reply', bytes: TSR, attached: true },
      ]),
    );
    // The paths answered are the app's own copies, not the targets of the downloads.
    expect(saved).toEqual({
      pdfPath: 'file:///data/user/0/app/files/vestro-demo/demo-1.pdf',
      tsrPath: 'file:///data/user/0/app/files/r/reply.tsr',
      folderHint: SAVED_FOLDER_HINT,
    });
    expect(document.querySelectorAll('a').length).toBe(0);
    // The addresses stay valid while the browser starts the downloads, then are freed.
    expect(recorder.revoked).toEqual([]);
    // Fixes only an upper bound: both addresses are freed within a minute.
    jest.advanceTimersByTime(60_000);
    expect(recorder.revoked).toHaveLength(2);
  });

  it('keeps names that need escaping as they were given', async () => {
    const folder = (await webSaveFolder.pickFolder()) ?? '';
    // The target is itself an address in which "?" parts the name from the type. The name travels
    // as `Atto%20%231%20%3F%26%3D%2F%20%C3%A8.pdf`, so its own "?" does not cut it short, and it
    // is decoded again for the download.
    const target = await webSaveFolder.createFileInFolder(folder, 'Atto #1 ?&=/ è.pdf', 'application/pdf');
    await webSaveFolder.writeFolderFileBytes(target, new Uint8Array([37, 80, 68, 70]));
    expect(recorder.downloads).toEqual([
      { name: 'Atto #1 ?&=/ è.pdf', type: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]), attached: true },
    ]);
  });

  // The first address fails on its prefix. The second has the right prefix but no `type` after a
  // "?", so the download's MIME type would be unknown.
  it.each([
    ['a file outside the downloads', 'content://elsewhere/document/a.pdf'],
    ['a download without a type', 'browser-downloads:/a.pdf'],
  ])('refuses to write %s', async (_label, uri) => {
    await expect(webSaveFolder.writeFolderFileBytes(uri, new Uint8Array([37, 80, 68, 70]))).rejects.toThrow(
      'File non creato in questa cartella.',
    );
    // The address is checked before the download starts, so a refusal leaves nothing behind.
    expect(recorder.downloads).toEqual([]);
  });
});
